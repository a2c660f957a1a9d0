/*
 * Models the sign-in reply as two read-only records, the user nested inside the token reply, and
 * converts them to and from JSON with snake_case keys. Reading goes from the raw value through the
 * shared field readers into the constructor, and toJson writes the same keys back. Equality and
 * the text form run over the two key lists instead, so a new field has to be added to its list as
 * well as to the constructor and both JSON directions.
 */
import { formatIsoLocal } from "../../utils/date_converters";
import { asObject, optString, reqInt, reqString } from "../../utils/json_read";
import { reqRecord } from "../../utils/json_fields";
import { type UserRole, userRoleFromCode, userRoleToCode } from "./user_role";
import { applyOverrides, describeRecord, fieldsEqual } from "../../utils/value_record";

export interface UserSummaryFields {
  id: string;
  personnelNumber: string;
  fullName: string;
  role: UserRole;
  /** The department's name. */
  department: string | null;
}

/**
 * Names the fields that equals and toString look at; one missing here would be ignored by both.
 */
const SUMMARY_KEYS = ["id", "personnelNumber", "fullName", "role", "department"] as const;

export class UserSummary implements UserSummaryFields {
  readonly id: string;
  readonly personnelNumber: string;
  readonly fullName: string;
  readonly role: UserRole;
  readonly department: string | null;

  /**
   * Only department may be left out. An absent or undefined value becomes null, so the field is
   * never undefined.
   */
  constructor(f: Omit<UserSummaryFields, "department"> & Partial<UserSummaryFields>) {
    this.id = f.id;
    this.personnelNumber = f.personnelNumber;
    this.fullName = f.fullName;
    this.role = f.role;
    this.department = f.department ?? null;
  }

  /**
   * Refers to the class by name and not through "this", because AuthResponse.fromJson hands this
   * method over as a plain function.
   */
  static fromJson(json: unknown): UserSummary {
    const r = "UserSummary";
    const obj = asObject(json, r);
    return new UserSummary({
      id: reqString(obj, "id", r),
      personnelNumber: reqString(obj, "personnel_number", r),
      fullName: reqString(obj, "full_name", r),
      role: userRoleFromCode(obj["role"], r, "role"),
      department: optString(obj, "department", r),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      personnel_number: this.personnelNumber,
      full_name: this.fullName,
      role: userRoleToCode(this.role),
      department: this.department,
    };
  }

  copyWith(overrides: Partial<UserSummaryFields>): UserSummary {
    return new UserSummary(applyOverrides<UserSummaryFields>(this, overrides));
  }

  equals(other: unknown): boolean {
    return fieldsEqual<UserSummary>(this, other, SUMMARY_KEYS);
  }

  toString(): string {
    return describeRecord<UserSummary>("UserSummary", this, SUMMARY_KEYS, formatIsoLocal);
  }
}

export interface AuthResponseFields {
  accessToken: string;
  refreshToken: string;
  /** Seconds. */
  expiresIn: number;
  tokenType: string;
  user: UserSummary;
}

/**
 * The tokens belong in this list although toString hides them: without them, two replies for the
 * same user that differ only in their tokens would compare as equal.
 */
const RESPONSE_KEYS = ["accessToken", "refreshToken", "expiresIn", "tokenType", "user"] as const;

/** The "data" object of every sign-in and token refresh reply. */
export class AuthResponse implements AuthResponseFields {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
  readonly tokenType: string;
  readonly user: UserSummary;

  constructor(f: AuthResponseFields) {
    this.accessToken = f.accessToken;
    this.refreshToken = f.refreshToken;
    this.expiresIn = f.expiresIn;
    this.tokenType = f.tokenType;
    this.user = f.user;
  }

  /**
   * The nested user is read by UserSummary.fromJson, so both records keep their own key names and
   * rules.
   */
  static fromJson(json: unknown): AuthResponse {
    const r = "AuthResponse";
    const obj = asObject(json, r);
    return new AuthResponse({
      accessToken: reqString(obj, "access_token", r),
      refreshToken: reqString(obj, "refresh_token", r),
      expiresIn: reqInt(obj, "expires_in", r),
      tokenType: reqString(obj, "token_type", r),
      user: reqRecord(obj, "user", r, UserSummary.fromJson),
    });
  }

  /**
   * Unlike toString, this writes both tokens out in full, so the result must be handled as a
   * credential and kept out of logs.
   */
  toJson(): Record<string, unknown> {
    return {
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      expires_in: this.expiresIn,
      token_type: this.tokenType,
      user: this.user.toJson(),
    };
  }

  copyWith(overrides: Partial<AuthResponseFields>): AuthResponse {
    return new AuthResponse(applyOverrides<AuthResponseFields>(this, overrides));
  }

  equals(other: unknown): boolean {
    return fieldsEqual<AuthResponse>(this, other, RESPONSE_KEYS);
  }

  /** The tokens are credentials: the text form, which may end up in logs, leaves them out. */
  toString(): string {
    return describeRecord<AuthResponse>("AuthResponse", this, RESPONSE_KEYS, formatIsoLocal, [
      "accessToken",
      "refreshToken",
    ]);
  }
}
