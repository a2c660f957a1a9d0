// Read-only records of acting assignments as the server sends them. Text fields are text or
// absent (a wrong JSON type fails the whole reply); dates never fail a read.
import { optRecord } from "../../../core/utils/json_fields";
import { parseIsoLocal } from "../../../core/utils/date_converters";
import { asObject, optNumber, optString, type JsonObject } from "../../../core/utils/json_read";

/** A date-time when the value is non-empty text that parses; none otherwise. */
function lenientDate(value: unknown): Date | null {
  if (typeof value !== "string" || value === "") return null;
  try {
    return parseIsoLocal(value);
  } catch {
    return null;
  }
}

/** A person inside an assignment or an approval. */
export class ActingPerson {
  private constructor(
    readonly id: string,
    readonly personnelNumber: string | null,
    readonly fullName: string,
    /** A role code, kept as text. */
    readonly role: string | null,
  ) {}

  /** None for null or absent. */
  static fromJson(json: unknown): ActingPerson | null {
    if (json === null || json === undefined) return null;
    const r = "ActingPerson";
    const obj = asObject(json, r);
    return new ActingPerson(
      optString(obj, "id", r) ?? "",
      optString(obj, "personnel_number", r),
      optString(obj, "full_name", r) ?? "",
      optString(obj, "role", r),
    );
  }
}

/** The department of an assignment; only its name is kept. */
export class ActingDepartment {
  private constructor(readonly name: string) {}

  static fromJson(json: unknown): ActingDepartment | null {
    if (json === null || json === undefined) return null;
    const r = "ActingDepartment";
    const obj = asObject(json, r);
    optString(obj, "id", r);
    optString(obj, "code", r);
    return new ActingDepartment(optString(obj, "name", r) ?? "");
  }
}

/** One level of an assignment's approval chain. */
export class ActingApproval {
  private constructor(
    readonly level: number,
    readonly roleAtLevel: string | null,
    /** "approved", "rejected", "returned"; none while the level is open. */
    readonly decision: string | null,
    readonly comment: string | null,
    readonly approver: ActingPerson | null,
  ) {}

  static fromJson(json: unknown): ActingApproval {
    const r = "ActingApproval";
    const obj = asObject(json, r);
    optString(obj, "id", r);
    const level = optNumber(obj, "level", r);
    return new ActingApproval(
      level === null ? 0 : Math.trunc(level),
      optString(obj, "role_at_level", r),
      optString(obj, "decision", r),
      optString(obj, "comment", r),
      optRecord(obj, "approver", r, ActingPerson.fromJson),
    );
  }
}

function readApprovals(obj: JsonObject): ActingApproval[] {
  const value = obj["approvals"];
  return Array.isArray(value) ? value.map((item) => ActingApproval.fromJson(item)) : [];
}

/** One acting assignment. */
export class ActingAssignment {
  private constructor(
    /** "" when the server sent none; such an assignment offers no actions. */
    readonly id: string,
    /** A role code: "supervisor", "superintendent" or "senior_manager". */
    readonly roleBeingCovered: string,
    readonly status: string,
    readonly startDate: Date | null,
    readonly endDate: Date | null,
    readonly reason: string,
    /** The employee who acts. */
    readonly actingUser: ActingPerson | null,
    /** The role holder being covered. */
    readonly originalUser: ActingPerson | null,
    readonly initiatedByUser: ActingPerson | null,
    readonly department: ActingDepartment | null,
    /** In the order received. */
    readonly approvals: readonly ActingApproval[],
  ) {}

  static fromJson(json: unknown): ActingAssignment {
    const r = "ActingAssignment";
    const obj = asObject(json, r);
    return new ActingAssignment(
      optString(obj, "id", r) ?? "",
      optString(obj, "role_being_covered", r) ?? "",
      optString(obj, "status", r) ?? "pending",
      lenientDate(obj["start_date"]),
      lenientDate(obj["end_date"]),
      optString(obj, "reason", r) ?? "",
      optRecord(obj, "acting_user", r, ActingPerson.fromJson),
      optRecord(obj, "original_user", r, ActingPerson.fromJson),
      optRecord(obj, "initiated_by_user", r, ActingPerson.fromJson),
      optRecord(obj, "department", r, ActingDepartment.fromJson),
      readApprovals(obj),
    );
  }
}
