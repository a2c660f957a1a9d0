// Leave: the caller's requests, drafts, submission, cancellation, documents, balances, the sick
// cycle, the month calendar, leave types and the approval steps along the reporting line.
import { addYears, isYmd, lastOfMonth, localYmd, publicHolidaysOf, type Ymd } from "../clock";
import {
  HttpError,
  assertValid,
  created,
  ok,
  optionalText,
  queryInt,
  queryPaging,
  requiredText,
} from "../http";
import { newId } from "../ids";
import type { UserData } from "../model";
import { hasCapability, requireCapability } from "../capabilities";
import { me, route, type Ctx, type Route } from "../router";
import { absolute, page, userStub } from "../serialize";
import { inDirectoryReach } from "./users";
import {
  leaveChain,
  requiredLevelsFor,
  workingDaysBetween,
  type LeaveApprovalData,
  type LeaveRequestData,
  type LeaveTypeData,
} from "../seed/leave";
import type { FakeState } from "../state";
import {
  documentRule,
  levelApprover,
  overlapRule,
  requiredApprovers,
  startRules,
} from "../leave_rules";
import { acceptUpload, extensionOf, type UploadRule } from "../uploads";

/**
 * Codes createRequest accepts as family_reason when isFamilyType matches the leave type. The error
 * text is joined from this list, so a code added here is accepted and named in the message at
 * once.
 */
const FAMILY_REASONS = ["child_sickness", "funeral", "birth", "family_emergency"];
/** The kinds of document the attach dialog offers. */
const LEAVE_DOCUMENT_TYPES = ["medical_certificate", "supporting_document", "proof"];
/**
 * The messages are plain text and do not follow the values beside them: changing types or maxBytes
 * means rewording wrongType or tooLarge as well. The limit works out at 5,242,880 bytes.
 */
const LEAVE_UPLOAD: UploadRule = {
  types: ["application/pdf", "image/jpeg", "image/png"],
  maxBytes: 5 * 1024 * 1024,
  missing: "The file field is required.",
  wrongType: "The file must be a PDF, JPEG or PNG.",
  tooLarge: "The document may be at most 5 MB.",
};

/**
 * Null stays null, so a request not yet submitted or a step not yet decided shows an empty time in
 * the reply.
 */
const iso = (date: Date | null) => (date ? date.toISOString() : null);

/**
 * Matches on part of the code, in either case, so a code such as "FAMILY_CARE" counts while
 * "ANNUAL" does not. A new type with either word in its code starts to demand a family_reason from
 * createRequest.
 */
function isFamilyType(type: LeaveTypeData): boolean {
  const code = type.code.toLowerCase();
  return code.includes("family") || code.includes("responsibility");
}

/**
 * A user who is no longer in the state becomes null in the reply, so old requests and steps can
 * still be shown.
 */
function stub(user: UserData | undefined): Record<string, unknown> | null {
  return user ? userStub(user) : null;
}

/**
 * Fields are copied by name, so a field added to LeaveTypeData reaches clients only once it is
 * listed here.
 */
export function leaveTypeJson(t: LeaveTypeData): Record<string, unknown> {
  return {
    id: t.id,
    name: t.name,
    description: t.description,
    code: t.code,
    is_active: t.isActive,
    requires_document: t.requiresDocument,
    notice_days_required: t.noticeDaysRequired,
    document_required_after_days: t.documentRequiredAfterDays,
    allow_backdating: t.allowBackdating,
    allow_half_day: t.allowHalfDay,
  };
}

/**
 * The approver is looked up when the reply is built; the step itself keeps only the id.
 */
function approvalJson(a: LeaveApprovalData, state: FakeState): Record<string, unknown> {
  return {
    id: a.id,
    leave_request_id: a.leaveRequestId,
    approver_id: a.approverId,
    level: a.level,
    decision: a.decision,
    comment: a.comment,
    decided_at: iso(a.decidedAt),
    approver: stub(state.users.get(a.approverId)),
  };
}

/**
 * The type and the users are joined in at reply time, each falling back to null when the id finds
 * nothing. The approvals are copied before sorting because sort works in place and would otherwise
 * reorder the stored request.
 */
