// Calendar arithmetic in the municipality's own time (South Africa, UTC+02:00 all year, no
// daylight saving). The server never uses the process time zone, so it behaves the same whatever
// TZ the tests run under.

const OFFSET_MS = 2 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A calendar day as "yyyy-MM-dd". */
export type Ymd = string;

const YMD_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

function ymdFromUtcFields(d: Date): Ymd {
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The local calendar day of an instant. */
export function localYmd(instant: Date): Ymd {
  return ymdFromUtcFields(new Date(instant.getTime() + OFFSET_MS));
}

/** Minutes since local midnight of an instant. */
export function localMinuteOfDay(instant: Date): number {
  const shifted = new Date(instant.getTime() + OFFSET_MS);
  return shifted.getUTCHours() * 60 + shifted.getUTCMinutes();
}

/** The local wall-clock time of an instant, "HH:mm". */
export function localHhmm(instant: Date): string {
  const m = localMinuteOfDay(instant);
  return `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
}

/** Whether a text is a real calendar day in "yyyy-MM-dd" form. */
export function isYmd(text: string): boolean {
  const m = YMD_PATTERN.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return ymdFromUtcFields(d) === text;
}

function utcMidnight(ymd: Ymd): number {
  const m = YMD_PATTERN.exec(ymd);
  if (!m) throw new Error(`Not a calendar day: ${ymd}`);
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

export function addDays(ymd: Ymd, days: number): Ymd {
  return ymdFromUtcFields(new Date(utcMidnight(ymd) + days * DAY_MS));
}

/** The same calendar day `years` on or back (29 February gives 28 February where there is none). */
export function addYears(ymd: Ymd, years: number): Ymd {
  const moved = `${pad(Number(ymd.slice(0, 4)) + years, 4)}${ymd.slice(4)}`;
  return isYmd(moved) ? moved : `${moved.slice(0, 8)}28`;
}

/** Minutes after midnight of a wall-clock time "HH:mm". */
export function minutesOfTime(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/** The instant of a local wall-clock time ("HH:mm" or minutes after midnight) on a local day. */
export function atLocal(ymd: Ymd, time: string | number): Date {
  const minutes = typeof time === "number" ? time : minutesOfTime(time);
  return new Date(utcMidnight(ymd) - OFFSET_MS + minutes * 60_000);
}

/** ISO weekday, Monday 1 to Sunday 7. */
export function isoWeekday(ymd: Ymd): number {
  const day = new Date(utcMidnight(ymd)).getUTCDay();
  return day === 0 ? 7 : day;
}

export function isWeekend(ymd: Ymd): boolean {
  return isoWeekday(ymd) >= 6;
}

export function firstOfMonth(ymd: Ymd): Ymd {
  return `${ymd.slice(0, 7)}-01`;
}

export function firstOfPreviousMonth(ymd: Ymd): Ymd {
  return firstOfMonth(addDays(firstOfMonth(ymd), -1));
}

export function lastOfMonth(year: number, month: number): Ymd {
  return ymdFromUtcFields(new Date(Date.UTC(year, month, 0)));
}

/** Public holidays of South Africa on a fixed day of the year (month-day). */
const FIXED_HOLIDAYS: ReadonlyArray<readonly [string, string]> = [
  ["01-01", "New Year's Day"],
  ["03-21", "Human Rights Day"],
  ["04-27", "Freedom Day"],
  ["05-01", "Workers' Day"],
  ["06-16", "Youth Day"],
  ["08-09", "National Women's Day"],
  ["09-24", "Heritage Day"],
  ["12-16", "Day of Reconciliation"],
  ["12-25", "Christmas Day"],
  ["12-26", "Day of Goodwill"],
];

export interface PublicHoliday {
  date: Ymd;
  name: string;
}

/** Easter Sunday of a Gregorian year (the anonymous Gregorian computus). */
export function easterSunday(year: number): Ymd {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

const holidaysByYear = new Map<number, readonly PublicHoliday[]>();

/**
 * The public holidays of a year, in date order: the fixed days, Good Friday and Family Day (the
 * Friday before and the Monday after Easter), and the Monday after any holiday that falls on a
 * Sunday, unless that Monday is a holiday already.
 */
export function publicHolidaysOf(year: number): readonly PublicHoliday[] {
  const known = holidaysByYear.get(year);
  if (known) return known;
  const easter = easterSunday(year);
  const days: PublicHoliday[] = [
    ...FIXED_HOLIDAYS.map(([md, name]) => ({ date: `${pad(year, 4)}-${md}`, name })),
    { date: addDays(easter, -2), name: "Good Friday" },
    { date: addDays(easter, 1), name: "Family Day" },
  ];
  const taken = new Set(days.map((h) => h.date));
  for (const holiday of [...days]) {
    const monday = addDays(holiday.date, 1);
    if (isoWeekday(holiday.date) === 7 && !taken.has(monday)) {
      days.push({ date: monday, name: `${holiday.name} (observed)` });
      taken.add(monday);
    }
  }
  const sorted = Object.freeze(days.sort((x, y) => x.date.localeCompare(y.date)));
  holidaysByYear.set(year, sorted);
  return sorted;
}

export function isPublicHoliday(ymd: Ymd): boolean {
  return publicHolidaysOf(Number(ymd.slice(0, 4))).some((h) => h.date === ymd);
}

/** The record "date" as the server writes it: the day's midnight as an ISO instant. */
export function ymdAsInstantText(ymd: Ymd): string {
  return `${ymd}T00:00:00.000Z`;
}

/** Whole minutes between two instants, never negative. */
export function minutesBetween(from: Date, to: Date): number {
  return Math.max(0, Math.floor((to.getTime() - from.getTime()) / 60_000));
}

/** Days from `earlier` to `later` (both local days). */
export function daysBetween(earlier: Ymd, later: Ymd): number {
  return Math.round((utcMidnight(later) - utcMidnight(earlier)) / DAY_MS);
}

/** Parses an ISO 8601 instant; a text without a zone is read as UTC. Returns null when malformed. */
export function parseInstant(text: unknown): Date | null {
  if (typeof text !== "string") return null;
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
    text.trim(),
  );
  if (!m || !isYmd(m[1])) return null;
  const zone = m[6] ?? "Z";
  const fraction = m[5] ? m[5].slice(0, 4).padEnd(4, "0") : ".000";
  const normalised = `${m[1]}T${m[2]}:${m[3]}:${m[4] ?? "00"}${fraction}${
    zone === "Z" ? "Z" : zone.includes(":") ? zone : `${zone.slice(0, 3)}:${zone.slice(3)}`
  }`;
  const date = new Date(normalised);
  return Number.isNaN(date.getTime()) ? null : date;
}
