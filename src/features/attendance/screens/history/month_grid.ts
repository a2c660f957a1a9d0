import type { AttendanceRecord } from "../../models/attendance_model";

// The month calendar's arithmetic, in device-local calendar days. Months are 1-12.

/** Local midnight of a calendar day; years below 100 stay themselves. */
export function localDay(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

export function daysInMonth(year: number, month: number): number {
  return localDay(year, month + 1, 0).getDate();
}

/** Empty cells before the 1st in a Sunday-first week: 0 for a Sunday, 6 for a Saturday. */
export function leadingBlanks(year: number, month: number): number {
  return localDay(year, month, 1).getDay();
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The first record of the list dated on that local day, or none. */
export function recordOnDay(
  history: readonly AttendanceRecord[],
  day: Date,
): AttendanceRecord | null {
  return history.find((record) => isSameLocalDay(record.date, day)) ?? null;
}

export interface DayCell {
  date: Date;
  record: AttendanceRecord | null;
}

/** The grid's cells in order: a null for each leading blank, then one cell per day. */
export function monthCells(
  year: number,
  month: number,
  history: readonly AttendanceRecord[],
): Array<DayCell | null> {
  const blanks: null[] = Array.from({ length: leadingBlanks(year, month) }, () => null);
  const days = Array.from({ length: daysInMonth(year, month) }, (_, i) => {
    const date = localDay(year, month, i + 1);
    return { date, record: recordOnDay(history, date) };
  });
  return [...blanks, ...days];
}

/** The first day of the month `delta` months away, at local midnight. */
export function shiftMonth(date: Date, delta: number): Date {
  return localDay(date.getFullYear(), date.getMonth() + 1 + delta, 1);
}
