// The employment-equity and education answers: their code lists, the label of a stored code,
// and the body a save sends.

import type { UserProfileModel } from "../../../core/auth/models/user_model";

/** Server code and label, in display order. */
export type CodeList = ReadonlyArray<readonly [code: string, label: string]>;

export const GENDER_CODES: CodeList = [
  ["male", "Male"],
  ["female", "Female"],
  ["lgbtiqa_plus", "LGBTIQA+"],
  ["other", "Other"],
  ["prefer_not_to_say", "Prefer not to say"],
];

export const RACE_CODES: CodeList = [
  ["african", "African"],
  ["white", "White"],
  ["coloured", "Coloured"],
  ["indian_asian", "Indian / Asian"],
  ["other", "Other"],
];

export const DISABILITY_CODES: CodeList = [
  ["yes", "Yes"],
  ["no", "No"],
  ["prefer_not_to_say", "Prefer not to say"],
];

export const NATIONALITY_CODES: CodeList = [
  ["south_african", "South African"],
  ["other", "Other"],
];

export const QUALIFICATION_CODES: CodeList = [
  ["matric", "Matric"],
  ["certificate", "Certificate"],
  ["diploma", "Diploma"],
  ["degree", "Degree"],
  ["honours", "Honours"],
  ["masters", "Master's"],
  ["doctorate", "Doctorate"],
  ["other", "Other"],
];

/** The label of a stored code; a code the list does not know is spelt out from its words. */
export function disclosureLabel(list: CodeList, code: string | null | undefined): string {
  if (code === null || code === undefined || code === "") return "Not specified";
  const known = list.find(([value]) => value === code);
  if (known) return known[1];
  return code
    .split("_")
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(" ");
}

export const EARLIEST_YEAR = 1950;

/** What the sheet holds when "Save details" is pressed. */
export interface DisclosureInput {
  gender: string | null;
  race: string | null;
  disabilityStatus: string | null;
  nationality: string | null;
  nationalityOther: string;
  highestQualification: string | null;
  fieldOfStudy: string;
  institution: string;
  yearObtained: string;
  professionalDesignation: string;
}

/** The sheet's starting values: the profile's answers, or nothing when there is no profile. */
export function disclosureInputOf(profile: UserProfileModel | null): DisclosureInput {
  return {
    gender: profile?.gender ?? null,
    race: profile?.race ?? null,
    disabilityStatus: profile?.disabilityStatus ?? null,
    nationality: profile?.nationality ?? null,
    nationalityOther: profile?.nationalityOther ?? "",
    highestQualification: profile?.highestQualification ?? null,
    fieldOfStudy: profile?.fieldOfStudy ?? "",
    institution: profile?.institution ?? "",
    yearObtained:
      profile === null || profile.yearObtained === null ? "" : String(profile.yearObtained),
    professionalDesignation: profile?.professionalDesignation ?? "",
  };
}

export type DisclosureSave =
  | { readonly kind: "invalid"; readonly message: string }
  | { readonly kind: "send"; readonly body: Record<string, unknown> };

function hasText(value: string | null | undefined): boolean {
  return value !== null && value !== undefined && value.trim() !== "";
}

/**
 * Checks the input and builds the body, keys in the server's order, with only what is set.
 * A text the user emptied that the profile held goes as "" (the server clears it); a year
 * cannot be cleared that way, so emptying one is refused with a message instead of being
 * dropped silently. An empty body means there is nothing to send.
 */
export function disclosureSave(
  input: DisclosureInput,
  initial: UserProfileModel | null,
  now: Date,
): DisclosureSave {
  const thisYear = now.getFullYear();
  const nationalityOther = input.nationalityOther.trim();
  if (input.nationality === "other" && nationalityOther === "") {
    return { kind: "invalid", message: "Enter your nationality." };
  }

  const yearText = input.yearObtained.trim();
  let year: number | null = null;
  if (yearText !== "") {
    const parsed = /^\d+$/.test(yearText) ? Number.parseInt(yearText, 10) : Number.NaN;
    if (!Number.isInteger(parsed) || parsed < EARLIEST_YEAR || parsed > thisYear) {
      return {
        kind: "invalid",
        message: `Year obtained must be between ${EARLIEST_YEAR} and ${thisYear}.`,
      };
    }
    year = parsed;
  } else if (initial?.yearObtained !== null && initial?.yearObtained !== undefined) {
    return {
      kind: "invalid",
      message: `Year obtained cannot be cleared. Enter a year between ${EARLIEST_YEAR} and ${thisYear}.`,
    };
  }

  const body: Record<string, unknown> = {};
  const code = (key: string, value: string | null) => {
    if (value !== null) body[key] = value;
  };
  const text = (key: string, value: string, held: string | null | undefined) => {
    const trimmed = value.trim();
    if (trimmed !== "") body[key] = trimmed;
    else if (hasText(held)) body[key] = "";
  };

  code("gender", input.gender);
  code("race", input.race);
  code("disability_status", input.disabilityStatus);
  code("nationality", input.nationality);
  if (input.nationality === "other") body["nationality_other"] = nationalityOther;
  code("highest_qualification", input.highestQualification);
  text("field_of_study", input.fieldOfStudy, initial?.fieldOfStudy);
  text("institution", input.institution, initial?.institution);
  if (year !== null) body["year_obtained"] = year;
  text("professional_designation", input.professionalDesignation, initial?.professionalDesignation);
  return { kind: "send", body };
}
