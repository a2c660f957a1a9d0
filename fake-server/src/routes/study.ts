// Study assistance: an employee's bursary requests with their documents, submission and
// cancellation; the six approval stages decided one after the other; the proof of completion.
import {
  HttpError,
  assertValid,
  created,
  ok,
  optionalText,
  queryPaging,
  requiredText,
  type JsonObject,
  type UploadedFile,
} from "../http";
import { newId } from "../ids";
import type { StudyApprovalData, StudyDocumentData, StudyRequestData, UserData } from "../model";
import { requireCapability } from "../capabilities";
import { me, route, type Ctx, type Route } from "../router";
import { absolute, page, userStub } from "../serialize";
import type { FakeState } from "../state";
import { acceptUpload, type UploadRule } from "../uploads";
import {
  REQUIRED_STUDY_DOCUMENTS,
  decideStep,
  hasDecidedStep,
  stagesFor,
  startApprovals,
  stepsOf,
} from "../study_rules";

/**
 * Both minimums apply to the trimmed text and are inclusive: an institution of 3 characters
 * passes, one of 2 doesn't.
 */
const MIN_TEXT = 3;
const MIN_REASON = 20;

function iso(date: Date | null): string | null {
  return date ? date.toISOString() : null;
}

/**
 * The stored path has no host, so the link is built from the origin given by the caller.
 */
function documentJson(d: StudyDocumentData, origin: string): JsonObject {
  return {
    id: d.id,
    study_request_id: d.requestId,
    file_url: absolute(origin, d.filePath),
    file_name: d.fileName,
    file_size: d.fileSize,
    document_type: d.documentType,
    uploaded_by: d.uploadedBy,
    uploaded_at: iso(d.uploadedAt),
  };
}

/**
 * Gives null when the user isn't in the state, so a reply can still be built.
 */
function stubOf(state: FakeState, userId: string): JsonObject | null {
  const user = state.users.get(userId);
  return user ? userStub(user) : null;
}

/**
 * withRequest keeps the two serializers from calling each other forever. The approval endpoints
 * pass true to embed the request, and requestJson passes false for the steps it lists, so the
 * nesting ends there.
 */
function approvalJson(a: StudyApprovalData, ctx: Ctx, withRequest: boolean): JsonObject {
  const request = ctx.state.studyRequests.get(a.requestId);
  return {
    id: a.id,
    study_request_id: a.requestId,
    approver_id: a.approverId,
    level: a.level,
    decision: a.decision,
    comment: a.comment,
    decided_at: iso(a.decidedAt),
    created_at: iso(a.createdAt),
    approver: stubOf(ctx.state, a.approverId),
    ...(withRequest && request ? { study_request: requestJson(request, ctx) } : {}),
  };
}

/**
 * Steps are looked up and users resolved at the moment of the call, so handlers build the reply
 * after their changes, not before. Documents live on the request itself, while steps come from the
 * state by request id.
 */
function requestJson(r: StudyRequestData, ctx: Ctx): JsonObject {
  return {
    id: r.id,
    user_id: r.userId,
    institution: r.institution,
    course_name: r.courseName,
    // Amounts come as numeric text, as the real server's decimal columns do.
    total_cost: r.totalCost.toFixed(2),
    amount_requested: r.amountRequested.toFixed(2),
    reason: r.reason,
    status: r.status,
    current_approval_level: r.currentApprovalLevel,
    required_approval_levels: r.requiredApprovalLevels,
    proof_of_completion_uploaded: r.proofUploaded,
    proof_uploaded_at: iso(r.proofUploadedAt),
    submitted_at: iso(r.submittedAt),
    created_at: iso(r.createdAt),
    documents: r.documents.map((d) => documentJson(d, ctx.origin)),
    approvals: stepsOf(ctx.state, r.id).map((a) => approvalJson(a, ctx, false)),
    user: stubOf(ctx.state, r.userId),
  };
}

/**
 * A null status counts as a draft too: such a request can take documents, be submitted or be
 * cancelled.
 */
function isDraft(r: StudyRequestData): boolean {
  return r.status === null || r.status === "draft";
}

/** A request its owner may see and change; anyone else gets 404, as if it did not exist. */
function ownRequest(ctx: Ctx): StudyRequestData {
  const user = me(ctx);
  const request = ctx.state.studyRequests.get(ctx.params.id);
  // A missing request and someone else's get the same answer, so an id can't be tested for
  // existence here.
  if (!request || request.userId !== user.id) throw new HttpError(404, "Study request not found.");
  return request;
}

