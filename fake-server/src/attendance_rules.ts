// What the server decides about attendance: opening and closing sessions, lateness and early
// departure from the user's shift, and what the user may do next. Used by the clock endpoints,
// the offline sync, supervisor marking, correction approval and the seed.
import {
  addDays,
  atLocal,
  isPublicHoliday,
  isWeekend,
  localHhmm,
  localYmd,
  minutesBetween,
  minutesOfTime,
  type Ymd,
} from "./clock";
import { HttpError } from "./http";
import { newId } from "./ids";
import type { AttendanceRecordData, SessionData, ShiftData, UserData } from "./model";
import type { FakeState } from "./state";

/**
 * The cooldown message spells out the 5 minutes in words, so the two must change together.
 */
export const CLOCK_IN_COOLDOWN_MS = 5 * 60 * 1000;
/** Records may be corrected up to this many days after their date. */
export const CORRECTION_WINDOW_DAYS = 30;

/**
 * These texts serve both as errors thrown by the clock functions and as the reasons returned to
 * callers that only ask.
 */
export const MESSAGES = {
  alreadyClockedIn: "You are already clocked in. Clock out before clocking in again.",
  notClockedIn: "You are not clocked in.",
  onLeave: "You are on approved leave today.",
  cooldown: "You must wait at least 5 minutes after clocking out before clocking in again.",
  outBeforeIn: "The clock-out time cannot be before the clock-in time.",
  overlaps: "This clock-in overlaps a session already recorded.",
  correctionPending: "A correction request for this record is already pending.",
} as const;

/**
 * Optional facts about one clock event. clockIn stores them all on the new session; clockOut does
 * not use deviceId, and changes the offline flag and the marker only when they are set.
 */
export interface ClockDetails {
  latitude?: number | null;
  longitude?: number | null;
  deviceId?: string | null;
  markedBy?: string | null;
  markReason?: string | null;
  offline?: boolean;
}

/**
 * Tests for null and undefined explicitly because 0 is a valid coordinate and must become "0", not
 * null.
 */
