// The server's own in-memory records. They are kept in camelCase with real dates and turned into
// the wire form (snake_case JSON) by serialize.ts.
import type { Ymd } from "./clock";

export const ROLE_CODES = [
  "employee",
  "contractor",
  "supervisor",
  "senior_manager",
  "superintendent",
  "director",
  "hr_admin",
  "finance",
  "system_admin",
  "municipal_manager",
] as const;
export type RoleCode = (typeof ROLE_CODES)[number];

/** Staff with nobody reporting to them: they see only their own records. */
export const STAFF_ROLES: ReadonlySet<RoleCode> = new Set<RoleCode>(["employee", "contractor"]);

export interface Department {
  id: string;
  name: string;
  code: string;
}

export interface Qualification {
  id: string;
  institutionName: string;
  qualificationName: string;
  yearCompleted: number;
  /** A server path such as "/documents/sample.pdf"; written out as an absolute link. */
  documentPath: string | null;
}

export interface ProfileData {
  id: string;
  employeeType: string;
  position: string;
  grade: string | null;
  supervisorId: string | null;
  employmentStartDate: Ymd | null;
  contractEndDate: Ymd | null;
  isStudyEligible: boolean;
  /** Decimal amounts travel as text, as the database gives them. */
  hourlyRate: string | null;
  gender: string | null;
  race: string | null;
  disabilityStatus: string | null;
  nationality: string | null;
  nationalityOther: string | null;
  highestQualification: string | null;
  fieldOfStudy: string | null;
  institution: string | null;
  yearObtained: number | null;
  professionalDesignation: string | null;
  departmentId: string;
}

export interface UserData {
  id: string;
  personnelNumber: string;
  fullName: string;
  email: string;
  phone: string;
  dateOfBirth: Ymd | null;
  role: RoleCode;
  status: "active" | "inactive";
  createdAt: Date;
  profileImagePath: string | null;
  qualifications: Qualification[];
  profile: ProfileData;
  shiftId: string | null;
  pinSalt: string;
  pinHash: string;
}

export const ATTENDANCE_STATUSES = [
  "present",
  "absent",
  "late",
  "early_departure",
  "on_leave",
  "public_holiday",
  "weekend",
] as const;
export type AttendanceStatusCode = (typeof ATTENDANCE_STATUSES)[number];

export interface SessionData {
  id: string;
  recordId: string;
  clockInAt: Date;
  clockOutAt: Date | null;
  clockInLat: string | null;
  clockInLng: string | null;
  clockOutLat: string | null;
  clockOutLng: string | null;
  workedMinutes: number;
  markedBy: string | null;
  /** The supervisor's reason, kept for audit when the session was marked on the employee's behalf. */
  markReason: string | null;
  isSyncedOffline: boolean;
  deviceId: string | null;
  createdAt: Date;
  updatedAt: Date;
}

export interface AttendanceRecordData {
  id: string;
  userId: string;
  shiftId: string | null;
  date: Ymd;
  status: AttendanceStatusCode;
  totalWorkedMinutes: number;
  isLate: boolean;
  lateByMinutes: number;
  isEarlyDeparture: boolean;
  earlyByMinutes: number;
  isAutoClosed: boolean;
  isFlagged: boolean;
  flagReason: string | null;
  isOnApprovedLeave: boolean | null;
  leaveHalfDayOption: string | null;
  createdAt: Date;
  updatedAt: Date;
  sessions: SessionData[];
}

export const CORRECTION_TYPES = [
  "Missing Clock-in",
  "Missing Clock-out",
  "Wrong Entry",
  "Equipment Failure",
] as const;

export interface CorrectionData {
  id: string;
  recordId: string;
  userId: string;
  correctedClockIn: Date;
  correctedClockOut: Date | null;
  reason: string;
  type: string;
  status: "pending" | "approved" | "rejected";
  reviewedBy: string | null;
  reviewerComment: string | null;
  reviewedAt: Date | null;
  createdAt: Date;
}

