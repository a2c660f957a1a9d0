// The offline clock queue's entries and the local change of today's record that shows a queued
// action at once. The notifier owns the box and the upload; this file holds the rules.

import { isSameDay } from "date-fns";
import { isHttpError } from "../../../core/network/http_error";
import type { GeoPosition } from "../../../core/platform/ports";
import { UtcDateTimeConverter } from "../../../core/utils/date_converters";
import type { JsonObject } from "../../../core/utils/json_read";
import { AttendanceRecord, AttendanceSession } from "../models/attendance_model";
import type { ClockActionType } from "../repositories/attendance_repository";
import type { SkippedClockAction } from "./attendance_state";

/**
 * Who made a queued action. Kept on the device only: it is stripped from the upload, so that one
 * user's actions are never sent under another user's session.
 */
export const QUEUE_OWNER_KEY = "owner_user_id";

const CLOCK_IN_AFTER_CLOCK_OUT_MS = 5 * 60_000;

export function isHttpStatus(error: unknown, status: number): boolean {
  return isHttpError(error) && error.response?.status === status;
}

/** The entry of a queued action; its "session_local_id" is the action's own id. */
export function queuedEntry(
  type: ClockActionType,
  now: Date,
  position: GeoPosition | null,
  ownerId: string | null,
  actionId: string,
): JsonObject {
  const entry: JsonObject = {
    type,
    original_timestamp: UtcDateTimeConverter.toJson(now),
    latitude: position?.latitude ?? null,
    longitude: position?.longitude ?? null,
    session_local_id: actionId,
  };
  if (ownerId !== null) entry[QUEUE_OWNER_KEY] = ownerId;
  return entry;
}

function entryMap(value: unknown): JsonObject {
  if (value instanceof Map) return Object.fromEntries(value);
  if (typeof value === "object" && value !== null && !Array.isArray(value))
    return value as JsonObject;
  throw new TypeError(`A queued clock action is not a map: ${String(value)}`);
}

/** The entry as uploaded: without its null values and without the device-only owner. */
export function uploadForm(value: unknown): JsonObject {
  const entries = Object.entries(entryMap(value)).filter(
    ([key, v]) => v !== null && key !== QUEUE_OWNER_KEY,
  );
  return Object.fromEntries(entries);
}