export function leaveRequestJson(r: LeaveRequestData, ctx: Ctx): Record<string, unknown> {
  const type = ctx.state.leaveTypes.get(r.leaveTypeId);
  return {
    id: r.id,
    user_id: r.userId,
    leave_type_id: r.leaveTypeId,
    leave_type: type ? leaveTypeJson(type) : null,
    start_date: r.startDate,
    end_date: r.endDate,
    half_day_option: null,
    total_days: r.totalDays,
    reason: r.reason,
    family_reason: r.familyReason,
    address_during_leave: r.addressDuringLeave,
    phone_during_leave: r.phoneDuringLeave,
    status: r.status,
    current_approval_level: r.currentApprovalLevel,
    required_approval_levels: r.requiredApprovalLevels,
    is_backdated: false,
    backdate_reason: null,
    submitted_at: iso(r.submittedAt),
    created_at: iso(r.createdAt),
    approvals: [...r.approvals]
      .sort((a, b) => a.level - b.level)
      .map((a) => approvalJson(a, ctx.state)),
    documents: r.documents.map((d) => ({
      id: d.id,
      file_url: absolute(ctx.origin, d.path),
      file_name: d.fileName,
      document_type: d.documentType,
      uploaded_at: iso(d.uploadedAt),
    })),
    user: stub(ctx.state.users.get(r.userId)),
  };
}

/** The caller's own request; another user's is as good as missing. */
function ownRequest(ctx: Ctx): LeaveRequestData {
  const request = ctx.state.leaveRequests.get(ctx.params.id);
  if (!request || request.userId !== me(ctx).id)
    throw new HttpError(404, "Leave request not found.");
  // submit, cancel and uploadDocument change this object directly and never put it back in the
  // map, so it must stay the stored object and not become a copy.
  return request;
}

function myRequests(ctx: Ctx) {
  const errors: string[] = [];
  const paging = queryPaging(ctx.query, errors, 20, 100);
  assertValid(errors);
  const userId = me(ctx).id;
  // Newest first. The filter yields a new array, so sorting leaves the state alone, and requests
  // created at the same instant keep the order of the map.
  const mine = [...ctx.state.leaveRequests.values()]
    .filter((r) => r.userId === userId)
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  return ok(page(mine, paging, (r) => leaveRequestJson(r, ctx)));
}

function details(ctx: Ctx) {
  return ok(leaveRequestJson(ownRequest(ctx), ctx));
}

/**
 * The messages in periodBounds spell these limits out in words, so both have to change together.
 */
const MAX_YEARS_BACK = 1;
const MAX_YEARS_AHEAD = 2;

/** A leave lies near today and lasts at most a year (a backdated sick note, a planned holiday). */
function periodBounds(start: Ymd, end: Ymd, now: Date): string[] {
  // Dates in yyyy-MM-dd form sort as text in calendar order, so plain comparison is enough. Both
  // limits on the start are inclusive: with today at 2027-01-04, starts from 2026-01-04 to
  // 2029-01-04 pass.
  const today = localYmd(now);
  if (start < addYears(today, -MAX_YEARS_BACK))
    return ["The leave may start at most a year in the past."];
  if (start > addYears(today, MAX_YEARS_AHEAD))
    return ["The leave may start at most two years ahead."];
  // The end day is part of the leave, so the same date a year later is already one day too many:
  // from 2027-06-01, an end on 2028-05-31 passes and 2028-06-01 is refused.
  if (end >= addYears(start, 1)) return ["A leave request may be at most a year long."];
  return [];
}

/**
 * Checks run in rounds, each closed by assertValid: first the fields, then the type and dates,
 * then the rules that need a valid type and dates. Errors within a round are reported together,
 * and nothing is stored until every round has passed.
 */
