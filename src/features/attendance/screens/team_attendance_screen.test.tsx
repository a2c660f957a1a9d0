/*
 * Drives the whole team screen through its rendered output, with fake services in place of the
 * network. A test usually calls setup, adjusts the fakes, then calls open, which renders the
 * screen and lets the first loads finish. What the user would see is checked next to the calls the
 * fakes recorded, so a needless or missing request fails a test too. The date is pinned, because
 * marking, the TODAY wording and the requested range all depend on it.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { format } from "date-fns";
import type { UserRole } from "../../../core/auth/models/user_role";
import { snackbarStore } from "../../../core/utils/app_snackbar";
import { AttendanceRecord } from "../models/attendance_model";
import { TeamMember } from "../models/team_member";
import type { SupervisorMarkRequest } from "../repositories/attendance_repository";
import { httpError, openSession, settle } from "../providers/attendance_test_fakes";
import { TeamAttendanceScreen } from "./team_attendance_screen";
import {
  profileJson,
  renderScreen,
  screenServices,
  type ScreenServices,
} from "../../../test/screen_test_harness";

/**
 * Must name the same day as the system time set in beforeEach, or the records built from it would
 * not belong to the day on screen.
 */
const TODAY = "2025-05-05";

const member = (id: string, fullName: string, personnelNumber: string) =>
  TeamMember.fromJson({
    id,
    full_name: fullName,
    personnel_number: personnelNumber,
    role: "employee",
  });

/** A record as "attendance/team" sends it. */
function teamRecord(userId: string, day: string, status: string, open: boolean) {
  // The late flag follows the status here. The nested user is named by its id, so a card reading
  // "Thandi Mokoena" proves the name comes from the member list and not from the record.
  return AttendanceRecord.fromJson({
    id: `r-${userId}-${day}`,
    user_id: userId,
    date: `${day}T00:00:00.000Z`,
    status,
    is_late: status === "late",
    sessions: [
      {
        id: `s-${userId}`,
        attendance_record_id: `r-${userId}-${day}`,
        clock_in_at: `${day}T05:40:00Z`,
        clock_out_at: open ? null : `${day}T14:00:00Z`,
      },
    ],
    user: { id: userId, full_name: userId },
  });
}

/**
 * The default applies when the argument is left out; an explicit null is kept and stands for
 * having no role.
 */
async function setup(role: UserRole | null = "supervisor") {
  const h = await screenServices(role);
  // The starting roster has one member with an open session today (m1) and one with no record
  // (m2), which covers both directions of marking.
  h.users.members = [
    member("m1", "Thandi Mokoena", "QX1001"),
    member("m2", "Pieter Botha", "AB123"),
  ];
  h.repo.reports = async () => [teamRecord("m1", TODAY, "present", true)];
  return h;
}

/**
 * The fakes must be arranged before this call, since the first requests go out during it. Settling
 * inside act applies the resulting state updates before the test looks at the screen.
 */
async function open(h: ScreenServices) {
  renderScreen(<TeamAttendanceScreen />, { services: h.services, path: "/attendance/team" });
  await act(settle);
}

/**
 * A card's accessible name starts with the member's name and a comma. Anchoring on both keeps the
 * match to the full name, so "Member 1" would not find "Member 10".
 */
const card = (name: string) => screen.getByRole("listitem", { name: new RegExp(`^${name},`) });
/**
 * The number is rendered before its caption, so the first element with text inside the group is
 * the figure.
 */
const figure = (label: string) =>
  within(screen.getByRole("group", { name: label })).getAllByText(/./)[0];

