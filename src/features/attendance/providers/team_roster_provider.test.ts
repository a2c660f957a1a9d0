/*
 * Checks how members are joined with attendance records, and the query that loads both. The first
 * suite passes hand-made records straight to the pure join, where the order of the array is part
 * of each case. The second runs the query options through a real QueryClient against stub
 * repositories that log their calls, then compares cache keys. Records and members are built with
 * the models' own fromJson, so date parsing is covered as well.
 */
import { QueryClient } from "@tanstack/react-query";
import { AttendanceRecord } from "../models/attendance_model";
import { TeamMember } from "../models/team_member";
import type { DateRangeQuery } from "../repositories/attendance_repository";
import { buildTeamRoster, teamRosterProvider } from "./team_roster_provider";

// Records as the server sends them: the day as an instant at UTC midnight, times in UTC.
function record(
  id: string,
  userId: string | null,
  day: string,
  sessions: "open" | "closed" | "none",
): AttendanceRecord {
  // A null clock_out_at is what makes a session open. With "none" this object is still built, but
  // the record gets an empty list instead.
  const session = {
    id: `${id}-s`,
    attendance_record_id: id,
    clock_in_at: `${day}T06:00:00Z`,
    clock_out_at: sessions === "closed" ? `${day}T14:00:00Z` : null,
  };
  // With a null userId the record keeps a user_id ("someone") but has no user object. The join
  // groups by record.user?.id, so such a record is skipped in spite of its user_id.
  return AttendanceRecord.fromJson({
    id,
    user_id: userId ?? "someone",
    date: `${day}T00:00:00.000Z`,
    status: "present",
    sessions: sessions === "none" ? [] : [session],
    user: userId === null ? null : { id: userId, full_name: userId },
  });
}

const member = (id: string) =>
  TeamMember.fromJson({ id, full_name: `Member ${id}`, personnel_number: id.toUpperCase() });

/**
 * Months count from zero in this constructor, so 4 is May. The value is local midnight, which
 * formats to the same text as TODAY.
 */
const MAY_5 = new Date(2025, 4, 5);
const TODAY = "2025-05-05";
const YESTERDAY = "2025-05-04";

describe("buildTeamRoster: one effective record per member", () => {
  // Each row holds a title, the records in the order the join meets them, and the id expected to
  // win. Order matters because the join keeps one record per user and compares each newcomer with
  // it: with "y" open and then "t" closed, the two differ in openness and the newcomer is not the
  // open one, so "y" stays.
  it.each([
    ["no record", [], null],
    ["a closed record of the day", [record("t", "a", TODAY, "closed")], "t"],
    ["a record of the day without sessions", [record("t", "a", TODAY, "none")], "t"],
    ["only a closed record of the day before", [record("y", "a", YESTERDAY, "closed")], null],
    ["an open record of the day before", [record("y", "a", YESTERDAY, "open")], "y"],
    [
      "open from the day before, then closed of the day: the open one stays",
      [record("y", "a", YESTERDAY, "open"), record("t", "a", TODAY, "closed")],
      "y",
    ],
    [
      "closed of the day, then open from the day before: the open one replaces it",
      [record("t", "a", TODAY, "closed"), record("y", "a", YESTERDAY, "open")],
      "y",
    ],
    [
      "two closed, the day before first: the day's replaces it",
      [record("y", "a", YESTERDAY, "closed"), record("t", "a", TODAY, "closed")],
      "t",
    ],
    [
      "two closed, the day's first: the day before's does not replace it",
      [record("t", "a", TODAY, "closed"), record("y", "a", YESTERDAY, "closed")],
      "t",
    ],
    [
      "two open: the day's replaces the day before's",
      [record("y", "a", YESTERDAY, "open"), record("t", "a", TODAY, "open")],
      "t",
    ],
    [
      "two open, the day's first: the day before's does not replace it",
      [record("t", "a", TODAY, "open"), record("y", "a", YESTERDAY, "open")],
      "t",
    ],
    ["a record without user is skipped", [record("t", null, TODAY, "closed")], null],
    ["a record of someone else", [record("t", "b", TODAY, "closed")], null],
  ])("%s", (_case, records, expected) => {
    // A row without a record gives undefined through the optional chain, and toBe(null) is strict,
    // hence the fallback to null.
    const [row] = buildTeamRoster([member("a")], records, MAY_5);
    expect(row.record?.id ?? null).toBe(expected);
  });

  it("keeps the members' order, one row each, and drops records of non-members", () => {
    const rows = buildTeamRoster(
      [member("c"), member("a"), member("b")],
      [
        record("ra", "a", TODAY, "closed"),
        record("rx", "x", TODAY, "closed"),
        record("rc", "c", YESTERDAY, "open"),
      ],
      MAY_5,
    );
    // "rc" is from the day before but open, so it still counts for "c". "rx" is kept under its
    // user during the join, yet no member looks it up, so it yields no row.
    expect(rows.map((r) => [r.member.id, r.record?.id ?? null, r.hasOpenSession])).toEqual([
      ["c", "rc", true],
      ["a", "ra", false],
      ["b", null, false],
    ]);
  });

  it("counts a record dated at UTC midnight for its own day in this time zone", () => {
    const closed = [record("t", "a", TODAY, "closed")];
    // Read as a plain instant, midnight UTC on 5 May is still the evening of 4 May west of UTC,
    // and this match would fail there. Against 6 May the same closed record belongs to another day
    // and gives null.
    expect(buildTeamRoster([member("a")], closed, new Date(2025, 4, 5))[0].record?.id).toBe("t");
    expect(buildTeamRoster([member("a")], closed, new Date(2025, 4, 6))[0].record).toBeNull();
  });
});

