/*
 * Checks the monthly attendance report for management: who may see it, how its figures are
 * counted, and how search, status chips and month buttons work together. Most expectations rest on
 * one fixed month of nine records, MAY, whose rows differ just enough to tell similar counting
 * rules apart. The fake repository answers with it for May 2025 and with an empty list for other
 * months, while the clock stands at 20 May 2025. A change to a row therefore shifts tiles, chips,
 * headings and totals in several tests at once.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { UserRole } from "../../../core/auth/models/user_role";
import { AttendanceRecord } from "../models/attendance_model";
import type { DateRangeQuery } from "../repositories/attendance_repository";
import { httpError, settle } from "../providers/attendance_test_fakes";
import { AttendanceReportsScreen } from "./attendance_reports_screen";
import { LATE_COLOR, ON_LEAVE_COLOR } from "./attendance_status_colors";
import {
  renderScreen,
  screenServices,
  testTheme,
  type ScreenServices,
} from "../../../test/screen_test_harness";

// One month of the report as "attendance/reports" sends it.
const row = (
  n: number,
  status: string,
  minutes: number,
  extra: { is_late?: boolean; is_flagged?: boolean; user?: object | null } = {},
) =>
  AttendanceRecord.fromJson({
    id: `r${n}`,
    user_id: `u${n}`,
    date: `2025-05-${String(n).padStart(2, "0")}T00:00:00.000Z`,
    status,
    total_worked_minutes: minutes,
    is_late: extra.is_late ?? false,
    is_flagged: extra.is_flagged ?? false,
    user:
      extra.user === undefined
        ? { id: `u${n}`, full_name: `Person ${n}`, personnel_number: `QX10${n}` }
        : extra.user,
  });

/**
 * Row 2 is present but flagged late, and row 4 has the status late without the flag, so counting
 * by flag and by status picks different records. Row 8 has no user and row 9 no full name, which
 * exercises the fallbacks for the name. "Abcde" and "abc-77" are there for the search.
 */
const MAY = [
  row(1, "present", 480),
  row(2, "present", 451, {
    is_late: true,
    user: { id: "u2", full_name: "Sipho Abcde", personnel_number: "QX102" },
  }),
  row(3, "late", 400, { is_late: true }),
  row(4, "late", 30, { user: { id: "u4", full_name: "Anna", personnel_number: "abc-77" } }),
  row(5, "absent", 0),
  row(6, "on_leave", 0),
  row(7, "early_departure", 300, { is_flagged: true }),
  row(8, "public_holiday", 0, { user: null }),
  row(9, "present", 1, { is_flagged: true, user: { id: "u9", personnel_number: "QX109" } }),
];

/**
 * The default role applies only when the argument is left out; passing null really sets up a user
 * without a role.
 */
async function setup(role: UserRole | null = "finance") {
  const h = await screenServices(role);
  // Looks at the start date alone, so the end date and the limit need their own check in a test.
  h.repo.reports = async (query: DateRangeQuery) => (query.from === "2025-05-01" ? MAY : []);
  return h;
}

async function open(h: ScreenServices) {
  renderScreen(<AttendanceReportsScreen />, { services: h.services, path: "/attendance/reports" });
  await act(settle);
}

/**
 * The figure is expected to be the first text inside its tile.
 */
const tile = (label: string) =>
  within(screen.getByRole("group", { name: label })).getAllByText(/./)[0];
const chip = (name: string) => screen.getByRole("radio", { name });
/**
 * The name of a list item joins person, day and hours, so a pattern can check all three at once.
 */
const line = (name: RegExp) => screen.getByRole("listitem", { name });
const requested = (h: ScreenServices) =>
  h.repo.callsOf("getReports").map(([q]) => q as DateRangeQuery);

