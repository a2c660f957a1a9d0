/*
 * Checks the pure roster rules without rendering: the status line, the chips, the headline counts,
 * the search and the name fallback. Small factories build a member, a record and a row, so a table
 * case states just what differs from an on-time, closed day. The status and the late and early
 * flags are set separately, because the rules read them separately.
 */
import { AttendanceRecord, AttendanceSession } from "../../models/attendance_model";
import { TeamMember } from "../../models/team_member";
import { TeamRosterRow } from "../../providers/team_roster_provider";
import { matchesPerson } from "./search_and_chips";
import {
  TEAM_FILTERS,
  displayName,
  padCount,
  passesFilter,
  statusLine,
  teamCounts,
} from "./team_view";

/**
 * An explicit null means no personnel number, while leaving the field out gives QX1001; a plain ??
 * would blur the two. An empty fullName survives the ?? and stays empty.
 */
const member = (fields: { fullName?: string; personnelNumber?: string | null } = {}) =>
  new TeamMember({
    id: "m1",
    fullName: fields.fullName ?? "Thandi Mokoena",
    personnelNumber: fields.personnelNumber === undefined ? "QX1001" : fields.personnelNumber,
    role: "employee",
    profileImageUrl: null,
    supervisorId: null,
  });

type Sessions = "none" | "closed" | "open";
/**
 * The status does not set the flags: record("late") has isLate false, which is how the case
 * "status late but not flagged" comes to read "In". Times are built in local time, so 07:42 holds
 * in any time zone.
 */
const record = (
  status: string,
  sessions: Sessions = "closed",
  flags: { isLate?: boolean; isEarly?: boolean } = {},
) =>
  new AttendanceRecord({
    id: "r1",
    userId: "m1",
    date: new Date(2025, 4, 5),
    status: status as AttendanceRecord["status"],
    isLate: flags.isLate ?? false,
    isEarlyDeparture: flags.isEarly ?? false,
    sessions:
      sessions === "none"
        ? []
        : [
            new AttendanceSession({
              id: "s1",
              attendanceRecordId: "r1",
              clockInAt: new Date(2025, 4, 5, 7, 42),
              clockOutAt: sessions === "open" ? null : new Date(2025, 4, 5, 16, 0),
            }),
          ],
  });
const row = (r: AttendanceRecord | null) => new TeamRosterRow(member(), r);

describe("statusLine", () => {
  // The order of the checks in statusLine matters here: absent wins over a session, and an open
  // session wins over the late flag.
  it.each([
    ["no record", null, "Not clocked in"],
    ["absent, even with a session", record("absent"), "Absent"],
    ["on leave", record("onLeave", "none"), "On leave"],
    ["present without sessions", record("present", "none"), "Present"],
    ["late without sessions", record("late", "none"), "Not clocked in"],
    ["early departure without sessions", record("earlyDeparture", "none"), "Early departure"],
    ["public holiday without sessions", record("publicHoliday", "none"), "Public holiday"],
    ["weekend without sessions", record("weekend", "none"), "Weekend"],
    ["an open session", record("late", "open", { isLate: true }), "Clocked in · 07:42"],
    ["closed and late by the flag", record("late", "closed", { isLate: true }), "Late · 07:42"],
    ["closed and on time", record("present"), "In · 07:42"],
    ["status late but not flagged", record("late"), "In · 07:42"],
  ])("%s: %s", (_case, r, line) => {
    expect(statusLine(row(r))).toBe(line);
  });
});

describe("status chips", () => {
  // Taken from TEAM_FILTERS itself, so the expected lists below must follow the chip order, and a
  // new chip is tried against every row.
  const codes = TEAM_FILTERS.map((f) => f.code);
  it.each([
    ["no record", null, ["all", "not_in"]],
    ["present", record("present"), ["all", "present"]],
    ["late and closed", record("late", "closed", { isLate: true }), ["all", "present", "late"]],
    ["late without sessions", record("late", "none"), ["all", "present", "late"]],
    [
      "present but flagged late",
      record("present", "closed", { isLate: true }),
      ["all", "present", "late"],
    ],
    ["early departure", record("earlyDeparture"), ["all", "present", "early"]],
    [
      "present but flagged early",
      record("present", "closed", { isEarly: true }),
      ["all", "present", "early"],
    ],
    ["absent", record("absent", "none"), ["all", "absent"]],
    ["on leave", record("onLeave", "none"), ["all", "on_leave"]],
    ["public holiday", record("publicHoliday", "none"), ["all"]],
  ])("a row %s passes %j", (_case, r, passing) => {
    expect(codes.filter((code) => passesFilter(row(r), code))).toEqual(passing);
  });

  it("counts the roster into the headline figures, padded to two digits", () => {
    // Nine rows give figures that sum to ten, since the late record counts as present as well: 1 +
    // 1 + 1 + 7.
    const rows = [
      ...Array.from({ length: 7 }, () => row(null)),
      row(record("late", "none")),
      row(record("absent", "none")),
    ];
    expect(teamCounts(rows)).toEqual({ present: 1, late: 1, absent: 1, notIn: 7 });
    expect([7, 12, 123, 0].map(padCount)).toEqual(["07", "12", "123", "00"]);
  });
});

describe("people search", () => {
  // "ab1" is found in the number AB123 and "ABC" in the name Abcde, so case is ignored on both
  // sides. A null number matches nothing except the empty query, which lets everyone through.
  it.each([
    ["ab1", "Zola", "AB123", true],
    ["ABC", "Nomsa Abcde", null, true],
    ["mokoena", "Thandi Mokoena", "QX1001", true],
    ["qx2", "Thandi Mokoena", "QX1001", false],
    ["x", "", null, false],
    ["", "", null, true],
  ])("%j in %j / %j: %s", (query, name, number, expected) => {
    expect(matchesPerson(query, name, number)).toBe(expected);
  });
});

describe("displayName", () => {
  // The name comes first, then the personnel number, then the word "Employee"; an empty name
  // counts as missing.
  it.each([
    [{ fullName: "Thandi Mokoena" }, "Thandi Mokoena"],
    [{ fullName: "", personnelNumber: "QX1001" }, "QX1001"],
    [{ fullName: "", personnelNumber: null }, "Employee"],
  ])("%j reads %s", (fields, name) => {
    expect(displayName(member(fields))).toBe(name);
  });
});
