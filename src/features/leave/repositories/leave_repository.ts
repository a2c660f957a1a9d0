import type { PickedDocument } from "../../../core/utils/document_picker";
import type { LeaveBalance } from "../models/leave_balance";
import type { LeaveCalendar } from "../models/leave_calendar";
import type { LeaveApprovalEntry, LeaveRequest } from "../models/leave_request";
import type { LeaveTypeModel } from "../models/leave_type_model";
import type { SickCycle } from "../models/sick_cycle";

/** The three decisions an approver can take on a step; nothing else is ever sent. */
export const LEAVE_DECISIONS = ["approve", "reject", "return"] as const;
export type LeaveDecision = (typeof LEAVE_DECISIONS)[number];

export function isLeaveDecision(value: unknown): value is LeaveDecision {
  return typeof value === "string" && (LEAVE_DECISIONS as readonly string[]).includes(value);
}

/** Body of a new request: text keys, each an optional text. */
export type LeaveRequestBody = Readonly<Record<string, string | null | undefined>>;

/** The leave feature's only door to the server; it keeps no state and no cache. */
export interface LeaveRepository {
  /** The first 20 of the user's own requests. */
  getMyRequests(): Promise<LeaveRequest[]>;
  getRequestDetails(requestId: string): Promise<LeaveRequest>;
  createRequest(body: LeaveRequestBody): Promise<LeaveRequest>;
  submitRequest(requestId: string): Promise<LeaveRequest>;
  cancelRequest(requestId: string): Promise<LeaveRequest>;
  uploadDocument(requestId: string, document: PickedDocument, documentType: string): Promise<void>;
  getMyBalances(): Promise<LeaveBalance[]>;
  getSickCycle(): Promise<SickCycle>;
  /** `month` 1 to 12. */
  getLeaveCalendar(month: number, year: number): Promise<LeaveCalendar>;
  getPendingApprovals(): Promise<LeaveApprovalEntry[]>;
  /** Every type as sent, inactive ones included. */
  fetchLeaveTypes(): Promise<LeaveTypeModel[]>;
  reviewApproval(approvalId: string, action: LeaveDecision, comment?: string | null): Promise<void>;
}