export interface ShiftData {
  id: string;
  name: string;
  startTime: string;
  endTime: string;
  isOvernight: boolean;
  gracePeriodMinutes: number;
  earlyDepartureThresholdMinutes: number;
  departmentId: string | null;
  isActive: boolean;
}

export interface NotificationData {
  id: string;
  userId: string;
  type: string;
  title: string;
  message: string;
  link: string | null;
  isRead: boolean;
  status: string;
  metadata: Record<string, unknown> | null;
  sentAt: Date | null;
  readAt: Date | null;
  archivedAt: Date | null;
  createdAt: Date;
}

/** The theme as the server publishes it (its JSON form is its stored form). */
export type ThemeRecord = Record<string, string | boolean | null>;

export interface RefreshTokenEntry {
  userId: string;
  expiresAt: Date;
}

export interface OtpRequest {
  phone: string;
  userId: string;
  requestedAt: Date;
  expiresAt: Date;
  /** Voided by too many wrong codes: refused, the right code too, for as long as it lives. */
  voided: boolean;
}

/**
 * One phone's code requests and wrong codes, counted from its first request for a while; the
 * count starts again when that time has passed or a sign-in succeeds.
 */
export interface OtpWindow {
  startedAt: Date;
  requests: number;
  wrongTries: number;
}

/** Wrong PINs in a row for one personnel number, and the lock they led to. */
export interface PinFailures {
  count: number;
  lockedUntil: Date | null;
}

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: string;
}

export interface InjectedFailure {
  method: string | null;
  path: string;
  status: number;
  message: string;
  remaining: number;
}

// Study assistance (bursary) requests, their documents and their six approval steps.
export const STUDY_STATUSES = ["draft", "submitted", "approved", "rejected", "cancelled"] as const;
export type StudyStatus = (typeof STUDY_STATUSES)[number];

export interface StudyDocumentData {
  id: string;
  requestId: string;
  /** A server path under "/files/" or "/documents/". */
  filePath: string;
  fileName: string;
  fileSize: number;
  documentType: string;
  uploadedBy: string;
  uploadedAt: Date;
}

export interface StudyRequestData {
  id: string;
  userId: string;
  institution: string;
  courseName: string;
  totalCost: number;
  amountRequested: number;
  reason: string;
  /** Null for a request the server keeps without a status (it behaves as a draft). */
  status: StudyStatus | null;
  currentApprovalLevel: number;
  requiredApprovalLevels: number;
  proofUploaded: boolean;
  proofUploadedAt: Date | null;
  submittedAt: Date | null;
  createdAt: Date;
  documents: StudyDocumentData[];
}

export interface StudyApprovalData {
  id: string;
  requestId: string;
  approverId: string;
  level: number;
  decision: "approved" | "rejected" | "returned" | null;
  comment: string | null;
  decidedAt: Date | null;
  createdAt: Date;
}

export interface ActingApprovalData {
  id: string;
  level: number;
  /** The role code that decides this level. */
  roleAtLevel: RoleCode;
  /** Who decided it; none while the level is open. */
  approverId: string | null;
  decision: "approved" | "rejected" | null;
  comment: string | null;
  decidedAt: Date | null;
}

export interface ActingExtensionData {
  days: number;
  reason: string | null;
  byUserId: string;
  at: Date;
}

export interface ActingAssignmentData {
  id: string;
  /** The role of the holder being covered: "supervisor", "superintendent" or "senior_manager". */
  roleBeingCovered: RoleCode;
  status: "pending" | "approved" | "active" | "rejected";
  startDate: Ymd;
  endDate: Ymd;
  reason: string;
  actingUserId: string;
  originalUserId: string;
  initiatedById: string;
  departmentId: string;
  approvals: ActingApprovalData[];
  extensions: ActingExtensionData[];
  createdAt: Date;
}
