/*
 * Checks the initials and the rows of the profile page against exact text. Each row test starts
 * from JSON: user() merges its overrides onto a base employee and parses the result with
 * UserModel.fromJson, then values() runs profileSections and flattens the sections into one
 * label-to-value record. The expected texts therefore depend on the model's parsing and the code
 * labels as well as on profileSections itself.
 */
import { UserModel } from "../../../core/auth/models/user_model";
import { _initials, profileSections } from "./profile_sections";

/**
 * Overrides use the JSON key names and win over the defaults because they are spread last. A null
 * profile stays null, while an empty object gives a permanent Clerk. A profile key inside fields
 * has no effect, since profile is written after the spread.
 */
function user(fields: Record<string, unknown> = {}, profile: Record<string, unknown> | null = null) {
  return UserModel.fromJson({
    id: "u1",
    personnel_number: "QX1001",
    full_name: "Thabo Mokoena",
    email: "thabo@verimont.gov.za",
    phone: "27812345001",
    role: "employee",
    status: "active",
    created_at: "2024-01-01T08:00:00Z",
    ...fields,
    profile:
      profile === null
        ? null
        : { id: "p1", employee_type: "permanent", position: "Clerk", is_study_eligible: true, ...profile },
  });
}

/**
 * Keyed by label alone, so two sections sharing a label would hide one of the values. A row that
 * was left out reads as undefined.
 */
function values(model: UserModel): Record<string, string> {
  return Object.fromEntries(
    profileSections(model).flatMap((section) => section.rows.map((row) => [row.label, row.value])),
  );
}

describe("_initials", () => {
  it.each([
    ["   ", "?"],
    ["", "?"],
    ["thabo", "T"],
    ["Thabo Mokoena", "TM"],
    ["  lerato  van der   merwe ", "LM"],
  ])("%j gives %j", (name, initials) => {
    expect(_initials(name)).toBe(initials);
  });
});

describe("profileSections", () => {
  it("shows the five sections in order", () => {
    expect(profileSections(user()).map((section) => section.caption)).toEqual([
      "Personal Information",
      "Employment Details",
      "Professional",
      "Employment Equity",
      "Education",
    ]);
  });

  it("fills every row of a user without a profile with its missing text", () => {
    // Comparing the whole record also proves that no youth row appears when is_youth is missing.
    // The two spellings, "Not Specified" and "Not specified", are matched exactly.
    expect(values(user())).toEqual({
      "Full Name": "Thabo Mokoena",
      "Email Address": "thabo@verimont.gov.za",
      "Phone Number": "27812345001",
      "Date of Birth": "Not Specified",
      "Personnel Number": "QX1001",
      Grade: "Not Specified",
      "Employment Type": "Not Specified",
      Joined: "Not Specified",
      Designation: "Not Specified",
      Department: "Not Specified",
      "Dept Code": "Not Specified",
      Supervisor: "Not assigned",
      Gender: "Not specified",
      Race: "Not specified",
      Disability: "Not specified",
      Nationality: "Not specified",
      "Highest qualification": "Not specified",
      "Field of study": "Not specified",
      Institution: "Not specified",
      "Year obtained": "Not specified",
      "Professional designation": "Not specified",
    });
  });

  it("shows the held values, dates by their day and codes by their labels", () => {
    const shown = values(
      user(
        { date_of_birth: "1993-06-14", is_youth: true },
        {
          grade: "T8",
          employment_start_date: "2019-03-01",
          department: { id: "d1", name: "Technical Services", code: "TECH" },
          supervisor: { id: "s1", full_name: "Pieter van der Merwe" },
          gender: "lgbtiqa_plus",
          race: "indian_asian",
          disability_status: "no",
          nationality: "south_african",
          highest_qualification: "masters",
          field_of_study: "",
          year_obtained: 2018,
        },
      ),
    );
    // Only the listed rows are compared. "permanent" and "Clerk" come from the defaults in user(),
    // and the empty field of study stays empty because only null or undefined gets a missing text.
    expect(shown).toMatchObject({
      "Date of Birth": "1993-06-14",
      Grade: "T8",
      "Employment Type": "permanent",
      Joined: "2019-03-01",
      Designation: "Clerk",
      Department: "Technical Services",
      "Dept Code": "TECH",
      Supervisor: "Pieter van der Merwe",
      Gender: "LGBTIQA+",
      Race: "Indian / Asian",
      Disability: "No",
      Nationality: "South African",
      "Youth (35 or under)": "Yes",
      "Highest qualification": "Master's",
      "Field of study": "",
      "Year obtained": "2018",
    });
  });

  // An undefined row means the label is absent altogether, so false must still produce a "No" row.
  it.each([
    [undefined, undefined],
    [false, "No"],
    [true, "Yes"],
  ])("with is_youth %j shows the youth row as %j", (isYouth, row) => {
    expect(values(user({ is_youth: isYouth }))["Youth (35 or under)"]).toBe(row);
  });

  // Blank text counts as nothing typed. The word "Other" comes from the model's
  // nationalityDisplay, as the fallback in profileSections would read "Not specified".
  it.each([
    ["Lesotho", "Lesotho"],
    ["   ", "Other"],
    [null, "Other"],
  ])("nationality other with %j typed shows %j", (typed, shown) => {
    expect(values(user({}, { nationality: "other", nationality_other: typed })).Nationality).toBe(shown);
  });
});
