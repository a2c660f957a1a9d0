// What a leave request must satisfy before it goes for approval: its type's own rules (notice, no
// backdating, supporting documents), no overlap with the applicant's other live requests, and a
// holder for every level it needs.
import { addDays, isWeekend, localYmd, type Ymd } from "./clock";
import { roleHolder, roleInWords } from "./chains";
import type { RoleCode, UserData } from "./model";
import {
  leaveApprovers,
  leaveChain,
  requiredLevelsFor,
  type LeaveRequestData,
  type LeaveTypeData,
} from "./seed/leave";
import type { FakeState } from "./state";

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** "14 April 2026", for messages. */
function dayInWords(day: Ymd): string {
  return `${Number(day.slice(8, 10))} ${MONTHS[Number(day.slice(5, 7)) - 1]} ${day.slice(0, 4)}`;
}

/**
 * The first day a leave of this type may start, counted as the application form counts it:
 * `noticeDaysRequired` weekdays after today; today itself for a type that allows backdating or
 * needs no notice.
 */
function earliestStart(type: LeaveTypeData, today: Ymd): Ymd {
  if (type.allowBackdating || type.noticeDaysRequired <= 0) return today;
  let day = today;
  for (let counted = 0; counted < type.noticeDaysRequired;) {
    day = addDays(day, 1);
    if (!isWeekend(day)) counted += 1;
  }
  return day;
}

/** The type's rules on when a leave may start. */
export function startRules(type: LeaveTypeData, start: Ymd, now: Date): string[] {
  if (type.allowBackdating) return [];
  const today = localYmd(now);
  if (start < today)
    return [`${type.name} cannot be backdated: it may start today at the earliest.`];
  const earliest = earliestStart(type, today);
  if (start < earliest) {
    return [
      `${type.name} needs ${type.noticeDaysRequired} working days' notice: ` +
        `it may start on ${dayInWords(earliest)} at the earliest.`,
    ];
  }
  return [];
}

/** Whether the type asks for a supporting document for a leave of that many days. */
function needsDocument(type: LeaveTypeData, totalDays: number): boolean {
  return (
    type.requiresDocument ||
    (type.documentRequiredAfterDays !== null && totalDays > type.documentRequiredAfterDays)
  );
}

export function documentRule(type: LeaveTypeData, request: LeaveRequestData): string[] {
  if (!needsDocument(type, request.totalDays) || request.documents.length > 0) return [];
  const which = type.requiresDocument
    ? type.name
    : `${type.name} of more than ${type.documentRequiredAfterDays} days`;
  return [`${which} needs a supporting document: attach one before submitting.`];
}

/** A submitted or approved request of the same person that shares a day with the period. */
export function overlapRule(
  state: FakeState,
  userId: string,
  start: Ymd,
  end: Ymd,
  exceptId: string | null,
): string[] {
  const other = [...state.leaveRequests.values()].find(
    (r) =>
      r.userId === userId &&
      r.id !== exceptId &&
      (r.status === "submitted" || r.status === "approved") &&
      r.startDate <= end &&
      r.endDate >= start,
  );
  if (!other) return [];
  const type = state.leaveTypes.get(other.leaveTypeId)?.name ?? "leave";
  const days =
    other.startDate === other.endDate
      ? `on ${dayInWords(other.startDate)}`
      : `from ${dayInWords(other.startDate)} to ${dayInWords(other.endDate)}`;
  return [`These days overlap your ${other.status} ${type} request ${days}.`];
}

function noHolder(role: RoleCode, level: number): string {
  return `No ${roleInWords(role)} is set up to decide level ${level} of this leave. Please contact HR.`;
}

/**
 * The approvers of the levels a request of `totalDays` needs, first level first; a message
 * instead where one of those levels has nobody to decide it.
 */
export function requiredApprovers(
  state: FakeState,
  user: UserData,
  totalDays: number,
): { approvers: UserData[] } | { refusal: string } {
  const chain = leaveChain(user.role);
  if (chain.length === 0) return { refusal: "No approver is set up for you." };
  const holders = leaveApprovers(state, user).slice(0, requiredLevelsFor(totalDays, chain.length));
  const missing = holders.findIndex((h) => h === undefined);
  if (missing >= 0) return { refusal: noHolder(chain[missing], missing + 1) };
  return { approvers: holders as UserData[] };
}

/**
 * Who decides `level` of the applicant's leave, or why nobody can: never one who holds an earlier
 * step of the request, even if a changed role or reporting line would now give them this level.
 */
export function levelApprover(
  state: FakeState,
  applicant: UserData,
  level: number,
  earlier: readonly string[],
): { approver: UserData } | { refusal: string } {
  const role = leaveChain(applicant.role)[level - 1];
  const approver = roleHolder(state, applicant, role, earlier);
  if (approver) return { approver };
  return { refusal: noHolder(role, level) };
}
