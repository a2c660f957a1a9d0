// The application form's rules, apart from the screen: the money fields' input filter and
// reader, the validation messages, the body sent and the draft taken from the route.
import { StudyRequest } from "../models/study_request";
import type { StudyRequestBody } from "../repositories/study_repository";

const SEPARATORS = /[.,]/g;

/**
 * What a money field keeps of typed or pasted text: digits and one kind of decimal point.
 * Spaces, currency signs and group separators go. A comma is the decimal point when it is the
 * last separator and at most two digits follow it ("1 500,75" and "1500,75" keep 1500.75);
 * otherwise commas group thousands ("R 1,500.75" keeps 1500.75, "1,500" keeps 1500). With both
 * kinds present the last one is the decimal point ("1.500,75" keeps 1500.75). So a decimal
 * comma never turns into a larger number.
 */
export function filterAmountInput(text: string): string {
  const kept = text.replace(/[^0-9.,]/g, "");
  const hasComma = kept.includes(",");
  const hasPoint = kept.includes(".");
  if (!hasComma) return kept;
  if (hasPoint) {
    const decimal = kept.lastIndexOf(",") > kept.lastIndexOf(".") ? "," : ".";
    const group = decimal === "," ? "." : ",";
    return kept.split(group).join("").replace(",", ".");
  }
  const commas = kept.split(",").length - 1;
  const after = kept.length - kept.lastIndexOf(",") - 1;
  if (commas === 1 && after <= 2) return kept.replace(",", ".");
  return kept.replace(SEPARATORS, "");
}

const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * A money field's number: digits with an optional decimal part; none for anything else (empty,
 * a lone point, two points, letters). Never 0 for text that is not a number.
 */
export function readAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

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
