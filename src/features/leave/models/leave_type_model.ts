/*
 * Decodes one kind of leave with the rules that apply to it, and writes it back under the server's
 * names. fromJson reads the fields and supplies defaults for missing rules, and the constructor
 * repeats those defaults for instances built in code. Equality and the text form come from the
 * base class through the key list, the hash through toJson.
 */
import { applyOverrides } from "../../../core/utils/value_record";
import {
  asObject,
  optBool,
  optInt,
  optString,
  reqString,
  type JsonObject,
} from "../../../core/utils/json_read";
import { LeaveValueRecord } from "./leave_record_base";

export interface LeaveTypeModelFields {
  id: string;
  name: string;
  description: string | null;
  code: string;
  isActive: boolean;
  requiresDocument: boolean;
  /** Working days of notice. */
  noticeDaysRequired: number;
  /**
   * Stays null when no count is given, unlike the notice days, which become 0; the two cases
   * remain distinguishable.
   */
  documentRequiredAfterDays: number | null;
  allowBackdating: boolean;
  allowHalfDay: boolean;
}

/**
 * Must be extended with the interface: the compiler refuses an unknown key here but accepts a
 * missing one, which equals would then ignore.
 */
const KEYS = [
  "id",
  "name",
  "description",
  "code",
  "isActive",
  "requiresDocument",
  "noticeDaysRequired",
  "documentRequiredAfterDays",
  "allowBackdating",
  "allowHalfDay",
] as const satisfies ReadonlyArray<keyof LeaveTypeModelFields>;

/**
 * Identity, name and code have no sensible default and must be supplied; the rest may be left out.
 */
type Given = Pick<LeaveTypeModelFields, "id" | "name" | "code"> & Partial<LeaveTypeModelFields>;

export class LeaveTypeModel
  extends LeaveValueRecord<LeaveTypeModelFields>
  implements LeaveTypeModelFields
{
  protected readonly recordName = "LeaveTypeModel";
  protected readonly fieldKeys = KEYS;
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly code: string;
  readonly isActive: boolean;
  readonly requiresDocument: boolean;
  readonly noticeDaysRequired: number;
  readonly documentRequiredAfterDays: number | null;
  readonly allowBackdating: boolean;
  readonly allowHalfDay: boolean;

  constructor(fields: Given) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description ?? null;
    this.code = fields.code;
    // The defaults are not alike: active and half days start as true, the document and backdating
    // rules as false. An explicit false survives, since ?? replaces only null and undefined, where
    // || would turn it into true.
    this.isActive = fields.isActive ?? true;
    this.requiresDocument = fields.requiresDocument ?? false;
    this.noticeDaysRequired = fields.noticeDaysRequired ?? 0;
    this.documentRequiredAfterDays = fields.documentRequiredAfterDays ?? null;
    this.allowBackdating = fields.allowBackdating ?? false;
    this.allowHalfDay = fields.allowHalfDay ?? true;
  }

  static fromJson(json: unknown): LeaveTypeModel {
    const r = "LeaveTypeModel";
    const obj = asObject(json, r);
    // These defaults must match the constructor's, or a decoded type would differ from one built
    // in code with the same fields left out.
    return new LeaveTypeModel({
      id: reqString(obj, "id", r),
      name: reqString(obj, "name", r),
      description: optString(obj, "description", r),
      code: reqString(obj, "code", r),
      isActive: optBool(obj, "is_active", r) ?? true,
      requiresDocument: optBool(obj, "requires_document", r) ?? false,
      noticeDaysRequired: optInt(obj, "notice_days_required", r) ?? 0,
      documentRequiredAfterDays: optInt(obj, "document_required_after_days", r),
      allowBackdating: optBool(obj, "allow_backdating", r) ?? false,
      allowHalfDay: optBool(obj, "allow_half_day", r) ?? true,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      code: this.code,
      is_active: this.isActive,
      requires_document: this.requiresDocument,
      notice_days_required: this.noticeDaysRequired,
      document_required_after_days: this.documentRequiredAfterDays,
      allow_backdating: this.allowBackdating,
      allow_half_day: this.allowHalfDay,
    };
  }

  copyWith(overrides: Partial<LeaveTypeModelFields>): LeaveTypeModel {
    return new LeaveTypeModel(applyOverrides<LeaveTypeModelFields>(this, overrides));
  }
}
