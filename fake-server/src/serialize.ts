// The wire form of every record: snake_case keys, instants as ISO 8601 with "Z", attendance days
// as the day's midnight instant, links made absolute against the address the client used.
import { localYmd, ymdAsInstantText } from "./clock";
import {
  correctionDeadline,
  correctionRefusal,
  hasPendingCorrection,
  todayVerdict,
} from "./attendance_rules";
import type {
  AttendanceRecordData,
  CorrectionData,
  Department,
  NotificationData,
  SessionData,
  ShiftData,
  ThemeRecord,
  UserData,
} from "./model";
import { isYouth } from "./seed/people";
import type { FakeState } from "./state";

export interface View {
  state: FakeState;
  origin: string;
  now: Date;
}

function iso(date: Date | null): string | null {
  return date ? date.toISOString() : null;
}

/** A server path ("/documents/x.pdf") as an absolute link; other texts pass unchanged. */
export function absolute(origin: string, path: string | null): string | null {
  return path !== null && path.startsWith("/") ? `${origin}${path}` : path;
}

/** A record whose "..._url" texts are made absolute (theme, notification metadata). */
function withAbsoluteUrls(
  record: Record<string, unknown>,
  origin: string,
): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(record).map(([k, v]) => [
      k,
      k.endsWith("_url") && typeof v === "string" ? absolute(origin, v) : v,
    ]),
  );
}

/** The short form of a person inside other records (a supervisor, a record's employee). */
export function userStub(user: UserData): Record<string, unknown> {
  return {
    id: user.id,
    personnel_number: user.personnelNumber,
    full_name: user.fullName,
    role: user.role,
  };
}

/** A department inside other records, or null when it is unknown. */
export function departmentJson(department: Department | undefined): Record<string, unknown> | null {
  return department ? { id: department.id, name: department.name, code: department.code } : null;
}

export function userJson(user: UserData, view: View): Record<string, unknown> {
  const { state, origin, now } = view;
  const p = user.profile;
  const supervisor = p.supervisorId ? state.users.get(p.supervisorId) : undefined;
  const department = state.departments.get(p.departmentId);
  return {
    id: user.id,
    personnel_number: user.personnelNumber,
    full_name: user.fullName,
    email: user.email,
    phone: user.phone,
    date_of_birth: user.dateOfBirth,
    is_youth: isYouth(user, now),
    role: user.role,
    status: user.status,
    created_at: iso(user.createdAt),
    profile: {
      id: p.id,
      employee_type: p.employeeType,
      position: p.position,
      grade: p.grade,
      supervisor_id: p.supervisorId,
      supervisor: supervisor ? userStub(supervisor) : null,
      employment_start_date: p.employmentStartDate,
      contract_end_date: p.contractEndDate,
      is_study_eligible: p.isStudyEligible,
      hourly_rate: p.hourlyRate,
      gender: p.gender,
      race: p.race,
      disability_status: p.disabilityStatus,
      nationality: p.nationality,
      nationality_other: p.nationalityOther,
      highest_qualification: p.highestQualification,
      field_of_study: p.fieldOfStudy,
      institution: p.institution,
      year_obtained: p.yearObtained,
      professional_designation: p.professionalDesignation,
      department: departmentJson(department),
    },
    profile_image_url: absolute(origin, user.profileImagePath),
    qualifications: user.qualifications.map((q) => ({
      id: q.id,
      institution_name: q.institutionName,
      qualification_name: q.qualificationName,
      year_completed: q.yearCompleted,
      document_url: absolute(origin, q.documentPath),
    })),
  };
}

export function notificationJson(n: NotificationData, origin: string): Record<string, unknown> {
  return {
    id: n.id,
    user_id: n.userId,
    type: n.type,
    title: n.title,
    message: n.message,
    link: n.link,
    is_read: n.isRead,
    status: n.status,
    metadata: n.metadata ? withAbsoluteUrls(n.metadata, origin) : null,
    sent_at: iso(n.sentAt),
    read_at: iso(n.readAt),
    archived_at: iso(n.archivedAt),
    created_at: iso(n.createdAt),
  };
}

