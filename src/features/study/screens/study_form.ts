// The application form's rules, apart from the screen: the money fields' reader, the
// validation messages, the body sent and the draft taken from the route.
import { readAmountText } from "../../../core/utils/amount_text";
import { StudyRequest } from "../models/study_request";
import type { StudyRequestBody } from "../repositories/study_repository";

/**
 * A money field's number, read from the text as the user left it ("45,000", "1 500,75",
 * "R 1,500.75"); none for anything else (empty, a lone point, "1.2.3", letters).
 */
export const readAmount: (text: string) => number | null = readAmountText;

/** A prefilled amount: a whole number without its ".0", any other in its shortest form. */
export function amountText(amount: number | null): string {
  return amount === null ? "" : String(amount);
}

export interface StudyFormValues {
  institution: string;
  course: string;
  totalCost: string;
  amount: string;
  motivation: string;
}

export type StudyFormErrors = Partial<Record<keyof StudyFormValues, string>>;

export function _amountExceedsTotal(
  values: Pick<StudyFormValues, "totalCost" | "amount">,
): boolean {
  const total = readAmount(values.totalCost);
  const amount = readAmount(values.amount);
  return total !== null && amount !== null && total < amount;
}

export function validateStudyForm(values: StudyFormValues): StudyFormErrors {
  const errors: StudyFormErrors = {};
  if (values.institution.trim().length < 3) errors.institution = "Enter a valid institution";
  if (values.course.trim().length < 3) errors.course = "Enter a valid course name";
  const total = readAmount(values.totalCost);
  if (total === null || total <= 0) errors.totalCost = "Enter the total course cost";
  const amount = readAmount(values.amount);
  if (amount === null || amount <= 0) errors.amount = "Enter the amount requested";
  else if (total !== null && amount > total) errors.amount = "Cannot exceed the total course cost";
  if (values.motivation.trim().length < 20)
    errors.motivation = "Please provide at least 20 characters";
  return errors;
}

/** The body of a valid form. */
export function studyRequestBody(values: StudyFormValues): StudyRequestBody {
  return {
    institution: values.institution.trim(),
    course_name: values.course.trim(),
    total_cost: readAmount(values.totalCost) ?? 0,
    amount_requested: readAmount(values.amount) ?? 0,
    reason: values.motivation.trim(),
  };
}

export function prefillOf(existing: StudyRequest | null): StudyFormValues {
  return {
    institution: existing?.institution ?? "",
    course: existing?.courseName ?? "",
    totalCost: amountText(existing?.totalCost ?? null),
    amount: amountText(existing?.amountRequested ?? null),
    motivation: existing?.reason ?? "",
  };
}

function optText(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function optNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/**
 * The draft a route was opened with. The browser's history keeps a copy of it without its
 * class, so a copy is read back from the fields the form uses.
 */
export function studyRequestFromExtra(extra: unknown): StudyRequest | null {
  if (extra instanceof StudyRequest) return extra;
  if (typeof extra !== "object" || extra === null) return null;
  const fields = extra as Record<string, unknown>;
  if (typeof fields.id !== "string") return null;
  return new StudyRequest({
    id: fields.id,
    userId: optText(fields.userId),
    institution: optText(fields.institution),
    courseName: optText(fields.courseName),
    totalCost: optNumber(fields.totalCost),
    amountRequested: optNumber(fields.amountRequested),
    reason: optText(fields.reason),
    status: optText(fields.status),
  });
}
