/*
 * Pins down the rules behind the acting screens: who may create or extend, how days are counted,
 * what the list filter matches, who can be picked, and what the date pickers and the creation form
 * accept. Models are built through fromJson, so the cases also depend on how the server's field
 * names and dates are read. Rules that depend on today receive a fixed time as an argument, which
 * keeps the results independent of the day the tests run.
 */
import { TeamMember } from "../../attendance/models/team_member";
import { ActingAssignment } from "../models/acting_assignment";
import {
  actingCandidates,
  creationError,
  creationRule,
  durationText,
  endPickerBounds,
  holderCandidates,
  mayCreate,
  mayExtend,
  passesFilter,
  startPickerBounds,
} from "./acting_rules";

/**
 * Takes the month as people write it and builds a local time: day(2026, 3, 10, 15) is 10 March at
 * 15:00, since Date counts months from 0.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

// The viewer's role is spelled in camel case while the covered and acting roles use the server's
// codes, so "seniorManager" goes in and "senior_manager" may come out.
describe("who may create, and for which role", () => {
  it.each([
    ["superintendent", { covered: "supervisor", acting: "employee" }],
    ["seniorManager", { covered: "superintendent", acting: "supervisor" }],
    ["director", { covered: "senior_manager", acting: "superintendent" }],
    ["supervisor", null],
    ["employee", null],
    ["municipalManager", null],
    ["hrAdmin", null],
    [null, null],
  ] as const)("%s", (role, rule) => {
    expect(creationRule(role)).toEqual(rule);
    // Ties the two functions together: a role may create exactly when it has a rule, so a new rule
    // must show up in both.
    expect(mayCreate(role)).toBe(rule !== null);
  });
});

describe("who may extend", () => {
  // Mid-afternoon on the last day of the default assignment, so the first case fails if the end
  // date is taken as midnight and compared by the clock.
  const now = day(2026, 3, 10, 15);
  const people = {
    acting_user: { id: "u-acting" },
    original_user: { id: "u-holder" },
    initiated_by_user: { id: "u-init" },
  };
  // Later spreads win, so a case can replace the id, status or people by naming that field alone.
  const assignment = (json: Record<string, unknown>) =>
    ActingAssignment.fromJson({ id: "a-1", status: "active", ...people, ...json });

  it.each([
    ["the acting employee, on the last day", {}, "u-acting", true],
    ["the holder", {}, "u-holder", true],
    ["the initiator", {}, "u-init", true],
    ["someone else", {}, "u-other", false],
    ["an unknown viewer", {}, null, false],
    ["an approved one", { status: "approved" }, "u-acting", true],
    ["a pending one", { status: "pending" }, "u-acting", false],
    ["an upper-case status", { status: "ACTIVE" }, "u-acting", false],
    ["one that ended yesterday", { end_date: "2026-03-09" }, "u-acting", false],
    ["one without an end", { end_date: null }, "u-acting", true],
    ["one without an id", { id: null }, "u-acting", false],
  ])("%s", (_case, json, viewer, allowed) => {
    // The default end date comes before the case's own fields, so a case can move it or set it to
    // null, which counts as no end at all.
    expect(mayExtend(assignment({ end_date: "2026-03-10", ...json }), viewer, now)).toBe(allowed);
  });

  it("counts an end stamped late on the last day by its calendar day", () => {
    const endsTonight = assignment({ end_date: "2026-03-10T23:30:00" });
    // Only half an hour after the stamped end, but already the next calendar day, so extending is
    // refused. At 23:00 on the day itself it is still allowed.
    expect(mayExtend(endsTonight, "u-acting", day(2026, 3, 11, 0))).toBe(false);
    expect(mayExtend(endsTonight, "u-acting", day(2026, 3, 10, 23))).toBe(true);
  });
});

// Both the first and the last day count, so equal dates give 1 day. From 27 February to 2 March
// 2026 is 4 days: 27, 28, 1 and 2, as 2026 is not a leap year.
describe("the duration in days", () => {
  it.each([
    [day(2026, 3, 1), day(2026, 3, 1), "1 day"],
    [day(2026, 3, 1), day(2026, 3, 10), "10 days"],
    // Less than 24 hours apart, yet two calendar days.
    [day(2026, 3, 1, 23), day(2026, 3, 2, 1), "2 days"],
    [day(2026, 2, 27), day(2026, 3, 2), "4 days"],
  ])("%s to %s is %s", (start, end, text) => {
    expect(durationText(start, end)).toBe(text);
  });

  it.each(["2026-03-01", "2026-03-31", "2026-10-04", "2026-12-31"])(
    "reads the plain day %s as that local calendar day",
    (text) => {
      // JavaScript reads a date-only string as midnight UTC, which is the previous evening in
      // zones west of Greenwich. Checking the local date and a local hour of 0 catches a model
      // that parses it that way; slice(8) takes the day, "01" becoming 1.
      const a = ActingAssignment.fromJson({ start_date: text, end_date: text });
      expect(a.startDate?.getDate()).toBe(Number(text.slice(8)));
      expect(a.startDate?.getHours()).toBe(0);
      expect(durationText(a.startDate!, a.endDate!)).toBe("1 day");
    },
  );
});

describe("the list filter", () => {
  const a = ActingAssignment.fromJson({
    role_being_covered: "senior_manager",
    acting_user: { full_name: "Fiona Finch" },
    original_user: { full_name: "Gert Gouws" },
    department: { name: "Budget and Treasury" },
  });
  // Has no people and no department, so a query must cope with their absence: "x" finds nothing,
  // while an empty query lets the role decide alone.
  const bare = ActingAssignment.fromJson({ role_being_covered: "senior_manager" });

  it.each([
    ["all", "", a, true],
    ["senior_manager", "fin", a, true],
    ["senior_manager", "FINCH", a, true],
    ["senior_manager", "gouws", a, true],
    ["senior_manager", "treasury", a, true],
    ["supervisor", "", a, false],
    ["all", "nobody", a, false],
    ["senior_manager", "x", bare, false],
    ["senior_manager", "", bare, true],
  ])("filter %s, query %j", (filter, query, assignment, passes) => {
    // The cases show that the query matches part of a name in either letter case, and looks at the
    // acting user, the holder and the department.
    expect(passesFilter(assignment, filter, query)).toBe(passes);
  });
});

describe("the creation candidates", () => {
  // The supervisor link sits inside the profile, so a null supervisor is modelled as a member
  // without a profile.
  const member = (id: string, role: string, supervisorId: string | null) =>
    TeamMember.fromJson({
      id,
      full_name: id,
      role,
      profile: supervisorId === null ? null : { supervisor_id: supervisorId },
    });
  // Two supervisors report to the viewer "me" and one to someone else, and the employees are split
  // between sup-1 and sup-2, so a wrong link shows up as a wrong list.
  const members = [
    member("sup-1", "supervisor", "me"),
    member("sup-2", "supervisor", "me"),
    member("sup-3", "supervisor", "someone"),
    member("emp-1", "employee", "sup-1"),
    member("emp-2", "employee", "sup-2"),
    member("emp-3", "employee", "sup-1"),
    member("int-1", "superintendent", "me"),
  ];
  const ids = (list: TeamMember[]) => list.map((m) => m.id);

  it("offers the holders of the covered role who report to the viewer", () => {
    expect(ids(holderCandidates(members, "supervisor", "me"))).toEqual(["sup-1", "sup-2"]);
    // With no known viewer the reporting line is not applied, so sup-3 joins the list although it
    // reports to someone else.
    expect(ids(holderCandidates(members, "supervisor", null))).toEqual(["sup-1", "sup-2", "sup-3"]);
  });

  it.each([
    ["supervisor", "employee", null, []],
    ["supervisor", "employee", "sup-1", ["emp-1", "emp-3"]],
    ["supervisor", "employee", "sup-2", ["emp-2"]],
    ["superintendent", "supervisor", "int-1", ["sup-1", "sup-2", "sup-3"]],
    ["superintendent", "supervisor", "sup-1", ["sup-2", "sup-3"]],
  ])("covering %s, acting %s, holder %s", (covered, acting, holder, expected) => {
    // When a supervisor is covered, the candidates are the employees who report to the chosen
    // holder, and none until one is chosen. When a superintendent is covered, the supervisors are
    // offered whoever they report to, and the holder is left out: sup-1 as holder leaves sup-2 and
    // sup-3.
    expect(ids(actingCandidates(members, covered, acting, holder))).toEqual(expected);
  });
});

describe("the date pickers", () => {
  const now = day(2026, 3, 10, 15);

  it("lets the start run from today to the same day next year", () => {
    // The time given is 15:00 but the bounds are at midnight. Dates are compared to the
    // millisecond here, so a leftover time of day would fail the test.
    expect(startPickerBounds(null, now)).toEqual({
      min: day(2026, 3, 10),
      max: day(2027, 3, 10),
      initial: day(2026, 3, 10),
    });
  });

  it("ends a year after 29 February on 28 February", () => {
    // Adding one to the year of 29 February 2028 would roll over to 1 March 2029, as Date carries
    // surplus days forward; the bound has to stay within February.
    expect(startPickerBounds(null, day(2028, 2, 29, 9)).max).toEqual(day(2029, 2, 28));
  });

  it.each([
    ["no start or end", null, null, day(2026, 3, 10), day(2026, 3, 10)],
    ["a start", day(2026, 3, 15), null, day(2026, 3, 15), day(2026, 3, 15)],
    [
      "a start and a later end",
      day(2026, 3, 15),
      day(2026, 3, 20),
      day(2026, 3, 15),
      day(2026, 3, 20),
    ],
    [
      "an end before the start",
      day(2026, 3, 15),
      day(2026, 3, 12),
      day(2026, 3, 15),
      day(2026, 3, 15),
    ],
  ])("opens the end picker with %s", (_case, start, end, min, initial) => {
    // The earliest end is the start, or today without one. The picker opens on the chosen end
    // unless that lies before the minimum: an end of 12 March with a start of 15 March opens on
    // the 15th.
    const bounds = endPickerBounds(start, end, now);
    expect([bounds.min, bounds.initial]).toEqual([min, initial]);
  });
});

describe("the creation checks", () => {
  // A complete form that passes, with the end one day after the start and a reason of exactly ten
  // characters, the shortest allowed. A case that fails therefore does so through its override
  // alone.
  const filled = {
    holderId: "h",
    actingId: "a",
    start: day(2026, 3, 12),
    end: day(2026, 3, 13),
    reason: "Ten chars!",
  };

  it.each([
    ["a missing holder", { holderId: null }, "Select the role holder, acting employee, and dates."],
    ["a missing end", { end: null }, "Select the role holder, acting employee, and dates."],
    [
      "an end on the start day",
      { end: day(2026, 3, 12, 18) },
      "End date must be after the start date.",
    ],
    [
      "a reason of nine inside spaces",
      { reason: "  Nine char  " },
      "Reason must be at least 10 characters.",
    ],
    ["ten characters", {}, null],
  ])("%s", (_case, overrides, error) => {
    // The end at 18:00 on the start day is later by the clock but refused, so the check goes by
    // calendar day. "Nine char" counts as 9 after trimming, though the raw text has 13 characters.
    expect(creationError({ ...filled, ...overrides })).toBe(error);
  });
});
