// Correction requests: an employee asks for a record's times to be fixed; a supervisor over them
// approves (which rewrites the record) or rejects.
import {
  MESSAGES,
  correctedSpans,
  correctionMisfit,
  correctionRefusal,
  hasPendingCorrection,
  newSession,
  recompute,
  shiftOf,
} from "../attendance_rules";
import { parseInstant } from "../clock";
import { HttpError, assertValid, created, ok, optionalText, requiredText } from "../http";
import { newId } from "../ids";
import { CORRECTION_TYPES, type CorrectionData, type UserData } from "../model";
import { roleHolder } from "../chains";
import type { FakeState } from "../state";
import { requireCapability } from "../capabilities";
import { me, route, type Ctx, type Route } from "../router";
import { correctionJson } from "../serialize";
import { readReason } from "./attendance";

/**
 * Null comes back both for an absent field and for an unreadable one, so the result alone does not
 * tell them apart: the errors list does. An absent optional field adds no error, and a value that
 * is present but cannot be parsed adds one even when the field is optional.
 */
function instantField(ctx: Ctx, key: string, required: boolean, errors: string[]): Date | null {
  const value = ctx.body[key];
  if (value === undefined || value === null) {
    if (required) errors.push(`The ${key} field is required.`);
    return null;
  }
  const date = parseInstant(value);
  if (!date) errors.push(`The ${key} field must be an ISO 8601 time.`);
  return date;
}

export const NO_REVIEWER_MESSAGE =
  "No supervisor can review your correction. Please ask Human Resources to correct this record.";

/**
 * Who reviews a user's corrections. Only supervisors review, so: the nearest active supervisor up
 * the user's reporting line, else an active supervisor of the user's department; never the user.
 * A supervisor's own request thus goes to another supervisor, or is refused when there is none.
 */
function correctionReviewer(state: FakeState, user: UserData): UserData | null {
  return roleHolder(state, user, "supervisor") ?? null;
}

/**
 * The reviewer is worked out anew on each call and is not stored with the correction. When the
 * owner's reviewer changes, a pending request moves to the new one. A correction whose owner is
 * gone has no reviewer.
 */
function reviewsFor(state: FakeState, reviewer: UserData, c: CorrectionData): boolean {
  const owner = state.users.get(c.userId);
  return owner !== undefined && correctionReviewer(state, owner)?.id === reviewer.id;
}

/**
 * Field errors are gathered first and reported together. After that the first failed check ends
 * the request: no reviewer (422), not the user's record (404), a request already pending (409),
 * then times the record cannot take (422).
 */
function submit(ctx: Ctx) {
  const user = requireCapability(ctx, "requestAttendanceCorrection");
  const errors: string[] = [];
  const recordId = requiredText(ctx.body, "attendance_record_id", errors);
  const clockInAt = instantField(ctx, "corrected_clock_in", true, errors);
  const clockOutAt = instantField(ctx, "corrected_clock_out", false, errors);
  const reason = readReason(ctx.body, errors);
  const type = requiredText(ctx.body, "type", errors);
  if (type !== "" && !(CORRECTION_TYPES as readonly string[]).includes(type)) {
    errors.push(`The type must be one of: ${CORRECTION_TYPES.join(", ")}.`);
  }
  // Equal times are refused too: in at 08:00 and out at 08:00 is an error. Without a clock-out
  // there is nothing to compare.
  if (clockInAt && clockOutAt && clockOutAt <= clockInAt) {
    errors.push("The corrected clock-out must be after the corrected clock-in.");
  }
  // No tolerance is given here, unlike the five minutes allowed for clock actions. A time equal to
  // now still passes.
  if ((clockInAt && clockInAt > ctx.now) || (clockOutAt && clockOutAt > ctx.now)) {
    errors.push("Corrected times cannot lie in the future.");
  }
  // Past this line clockInAt is a real date, because a missing or unreadable one has added an
  // error. The casts to Date below depend on that.
  assertValid(errors);
  // Never a request that nobody may decide.
  if (correctionReviewer(ctx.state, user) === null) throw new HttpError(422, NO_REVIEWER_MESSAGE);
  const record = ctx.state.attendance.get(recordId);
  // A record of someone else gets the same answer as one that does not exist, so the reply does
  // not reveal it.
  if (!record || record.userId !== user.id)
    throw new HttpError(404, "Attendance record not found.");
  if (hasPendingCorrection(ctx.state, record.id)) {
    throw new HttpError(409, MESSAGES.correctionPending);
  }
  // The fit of the times is only checked when the record itself may be corrected, so the user gets
  // one reason, the more basic one first.
  const refusal =
    correctionRefusal(ctx.state, record, ctx.now) ??
    correctionMisfit(ctx.state, record, clockInAt as Date, clockOutAt);
  if (refusal) throw new HttpError(422, refusal);
  // Only the wished times are stored. The attendance record stays as it is until a reviewer
  // approves.
  const correction: CorrectionData = {
    id: newId(),
    recordId: record.id,
    userId: user.id,
    correctedClockIn: clockInAt as Date,
    correctedClockOut: clockOutAt,
    reason,
    type,
    status: "pending",
    reviewedBy: null,
    reviewerComment: null,
    reviewedAt: null,
    createdAt: ctx.now,
  };
  ctx.state.corrections.set(correction.id, correction);
  return created(correctionJson(correction, ctx.state));
}

