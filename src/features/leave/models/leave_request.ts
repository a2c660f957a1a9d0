/*
 * Decodes leave requests and their nested records from server JSON into read-only value objects,
 * and writes them back under the same snake_case names. Reading starts in a static fromJson, which
 * checks the object, reads its fields and hands them to a constructor that fills in defaults;
 * nested records go through their own fromJson. Requests and approval steps can contain one
 * another, so decoding recurs as deep as the reply does. The key lists drive the equality and text
 * form inherited from the base class, while the hash is taken from the JSON form. A request also
 * works out from its status and its steps whether it can be cancelled.
 */
import { optRecord, readLocalDate, writeLocalDate } from "../../../core/utils/json_fields";
import { applyOverrides } from "../../../core/utils/value_record";
import {
  asObject,
  optBool,
  optInt,
  optList,
  optString,
  reqString,
  type JsonObject,
} from "../../../core/utils/json_read";
import { LeaveValueRecord } from "./leave_record_base";
import { optFlexibleNumber } from "./leave_number_fields";
import { LeaveTypeModel } from "./leave_type_model";

// A request, its approval steps, its documents and its applicant. Times are read as written: a
// zone-less time is device time, one with "Z" or an offset is that instant.

function listOf<T>(obj: JsonObject, key: string, record: string, read: (json: unknown) => T): T[] {
  // A missing list becomes an empty one, so callers never meet null here. The arrow passes the
  // item alone; handing read straight to map would also give it the index and the array. The
  // readers arrive detached from their class, so a fromJson used here must name its class and not
  // rely on this.
  return (optList(obj, key, record) ?? []).map((item) => read(item));
}

// ---------------------------------------------------------------------------------------------

export interface LeaveUserSummaryFields {
  id: string;
  personnelNumber: string | null;
  fullName: string | null;
  /** The server's role code as plain text. */
  role: string | null;
}

/**
 * The order here is the order of comparison and of the text form. The satisfies clause rejects a
 * key that is not a field, but it does not notice a field left out; a forgotten one would drop out
 * of equals and toString without a compile error.
 */
const USER_KEYS = ["id", "personnelNumber", "fullName", "role"] as const satisfies ReadonlyArray<
  keyof LeaveUserSummaryFields
>;

/** The JSON form every short user description writes. */
export function userSummaryToJson(user: LeaveUserSummaryFields): JsonObject {
  // Nulls are written out rather than skipped: a user holding only the id "u1" gives that id and
  // three null entries.
  return {
    id: user.id,
    personnel_number: user.personnelNumber,
    full_name: user.fullName,
    role: user.role,
  };
}

export class LeaveUserSummary
  extends LeaveValueRecord<LeaveUserSummaryFields>
  implements LeaveUserSummaryFields
{
  /**
   * Assigned only after super() returns, so the base class may use the name and the keys in its
   * methods but not in a constructor.
   */
  protected readonly recordName = "LeaveUserSummary";
  protected readonly fieldKeys = USER_KEYS;
  readonly id: string;
  readonly personnelNumber: string | null;
  readonly fullName: string | null;
  readonly role: string | null;

  /**
   * Only the id must be given. The ?? operator turns undefined into null and keeps an empty string
   * as it is, so later code has one form of "no value" to test for.
   */
  constructor(fields: Pick<LeaveUserSummaryFields, "id"> & Partial<LeaveUserSummaryFields>) {
    super();
    this.id = fields.id;
    this.personnelNumber = fields.personnelNumber ?? null;
    this.fullName = fields.fullName ?? null;
    this.role = fields.role ?? null;
  }

  static fromJson(json: unknown): LeaveUserSummary {
    const r = "LeaveUserSummary";
    const obj = asObject(json, r);
    // The class is named here instead of using this, which lets other readers pass fromJson around
    // as a bare function.
    return new LeaveUserSummary({
      id: reqString(obj, "id", r),
      personnelNumber: optString(obj, "personnel_number", r),
      fullName: optString(obj, "full_name", r),
      role: optString(obj, "role", r),
    });
  }

  toJson(): JsonObject {
    return userSummaryToJson(this);
  }

  /**
   * The merged fields go through the constructor again, so its defaults apply to the copy as well.
   */
  copyWith(overrides: Partial<LeaveUserSummaryFields>): LeaveUserSummary {
    return new LeaveUserSummary(applyOverrides<LeaveUserSummaryFields>(this, overrides));
  }
}

