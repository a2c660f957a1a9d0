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

/** Fixed-date public holidays of South Africa (month-day). */
const PUBLIC_HOLIDAYS = new Set([
  "01-01",
  "03-21",
  "04-27",
  "05-01",
  "06-16",
  "08-09",
  "09-24",
  "12-16",
  "12-25",
  "12-26",
]);

export function isPublicHoliday(ymd: Ymd): boolean {
  return PUBLIC_HOLIDAYS.has(ymd.slice(5));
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
