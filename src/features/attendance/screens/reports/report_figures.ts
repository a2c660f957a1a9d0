import type { AttendanceRecord, AttendanceStatus } from "../../models/attendance_model";
import { matchesPerson } from "../team/search_and_chips";

/** The status chips, in order; a chip matches its status exactly, "All" every record. */
export const REPORT_CHIPS: ReadonlyArray<{ label: string; status: AttendanceStatus | null }> = [
  { label: "All", status: null },
  { label: "Present", status: "present" },
  { label: "Late", status: "late" },
  { label: "Absent", status: "absent" },
  { label: "On leave", status: "onLeave" },
  { label: "Early out", status: "earlyDeparture" },
];

/** The month's key: year × 100 + month (1-12). */
export function monthKey(month: Date): number {
  return month.getFullYear() * 100 + month.getMonth() + 1;
}

/** The four headline figures, over every record of the month. */
export function reportTiles(records: readonly AttendanceRecord[]) {
  return {
    daysWorked: records.filter((r) => r.totalWorkedMinutes >= 1).length,
    lateArrivals: records.filter((r) => r.isLate).length,
    absences: records.filter((r) => r.status === "absent").length,
    flagged: records.filter((r) => r.isFlagged).length,
  };
}

export function chipCount(
  records: readonly AttendanceRecord[],
  status: AttendanceStatus | null,
): number {
  return status === null ? records.length : records.filter((r) => r.status === status).length;
}

/** Minutes as hours with one decimal: 451 reads "7.5". */
export function hoursText(minutes: number): string {
  return (minutes / 60).toFixed(1);
}

export function totalHoursText(records: readonly AttendanceRecord[]): string {
  return `${hoursText(records.reduce((sum, r) => sum + r.totalWorkedMinutes, 0))} h`;
}

/** The employee of a line: the full name (even an empty one), else the number, else "Employee". */
export function employeeName(record: AttendanceRecord): string {
  return record.user?.fullName ?? record.user?.personnelNumber ?? "Employee";
}

export function recordPasses(
  record: AttendanceRecord,
  status: AttendanceStatus | null,
  query: string,
): boolean {
  if (status !== null && record.status !== status) return false;
  return matchesPerson(query, record.user?.fullName ?? null, record.user?.personnelNumber ?? null);
}