// ---------------------------------------------------------------------------------------------

export interface LeaveDocumentFields {
  id: string;
  /** The link the document viewer opens. */
  fileUrl: string | null;
  fileName: string | null;
  documentType: string | null;
  uploadedAt: Date | null;
}

/**
 * A new document field needs an entry here as well as in the interface, the constructor, fromJson
 * and toJson; without it two documents differing only in that field would compare as equal.
 */
const DOCUMENT_KEYS = [
  "id",
  "fileUrl",
  "fileName",
  "documentType",
  "uploadedAt",
] as const satisfies ReadonlyArray<keyof LeaveDocumentFields>;

export class LeaveDocument
  extends LeaveValueRecord<LeaveDocumentFields>
  implements LeaveDocumentFields
{
  protected readonly recordName = "LeaveDocument";
  protected readonly fieldKeys = DOCUMENT_KEYS;
  readonly id: string;
  readonly fileUrl: string | null;
  readonly fileName: string | null;
  readonly documentType: string | null;
  readonly uploadedAt: Date | null;

  constructor(fields: Pick<LeaveDocumentFields, "id"> & Partial<LeaveDocumentFields>) {
    super();
    this.id = fields.id;
    this.fileUrl = fields.fileUrl ?? null;
    this.fileName = fields.fileName ?? null;
    this.documentType = fields.documentType ?? null;
    this.uploadedAt = fields.uploadedAt ?? null;
  }

  static fromJson(json: unknown): LeaveDocument {
    const r = "LeaveDocument";
    const obj = asObject(json, r);
    return new LeaveDocument({
      id: reqString(obj, "id", r),
      fileUrl: optString(obj, "file_url", r),
      fileName: optString(obj, "file_name", r),
      documentType: optString(obj, "document_type", r),
      uploadedAt: readLocalDate(obj, "uploaded_at", r, false),
    });
  }

  /**
   * The upload time is written as text by the date helper, since this form also feeds the hash,
   * which serialises it.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      file_url: this.fileUrl,
      file_name: this.fileName,
      document_type: this.documentType,
      uploaded_at: writeLocalDate(this.uploadedAt),
    };
  }

  copyWith(overrides: Partial<LeaveDocumentFields>): LeaveDocument {
    return new LeaveDocument(applyOverrides<LeaveDocumentFields>(this, overrides));
  }
}

// ---------------------------------------------------------------------------------------------

export interface LeaveApprovalEntryFields {
  /** The id with which this step is decided. */
  id: string;
  /**
   * Held apart from the nested request: either may be present without the other, and nothing here
   * checks that their ids agree.
   */
  leaveRequestId: string | null;
  approverId: string | null;
  level: number;
  /** "approved", "rejected" or "returned"; none while the step is pending. */
  decision: string | null;
  comment: string | null;
  decidedAt: Date | null;
  approver: LeaveUserSummary | null;
  /** Carried in the pending-approvals list, with its user and leave type. */
  leaveRequest: LeaveRequest | null;
}

/**
 * Includes the two nested records, so they take part in comparing and describing a step.
 */
const APPROVAL_KEYS = [
  "id",
  "leaveRequestId",
  "approverId",
  "level",
  "decision",
  "comment",
  "decidedAt",
  "approver",
  "leaveRequest",
] as const satisfies ReadonlyArray<keyof LeaveApprovalEntryFields>;

/**
 * One step in the approval chain of a request. It refers to LeaveRequest, which is declared
 * further down; that works because the name is looked up when fromJson runs, after the module has
 * loaded, and not while this class is being defined.
 */
