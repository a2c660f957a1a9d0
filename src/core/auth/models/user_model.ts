/*
 * Holds the user record of the signed-in person with its nested profile, department, supervisor
 * and qualifications, as immutable-style value objects. Data enters through the static fromJson
 * readers, which check the kind of each field and call one another for nested records, and leaves
 * through toJson under the server's snake_case keys. Optional values that are missing become null
 * in the constructors, so the rest of the code meets a single form of "none". Copying, comparing
 * and printing are handed to shared helpers; the last two are driven by the key list beside each
 * class. A new field therefore has to be added to the interface, the constructor, both JSON
 * methods and the key list.
 */
import { formatIsoLocal } from "../../utils/date_converters";
import { FlexibleDoubleConverter } from "../../utils/flexible_double_converter";
import {
  asObject,
  optBool,
  optInt,
  optList,
  optString,
  reqBool,
  reqInt,
  reqString,
} from "../../utils/json_read";
import { optRecord, readLocalDate, writeInstant, writeLocalDate } from "../../utils/json_fields";
import { type UserRole, userRoleFromCode, userRoleToCode } from "./user_role";
import { applyOverrides, describeRecord, fieldsEqual } from "../../utils/value_record";

type Json = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------

export interface DepartmentFields {
  id: string;
  name: string;
  code: string;
}

/**
 * Drives both equals and toString. A field left out of such a list would be ignored in comparisons
 * and absent from the text form. The order here is the order in the text.
 */
const DEPARTMENT_KEYS = ["id", "name", "code"] as const;

export class DepartmentModel implements DepartmentFields {
  readonly id: string;
  readonly name: string;
  readonly code: string;

  constructor(fields: DepartmentFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.code = fields.code;
  }

  /**
   * The record name in r is handed to the readers so that an error can say where it arose, as in
   * "DepartmentModel.name". All three fields are required.
   */
  static fromJson(json: unknown): DepartmentModel {
    const r = "DepartmentModel";
    const obj = asObject(json, r);
    return new DepartmentModel({
      id: reqString(obj, "id", r),
      name: reqString(obj, "name", r),
      code: reqString(obj, "code", r),
    });
  }

  toJson(): Json {
    return { id: this.id, name: this.name, code: this.code };
  }

  /**
   * Omitted fields keep their value and the given ones replace it. The result goes through the
   * constructor again, so the original is not changed.
   */
  copyWith(overrides: Partial<DepartmentFields>): DepartmentModel {
    return new DepartmentModel(applyOverrides<DepartmentFields>(this, overrides));
  }

  equals(other: unknown): boolean {
    return fieldsEqual<DepartmentModel>(this, other, DEPARTMENT_KEYS);
  }

  toString(): string {
    return describeRecord<DepartmentModel>(
      "DepartmentModel",
      this,
      DEPARTMENT_KEYS,
      formatIsoLocal,
    );
  }
}

// ---------------------------------------------------------------------------------------------

export interface SupervisorSummaryFields {
  id: string;
  /**
   * Null when the server sends none; the supervisor's id and full name are required.
   */
  personnelNumber: string | null;
  fullName: string;
  /** The role's server code as plain text, not decoded. */
  role: string | null;
}

const SUPERVISOR_KEYS = ["id", "personnelNumber", "fullName", "role"] as const;

export class SupervisorSummary implements SupervisorSummaryFields {
  readonly id: string;
  readonly personnelNumber: string | null;
  readonly fullName: string;
  readonly role: string | null;

  /**
   * The type lets callers omit the personnel number and the role. Both are stored as null then, so
   * a record built by hand equals one read from JSON with those keys absent.
   */
  constructor(
    fields: Omit<SupervisorSummaryFields, "personnelNumber" | "role"> &
      Partial<SupervisorSummaryFields>,
  ) {
    this.id = fields.id;
    this.personnelNumber = fields.personnelNumber ?? null;
    this.fullName = fields.fullName;
    this.role = fields.role ?? null;
  }

