import { formatIsoLocal } from "../../utils/date_converters";
import { asObject, reqString } from "../../utils/json_read";
import { AuthResponse, UserSummary } from "./auth_response";
import { readLocalDate, reqRecord, writeLocalDate } from "../../utils/json_fields";
import { DepartmentModel, UserModel, UserProfileModel } from "./user_model";
import { applyOverrides, describeRecord, fieldsEqual } from "../../utils/value_record";

export interface SessionFields {
  accessToken: string;
  refreshToken: string;
  expiresAt: Date;
  user: UserModel;
}

const SESSION_KEYS = ["accessToken", "refreshToken", "expiresAt", "user"] as const;

/** The signed-in session as stored under "session_data". */
export class SessionModel implements SessionFields {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresAt: Date;
  readonly user: UserModel;

  constructor(f: SessionFields) {
    this.accessToken = f.accessToken;
    this.refreshToken = f.refreshToken;
    this.expiresAt = f.expiresAt;
    this.user = f.user;
  }

  static fromJson(json: unknown): SessionModel {
    const r = "SessionModel";
    const obj = asObject(json, r);
    return new SessionModel({
      accessToken: reqString(obj, "access_token", r),
      refreshToken: reqString(obj, "refresh_token", r),
      expiresAt: readLocalDate(obj, "expires_at", r, true),
      user: reqRecord(obj, "user", r, UserModel.fromJson),
    });
  }

  /** The expiry is written as device wall-clock time without a zone. */
  toJson(): Record<string, unknown> {
    return {
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      expires_at: writeLocalDate(this.expiresAt),
      user: this.user.toJson(),
    };
  }

  copyWith(overrides: Partial<SessionFields>): SessionModel {
    return new SessionModel(applyOverrides<SessionFields>(this, overrides));
  }

  equals(other: unknown): boolean {
    return fieldsEqual<SessionModel>(this, other, SESSION_KEYS);
  }

  /** The tokens are credentials: the text form, which may end up in logs, leaves them out. */
  toString(): string {
    return describeRecord<SessionModel>("SessionModel", this, SESSION_KEYS, formatIsoLocal, [
      "accessToken",
      "refreshToken",
    ]);
  }
}

const PENDING = "Pending...";
const UNKNOWN = "unknown";

/**
 * The session of a sign-in or refresh reply. The reply carries only a user summary, so the
 * session user gets placeholders until the profile is loaded.
 */
export function sessionFromResponse(response: AuthResponse, now: Date = new Date()): SessionModel {
  const summary = response.user;
  const user = new UserModel({
    id: summary.id,
    personnelNumber: summary.personnelNumber,
    fullName: summary.fullName,
    email: "",
    phone: "",
    dateOfBirth: new Date(1900, 0, 1),
    isYouth: null,
    role: summary.role,
    status: "active",
    createdAt: new Date(now.getTime()),
    avatarUrl: null,
    qualifications: [],
    profile: new UserProfileModel({
      id: summary.id,
      employeeType: "permanent",
      position: PENDING,
      grade: PENDING,
      supervisorId: UNKNOWN,
      employmentStartDate: new Date(now.getTime()),
      contractEndDate: new Date(now.getTime()),
      isStudyEligible: false,
      department: new DepartmentModel({
        id: UNKNOWN,
        name: summary.department ?? UNKNOWN,
        code: UNKNOWN,
      }),
    }),
  });
  return new SessionModel({
    accessToken: response.accessToken,
    refreshToken: response.refreshToken,
    expiresAt: new Date(now.getTime() + response.expiresIn * 1000),
    user,
  });
}

/** Rebuilds the sign-in reply of a stored session (session restore). */
export function responseFromSession(session: SessionModel, now: Date = new Date()): AuthResponse {
  const user = session.user;
  return new AuthResponse({
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    tokenType: "Bearer",
    // Truncated toward zero; negative once the expiry lies in the past.
    expiresIn: Math.trunc((session.expiresAt.getTime() - now.getTime()) / 1000) || 0,
    user: new UserSummary({
      id: user.id,
      personnelNumber: user.personnelNumber,
      fullName: user.fullName,
      role: user.role,
      department: user.profile?.department?.name ?? UNKNOWN,
    }),
  });
}