/** Rand amounts are kept to the cent, and no bursary comes near this. */
const MAX_AMOUNT = 10_000_000;
const AMOUNT_LABELS: Record<string, string> = {
  total_cost: "total cost",
  amount_requested: "amount requested",
};

/**
 * Reads one amount in rand, rounded to the cent. On a bad value it adds a message and returns 0
 * instead of throwing, so the caller can collect the errors of other fields as well. A valid
 * result is at least 0.01, so 0 always means refused.
 */
function positiveAmount(body: JsonObject, key: string, errors: string[]): number {
  const value = body[key];
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) {
    errors.push(`The ${key} field must be a number greater than 0.`);
    return 0;
  }
  // The result is still in rand: 30000.456 becomes 3000045.6, rounds to 3000046 and gives
  // 30000.46.
  const cents = Math.round(value * 100) / 100;
  const label = AMOUNT_LABELS[key] ?? key;
  // A positive value can still round to nothing: 0.004 becomes 0.4 and then 0. The check above
  // can't catch that.
  if (cents <= 0) {
    errors.push(`The ${label} must be at least R 0.01.`);
    return 0;
  }
  // The cap is tested after rounding, so exactly 10 000 000 passes and 10 000 000.01 doesn't. A
  // huge value such as 1e308 has become Infinity by now and is refused here too.
  if (cents > MAX_AMOUNT) {
    errors.push(`The ${label} may be at most R 10 000 000.00.`);
    return 0;
  }
  return cents;
}

const NOT_ELIGIBLE = "Your profile is not eligible for study assistance. Please contact HR.";

/**
 * Capability and eligibility are settled first and end the call at once. Field errors are gathered
 * and reported together, and the request is built and stored only after they are checked.
 */
function createRequest(ctx: Ctx) {
  const user = requireCapability(ctx, "useStudyModule");
  if (!user.profile.isStudyEligible) throw new HttpError(422, [NOT_ELIGIBLE]);
  const errors: string[] = [];
  const institution = requiredText(ctx.body, "institution", errors).trim();
  const courseName = requiredText(ctx.body, "course_name", errors).trim();
  const reason = requiredText(ctx.body, "reason", errors).trim();
  const totalCost = positiveAmount(ctx.body, "total_cost", errors);
  const amountRequested = positiveAmount(ctx.body, "amount_requested", errors);
  if (institution !== "" && institution.length < MIN_TEXT)
    errors.push(`The institution must have at least ${MIN_TEXT} characters.`);
  if (courseName !== "" && courseName.length < MIN_TEXT)
    errors.push(`The course_name must have at least ${MIN_TEXT} characters.`);
  if (reason !== "" && reason.length < MIN_REASON)
    errors.push(`The reason must have at least ${MIN_REASON} characters.`);
  // A refused total cost is 0, and any valid amount would exceed that. Skipping the comparison
  // then avoids a second, misleading message.
  if (totalCost > 0 && amountRequested > totalCost)
    errors.push("The amount requested cannot exceed the total cost.");
  assertValid(errors);
  // A new request starts at level 0, before the first stage, and submission moves it to 1. The
  // number of required levels is worked out from the applicant now and kept on the request.
  const request: StudyRequestData = {
    id: newId(),
    userId: user.id,
    institution,
    courseName,
    totalCost,
    amountRequested,
    reason,
    status: "draft",
    currentApprovalLevel: 0,
    requiredApprovalLevels: stagesFor(user).length,
    proofUploaded: false,
    proofUploadedAt: null,
    submittedAt: null,
    createdAt: ctx.now,
    documents: [],
  };
  // The map holds this very object. Later handlers fetch it and change it in place, without
  // storing it again.
  ctx.state.studyRequests.set(request.id, request);
  return created(requestJson(request, ctx));
}

function listMine(ctx: Ctx) {
  const user = me(ctx);
  const errors: string[] = [];
  const paging = queryPaging(ctx.query, errors, 20, 100);
  assertValid(errors);
  // Spreading the map's values gives a new array, so sorting newest first doesn't disturb the
  // stored order.
  const mine = [...ctx.state.studyRequests.values()]
    .filter((r) => r.userId === user.id)
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  return ok(page(mine, paging, (r) => requestJson(r, ctx)));
}

