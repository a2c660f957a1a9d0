// The server's description of a bursary request, its documents, its approval steps and the
// people named in them. Read only; the app never sends these records back.
import { optRecord } from "../../../core/utils/json_fields";
import { FlexibleDoubleConverter } from "../../../core/utils/flexible_double_converter";
import { FormatError, formatIsoLocal, parseIsoLocal } from "../../../core/utils/date_converters";
import {
  JsonReadError,
  asObject,
  isJsonObject,
  jsonKind,
  optBool,
  optInt,
  optString,
  reqString,
  type JsonObject,
} from "../../../core/utils/json_read";
import { describeRecord, fieldsEqual } from "../../../core/utils/value_record";

/**
 * The sign branch also matches the "-05" that ends the bare date "2025-03-05", so a match means a
 * zone only together with the length check in `parse`. "+02", "+0200" and "+02:00" all match.
 */
const ZONE_SUFFIX = /(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * A time as the server wrote it. Text with a zone is a UTC time and is shown in UTC, without
 * conversion to device time; text without a zone is device time.
 */
export class StudyTime {
  /**
   * Private so that `parse` is the way in, which keeps the flag and the instant derived from the
   * same text.
   */
  private constructor(
    readonly instant: Date,
    readonly isUtc: boolean,
  ) {}

  /**
   * Errors from `parseIsoLocal` pass through unchanged; `readTime` adds the record and field name
   * to them.
   */
  static parse(text: string): StudyTime {
    // Trimmed first because both the length check and the end-anchored pattern below count on
    // there being no outer spaces: a blank after "Z" would hide the zone.
    const trimmed = text.trim();
    const instant = parseIsoLocal(trimmed);
    // A bare date ("2025-03-05") has no time part and so no zone either.
    const isUtc = trimmed.length > 10 && ZONE_SUFFIX.test(trimmed);
    // For example "2025-03-05T10:00:00Z" has 20 characters and ends in "Z", so it is UTC;
    // "2025-03-05T10:00:00" ends in ":00" with no sign before it, so it is device time.
    return new StudyTime(instant, isUtc);
  }

  /** A device-time Date whose calendar fields are the ones to show. */
  get shown(): Date {
    // A copy, because a Date can be changed through its setters and the caller must not reach the
    // stored instant.
    if (!this.isUtc) return new Date(this.instant.getTime());
    const d = this.instant;
    // A fixed starting day; the two setters below replace every field of it. For
    // "2025-03-05T23:30:00Z" the result reads 5 March 23:30 on any device, where the plain instant
    // would read 6 March 01:30 on a device two hours ahead of UTC.
    const local = new Date(2000, 0, 1);
    // Year, month and day go in together, since setting them one by one could roll over on the
    // way, such as day 31 in a shorter month. `setFullYear` also takes years 0 to 99 literally,
    // which the Date constructor would move into the 1900s.
    local.setFullYear(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
    local.setHours(d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds());
    return local;
  }

  /**
   * The text is rebuilt, not kept: a time that came with an offset goes out in UTC with "Z" and
   * milliseconds, because only the flag and the instant are stored.
   */
  toJson(): string {
    return this.isUtc ? this.instant.toISOString() : formatIsoLocal(this.instant);
  }

  /**
   * The flag counts as well as the instant. On a device set to UTC, the same clock time with and
   * without "Z" is one instant but two different values here, since they are written differently.
   * The instants are compared as numbers because `===` on two Dates compares identity.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof StudyTime &&
      other.isUtc === this.isUtc &&
      other.instant.getTime() === this.instant.getTime()
    );
  }

  toString(): string {
    return this.toJson();
  }
}

/**
 * Gives null when the field holds no text, and otherwise either a time or an error; text that
 * cannot be read is not quietly turned into null.
 */
function readTime(obj: JsonObject, key: string, record: string): StudyTime | null {
  const text = optString(obj, key, record);
  if (text === null) return null;
  try {
    return StudyTime.parse(text);
  } catch (error) {
    // The message gains the place of the fault, so bad text in a document's upload time starts
    // with "StudyDocument.uploaded_at:".
    if (error instanceof FormatError) throw new JsonReadError(`${record}.${key}: ${error.message}`);
    // Anything but a format error goes on as it is, so that a programming mistake is not reported
    // as bad server data.
    throw error;
  }
}

/**
 * Reads a list all or nothing: one bad entry fails the whole record. `read` receives the
 * `fromJson` methods unbound, so these must go on naming their class instead of using `this`.
 */
function readList<T>(obj: JsonObject, key: string, record: string, read: (j: unknown) => T): T[] {
  const value = obj[key];
  // Comes before the array check, which would otherwise reject null. A list that is missing and
  // one that is empty both end up as [].
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) {
    throw new JsonReadError(`${record}.${key}: expected list, got ${jsonKind(value)}`);
  }
  return value.map((item, i) => {
    if (!isJsonObject(item)) {
      // The index counts from 0: a string as the second document is reported at
      // "StudyRequest.documents[1]".
      throw new JsonReadError(`${record}.${key}[${i}]: expected object, got ${jsonKind(item)}`);
    }
    // Only the item is passed on, without the index and array that `map` supplies. An error thrown
    // inside `read` carries the inner record's name, not this index.
    return read(item);
  });
}

/**
 * Null is returned rather than undefined so that the key stays in the output; `JSON.stringify`
 * drops keys whose value is undefined.
 */
function timeJson(time: StudyTime | null): string | null {
  return time === null ? null : time.toJson();
}

function textOfDate(date: Date): string {
  return date.toISOString();
}

/**
 * The type of `keys` rejects a name the record does not have, but nothing here notices a field
 * left out of the list.
 */
function describe<T extends object>(name: string, record: T, keys: ReadonlyArray<keyof T>): string {
  return describeRecord(name, record, keys, textOfDate);
}

// A shared hash over the text form, which lists every field.
function hashText(text: string): number {
  // Each step is 31 times the hash plus the character code: "ab" gives 97, then 31 * 97 + 98 =
  // 3105. Empty text gives 0. The `| 0` wraps the sum to a signed 32-bit number, so long texts can
  // have a negative hash.
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

export interface StudyUserSummaryFields {
  id: string;
  personnelNumber: string | null;
  fullName: string | null;
  role: string | null;
}

/**
 * This list drives `equals` and `toString`, and through the text `hashCode` too. A field added to
 * the class but not here would be ignored by all three without a compile error. `as const` keeps
 * the names as literal types, which the key parameter needs.
 */
const USER_KEYS = ["id", "personnelNumber", "fullName", "role"] as const;

export class StudyUserSummary implements StudyUserSummaryFields {
  readonly id: string;
  readonly personnelNumber: string | null;
  readonly fullName: string | null;
  readonly role: string | null;

  /**
   * Only the id must be given. The `??` turns an omitted field into null, so readers have one kind
   * of absence to test for, while an empty string is kept.
   */
  constructor(fields: Pick<StudyUserSummaryFields, "id"> & Partial<StudyUserSummaryFields>) {
    this.id = fields.id;
    this.personnelNumber = fields.personnelNumber ?? null;
    this.fullName = fields.fullName ?? null;
    this.role = fields.role ?? null;
    // Class code runs in strict mode, so a later assignment to a field throws instead of being
    // ignored.
    Object.freeze(this);
  }

  /**
   * `r` is the record name put into error messages. The keys read here are the ones `toJson`
   * writes, so a renamed wire field has to change in both.
   */
  static fromJson(json: unknown): StudyUserSummary {
    const r = "StudyUserSummary";
    const obj = asObject(json, r);
    return new StudyUserSummary({
      id: reqString(obj, "id", r),
      personnelNumber: optString(obj, "personnel_number", r),
      fullName: optString(obj, "full_name", r),
      role: optString(obj, "role", r),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      personnel_number: this.personnelNumber,
      full_name: this.fullName,
      role: this.role,
    };
  }

  /** Nested records written by `JSON.stringify` take their own wire form. */
  toJSON(): JsonObject {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return fieldsEqual<StudyUserSummary>(this, other, USER_KEYS);
  }

  /**
   * Computed from the text on each call. Text and equality use the same key list, so a field must
   * be in both or in neither for equal records to share a hash.
   */
  hashCode(): number {
    return hashText(this.toString());
  }

  toString(): string {
    return describe<StudyUserSummary>("StudyUserSummary", this, USER_KEYS);
  }
}

export interface StudyDocumentFields {
  id: string;
  studyRequestId: string | null;
  fileUrl: string | null;
  fileName: string | null;
  /**
   * 0 when the server gave no size, so 0 cannot be told apart from an unknown size.
   */
  fileSize: number;
  documentType: string | null;
  uploadedBy: string | null;
  uploadedAt: StudyTime | null;
}

/**
 * Has the same duty as `USER_KEYS`: a document field missing here plays no part in comparison,
 * text or hash.
 */
const DOCUMENT_KEYS = [
  "id",
  "studyRequestId",
  "fileUrl",
  "fileName",
  "fileSize",
  "documentType",
  "uploadedBy",
  "uploadedAt",
] as const;

export class StudyDocument implements StudyDocumentFields {
  readonly id: string;
  readonly studyRequestId: string | null;
  readonly fileUrl: string | null;
  readonly fileName: string | null;
  readonly fileSize: number;
  readonly documentType: string | null;
  readonly uploadedBy: string | null;
  readonly uploadedAt: StudyTime | null;

  constructor(fields: Pick<StudyDocumentFields, "id"> & Partial<StudyDocumentFields>) {
    this.id = fields.id;
    this.studyRequestId = fields.studyRequestId ?? null;
    this.fileUrl = fields.fileUrl ?? null;
    this.fileName = fields.fileName ?? null;
    // `??` replaces only null and undefined, so a size of 0 that was really sent passes through
    // unchanged.
    this.fileSize = fields.fileSize ?? 0;
    this.documentType = fields.documentType ?? null;
    this.uploadedBy = fields.uploadedBy ?? null;
    this.uploadedAt = fields.uploadedAt ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): StudyDocument {
    const r = "StudyDocument";
    const obj = asObject(json, r);
    return new StudyDocument({
      id: reqString(obj, "id", r),
      studyRequestId: optString(obj, "study_request_id", r),
      fileUrl: optString(obj, "file_url", r),
      fileName: optString(obj, "file_name", r),
      fileSize: optInt(obj, "file_size", r) ?? 0,
      documentType: optString(obj, "document_type", r),
      uploadedBy: optString(obj, "uploaded_by", r),
      uploadedAt: readTime(obj, "uploaded_at", r),
    });
  }

  /**
   * Times become text here through `timeJson`, so the returned object holds plain values only.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      study_request_id: this.studyRequestId,
      file_url: this.fileUrl,
      file_name: this.fileName,
      file_size: this.fileSize,
      document_type: this.documentType,
      uploaded_by: this.uploadedBy,
      uploaded_at: timeJson(this.uploadedAt),
    };
  }

  /** Nested records written by `JSON.stringify` take their own wire form. */
  toJSON(): JsonObject {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return fieldsEqual<StudyDocument>(this, other, DOCUMENT_KEYS);
  }

  hashCode(): number {
    return hashText(this.toString());
  }

  toString(): string {
    return describe<StudyDocument>("StudyDocument", this, DOCUMENT_KEYS);
  }
}

export interface StudyApprovalFields {
  id: string;
  studyRequestId: string | null;
  approverId: string | null;
  level: number;
  decision: string | null;
  comment: string | null;
  decidedAt: StudyTime | null;
  createdAt: StudyTime | null;
  approver: StudyUserSummary | null;
  /**
   * Approvals can hold a request and requests hold approvals, so the two types refer to each other
   * and can nest to the depth the data has.
   */
  studyRequest: StudyRequest | null;
}

const APPROVAL_KEYS = [
  "id",
  "studyRequestId",
  "approverId",
  "level",
  "decision",
  "comment",
  "decidedAt",
  "createdAt",
  "approver",
  "studyRequest",
] as const;

export class StudyApproval implements StudyApprovalFields {
  readonly id: string;
  readonly studyRequestId: string | null;
  readonly approverId: string | null;
  readonly level: number;
  readonly decision: string | null;
  readonly comment: string | null;
  readonly decidedAt: StudyTime | null;
  readonly createdAt: StudyTime | null;
  readonly approver: StudyUserSummary | null;
  readonly studyRequest: StudyRequest | null;

  constructor(fields: Pick<StudyApprovalFields, "id"> & Partial<StudyApprovalFields>) {
    this.id = fields.id;
    this.studyRequestId = fields.studyRequestId ?? null;
    this.approverId = fields.approverId ?? null;
    // A step without a level gets 0, the same fallback `fromJson` applies before calling this
    // constructor.
    this.level = fields.level ?? 0;
    this.decision = fields.decision ?? null;
    this.comment = fields.comment ?? null;
    this.decidedAt = fields.decidedAt ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.approver = fields.approver ?? null;
    this.studyRequest = fields.studyRequest ?? null;
    Object.freeze(this);
  }

  /**
   * Calls `StudyRequest.fromJson`, which can call back here for its own approvals. The recursion
   * ends because parsed JSON is a finite tree. `StudyRequest` is declared further down, which
   * works because it is looked up when this method runs, not when the class is defined.
   */
  static fromJson(json: unknown): StudyApproval {
    const r = "StudyApproval";
    const obj = asObject(json, r);
    return new StudyApproval({
      id: reqString(obj, "id", r),
      studyRequestId: optString(obj, "study_request_id", r),
      approverId: optString(obj, "approver_id", r),
      level: optInt(obj, "level", r) ?? 0,
      decision: optString(obj, "decision", r),
      comment: optString(obj, "comment", r),
      decidedAt: readTime(obj, "decided_at", r),
      createdAt: readTime(obj, "created_at", r),
      approver: optRecord(obj, "approver", r, StudyUserSummary.fromJson),
      studyRequest: optRecord(obj, "study_request", r, StudyRequest.fromJson),
    });
  }

  /**
   * The approver and the request are put in as records, not converted: `JSON.stringify` later
   * calls their `toJSON`. Code that reads this object directly sees camelCase fields inside them.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      study_request_id: this.studyRequestId,
      approver_id: this.approverId,
      level: this.level,
      decision: this.decision,
      comment: this.comment,
      decided_at: timeJson(this.decidedAt),
      created_at: timeJson(this.createdAt),
      approver: this.approver,
      study_request: this.studyRequest,
    };
  }

  /** Nested records written by `JSON.stringify` take their own wire form. */
  toJSON(): JsonObject {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return fieldsEqual<StudyApproval>(this, other, APPROVAL_KEYS);
  }

  hashCode(): number {
    return hashText(this.toString());
  }

  toString(): string {
    return describe<StudyApproval>("StudyApproval", this, APPROVAL_KEYS);
  }
}

export interface StudyRequestFields {
  id: string;
  userId: string | null;
  institution: string | null;
  courseName: string | null;
  /**
   * Null means that no amount is known, which is different from a cost of 0; neither the
   * constructor nor `fromJson` supplies a number of its own.
   */
  totalCost: number | null;
  amountRequested: number | null;
  reason: string | null;
  status: string | null;
  currentApprovalLevel: number;
  requiredApprovalLevels: number;
  proofUploaded: boolean;
  proofUploadedAt: StudyTime | null;
  submittedAt: StudyTime | null;
  createdAt: StudyTime | null;
  documents: readonly StudyDocument[];
  approvals: readonly StudyApproval[];
  user: StudyUserSummary | null;
}

/**
 * The nested lists and the user are included, so they take part in comparison and in the text as
 * well.
 */
const REQUEST_KEYS = [
  "id",
  "userId",
  "institution",
  "courseName",
  "totalCost",
  "amountRequested",
  "reason",
  "status",
  "currentApprovalLevel",
  "requiredApprovalLevels",
  "proofUploaded",
  "proofUploadedAt",
  "submittedAt",
  "createdAt",
  "documents",
  "approvals",
  "user",
] as const;

export class StudyRequest implements StudyRequestFields {
  readonly id: string;
  readonly userId: string | null;
  readonly institution: string | null;
  readonly courseName: string | null;
  readonly totalCost: number | null;
  readonly amountRequested: number | null;
  readonly reason: string | null;
  readonly status: string | null;
  readonly currentApprovalLevel: number;
  readonly requiredApprovalLevels: number;
  readonly proofUploaded: boolean;
  readonly proofUploadedAt: StudyTime | null;
  readonly submittedAt: StudyTime | null;
  readonly createdAt: StudyTime | null;
  readonly documents: readonly StudyDocument[];
  readonly approvals: readonly StudyApproval[];
  readonly user: StudyUserSummary | null;

  constructor(fields: Pick<StudyRequestFields, "id"> & Partial<StudyRequestFields>) {
    this.id = fields.id;
    this.userId = fields.userId ?? null;
    this.institution = fields.institution ?? null;
    this.courseName = fields.courseName ?? null;
    this.totalCost = fields.totalCost ?? null;
    this.amountRequested = fields.amountRequested ?? null;
    this.reason = fields.reason ?? null;
    this.status = fields.status ?? null;
    this.currentApprovalLevel = fields.currentApprovalLevel ?? 0;
    // The fallback of 6 also stands in `fromJson`; the two must change together, or a request
    // would differ by the way it was built.
    this.requiredApprovalLevels = fields.requiredApprovalLevels ?? 6;
    this.proofUploaded = fields.proofUploaded ?? false;
    this.proofUploadedAt = fields.proofUploadedAt ?? null;
    this.submittedAt = fields.submittedAt ?? null;
    this.createdAt = fields.createdAt ?? null;
    // Private frozen copies: the caller's arrays cannot change the record afterwards.
    this.documents = Object.freeze([...(fields.documents ?? [])]);
    this.approvals = Object.freeze([...(fields.approvals ?? [])]);
    this.user = fields.user ?? null;
    // Freezing is shallow: it fixes the fields but not the contents of the arrays, which is why
    // those are frozen on their own above.
    Object.freeze(this);
  }

  /**
   * Builds nested records first and the request last, so a failure in a document, an approval or
   * the user leaves no half-filled request. The two amounts go through the converter instead of
   * the `opt` readers. The wire names do not follow one pattern: `proofUploaded` comes from
   * "proof_of_completion_uploaded", but its time from "proof_uploaded_at".
   */
  static fromJson(json: unknown): StudyRequest {
    const r = "StudyRequest";
    const obj = asObject(json, r);
    return new StudyRequest({
      id: reqString(obj, "id", r),
      userId: optString(obj, "user_id", r),
      institution: optString(obj, "institution", r),
      courseName: optString(obj, "course_name", r),
      totalCost: FlexibleDoubleConverter.fromJson(obj["total_cost"]),
      amountRequested: FlexibleDoubleConverter.fromJson(obj["amount_requested"]),
      reason: optString(obj, "reason", r),
      status: optString(obj, "status", r),
      currentApprovalLevel: optInt(obj, "current_approval_level", r) ?? 0,
      requiredApprovalLevels: optInt(obj, "required_approval_levels", r) ?? 6,
      proofUploaded: optBool(obj, "proof_of_completion_uploaded", r) ?? false,
      proofUploadedAt: readTime(obj, "proof_uploaded_at", r),
      submittedAt: readTime(obj, "submitted_at", r),
      createdAt: readTime(obj, "created_at", r),
      documents: readList(obj, "documents", r, StudyDocument.fromJson),
      approvals: readList(obj, "approvals", r, StudyApproval.fromJson),
      user: optRecord(obj, "user", r, StudyUserSummary.fromJson),
    });
  }

  /**
   * The spreads give the caller ordinary arrays in place of the frozen ones, so changing the
   * result's lists leaves the record alone. The entries are still the same frozen records.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      institution: this.institution,
      course_name: this.courseName,
      total_cost: this.totalCost,
      amount_requested: this.amountRequested,
      reason: this.reason,
      status: this.status,
      current_approval_level: this.currentApprovalLevel,
      required_approval_levels: this.requiredApprovalLevels,
      proof_of_completion_uploaded: this.proofUploaded,
      proof_uploaded_at: timeJson(this.proofUploadedAt),
      submitted_at: timeJson(this.submittedAt),
      created_at: timeJson(this.createdAt),
      documents: [...this.documents],
      approvals: [...this.approvals],
      user: this.user,
    };
  }

  /** Nested records written by `JSON.stringify` take their own wire form. */
  toJSON(): JsonObject {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return fieldsEqual<StudyRequest>(this, other, REQUEST_KEYS);
  }

  hashCode(): number {
    return hashText(this.toString());
  }

  toString(): string {
    return describe<StudyRequest>("StudyRequest", this, REQUEST_KEYS);
  }
}

/**
 * The status every screen works with: lower-cased, and "draft" when the server gave none, so a
 * request without a status is a draft on the list, in the details and in its documents alike.
 */
export function studyStatusOf(request: Pick<StudyRequest, "status">): string {
  // "Submitted" becomes "submitted" and null becomes "draft". The record keeps the server's
  // spelling, so comparing `request.status` directly can miss a match that this function finds.
  return (request.status ?? "draft").toLowerCase();
}
