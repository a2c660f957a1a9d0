// Who decides each of the six stages of a bursary request, and how a decision moves it on.
import { newId } from "./ids";
import {
  STUDY_LEVEL_COUNT,
  type RoleCode,
  type StudyApprovalData,
  type StudyRequestData,
  type UserData,
} from "./model";
import type { FakeState } from "./state";

/** Stage n is decided by an active account of role n - 1 (stage 1 by the applicant's supervisor). */
export const STUDY_LEVEL_ROLES: readonly RoleCode[] = [
  "supervisor",
  "superintendent",
  "senior_manager",
  "director",
  "finance",
  "municipal_manager",
];

export const REQUIRED_STUDY_DOCUMENTS = ["acceptance_letter", "quote_invoice"] as const;

export function approverFor(
  state: FakeState,
  request: StudyRequestData,
  level: number,
): UserData | null {
  const applicant = state.users.get(request.userId);
  if (level === 1 && applicant?.profile.supervisorId) {
    const supervisor = state.users.get(applicant.profile.supervisorId);
    if (supervisor && supervisor.status === "active" && supervisor.id !== applicant.id)
      return supervisor;
  }
  const role = STUDY_LEVEL_ROLES[level - 1];
  for (const user of state.users.values()) {
    if (user.role === role && user.status === "active" && user.id !== request.userId) return user;
  }
  return null;
}

export function stepsOf(state: FakeState, requestId: string): StudyApprovalData[] {
  return [...state.studyApprovals.values()]
    .filter((a) => a.requestId === requestId)
    .sort((a, b) => a.level - b.level || a.createdAt.getTime() - b.createdAt.getTime());
}

/** Opens the step of `level` with that stage's approver. */
export function openStep(
  state: FakeState,
  request: StudyRequestData,
  level: number,
  at: Date,
): StudyApprovalData | null {
  const approver = approverFor(state, request, level);
  if (!approver) return null;
  const step: StudyApprovalData = {
    id: newId(),
    requestId: request.id,
    approverId: approver.id,
    level,
    decision: null,
    comment: null,
    decidedAt: null,
    createdAt: at,
  };
  state.studyApprovals.set(step.id, step);
  request.currentApprovalLevel = level;
  return step;
}

/** Records a decision and moves the request on: the next stage, approval, rejection or a return. */
export function decideStep(
  state: FakeState,
  step: StudyApprovalData,
  decision: "approved" | "rejected" | "returned",
  comment: string | null,
  at: Date,
): void {
  const request = state.studyRequests.get(step.requestId);
  step.decision = decision;
  step.comment = comment;
  step.decidedAt = at;
  if (!request) return;
  if (decision === "rejected") {
    request.status = "rejected";
  } else if (decision === "returned") {
    // Back to the applicant as a draft, to be changed and submitted again.
    request.status = "draft";
  } else if (step.level >= STUDY_LEVEL_COUNT) {
    request.status = "approved";
  } else if (!openStep(state, request, step.level + 1, at)) {
    request.status = "approved";
  }
}

export function hasDecidedStep(state: FakeState, requestId: string): boolean {
  return stepsOf(state, requestId).some((s) => s.decision !== null);
}
