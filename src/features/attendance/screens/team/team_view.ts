import { format } from "date-fns";
import type { AttendanceStatus } from "../../models/attendance_model";
import type { TeamMember } from "../../models/team_member";
import type { TeamRosterRow } from "../../providers/team_roster_provider";
import { statusLabel } from "../history/history_labels";
import { matchesPerson } from "./search_and_chips";

/** The status chips of the roster, in order, with the rows each lets through. */
export const TEAM_FILTERS = [
  { code: "all", label: "All" },
  { code: "present", label: "Present" },
  { code: "late", label: "Late" },
  { code: "absent", label: "Absent" },
  { code: "on_leave", label: "On leave" },
  { code: "early", label: "Early out" },
  { code: "not_in", label: "Not in" },
] as const;

export type TeamFilterCode = (typeof TEAM_FILTERS)[number]["code"];

const COUNTS_AS_PRESENT: ReadonlySet<AttendanceStatus> = new Set([
  "present",
  "late",
  "earlyDeparture",
]);

/** Whether a row passes a chip; one row may pass several (a late record is present too). */
export function passesFilter(row: TeamRosterRow, code: TeamFilterCode): boolean {
  const record = row.record;
  switch (code) {
    case "all":
      return true;
    case "not_in":
      return record === null;
    case "present":
      return record !== null && COUNTS_AS_PRESENT.has(record.status);
    case "late":
      return record !== null && (record.status === "late" || record.isLate);
    case "absent":
      return record?.status === "absent";
    case "on_leave":
      return record?.status === "onLeave";
    case "early":
      return record !== null && (record.status === "earlyDeparture" || record.isEarlyDeparture);
  }
}

export function rowMatches(row: TeamRosterRow, code: TeamFilterCode, query: string): boolean {
  return (
    passesFilter(row, code) && matchesPerson(query, row.member.fullName, row.member.personnelNumber)
  );
}

/** The headline counts, over the whole roster. */
export function teamCounts(rows: readonly TeamRosterRow[]) {
  const count = (code: TeamFilterCode) => rows.filter((row) => passesFilter(row, code)).length;
  return {
    present: count("present"),
    late: count("late"),
    absent: count("absent"),
    notIn: count("not_in"),
  };
}

/** At least two digits: 7 reads "07". */
export function padCount(count: number): string {
  return String(count).padStart(2, "0");
}

export function displayName(member: TeamMember): string {
  if (member.fullName !== "") return member.fullName;
  return member.personnelNumber ?? "Employee";
}

/** The card's line under the name. */
export function statusLine(row: TeamRosterRow): string {
  const record = row.record;
  if (record === null) return "Not clocked in";
  if (record.status === "absent" || record.status === "onLeave") return statusLabel(record.status);
  // Without a session, a late record reads as not clocked in.
  if (record.sessions.length === 0) {
    return record.status === "late" ? "Not clocked in" : statusLabel(record.status);
  }
  const firstIn = format(record.sessions[0].clockInAt, "HH:mm");
  if (row.hasOpenSession) return `Clocked in · ${firstIn}`;
  return `${record.isLate ? "Late" : "In"} · ${firstIn}`;
}
