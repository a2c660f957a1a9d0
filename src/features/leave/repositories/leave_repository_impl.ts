/*
 * Sends the leave feature's requests through an injected axios client and turns the JSON replies
 * into models. A reply that is read goes through the small helpers first: they take the `data`
 * field, check whether it is an object or a list, and pass a reply name along so that an error
 * says where the shape was wrong. Creating a request and uploading a document also pass through a
 * key store, which supplies the headers for the post. Uploads and approval decisions return
 * nothing, so their replies are not read.
 */
import type { AxiosInstance } from "axios";
import { SubmissionKeys } from "../../../core/network/submission_keys";
import {
  documentFingerprint,
  documentFormData,
  type PickedDocument,
} from "../../../core/utils/document_picker";
import {
  JsonReadError,
  asObject,
  isJsonObject,
  jsonKind,
  type JsonObject,
} from "../../../core/utils/json_read";
import { LeaveBalance } from "../models/leave_balance";
import { LeaveCalendar } from "../models/leave_calendar";
import { optFlexibleNumber } from "../models/leave_number_fields";
import { LeaveApprovalEntry, LeaveRequest } from "../models/leave_request";
import { LeaveTypeModel } from "../models/leave_type_model";
import { SickCycle } from "../models/sick_cycle";
import {
  isLeaveDecision,
  type LeaveDecision,
  type LeaveRepository,
  type LeaveRequestBody,
} from "./leave_repository";

/**
 * Links the app's verb to the last path segment and to the word the body carries: `return` patches
 * a path ending in "/return" with the decision "returned". The Record type makes the compiler
 * demand an entry for a decision added later.
 */
const DECISION_PATHS: Readonly<Record<LeaveDecision, { path: string; decision: string }>> = {
  approve: { path: "approve", decision: "approved" },
  reject: { path: "reject", decision: "rejected" },
  return: { path: "return", decision: "returned" },
};

/**
 * Leaves the field as unknown because replies differ: some hold an object there, others a list.
 */
function dataOf(body: unknown, reply: string): unknown {
  return asObject(body, reply)["data"];
}

function objectData(body: unknown, reply: string): JsonObject {
  return asObject(dataOf(body, reply), `${reply}.data`);
}

/**
 * Labels items by index, so trouble in the third balance row is reported under
 * `LeaveBalanceReply.data[2]`. An empty list passes and gives an empty array.
 */
function listData(data: unknown, reply: string): JsonObject[] {
  if (!Array.isArray(data)) {
    throw new JsonReadError(`${reply}.data: expected list, got ${jsonKind(data)}`);
  }
  return data.map((item, i) => asObject(item, `${reply}.data[${i}]`));
}

/**
 * Joins the segments as they stand, which lets "leave/requests" keep its slash. Ids must therefore
 * go through `id` first.
 */
function path(...segments: string[]): string {
  return segments.join("/");
}

/**
 * Keeps an id within one path segment: "a/b" becomes "a%2Fb" instead of adding a level to the
 * path.
 */
const id = (value: string) => encodeURIComponent(value);

// A balance amount under its key, else under its older key; anything that holds no number
// (text such as "abc", a boolean) reads as 0.
function balanceAmount(row: JsonObject, key: string, fallbackKey: string, reply: string): number {
  // The older key is used when the newer one is null or missing, not when it is zero. With
  // `entitled_days` 0 and `entitlement` 15, the row is read by `entitled_days` and the 15 is
  // ignored.
  const chosen = row[key] === null || row[key] === undefined ? fallbackKey : key;
  return optFlexibleNumber(row, chosen, reply) ?? 0;
}

/**
 * The label stays "Leave" when the type or its name is null or missing. A name that is not text
 * throws instead, so a changed reply doesn't end up as a wrong label.
 */
function balanceRow(row: JsonObject, reply: string): LeaveBalance {
  let type = "Leave";
  const leaveType = row["leave_type"];
  if (leaveType !== null && leaveType !== undefined) {
    const obj = asObject(leaveType, `${reply}.leave_type`);
    const name = obj["name"];
    if (name !== null && name !== undefined && typeof name !== "string") {
      throw new JsonReadError(`${reply}.leave_type.name: expected text, got ${jsonKind(name)}`);
    }
    if (typeof name === "string") type = name;
  }
  return new LeaveBalance({
    type,
    entitlement: balanceAmount(row, "entitled_days", "entitlement", reply),
    taken: balanceAmount(row, "taken_days", "taken", reply),
    pending: balanceAmount(row, "pending_days", "pending", reply),
    available: balanceAmount(row, "remaining_days", "available", reply),
  });
}

// The upload's file part with a content type of exactly "type/subtype".
function filePart(document: PickedDocument): File {
  // "image/png" gives two parts and passes; "pdf" gives one and is refused. Anything after a
  // second slash is dropped.
  const parts = document.mimeType.split("/");
  if (parts.length < 2) {
    throw new Error(`Cannot upload "${document.name}": unknown file type "${document.mimeType}".`);
  }
  // Works on a copy with the shortened type, so the caller's document is unchanged. The form is
  // built just to take its file part out again.
  const part = documentFormData({ ...document, mimeType: `${parts[0]}/${parts[1]}` }).get("file");
  if (!(part instanceof Blob)) throw new Error("Could not read the selected file.");
  return part as File;
}