export class LeaveApprovalEntry
  extends LeaveValueRecord<LeaveApprovalEntryFields>
  implements LeaveApprovalEntryFields
{
  protected readonly recordName = "LeaveApprovalEntry";
  protected readonly fieldKeys = APPROVAL_KEYS;
  readonly id: string;
  readonly leaveRequestId: string | null;
  readonly approverId: string | null;
  readonly level: number;
  readonly decision: string | null;
  readonly comment: string | null;
  readonly decidedAt: Date | null;
  readonly approver: LeaveUserSummary | null;
  readonly leaveRequest: LeaveRequest | null;

  constructor(fields: Pick<LeaveApprovalEntryFields, "id"> & Partial<LeaveApprovalEntryFields>) {
    super();
    this.id = fields.id;
    this.leaveRequestId = fields.leaveRequestId ?? null;
    this.approverId = fields.approverId ?? null;
    // A step without a level gets 0. fromJson fills in the same default before it calls the
    // constructor, so changing the value here alone would leave decoded steps as they were.
    this.level = fields.level ?? 0;
    this.decision = fields.decision ?? null;
    this.comment = fields.comment ?? null;
    this.decidedAt = fields.decidedAt ?? null;
    this.approver = fields.approver ?? null;
    this.leaveRequest = fields.leaveRequest ?? null;
  }

  static fromJson(json: unknown): LeaveApprovalEntry {
    const r = "LeaveApprovalEntry";
    const obj = asObject(json, r);
    // The nested request is read by the full LeaveRequest reader, including any approvals it
    // carries, which come back through this method.
    return new LeaveApprovalEntry({
      id: reqString(obj, "id", r),
      leaveRequestId: optString(obj, "leave_request_id", r),
      approverId: optString(obj, "approver_id", r),
      level: optInt(obj, "level", r) ?? 0,
      decision: optString(obj, "decision", r),
      comment: optString(obj, "comment", r),
      decidedAt: readLocalDate(obj, "decided_at", r, false),
      approver: optRecord(obj, "approver", r, LeaveUserSummary.fromJson),
      leaveRequest: optRecord(obj, "leave_request", r, LeaveRequest.fromJson),
    });
  }

  /**
   * The approver and the request are placed in the result as record objects, not as plain JSON.
   * JSON.stringify calls their toJSON and so reaches the snake_case form; code that walks this
   * result directly would see the camelCase fields.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      leave_request_id: this.leaveRequestId,
      approver_id: this.approverId,
      level: this.level,
      decision: this.decision,
      comment: this.comment,
      decided_at: writeLocalDate(this.decidedAt),
      approver: this.approver,
      leave_request: this.leaveRequest,
    };
  }

  copyWith(overrides: Partial<LeaveApprovalEntryFields>): LeaveApprovalEntry {
    return new LeaveApprovalEntry(applyOverrides<LeaveApprovalEntryFields>(this, overrides));
  }
}

// ---------------------------------------------------------------------------------------------

export interface LeaveRequestFields {
  id: string;
  userId: string | null;
  /**
   * Kept beside the nested leave type, which may be absent while the id is known; the two are not
   * checked against each other.
   */
  leaveTypeId: string | null;
  leaveType: LeaveTypeModel | null;
  /** First day of leave. */
  startDate: Date | null;
  /** Last day of leave. */
  endDate: Date | null;
  /**
   * The server's text as it came, not checked against a list of options.
   */
  halfDayOption: string | null;
  /** Set by the server. */
  totalDays: number | null;
  reason: string | null;
  addressDuringLeave: string | null;
  phoneDuringLeave: string | null;
  /** Compared lower-cased. */
  status: string | null;
  /**
   * Falls back to 0, while the required levels fall back to 1, so a reply that names neither reads
   * as level 0 of 1.
   */
  currentApprovalLevel: number;
  requiredApprovalLevels: number;
  isBackdated: boolean;
  backdateReason: string | null;
  submittedAt: Date | null;
  createdAt: Date | null;
  /**
   * In the order received; the steps are not sorted by level.
   */
  approvals: readonly LeaveApprovalEntry[];
  documents: readonly LeaveDocument[];
  /** The applicant. */
  user: LeaveUserSummary | null;
}

