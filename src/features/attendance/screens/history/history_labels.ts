import type { AttendanceStatus } from "../../models/attendance_model";

/** The filter's choices: the status codes the history request takes, with their labels. */
export const HISTORY_STATUS_FILTERS: ReadonlyArray<{ code: string; label: string }> = [
  { code: "present", label: "Present" },
  { code: "absent", label: "Absent" },
  { code: "late", label: "Late" },
  { code: "early_departure", label: "Early departure" },
  { code: "on_leave", label: "On leave" },
  { code: "public_holiday", label: "Public holiday" },
  { code: "weekend", label: "Weekend" },
];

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

/** The day sheet's status: the member name in capitals, as one word (EARLYDEPARTURE). */
export function statusShout(status: AttendanceStatus): string {
  return status.toUpperCase();
}
