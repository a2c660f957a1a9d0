/*
 * Pins down the pure rules behind the home page without rendering anything. Most cases are table
 * rows placed at the edges of a rule: the hour at which a greeting changes, the count at which a
 * badge is capped, an entitlement of zero. The role tables state in full what each listed role
 * sees, so a change in permissions shows up here as a changed row. The insight tests feed one
 * function's result into the next, as the page does.
 */
import type { UserRole } from "../../../core/auth/models/user_role";
import {
  bellBadge,
  dashboardIdentity,
  greetingFor,
  insightSourcesFor,
  insightValue,
  quickActionsFor,
  takenFraction,
  visibleBalances,
  workedParts,
} from "./dashboard_view";

describe("greetingFor", () => {
  // Each pair sits on either side of a switch: the afternoon begins at 12 and the evening at 17,
  // and both hours already belong to the later greeting.
  it.each([
    [0, "Good morning"],
    [11, "Good morning"],
    [12, "Good afternoon"],
    [16, "Good afternoon"],
    [17, "Good evening"],
    [23, "Good evening"],
  ])("at %i o'clock says %j", (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });
});

describe("dashboardIdentity", () => {
  it.each([
    [
      "the profile's name first",
      { fullName: "User QX1001", role: "employee" as UserRole },
      { fullName: " Thabo Mokoena ", role: "supervisor" as UserRole },
      { role: "employee", fullName: "Thabo Mokoena", firstName: "Thabo", initial: "T" },
    ],
    [
      "the session's name when the profile's is blank",
      { fullName: "lerato Dlamini", role: "director" as UserRole },
      { fullName: "   ", role: "employee" as UserRole },
      { role: "director", fullName: "lerato Dlamini", firstName: "lerato", initial: "L" },
    ],
    [
      "the profile's role without a session",
      null,
      { fullName: "Sipho", role: "finance" as UserRole },
      { role: "finance", fullName: "Sipho", firstName: "Sipho", initial: "S" },
    ],
    [
      "no name anywhere",
      null,
      null,
      { role: "employee", fullName: "", firstName: "Employee", initial: "?" },
    ],
  ])("%s", (_label, session, profile, expected) => {
    expect(dashboardIdentity(session, profile)).toEqual(expected);
  });
});