function createRequest(ctx: Ctx) {
  const user = requireCapability(ctx, "requestLeave");
  const errors: string[] = [];
  const typeId = requiredText(ctx.body, "leave_type_id", errors);
  const start = requiredText(ctx.body, "start_date", errors);
  const end = requiredText(ctx.body, "end_date", errors);
  const reason = optionalText(ctx.body, "reason", errors);
  const address = optionalText(ctx.body, "address_during_leave", errors);
  const phone = optionalText(ctx.body, "phone_during_leave", errors);
  const familyReason = optionalText(ctx.body, "family_reason", errors);
  assertValid(errors);
  const type = ctx.state.leaveTypes.get(typeId);
  if (!type || !type.isActive) errors.push("The selected leave type is not available.");
  if (!isYmd(start)) errors.push("The start_date must be a date (yyyy-MM-dd).");
  if (!isYmd(end)) errors.push("The end_date must be a date (yyyy-MM-dd).");
  // The format is tested again so that a malformed date gets only its format message. A reversed
  // period likewise stops here and never reaches periodBounds.
  if (isYmd(start) && isYmd(end) && end < start)
    errors.push("The end_date must not be before the start_date.");
  else if (isYmd(start) && isYmd(end)) errors.push(...periodBounds(start, end, ctx.now));
  // An unknown type has already been reported above, so it adds no complaint about the family
  // reason.
  if (type && isFamilyType(type) && (!familyReason || !FAMILY_REASONS.includes(familyReason)))
    errors.push(`The family_reason must be one of: ${FAMILY_REASONS.join(", ")}.`);
  assertValid(errors);
  // The assertion on type holds because the assertValid just above has thrown if the type was not
  // found.
  errors.push(...startRules(type!, start, ctx.now));
  // submit passes the request's own id in the last place so that it does not collide with itself;
  // a new request has no id yet, hence null.
  errors.push(...overlapRule(ctx.state, user.id, start, end, null));
  assertValid(errors);
  const totalDays = workingDaysBetween(start as Ymd, end as Ymd);
  // Saturday 2027-01-09 to Sunday 2027-01-10, for example, is a well-formed period but counts zero
  // days.
  if (totalDays === 0) throw new HttpError(422, ["The period holds no working day."]);
  // A draft stands at level 0 with no steps. Its number of required levels comes from the
  // applicant's role and the days, and submit replaces it with the number of approvers actually
  // found. A family_reason sent with another kind of leave is dropped.
  const request: LeaveRequestData = {
    id: newId(),
    userId: user.id,
    leaveTypeId: type!.id,
    startDate: start,
    endDate: end,
    totalDays,
    reason: reason ?? null,
    familyReason: type && isFamilyType(type) ? familyReason : null,
    addressDuringLeave: address,
    phoneDuringLeave: phone,
    status: "draft",
    currentApprovalLevel: 0,
    requiredApprovalLevels: requiredLevelsFor(totalDays, leaveChain(user.role).length),
    submittedAt: null,
    createdAt: ctx.now,
    approvals: [],
    documents: [],
  };
  ctx.state.leaveRequests.set(request.id, request);
  return created(leaveRequestJson(request, ctx));
}

/**
 * Moves the level and adds the undecided step together, so currentApprovalLevel matches the step
 * now waiting. The status is left to the caller: submit sets it to "submitted" beforehand, and
 * decide leaves it so between levels.
 */
function openStep(request: LeaveRequestData, level: number, approverId: string): void {
  request.currentApprovalLevel = level;
  request.approvals.push({
    id: newId(),
    leaveRequestId: request.id,
    approverId,
    level,
    decision: null,
    comment: null,
    decidedAt: null,
  });
}

/**
 * Every check comes before the first change, so a refused submission leaves the draft or returned
 * request as it was.
 */
function submit(ctx: Ctx) {
  const user = requireCapability(ctx, "requestLeave");
  const request = ownRequest(ctx);
  if (request.status !== "draft" && request.status !== "returned")
    throw new HttpError(409, "Only a draft can be submitted.");
  const type = ctx.state.leaveTypes.get(request.leaveTypeId);
  if (!type || !type.isActive)
    throw new HttpError(422, ["The selected leave type is not available."]);
  // A draft kept for a while may have run out of notice, or met another request since.
  const errors = [
    ...startRules(type, request.startDate, ctx.now),
    ...overlapRule(ctx.state, user.id, request.startDate, request.endDate, request.id),
    ...documentRule(type, request),
  ];
  assertValid(errors);
  // The result holds either the approvers or a refusal text, and the "in" test tells them apart.
  // The refusal is wrapped in an array to match the list form of the other 422 replies.
  const chain = requiredApprovers(ctx.state, user, request.totalDays);
  if ("refusal" in chain) throw new HttpError(422, [chain.refusal]);
  request.status = "submitted";
  request.submittedAt = ctx.now;
  // A returned request starts its approvals afresh.
  request.approvals = [];
  // Only the count and the first approver are used from the chain. decide looks up each later
  // approver when the level before is approved, so that person may differ from the one found here.
  request.requiredApprovalLevels = chain.approvers.length;
  openStep(request, 1, chain.approvers[0].id);
  return ok(leaveRequestJson(request, ctx));
}

