// What the attendance screen derives from the attendance state and the role on every render.

import { format } from "date-fns";
import { UserRoleX, type UserRole } from "../../../../core/auth/models/user_role";
import type { AttendanceSession } from "../../models/attendance_model";
import type { AttendanceState } from "../../providers/attendance_provider";
import { clockStatus } from "../../providers/clock_status";

export interface ClockView {
  /** A view-only user sees everything but cannot clock. */
  viewOnly: boolean;
  mayRequestCorrection: boolean;
  clockedIn: boolean;
  mayAct: boolean;
  /** The server's reason, shown only while the user may not act. */
  blockReason: string | null;
  lastSession: AttendanceSession | null;
  /** The notifier is busy: the clock button shows its spinner and takes no tap. */
  busy: boolean;
}

export function clockView(state: AttendanceState, role: UserRole | null): ClockView {
  const effectiveRole = role ?? "employee";
  const sessions = state.todayRecord?.sessions ?? [];
  return {
    viewOnly: UserRoleX.isAttendanceViewOnly(effectiveRole),
    mayRequestCorrection: UserRoleX.canRequestAttendanceCorrection(effectiveRole),
    ...clockStatus(state),
    lastSession: sessions.length > 0 ? sessions[sessions.length - 1] : null,
    busy: state.isLoading || state.isLocationLoading,
  };
}

/** A time of day as the screen shows it, e.g. "01:00 PM". */
export function clockTime(time: Date): string {
  return format(time, "hh:mm a");
}

/** Whole minutes as "{h}h {m}m" (125 reads "2h 5m"). */
export function workedDuration(minutes: number): string {
  return `${Math.trunc(minutes / 60)}h ${minutes % 60}m`;
}