describe("teamRosterProvider", () => {
  function repositories() {
    // Both logs are created anew on each call of repositories(), so one test never sees the
    // requests of another.
    const calls: string[] = [];
    const queries: DateRangeQuery[] = [];
    return {
      calls,
      queries,
      services: {
        userRepository: {
          getDepartmentMembers: async (id: string) => {
            calls.push(`members ${id}`);
            return [member("a"), member("b")];
          },
        },
        attendanceRepository: {
          getTeamAttendance: async (query: DateRangeQuery) => {
            calls.push("team");
            queries.push(query);
            return [record("t", "b", "2025-03-01", "closed")];
          },
        },
      },
    };
  }

  it("loads the members, then the day's and the day before's records, and joins them", async () => {
    const { calls, queries, services } = repositories();
    // A new client has an empty cache, so fetchQuery has to run the query function. One day before
    // 1 March 2025 is 28 February, as 2025 is not a leap year.
    const rows = await new QueryClient().fetchQuery(
      teamRosterProvider(services, "dep/1", new Date(2025, 2, 1)),
    );
    // The log also fixes the order: the team request starts only after the members have arrived.
    expect(calls).toEqual(["members dep/1", "team"]);
    // Across the month (and year) boundary by the calendar.
    expect(queries).toEqual([{ from: "2025-02-28", to: "2025-03-01", limit: 100 }]);
    // The single record belongs to "b", so "a" keeps a row with null rather than dropping out of
    // the roster.
    expect(rows.map((r) => r.record?.id ?? null)).toEqual([null, "t"]);
  });

  it("keys the roster by department and day", () => {
    const { services } = repositories();
    const key = (dep: string, day: Date) => teamRosterProvider(services, dep, day).queryKey;
    // The key holds only the formatted date, so 15:00 and midnight of one day share a cache entry.
    // With the time in the key, a caller passing the current moment would miss the cache each
    // time.
    expect(key("d1", new Date(2025, 0, 1, 15))).toEqual(key("d1", new Date(2025, 0, 1)));
    expect(key("d1", new Date(2025, 0, 2))).not.toEqual(key("d1", new Date(2025, 0, 1)));
    expect(key("d2", new Date(2025, 0, 1))).not.toEqual(key("d1", new Date(2025, 0, 1)));
  });
});