describe("bellBadge", () => {
  // Zero and negative counts both give null, which the bell takes as no badge at all.
  it.each([
    [0, null],
    [-1, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [4321, "99+"],
  ])("with %i unread shows %j", (count, badge) => {
    expect(bellBadge(count)).toBe(badge);
  });
});

describe("by role", () => {
  // The third column joins the watched sources with spaces, in the order leave, bursary, acting;
  // an empty string means the role watches none. The action lists are compared in order, so moving
  // a shortcut fails the test as well.
  it.each<[UserRole, string[], string]>([
    ["employee", ["Leave", "Attendance", "Study", "Payslips", "Correct"], ""],
    ["contractor", ["Leave", "Attendance", "Payslips", "Correct"], ""],
    [
      "supervisor",
      ["Leave", "Attendance", "Study", "Payslips", "Overtime", "Team", "Acting", "Approvals", "Correct"],
      "leave bursary",
    ],
    [
      "seniorManager",
      ["Leave", "Attendance", "Study", "Payslips", "Overtime", "Team", "Acting", "Approvals"],
      "leave bursary acting",
    ],
    [
      "superintendent",
      ["Leave", "Attendance", "Study", "Payslips", "Overtime", "Team", "Acting", "Approvals"],
      "leave bursary",
    ],
    [
      "director",
      ["Leave", "Attendance", "Study", "Payslips", "Overtime", "Team", "Acting", "Approvals", "Reports"],
      "leave bursary acting",
    ],
    ["finance", ["Attendance", "Payslips", "Approvals"], "bursary"],
    ["municipalManager", ["Attendance", "Payslips", "Approvals"], "bursary acting"],
    ["hrAdmin", ["Attendance", "Payslips"], ""],
    ["systemAdmin", ["Attendance", "Payslips"], ""],
  ])("%s gets its quick actions and counts", (role, actions, counted) => {
    expect(quickActionsFor(role).map((action) => action.label)).toEqual(actions);
    const sources = insightSourcesFor(role);
    expect(
      (["leave", "bursary", "acting"] as const).filter((key) => sources[key]).join(" "),
    ).toBe(counted);
  });

  it("pushes each quick action's own route", () => {
    // Comparing objects ignores order, so this checks only the pairing of label and route. The
    // director's list has no "Correct" action, which is why its route is taken from the end of the
    // employee's list.
    expect(Object.fromEntries(quickActionsFor("director").map((a) => [a.label, a.route]))).toEqual({
      Leave: "/leave",
      Attendance: "/attendance",
      Study: "/study",
      Payslips: "/payslips",
      Overtime: "/overtime",
      Team: "/attendance/team",
      Acting: "/acting-assignments",
      Approvals: "/approvals",
      Reports: "/attendance/reports",
    });
    expect(quickActionsFor("employee").at(-1)?.route).toBe("/attendance/correction");
  });
});

describe("insightValue", () => {
  const NONE = { leave: null, bursary: null, acting: null };
  // With no counts at all, the dash appears only for roles that watch all three sources; a role
  // that watches fewer gets "0". Once a number is known, a null adds nothing: 2 and 1 with a
  // missing acting count give "3". Counts from unwatched sources are ignored, so the supervisor's
  // 7 does not enter the sum and finance shows just its bursary 4.
  it.each<[UserRole, { leave: number | null; bursary: number | null; acting: number | null }, string]>([
    ["seniorManager", NONE, "—"],
    ["director", NONE, "—"],
    ["supervisor", NONE, "0"],
    ["municipalManager", NONE, "0"],
    ["finance", NONE, "0"],
    ["director", { leave: 2, bursary: 1, acting: null }, "3"],
    ["supervisor", { leave: 2, bursary: 1, acting: 7 }, "3"],
    ["finance", { leave: 5, bursary: 4, acting: 3 }, "4"],
    ["seniorManager", { leave: 0, bursary: 0, acting: 0 }, "0"],
    ["municipalManager", { leave: null, bursary: 2, acting: 1 }, "3"],
  ])("%s with counts %j shows %j", (role, counts, value) => {
    expect(insightValue(insightSourcesFor(role), counts)).toBe(value);
  });
});

describe("balances", () => {
  // Rows carry nothing but a type, which is enough because the filter looks at no other field.
  const rows = (...types: string[]) => types.map((type) => ({ type }));

  // The second row proves the order of steps. Both study types, in either case, are removed first,
  // and then two are kept; cutting first would leave the contractor with Annual alone. An employee
  // keeps study leave.
  it.each<[UserRole, string[], string[]]>([
    ["employee", ["Annual", "Sick", "Family"], ["Annual", "Sick"]],
    ["contractor", ["Study Leave", "Annual", "STUDY exam", "Sick"], ["Annual", "Sick"]],
    ["contractor", ["Study leave"], []],
    ["employee", ["Study leave"], ["Study leave"]],
    ["employee", [], []],
  ])("%s with %j sees %j", (role, types, shown) => {
    expect(visibleBalances(rows(...types), role).map((b) => b.type)).toEqual(shown);
  });

  // An entitlement of zero or less gives 0, so no division by zero reaches the bar. The result is
  // held between 0 and 1: 30 of 20 would be 1.5 and becomes 1, and -2 of 20 becomes 0. Since toBe
  // tells 0 from -0, a negative zero would fail too.
  it.each([
    [5, 20, 0.25],
    [0, 0, 0],
    [3, 0, 0],
    [3, -1, 0],
    [30, 20, 1],
    [-2, 20, 0],
  ])("taken %d of %d fills %d of the bar", (taken, entitlement, fraction) => {
    expect(takenFraction(taken, entitlement)).toBe(fraction);
  });
});

// 425 minutes hold 7 full hours, 420 minutes, and leave 5. Exactly 60 must roll over to one hour
// with nothing left.
it.each([
  [425, { hours: 7, rest: 5 }],
  [0, { hours: 0, rest: 0 }],
  [60, { hours: 1, rest: 0 }],
])("%i worked minutes read %j", (minutes, parts) => {
  expect(workedParts(minutes)).toEqual(parts);
});
