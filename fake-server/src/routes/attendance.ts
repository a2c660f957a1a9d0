// The signed-in user's own attendance: today, history, monthly totals, clocking in and out, and
// the upload of actions queued offline.
import { localHhmm as hhmm, localYmd, parseInstant } from "../clock";
import {
  clockIn,
  clockInPair,
  clockOut,
  dayCorrectionDeadline,
  openSession,
  type ClockDetails,
} from "../attendance_rules";
import { IDEMPOTENCY_HEADER, MAX_KEY_LENGTH as MAX_LOCAL_ID_LENGTH } from "../idempotency";
import { hasControlCharacter } from "../field_limits";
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

/**
 * Reads the optional coordinates for the user's own clock actions, for queued uploads and for
 * supervisor marks. Problems go into the caller's list instead of being thrown, so the caller must
 * check that list before it uses the result.
 */
export function readPosition(
  body: JsonObject,
  errors: string[],
): Pick<ClockDetails, "latitude" | "longitude"> {
  const latitude = optionalNumber(body, "latitude", errors, -90, 90);
  const longitude = optionalNumber(body, "longitude", errors, -180, 180);
  // The two null tests differ only when exactly one coordinate is present. The message is held
  // back once the list holds an error, so a coordinate that was refused just above is not also
  // reported as half of a pair.
  if ((latitude === null) !== (longitude === null) && errors.length === 0) {
    errors.push("The latitude and longitude must be given together.");
  }
  return { latitude, longitude };
}

/** The required "reason" field, trimmed. */
export function readReason(body: JsonObject, errors: string[]): string {
  // Trimming comes before the length test, so padding with spaces cannot reach the minimum: nine
  // letters and three spaces still count as nine.
  const reason = requiredText(body, "reason", errors).trim();
  // An empty reason gets no length message here; this test is only for text that is present but
  // too short.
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
  // Shared by the user's own clock actions and by supervisor marks, so both answer in the same
  // shape. The record is rendered for the signed-in caller, who need not be its owner.
  return ok({
    message,
    session: sessionJson(result.session, recordJson(result.record, view(ctx))),
  });
}

function today(ctx: Ctx) {
  const user = me(ctx);
  // The record of today's local date wins. Without one, the record holding an open session is
  // used, so somebody who clocked in at 22:00 still sees that shift at 01:00. With neither, the
  // data is null and the reply is still a success.
  const record =
    ctx.state.recordOn(user.id, localYmd(ctx.now)) ??
    openSession(ctx.state, user.id)?.record ??
    null;
  return ok(record ? recordJson(record, view(ctx)) : null);
}

function history(ctx: Ctx) {
  const errors: string[] = [];
  // Both dates may be left out here, unlike in the team lists, so a plain request pages through
  // the whole history.
  const q = readListQuery(ctx, errors, { rangeRequired: false, defaultLimit: 20, maxLimit: 100 });
  const status = readStatus(ctx, errors);
  assertValid(errors);
  // Filtering and sorting come before paging, because a page has to be cut from the final order.
  const records = ctx.state
    .recordsOf(me(ctx).id)
    .filter((r) => inRange(r, q) && (!status || r.status === status))
    .sort(byDateThenName(ctx));
  return ok(page(records, q, (r) => recordJson(r, view(ctx))));
}

