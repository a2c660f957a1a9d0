import { UtcDateTimeConverter } from "../../../../core/utils/date_converters";
import type { JsonObject } from "../../../../core/utils/json_read";
import { AttendanceRecord, AttendanceSession } from "../../models/attendance_model";

/** The kinds of correction; the label itself is sent as "type". */
export const CORRECTION_TYPES = [
  "Missing Clock-in",
  "Missing Clock-out",
  "Wrong Entry",
  "Equipment Failure",
] as const;

export type CorrectionType = (typeof CORRECTION_TYPES)[number];

export const REASON_MIN_LENGTH = 10;

/** A time of day in device time. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export const DEFAULT_CLOCK_IN: TimeOfDay = { hour: 8, minute: 0 };
/** Where the clock-out picker opens while no clock-out is set. */
export const DEFAULT_CLOCK_OUT: TimeOfDay = { hour: 16, minute: 30 };

export function timeOf(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

export interface CorrectionPrefill {
  date: Date;
  clockIn: TimeOfDay;
  clockOut: TimeOfDay | null;
  type: CorrectionType;
}

/** The form's start: the first clock-in and the last session's clock-out of the record. */
export function correctionPrefill(record: AttendanceRecord | null, now: Date): CorrectionPrefill {
  if (record === null) {
    return { date: now, clockIn: DEFAULT_CLOCK_IN, clockOut: null, type: "Missing Clock-in" };
  }
  const sessions = record.sessions;
  if (sessions.length === 0) {
    return {
      date: record.date,
      clockIn: DEFAULT_CLOCK_IN,
      clockOut: null,
      type: "Missing Clock-in",
    };
  }
  const last = sessions[sessions.length - 1];
  return {
    date: record.date,
    clockIn: timeOf(sessions[0].clockInAt),
    clockOut: last.clockOutAt === null ? null : timeOf(last.clockOutAt),
    type: last.clockOutAt === null ? "Missing Clock-out" : "Wrong Entry",
  };
}

/** The device-local moment of a time of day on a date's calendar day. */
export function atTimeOfDay(date: Date, time: TimeOfDay): Date {
  const moment = new Date(date.getTime());
  moment.setHours(time.hour, time.minute, 0, 0);
  return moment;
}

/** The reason as typed, surrounding white space counted, must be long enough. */
export function reasonLongEnough(reason: string): boolean {
  return reason.length >= REASON_MIN_LENGTH;
}

export interface CorrectionInput {
  recordId: string;
  date: Date;
  clockIn: TimeOfDay;
  clockOut: TimeOfDay | null;
  reason: string;
  type: CorrectionType;
}

/** The request: both times on the record's date, sent as UTC; no clock-out when none is set. */
export function correctionBody(input: CorrectionInput): JsonObject {
  const body: JsonObject = {
    attendance_record_id: input.recordId,
    corrected_clock_in: UtcDateTimeConverter.toJson(atTimeOfDay(input.date, input.clockIn)),
  };
  if (input.clockOut !== null) {
    body["corrected_clock_out"] = UtcDateTimeConverter.toJson(
      atTimeOfDay(input.date, input.clockOut),
    );
  }
  body["reason"] = input.reason.trim();
  body["type"] = input.type;
  return body;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The record a navigation brought along. The browser keeps a page's extra object as a copy
 * (after going back and forth it arrives as plain data), so such a copy is made a record again;
 * anything else counts as none.
 */
export function recordFromExtra(extra: unknown): AttendanceRecord | null {
  if (extra instanceof AttendanceRecord) return extra;
  if (!isPlainObject(extra)) return null;
  const { id, userId, date, sessions } = extra;
  if (typeof id !== "string" || typeof userId !== "string" || !(date instanceof Date)) return null;
  try {
    const revived = (Array.isArray(sessions) ? sessions : []).map((session) =>
      session instanceof AttendanceSession
        ? session
        : new AttendanceSession(session as ConstructorParameters<typeof AttendanceSession>[0]),
    );
    return new AttendanceRecord({
      ...(extra as unknown as ConstructorParameters<typeof AttendanceRecord>[0]),
      sessions: revived,
    });
  } catch {
    return null;
  }
}

/** Whether the device shows times of day on a 12-hour clock. */
export function uses12HourClock(): boolean {
  const options = new Intl.DateTimeFormat(undefined, { hour: "numeric" }).resolvedOptions();
  if (options.hourCycle !== undefined)
    return options.hourCycle === "h11" || options.hourCycle === "h12";
  return options.hour12 ?? false;
}

/** A time of day in the device's form: "8:00 AM", or "08:00" on a 24-hour device. */
export function formatTimeOfDay(time: TimeOfDay | null, twelveHour: boolean): string {
  if (time === null) return "--:--";
  const minute = String(time.minute).padStart(2, "0");
  if (!twelveHour) return `${String(time.hour).padStart(2, "0")}:${minute}`;
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour}:${minute} ${time.hour < 12 ? "AM" : "PM"}`;
}