  /**
   * The role is read as optional plain text and not through userRoleFromCode, so an unfamiliar
   * code is kept as it came and a missing one is no error, unlike the role of UserModel.
   */
  static fromJson(json: unknown): SupervisorSummary {
    const r = "SupervisorSummary";
    const obj = asObject(json, r);
    return new SupervisorSummary({
      id: reqString(obj, "id", r),
      personnelNumber: optString(obj, "personnel_number", r),
      fullName: reqString(obj, "full_name", r),
      role: optString(obj, "role", r),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      personnel_number: this.personnelNumber,
      full_name: this.fullName,
      role: this.role,
    };
  }

  copyWith(overrides: Partial<SupervisorSummaryFields>): SupervisorSummary {
    return new SupervisorSummary(applyOverrides<SupervisorSummaryFields>(this, overrides));
  }

  equals(other: unknown): boolean {
    return fieldsEqual<SupervisorSummary>(this, other, SUPERVISOR_KEYS);
  }

  toString(): string {
    return describeRecord<SupervisorSummary>(
      "SupervisorSummary",
      this,
      SUPERVISOR_KEYS,
      formatIsoLocal,
    );
  }
}

// ---------------------------------------------------------------------------------------------

export interface QualificationFields {
  id: string;
  institutionName: string;
  qualificationName: string;
  /**
   * A whole number: the reader cuts off a fraction, so 2019.7 becomes 2019.
   */
  yearCompleted: number;
  documentUrl: string | null;
}

const QUALIFICATION_KEYS = [
  "id",
  "institutionName",
  "qualificationName",
  "yearCompleted",
  "documentUrl",
] as const;

export class QualificationModel implements QualificationFields {
  readonly id: string;
  readonly institutionName: string;
  readonly qualificationName: string;
  readonly yearCompleted: number;
  readonly documentUrl: string | null;

  constructor(fields: Omit<QualificationFields, "documentUrl"> & Partial<QualificationFields>) {
    this.id = fields.id;
    this.institutionName = fields.institutionName;
    this.qualificationName = fields.qualificationName;
    this.yearCompleted = fields.yearCompleted;
    this.documentUrl = fields.documentUrl ?? null;
  }

  /**
   * A missing year is refused, and since UserModel.fromJson reads its list through this method,
   * one bad qualification makes the whole user unreadable.
   */
  static fromJson(json: unknown): QualificationModel {
    const r = "QualificationModel";
    const obj = asObject(json, r);
    return new QualificationModel({
      id: reqString(obj, "id", r),
      institutionName: reqString(obj, "institution_name", r),
      qualificationName: reqString(obj, "qualification_name", r),
      yearCompleted: reqInt(obj, "year_completed", r),
      documentUrl: optString(obj, "document_url", r),
    });
  }

  /**
   * A missing document link is written as an explicit null, which the reader accepts as none.
   */
  toJson(): Json {
    return {
      id: this.id,
      institution_name: this.institutionName,
      qualification_name: this.qualificationName,
      year_completed: this.yearCompleted,
      document_url: this.documentUrl,
    };
  }

  copyWith(overrides: Partial<QualificationFields>): QualificationModel {
    return new QualificationModel(applyOverrides<QualificationFields>(this, overrides));
  }

  equals(other: unknown): boolean {
    return fieldsEqual<QualificationModel>(this, other, QUALIFICATION_KEYS);
  }

