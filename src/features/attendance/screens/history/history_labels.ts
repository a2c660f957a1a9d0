import {
  ATTENDANCE_STATUSES,
  attendanceStatusToCode,
  type AttendanceStatus,
} from "../../models/attendance_model";

const STATUS_LABELS: Readonly<Record<AttendanceStatus, string>> = {
  present: "Present",
  absent: "Absent",
  late: "Late",
  earlyDeparture: "Early departure",
  onLeave: "On leave",
  publicHoliday: "Public holiday",
  weekend: "Weekend",
};

export function statusLabel(status: AttendanceStatus): string {
  return STATUS_LABELS[status];
}

/** The filter's choices: the status codes the history request takes, with their labels. */
export const HISTORY_STATUS_FILTERS: ReadonlyArray<{ code: string; label: string }> =
  ATTENDANCE_STATUSES.map((status) => ({
    code: attendanceStatusToCode(status),
    label: statusLabel(status),
  }));

/** The day sheet's status: the member name in capitals, as one word (EARLYDEPARTURE). */
export function statusShout(status: AttendanceStatus): string {
  return status.toUpperCase();
}
