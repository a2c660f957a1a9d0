/*
 * Checks how the disclosure form shows its codes and what a save produces. A save takes the form
 * input, the profile held so far and the current time, and gives either a message or a body to
 * send. The held profile matters because an emptied field is treated differently when there was a
 * value before. Most save cases build their input from a profile, or from none, and then change a
 * few fields.
 */
import { UserProfileModel } from "../../../core/auth/models/user_model";
import {
  DISABILITY_CODES,
  GENDER_CODES,
  NATIONALITY_CODES,
  QUALIFICATION_CODES,
  RACE_CODES,
  disclosureInputOf,
  disclosureLabel,
  disclosureSave,
  type DisclosureInput,
} from "./disclosure_form";

/**
 * A fixed clock, since the latest year accepted follows the current one; month 5 counts from zero
 * and is June.
 */
const NOW = new Date(2026, 5, 15, 10, 0);

function profile(fields: Record<string, unknown> = {}): UserProfileModel {
  return UserProfileModel.fromJson({
    id: "p1",
    employee_type: "permanent",
    position: "Clerk",
    is_study_eligible: true,
    ...fields,
  });
}

/**
 * Starts from what the form would show for the given profile, or from a blank form for null, and
 * lets the changes win.
 */
function input(changes: Partial<DisclosureInput> = {}, from: UserProfileModel | null = null) {
  return { ...disclosureInputOf(from), ...changes };
}

describe("disclosureLabel", () => {
  // Some codes have a spelling of their own, such as "LGBTIQA+" or "Master's". Others are split at
  // the underscores with each word's first letter raised, so "nQF_level" gives "NQF Level" and
  // keeps its other capitals. Null and empty text share one label.
  it.each([
    [GENDER_CODES, "lgbtiqa_plus", "LGBTIQA+"],
    [GENDER_CODES, "prefer_not_to_say", "Prefer not to say"],
    [GENDER_CODES, "non_binary", "Non Binary"],
    [GENDER_CODES, "", "Not specified"],
    [GENDER_CODES, null, "Not specified"],
    [RACE_CODES, "indian_asian", "Indian / Asian"],
    [DISABILITY_CODES, "no", "No"],
    [NATIONALITY_CODES, "south_african", "South African"],
    [QUALIFICATION_CODES, "masters", "Master's"],
    [QUALIFICATION_CODES, "post_graduate_diploma", "Post Graduate Diploma"],
    [QUALIFICATION_CODES, "nQF_level", "NQF Level"],
  ])("gives %#: %j → %j", (list, code, label) => {
    expect(disclosureLabel(list, code)).toBe(label);
  });
});

describe("disclosureSave: input checks", () => {
  // Both ends are inclusive: 1950 and 2026 pass, 1949 and 2027 do not. "0199" shows that having
  // four digits is not enough.
  it.each([
    ["1950", null],
    ["2026", null],
    ["1949", "Year obtained must be between 1950 and 2026."],
    ["2027", "Year obtained must be between 1950 and 2026."],
    ["0199", "Year obtained must be between 1950 and 2026."],
  ])("year %j", (yearObtained, message) => {
    const save = disclosureSave(input({ yearObtained }), null, NOW);
    if (message === null) expect(save).toMatchObject({ kind: "send" });
    else expect(save).toEqual({ kind: "invalid", message });
  });

  // Only one message comes back at a time, and a nationality made of spaces counts as not entered.
  it("asks for the nationality first, even when the year is also wrong", () => {
    expect(
      disclosureSave(
        input({ nationality: "other", nationalityOther: "   ", yearObtained: "1800" }),
        null,
        NOW,
      ),
    ).toEqual({ kind: "invalid", message: "Enter your nationality." });
  });
});

describe("disclosureSave: the body", () => {
  it("sends only what is set, in the server's key order, with trimmed texts and a number", () => {
    const save = disclosureSave(
      input({
        gender: "female",
        nationality: "other",
        nationalityOther: "  Lesotho ",
        highestQualification: "diploma",
        institution: " TUT ",
        yearObtained: " 2019 ",
      }),
      null,
      NOW,
    );
    expect(save).toEqual({
      kind: "send",
      body: {
        gender: "female",
        nationality: "other",
        nationality_other: "Lesotho",
        highest_qualification: "diploma",
        institution: "TUT",
        year_obtained: 2019,
      },
    });
    // toEqual ignores the order of keys, so the order is compared separately; the condition
    // narrows the result to the kind that has a body.
    if (save.kind === "send") {
      expect(Object.keys(save.body)).toEqual([
        "gender",
        "nationality",
        "nationality_other",
        "highest_qualification",
        "institution",
        "year_obtained",
      ]);
    }
  });

  it("gives an empty body for an empty profile left untouched", () => {
    expect(disclosureSave(input(), null, NOW)).toEqual({ kind: "send", body: {} });
    // The profile's other fields, such as position, do not leak into the body.
    expect(disclosureSave(input({}, profile()), profile(), NOW)).toEqual({ kind: "send", body: {} });
  });

  // An unfamiliar code already held survives a save in which the user did not touch it.
  it("sends back a code the lists do not know", () => {
    const held = profile({ gender: "non_binary" });
    expect(disclosureSave(input({}, held), held, NOW)).toEqual({
      kind: "send",
      body: { gender: "non_binary" },
    });
  });

  it("leaves out the typed nationality once the nationality is no longer other", () => {
    const save = disclosureSave(
      input({ nationality: "south_african", nationalityOther: "Lesotho" }),
      null,
      NOW,
    );
    expect(save).toEqual({ kind: "send", body: { nationality: "south_african" } });
  });

  // A text the profile already held goes out as "" once blanked, whereas one that was empty all
  // along is left out, as the empty-profile case shows. Leaving out the key here would not tell
  // the server that the text was cleared.
  it.each([
    ["fieldOfStudy", "field_of_study", { field_of_study: "Civil engineering" }],
    ["institution", "institution", { institution: "TUT" }],
    ["professionalDesignation", "professional_designation", { professional_designation: "Pr.Eng" }],
  ] as const)("sends an emptied %s as cleared", (field, key, held) => {
    const from = profile(held);
    const save = disclosureSave(input({ [field]: "  " }, from), from, NOW);
    expect(save).toMatchObject({ kind: "send" });
    if (save.kind === "send") expect(save.body[key]).toBe("");
  });

  // Unlike the texts, a held year has no cleared form to send, so the save stops with a message of
  // its own.
  it("refuses to drop a held year silently", () => {
    const from = profile({ year_obtained: 2015 });
    expect(disclosureSave(input({ yearObtained: "" }, from), from, NOW)).toEqual({
      kind: "invalid",
      message: "Year obtained cannot be cleared. Enter a year between 1950 and 2026.",
    });
  });
});