  toString(): string {
    return describeRecord<QualificationModel>(
      "QualificationModel",
      this,
      QUALIFICATION_KEYS,
      formatIsoLocal,
    );
  }
}

// ---------------------------------------------------------------------------------------------

export interface UserProfileFields {
  id: string;
  employeeType: string;
  position: string;
  grade: string | null;
  /**
   * Held apart from the supervisor record below. Nothing here compares the two, so an id may be
   * present without a record, as in the profile that sessionFromResponse builds.
   */
  supervisorId: string | null;
  supervisor: SupervisorSummary | null;
  /**
   * A calendar day held as local midnight; the same goes for the contract end.
   */
  employmentStartDate: Date | null;
  contractEndDate: Date | null;
  isStudyEligible: boolean;
  /**
   * The server may send it as a number or as text; it is kept as a number and written back as one.
   */
  hourlyRate: number | null;
  gender: string | null;
  race: string | null;
  disabilityStatus: string | null;
  nationality: string | null;
  /**
   * Free text that is shown only while the nationality is "other"; it is kept and written in other
   * cases too.
   */
  nationalityOther: string | null;
  highestQualification: string | null;
  fieldOfStudy: string | null;
  institution: string | null;
  yearObtained: number | null;
  professionalDesignation: string | null;
  department: DepartmentModel | null;
}

/**
 * The fields a profile cannot be built without. The others may be omitted by the caller and become
 * null in the constructor.
 */
type UserProfileRequired = "id" | "employeeType" | "position" | "isStudyEligible";
export type UserProfileInit = Pick<UserProfileFields, UserProfileRequired> &
  Partial<UserProfileFields>;

/**
 * Keep in step with UserProfileFields: equality and the text form see only the names listed here.
 */
const PROFILE_KEYS = [
  "id",
  "employeeType",
  "position",
  "grade",
  "supervisorId",
  "supervisor",
  "employmentStartDate",
  "contractEndDate",
  "isStudyEligible",
  "hourlyRate",
  "gender",
  "race",
  "disabilityStatus",
  "nationality",
  "nationalityOther",
  "highestQualification",
  "fieldOfStudy",
  "institution",
  "yearObtained",
  "professionalDesignation",
  "department",
] as const;

export class UserProfileModel implements UserProfileFields {
  readonly id: string;
  readonly employeeType: string;
  readonly position: string;
  readonly grade: string | null;
  readonly supervisorId: string | null;
  readonly supervisor: SupervisorSummary | null;
  readonly employmentStartDate: Date | null;
  readonly contractEndDate: Date | null;
  readonly isStudyEligible: boolean;
  readonly hourlyRate: number | null;
  readonly gender: string | null;
  readonly race: string | null;
  readonly disabilityStatus: string | null;
  readonly nationality: string | null;
  readonly nationalityOther: string | null;
  readonly highestQualification: string | null;
  readonly fieldOfStudy: string | null;
  readonly institution: string | null;
  readonly yearObtained: number | null;
  readonly professionalDesignation: string | null;
  readonly department: DepartmentModel | null;

  /**
   * The defaults use ?? and not ||, so a rate of 0 or an empty text is kept and only null or
   * undefined becomes null.
   */
  constructor(f: UserProfileInit) {
    this.id = f.id;
    this.employeeType = f.employeeType;
    this.position = f.position;
    this.grade = f.grade ?? null;
    this.supervisorId = f.supervisorId ?? null;
    this.supervisor = f.supervisor ?? null;
    this.employmentStartDate = f.employmentStartDate ?? null;
    this.contractEndDate = f.contractEndDate ?? null;
    this.isStudyEligible = f.isStudyEligible;
    this.hourlyRate = f.hourlyRate ?? null;
    this.gender = f.gender ?? null;
    this.race = f.race ?? null;
    this.disabilityStatus = f.disabilityStatus ?? null;
    this.nationality = f.nationality ?? null;
    this.nationalityOther = f.nationalityOther ?? null;
    this.highestQualification = f.highestQualification ?? null;
    this.fieldOfStudy = f.fieldOfStudy ?? null;
    this.institution = f.institution ?? null;
    this.yearObtained = f.yearObtained ?? null;
    this.professionalDesignation = f.professionalDesignation ?? null;
    this.department = f.department ?? null;
  }

  /**
   * Id, employee type, position and study eligibility must be present. The false passed to
   * readLocalDate marks a date as optional, so an open-ended contract reads as null. The hourly
   * rate goes to the lenient converter as a raw value, which is how "85.50" becomes 85.5.
   */
  static fromJson(json: unknown): UserProfileModel {
    const r = "UserProfileModel";
    const obj = asObject(json, r);
    return new UserProfileModel({
      id: reqString(obj, "id", r),
      employeeType: reqString(obj, "employee_type", r),
      position: reqString(obj, "position", r),
      grade: optString(obj, "grade", r),
      supervisorId: optString(obj, "supervisor_id", r),
      supervisor: optRecord(obj, "supervisor", r, SupervisorSummary.fromJson),
      employmentStartDate: readLocalDate(obj, "employment_start_date", r, false),
      contractEndDate: readLocalDate(obj, "contract_end_date", r, false),
      isStudyEligible: reqBool(obj, "is_study_eligible", r),
      hourlyRate: FlexibleDoubleConverter.fromJson(obj["hourly_rate"]),
      gender: optString(obj, "gender", r),
      race: optString(obj, "race", r),
      disabilityStatus: optString(obj, "disability_status", r),
      nationality: optString(obj, "nationality", r),
      nationalityOther: optString(obj, "nationality_other", r),
      highestQualification: optString(obj, "highest_qualification", r),
      fieldOfStudy: optString(obj, "field_of_study", r),
      institution: optString(obj, "institution", r),
      yearObtained: optInt(obj, "year_obtained", r),
      professionalDesignation: optString(obj, "professional_designation", r),
      department: optRecord(obj, "department", r, DepartmentModel.fromJson),
    });
  }

