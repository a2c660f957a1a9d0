// What each card of the approvals inbox shows, from the record it stands for.

import { format } from "date-fns";
import { UserRoleX, type UserRole } from "../../../../core/auth/models/user_role";
import type { AttendanceCorrection } from "../../../attendance/models/attendance_model";
import type { NotificationModel } from "../../../notifications/models/notification_model";
import { StudyConstants } from "../../../study/models/study_constants";
import type { StudyApproval } from "../../../study/models/study_request";
import type { LeaveApprovalEntry } from "../../models/leave_request";

export type InboxTab = "leave" | "bursary" | "corrections" | "acting";

export const TAB_LABELS: Record<InboxTab, string> = {
  leave: "Leave",
  bursary: "Bursary",
  corrections: "Corrections",
  acting: "Acting",
};

/** The tabs of the kinds the role may decide, in their fixed order. */
export function inboxTabsFor(role: UserRole): InboxTab[] {
  // The order of the pushes is the order on screen. A supervisor gets leave, bursary and
  // corrections; a role with no approval rights gets an empty array, which callers must handle.
  const tabs: InboxTab[] = [];
  if (UserRoleX.canApproveLeave(role)) tabs.push("leave");
  if (UserRoleX.canApproveBursary(role)) tabs.push("bursary");
  if (UserRoleX.canApproveCorrections(role)) tabs.push("corrections");
  if (UserRoleX.canApproveActing(role)) tabs.push("acting");
  return tabs;
}

/** The texts of one `_RequestCard`; an empty detail or note line is left out. */
export interface RequestCardParts {
  initial: string;
  title: string;
  subtitle: string;
  tag: string;
  headline: string;
  detail: string;
  note: string;
}

/**
 * Gives the avatar letter: "thabo Mokoena" becomes "T". An empty title needs its own case because
 * `charAt(0)` of "" is "", which would leave the avatar blank.
 */
function initialOf(title: string): string {
  return title === "" ? "?" : title.charAt(0).toUpperCase();
}

/**
 * Only null and undefined become the dash; an empty reason is kept and prints nothing after the
 * colon.
 */
function reasonNote(reason: string | null | undefined): string {
  return `Reason: ${reason ?? "—"}`;
}

/**
 * Reads through `?.` with fallbacks because an entry may come without its request, and a request
 * without its user or leave type. The range needs both dates; March 2 to March 6, 2026 reads "Mar
 * 2 – Mar 6, 2026", with the year written once at the end.
 */
export function _leaveCard(entry: LeaveApprovalEntry): RequestCardParts {
  const request = entry.leaveRequest;
  const title = request?.user?.fullName ?? "Employee";
  const start = request?.startDate ?? null;
  const end = request?.endDate ?? null;
  return {
    initial: initialOf(title),
    title,
    subtitle: `${request?.user?.personnelNumber ?? ""} · Level ${entry.level}`,
    tag: "LEAVE",
    headline: request?.leaveType?.name ?? "Leave",
    detail:
      start !== null && end !== null
        ? `${format(start, "MMM d")} – ${format(end, "MMM d, y")}`
        : "",
    note: reasonNote(request?.reason),
  };
}

export function _studyCard(approval: StudyApproval): RequestCardParts {
  const request = approval.studyRequest;
  const title = request?.user?.fullName ?? "Employee";
  const institution = request?.institution ?? null;
  // Missing amounts are passed on as undefined and `money` writes them as dashes, so this text is
  // complete even without a request.
  const amounts = `Requested ${StudyConstants.money(request?.amountRequested)} of ${StudyConstants.money(request?.totalCost)}`;
  return {
    initial: initialOf(title),
    title,
    subtitle: `${request?.user?.personnelNumber ?? ""} · Level ${approval.level}/6`,
    tag: "BURSARY",
    headline: request?.courseName ?? "Bursary application",
    detail: institution !== null ? `${institution} · ${amounts}` : amounts,
    note: reasonNote(request?.reason),
  };
}

/**
 * No applicant is read here, so title and initial are fixed and the first eight characters of the
 * record id stand in the subtitle. The reason goes into `detail`, leaving `note` empty so that its
 * line is dropped.
 */
export function _correctionCard(correction: AttendanceCorrection): RequestCardParts {
  const out = correction.correctedClockOut;
  return {
    initial: "C",
    title: "Attendance Correction",
    subtitle: `Record ${correction.attendanceRecordId.slice(0, 8)}`,
    tag: "FIX",
    headline: `Proposed: ${format(correction.correctedClockIn, "MMM d, HH:mm")} → ${out !== null ? format(out, "HH:mm") : "—"}`,
    detail: `Reason: ${correction.reason}`,
    note: "",
  };
}

export function _actingCard(notification: NotificationModel): RequestCardParts {
  // The sending time wins over the creation time; with neither, the subtitle falls back to
  // "Approval required".
  const time = notification.sentAt ?? notification.createdAt;
  return {
    initial: "A",
    title: notification.title !== "" ? notification.title : "Acting assignment",
    subtitle: time !== null ? format(time, "MMM d, HH:mm") : "Approval required",
    tag: "ACTING",
    headline: "Approval required",
    detail: notification.message,
    note: "",
  };
}
