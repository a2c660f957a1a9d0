// All the server holds, in memory. `reset()` re-seeds in place, so references to the state (and
// to `server.state`) stay valid across resets.
import type { KeptOutcomes } from "./idempotency";
import type { SyncResult } from "./routes/attendance";
import type {
  ActingAssignmentData,
  AttendanceRecordData,
  CorrectionData,
  Department,
  InjectedFailure,
  NotificationData,
  OtpRequest,
  OtpWindow,
  PinFailures,
  RecordedRequest,
  RefreshTokenEntry,
  ShiftData,
  StoredFile,
  StudyApprovalData,
  StudyRequestData,
  ThemeRecord,
  UserData,
} from "./model";
import { seedPeople } from "./seed/people";
import { seedAttendance } from "./seed/attendance";
import { seedNotifications } from "./seed/notifications";
import { seedStudy } from "./seed/study";
import { seedActing } from "./seed/acting";
import { defaultTheme } from "./seed/theme";
import {
  seedLeave,
  type LeaveBalanceData,
  type LeaveRequestData,
  type LeaveTypeData,
  type SickCycleData,
} from "./seed/leave";

export interface RegisteredDevice {
  userId: string | null;
  body: Record<string, unknown>;
  at: Date;
}

/** A mobile number as stored and compared: without spaces and dashes. */
export function normalisePhone(phone: string): string {
  return phone.replace(/[\s-]/g, "");
}

/**
 * The number a phone text stands for, for comparing: a South African mobile in the app's form,
 * "27" and nine digits, whether it was written "+27…", "0027…", "27…" or "0…".
 */
export function phoneKey(phone: string): string {
  // "+" and the international prefix "00" both say that the country code follows.
  const digits = normalisePhone(phone).replace(/^(\+|00)/, "");
  return /^0\d{9}$/.test(digits) ? `27${digits.slice(1)}` : digits;
}

/** A personnel number as the directory holds it: trimmed, in capitals. */
export function personnelKey(personnelNumber: string): string {
  return personnelNumber.trim().toUpperCase();
}

/** The request log keeps the newest entries only, so a long local run stays small. */
const REQUEST_LOG_LIMIT = 2000;

export class FakeState {
  readonly departments = new Map<string, Department>();
  readonly users = new Map<string, UserData>();
  readonly shifts = new Map<string, ShiftData>();
  readonly attendance = new Map<string, AttendanceRecordData>();
  readonly corrections = new Map<string, CorrectionData>();
  readonly notifications = new Map<string, NotificationData>();
  readonly actingAssignments = new Map<string, ActingAssignmentData>();
  /** Keyed by the SHA-256 of the token; the token itself is never kept. */
  readonly refreshTokens = new Map<string, RefreshTokenEntry>();
  readonly revokedAccessTokens = new Set<string>();
  readonly otpRequests = new Map<string, OtpRequest>();
  /** By normalised phone: the code requests and wrong codes of its current window. */
  readonly otpWindows = new Map<string, OtpWindow>();
  /** By personnel number as typed (trimmed, upper case), known to the server or not. */
  readonly pinFailures = new Map<string, PinFailures>();
  readonly devices: RegisteredDevice[] = [];
  readonly files = new Map<string, StoredFile>();
  /** Each user's clock actions already judged, by action id, with their first outcome. */
  readonly clockActionOutcomes = new Map<string, Map<string, SyncResult>>();
  // Leave: types, balance rows and sick cycles per user id, requests with their steps.
  readonly leaveTypes = new Map<string, LeaveTypeData>();
  readonly leaveBalances = new Map<string, LeaveBalanceData[]>();
  readonly sickCycles = new Map<string, SickCycleData>();
  readonly leaveRequests = new Map<string, LeaveRequestData>();
  readonly studyRequests = new Map<string, StudyRequestData>();
  readonly studyApprovals = new Map<string, StudyApprovalData>();
  readonly requests: RecordedRequest[] = [];
  /** The first outcome of each user's Idempotency-Keys, by user id. */
  readonly idempotentReplies: KeptOutcomes = new Map();
  readonly failures: InjectedFailure[] = [];
  theme: ThemeRecord = defaultTheme();
  /** Access tokens of an older generation are treated as expired. */
  tokenGeneration = 0;

  constructor(
    private readonly now: () => Date,
    private readonly demoPin: string,
  ) {
    this.reset();
  }

  reset(): void {
    for (const map of [
      this.departments,
      this.users,
      this.shifts,
      this.attendance,
      this.corrections,
      this.notifications,
      this.actingAssignments,
      this.refreshTokens,
      this.otpRequests,
      this.otpWindows,
      this.pinFailures,
      this.files,
      this.clockActionOutcomes,
      this.leaveTypes,
      this.leaveBalances,
      this.sickCycles,
      this.leaveRequests,
      this.studyRequests,
      this.studyApprovals,
      this.idempotentReplies,
    ]) {
      map.clear();
    }
    this.revokedAccessTokens.clear();
    this.devices.length = 0;
    this.requests.length = 0;
    this.failures.length = 0;
    this.tokenGeneration += 1;
    this.theme = defaultTheme();
    const now = this.now();
    seedPeople(this, now, this.demoPin);
    seedAttendance(this, now);
    seedNotifications(this, now);
    seedLeave(this, now);
    seedStudy(this, now);
    seedActing(this, now);
  }

  record(request: RecordedRequest): void {
    this.requests.push(request);
    if (this.requests.length > REQUEST_LOG_LIMIT)
      this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT);
  }

  userByPersonnelNumber(personnelNumber: string): UserData | undefined {
    const wanted = personnelKey(personnelNumber);
    for (const user of this.users.values()) if (user.personnelNumber === wanted) return user;
    return undefined;
  }

  userByPhone(phone: string): UserData | undefined {
    const wanted = phoneKey(phone);
    for (const user of this.users.values()) if (phoneKey(user.phone) === wanted) return user;
    return undefined;
  }

  /** Looks a seeded account up by personnel number; throws when it is not there. */
  user(personnelNumber: string): UserData {
    const user = this.userByPersonnelNumber(personnelNumber);
    if (!user) throw new Error(`No user ${personnelNumber}`);
    return user;
  }

  recordsOf(userId: string): AttendanceRecordData[] {
    return [...this.attendance.values()].filter((r) => r.userId === userId);
  }

  recordOn(userId: string, date: string): AttendanceRecordData | undefined {
    for (const record of this.attendance.values()) {
      if (record.userId === userId && record.date === date) return record;
    }
    return undefined;
  }
}