beforeEach(() => {
  // Leaves the timers real and fixes only the date, which decides the month the screen opens on.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2025, 4, 20, 10, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("AttendanceReportsScreen", () => {
  // The as const keeps the roles as literal types, which setup needs to accept them.
  it.each([["supervisor"], ["seniorManager"], ["superintendent"], ["employee"], [null]] as const)(
    "refuses the role %s",
    async (role) => {
      const h = await setup(role);
      await open(h);
      expect(screen.getByText("Reports are restricted to management.")).toBeVisible();
      // The screen's title and a way back stay, so the user is not left stranded.
      expect(screen.getByRole("heading", { name: "Attendance Reports" })).toBeVisible();
      expect(screen.getByRole("button", { name: "Back" })).toBeVisible();
      // A refused role must not merely hide the report: no request may go out at all.
      expect(requested(h)).toEqual([]);
    },
  );

  it("counts the month's tiles and chips, a late record by one rule only included", async () => {
    const h = await setup();
    await open(h);
    expect(screen.getByRole("heading", { name: "Attendance Reports" })).toBeVisible();
    expect(screen.getByRole("heading", { name: "May 2025" })).toBeVisible();
    // The range covers the whole month, although today is the 20th.
    expect(requested(h)).toEqual([{ from: "2025-05-01", to: "2025-05-31", limit: 100 }]);

    // 1 minute counts as a day worked; 0 minutes never, absent or not.
    expect(tile("Days worked")).toHaveTextContent("6");
    // By the flag: the late-flagged present record counts, the unflagged late one does not.
    expect(tile("Late arrivals")).toHaveTextContent("2");
    // Absences go by status and not by zero minutes, which the leave and holiday rows have too.
    expect(tile("Absences")).toHaveTextContent("1");
    expect(tile("Flagged")).toHaveTextContent("2");
    // 480 + 451 + 400 + 30 + 300 + 1 = 1662 minutes, and 1662 / 60 = 27.7 hours.
    expect(
      within(screen.getByRole("group", { name: "Total hours worked" })).getByText("27.7 h"),
    ).toBeVisible();

    // By the status: the late-flagged present record is not a "Late" chip record.
    for (const name of [
      "All (9)",
      "Present (3)",
      "Late (2)",
      "Absent (1)",
      "On leave (1)",
      "Early out (1)",
    ]) {
      expect(chip(name)).toBeVisible();
    }
    // The five status chips add up to 8, not 9: the public holiday is counted under All alone.
    expect(screen.getByRole("heading", { name: "RECORDS (9/9)" })).toBeVisible();
  });

  it("draws each line with its name, day, hours and status colour", async () => {
    const h = await setup();
    await open(h);
    // 451 minutes are 7.52 hours, shown with one decimal as 7.5h.
    expect(line(/^Sipho Abcde, Fri, May 2, 7\.5h$/)).toBeVisible();
    // Without a full name the personnel number stands in for it. The single minute rounds to 0.0h,
    // although it counts as a day worked in the tile.
    expect(line(/^QX109, Fri, May 9, 0\.0h$/)).toBeVisible();
    // A record without a user falls back to the plain word Employee.
    expect(line(/^Employee, Thu, May 8, 0\.0h$/)).toBeVisible();
    const dot = (name: RegExp) => line(name).querySelector("[data-colour]");
    // The late flag outweighs the status here: this record is present, yet its dot has the late
    // colour.
    expect(dot(/^Sipho Abcde/)).toHaveAttribute("data-colour", LATE_COLOR);
    expect(dot(/^Person 3/)).toHaveAttribute("data-colour", LATE_COLOR);
    expect(dot(/^Person 5/)).toHaveAttribute("data-colour", testTheme.palette.error.main);
    expect(dot(/^Person 6/)).toHaveAttribute("data-colour", ON_LEAVE_COLOR);
    expect(dot(/^Person 1,/)).toHaveAttribute("data-colour", testTheme.palette.primary.main);
  });

  it("searches by name or number without changing the chip counts", async () => {
    const h = await setup();
    await open(h);
    fireEvent.change(screen.getByRole("searchbox", { name: "Search name or personnel no." }), {
      target: { value: " abc " },
    });
    // The search ignores case and the spaces around the term: " abc " finds Sipho Abcde by name
    // and Anna by her number abc-77. The second figure stays at the month's full 9.
    expect(screen.getByRole("heading", { name: "RECORDS (2/9)" })).toBeVisible();
    expect(line(/^Sipho Abcde/)).toBeVisible();
    expect(line(/^Anna/)).toBeVisible();
    expect(chip("All (9)")).toBeVisible();

    // Search and chip apply together. The one absent record is Person 5, who does not match "abc",
    // so nothing is left.
    fireEvent.click(chip("Absent (1)"));
    expect(screen.getByText("No records match your filters")).toBeVisible();
    expect(screen.getByRole("heading", { name: "RECORDS (0/9)" })).toBeVisible();
  });

  it("keeps the chosen chip across months, which have no limit either way", async () => {
    const h = await setup();
    await open(h);
    fireEvent.click(chip("Late (2)"));
    expect(screen.getByRole("heading", { name: "RECORDS (2/9)" })).toBeVisible();

    fireEvent.click(screen.getByRole("button", { name: "Next month" }));
    await act(settle);
    expect(screen.getByRole("heading", { name: "June 2025" })).toBeVisible();
    // An empty month has a text of its own, different from the one for filters that match nothing,
    // even with a chip chosen.
    expect(screen.getByText("No records for this month")).toBeVisible();
    expect(screen.getByRole("heading", { name: "RECORDS (0/0)" })).toBeVisible();
    expect(
      within(screen.getByRole("group", { name: "Total hours worked" })).getByText("0.0 h"),
    ).toBeVisible();
    // The chip's count drops to 0 with the new month, but the choice itself survives.
    expect(chip("Late (0)")).toHaveAttribute("aria-checked", "true");

    fireEvent.click(screen.getByRole("button", { name: "Previous month" }));
    await act(settle);
    expect(chip("Late (2)")).toHaveAttribute("aria-checked", "true");
    // May is requested a second time on the way back instead of being kept from the first visit.
    expect(requested(h).map((q) => q.from)).toEqual(["2025-05-01", "2025-06-01", "2025-05-01"]);
  });

  // The two cases cover a step across the year's end and a February of 29 days, where a fixed
  // month length or an unchanged year would show.
  it.each([
    [
      new Date(2025, 11, 3),
      "Next month",
      ["2025-12-01", "2025-12-31"],
      ["2026-01-01", "2026-01-31"],
    ],
    [
      new Date(2024, 2, 3),
      "Previous month",
      ["2024-03-01", "2024-03-31"],
      ["2024-02-01", "2024-02-29"],
    ],
  ])("asks for whole months from %s on (%s)", async (now, button, first, second) => {
    // Has to come before the screen opens, because the clock gives the first month; it replaces
    // the date set in beforeEach.
    vi.setSystemTime(now);
    const h = await setup();
    await open(h);
    fireEvent.click(screen.getByRole("button", { name: button }));
    await act(settle);
    expect(requested(h).map((q) => [q.from, q.to])).toEqual([first, second]);
  });

  it("shows a failed report and loads it again on Try again", async () => {
    const h = await setup();
    // The stub reads this flag on each call, so changing it later lets the second attempt succeed
    // without a new stub.
    let fail = true;
    h.repo.reports = async () => {
      if (fail)
        throw httpError(403, { message: "Attendance reports are available to management only." });
      return MAY;
    };
    await open(h);
    // The text shown is the message from the error response, not a general one.
    expect(screen.getByText("Attendance reports are available to management only.")).toBeVisible();
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await act(settle);
    expect(screen.getByRole("heading", { name: "RECORDS (9/9)" })).toBeVisible();
  });
});