/**
 * Nothing here catches a failed call, so network errors and JsonReadErrors alike reach the caller
 * as rejected promises.
 */
export class LeaveRepositoryImpl implements LeaveRepository {
  constructor(private readonly dio: AxiosInstance) {}

  /** Keys of the create: one per form submitted, kept until the server answers it. */
  private readonly createKeys = new SubmissionKeys();
  /** Keys of the uploads: the same file attached again after a lost reply keeps its key. */
  private readonly uploadKeys = new SubmissionKeys();

  /**
   * Asks for the first page of 20 and doesn't go on to further pages.
   */
  async getMyRequests(): Promise<LeaveRequest[]> {
    const r = "LeaveRequestsReply";
    const response = await this.dio.get("leave/requests", { params: { page: 1, limit: 20 } });
    let data = dataOf(response.data, r);
    // Accepts the list directly under `data` or one level deeper, beside paging fields for
    // instance. An inner object without its own `data` fails in `listData`.
    if (isJsonObject(data)) data = data["data"];
    return listData(data, r).map((item) => LeaveRequest.fromJson(item));
  }

  async getRequestDetails(requestId: string): Promise<LeaveRequest> {
    const response = await this.dio.get(path("leave/requests", id(requestId)));
    return LeaveRequest.fromJson(objectData(response.data, "LeaveRequestReply"));
  }

  async createRequest(body: LeaveRequestBody): Promise<LeaveRequest> {
    const response = await this.createKeys.send(body, (headers) =>
      this.dio.post("leave/requests", body, { headers }),
    );
    return LeaveRequest.fromJson(objectData(response.data, "LeaveRequestReply"));
  }

  async submitRequest(requestId: string): Promise<LeaveRequest> {
    const response = await this.dio.patch(path("leave/requests", id(requestId), "submit"));
    return LeaveRequest.fromJson(objectData(response.data, "LeaveRequestReply"));
  }

  async cancelRequest(requestId: string): Promise<LeaveRequest> {
    const response = await this.dio.patch(path("leave/requests", id(requestId), "cancel"));
    return LeaveRequest.fromJson(objectData(response.data, "LeaveRequestReply"));
  }

  async uploadDocument(
    requestId: string,
    document: PickedDocument,
    documentType: string,
  ): Promise<void> {
    // Runs before the form is built, so a file with an unusable type fails without a request.
    const file = filePart(document);
    const form = new FormData();
    form.append("document_type", documentType);
    form.append("file", file, document.name);
    const target = path("leave/requests", id(requestId), "documents");
    // Describes the upload to the key store by content fingerprint, request path and document
    // type, so the same file attached to another request counts as a different upload.
    const upload = { target, documentType, file: await documentFingerprint(document) };
    // No Content-Type of our own: the browser sets multipart/form-data with its boundary.
    await this.uploadKeys.send(upload, (headers) => this.dio.post(target, form, { headers }));
  }

  async getMyBalances(): Promise<LeaveBalance[]> {
    const r = "LeaveBalanceReply";
    const response = await this.dio.get("leave/balance");
    return listData(dataOf(response.data, r), r).map((row) => balanceRow(row, r));
  }

  async getSickCycle(): Promise<SickCycle> {
    const response = await this.dio.get("leave/balance/sick-cycle");
    return SickCycle.fromJson(objectData(response.data, "SickCycleReply"));
  }

  /**
   * `month` goes out exactly as given; no conversion from JavaScript's zero-based months happens
   * here.
   */
  async getLeaveCalendar(month: number, year: number): Promise<LeaveCalendar> {
    const response = await this.dio.get("leave/calendar", { params: { month, year } });
    return LeaveCalendar.fromJson(objectData(response.data, "LeaveCalendarReply"));
  }

  async getPendingApprovals(): Promise<LeaveApprovalEntry[]> {
    const r = "PendingApprovalsReply";
    const response = await this.dio.get("leave/approvals/pending");
    return listData(dataOf(response.data, r), r).map((item) => LeaveApprovalEntry.fromJson(item));
  }

  async fetchLeaveTypes(): Promise<LeaveTypeModel[]> {
    const r = "LeaveTypesReply";
    const response = await this.dio.get("leave-types");
    return listData(dataOf(response.data, r), r).map((item) => LeaveTypeModel.fromJson(item));
  }

  async reviewApproval(
    approvalId: string,
    action: LeaveDecision,
    comment?: string | null,
  ): Promise<void> {
    // Callers outside the type checker (a stale screen, a typed-in value) are refused here,
    // before anything is sent.
    if (!isLeaveDecision(action)) {
      throw new Error(`Unknown decision "${String(action)}".`);
    }
    const { path: step, decision } = DECISION_PATHS[action];
    const body: Record<string, string> = { decision };
    // An empty comment is left out of the body altogether, the same as null.
    if (comment !== null && comment !== undefined && comment !== "") body["comment"] = comment;
    await this.dio.patch(path("leave/approvals", id(approvalId), step), body);
  }
}