function coordinate(value: number | null | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

/**
 * Null covers both a user without a shift and a shift id that is not in the state; recompute then
 * measures neither lateness nor early departure.
 */
export function shiftOf(state: FakeState, user: UserData): ShiftData | null {
  return user.shiftId ? (state.shifts.get(user.shiftId) ?? null) : null;
}

/** Worked minutes, lateness, early departure and status, derived from the sessions. */
export function recompute(record: AttendanceRecordData, shift: ShiftData | null): void {
  // Sorting in place makes sessions[0] the day's first clock-in, which lateness relies on. A late
  // offline entry may have been pushed after a later one.
  record.sessions.sort((a, b) => a.clockInAt.getTime() - b.clockInAt.getTime());
  for (const session of record.sessions) {
    session.workedMinutes = session.clockOutAt
      ? minutesBetween(session.clockInAt, session.clockOutAt)
      : 0;
  }
  record.totalWorkedMinutes = record.sessions.reduce((sum, s) => sum + s.workedMinutes, 0);
  // A record without sessions keeps its status and flags; only its total has been set to 0.
  if (record.sessions.length === 0) return;

  const offDay = isWeekend(record.date) || isPublicHoliday(record.date);
  // Lateness is judged only on a working day with a shift and no half-day leave. The flags are
  // cleared below in any case, so results of an earlier run do not linger.
  const measured = shift !== null && !offDay && record.leaveHalfDayOption === null;
  record.isLate = false;
  record.lateByMinutes = 0;
  record.isEarlyDeparture = false;
  record.earlyByMinutes = 0;
  if (measured) {
    const lateBy = minutesBetween(
      atLocal(record.date, shift.startTime),
      record.sessions[0].clockInAt,
    );
    // With a start of 08:00 and a grace of 10 minutes, 08:10 is on time and 08:11 is late by 11,
    // not by 1: grace decides whether lateness counts but is not deducted. Arriving early gives 0.
    if (lateBy > shift.gracePeriodMinutes) {
      record.isLate = true;
      record.lateByMinutes = lateBy;
    }
    const open = record.sessions.some((s) => s.clockOutAt === null);
    // Early departure is judged only when no session is open, since the user may still be working.
    // This also makes the cast of clockOutAt below valid.
    if (!open) {
      const lastOut = Math.max(...record.sessions.map((s) => (s.clockOutAt as Date).getTime()));
      // An overnight shift ending at 06:00 gives 360 + 1440 = 1800 minutes, which atLocal turns
      // into 06:00 on the day after the record's date.
      const endMinutes = minutesOfTime(shift.endTime) + (shift.isOvernight ? 24 * 60 : 0);
      const earlyBy = minutesBetween(new Date(lastOut), atLocal(record.date, endMinutes));
      if (earlyBy > shift.earlyDepartureThresholdMinutes) {
        record.isEarlyDeparture = true;
        record.earlyByMinutes = earlyBy;
      }
    }
  }
  // The first match wins, so a holiday on a Saturday is "public_holiday", and a day both late and
  // left early is "late" while isEarlyDeparture stays true.
  record.status = isPublicHoliday(record.date)
    ? "public_holiday"
    : isWeekend(record.date)
      ? "weekend"
      : record.isLate
        ? "late"
        : record.isEarlyDeparture
          ? "early_departure"
          : "present";
}

/**
 * Only builds the record; clockIn adds it to the state. The shift id is the user's at creation,
 * whereas the clock functions recompute with the shift the user has at that moment.
 */
export function newRecord(user: UserData, date: Ymd, at: Date): AttendanceRecordData {
  return {
    id: newId(),
    userId: user.id,
    shiftId: user.shiftId,
    date,
    status: "present",
    totalWorkedMinutes: 0,
    isLate: false,
    lateByMinutes: 0,
    isEarlyDeparture: false,
    earlyByMinutes: 0,
    isAutoClosed: false,
    isFlagged: false,
    flagReason: null,
    isOnApprovedLeave: null,
    leaveHalfDayOption: null,
    createdAt: at,
    updatedAt: at,
    sessions: [],
  };
}

/**
 * The caller must push the result onto the record. The null clockOutAt is what marks the session
 * as open for openSession.
 */
export function newSession(
  record: AttendanceRecordData,
  clockInAt: Date,
  details: ClockDetails,
): SessionData {
  return {
    id: newId(),
    recordId: record.id,
    clockInAt,
    clockOutAt: null,
    clockInLat: coordinate(details.latitude),
    clockInLng: coordinate(details.longitude),
    clockOutLat: null,
    clockOutLng: null,
    workedMinutes: 0,
    markedBy: details.markedBy ?? null,
    markReason: details.markReason ?? null,
    isSyncedOffline: details.offline ?? false,
    deviceId: details.deviceId ?? null,
    createdAt: clockInAt,
    updatedAt: clockInAt,
  };
}

/** The user's latest session without a clock-out, on any day. */
export function openSession(
  state: FakeState,
  userId: string,
): { record: AttendanceRecordData; session: SessionData } | null {
  let found: { record: AttendanceRecordData; session: SessionData } | null = null;
  for (const record of state.recordsOf(userId)) {
    for (const session of record.sessions) {
      // Records of earlier days count too, so an overnight session is found after midnight. Of
      // several open sessions the one with the latest clock-in wins.
      if (session.clockOutAt === null && (!found || session.clockInAt > found.session.clockInAt)) {
        found = { record, session };
      }
    }
  }
  return found;
}

/**
 * Looks across days so that the cooldown also holds over midnight: out at 23:58 still blocks a
 * clock-in at 00:01.
 */
export function lastClockOut(state: FakeState, userId: string): Date | null {
  let latest: Date | null = null;
  for (const record of state.recordsOf(userId)) {
    for (const session of record.sessions) {
      if (session.clockOutAt && (!latest || session.clockOutAt > latest))
        latest = session.clockOutAt;
    }
  }
  return latest;
}

/**
 * Half-day leave does not count, so those users may clock in. A missing record counts as no leave.
 */
function isOnFullDayLeave(record: AttendanceRecordData | undefined): boolean {
  return record?.isOnApprovedLeave === true && record.leaveHalfDayOption === null;
}

/**
 * Whether a session would share a moment with one already recorded (a late offline clock-in
 * around, or inside, a session a supervisor marked meanwhile). A pair wholly before a later
 * session does not. A recorded session still open has run from its clock-in until `now`.
 */
function overlapsRecorded(state: FakeState, userId: string, span: Span, now: Date): boolean {
  return state
    .recordsOf(userId)
    .some((record) =>
      record.sessions.some((session) =>
        spansOverlap(span, { clockInAt: session.clockInAt, clockOutAt: session.clockOutAt ?? now }),
      ),
    );
}

/**
 * Why a user without an open session may not clock in at `at`, or null when they may. `until` is
 * the clock-out already known to follow (an offline pair); without it the session runs on.
 */
function clockInBlock(
  state: FakeState,
  userId: string,
  at: Date,
  now: Date,
  until: Date | null = null,
): string | null {
  if (isOnFullDayLeave(state.recordOn(userId, localYmd(at)))) return MESSAGES.onLeave;
  const span = { clockInAt: at, clockOutAt: until && until >= at ? until : null };
  if (overlapsRecorded(state, userId, span, now)) return MESSAGES.overlaps;
  const lastOut = lastClockOut(state, userId);
  if (lastOut && at >= lastOut && at.getTime() - lastOut.getTime() < CLOCK_IN_COOLDOWN_MS) {
    return MESSAGES.cooldown;
  }
  return null;
}

export function clockIn(
  state: FakeState,
  user: UserData,
  at: Date,
  details: ClockDetails,
  now: Date = at,
): { record: AttendanceRecordData; session: SessionData } {
  if (openSession(state, user.id)) throw new HttpError(409, MESSAGES.alreadyClockedIn);
  const block = clockInBlock(state, user.id, at, now);
  if (block) throw new HttpError(422, block);
  return addSession(state, user, at, details);
}

function addSession(
  state: FakeState,
  user: UserData,
  at: Date,
  details: ClockDetails,
): { record: AttendanceRecordData; session: SessionData } {
  const date = localYmd(at);
  const record = state.recordOn(user.id, date) ?? newRecord(user, date, at);
  state.attendance.set(record.id, record);
  const session = newSession(record, at, details);
  record.sessions.push(session);
  record.updatedAt = at;
  recompute(record, shiftOf(state, user));
  return { record, session };
}

/**
 * An offline clock-in with the clock-out that followed it: one closed session, taken whenever it
 * shares no moment with a recorded one, even while a later session (one a supervisor marked) is
 * still open.
 */
export function clockInPair(
  state: FakeState,
  user: UserData,
  at: Date,
  until: Date,
  details: { clockIn: ClockDetails; clockOut: ClockDetails },
  now: Date,
): { record: AttendanceRecordData; session: SessionData } {
  if (until < at) throw new HttpError(422, MESSAGES.outBeforeIn);
  const open = openSession(state, user.id);
  if (open && open.session.clockInAt <= at) throw new HttpError(409, MESSAGES.alreadyClockedIn);
  const block = clockInBlock(state, user.id, at, now, until);
  if (block) throw new HttpError(422, block);
  const taken = addSession(state, user, at, details.clockIn);
  return closeSession(state, user, taken, until, details.clockOut);
}

export function clockOut(
  state: FakeState,
  user: UserData,
  at: Date,
  details: ClockDetails,
): { record: AttendanceRecordData; session: SessionData } {
  const open = openSession(state, user.id);
  if (!open) throw new HttpError(409, MESSAGES.notClockedIn);
  if (at < open.session.clockInAt) throw new HttpError(422, MESSAGES.outBeforeIn);
  return closeSession(state, user, open, at, details);
}

/** Ends the session at `at`, where the clock-out was given, and works its day out again. */
function closeSession(
  state: FakeState,
  user: UserData,
  open: { record: AttendanceRecordData; session: SessionData },
  at: Date,
  details: ClockDetails,
): { record: AttendanceRecordData; session: SessionData } {
  open.session.clockOutAt = at;
  open.session.clockOutLat = coordinate(details.latitude);
  open.session.clockOutLng = coordinate(details.longitude);
  open.session.updatedAt = at;
  if (details.offline) open.session.isSyncedOffline = true;
  if (details.markedBy) {
    open.session.markedBy = details.markedBy;
    open.session.markReason = details.markReason ?? null;
  }
  open.record.updatedAt = at;
  recompute(open.record, shiftOf(state, user));
  return open;
}

export interface TodayVerdict {
  canClockIn: boolean;
  canClockOut: boolean;
  blockReason: string | null;
}

/** What the user may do next, as told with today's record. */
export function todayVerdict(state: FakeState, user: UserData, now: Date): TodayVerdict {
  if (openSession(state, user.id))
    return { canClockIn: false, canClockOut: true, blockReason: null };
  const block = clockInBlock(state, user.id, now, now);
  return { canClockIn: block === null, canClockOut: false, blockReason: block };
}

/** A session's times; an open session runs on without end. */
export interface Span {
  clockInAt: Date;
  clockOutAt: Date | null;
}

/** Whether two sessions share a moment. */
export function spansOverlap(a: Span, b: Span): boolean {
  const end = (s: Span) => s.clockOutAt?.getTime() ?? Infinity;
  return a.clockInAt.getTime() < end(b) && b.clockInAt.getTime() < end(a);
}

/**
 * A record's sessions as a correction leaves them: the first starts at the corrected clock-in and,
 * when one is given, the last ends at the corrected clock-out; a day without sessions gets one.
 */
export function correctedSpans(
  record: AttendanceRecordData,
  clockIn: Date,
  clockOut: Date | null,
): Span[] {
  const spans: Span[] = [...record.sessions]
    .sort((a, b) => a.clockInAt.getTime() - b.clockInAt.getTime())
    .map((s) => ({ clockInAt: s.clockInAt, clockOutAt: s.clockOutAt }));
  if (spans.length === 0) return [{ clockInAt: clockIn, clockOutAt: clockOut }];
  spans[0].clockInAt = clockIn;
  if (clockOut) spans[spans.length - 1].clockOutAt = clockOut;
  return spans;
}

/** Why a correction would leave the record inconsistent, or null when it fits. */
export function correctionMisfit(
  state: FakeState,
  record: AttendanceRecordData,
  clockIn: Date,
  clockOut: Date | null,
): string | null {
  if (localYmd(clockIn) !== record.date || (clockOut && localYmd(clockOut) !== record.date))
    return "The corrected times must fall on the day of the record.";
  const spans = correctedSpans(record, clockIn, clockOut);
  const first = spans[0];
  if (first.clockOutAt && first.clockOutAt < first.clockInAt) {
    return `The corrected clock-in (${localHhmm(clockIn)}) is after the end of the day's first session (${localHhmm(first.clockOutAt)}).`;
  }
  const last = spans[spans.length - 1];
  if (last.clockOutAt && last.clockOutAt < last.clockInAt) {
    return `The corrected clock-out (${localHhmm(last.clockOutAt)}) is before the start of the day's last session (${localHhmm(last.clockInAt)}).`;
  }
  const others = state
    .recordsOf(record.userId)
    .filter((r) => r.id !== record.id)
    .flatMap((r) => r.sessions);
  const clash = spans.some(
    (s, i) =>
      spans.slice(i + 1).some((t) => spansOverlap(s, t)) || others.some((o) => spansOverlap(s, o)),
  );
  return clash ? "The corrected times would overlap another recorded session." : null;
}

export function correctionDeadline(record: AttendanceRecordData): Date {
  return dayCorrectionDeadline(record.date);
}

/** The last moment a day's attendance may still be changed. */
export function dayCorrectionDeadline(date: Ymd): Date {
  return atLocal(addDays(date, CORRECTION_WINDOW_DAYS), "23:59");
}

export function hasPendingCorrection(state: FakeState, recordId: string): boolean {
  // Corrections already decided do not count, so a record can be the subject of a new request
  // later.
  for (const c of state.corrections.values())
    if (c.recordId === recordId && c.status === "pending") return true;
  return false;
}

/** Why a record cannot be corrected now, or null when it can. */
export function correctionRefusal(
  state: FakeState,
  record: AttendanceRecordData,
  now: Date,
): string | null {
  // Public holidays are refused even when sessions were worked on them, whereas weekends and
  // half-day leave pass on to the deadline and pending checks.
  if (record.status === "public_holiday" || isOnFullDayLeave(record)) {
    return "Days of leave and public holidays cannot be corrected.";
  }
  if (now > correctionDeadline(record)) return "The correction window for this record has closed.";
  if (hasPendingCorrection(state, record.id)) return MESSAGES.correctionPending;
  return null;
}