function monthlySummary(ctx: Ctx) {
  const errors: string[] = [];
  // An empty value counts as missing too, since an empty string is falsy. All problems are
  // collected before assertValid, so one reply can name both parameters.
  if (!ctx.query.get("year")) errors.push("The year parameter is required.");
  if (!ctx.query.get("month")) errors.push("The month parameter is required.");
  const year = queryInt(ctx.query, "year", 0, 1900, 2100, errors);
  const month = queryInt(ctx.query, "month", 0, 1, 12, errors);
  assertValid(errors);
  // Year 2025 and month 3 give "2025-03-", which is compared with the start of the yyyy-MM-dd
  // record dates. Without the zero padding, the months before October would match nothing.
  const prefix = `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-`;
  const records = ctx.state.recordsOf(me(ctx).id).filter((r) => r.date.startsWith(prefix));
  // Adds up one number per record, starting from 0, so a month without records gives zeros and not
  // an error.
  const sum = (f: (r: AttendanceRecordData) => number) => records.reduce((s, r) => s + f(r), 0);
  // The counts are independent of each other: a day that began late and ended early adds to both
  // figures, and also to the days worked if it has any minutes.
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

/**
 * Validates the optional parts of a clock request. Both handlers call it while building the
 * arguments of the clock action, so a bad body is refused before any attendance changes.
 */
function clockDetails(ctx: Ctx): ClockDetails {
  const errors: string[] = [];
  const position = readPosition(ctx.body, errors);
  const deviceId = optionalText(ctx.body, "device_id", errors);
  assertValid(errors);
  return { ...position, deviceId };
}

/**
 * The action id of an online clock action (its Idempotency-Key): the same id that the app's
 * offline queue sends as "session_local_id" when it cannot tell whether the first try arrived.
 */
function onlineActionId(ctx: Ctx): string | null {
  const value = ctx.headers[IDEMPOTENCY_HEADER];
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** Runs an online clock action and keeps its outcome under its action id, if it has one. */
function takeOnline<T>(ctx: Ctx, user: UserData, type: string, act: () => T): T {
  const actionId = onlineActionId(ctx);
  const outcomes = actionOutcomes(ctx, user);
  try {
    const result = act();
    if (actionId) outcomes.set(actionId, { session_local_id: actionId, type, status: "synced" });
    return result;
  } catch (error) {
    if (actionId && error instanceof HttpError && error.status < 500) {
      const reason = error.message;
      outcomes.set(actionId, { session_local_id: actionId, type, status: "skipped", reason });
    }
    throw error;
  }
}

function postClockIn(ctx: Ctx) {
  const user = requireCapability(ctx, "clockAttendance");
  const details = clockDetails(ctx);
  const result = takeOnline(ctx, user, "clock_in", () =>
    clockIn(ctx.state, user, ctx.now, details),
  );
  return clockReply(ctx, `Clocked in at ${hhmm(ctx.now)}.`, result);
}

function postClockOut(ctx: Ctx) {
  const user = requireCapability(ctx, "clockAttendance");
  const details = clockDetails(ctx);
  const result = takeOnline(ctx, user, "clock_out", () =>
    clockOut(ctx.state, user, ctx.now, details),
  );
  const total = result.record.totalWorkedMinutes;
  return clockReply(
    ctx,
    `Clocked out at ${hhmm(ctx.now)}. You worked ${Math.floor(total / 60)}h ${total % 60}m today.`,
    result,
  );
}

export interface SyncResult {
  session_local_id: string | null;
  type: string | null;
  status: "synced" | "skipped";
  reason?: string;
  /** The action was received before; this is its first outcome again. */
  repeated?: boolean;
}

/** The user's clock actions already judged, by action id, with their outcome. */
function actionOutcomes(ctx: Ctx, user: UserData): Map<string, SyncResult> {
  let outcomes = ctx.state.clockActionOutcomes.get(user.id);
  if (!outcomes) ctx.state.clockActionOutcomes.set(user.id, (outcomes = new Map()));
  return outcomes;
}

/** A batch item read as an action to judge. */
interface ReadAction {
  ok: true;
  localId: string;
  type: "clock_in" | "clock_out";
  at: Date;
  position: ClockDetails;
}

/** One item of a batch, read: either an action to judge, or the reason it cannot be. */
type SyncItem = ReadAction | { ok: false; result: SyncResult };

const SYNC_MESSAGES = {
  future: "The original_timestamp lies in the future.",
  tooOld: "The original_timestamp lies before the correction window; ask for a correction instead.",
  dayClosed: "The day of this session can no longer be corrected.",
  partnerRefused: "Its clock-in was not recorded.",
} as const;

function readSyncItem(ctx: Ctx, item: unknown): SyncItem {
  if (!isObject(item))
    return {
      ok: false,
      result: { session_local_id: null, type: null, status: "skipped", reason: "Not an object." },
    };
  const sentId = typeof item.session_local_id === "string" ? item.session_local_id : "";
  // The id is kept to judge a repeat, so it is bounded like an Idempotency-Key.
  const usableId =
    sentId.length <= MAX_LOCAL_ID_LENGTH && !hasControlCharacter(sentId, false) ? sentId : "";
  const localId = usableId !== "" ? usableId : null;
  const type = item.type === "clock_in" || item.type === "clock_out" ? item.type : null;
  const skip = (reason: string): SyncItem => ({
    ok: false,
    result: { session_local_id: localId, type, status: "skipped", reason },
  });
  if (sentId !== "" && !localId)
    return skip(
      `The session_local_id must be one line of at most ${MAX_LOCAL_ID_LENGTH} characters.`,
    );
  if (!localId) return skip("The session_local_id is missing.");
  if (type === null) return skip("The type must be clock_in or clock_out.");
  const at = parseInstant(item.original_timestamp);
  if (!at) return skip("The original_timestamp is not an ISO 8601 time.");
  if (at.getTime() > ctx.now.getTime() + FUTURE_TOLERANCE_MS) return skip(SYNC_MESSAGES.future);
  // A day past its correction window is settled: a late action would change it unreviewed.
  if (ctx.now > dayCorrectionDeadline(localYmd(at))) return skip(SYNC_MESSAGES.tooOld);
  const errors: string[] = [];
  const position = readPosition(item, errors);
  if (errors.length > 0) return skip(errors.join(" "));
  return { ok: true, localId, type, at, position: { ...position, offline: true } };
}

/** Judges one read action; a clock-in with its clock-out as `partner` is taken as a pair. */
function judge(ctx: Ctx, user: UserData, action: ReadAction, partner: ReadAction | null): void {
  if (partner) {
    clockInPair(
      ctx.state,
      user,
      action.at,
      partner.at,
      { clockIn: action.position, clockOut: partner.position },
      ctx.now,
    );
  } else if (action.type === "clock_in") {
    clockIn(ctx.state, user, action.at, action.position, ctx.now);
  } else {
    const open = openSession(ctx.state, user.id);
    if (open && ctx.now > dayCorrectionDeadline(open.record.date))
      throw new HttpError(422, SYNC_MESSAGES.dayClosed);
    clockOut(ctx.state, user, action.at, action.position);
  }
}

function syncedResult(action: ReadAction): SyncResult {
  return { session_local_id: action.localId, type: action.type, status: "synced" };
}

function skippedResult(action: ReadAction, reason: string): SyncResult {
  return { session_local_id: action.localId, type: action.type, status: "skipped", reason };
}

function sync(ctx: Ctx) {
  const user = requireCapability(ctx, "clockAttendance");
  const records = ctx.body.records;
  if (!Array.isArray(records)) throw new HttpError(422, ["The records field must be a list."]);
  const outcomes = actionOutcomes(ctx, user);
  const items = records.map((item) => readSyncItem(ctx, item));
  const results: SyncResult[] = [];
  // An outcome is kept under its action id and given in the reply.
  const settle = (result: SyncResult) => {
    outcomes.set(result.session_local_id!, result);
    results.push(result);
  };
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!item.ok) {
      results.push(item.result);
      continue;
    }
    // Each action id is taken once: a repeat (an upload whose reply was lost, or an online
    // action that did arrive before it was queued) gets its first outcome and changes nothing.
    const first = outcomes.get(item.localId);
    if (first) {
      results.push({ ...first, repeated: true });
      continue;
    }
    const following = items[i + 1];
    const next =
      following?.ok && !outcomes.has(following.localId) && following.localId !== item.localId
        ? following
        : null;
    // A clock-in followed in the batch by its clock-out is a pair.
    const partner = item.type === "clock_in" && next?.type === "clock_out" ? next : null;
    try {
      judge(ctx, user, item, partner);
      settle(syncedResult(item));
      if (partner) {
        settle(syncedResult(partner));
        i++;
      }
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      settle(skippedResult(item, error.message));
      // A refused pair's clock-out belonged to it: it must not end some other session.
      if (partner) {
        settle(skippedResult(partner, SYNC_MESSAGES.partnerRefused));
        i++;
      }
    }
  }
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
