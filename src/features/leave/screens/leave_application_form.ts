import { formatDateOnly } from "../../../core/utils/date_converters";
import type { LeaveTypeModel } from "../models/leave_type_model";
import type { LeaveRequestBody } from "../repositories/leave_repository";

// The rules of the leave application form, apart from its screen. Every date here is a local
// calendar day at midnight, and days are stepped through the calendar (never by adding 24
// hours), so a daylight-saving change cannot skip or repeat a day.

export const FAMILY_REASONS = [
  ["child_sickness", "Child sickness"],
  ["funeral", "Funeral"],
  ["birth", "Birth"],
  ["family_emergency", "Family emergency"],
] as const;

export type FamilyReason = (typeof FAMILY_REASONS)[number][0];

/** How far ahead a start or end may be chosen. */
export const PICKER_DAYS_AHEAD = 365;
const MIN_REASON_LENGTH = 10;

export const MESSAGES = {
  noType: "Please select a leave category",
  noDates: "Please select both start and end dates",
  noFamilyReason: "Please select a reason for family responsibility leave",
  shortReason: "Please provide a more detailed reason (min. 10 chars)",
  noContact: "Please provide contact details during leave",
  incomplete: "Please complete all required fields.",
  noStartPossible:
    "No start date is possible: the notice this leave type needs reaches beyond the next 365 days.",
} as const;

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

function isWeekday(day: Date): boolean {
  const weekday = day.getDay();
  return weekday !== 0 && weekday !== 6;
}

export function sameOrBefore(a: Date, b: Date): boolean {
  return startOfDay(a).getTime() <= startOfDay(b).getTime();
}

/** Today, or the day the notice (in weekdays, today not counted) runs out. */
export function earliestStart(type: LeaveTypeModel | null, today: Date): Date {
  let day = startOfDay(today);
  if (type === null || type.allowBackdating || type.noticeDaysRequired <= 0) return day;
  for (let counted = 0; counted < type.noticeDaysRequired;) {
    day = addDays(day, 1);
    if (isWeekday(day)) counted += 1;
  }
  return day;
}

/**
 * Weekdays from start to end, both counted, without the given public holidays ("yyyy-MM-dd");
 * 0 when either is missing or the end comes first.
 */
export function workingDays(
  start: Date | null,
  end: Date | null,
  holidays: ReadonlySet<string> = new Set(),
): number {
  if (start === null || end === null) return 0;
  let count = 0;
  const last = startOfDay(end).getTime();
  for (let day = startOfDay(start); day.getTime() <= last; day = addDays(day, 1)) {
    if (isWeekday(day) && !holidays.has(formatDateOnly(day))) count += 1;
  }
  return count;
}

// The unit stays plural after every count, 1 included: these are labels, not sentences.
export function workingDaysText(count: number): string {
  return `${count} Working Days`;
}

/** The duration row of the review step. */
export function reviewDaysText(count: number): string {
  return `${count} Days`;
}

export function isFamilyResponsibility(type: LeaveTypeModel | null): boolean {
  if (type === null) return false;
  const code = type.code.toLowerCase();
  return code.includes("family") || code.includes("responsibility");
}

export function needsDocument(type: LeaveTypeModel | null, days: number): boolean {
  if (type === null) return false;
  return (
    type.requiresDocument ||
    (type.documentRequiredAfterDays !== null && type.documentRequiredAfterDays < days)
  );
}

/** Only the types that can still be applied for, in the server's order. */
export function offeredTypes(types: readonly LeaveTypeModel[]): LeaveTypeModel[] {
  return types.filter((type) => type.isActive);
}

export interface PickerBounds {
  first: Date;
  last: Date;
  initial: Date;
  /** The notice pushes the first possible day past the last: nothing can be chosen. */
  impossible: boolean;
}

/** The range a date picker offers, clamped so that its first day never lies after its last. */
export function pickerBounds(lower: Date, current: Date | null, now: Date): PickerBounds {
  const last = addDays(startOfDay(now), PICKER_DAYS_AHEAD);
  const impossible = startOfDay(lower).getTime() > last.getTime();
  const first = impossible ? last : startOfDay(lower);
  const initial =
    current !== null && sameOrBefore(first, current) && sameOrBefore(current, last)
      ? startOfDay(current)
      : first;
  return { first, last, initial, impossible };
}

export interface LeaveForm {
  type: LeaveTypeModel | null;
  start: Date | null;
  end: Date | null;
  familyReason: FamilyReason | null;
  reason: string;
  address: string;
  phone: string;
}

/** The message that keeps the user on the step, or none when it passes. */
export function checkStep(step: number, form: LeaveForm): string | null {
  switch (step) {
    case 1:
      if (form.type === null) return MESSAGES.noType;
      return form.start === null || form.end === null ? MESSAGES.noDates : null;
    case 2:
      if (isFamilyResponsibility(form.type) && form.familyReason === null) {
        return MESSAGES.noFamilyReason;
      }
      // Checked as it is sent: trimmed.
      return form.reason.trim().length < MIN_REASON_LENGTH ? MESSAGES.shortReason : null;
    case 3:
      return form.address.trim() === "" || form.phone.trim() === "" ? MESSAGES.noContact : null;
    default:
      return null;
  }
}

/** The request body, or the message that stops the submission. */
export function draftBody(form: LeaveForm): { body: LeaveRequestBody } | { error: string } {
  if (form.type === null || form.start === null || form.end === null) {
    return { error: MESSAGES.incomplete };
  }
  const family = isFamilyResponsibility(form.type);
  if (family && form.familyReason === null) return { error: MESSAGES.noFamilyReason };
  for (const step of [2, 3]) {
    const message = checkStep(step, form);
    if (message !== null) return { error: message };
  }
  const body: Record<string, string> = {
    leave_type_id: form.type.id,
    start_date: formatDateOnly(form.start),
    end_date: formatDateOnly(form.end),
    reason: form.reason.trim(),
    address_during_leave: form.address.trim(),
    phone_during_leave: form.phone.trim(),
  };
  if (family && form.familyReason !== null) body["family_reason"] = form.familyReason;
  return { body };
}
