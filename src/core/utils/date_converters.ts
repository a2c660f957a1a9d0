// Time stamps to and from JSON text, with explicit parsers: the engine's own date parsing
// treats zone-less text differently for dates and date-times, so it is never used here.
//
// A JS Date holds milliseconds only: a fraction with more digits keeps its first three
// (microseconds and below are dropped, not rounded), and written text always carries
// exactly three fraction digits.

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatError";
  }
}

interface IsoFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Offset east of UTC in minutes; null when the text carries no zone. */
  offsetMinutes: number | null;
}

// Date alone, or date and time ("T" or a space between) with optional seconds, an optional
// fraction and an optional zone ("Z" or ±HH, ±HHMM, ±HH:MM).
const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:\s?([Zz]|[+-]\d{2}(?::?\d{2})?))?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function parseIsoFields(text: string): IsoFields {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) throw new FormatError(`Invalid date format: "${text}"`);
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const fields: IsoFields = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: h === undefined ? 0 : Number(h),
    minute: mi === undefined ? 0 : Number(mi),
    second: s === undefined ? 0 : Number(s),
    millisecond: fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, "0")),
    offsetMinutes: null,
  };
  if (
    fields.month < 1 ||
    fields.month > 12 ||
    fields.day < 1 ||
    fields.day > daysInMonth(fields.year, fields.month) ||
    fields.hour > 23 ||
    fields.minute > 59 ||
    fields.second > 59
  ) {
    throw new FormatError(`Invalid date: "${text}"`);
  }
  if (zone !== undefined) {
    if (zone === "Z" || zone === "z") {
      fields.offsetMinutes = 0;
    } else {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      const hours = Number(digits.slice(0, 2));
      const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (hours > 23 || minutes > 59) throw new FormatError(`Invalid time zone offset: "${text}"`);
      fields.offsetMinutes = sign * (hours * 60 + minutes);
    }
  }
  return fields;
}

// setFullYear/setUTCFullYear rather than the Date constructor, which maps years 0-99 onto 1900+.
function utcInstant(f: IsoFields): Date {
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return date;
}

function localInstant(f: Pick<IsoFields, "year" | "month" | "day"> & Partial<IsoFields>): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(f.year, f.month - 1, f.day);
  date.setHours(f.hour ?? 0, f.minute ?? 0, f.second ?? 0, f.millisecond ?? 0);
  return date;
}

function zonedInstant(f: IsoFields, offsetMinutes: number): Date {
  return new Date(utcInstant(f).getTime() - offsetMinutes * 60_000);
}

/** Server time stamps: text with a zone stands as written; zone-less text is UTC wall time. */
function _parseAsUtcThenLocal(text: string): Date {
  const fields = parseIsoFields(text);
  return zonedInstant(fields, fields.offsetMinutes ?? 0);
}

function checkValid(date: Date): void {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    throw new FormatError("Cannot write an invalid date.");
  }
}

function toUtcText(date: Date): string {
  checkValid(date);
  return date.toISOString();
}

export const UtcDateTimeConverter = {
  fromJson(text: string): Date {
    if (typeof text !== "string") throw new FormatError(`Expected a date-time text, got ${typeof text}.`);
    return _parseAsUtcThenLocal(text);
  },
  /** "2024-03-01T06:00:00.000Z". */
  toJson(date: Date): string {
    return toUtcText(date);
  },
};

export const OptionalUtcDateTimeConverter = {
  fromJson(text: string | null | undefined): Date | null {
    return text === null || text === undefined ? null : UtcDateTimeConverter.fromJson(text);
  },
  toJson(date: Date | null | undefined): string | null {
    return date === null || date === undefined ? null : toUtcText(date);
  },
};

/** Plain ISO 8601 read: zone-less text is device local time; a zone is honoured. */
export function parseIsoLocal(text: string): Date {
  const fields = parseIsoFields(text);
  return fields.offsetMinutes === null ? localInstant(fields) : zonedInstant(fields, fields.offsetMinutes);
}

function pad(value: number, width = 2): string {
  const text = String(Math.abs(value)).padStart(width, "0");
  return value < 0 ? `-${text}` : text;
}

function localDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Device local time without a zone, milliseconds always: "2024-03-01T11:00:00.000". */
export function formatIsoLocal(date: Date): string {
  checkValid(date);
  return (
    `${localDateText(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:` +
    `${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Local midnight of a calendar day given as "yyyy-MM-dd". A full time stamp is accepted too;
 * its date part is taken as written, whatever its time or zone.
 */
export function parseDateOnly(text: string): Date {
  const fields = parseIsoFields(text);
  return localInstant({ year: fields.year, month: fields.month, day: fields.day });
}

/** "yyyy-MM-dd" of the date's local calendar day. */
export function formatDateOnly(date: Date): string {
  checkValid(date);
  return localDateText(date);
}
