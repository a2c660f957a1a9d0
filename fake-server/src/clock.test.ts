// @vitest-environment node
import { easterSunday, isPublicHoliday, publicHolidaysOf } from "./clock";

describe("South Africa's public holidays", () => {
  it.each([
    // Sunday 21 March is observed on Monday 22 March; Easter is on 28 March.
    ["2027-03-21", "Human Rights Day"],
    ["2027-03-22", "Human Rights Day (observed)"],
    ["2027-03-26", "Good Friday"],
    ["2027-03-29", "Family Day"],
    ["2025-04-18", "Good Friday"],
    ["2025-04-21", "Family Day"],
    // Freedom Day on a Sunday in 2025.
    ["2025-04-28", "Freedom Day (observed)"],
    ["2026-08-10", "National Women's Day (observed)"],
    // Christmas on a Sunday: the Monday is the Day of Goodwill already, so no further day.
    ["2022-12-26", "Day of Goodwill"],
    ["2024-03-29", "Good Friday"],
    ["2024-04-01", "Family Day"],
  ])("%s is %s", (date, name) => {
    const year = Number(date.slice(0, 4));
    expect(publicHolidaysOf(year)).toContainEqual({ date, name });
    expect(isPublicHoliday(date)).toBe(true);
  });

  it.each(["2027-03-23", "2027-03-28", "2022-12-27", "2025-03-24", "2026-03-23"])(
    "%s is a working day",
    (date) => {
      expect(isPublicHoliday(date)).toBe(false);
    },
  );

  it.each([
    [2024, "2024-03-31"],
    [2025, "2025-04-20"],
    [2026, "2026-04-05"],
    [2027, "2027-03-28"],
    [2038, "2038-04-25"],
    [2285, "2285-03-22"],
  ])("Easter %i falls on %s", (year, date) => {
    expect(easterSunday(year)).toBe(date);
  });

  it("lists a year's days once each, in order", () => {
    const dates = publicHolidaysOf(2027).map((h) => h.date);
    expect(dates).toEqual([...new Set(dates)].sort());
    // Ten fixed days, Good Friday, Family Day, and Human Rights Day and the Day of Goodwill
    // observed on Mondays.
    expect(dates).toHaveLength(14);
    expect(dates).toContain("2027-12-27");
  });
});