/** Corrections waiting for the signed-in user: those of the people whose reviewer they are. */
function pending(ctx: Ctx) {
  // No capability is demanded: a user who reviews for nobody simply gets an empty list. The oldest
  // request comes first.
  const reviewer = me(ctx);
  const list = [...ctx.state.corrections.values()]
    .filter((c) => c.status === "pending" && reviewsFor(ctx.state, reviewer, c))
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime())
    .map((c) => correctionJson(c, ctx.state));
  return ok(list);
}

/**
 * Rewrites the record's sessions in place. It relies on review having just checked that the times
 * still fit.
 */
function applyCorrection(ctx: Ctx, c: CorrectionData): void {
  const record = ctx.state.attendance.get(c.recordId);
  const user = ctx.state.users.get(c.userId);
  if (!record || !user) return;
  // The spans are taken from the record before its sessions are touched, since the steps below
  // change them.
  const spans = correctedSpans(record, c.correctedClockIn, c.correctedClockOut);
  // A record without sessions gets one from the first span, so that the loop below has a session
  // to fill.
  if (record.sessions.length === 0)
    record.sessions.push(newSession(record, spans[0].clockInAt, {}));
  // Spans are matched to sessions by position, so the sessions must stand in clock-in order first.
  record.sessions.sort((a, b) => a.clockInAt.getTime() - b.clockInAt.getTime());
  record.sessions.forEach((s, i) => Object.assign(s, spans[i]));
  for (const s of record.sessions) s.updatedAt = ctx.now;
  // Corrected times replace the automatic closing, so its flag goes as well. A flag on a record
  // that was not closed automatically stays.
  if (record.isAutoClosed) {
    record.isAutoClosed = false;
    record.isFlagged = false;
    record.flagReason = null;
  }
  // Only half-day leave can stand beside worked times; without a half-day option the leave mark is
  // cleared.
  record.isOnApprovedLeave = record.leaveHalfDayOption ? true : null;
  record.updatedAt = ctx.now;
  // Runs last, so that the totals follow from the new sessions.
  recompute(record, shiftOf(ctx.state, user));
}

/**
 * Builds the handler for one decision, so both routes share the same checks. Each check throws
 * before the first write, so a refused review leaves the correction unchanged.
 */
function review(decision: "approved" | "rejected") {
  return (ctx: Ctx) => {
    const reviewer = requireCapability(ctx, "approveCorrections");
    const errors: string[] = [];
    const comment = optionalText(ctx.body, "comment", errors);
    assertValid(errors);
    const correction = ctx.state.corrections.get(ctx.params.id);
    if (!correction) throw new HttpError(404, "Correction request not found.");
    if (!reviewsFor(ctx.state, reviewer, correction)) {
      throw new HttpError(403, "Only the employee's supervisor can review this correction.");
    }
    // A decision is final. Approving twice would write the old times over later changes to the
    // record.
    if (correction.status !== "pending")
      throw new HttpError(409, "This correction has already been reviewed.");
    // Only an approval needs the record to fit. A rejection skips that check, so a request that no
    // longer fits can still be closed.
    const record = ctx.state.attendance.get(correction.recordId);
    // The record may have changed since the request: a correction that no longer fits stays pending.
    const misfit =
      decision === "approved" && record
        ? correctionMisfit(
            ctx.state,
            record,
            correction.correctedClockIn,
            correction.correctedClockOut,
          )
        : null;
    if (misfit) throw new HttpError(422, `This correction no longer fits the record. ${misfit}`);
    correction.status = decision;
    correction.reviewedBy = reviewer.id;
    correction.reviewerComment = comment;
    correction.reviewedAt = ctx.now;
    if (decision === "approved") applyCorrection(ctx, correction);
    return ok(correctionJson(correction, ctx.state));
  };
}

export const correctionRoutes: Route[] = [
  route("POST", "attendance/corrections", submit),
  route("GET", "attendance/corrections", pending),
  route("PATCH", "attendance/corrections/:id/approve", review("approved")),
  route("PATCH", "attendance/corrections/:id/reject", review("rejected")),
];