/**
 * Both lists and the nested records are compared too, so two copies of one request with different
 * approval steps are meant to count as different.
 */
const REQUEST_KEYS = [
  "id",
  "userId",
  "leaveTypeId",
  "leaveType",
  "startDate",
  "endDate",
  "halfDayOption",
  "totalDays",
  "reason",
  "addressDuringLeave",
  "phoneDuringLeave",
  "status",
  "currentApprovalLevel",
  "requiredApprovalLevels",
  "isBackdated",
  "backdateReason",
  "submittedAt",
  "createdAt",
  "approvals",
  "documents",
  "user",
] as const satisfies ReadonlyArray<keyof LeaveRequestFields>;

/**
 * Entries must be lower case, because they are looked up with the normalised status.
 */
const CANCELLABLE_STATUSES = new Set(["draft", "submitted"]);

/**
 * The applicant's request with everything needed to show it. Its fields are read-only, so a change
 * is made by building another instance through copyWith or fromJson.
 */
export class LeaveRequest
  extends LeaveValueRecord<LeaveRequestFields>
  implements LeaveRequestFields
{
  protected readonly recordName = "LeaveRequest";
  protected readonly fieldKeys = REQUEST_KEYS;
  readonly id: string;
  readonly userId: string | null;
  readonly leaveTypeId: string | null;
  readonly leaveType: LeaveTypeModel | null;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly halfDayOption: string | null;
  readonly totalDays: number | null;
  readonly reason: string | null;
  readonly addressDuringLeave: string | null;
  readonly phoneDuringLeave: string | null;
  readonly status: string | null;
  readonly currentApprovalLevel: number;
  readonly requiredApprovalLevels: number;
  readonly isBackdated: boolean;
  readonly backdateReason: string | null;
  readonly submittedAt: Date | null;
  readonly createdAt: Date | null;
  readonly approvals: readonly LeaveApprovalEntry[];
  readonly documents: readonly LeaveDocument[];
  readonly user: LeaveUserSummary | null;

  constructor(fields: Pick<LeaveRequestFields, "id"> & Partial<LeaveRequestFields>) {
    super();
    this.id = fields.id;
    this.userId = fields.userId ?? null;
    this.leaveTypeId = fields.leaveTypeId ?? null;
    this.leaveType = fields.leaveType ?? null;
    this.startDate = fields.startDate ?? null;
    this.endDate = fields.endDate ?? null;
    this.halfDayOption = fields.halfDayOption ?? null;
    this.totalDays = fields.totalDays ?? null;
    this.reason = fields.reason ?? null;
    this.addressDuringLeave = fields.addressDuringLeave ?? null;
    this.phoneDuringLeave = fields.phoneDuringLeave ?? null;
    this.status = fields.status ?? null;
    this.currentApprovalLevel = fields.currentApprovalLevel ?? 0;
    // One level is assumed when the count is missing; an explicit 0 is kept, because ?? replaces
    // only null and undefined.
    this.requiredApprovalLevels = fields.requiredApprovalLevels ?? 1;
    this.isBackdated = fields.isBackdated ?? false;
    this.backdateReason = fields.backdateReason ?? null;
    this.submittedAt = fields.submittedAt ?? null;
    this.createdAt = fields.createdAt ?? null;
    // Copied before freezing, so that the caller's array stays usable and later changes to it do
    // not reach this request. The freeze covers the array alone, not the objects in it; pushing to
    // it throws.
    this.approvals = Object.freeze([...(fields.approvals ?? [])]);
    this.documents = Object.freeze([...(fields.documents ?? [])]);
    this.user = fields.user ?? null;
  }

  static fromJson(json: unknown): LeaveRequest {
    const r = "LeaveRequest";
    const obj = asObject(json, r);
    // The total may come as a number or as numeric text, so "2.5" is read as 2.5 and later written
    // back as a number. Text that holds no number makes the whole request fail to decode, with the
    // record and field named in the error.
    return new LeaveRequest({
      id: reqString(obj, "id", r),
      userId: optString(obj, "user_id", r),
      leaveTypeId: optString(obj, "leave_type_id", r),
      leaveType: optRecord(obj, "leave_type", r, LeaveTypeModel.fromJson),
      startDate: readLocalDate(obj, "start_date", r, false),
      endDate: readLocalDate(obj, "end_date", r, false),
      halfDayOption: optString(obj, "half_day_option", r),
      totalDays: optFlexibleNumber(obj, "total_days", r),
      reason: optString(obj, "reason", r),
      addressDuringLeave: optString(obj, "address_during_leave", r),
      phoneDuringLeave: optString(obj, "phone_during_leave", r),
      status: optString(obj, "status", r),
      currentApprovalLevel: optInt(obj, "current_approval_level", r) ?? 0,
      requiredApprovalLevels: optInt(obj, "required_approval_levels", r) ?? 1,
      isBackdated: optBool(obj, "is_backdated", r) ?? false,
      backdateReason: optString(obj, "backdate_reason", r),
      submittedAt: readLocalDate(obj, "submitted_at", r, false),
      createdAt: readLocalDate(obj, "created_at", r, false),
      approvals: listOf(obj, "approvals", r, LeaveApprovalEntry.fromJson),
      documents: listOf(obj, "documents", r, LeaveDocument.fromJson),
      user: optRecord(obj, "user", r, LeaveUserSummary.fromJson),
    });
  }

  /** The status lower-cased; "" when there is none. */
  get normalizedStatus(): string {
    // Only the case is changed. Surrounding spaces stay, so " Draft" would become " draft" and
    // match no known status.
    return (this.status ?? "").toLowerCase();
  }

  // An empty decision text still counts: the step was touched.
  private get hasDecision(): boolean {
    // With no steps at all this is false, so a fresh draft is not held back by it.
    return this.approvals.some((entry) => entry.decision !== null);
  }

  /** A draft or a submitted request on which no step has decided yet. */
  get canCancel(): boolean {
    // Both conditions must hold. "Submitted" with one step whose decision is null gives true; once
    // that step reads "approved" the answer is false even if the status is still "Submitted". A
    // missing status becomes an empty text, which is not in the set, and gives false.
    return CANCELLABLE_STATUSES.has(this.normalizedStatus) && !this.hasDecision;
  }

  /**
   * Holds only stored fields; the cancel rule and the normalised status are left out and worked
   * out again after reading. The status keeps its original case, so requests with "Draft" and
   * "draft" act alike in canCancel but have different JSON.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      leave_type_id: this.leaveTypeId,
      leave_type: this.leaveType,
      start_date: writeLocalDate(this.startDate),
      end_date: writeLocalDate(this.endDate),
      half_day_option: this.halfDayOption,
      total_days: this.totalDays,
      reason: this.reason,
      address_during_leave: this.addressDuringLeave,
      phone_during_leave: this.phoneDuringLeave,
      status: this.status,
      current_approval_level: this.currentApprovalLevel,
      required_approval_levels: this.requiredApprovalLevels,
      is_backdated: this.isBackdated,
      backdate_reason: this.backdateReason,
      submitted_at: writeLocalDate(this.submittedAt),
      created_at: writeLocalDate(this.createdAt),
      approvals: this.approvals,
      documents: this.documents,
      user: this.user,
    };
  }

  /**
   * An overridden list is copied and frozen by the constructor like one given at first creation.
   */
  copyWith(overrides: Partial<LeaveRequestFields>): LeaveRequest {
    return new LeaveRequest(applyOverrides<LeaveRequestFields>(this, overrides));
  }
}