beforeEach(() => {
  // Faking Date alone leaves real timeouts running, which findBy and waitFor need for polling and
  // the dialogs need for closing.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2025, 4, 5, 10, 0));
  // The store outlives a single test, so a message left open by one would otherwise be visible in
  // the next.
  snackbarStore.setState({ current: null, open: false });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("TeamAttendanceScreen", () => {
  it.each([[null], ["employee"], ["contractor"]] as const)(
    "shows the restriction under the title and a way back to the role %s",
    async (role) => {
      const h = await setup(role);
      await open(h);
      expect(screen.getByText("Access restricted to supervisory personnel.")).toBeVisible();
      // The screen's title and a way back stay, so the user is not left stranded.
      expect(screen.getByRole("heading", { name: "Team Overview" })).toBeVisible();
      expect(screen.getByRole("button", { name: "Back" })).toBeVisible();
      // The role is checked before anything is loaded: a restricted user causes no member request.
      expect(h.users.memberRequests).toEqual([]);
    },
  );

  // Null, empty and the literal "unknown" all count as no department; the roster is never mounted,
  // so neither members nor attendance are requested.
  it.each([[null], [""], ["unknown"]])(
    "refuses the department %j without a request",
    async (departmentId) => {
      const h = await setup();
      h.users.profile = async () => profileJson(departmentId);
      await open(h);
      expect(
        screen.getByText("Your department is not set, so your team cannot be loaded."),
      ).toBeVisible();
      expect(h.users.memberRequests).toEqual([]);
      expect(h.repo.callsOf("getTeamAttendance")).toEqual([]);
    },
  );

  it("shows a failed profile load and loads it again on Try again", async () => {
    const h = await setup();
    h.users.profile = async () => {
      throw httpError(503, { message: "Directory offline" });
    };
    await open(h);
    expect(screen.getByText("Directory offline")).toBeVisible();
    // The fake is repaired before the click, so the retry itself has to fetch the profile again
    // for the card to appear.
    h.users.profile = async () => profileJson("dep-1");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await act(settle);
    expect(card("Thandi Mokoena")).toBeVisible();
  });

  it("shows a failed roster load and loads it again on Try again", async () => {
    const h = await setup();
    h.users.membersFailure = httpError(500, { message: "Members unavailable" });
    await open(h);
    expect(screen.getByText("Members unavailable")).toBeVisible();
    h.users.membersFailure = null;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await act(settle);
    // One request from opening and one from the retry, both for the same department.
    expect(h.users.memberRequests).toEqual(["dep-1", "dep-1"]);
    expect(card("Pieter Botha")).toBeVisible();
  });

  it("counts, searches and filters the day's roster", async () => {
    const h = await setup();
    // Two starting members and six more make the eight that the totals below rely on.
    h.users.members = [
      ...h.users.members,
      ...Array.from({ length: 6 }, (_, i) => member(`x${i}`, `Member ${i}`, `QX90${i}`)),
    ];
    h.repo.reports = async () => [
      teamRecord("m1", TODAY, "late", false),
      // A closed record of the day before does not count for today.
      teamRecord("x0", "2025-05-04", "present", false),
    ];
    await open(h);
    // The single late record counts as present too, giving 01 in both figures. The other seven
    // members have no record for today, hence 07.
    expect(figure("Present")).toHaveTextContent("01");
    expect(figure("Late")).toHaveTextContent("01");
    expect(figure("Not in")).toHaveTextContent("07");
    expect(screen.getByRole("radio", { name: "Late (1)" })).toBeVisible();
    expect(screen.getByRole("radio", { name: "Not in (7)" })).toBeVisible();
    expect(screen.getByText("TODAY · MAY 5")).toBeVisible();
    expect(screen.getByText("8/8")).toBeVisible();
    // 05:40 UTC in the device's zone (a half-hour zone moves the minutes too).
    const firstIn = format(new Date(`${TODAY}T05:40:00Z`), "HH:mm");
    // Named by all the card shows, the personnel number too.
    expect(card("Thandi Mokoena")).toHaveAccessibleName(
      `Thandi Mokoena, Late · ${firstIn}, QX1001`,
    );
    // This is x0, whose record belongs to 4 May, so for today the member reads as not clocked in.
    expect(card("Member 0")).toHaveAccessibleName("Member 0, Not clocked in, QX900");

    const search = screen.getByRole("searchbox", { name: "Search name or personnel no." });
    // The spaces are trimmed and case is ignored, so this finds AB123, Pieter's number.
    fireEvent.change(search, { target: { value: "  ab1 " } });
    expect(screen.getByText("1/8")).toBeVisible();
    expect(card("Pieter Botha")).toBeVisible();
    // The chip still says 1 although the search hides that member, because chip counts ignore the
    // search. Pieter has no record, so search and chip together leave nothing.
    fireEvent.click(screen.getByRole("radio", { name: "Late (1)" }));
    expect(screen.getByText("No members match your filters")).toBeVisible();
    // Clearing the search leaves the Late chip selected, so one of eight remains.
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(screen.getByText("1/8")).toBeVisible();
    expect(card("Thandi Mokoena")).toBeVisible();

    // A query of spaces trims to nothing and lets everyone through.
    fireEvent.change(search, { target: { value: "   " } });
    fireEvent.click(screen.getByRole("radio", { name: "All (8)" }));
    expect(screen.getByText("8/8")).toBeVisible();
  });

  it("lets a supervisor mark only today; another day loads afresh without marking", async () => {
    const h = await setup();
    await open(h);
    expect(
      screen.getByRole("button", { name: /^Mark attendance for Thandi Mokoena/ }),
    ).toBeVisible();
    expect(screen.getByRole("button", { name: /^Mark attendance for Pieter Botha/ })).toBeVisible();

    fireEvent.click(screen.getByRole("button", { name: "Filter by date" }));
    const picker = await screen.findByRole("dialog", { name: "Choose the day to show" });
    // The picker ends at today, so tomorrow cannot be chosen.
    expect(within(picker).getByRole("gridcell", { name: "6" })).toBeDisabled();
    fireEvent.click(within(picker).getByRole("gridcell", { name: "4" }));
    fireEvent.click(within(picker).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await act(settle);

    expect(screen.getByText("SUN, MAY 4")).toBeVisible();
    // The request reaches one day back from the day shown, so choosing 4 May asks for 3 to 4 May.
    expect(h.repo.callsOf("getTeamAttendance").map(([q]) => q)).toEqual([
      { from: "2025-05-04", to: "2025-05-05", limit: 100 },
      { from: "2025-05-03", to: "2025-05-04", limit: 100 },
    ]);
    // Marking depends on the shown day being today, not just on the role; going back to today
    // brings the buttons back below.
    expect(screen.queryByRole("button", { name: /^Mark attendance for/ })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "TODAY" }));
    await act(settle);
    expect(
      screen.getByRole("button", { name: /^Mark attendance for Thandi Mokoena/ }),
    ).toBeVisible();
  });

  // This role may view the roster, as the card shows, but marking is tied to the supervisor role.
  it("never offers marking to a senior manager", async () => {
    const h = await setup("seniorManager");
    await open(h);
    expect(card("Thandi Mokoena")).toBeVisible();
    expect(screen.queryByRole("button", { name: /^Mark attendance for/ })).toBeNull();
  });

  it("checks the reason, shows a refused mark in the sheet, and reloads the roster after a mark", async () => {
    const h = await setup();
    const marks: SupervisorMarkRequest[] = [];
    let refuse = true;
    // The request is noted before the refusal is thrown, so refused marks are in the list too.
    h.repo.mark = async (request) => {
      marks.push(request);
      if (refuse) throw httpError(422, { message: "The timestamp may be at most 24 hours ago." });
      return openSession("m", new Date());
    };
    await open(h);

    fireEvent.click(screen.getByRole("button", { name: /^Mark attendance for Thandi Mokoena/ }));
    const sheet = await screen.findByRole("dialog", { name: "Mark attendance" });
    expect(within(sheet).getByText("On behalf of Thandi Mokoena")).toBeVisible();
    // The wording and the button follow from m1's open session; the user does not choose between
    // in and out.
    expect(
      within(sheet).getByText("Currently clocked in — this will clock them out."),
    ).toBeVisible();
    const reason = within(sheet).getByRole("textbox", { name: "Reason" });

    // Twelve characters as typed but five once trimmed, so this fails only if the minimum of ten
    // is measured on the trimmed text.
    fireEvent.change(reason, { target: { value: "  short     " } });
    fireEvent.click(within(sheet).getByRole("button", { name: "Clock out employee" }));
    expect(within(sheet).getByRole("alert")).toHaveTextContent(
      "Reason must be at least 10 characters.",
    );
    expect(marks).toEqual([]);
    fireEvent.change(reason, { target: { value: "  Phone battery was flat  " } });
    // Editing the reason removes the old message without another submit.
    expect(within(sheet).queryByRole("alert")).toBeNull();

    fireEvent.click(within(sheet).getByRole("button", { name: "Clock out employee" }));
    await act(settle);
    expect(within(sheet).getByRole("alert")).toHaveTextContent(
      "The timestamp may be at most 24 hours ago.",
    );
    // After a refusal the sheet stays open with the text exactly as typed, so the user can try
    // again; the request itself carried the trimmed reason.
    expect(reason).toHaveValue("  Phone battery was flat  ");
    expect(marks.map((m) => [m.userId, m.type, m.reason])).toEqual([
      ["m1", "clock_out", "Phone battery was flat"],
    ]);

    refuse = false;
    fireEvent.click(within(sheet).getByRole("button", { name: "Clock out employee" }));
    await act(settle);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await screen.findByText("Attendance recorded")).toBeVisible();
    // One load from opening and one after the accepted mark; the refused one caused no reload.
    expect(h.repo.callsOf("getTeamAttendance")).toHaveLength(2);
    // The signed-in user's own attendance is not reloaded for a mark.
    expect(h.repo.callsOf("getHistory")).toHaveLength(1);
  });

  // The mirror of the case above: m2 has no record, hence no open session, so the sheet offers to
  // clock in.
  it("clocks in a member without an open session", async () => {
    const h = await setup();
    await open(h);
    fireEvent.click(screen.getByRole("button", { name: /^Mark attendance for Pieter Botha/ }));
    const sheet = await screen.findByRole("dialog", { name: "Mark attendance" });
    expect(
      within(sheet).getByText("Currently clocked out — this will clock them in."),
    ).toBeVisible();
    expect(within(sheet).getByRole("button", { name: "Clock in employee" })).toBeVisible();
  });
});
