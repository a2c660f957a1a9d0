import { useEffect, useMemo, useState } from "react";
import type { AttendanceRecord, AttendanceSummary } from "../../models/attendance_model";
import type { AttendanceState } from "../../providers/attendance_provider";

export interface MonthView {
  year: number;
  month: number;
  history: readonly AttendanceRecord[];
  summary: AttendanceSummary | null;
}

/** What the screen asked for last: the month shown and the status filter of its fetch. */
export interface MonthRequest {
  year: number;
  month: number;
  status: string | null;
}

/** Whether the shared state holds exactly the month (and filter) the screen asked for. */
export function stateHolds(state: AttendanceState, request: MonthRequest): boolean {
  const held = state.historyMonth;
  return (
    held !== null &&
    held.year === request.year &&
    held.month === request.month &&
    held.status === request.status
  );
}

/**
 * The history and summary to show for the requested month, always of one and the same month.
 * Loads into the shared state finish in any order and other screens load the current month
 * into it too, so the state may hold another month than the one shown: the view then keeps
 * the last data it showed of the requested month, or nothing when it has none.
 */
export function useMonthView(state: AttendanceState, request: MonthRequest): MonthView | null {
  const holds = stateHolds(state, request);
  const fresh = useMemo<MonthView | null>(
    () =>
      holds
        ? {
            year: request.year,
            month: request.month,
            history: state.history,
            summary: state.monthlySummary,
          }
        : null,
    [holds, request.year, request.month, state.history, state.monthlySummary],
  );
  const [kept, setKept] = useState<MonthView | null>(null);
  useEffect(() => {
    if (fresh !== null) setKept(fresh);
  }, [fresh]);
  if (fresh !== null) return fresh;
  return kept !== null && kept.year === request.year && kept.month === request.month ? kept : null;
}