/**
 * Open to a draft, or to a submitted request on which nobody has decided yet. A returned request
 * cannot be cancelled through here.
 */
function cancel(ctx: Ctx) {
  requireCapability(ctx, "requestLeave");
  const request = ownRequest(ctx);
  // The status alone does not tell: after the first of two levels has approved, the request is
  // still "submitted", yet it may no longer be cancelled.
  const decided = request.approvals.some((a) => a.decision !== null);
  if ((request.status !== "draft" && request.status !== "submitted") || decided)
    throw new HttpError(409, "This request can no longer be cancelled.");
  request.status = "cancelled";
  // No step carries a decision at this point, so this empties the list and removes the waiting
  // step. An approver who still acts on its id then gets a 404 from decide.
  request.approvals = request.approvals.filter((a) => a.decision !== null);
  return ok(leaveRequestJson(request, ctx));
}

function uploadDocument(ctx: Ctx) {
  requireCapability(ctx, "requestLeave");
  const request = ownRequest(ctx);
  if (request.status !== "draft" && request.status !== "returned")
    throw new HttpError(409, "Documents can only be attached to a draft.");
  // A missing form or field becomes an empty text, which is not in the list and so gets the same
  // 422 as an unknown type.
  const documentType = ctx.form?.fields["document_type"] ?? "";
  if (!LEAVE_DOCUMENT_TYPES.includes(documentType)) {
    throw new HttpError(422, [
      `The document_type must be one of: ${LEAVE_DOCUMENT_TYPES.join(", ")}.`,
    ]);
  }
  const { file, type } = acceptUpload(ctx.form, LEAVE_UPLOAD);
  const id = newId();
  // The path is built from new ids and the accepted content type, not from the uploaded name, so
  // two files with the same name do not overwrite each other. The original name is kept only for
  // display.
  const path = `/files/leave-documents/${request.id}/${id}.${extensionOf(type)}`;
  // The bytes are stored under the very path the document record keeps and file_url is built from;
  // the two must stay equal for the link to lead to the file.
  ctx.state.files.set(path, { bytes: file.data, contentType: type });
  const document = {
    id,
    path,
    fileName: file.filename,
    documentType,
    uploadedAt: ctx.now,
  };
  request.documents.push(document);
  // Same keys as an entry of documents in leaveRequestJson, so a client can add the reply to its
  // list; keep both in step.
  return created({
    id,
    file_url: absolute(ctx.origin, path),
    file_name: document.fileName,
    document_type: documentType,
    uploaded_at: iso(ctx.now),
  });
}

function balances(ctx: Ctx) {
  const userId = me(ctx).id;
  // A user without balance rows gets an empty list, even when they have requests.
  const rows = ctx.state.leaveBalances.get(userId) ?? [];
  const mine = [...ctx.state.leaveRequests.values()].filter((r) => r.userId === userId);
  return ok(
    rows.map((row) => {
      const type = ctx.state.leaveTypes.get(row.leaveTypeId);
      // Submitted requests are added up on each call and not written to the row, so a decision or
      // cancellation frees the days by changing the status alone.
      const pending =
        row.pending +
        mine
          .filter((r) => r.leaveTypeId === row.leaveTypeId && r.status === "submitted")
          .reduce((sum, r) => sum + r.totalDays, 0);
      // Pending days are not subtracted. With 20 days entitled, 5 taken and 3 submitted, the reply
      // shows 3 pending and 15 remaining.
      const remaining = row.entitled - row.taken;
      const leaveType = type ? { id: type.id, name: type.name, code: type.code } : null;
      // Both shapes carry the same figures; rows marked legacyKeys use other key names and send
      // the numbers as text.
      return row.legacyKeys
        ? {
            leave_type: leaveType,
            entitlement: String(row.entitled),
            taken: String(row.taken),
            pending: String(pending),
            available: String(remaining),
          }
        : {
            leave_type: leaveType,
            entitled_days: row.entitled,
            taken_days: row.taken,
            pending_days: pending,
            remaining_days: remaining,
          };
    }),
  );
}

