// The rules the acting screens decide by: who may create and extend, the list filter, the
// duration, and the creation form's candidates, dates and checks. Dates count local calendar
// days, never 24-hour spans, so a day with a clock change is still one day.
import { addYears, differenceInCalendarDays, startOfDay } from "date-fns";
import type { UserRole } from "../../../core/auth/models/user_role";
import type { TeamMember } from "../../attendance/models/team_member";
import type { ActingAssignment } from "../models/acting_assignment";

/** The three roles that create, the role each covers and the role of its acting employee. */
export const CREATION_ROLES: Partial<Record<UserRole, { covered: string; acting: string }>> = {
  superintendent: { covered: "supervisor", acting: "employee" },
  seniorManager: { covered: "superintendent", acting: "supervisor" },
  director: { covered: "senior_manager", acting: "superintendent" },
};

export function creationRule(role: UserRole | null): { covered: string; acting: string } | null {
  return role === null ? null : (CREATION_ROLES[role] ?? null);
}

export function mayCreate(role: UserRole | null): boolean {
  return creationRule(role) !== null;
}

/**
 * Whether the viewer may extend: the assignment names them (acting, covered or initiator), it
 * is "active" or "approved", and its last day is today or later. An assignment without an id
 * offers nothing, as no request could name it.
 */
export function mayExtend(
  assignment: ActingAssignment,
  viewerId: string | null,
  now: Date = new Date(),
): boolean {
  if (assignment.id === "" || viewerId === null || viewerId === "") return false;
  const people = [assignment.actingUser, assignment.originalUser, assignment.initiatedByUser];
  if (!people.some((person) => person?.id === viewerId)) return false;
  if (assignment.status !== "active" && assignment.status !== "approved") return false;
  return assignment.endDate === null || differenceInCalendarDays(assignment.endDate, now) >= 0;
}

/** Days from the first to the last, both counted. */
export function durationDays(start: Date, end: Date): number {
  return differenceInCalendarDays(end, start) + 1;
}

export function durationText(start: Date, end: Date): string {
  const days = durationDays(start, end);
  return `${days} ${days === 1 ? "day" : "days"}`;
}

export const ROLE_FILTERS: ReadonlyArray<{ label: string; code: string }> = [
  { label: "All", code: "all" },
  { label: "Supervisor", code: "supervisor" },
  { label: "Superintendent", code: "superintendent" },
  { label: "Senior Mgr", code: "senior_manager" },
  { label: "Director", code: "director" },
];

/** The list filter: the role covered, and the trimmed query in a name or the department. */
export function passesFilter(assignment: ActingAssignment, filter: string, query: string): boolean {
  if (filter !== "all" && assignment.roleBeingCovered !== filter) return false;
  if (query === "") return true;
  const wanted = query.toLowerCase();
  return [
    assignment.actingUser?.fullName,
    assignment.originalUser?.fullName,
    assignment.department?.name,
  ].some((text) => (text ?? "").toLowerCase().includes(wanted));
}

/** Holders the viewer may cover: of the covered role and, when the viewer is known, theirs. */
export function holderCandidates(
  members: readonly TeamMember[],
  covered: string,
  viewerId: string | null,
): TeamMember[] {
  return members.filter(
    (m) => m.role === covered && (viewerId === null || m.supervisorId === viewerId),
  );
}

/** Who may act: of the acting role, not the holder, and for a supervisor one of their team. */
export function actingCandidates(
  members: readonly TeamMember[],
  covered: string,
  actingRole: string,
  holderId: string | null,
): TeamMember[] {
  return members.filter((m) => {
    if (m.role !== actingRole || m.id === holderId) return false;
    return covered !== "supervisor" || (holderId !== null && m.supervisorId === holderId);
  });
}

export interface PickerBounds {
  min: Date;
  max: Date;
  /** The day the picker opens on, within the bounds. */
  initial: Date;
}

/** The same calendar day a year on (29 February gives 28 February). */
export function lastSelectableDay(today: Date): Date {
  return addYears(startOfDay(today), 1);
}

function clampDay(day: Date, min: Date, max: Date): Date {
  if (day < min) return min;
  if (day > max) return max;
  return day;
}

export function startPickerBounds(start: Date | null, now: Date = new Date()): PickerBounds {
  const today = startOfDay(now);
  const max = lastSelectableDay(today);
  return { min: today, max, initial: clampDay(start ?? today, today, max) };
}

export function endPickerBounds(
  start: Date | null,
  end: Date | null,
  now: Date = new Date(),
): PickerBounds {
  const today = startOfDay(now);
  const max = lastSelectableDay(today);
  const min = start ?? today;
  return { min, max, initial: clampDay(end ?? start ?? today, min, max) };
}

/** A later day than the start, compared as calendar days. */
export function isAfterDay(later: Date, earlier: Date): boolean {
  return differenceInCalendarDays(later, earlier) > 0;
}

export const REASON_MIN_LENGTH = 10;

/** The first failing check of the creation form, or none. */
export function creationError(form: {
  holderId: string | null;
  actingId: string | null;
  start: Date | null;
  end: Date | null;
  reason: string;
}): string | null {
  if (form.holderId === null || form.actingId === null || form.start === null || form.end === null)
    return "Select the role holder, acting employee, and dates.";
  if (!isAfterDay(form.end, form.start)) return "End date must be after the start date.";
  if (form.reason.trim().length < REASON_MIN_LENGTH)
    return "Reason must be at least 10 characters.";
  return null;
}