/** The owner, and whoever holds a step of it (approvers open it from their notifications). */
function getOne(ctx: Ctx) {
  const user = me(ctx);
  const request = ctx.state.studyRequests.get(ctx.params.id);
  // Holding a step is enough whether or not it is decided, so an approver can still open the
  // request after deciding it, as long as the step is kept.
  const allowed =
    request &&
    (request.userId === user.id ||
      stepsOf(ctx.state, request.id).some((s) => s.approverId === user.id));
  if (!request || !allowed) throw new HttpError(404, "Study request not found.");
  return ok(requestJson(request, ctx));
}

/**
 * The checks run before anything changes: status, eligibility, documents, and last whether the
 * approval stages can start. Eligibility is tested again because the profile may have changed
 * since the draft was made.
 */
function submit(ctx: Ctx) {
  const user = requireCapability(ctx, "useStudyModule");
  const request = ownRequest(ctx);
  if (!isDraft(request)) throw new HttpError(422, "Only a draft can be submitted.");
  if (!user.profile.isStudyEligible) throw new HttpError(422, [NOT_ELIGIBLE]);
  const types = new Set(request.documents.map((d) => d.documentType));
  // Only the presence of each type counts. Two acceptance letters and no quote still leave one
  // type missing.
  const missing = REQUIRED_STUDY_DOCUMENTS.filter((t) => !types.has(t));
  if (missing.length > 0) {
    throw new HttpError(
      422,
      "Attach both the acceptance letter and the quote / invoice before submitting.",
    );
  }
  // A returned text is the reason the stages can't start, for instance that nobody holds stage 5.
  // The request must then still be a draft without steps, as the tests check.
  const refusal = startApprovals(ctx.state, request, user, ctx.now);
  if (refusal) throw new HttpError(422, [refusal]);
  return ok(requestJson(request, ctx));
}

function cancel(ctx: Ctx) {
  requireCapability(ctx, "useStudyModule");
  const request = ownRequest(ctx);
  // The status alone isn't enough. A submitted request can be cancelled only until its first step
  // is decided, so the decided steps are looked at as well.
  const open = isDraft(request) || request.status === "submitted";
  if (!open || hasDecidedStep(ctx.state, request.id))
    throw new HttpError(422, "This request can no longer be cancelled.");
  request.status = "cancelled";
  // Undecided steps are removed with the cancellation, so the cancelled request doesn't list
  // approvers who will never be asked to decide.
  for (const step of stepsOf(ctx.state, request.id))
    if (step.decision === null) ctx.state.studyApprovals.delete(step.id);
  return ok(requestJson(request, ctx));
}

/**
 * These limits hold for the required documents and the proof of completion alike. The maximum is 5
 * × 1024 × 1024 = 5 242 880 bytes.
 */
const STUDY_UPLOAD: UploadRule = {
  types: ["application/pdf"],
  maxBytes: 5 * 1024 * 1024,
  missing: "Choose a PDF document to upload in the file field.",
  wrongType: "The document must be a PDF.",
  tooLarge: "The document may be at most 5 MB.",
};

function pdfOf(ctx: Ctx): UploadedFile {
  return acceptUpload(ctx.form, STUDY_UPLOAD).file;
}

/**
 * Stores the bytes under a path in the state's files and the record on the request; both carry the
 * same new id. Whether the request may take the document is for the caller to check first. A
 * further document of the same type is added beside the earlier one, not put in its place.
 */
function storeDocument(
  ctx: Ctx,
  request: StudyRequestData,
  user: UserData,
  file: UploadedFile,
  documentType: string,
): StudyDocumentData {
  const id = newId();
  // The path uses the new id, not the uploaded name, so two files called letter.pdf don't
  // overwrite each other. The original name is kept in the record.
  const filePath = `/files/study/${request.id}/${id}.pdf`;
  ctx.state.files.set(filePath, { bytes: file.data, contentType: "application/pdf" });
  const document: StudyDocumentData = {
    id,
    requestId: request.id,
    filePath,
    fileName: file.filename,
    fileSize: file.data.length,
    documentType,
    uploadedBy: user.id,
    uploadedAt: ctx.now,
  };
  request.documents.push(document);
  return document;
}

