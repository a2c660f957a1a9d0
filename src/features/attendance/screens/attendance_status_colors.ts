import type { AttendanceStatus } from "../models/attendance_model";

// One colour per attendance status on every attendance screen. The theme's own colours come in
// from the caller, so the helper stays free of React.

export const ON_LEAVE_COLOR = "#2196F3";
export const LATE_COLOR = "#FF9800";
export const PRESENT_COLOR = "#4CAF50";
export const FLAGGED_COLOR = "#9C27B0";

export interface StatusColorTheme {
  /** The theme's error colour, which absence takes. */
  error: string;
  /** The colour of every status without one of its own (present, early departure…). */
  other: string;
}

/** The colour of a status alone. */
export function attendanceStatusColor(status: AttendanceStatus, theme: StatusColorTheme): string {
  switch (status) {
    case "absent":
      return theme.error;
    case "onLeave":
      return ON_LEAVE_COLOR;
    case "late":
      return LATE_COLOR;
    default:
      return theme.other;
  }
}

/** A record's colour on the manager screens: a late arrival under another status is late too. */
export function attendanceRecordColor(
  record: { status: AttendanceStatus; isLate: boolean },
  theme: StatusColorTheme,
): string {
  const ownColour = record.status === "absent" || record.status === "onLeave";
  return !ownColour && record.isLate ? LATE_COLOR : attendanceStatusColor(record.status, theme);
}