function sickCycle(ctx: Ctx) {
  // The fallback serves only this reply and is not stored. The end year counts the start year in,
  // so a cycle from 2024 is shown as ending in 2026.
  const cycle = ctx.state.sickCycles.get(me(ctx).id) ?? { startYear: 2024, allowed: 36, taken: 0 };
  return ok({
    cycleStartYear: cycle.startYear,
    cycleEndYear: cycle.startYear + 2,
    cycleTotalAllowed: cycle.allowed,
    cycleTotalTaken: cycle.taken,
    cycleRemaining: cycle.allowed - cycle.taken,
  });
}

/**
 * Turns 3 into "03", without which the text comparisons with yyyy-MM-dd dates in calendar would go
 * wrong.
 */
function pad(n: number): string {
  return String(n).padStart(2, "0");
}

function calendar(ctx: Ctx) {
  const caller = me(ctx);
  const errors: string[] = [];
  const month = queryInt(ctx.query, "month", 0, 1, 12, errors);
  const year = queryInt(ctx.query, "year", 0, 1900, 2999, errors);
  // An absent and an empty parameter both count as missing here.
  if (!ctx.query.get("month")) errors.push("The month parameter is required.");
  if (!ctx.query.get("year")) errors.push("The year parameter is required.");
  assertValid(errors);
  const first = `${year}-${pad(month)}-01`;
  const last = lastOfMonth(year, month);
  // The people the caller may look up in the directory, and no one else.
  const inReach = (userId: string) => {
    // A request whose user no longer exists is out of reach and so left out.
    const user = ctx.state.users.get(userId);
    return user !== undefined && inDirectoryReach(caller, user);
  };
  // A leave belongs to the month when it overlaps it at all: one from 2027-01-28 to 2027-02-03
  // appears in both January and February, with its full totalDays each time.
  const leaves = [...ctx.state.leaveRequests.values()]
    .filter((r) => r.status === "approved" && r.startDate <= last && r.endDate >= first)
    .filter((r) => inReach(r.userId))
    .sort((a, b) => a.startDate.localeCompare(b.startDate))
    .map((r) => ({
      id: r.id,
      employeeName: ctx.state.users.get(r.userId)?.fullName ?? null,
      leaveType: ctx.state.leaveTypes.get(r.leaveTypeId)?.name ?? null,
      startDate: r.startDate,
      endDate: r.endDate,
      totalDays: r.totalDays,
    }));
  // Characters 5 and 6 of the date are the month, so "2027-03-21" gives "03".
  const publicHolidays = publicHolidaysOf(year).filter((h) => h.date.slice(5, 7) === pad(month));
  return ok({ month, year, leaves, publicHolidays });
}

function leaveTypes(ctx: Ctx) {
  me(ctx);
  // Inactive types are listed too, marked by is_active; createRequest and submit are what refuse
  // them.
  return ok([...ctx.state.leaveTypes.values()].map(leaveTypeJson));
}

/** Steps waiting for the caller, each with its request, applicant and type. */
function pendingApprovals(ctx: Ctx) {
  const caller = me(ctx);
  const approverId = caller.id;
  const waiting: Array<Record<string, unknown>> = [];
  // A caller who may not approve gets an empty list and no error, whereas decide demands the
  // capability.
  if (!hasCapability(caller.role, "approveLeave")) return ok(waiting);
  for (const request of ctx.state.leaveRequests.values()) {
    if (request.status !== "submitted") continue;
    for (const step of request.approvals) {
      if (step.approverId === approverId && step.decision === null) {
        waiting.push({
          ...approvalJson(step, ctx.state),
          leave_request: leaveRequestJson(request, ctx),
        });
      }
    }
  }
  // Longest waiting first. The times are ISO texts in UTC from iso, so comparing them as text
  // gives their order in time.
  waiting.sort((a, b) =>
    String((a.leave_request as { submitted_at: string }).submitted_at).localeCompare(
      String((b.leave_request as { submitted_at: string }).submitted_at),
    ),
  );
  return ok(waiting);
}

/** The last approval: the request's days stop being pending and count as taken. */
function approve(state: FakeState, request: LeaveRequestData): void {
  request.status = "approved";
  // A user without a balance row for this type is still approved; there is just no figure to
  // raise. Pending needs no change, since balances counts only requests with the status
  // "submitted".
  const row = state.leaveBalances
    .get(request.userId)
    ?.find((r) => r.leaveTypeId === request.leaveTypeId);
  if (row) row.taken += request.totalDays;
  const cycle = state.sickCycles.get(request.userId);
  // Only the exact code "SICK" counts towards the cycle, and only for a user who already has one
  // stored.
  if (cycle && state.leaveTypes.get(request.leaveTypeId)?.code === "SICK")
    cycle.taken += request.totalDays;
}