function uploadDocument(ctx: Ctx) {
  const user = requireCapability(ctx, "useStudyModule");
  const request = ownRequest(ctx);
  const documentType = ctx.form?.fields["document_type"] ?? "";
  // The cast lets includes take any text; with the narrower element type, TypeScript would refuse
  // a plain string.
  if (!(REQUIRED_STUDY_DOCUMENTS as readonly string[]).includes(documentType)) {
    throw new HttpError(422, [
      `The document_type must be one of: ${REQUIRED_STUDY_DOCUMENTS.join(", ")}.`,
    ]);
  }
  if (!isDraft(request)) throw new HttpError(422, "Documents can only be attached to a draft.");
  // pdfOf runs while the arguments are evaluated, before storeDocument starts. A refused file
  // therefore leaves neither bytes nor a record behind.
  const document = storeDocument(ctx, request, user, pdfOf(ctx), documentType);
  return created(documentJson(document, ctx.origin));
}

function uploadCompletion(ctx: Ctx) {
  const user = requireCapability(ctx, "useStudyModule");
  const request = ownRequest(ctx);
  if (request.status !== "approved")
    throw new HttpError(422, "A proof of completion is taken for an approved request only.");
  // The type is fixed here, and a document_type sent in the form is not read. The status stays
  // approved, so a second proof is also taken; it is added to the documents and renews the upload
  // time.
  const document = storeDocument(ctx, request, user, pdfOf(ctx), "completion_proof");
  request.proofUploaded = true;
  request.proofUploadedAt = ctx.now;
  return created(documentJson(document, ctx.origin));
}

/**
 * Lists the caller's own waiting steps, oldest first, each with its request embedded. No
 * capability is asked for; a user who holds no step gets an empty list.
 */
function pending(ctx: Ctx) {
  const user = me(ctx);
  const steps = [...ctx.state.studyApprovals.values()]
    .filter((a) => {
      const request = ctx.state.studyRequests.get(a.requestId);
      // The request must still be submitted. An undecided step whose request has another status,
      // or can't be found, is left out.
      return a.approverId === user.id && a.decision === null && request?.status === "submitted";
    })
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime())
    .map((a) => approvalJson(a, ctx, true));
  return ok(steps);
}

/**
 * Returns the handler for one decision, so the three routes share the same checks and differ only
 * in the decision and in whether a comment is needed.
 */
function review(decision: "approved" | "rejected" | "returned") {
  return (ctx: Ctx) => {
    const user = requireCapability(ctx, "approveBursary");
    const errors: string[] = [];
    // The || turns a comment that is blank after trimming into null, which ?? would not do. "  "
    // therefore counts as no comment, and an approval with it stores null.
    const comment = optionalText(ctx.body, "comment", errors)?.trim() || null;
    if (decision !== "approved" && comment === null)
      errors.push("A comment is required to reject or return a request.");
    assertValid(errors);
    const step = ctx.state.studyApprovals.get(ctx.params.id);
    if (!step) throw new HttpError(404, "Approval step not found.");
    // The holder is checked before the state of the step, so another approver gets 403 even when
    // the step is already decided.
    if (step.approverId !== user.id)
      throw new HttpError(403, "This step is waiting for another approver.");
    const request = ctx.state.studyRequests.get(step.requestId);
    // The 409 also covers an undecided step whose request is no longer submitted or no longer
    // exists.
    if (step.decision !== null || request?.status !== "submitted")
      throw new HttpError(409, "This step has already been decided.");
    // Approving may need a holder for the next stage. If there is none, the refusal text comes
    // back, the reply is 422, and the step must stay undecided so it can be tried again.
    const refusal = decideStep(ctx.state, step, decision, comment, ctx.now);
    if (refusal) throw new HttpError(422, [refusal]);
    // The reply is built from the step after the decision, so the embedded request already shows
    // its new status, such as rejected or draft.
    return ok(approvalJson(step, ctx, true));
  };
}

/**
 * review runs once per decision when this table is built, and the function it returns is the
 * handler. The two upload routes are marked multipart because their handlers read ctx.form instead
 * of ctx.body.
 */
export const studyRoutes: Route[] = [
  route("GET", "study/requests", listMine),
  route("POST", "study/requests", createRequest),
  route("GET", "study/requests/:id", getOne),
  route("PATCH", "study/requests/:id/submit", submit),
  route("PATCH", "study/requests/:id/cancel", cancel),
  route("POST", "study/requests/:id/documents", uploadDocument, { multipart: true }),
  route("POST", "study/requests/:id/completion", uploadCompletion, { multipart: true }),
  route("GET", "study/approvals/pending", pending),
  route("PATCH", "study/approvals/:id/approve", review("approved")),
  route("PATCH", "study/approvals/:id/reject", review("rejected")),
  route("PATCH", "study/approvals/:id/return", review("returned")),
];
