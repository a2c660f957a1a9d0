/*
 * Renders the acting list, the detail page and the creation form over fake services, then checks
 * what the user can see and which service calls were recorded. A test first builds its services,
 * sets their scripted replies or failures, and only then renders, because the list and the form
 * load as soon as they mount. The detail page is handed its assignment directly and is read at
 * once. Fixture dates are counted from the current day, so the rules on ended assignments and
 * selectable days give the same answer whenever the tests run. The sheet and snackbar stores are
 * shared between tests and are emptied after each one.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { addDays, format } from "date-fns";
import { httpError } from "../../../test/scripted_http";
import { deferred } from "../../../test/deferred";
import { profileJson, renderScreen } from "../../../test/screen_test_harness";
import { dismissAllSheets, sheetStore } from "../../../core/widgets/sheet_host";
import { snackbarStore } from "../../../core/utils/app_snackbar";
import type { UserRole } from "../../../core/auth/models/user_role";
import { JsonReadError } from "../../../core/utils/json_read";
import { friendlyError } from "../../../core/utils/friendly_error";
import { TeamMember } from "../../attendance/models/team_member";
import { ActingAssignment } from "../models/acting_assignment";
import { actingServices } from "../testing/acting_fakes";
import { ActingAssignmentDetailScreen } from "./acting_assignment_detail_screen";
import { ActingAssignmentsScreen } from "./acting_assignments_screen";
import { CreateActingAssignmentScreen } from "./create_acting_assignment_screen";

// These stores are imported objects, not part of the services a test builds, so a sheet left open
// would still be there for the next test. The extension sheet test, for one, ends with its dialog
// open. The changes run in act because mounted components may still be listening to the stores.
afterEach(() => {
  act(() => {
    dismissAllSheets();
    sheetStore.setState({ sheets: [] });
    snackbarStore.setState({ current: null, open: false });
  });
});

/**
 * Gives the local calendar day, which is how the acting rules count. A UTC form such as
 * toISOString could name the day before or after, depending on the time zone.
 */
const ymd = (date: Date) => format(date, "yyyy-MM-dd");
/**
 * Taken once at load, so the fixtures and the expected values are built from the same day.
 */
const today = new Date();

/**
 * The default is an assignment that its three people may extend: it is active and ends today, and
 * a difference of 0 days still passes. The overrides are spread last and replace whole top-level
 * keys, so an acting_user given with only a full_name has no id left from the default.
 */
const assignment = (json: Record<string, unknown>) =>
  ActingAssignment.fromJson({
    id: "a-1",
    role_being_covered: "supervisor",
    status: "active",
    start_date: ymd(addDays(today, -5)),
    end_date: ymd(today),
    acting_user: { id: "u-acting", full_name: "Sipho Ndlovu" },
    original_user: { id: "u-holder", full_name: "Pieter van der Merwe" },
    initiated_by_user: { id: "u-init", full_name: "Nomvula Khumalo" },
    department: { name: "Technical Services" },
    ...json,
  });

/**
 * The scripted list has to be in place before rendering, since the screen asks for it on mount.
 * The returned app lets a test read the recorded calls afterwards.
 */
async function showList(role: UserRole | null, list: () => Promise<ActingAssignment[]>) {
  const app = await actingServices(role);
  app.acting.list = list;
  renderScreen(<ActingAssignmentsScreen />, {
    services: app.services,
    path: "/acting-assignments",
  });
  return app;
}

