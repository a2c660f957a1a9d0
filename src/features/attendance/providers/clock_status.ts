import type { AttendanceState } from "./attendance_state";

export interface ClockStatus {
  /** Drives every clock button: clock-out when true, clock-in otherwise. */
  clockedIn: boolean;
  /** Whether the server lets the user clock now. */
  mayAct: boolean;
  /** The server's reason, only while the user may not act. */
  blockReason: string | null;
}

/**
 * Whether the signed-in user is clocked in, read the same way wherever a clock button shows: a
 * clock-in refused with 409 (a session is open) wins, then the server's verdict on today's
 * record, then the record's sessions.
 */
export function clockStatus(state: AttendanceState): ClockStatus {
  const record = state.todayRecord;
  const sessions = record?.sessions ?? [];
  const clockedIn =
    state.hasOpenSessionOverride ||
    (record?.canClockOut ?? sessions.some((session) => session.clockOutAt === null));
  const mayAct = clockedIn || (record?.canClockIn ?? true);
  return {
    clockedIn,
    mayAct,
    blockReason: mayAct ? null : (record?.clockActionBlockReason ?? null),
  };
}

/**
 * Whether a clock button waits: while a clock action is on its way, or today's record (which
 * decides between clocking in and out) is loading. The month's history and totals, which load
 * after today's record and may take much longer, play no part.
 */
export function clockBusy(state: AttendanceState): boolean {
  return state.isClocking || state.isLocationLoading || state.isTodayLoading;
}
