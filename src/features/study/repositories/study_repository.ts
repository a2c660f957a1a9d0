import type { PickedDocument } from "../../../core/utils/document_picker";
import type { StudyApproval, StudyRequest } from "../models/study_request";

/** The three decisions on a bursary step; anything other than approve or reject is a return. */
export const STUDY_DECISIONS = ["approve", "reject", "return"] as const;
export type StudyDecision = (typeof STUDY_DECISIONS)[number];

/** The body of a new draft, keys in the order the form sends them. */
export interface StudyRequestBody {
  institution: string;
  course_name: string;
  total_cost: number;
  amount_requested: number;
  reason: string;
}

export interface StudyRepository {
  /** The signed-in user's requests: page 1, up to 50, in the server's order. */
  getMyRequests(): Promise<StudyRequest[]>;
  /** The steps waiting for the signed-in user's decision, each with its request and applicant. */
  getPendingApprovals(): Promise<StudyApproval[]>;
  getRequest(id: string): Promise<StudyRequest>;
  createRequest(body: StudyRequestBody): Promise<StudyRequest>;
  submitRequest(id: string): Promise<StudyRequest>;
  cancelRequest(id: string): Promise<StudyRequest>;
  reviewApproval(
    approvalId: string,
    action: string,
    comment: string | null,
  ): Promise<StudyApproval>;
  uploadDocument(requestId: string, document: PickedDocument, documentType: string): Promise<void>;
  uploadCompletionProof(requestId: string, document: PickedDocument): Promise<void>;
}
