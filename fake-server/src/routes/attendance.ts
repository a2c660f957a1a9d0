// The signed-in user's own attendance: today, history, monthly totals, clocking in and out, and
// the upload of actions queued offline.
import { localHhmm as hhmm, localYmd, parseInstant } from "../clock";
import { clockIn, clockOut, openSession, type ClockDetails } from "../attendance_rules";
import {
  HttpError,
  assertValid,
  isObject,
  ok,
  optionalNumber,
  optionalText,
  queryInt,
  requiredText,
  type JsonObject,
} from "../http";
import type { AttendanceRecordData, SessionData, UserData } from "../model";
import { requireCapability } from "../capabilities";
import { me, route, view, type Ctx, type Route } from "../router";
import { page, recordJson, sessionJson } from "../serialize";
import { byDateThenName, inRange, readListQuery, readStatus } from "./attendance_query";

/** Actions stamped further ahead than this are refused: the device clock is wrong. */
export const FUTURE_TOLERANCE_MS = 5 * 60 * 1000;
/** Corrections and supervisor marks must say why in at least this many characters. */
const MIN_REASON = 10;

export function readPosition(
  body: JsonObject,
  errors: string[],
): Pick<ClockDetails, "latitude" | "longitude"> {
  const latitude = optionalNumber(body, "latitude", errors, -90, 90);
  const longitude = optionalNumber(body, "longitude", errors, -180, 180);
  if ((latitude === null) !== (longitude === null) && errors.length === 0) {
    errors.push("The latitude and longitude must be given together.");
  }
  return { latitude, longitude };
}

/** The required "reason" field, trimmed. */
export function readReason(body: JsonObject, errors: string[]): string {
  const reason = requiredText(body, "reason", errors).trim();
  if (reason !== "" && reason.length < MIN_REASON)
    errors.push(`The reason must be at least ${MIN_REASON} characters.`);
  return reason;
}

/** The reply of a clock action: the message and the session with its record. */
export function clockReply(
  ctx: Ctx,
  message: string,
  result: { record: AttendanceRecordData; session: SessionData },
) {
  return ok({
    message,
    session: sessionJson(result.session, recordJson(result.record, view(ctx))),
  });
}

function today(ctx: Ctx) {
  const user = me(ctx);
  const record =
    ctx.state.recordOn(user.id, localYmd(ctx.now)) ??
    openSession(ctx.state, user.id)?.record ??
    null;
  return ok(record ? recordJson(record, view(ctx)) : null);
}

function history(ctx: Ctx) {
  const errors: string[] = [];
  const q = readListQuery(ctx, errors, { rangeRequired: false, defaultLimit: 20, maxLimit: 100 });
  const status = readStatus(ctx, errors);
  assertValid(errors);
  const records = ctx.state
    .recordsOf(me(ctx).id)
    .filter((r) => inRange(r, q) && (!status || r.status === status))
    .sort(byDateThenName(ctx));
  return ok(page(records, q, (r) => recordJson(r, view(ctx))));
}

function monthlySummary(ctx: Ctx) {
  const errors: string[] = [];
  if (!ctx.query.get("year")) errors.push("The year parameter is required.");
  if (!ctx.query.get("month")) errors.push("The month parameter is required.");
  const year = queryInt(ctx.query, "year", 0, 1900, 2100, errors);
  const month = queryInt(ctx.query, "month", 0, 1, 12, errors);
  assertValid(errors);
  const prefix = `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-`;
  const records = ctx.state.recordsOf(me(ctx).id).filter((r) => r.date.startsWith(prefix));
  const sum = (f: (r: AttendanceRecordData) => number) => records.reduce((s, r) => s + f(r), 0);
  return ok({
    daysWorked: records.filter((r) => r.totalWorkedMinutes > 0).length,
    daysAbsent: records.filter((r) => r.status === "absent").length,
    lateArrivals: records.filter((r) => r.isLate).length,
    earlyDepartures: records.filter((r) => r.isEarlyDeparture).length,
    totalWorkedMinutes: sum((r) => r.totalWorkedMinutes),
    totalLateMinutes: sum((r) => r.lateByMinutes),
    totalEarlyDepartureMinutes: sum((r) => r.earlyByMinutes),
  });
}