/** Whether a stored value can be uploaded as a clock action at all. */
export function isReadableEntry(value: unknown): boolean {
  try {
    entryMap(value);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether a queued entry is the user's; an entry without an owner counts as anyone's. An entry
 * that cannot be read is nobody's: it is kept aside, neither sent nor deleted.
 */
export function belongsTo(value: unknown, userId: string): boolean {
  if (!isReadableEntry(value)) return false;
  const owner = entryMap(value)[QUEUE_OWNER_KEY];
  return owner === undefined || owner === null || owner === userId;
}

/** The latest clock-out among today's sessions, or none. */
export function lastClockOut(record: AttendanceRecord | null): Date | null {
  let latest: Date | null = null;
  for (const session of record?.sessions ?? []) {
    if (session.clockOutAt !== null && (latest === null || session.clockOutAt > latest))
      latest = session.clockOutAt;
  }
  return latest;
}

/**
 * The refusal of a queued clock-in within five minutes of the last clock-out, or none when the
 * clock-in may be queued. A clock-out in the device's future refuses it too.
 */
export function clockInTooSoonMessage(lastOut: Date | null, now: Date): string | null {
  if (lastOut === null) return null;
  const since = now.getTime() - lastOut.getTime();
  if (since >= CLOCK_IN_AFTER_CLOCK_OUT_MS) return null;
  const shown = Math.trunc((CLOCK_IN_AFTER_CLOCK_OUT_MS - since) / 60_000) + 1;
  return (
    "You must wait at least 5 minutes after clocking out before clocking in again. " +
    `Try again in about ${shown} minute${shown === 1 ? "" : "s"}.`
  );
}

/** The shortest text that reads back as the same number; a whole number keeps ".0". */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function placeholderRecord(now: Date): AttendanceRecord {
  return new AttendanceRecord({
    id: "local-today",
    userId: "local",
    date: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    status: "present",
  });
}

/**
 * Today's record with a queued action applied, or none when it changes nothing (a clock-in
 * while a session is open, a clock-out without one).
 */
export function applyOptimisticClock(
  record: AttendanceRecord | null,
  type: ClockActionType,
  now: Date,
  position: GeoPosition | null,
): AttendanceRecord | null {
  const sessions = [...(record?.sessions ?? [])];
  const lat = position === null ? null : coordinateText(position.latitude);
  const lng = position === null ? null : coordinateText(position.longitude);
  if (type === "clock_in") {
    if (sessions.some((session) => session.isOpen)) return null;
    sessions.push(
      new AttendanceSession({
        id: `local-${crypto.randomUUID()}`,
        attendanceRecordId: record?.id ?? "local-today",
        clockInAt: now,
        clockInLat: lat,
        clockInLng: lng,
        workedMinutes: 0,
        isMarkedBySupervisor: false,
        isSyncedOffline: true,
      }),
    );
  } else {
    const open = sessions.findLastIndex((session) => session.isOpen);
    if (open < 0) return null;
    sessions[open] = sessions[open].copyWith({
      clockOutAt: now,
      clockOutLat: lat,
      clockOutLng: lng,
    });
  }
  const clockedIn = type === "clock_in";
  return (record ?? placeholderRecord(now)).copyWith({
    sessions,
    canClockIn: !clockedIn,
    canClockOut: clockedIn,
    clockActionBlockReason: null,
  });
}

function isClockActionType(value: unknown): value is ClockActionType {
  return value === "clock_in" || value === "clock_out";
}

/** A queued entry read back as an action, or none when it is not one. */
function queuedAction(
  value: unknown,
): { type: ClockActionType; at: Date; position: GeoPosition | null } | null {
  if (!isReadableEntry(value)) return null;
  const entry = entryMap(value);
  const type = entry["type"];
  if (!isClockActionType(type)) return null;
  const stamp = entry["original_timestamp"];
  if (typeof stamp !== "string") return null;
  let at: Date;
  try {
    at = UtcDateTimeConverter.fromJson(stamp);
  } catch {
    return null;
  }
  const { latitude, longitude } = entry;
  const position =
    typeof latitude === "number" && typeof longitude === "number"
      ? { latitude, longitude, accuracy: 0, timestamp: at.getTime() }
      : null;
  return { type, at, position };
}

/**
 * Today's record with the queued actions of today applied on top, in their order: what the
 * screens show while those actions wait. An action the record already shows changes nothing.
 */
export function overlayQueued(
  record: AttendanceRecord | null,
  queued: readonly unknown[],
  now: Date,
): AttendanceRecord | null {
  let shown = record;
  for (const value of queued) {
    const action = queuedAction(value);
    if (action === null || !isSameDay(action.at, now)) continue;
    shown = applyOptimisticClock(shown, action.type, action.at, action.position) ?? shown;
  }
  return shown;
}

/**
 * The actions of an upload that the server answered as not recorded, with its reason; `sent`
 * are the entries uploaded, to tell when each was made. A repeat of an action recorded before
 * is no skip.
 */
export function skippedActions(reply: JsonObject, sent: readonly unknown[]): SkippedClockAction[] {
  const results = reply["results"];
  if (!Array.isArray(results)) return [];
  const byId = new Map<string, ReturnType<typeof queuedAction>>();
  for (const value of sent) {
    if (!isReadableEntry(value)) continue;
    const id = entryMap(value)["session_local_id"];
    if (typeof id === "string") byId.set(id, queuedAction(value));
  }
  const skipped: SkippedClockAction[] = [];
  for (const result of results) {
    if (typeof result !== "object" || result === null || Array.isArray(result)) continue;
    const item = result as JsonObject;
    if (item["status"] !== "skipped") continue;
    const id = item["session_local_id"];
    const action = typeof id === "string" ? (byId.get(id) ?? null) : null;
    const type = action?.type ?? item["type"];
    if (!isClockActionType(type)) continue;
    const reason = item["reason"];
    skipped.push({
      type,
      at: action?.at ?? null,
      reason: typeof reason === "string" && reason !== "" ? reason : "No reason was given.",
    });
  }
  return skipped;
}