export function sessionJson(
  s: SessionData,
  record?: Record<string, unknown>,
): Record<string, unknown> {
  return {
    id: s.id,
    attendance_record_id: s.recordId,
    clock_in_at: iso(s.clockInAt),
    clock_out_at: iso(s.clockOutAt),
    clock_in_lat: s.clockInLat,
    clock_in_lng: s.clockInLng,
    clock_out_lat: s.clockOutLat,
    clock_out_lng: s.clockOutLng,
    worked_minutes: s.workedMinutes,
    is_marked_by_supervisor: s.markedBy !== null,
    marked_by: s.markedBy,
    mark_reason: s.markReason,
    is_synced_offline: s.isSyncedOffline,
    device_id: s.deviceId,
    created_at: iso(s.createdAt),
    updated_at: iso(s.updatedAt),
    ...(record ? { attendance_record: record } : {}),
  };
}

export function recordJson(r: AttendanceRecordData, view: View): Record<string, unknown> {
  const { state, now } = view;
  const user = state.users.get(r.userId);
  // The clock verdict goes with the record the user acts on: today's, or one still open.
  const current = r.date === localYmd(now) || r.sessions.some((s) => s.clockOutAt === null);
  const verdict = current && user ? todayVerdict(state, user, now) : null;
  return {
    id: r.id,
    user_id: r.userId,
    shift_id: r.shiftId,
    date: ymdAsInstantText(r.date),
    status: r.status,
    total_worked_minutes: r.totalWorkedMinutes,
    is_late: r.isLate,
    late_by_minutes: r.lateByMinutes,
    is_early_departure: r.isEarlyDeparture,
    early_by_minutes: r.earlyByMinutes,
    is_auto_closed: r.isAutoClosed,
    is_flagged: r.isFlagged,
    flag_reason: r.flagReason,
    created_at: iso(r.createdAt),
    updated_at: iso(r.updatedAt),
    sessions: r.sessions.map((s) => sessionJson(s)),
    user: user ? userStub(user) : null,
    is_on_approved_leave: r.isOnApprovedLeave,
    leave_half_day_option: r.leaveHalfDayOption,
    can_clock_in: verdict ? verdict.canClockIn : null,
    can_clock_out: verdict ? verdict.canClockOut : null,
    clock_action_block_reason: verdict ? verdict.blockReason : null,
    allowed_clock_in_from: null,
    allowed_clock_in_until: null,
    can_request_correction: correctionRefusal(state, r, now) === null,
    correction_deadline: iso(correctionDeadline(r)),
    has_pending_correction: hasPendingCorrection(state, r.id),
  };
}

export function correctionJson(c: CorrectionData, state: FakeState): Record<string, unknown> {
  const user = state.users.get(c.userId);
  return {
    id: c.id,
    attendance_record_id: c.recordId,
    corrected_clock_in: iso(c.correctedClockIn),
    corrected_clock_out: iso(c.correctedClockOut),
    reason: c.reason,
    status: c.status,
    reviewed_by: c.reviewedBy,
    reviewer_comment: c.reviewerComment,
    reviewed_at: iso(c.reviewedAt),
    created_at: iso(c.createdAt),
    type: c.type,
    user_id: c.userId,
    user: user ? userStub(user) : null,
  };
}

export function shiftJson(s: ShiftData): Record<string, unknown> {
  return {
    id: s.id,
    name: s.name,
    start_time: s.startTime,
    end_time: s.endTime,
    is_overnight: s.isOvernight,
    grace_period_minutes: s.gracePeriodMinutes,
    early_departure_threshold_minutes: s.earlyDepartureThresholdMinutes,
    department_id: s.departmentId,
    is_active: s.isActive,
  };
}

export function themeJson(theme: ThemeRecord, origin: string): Record<string, unknown> {
  return withAbsoluteUrls(theme, origin);
}

/**
 * A paged list as the server sends it: the page under "data" (or `key`) with its counts. Only the
 * items on the page are written out.
 */
export function page<T>(
  items: T[],
  paging: { page: number; limit: number },
  toJson: (item: T) => unknown,
  key = "data",
): Record<string, unknown> {
  const { page: pageNumber, limit } = paging;
  return {
    [key]: items.slice((pageNumber - 1) * limit, pageNumber * limit).map(toJson),
    total: items.length,
    page: pageNumber,
    limit,
  };
}