function clockDetails(ctx: Ctx): ClockDetails {
  const errors: string[] = [];
  const position = readPosition(ctx.body, errors);
  const deviceId = optionalText(ctx.body, "device_id", errors);
  assertValid(errors);
  return { ...position, deviceId };
}

function postClockIn(ctx: Ctx) {
  const user = requireCapability(ctx, "clockAttendance");
  const result = clockIn(ctx.state, user, ctx.now, clockDetails(ctx));
  return clockReply(ctx, `Clocked in at ${hhmm(ctx.now)}.`, result);
}

function postClockOut(ctx: Ctx) {
  const user = requireCapability(ctx, "clockAttendance");
  const result = clockOut(ctx.state, user, ctx.now, clockDetails(ctx));
  const total = result.record.totalWorkedMinutes;
  return clockReply(
    ctx,
    `Clocked out at ${hhmm(ctx.now)}. You worked ${Math.floor(total / 60)}h ${total % 60}m today.`,
    result,
  );
}

interface SyncResult {
  session_local_id: string | null;
  type: string | null;
  status: "synced" | "skipped";
  reason?: string;
}

/** The time of the clock-out that follows the clock-in at `index` in the batch, if one does. */
function pairedClockOut(records: unknown[], index: number): Date | null {
  const next = records[index + 1];
  return isObject(next) && next.type === "clock_out" ? parseInstant(next.original_timestamp) : null;
}

function syncOne(
  ctx: Ctx,
  user: UserData,
  seen: Set<string>,
  item: unknown,
  until: Date | null,
): SyncResult {
  if (!isObject(item))
    return { session_local_id: null, type: null, status: "skipped", reason: "Not an object." };
  const localId =
    typeof item.session_local_id === "string" && item.session_local_id !== ""
      ? item.session_local_id
      : null;
  const type = typeof item.type === "string" ? item.type : null;
  const skip = (reason: string): SyncResult => ({
    session_local_id: localId,
    type,
    status: "skipped",
    reason,
  });
  if (!localId) return skip("The session_local_id is missing.");
  if (seen.has(localId)) return skip("Already received.");
  if (type !== "clock_in" && type !== "clock_out")
    return skip("The type must be clock_in or clock_out.");
  const at = parseInstant(item.original_timestamp);
  if (!at) return skip("The original_timestamp is not an ISO 8601 time.");
  if (at.getTime() > ctx.now.getTime() + FUTURE_TOLERANCE_MS)
    return skip("The original_timestamp lies in the future.");
  const errors: string[] = [];
  const position = readPosition(item, errors);
  if (errors.length > 0) return skip(errors.join(" "));
  seen.add(localId);
  try {
    const details = { ...position, offline: true };
    if (type === "clock_in") clockIn(ctx.state, user, at, details, until);
    else clockOut(ctx.state, user, at, details);
  } catch (error) {
    if (error instanceof HttpError) return skip(error.message);
    throw error;
  }
  return { session_local_id: localId, type, status: "synced" };
}

function sync(ctx: Ctx) {
  const user = requireCapability(ctx, "clockAttendance");
  const records = ctx.body.records;
  if (!Array.isArray(records)) throw new HttpError(422, ["The records field must be a list."]);
  let seen = ctx.state.syncedLocalIds.get(user.id);
  if (!seen) ctx.state.syncedLocalIds.set(user.id, (seen = new Set()));
  const results = records.map((item, i) =>
    syncOne(ctx, user, seen, item, pairedClockOut(records, i)),
  );
  const synced = results.filter((r) => r.status === "synced").length;
  return ok({ synced, skipped: results.length - synced, results });
}

export const attendanceRoutes: Route[] = [
  route("GET", "attendance/today", today),
  route("GET", "attendance/history", history),
  route("GET", "attendance/summary/monthly", monthlySummary),
  route("POST", "attendance/clock-in", postClockIn),
  route("POST", "attendance/clock-out", postClockOut),
  route("POST", "attendance/sync", sync),
];
