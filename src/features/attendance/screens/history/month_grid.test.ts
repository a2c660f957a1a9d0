/*
 * Checks the calendar arithmetic of the month grid: blanks before the 1st, month lengths, matching
 * records to days, and stepping between months. Months passed to the grid functions count from 1,
 * while those in `new Date(...)` count from 0, so `new Date(2025, 4, 5)` is 5 May.
 */
import { AttendanceRecord } from "../../models/attendance_model";
import { daysInMonth, leadingBlanks, monthCells, recordOnDay, shiftMonth } from "./month_grid";

// Records as the server writes them: the day as an instant at UTC midnight.
const record = (id: string, day: string, status = "present") =>
  AttendanceRecord.fromJson({ id, user_id: "u1", date: `${day}T00:00:00.000Z`, status });

describe("month grid", () => {
  it.each([
    ["Sunday", 2023, 1, 0],
    ["Monday", 2024, 1, 1],
    ["Tuesday", 2024, 10, 2],
    ["Wednesday", 2025, 1, 3],
    ["Thursday", 2024, 2, 4],
    ["Friday", 2024, 3, 5],
    ["Saturday", 2025, 2, 6],
  ])("a month starting on a %s (%i-%i) has %i leading blanks", (_weekday, year, month, blanks) => {
    expect(leadingBlanks(year, month)).toBe(blanks);
    const cells = monthCells(year, month, []);
    // With 0 blanks the slice is empty and this holds trivially; the next check is then the one
    // that pins the 1st to index 0.
    expect(cells.slice(0, blanks).every((cell) => cell === null)).toBe(true);
    expect(cells[blanks]?.date.getDate()).toBe(1);
    // February 2025 starts on a Saturday: 6 blanks plus 28 days make 34 cells, with no padding
    // after the last day.
    expect(cells).toHaveLength(blanks + daysInMonth(year, month));
  });

  // 2000 and 1900 cover the century rule for leap years. December covers the year's end, where the
  // length is read as day 0 of month 13.
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2025, 4, 30],
    [2025, 12, 31],
  ])("%i-%i has %i days", (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
    expect(monthCells(year, month, []).filter((cell) => cell !== null)).toHaveLength(days);
  });

  // Both records fall on a 5th, so matching by day number alone would let the April one in.
  it("places a record on the cell of its own local day, and only in its own month", () => {
    const may5 = record("may-5", "2025-05-05");
    const april5 = record("april-5", "2025-04-05");
    const cells = monthCells(2025, 5, [april5, may5]);
    const withRecords = cells.filter((cell) => cell?.record);
    expect(withRecords.map((cell) => [cell!.date.getDate(), cell!.record!.id])).toEqual([
      [5, "may-5"],
    ]);
  });

  it("takes the first of two records of one day", () => {
    const first = record("first", "2025-05-05", "late");
    const second = record("second", "2025-05-05", "absent");
    // The 13:30 shows that the time of day plays no part in the match.
    expect(recordOnDay([first, second], new Date(2025, 4, 5, 13, 30))?.id).toBe("first");
    expect(recordOnDay([], new Date(2025, 4, 5))).toBeNull();
  });

  // From 31 January, one month on has to be 1 February; keeping day 31 would overflow into March.
  it.each([
    [new Date(2025, 0, 31, 18), -1, new Date(2024, 11, 1)],
    [new Date(2025, 11, 15), 1, new Date(2026, 0, 1)],
    [new Date(2025, 0, 31, 18), 1, new Date(2025, 1, 1)],
  ])("shifting %s by %i gives the first of %s at midnight", (from, delta, expected) => {
    expect(shiftMonth(from, delta)).toEqual(expected);
  });
});