/**
 * Links the action in the URL to the decision stored on the step, which is also the only value the
 * body may carry for that action.
 */
const DECISIONS = { approve: "approved", reject: "rejected", return: "returned" } as const;

/**
 * Builds the handler for one action, so the three routes share the same checks: 404 for an unknown
 * step, 403 for another approver's, 409 once decided, 422 for a bad body.
 */
function decide(action: keyof typeof DECISIONS) {
  return (ctx: Ctx) => {
    const approver = requireCapability(ctx, "approveLeave");
    let found: { request: LeaveRequestData; step: LeaveApprovalData } | null = null;
    // The id in the URL is that of a step, and steps live inside their requests, so the requests
    // are searched for it.
    for (const request of ctx.state.leaveRequests.values()) {
      const step = request.approvals.find((a) => a.id === ctx.params.id);
      if (step) found = { request, step };
    }
    if (!found) throw new HttpError(404, "Approval not found.");
    const { request, step } = found;
    if (step.approverId !== approver.id)
      throw new HttpError(403, "This approval is assigned to someone else.");
    if (step.decision !== null || request.status !== "submitted")
      throw new HttpError(409, "This approval has already been decided.");
    const errors: string[] = [];
    const decision = optionalText(ctx.body, "decision", errors);
    const comment = optionalText(ctx.body, "comment", errors);
    // The body may leave the decision out; if it is sent, it must agree with the URL, so
    // "rejected" sent to the approve route is refused.
    if (decision !== null && decision !== DECISIONS[action])
      errors.push(`The decision must be "${DECISIONS[action]}" here.`);
    assertValid(errors);
    // The next level must have someone to decide it before this one lets the request move on.
    let next: UserData | undefined;
    // With two required levels, approving level 1 looks up an approver for level 2. Approving
    // level 2 skips this, next stays undefined, and the request is finally approved below.
    if (action === "approve" && step.level < request.requiredApprovalLevels) {
      const applicant = ctx.state.users.get(request.userId);
      const found = applicant
        ? levelApprover(
            ctx.state,
            applicant,
            step.level + 1,
            request.approvals.map((a) => a.approverId),
          )
        : { refusal: "The applicant's account no longer exists." };
      if ("refusal" in found) throw new HttpError(422, [found.refusal]);
      next = found.approver;
    }
    // Nothing is written before this line, so a refusal above, such as no approver for the next
    // level, leaves the step open to be decided later.
    step.decision = DECISIONS[action];
    step.comment = comment;
    step.decidedAt = ctx.now;
    // While another level follows, the status stays "submitted". A returned request keeps its
    // decided steps on view until submit clears them.
    if (action === "reject") request.status = "rejected";
    else if (action === "return") request.status = "returned";
    else if (next) openStep(request, step.level + 1, next.id);
    else approve(ctx.state, request);
    return ok({ ...approvalJson(step, ctx.state), leave_request: leaveRequestJson(request, ctx) });
  };
}

/**
 * The :id under leave/requests is a request's id, while under leave/approvals it is a step's id,
 * as found in the approvals of a request or in the pending list.
 */
export const leaveRoutes: Route[] = [
  route("GET", "leave/requests", myRequests),
  route("POST", "leave/requests", createRequest),
  route("GET", "leave/requests/:id", details),
  route("PATCH", "leave/requests/:id/submit", submit),
  route("PATCH", "leave/requests/:id/cancel", cancel),
  route("POST", "leave/requests/:id/documents", uploadDocument, { multipart: true }),
  route("GET", "leave/balance", balances),
  route("GET", "leave/balance/sick-cycle", sickCycle),
  route("GET", "leave/calendar", calendar),
  route("GET", "leave/approvals/pending", pendingApprovals),
  route("PATCH", "leave/approvals/:id/approve", decide("approve")),
  route("PATCH", "leave/approvals/:id/reject", decide("reject")),
  route("PATCH", "leave/approvals/:id/return", decide("return")),
  route("GET", "leave-types", leaveTypes),
];
