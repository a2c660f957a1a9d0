// Who decides each of the six stages of a bursary request, and how a decision moves it on.
import { newId } from "./ids";
import { chainHolders, roleInWords } from "./chains";
import {
  type RoleCode,
  type StudyApprovalData,
  type StudyRequestData,
  type UserData,
} from "./model";
import type { FakeState } from "./state";

/** Stage n is decided by a holder of role n - 1. */
export const STUDY_LEVEL_ROLES: readonly RoleCode[] = [
  "supervisor",
  "superintendent",
  "senior_manager",
  "director",
  "finance",
  "municipal_manager",
];

/** Stages that every request passes, whoever applies. */
const NEVER_PASSED_OVER: ReadonlySet<RoleCode> = new Set<RoleCode>([
  "finance",
  "municipal_manager",
]);

export const REQUIRED_STUDY_DOCUMENTS = ["acceptance_letter", "quote_invoice"] as const;

/**
 * The stages a request of the applicant passes, in order. As for leave, a stage whose role ranks
 * at or below the applicant's own is passed over (a supervisor's request starts at the
 * superintendent); finance and the municipal manager decide every request.
 */
export function stagesFor(applicant: UserData): number[] {
  const own = STUDY_LEVEL_ROLES.indexOf(applicant.role);
  return STUDY_LEVEL_ROLES.flatMap((role, i) =>
    i > own || NEVER_PASSED_OVER.has(role) ? [i + 1] : [],
  );
}

/**
 * Who decides each stage of the request, in stage order: the holder of the stage's role for the
 * applicant, each a different person (see chainHolders); none where nobody holds it.
 */
export function stageHolders(
  state: FakeState,
  applicant: UserData,
  passed = 0,
  excluded: readonly string[] = [],
): Array<{ stage: number; holder: UserData | undefined }> {
  const stages = stagesFor(applicant).filter((n) => n > passed);
  const holders = chainHolders(
    state,
    applicant,
    stages.map((n) => STUDY_LEVEL_ROLES[n - 1]),
    excluded,
  );
  return stages.map((stage, i) => ({ stage, holder: holders[i] }));
}

/**
 * Who decides the stages after `passed`: never one who holds an earlier step of this round, even
 * if a changed role or reporting line would now hand them a later stage too.
 */
function remainingHolders(
  state: FakeState,
  request: StudyRequestData,
  applicant: UserData,
  passed: number,
): Array<{ stage: number; holder: UserData | undefined }> {
  const earlier = stepsOf(state, request.id).map((s) => s.approverId);
  return stageHolders(state, applicant, passed, earlier);
}

/** Why the request cannot go on because one of the stages has nobody to decide it. */
function missingStageHolder(
  holders: Array<{ stage: number; holder: UserData | undefined }>,
): string | null {
  const gap = holders.find((s) => !s.holder);
  if (!gap) return null;
  return (
    `No ${roleInWords(STUDY_LEVEL_ROLES[gap.stage - 1])} is set up to decide stage ${gap.stage} ` +
    "of this request. Please contact HR."
  );
}

export function stepsOf(state: FakeState, requestId: string): StudyApprovalData[] {
  return [...state.studyApprovals.values()]
    .filter((a) => a.requestId === requestId)
    .sort((a, b) => a.level - b.level || a.createdAt.getTime() - b.createdAt.getTime());
}

/** Opens the step of `stage` of the applicant's request with the person who holds it. */
export function openStep(
  state: FakeState,
  request: StudyRequestData,
  applicant: UserData,
  stage: number,
  approver: UserData,
  at: Date,
): StudyApprovalData {
  const step: StudyApprovalData = {
    id: newId(),
    requestId: request.id,
    approverId: approver.id,
    level: stage,
    decision: null,
    comment: null,
    decidedAt: null,
    createdAt: at,
  };
  state.studyApprovals.set(step.id, step);
  // The request's own count of stages reached, out of `requiredApprovalLevels`.
  request.currentApprovalLevel = stagesFor(applicant).indexOf(stage) + 1;
  return step;
}

/**
 * Sends a draft for approval: its earlier round's steps are dropped, so the trail shows this
 * round alone, and its first stage opens. Returns why it cannot go, if so.
 */
export function startApprovals(
  state: FakeState,
  request: StudyRequestData,
  applicant: UserData,
  at: Date,
): string | null {
  const holders = stageHolders(state, applicant);
  const missing = missingStageHolder(holders);
  if (missing) return missing;
  const [first] = holders;
  for (const step of stepsOf(state, request.id)) state.studyApprovals.delete(step.id);
  request.requiredApprovalLevels = holders.length;
  request.status = "submitted";
  request.submittedAt = at;
  openStep(state, request, applicant, first.stage, first.holder!, at);
  return null;
}

/**
 * Records a decision and moves the request on: the next stage, approval after the last one,
 * rejection or a return. An approval is not recorded while any stage still to come has nobody
 * left to decide it; the reason is returned instead.
 */
export function decideStep(
  state: FakeState,
  step: StudyApprovalData,
  decision: "approved" | "rejected" | "returned",
  comment: string | null,
  at: Date,
): string | null {
  const request = state.studyRequests.get(step.requestId);
  const applicant = request ? state.users.get(request.userId) : undefined;
  let next: { stage: number; holder: UserData } | null = null;
  if (request && applicant && decision === "approved") {
    const remaining = remainingHolders(state, request, applicant, step.level);
    if (remaining.length > 0) {
      const missing = missingStageHolder(remaining);
      if (missing) return missing;
      next = { stage: remaining[0].stage, holder: remaining[0].holder! };
    }
  }
  step.decision = decision;
  step.comment = comment;
  step.decidedAt = at;
  if (!request) return null;
  if (decision === "rejected") {
    request.status = "rejected";
  } else if (decision === "returned") {
    // Back to the applicant as a draft, to be changed and submitted again.
    request.status = "draft";
  } else if (next) {
    openStep(state, request, applicant!, next.stage, next.holder, at);
  } else {
    request.status = "approved";
  }
  return null;
}

export function hasDecidedStep(state: FakeState, requestId: string): boolean {
  return stepsOf(state, requestId).some((s) => s.decision !== null);
}
