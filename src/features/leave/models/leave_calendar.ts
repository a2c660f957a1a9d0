/*
 * Turns a calendar reply into leave and holiday records, working from the outer object down to
 * each list item. Texts are read leniently with fallbacks, while wrong-typed numbers and list
 * items that are not objects fail the whole read. Dates stay as text and are parsed when a getter
 * is used, so a malformed date gives null there and does not cost the reply.
 */
import { parseIsoLocal } from "../../../core/utils/date_converters";
import {
  JsonReadError,
  asObject,
  jsonKind,
  optList,
  optNumber,
  type JsonObject,
} from "../../../core/utils/json_read";

// One month of the leave calendar: approved leaves and public holidays, with camelCase keys.

function textOf(obj: JsonObject, key: string, fallback: string): string {
  // Only null and a missing key take the fallback; an empty text is kept. Other values become
  // text, so 7 reads as "7".
  const value = obj[key];
  if (value === null || value === undefined) return fallback;
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** The text as a date or time (a zone is honoured); none when empty or malformed. */
function dateOf(text: string): Date | null {
  if (text === "") return null;
  try {
    return parseIsoLocal(text);
  } catch {
    return null;
  }
}

function listOf<T>(obj: JsonObject, key: string, record: string, read: (json: unknown) => T): T[] {
  return (optList(obj, key, record) ?? []).map((item, i) => {
    // `typeof` also says "object" for null and arrays, so both are excluded by hand. The error
    // names the position, as in `LeaveCalendar.publicHolidays[0]`.
    if (typeof item !== "object" || item === null || Array.isArray(item)) {
      throw new JsonReadError(`${record}.${key}[${i}]: expected object, got ${jsonKind(item)}`);
    }
    return read(item);
  });
}

export class CalendarLeave {
  constructor(
    readonly employeeName: string,
    /** The type's name. */
    readonly leaveType: string,
    /** As the server wrote it. */
    readonly startDate: string,
    readonly endDate: string,
    readonly totalDays: number,
  ) {}

  static fromJson(json: unknown): CalendarLeave {
    const r = "CalendarLeave";
    const obj = asObject(json, r);
    textOf(obj, "id", "");
    return new CalendarLeave(
      textOf(obj, "employeeName", "Employee"),
      textOf(obj, "leaveType", "Leave"),
      textOf(obj, "startDate", ""),
      textOf(obj, "endDate", ""),
      optNumber(obj, "totalDays", r) ?? 0,
    );
  }

  get start(): Date | null {
    return dateOf(this.startDate);
  }

  get end(): Date | null {
    return dateOf(this.endDate);
  }
}

export class CalendarHoliday {
  constructor(
    readonly date: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): CalendarHoliday {
    const obj = asObject(json, "CalendarHoliday");
    return new CalendarHoliday(textOf(obj, "date", ""), textOf(obj, "name", "Holiday"));
  }

  get day(): Date | null {
    return dateOf(this.date);
  }
}

export class LeaveCalendar {
  constructor(
    readonly leaves: readonly CalendarLeave[],
    readonly publicHolidays: readonly CalendarHoliday[],
  ) {}

  static fromJson(json: unknown): LeaveCalendar {
    const r = "LeaveCalendar";
    const obj = asObject(json, r);
    // Month and year are read only to check their type: "3" as text fails the read, and neither
    // value is kept.
    optNumber(obj, "month", r);
    optNumber(obj, "year", r);
    // The readers can be passed unbound because they do not use `this`. Freezing enforces at run
    // time what `readonly` only promises to the compiler.
    return new LeaveCalendar(
      Object.freeze(listOf(obj, "leaves", r, CalendarLeave.fromJson)),
      Object.freeze(listOf(obj, "publicHolidays", r, CalendarHoliday.fromJson)),
    );
  }
}