  /**
   * Mirrors fromJson key by key, with null for what is absent. Dates are written as local time
   * without a zone, so a day stays the same day when read back.
   */
  toJson(): Json {
    return {
      id: this.id,
      employee_type: this.employeeType,
      position: this.position,
      grade: this.grade,
      supervisor_id: this.supervisorId,
      supervisor: this.supervisor?.toJson() ?? null,
      employment_start_date: writeLocalDate(this.employmentStartDate),
      contract_end_date: writeLocalDate(this.contractEndDate),
      is_study_eligible: this.isStudyEligible,
      hourly_rate:
        this.hourlyRate === null ? null : FlexibleDoubleConverter.toJson(this.hourlyRate),
      gender: this.gender,
      race: this.race,
      disability_status: this.disabilityStatus,
      nationality: this.nationality,
      nationality_other: this.nationalityOther,
      highest_qualification: this.highestQualification,
      field_of_study: this.fieldOfStudy,
      institution: this.institution,
      year_obtained: this.yearObtained,
      professional_designation: this.professionalDesignation,
      department: this.department?.toJson() ?? null,
    };
  }

  /** The nationality as shown to the user. */
  get nationalityDisplay(): string | null {
    // The comparison is exact, so a code such as "south_african" is returned as stored, and null
    // as null.
    if (this.nationality !== "other") return this.nationality;
    const other = this.nationalityOther;
    // Trimming only decides whether there is any text; the text itself is returned with its
    // spaces. With "   " or null the word "Other" is shown.
    return other !== null && other.trim() !== "" ? other : "Other";
  }

  copyWith(overrides: Partial<UserProfileFields>): UserProfileModel {
    return new UserProfileModel(applyOverrides<UserProfileFields>(this, overrides));
  }

  equals(other: unknown): boolean {
    return fieldsEqual<UserProfileModel>(this, other, PROFILE_KEYS);
  }

  toString(): string {
    return describeRecord<UserProfileModel>("UserProfileModel", this, PROFILE_KEYS, formatIsoLocal);
  }
}

// ---------------------------------------------------------------------------------------------

export interface UserFields {
  id: string;
  personnelNumber: string;
  fullName: string;
  email: string;
  phone: string;
  dateOfBirth: Date | null;
  /**
   * Null means not known, which differs from false; a session built from a sign-in reply starts
   * with null.
   */
  isYouth: boolean | null;
  role: UserRole;
  status: string;
  /**
   * A moment in time, not a calendar day, and therefore written in UTC, unlike the date of birth.
   */
  createdAt: Date;
  profile: UserProfileModel | null;
  /**
   * Its JSON key is profile_image_url, which differs from the field name.
   */
  avatarUrl: string | null;
  qualifications: readonly QualificationModel[];
}

/**
 * The fields the server must send for a user. Date of birth, youth flag, profile, photo and
 * qualifications may be missing.
 */
type UserRequired =
  "id" | "personnelNumber" | "fullName" | "email" | "phone" | "role" | "status" | "createdAt";
export type UserInit = Pick<UserFields, UserRequired> & Partial<UserFields>;

/**
 * Compared and printed in this order; the nested profile and the qualifications are compared by
 * content, so two separate reads of the same JSON are equal.
 */
const USER_KEYS = [
  "id",
  "personnelNumber",
  "fullName",
  "email",
  "phone",
  "dateOfBirth",
  "isYouth",
  "role",
  "status",
  "createdAt",
  "profile",
  "avatarUrl",
  "qualifications",
] as const;

export class UserModel implements UserFields {
  readonly id: string;
  readonly personnelNumber: string;
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly dateOfBirth: Date | null;
  readonly isYouth: boolean | null;
  readonly role: UserRole;
  readonly status: string;
  readonly createdAt: Date;
  readonly profile: UserProfileModel | null;
  readonly avatarUrl: string | null;
  readonly qualifications: readonly QualificationModel[];

