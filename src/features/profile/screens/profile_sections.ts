// What the profile page shows in its five sections, row by row, from the user's record.

import type { UserModel } from "../../../core/auth/models/user_model";
import { formatDateOnly } from "../../../core/utils/date_converters";
import {
  DISABILITY_CODES,
  GENDER_CODES,
  NATIONALITY_CODES,
  QUALIFICATION_CODES,
  RACE_CODES,
  disclosureLabel,
} from "./disclosure_form";

/**
 * Both fields are finished display text, so codes, dates and missing values must be turned into
 * strings before a row is built.
 */
export interface ProfileRow {
  label: string;
  value: string;
}

export interface ProfileSection {
  caption: string;
  rows: ProfileRow[];
}

/**
 * Differs from NOT_DISCLOSED only in the capital S. This one serves the birth date, employment and
 * professional rows, the other the equity and education rows, and the tests tell them apart.
 */
const NOT_SET = "Not Specified";
const NOT_DISCLOSED = "Not specified";

/**
 * Replaces only null and undefined, so an empty string is shown as it is.
 */
function or(value: string | null | undefined, missing: string): string {
  return value ?? missing;
}

/**
 * Undefined arrives here when the user has no profile, null when the date itself is unset. Both
 * must be caught before formatting.
 */
function day(date: Date | null | undefined): string {
  return date === null || date === undefined ? NOT_SET : formatDateOnly(date);
}

/** The initials of a name: the first letters of its first and last words, or "?". */
export function _initials(name: string): string {
  // Splitting an empty string still yields one empty part, so without the filter a blank name
  // would give "" instead of "?".
  const parts = name.trim().split(/\s+/).filter((part) => part !== "");
  if (parts.length === 0) return "?";
  const first = parts[0].charAt(0);
  // A single word adds no second letter, so "thabo" gives "T" and not "TT".
  const last = parts.length > 1 ? parts[parts.length - 1].charAt(0) : "";
  return (first + last).toUpperCase();
}

/**
 * Gives the same five sections for every user. Without a profile, optional chaining passes
 * undefined down to or(), day() and disclosureLabel(), which supply the missing text.
 */
export function profileSections(user: UserModel): ProfileSection[] {
  const p = user.profile;
  // For the code "other" the model's display text is used, so a typed "Lesotho" is shown instead
  // of a fixed label from the code table.
  const nationality =
    p?.nationality === "other"
      ? (p.nationalityDisplay ?? NOT_DISCLOSED)
      : disclosureLabel(NATIONALITY_CODES, p?.nationality);
  const equity: ProfileRow[] = [
    { label: "Gender", value: disclosureLabel(GENDER_CODES, p?.gender) },
    { label: "Race", value: disclosureLabel(RACE_CODES, p?.race) },
    { label: "Disability", value: disclosureLabel(DISABILITY_CODES, p?.disabilityStatus) },
    { label: "Nationality", value: nationality },
  ];
  // Compared with null because false is an answer too: a plain truth test would drop the "No" row.
  if (user.isYouth !== null) {
    equity.push({ label: "Youth (35 or under)", value: user.isYouth ? "Yes" : "No" });
  }
  // Year obtained checks p for null separately, because p?.yearObtained is then undefined, not
  // null, and reading p.yearObtained would throw.
  return [
    {
      caption: "Personal Information",
      rows: [
        { label: "Full Name", value: user.fullName },
        { label: "Email Address", value: user.email },
        { label: "Phone Number", value: user.phone },
        { label: "Date of Birth", value: day(user.dateOfBirth) },
      ],
    },
    {
      caption: "Employment Details",
      rows: [
        { label: "Personnel Number", value: user.personnelNumber },
        { label: "Grade", value: or(p?.grade, NOT_SET) },
        { label: "Employment Type", value: or(p?.employeeType, NOT_SET) },
        { label: "Joined", value: day(p?.employmentStartDate) },
      ],
    },
    {
      caption: "Professional",
      rows: [
        { label: "Designation", value: or(p?.position, NOT_SET) },
        { label: "Department", value: or(p?.department?.name, NOT_SET) },
        { label: "Dept Code", value: or(p?.department?.code, NOT_SET) },
        { label: "Supervisor", value: or(p?.supervisor?.fullName, "Not assigned") },
      ],
    },
    { caption: "Employment Equity", rows: equity },
    {
      caption: "Education",
      rows: [
        {
          label: "Highest qualification",
          value: disclosureLabel(QUALIFICATION_CODES, p?.highestQualification),
        },
        { label: "Field of study", value: or(p?.fieldOfStudy, NOT_DISCLOSED) },
        { label: "Institution", value: or(p?.institution, NOT_DISCLOSED) },
        {
          label: "Year obtained",
          value: p?.yearObtained === null || p === null ? NOT_DISCLOSED : String(p.yearObtained),
        },
        {
          label: "Professional designation",
          value: or(p?.professionalDesignation, NOT_DISCLOSED),
        },
      ],
    },
  ];
}