describe("the acting list", () => {
  // The first three are the keys of CREATION_ROLES and the others have no entry there. UserRole
  // values are camel case, such as seniorManager, while the role codes inside assignments are
  // snake case, such as senior_manager.
  it.each([
    ["superintendent", true],
    ["seniorManager", true],
    ["director", true],
    ["supervisor", false],
    ["municipalManager", false],
  ] as const)("offers New to a %s: %s", async (role, offered) => {
    await showList(role, async () => []);
    // Waiting for the empty text comes first because queryByRole does not wait: before the load
    // has finished, a missing button would prove nothing.
    await screen.findByText("No active acting assignments");
    expect(screen.queryByRole("button", { name: "New" }) !== null).toBe(offered);
  });

  // The first failure shows the server's own message. The second is a reading error whose expected
  // text is computed with friendlyError, so the test holds for whatever wording that function
  // gives.
  it.each([
    ["a failed load", httpError(500, { message: "Server down" }), "Server down"],
    [
      "a reply whose list is unreadable",
      new JsonReadError("ActingAssignmentsReply.data: expected list, got text"),
      friendlyError(new JsonReadError("ActingAssignmentsReply.data: expected list, got text")),
    ],
  ])("shows %s as an error with Retry, not as an empty list", async (_case, failure, text) => {
    // The scripted list reads this flag on each call, so the same function fails on the first load
    // and succeeds once Retry is clicked.
    let fail = true;
    const app = await showList("supervisor", async () => {
      if (fail) throw failure;
      return [assignment({})];
    });
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent(text);
    expect(screen.queryByText("No active acting assignments")).toBeNull();
    fail = false;
    await userEvent.click(within(alert).getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Sipho Ndlovu")).toBeVisible();
    // One call is the first load and the other is Retry. An automatic retry of the failed load
    // would raise the number.
    expect(app.acting.calls.filter((c) => c.op === "getActive")).toHaveLength(2);
  });

  // With Senior Mgr and "fin", Finola matches by name and Zola only by the department Finance
  // Office. Finn matches the text but covers a supervisor, and Ben covers a senior manager without
  // "fin" in either name or in Technical Services. Each row thus tests a different part of
  // passesFilter.
  it("filters by role and by a trimmed query in names or the department, any case", async () => {
    await showList("director", async () => [
      assignment({
        id: "a-1",
        role_being_covered: "senior_manager",
        acting_user: { full_name: "Finola" },
      }),
      assignment({
        id: "a-2",
        role_being_covered: "senior_manager",
        department: { name: "Finance Office" },
        acting_user: { full_name: "Zola" },
      }),
      assignment({
        id: "a-3",
        role_being_covered: "supervisor",
        acting_user: { full_name: "Finn" },
      }),
      assignment({
        id: "a-4",
        role_being_covered: "senior_manager",
        acting_user: { full_name: "Ben" },
      }),
    ]);
    await screen.findByText("Finola");
    await userEvent.click(screen.getByRole("radio", { name: "Senior Mgr" }));
    // passesFilter lowers the case but does not trim, so the screen has to trim the query before
    // passing it on. Untrimmed, the spaces would keep "  FIN " from matching Finola.
    await userEvent.type(
      screen.getByRole("searchbox", { name: "Search name or department" }),
      "  FIN ",
    );
    expect(screen.getByText("Finola")).toBeVisible();
    expect(screen.getByText("Zola")).toBeVisible();
    expect(screen.queryByText("Finn")).toBeNull();
    expect(screen.queryByText("Ben")).toBeNull();

    // Typing adds to the text already in the field, so the trimmed query becomes "FIN xyz", which
    // no row contains.
    await userEvent.type(screen.getByRole("searchbox", { name: "Search name or department" }), "xyz");
    expect(screen.getByText("No assignments match your filters")).toBeVisible();
    // Ben passed the role filter but not the query, so his return shows that the query is gone.
    await userEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(screen.getByText("Ben")).toBeVisible();
  });

  // The first row satisfies mayExtend and each later row breaks one condition. An end date of
  // yesterday gives a difference of -1 day, below the 0 that is still allowed.
  it.each([
    ["the acting employee", "u-acting", {}, true],
    ["someone else", "u-other", {}, false],
    [
      "the acting employee, on one that ended yesterday",
      "u-acting",
      { end_date: ymd(addDays(today, -1)) },
      false,
    ],
    ["the acting employee, on a pending one", "u-acting", { status: "pending" }, false],
    ["the acting employee, on one without an id", "u-acting", { id: null }, false],
  ])("offers Extend to %s: %s", async (_case, viewer, json, offered) => {
    const app = await actingServices("employee", viewer);
    // The viewer's id goes to both the services and the profile, so they agree on who is looking.
    app.users.profile = async () => UserModelWithId(viewer);
    app.acting.list = async () => [assignment(json)];
    renderScreen(<ActingAssignmentsScreen />, {
      services: app.services,
      path: "/acting-assignments",
    });
    await screen.findByText("Sipho Ndlovu");
    // The profile resolves separately from the list, so the button is waited for instead of being
    // expected together with the card.
    await waitFor(() =>
      expect(screen.queryByRole("button", { name: "Extend" }) !== null).toBe(offered),
    );
  });

  // The default assignment names u-acting and ends today, which is what makes the card offer
  // Extend to this viewer.
  it("opens the extension sheet from a card", async () => {
    const app = await actingServices("employee", "u-acting");
    app.users.profile = async () => UserModelWithId("u-acting");
    app.acting.list = async () => [assignment({})];
    renderScreen(<ActingAssignmentsScreen />, {
      services: app.services,
      path: "/acting-assignments",
    });
    await userEvent.click(await screen.findByRole("button", { name: "Extend" }));
    expect(await screen.findByRole("dialog", { name: "Extend assignment" })).toBeVisible();
  });

  it("opens the detail page with the assignment", async () => {
    await showList("supervisor", async () => [assignment({})]);
    await userEvent.click(await screen.findByText("Sipho Ndlovu"));
    // The detail screen takes a whole assignment, not an id to load, so the navigation must carry
    // state along with the path. Both are read from the location element.
    expect(screen.getByTestId("location")).toHaveTextContent("/acting-assignments/detail");
    expect(screen.getByTestId("location")).toHaveAttribute("data-state", "some");
  });
});

/**
 * Copies the profile's own fields onto an object with the same prototype, so inherited methods and
 * getters still work, and then replaces the id. A plain spread would lose the prototype. As a
 * function declaration it is hoisted, so the list tests above can call it.
 */
function UserModelWithId(id: string) {
  const base = profileJson("dep-1", "employee");
  return Object.assign(Object.create(Object.getPrototypeOf(base)), base, { id });
}

describe("the detail page", () => {
  // The assignment comes in as a prop, so there is no load to wait for and the tests can use getBy
  // queries straight after this returns.
  async function showDetail(json: Record<string, unknown>) {
    const app = await actingServices("employee");
    renderScreen(<ActingAssignmentDetailScreen assignment={assignment(json)} />, {
      services: app.services,
      path: "/acting-assignments/detail",
    });
    return app;
  }

  // The levels are given as 3, 1, 2, so the page has to sort them; keeping the order received
  // would fail.
  it("shows the approval chain by level, with names, decisions and comments", async () => {
    await showDetail({
      approvals: [
        { level: 3, role_at_level: "municipal_manager" },
        {
          level: 1,
          decision: "approved",
          approver: { full_name: "Themba Nkosi" },
          comment: "  Fine  ",
        },
        { level: 2, decision: "returned" },
      ],
    });
    // Searching inside the heading's parent keeps the matches for decisions and names to the
    // chain, away from the rest of the page.
    const chain = screen.getByRole("heading", { name: "APPROVAL CHAIN" }).parentElement!;
    const text = chain.textContent!;
    // Level 2 has neither an approver nor a role, so it appears under the fallback "Approver",
    // while level 3 appears under the label of its role. Comparing text positions therefore checks
    // the order 1, 2, 3.
    expect(text.indexOf("Themba Nkosi")).toBeLessThan(text.indexOf("Approver"));
    expect(text.indexOf("Approver")).toBeLessThan(text.indexOf("Municipal Manager"));
    expect(within(chain).getByText("APPROVED")).toBeVisible();
    expect(within(chain).getByText("RETURNED")).toBeVisible();
    // Level 3 carries no decision, and a missing decision reads as pending.
    expect(within(chain).getByText("PENDING")).toBeVisible();
    expect(within(chain).getByText("Level 3 · Municipal Manager")).toBeVisible();
    // The comment arrives as "  Fine  " and is trimmed before the quotation marks go round it.
    expect(within(chain).getByText("“Fine”")).toBeVisible();
  });

  it("shows people with their detail lines and a missing one as not specified", async () => {
    await showDetail({
      acting_user: {
        id: "u-1",
        full_name: "Nomvula",
        role: "senior_manager",
        personnel_number: "QX3001",
      },
      original_user: { id: "u-2", full_name: "Pieter" },
      initiated_by_user: null,
    });
    expect(screen.getByText("Senior Manager · #QX3001")).toBeVisible();
    // getByText fails on more than one match, so this also shows that only the initiator, the one
    // person set to null, is reported missing. Pieter, who has no role or number, still counts as
    // specified.
    expect(screen.getByText("Not specified")).toBeVisible();
    expect(screen.queryByRole("heading", { name: "APPROVAL CHAIN" })).toBeNull();
  });

  // Both end days count: 1 March to 1 March is a difference of 0 plus 1, and 1 March to 10 March
  // is 9 plus 1. The first row also covers the singular "day".
  it.each([
    ["2026-03-01", "2026-03-01", "1 day"],
    ["2026-03-01", "2026-03-10", "10 days"],
  ])("counts %s to %s as %s", async (start, end, duration) => {
    await showDetail({ start_date: start, end_date: end });
    expect(screen.getByText(duration)).toBeVisible();
  });
});

describe("creating an assignment", () => {
  // The supervisor's id belongs in the nested profile, which is where the candidate rules get
  // their reporting line. Without a personnel number the option shows the name alone.
  const member = (id: string, name: string, role: string, supervisorId: string, pn?: string) =>
    TeamMember.fromJson({
      id,
      full_name: name,
      role,
      personnel_number: pn ?? null,
      profile: { supervisor_id: supervisorId },
    });
  // For the viewer u-me, sup-1 and sup-2 are possible holders, while sup-3 reports to someone
  // else. The employees are split between sup-1 and sup-2, so a list that ignored the chosen
  // holder would show one name too many.
  const MEMBERS = [
    member("sup-1", "Busisiwe Zulu", "supervisor", "u-me", "QX2002"),
    member("sup-2", "Andile Mthembu", "supervisor", "u-me"),
    member("sup-3", "Chantal Jacobs", "supervisor", "u-boss"),
    member("emp-1", "Mpho Sebola", "employee", "sup-1"),
    member("emp-2", "Grace Naidoo", "employee", "sup-1"),
    member("emp-3", "Lindiwe Cele", "employee", "sup-2"),
  ];

  // The default role covers a supervisor with an employee, which are the two roles present in
  // MEMBERS.
  async function showCreate(role: UserRole | null = "superintendent") {
    const app = await actingServices(role);
    app.users.members = MEMBERS;
    renderScreen(<CreateActingAssignmentScreen />, {
      services: app.services,
      path: "/acting-assignments/new",
    });
    return app;
  }

  const choose = async (label: string, option: string) => {
    await userEvent.click(screen.getByRole("combobox", { name: label }));
    await userEvent.click(await screen.findByRole("option", { name: option }));
  };
  // Reads the offered names without choosing one. Escape closes the list again, so the form is
  // unchanged and the next step can reach its other fields.
  const options = async (label: string) => {
    await userEvent.click(screen.getByRole("combobox", { name: label }));
    const names = (await screen.findAllByRole("option")).map((o) => o.textContent);
    await userEvent.keyboard("{Escape}");
    return names;
  };

  it.each(["supervisor", "employee", "municipalManager"] as const)(
    "tells a %s that their role cannot create",
    async (role) => {
      const app = await showCreate(role);
      expect(
        await screen.findByText("Your role cannot create acting assignments on mobile."),
      ).toBeVisible();
      // The role is judged before the directory is asked, so a user who cannot create causes no
      // member request.
      expect(app.users.memberRequests).toEqual([]);
    },
  );

  it("shows a profile without a department as an error with a retry, not a spinner", async () => {
    // Built by hand instead of through showCreate, because the profile must be replaced before the
    // screen renders and loads it.
    const app = await actingServices("superintendent");
    app.users.profile = async () => profileJson(null);
    renderScreen(<CreateActingAssignmentScreen />, {
      services: app.services,
      path: "/acting-assignments/new",
    });
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Your profile has no department");
    // Profile and members are both set before Retry is clicked, since a profile with a department
    // leads straight on to the request for its members.
    app.users.profile = async () => profileJson("dep-1");
    app.users.members = MEMBERS;
    await userEvent.click(within(alert).getByRole("button", { name: "Retry" }));
    expect(
      await screen.findByRole("combobox", { name: "Role holder being covered" }),
    ).toBeVisible();
  });

  it("shows a failed profile as an error with a retry", async () => {
    const app = await actingServices("superintendent");
    app.users.profile = async () => {
      throw httpError(503, { message: "Profile service down" });
    };
    renderScreen(<CreateActingAssignmentScreen />, {
      services: app.services,
      path: "/acting-assignments/new",
    });
    expect(await screen.findByRole("alert")).toHaveTextContent("Profile service down");
  });

  it("shows failed members as their message alone, with no retry on this screen", async () => {
    const app = await actingServices("superintendent");
    app.users.membersFailure = httpError(500, { message: "Directory down" });
    renderScreen(<CreateActingAssignmentScreen />, {
      services: app.services,
      path: "/acting-assignments/new",
    });
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Directory down");
    expect(within(alert).queryByRole("button")).toBeNull();
    expect(screen.queryByRole("combobox", { name: "Role holder being covered" })).toBeNull();
    // A single request, made with the department from the profile. A second entry would mean that
    // the failed load had been repeated on its own.
    expect(app.users.memberRequests).toEqual(["dep-1"]);
  });

  // Both candidate rules work on the same member list: holderCandidates compares supervisorId with
  // the viewer, and actingCandidates compares it with the chosen holder.
  it("offers the holders who report to the viewer, then only the holder's own team", async () => {
    await showCreate();
    await screen.findByRole("combobox", { name: "Role holder being covered" });
    expect(screen.getByText("Select the role holder first.")).toBeVisible();
    expect(await options("Role holder being covered")).toEqual([
      "Busisiwe Zulu (QX2002)",
      "Andile Mthembu",
    ]);
    await choose("Role holder being covered", "Busisiwe Zulu (QX2002)");
    // Mpho and Grace report to sup-1. Lindiwe has the right role but reports to sup-2, so she is
    // left out.
    expect(await options("Acting employee")).toEqual(["Mpho Sebola", "Grace Naidoo"]);
    // Grace reports to sup-1. Kept after the switch to sup-2, she would form a pair that
    // actingCandidates does not offer.
    await choose("Acting employee", "Grace Naidoo");
    await choose("Role holder being covered", "Andile Mthembu");
    // The choice of acting employee went with the old holder.
    expect(screen.getByRole("combobox", { name: "Acting employee" })).toHaveTextContent(
      "Select Employee",
    );
  });

  it("checks the form in order before sending anything", async () => {
    const app = await showCreate();
    await screen.findByRole("combobox", { name: "Role holder being covered" });
    await userEvent.click(screen.getByRole("button", { name: "Submit for approval" }));
    // The empty form also fails the check on the reason's length, but creationError returns at the
    // first failing check, so only the message about the selections appears.
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Select the role holder, acting employee, and dates.",
    );
    expect(app.acting.calls).toEqual([]);
  });

  // Expects a fresh form, because the date buttons are found by the "Select" they show while
  // unset. The start picker opens on today and OK accepts it. The end picker opens on the chosen
  // start, so the 15th of the next month is later than the start and within the year that can be
  // selected.
  async function fillForm(reason: string) {
    await screen.findByRole("combobox", { name: "Role holder being covered" });
    await choose("Role holder being covered", "Busisiwe Zulu (QX2002)");
    await choose("Acting employee", "Mpho Sebola");
    await userEvent.click(screen.getByRole("button", { name: "Start date: Select" }));
    await userEvent.click(await screen.findByRole("button", { name: "OK" }));
    await userEvent.click(await screen.findByRole("button", { name: "End date: Select" }));
    await userEvent.click(await screen.findByRole("button", { name: "Next month" }));
    await userEvent.click(await screen.findByRole("gridcell", { name: "15" }));
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    await userEvent.click(await screen.findByRole("textbox", { name: "Reason" }));
    await userEvent.paste(reason);
  }

  it("sends the dates as days and the reason trimmed, then closes", async () => {
    const app = await showCreate();
    await fillForm("  Attends a course  ");
    await userEvent.click(screen.getByRole("button", { name: "Submit for approval" }));
    expect(await screen.findByText("Acting assignment submitted for approval.")).toBeVisible();
    // The Date constructor carries a month past December into the next year: in December the month
    // index is 12, which gives 15 January.
    const next = new Date(today.getFullYear(), today.getMonth() + 1, 15);
    // Comparing the whole list of calls also proves that there was just one. The chosen labels
    // have to come back as member ids, and the department is the one from the profile.
    expect(app.acting.calls).toEqual([
      {
        op: "create",
        args: [
          {
            actingUserId: "emp-1",
            roleBeingCovered: "supervisor",
            originalUserId: "sup-1",
            departmentId: "dep-1",
            startDate: ymd(today),
            endDate: ymd(next),
            reason: "Attends a course",
          },
        ],
      },
    ]);
    expect(screen.getByTestId("location")).toHaveTextContent("/attendance");
  });

  it("sends one creation for two taps on Submit for approval in one task", async () => {
    const app = await showCreate();
    await fillForm("Attends a course");
    // This promise is never resolved, so the creation stays under way and the form cannot close
    // during the check.
    app.acting.hold = deferred<void>().promise;
    const button = screen.getByRole("button", { name: "Submit for approval" });
    // Both clicks run before React renders the first one's state change, so a button disabled by
    // that render comes too late to stop the second. The screen needs a guard that takes effect at
    // once.
    act(() => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(app.acting.calls.map((c) => c.op)).toEqual(["create"]));
  });

  it("refuses a short reason and keeps everything on a server refusal", async () => {
    const app = await showCreate();
    // The field holds 12 characters, but the trimmed "Nine char" has 9, one below the minimum, so
    // the length must be measured after trimming.
    await fillForm("  Nine char ");
    await userEvent.click(screen.getByRole("button", { name: "Submit for approval" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Reason must be at least 10 characters.");
    expect(app.acting.calls).toEqual([]);

    // Set only after the local refusal, so this message can come from nothing but the second
    // submission. The added "s!" brings the trimmed reason to 12 characters, which lets it reach
    // the server.
    app.acting.failure = httpError(422, { message: ["The role holder must report to you."] });
    await userEvent.click(screen.getByRole("textbox", { name: "Reason" }));
    await userEvent.paste("s!");
    await userEvent.click(screen.getByRole("button", { name: "Submit for approval" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The role holder must report to you.",
    );
    // The field keeps its leading spaces: trimming applies to the copy that is checked and sent,
    // not to what the user typed.
    expect(screen.getByRole("textbox", { name: "Reason" })).toHaveValue("  Nine char s!");
    expect(screen.getByRole("combobox", { name: "Acting employee" })).toHaveTextContent(
      "Mpho Sebola",
    );
    expect(screen.getByRole("button", { name: "Submit for approval" })).toBeEnabled();
  });
});