  constructor(f: UserInit) {
    this.id = f.id;
    this.personnelNumber = f.personnelNumber;
    this.fullName = f.fullName;
    this.email = f.email;
    this.phone = f.phone;
    this.dateOfBirth = f.dateOfBirth ?? null;
    this.isYouth = f.isYouth ?? null;
    this.role = f.role;
    this.status = f.status;
    this.createdAt = f.createdAt;
    this.profile = f.profile ?? null;
    this.avatarUrl = f.avatarUrl ?? null;
    // The list is copied before it is frozen, so the caller's own array stays changeable and later
    // additions to it do not reach this user. Without a list the user gets a frozen empty one, so
    // readers need no null check.
    this.qualifications = Object.freeze([...(f.qualifications ?? [])]);
  }

  /**
   * Throws on the first field that does not fit and returns no partly filled user. The role has
   * its own decoder: null or a missing value is refused, while an unknown code such as
   * "chief_whip" becomes employee. Passing fromJson methods as bare functions works because they
   * refer to their class by name and not through this.
   */
  static fromJson(json: unknown): UserModel {
    const r = "UserModel";
    const obj = asObject(json, r);
    return new UserModel({
      id: reqString(obj, "id", r),
      personnelNumber: reqString(obj, "personnel_number", r),
      fullName: reqString(obj, "full_name", r),
      email: reqString(obj, "email", r),
      phone: reqString(obj, "phone", r),
      dateOfBirth: readLocalDate(obj, "date_of_birth", r, false),
      isYouth: optBool(obj, "is_youth", r),
      role: userRoleFromCode(obj["role"], r, "role"),
      status: reqString(obj, "status", r),
      createdAt: readLocalDate(obj, "created_at", r, true),
      profile: optRecord(obj, "profile", r, UserProfileModel.fromJson),
      avatarUrl: optString(obj, "profile_image_url", r),
      qualifications: (optList(obj, "qualifications", r) ?? []).map(QualificationModel.fromJson),
    });
  }

  /**
   * The two date writers must not be swapped. Local midnight in a zone two hours ahead of UTC
   * would be written in UTC as 22:00 of the previous day, while created_at as local text would be
   * ambiguous in the hour a clock change repeats. A role that was read from an unknown code is
   * written as employee, so the original code is not preserved.
   */
  toJson(): Json {
    return {
      id: this.id,
      personnel_number: this.personnelNumber,
      full_name: this.fullName,
      email: this.email,
      phone: this.phone,
      date_of_birth: writeLocalDate(this.dateOfBirth),
      is_youth: this.isYouth,
      role: userRoleToCode(this.role),
      status: this.status,
      created_at: writeInstant(this.createdAt),
      profile: this.profile?.toJson() ?? null,
      profile_image_url: this.avatarUrl,
      qualifications: this.qualifications.map((q) => q.toJson()),
    };
  }

  /**
   * Null sets an optional field to none, and omitting it keeps the value. The constructor copies
   * and freezes the qualifications again, so the copy has its own list holding the same
   * qualification objects.
   */
  copyWith(overrides: Partial<UserFields>): UserModel {
    return new UserModel(applyOverrides<UserFields>(this, overrides));
  }

  equals(other: unknown): boolean {
    return fieldsEqual<UserModel>(this, other, USER_KEYS);
  }

  /**
   * Nested records appear in their own text form, for example a qualification as
   * "QualificationModel(id: q-1, ...". Dates are formatted by formatIsoLocal, so created_at
   * appears here in local time although toJson writes it in UTC.
   */
  toString(): string {
    return describeRecord<UserModel>("UserModel", this, USER_KEYS, formatIsoLocal);
  }
}
