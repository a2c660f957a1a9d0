/*
 * Checks how user records are read from server JSON, refused when malformed, written back,
 * compared, copied and printed. Two fixture functions build a complete user with a nested profile,
 * and the cases patch or delete single keys to reach one rule at a time. Writing is tested by a
 * round trip through JSON text, repeated for several time zones because created_at is an instant
 * while the birth and employment dates are plain days.
 */
import { friendlyError } from "../../utils/friendly_error";
import { JsonReadError } from "../../utils/json_read";
import { MissingRoleError } from "./user_role";
import { DepartmentModel, SupervisorSummary, UserModel, UserProfileModel } from "./user_model";

/**
 * Built anew on each call, so a test may change its copy without touching another's. The hourly
 * rate is text on purpose, to exercise the lenient number reader.
 */
const profileJson = () => ({
  id: "p-1",
  employee_type: "permanent",
  position: "Electrician",
  grade: "T9",
  supervisor_id: "u-2001",
  supervisor: {
    id: "u-2001",
    personnel_number: "QX2001",
    full_name: "Sipho Dlamini",
    role: "senior_manager",
  },
  employment_start_date: "2019-02-01",
  contract_end_date: null,
  is_study_eligible: true,
  hourly_rate: "85.50",
  gender: "female",
  race: "african",
  disability_status: "none",
  nationality: "south_african",
  nationality_other: null,
  highest_qualification: "N6",
  field_of_study: "Electrical engineering",
  institution: "Tshwane TVET",
  year_obtained: 2019.0,
  professional_designation: null,
  department: { id: "d-1", name: "Technical Services", code: "TS" },
});

const userJson = (): Record<string, unknown> => ({
  id: "u-1001",
  personnel_number: "QX1001",
  full_name: "Thandi Mokoena",
  email: "thandi@verimont.gov.za",
  phone: "27812345001",
  date_of_birth: "1990-05-12T00:00:00",
  is_youth: false,
  role: "employee",
  status: "active",
  created_at: "2024-03-01T08:00:00Z",
  profile: profileJson(),
  profile_image_url: "https://cdn.example/u-1001.png",
  qualifications: [
    {
      id: "q-1",
      institution_name: "Tshwane TVET",
      qualification_name: "N6 Electrical",
      year_completed: 2019.7,
      document_url: null,
    },
  ],
});

describe("UserModel.fromJson", () => {
  it("reads a full record", () => {
    const user = UserModel.fromJson(userJson());
    expect(user.personnelNumber).toBe("QX1001");
    expect(user.role).toBe("employee");
    expect(user.createdAt.toISOString()).toBe("2024-03-01T08:00:00.000Z");
    // The text has no zone, so it means local midnight; month 4 is May.
    expect(user.dateOfBirth).toEqual(new Date(1990, 4, 12));
    expect(user.profile?.hourlyRate).toBe(85.5);
    expect(user.profile?.yearObtained).toBe(2019);
    // A bare date must also become local midnight. The Date constructor would take "2019-02-01" as
    // UTC midnight, which is still 31 January in zones west of Greenwich.
    expect(user.profile?.employmentStartDate).toEqual(new Date(2019, 1, 1));
    expect(user.profile?.supervisor?.role).toBe("senior_manager");
    expect(user.profile?.department?.name).toBe("Technical Services");
    // The fraction of 2019.7 is cut off, not rounded up to 2020.
    expect(user.qualifications[0].yearCompleted).toBe(2019);
  });

  it("reads a user without profile, photo and qualifications as none, none and an empty list", () => {
    const json = userJson();
    delete json.profile;
    delete json.profile_image_url;
    delete json.qualifications;
    const user = UserModel.fromJson(json);
    expect(user.profile).toBeNull();
    expect(user.avatarUrl).toBeNull();
    expect(user.qualifications).toEqual([]);
    // The empty default is frozen as well, so a caller cannot add to it.
    expect(Object.isFrozen(user.qualifications)).toBe(true);
  });

  it("reads an unknown role code as employee", () => {
    // Only a code that is present but not recognised falls back to employee; a null role is
    // refused, as the table below shows.
    expect(UserModel.fromJson({ ...userJson(), role: "chief_whip" }).role).toBe("employee");
  });

  // Each row gives a patch, the error class and the message after friendlyError. A fault inside a
  // nested record is reported under that record's name, as with
  // UserProfileModel.is_study_eligible, while a profile of the wrong kind is reported under
  // UserModel.
  it.each([
    [
      "a null role",
      { role: null },
      MissingRoleError,
      /^A value must be provided\. Supported values: employee, /,
    ],
    [
      "a missing e-mail",
      { email: undefined },
      JsonReadError,
      "UserModel.email: expected text, got nothing",
    ],
    [
      "a numeric phone",
      { phone: 27812345001 },
      JsonReadError,
      "UserModel.phone: expected text, got number",
    ],
    [
      "a textual is_youth",
      { is_youth: "no" },
      JsonReadError,
      "UserModel.is_youth: expected bool, got text",
    ],
    [
      "a malformed created_at",
      { created_at: "yesterday" },
      JsonReadError,
      /^UserModel\.created_at: /,
    ],
    [
      "a profile that is a list",
      { profile: [] },
      JsonReadError,
      "UserModel.profile: expected object, got list",
    ],
    [
      "a profile without is_study_eligible",
      { profile: { ...profileJson(), is_study_eligible: undefined } },
      JsonReadError,
      "UserProfileModel.is_study_eligible: expected bool, got nothing",
    ],
    [
      "a qualification without a year",
      { qualifications: [{ id: "q", institution_name: "x", qualification_name: "y" }] },
      JsonReadError,
      "QualificationModel.year_completed: expected number, got nothing",
    ],
  ])("refuses %s with a readable message", (_name, patch, type, message) => {
    // Kept as a function because it runs twice: once for toThrow to check the class, once to
    // capture the error for its readable message.
    const read = () => UserModel.fromJson({ ...userJson(), ...patch });
    expect(read).toThrow(type);
    let caught: unknown;
    try {
      read();
    } catch (error) {
      caught = error;
    }
    expect(friendlyError(caught)).toMatch(message);
  });

  it("writes back to JSON that reads equal", () => {
    const user = UserModel.fromJson(userJson());
    const written = JSON.parse(JSON.stringify(user.toJson()));
    expect(written.role).toBe("employee");
    // The rate came in as the text "85.50" and goes out as a number.
    expect(written.profile.hourly_rate).toBe(85.5);
    expect(UserModel.fromJson(written).equals(user)).toBe(true);
  });

  // New York moves its clocks by an hour, Lord Howe by half an hour and Johannesburg not at all.
  describe.each(["America/New_York", "Africa/Johannesburg", "Australia/Lord_Howe"])(
    "in the zone %s",
    (zone) => {
      let previousZone: string | undefined;
      beforeAll(() => {
        previousZone = process.env.TZ;
        process.env.TZ = zone;
      });
      afterAll(() => {
        process.env.TZ = previousZone;
      });

      // The hours a clock change repeats (New York's autumn, Lord Howe's half hour) among them.
      it.each([
        "2024-11-03T05:30:00Z",
        "2024-11-03T06:30:00Z",
        "2024-04-06T14:45:00Z",
        "2024-04-06T15:15:00Z",
        "2024-03-01T08:00:00.123Z",
      ])("writes the instant created_at %s in UTC, so it reads back equal", (createdAt) => {
        // In New York both 05:30Z and 06:30Z on that November day show 01:30 on the clock, and on
        // Lord Howe 14:45Z and 15:15Z both show 01:45. Local text without a zone could not tell
        // such pairs apart.
        const user = UserModel.fromJson({ ...userJson(), created_at: createdAt });
        const written = JSON.parse(JSON.stringify(user.toJson()));
        // Compared with toISOString rather than the input, because the written form has
        // milliseconds even where the input has none.
        expect(written.created_at).toBe(new Date(createdAt).toISOString());
        expect(UserModel.fromJson(written).createdAt.getTime()).toBe(user.createdAt.getTime());
        expect(UserModel.fromJson(written).equals(user)).toBe(true);
      });

      it("keeps the plain days as the days they were", () => {
        // These days are written without a zone, so the same date appears whatever the zone. The
        // bare employment date gains a midnight time on the way.
        const written = JSON.parse(JSON.stringify(UserModel.fromJson(userJson()).toJson()));
        expect(written.date_of_birth).toBe("1990-05-12T00:00:00.000");
        expect(written.profile.employment_start_date).toBe("2019-02-01T00:00:00.000");
      });
    },
  );
});

describe("UserProfileModel.nationalityDisplay", () => {
  const withNationality = (nationality: string | null, other: string | null) =>
    UserProfileModel.fromJson({ ...profileJson(), nationality, nationality_other: other });

  // The free text counts only when the nationality is "other", and blank text counts as missing.
  // Otherwise the stored code is shown unchanged, and null stays null.
  it.each([
    ["other", "Zimbabwean", "Zimbabwean"],
    ["other", "   ", "Other"],
    ["other", null, "Other"],
    ["south_african", "ignored", "south_african"],
    [null, null, null],
  ])("nationality %j with other %j shows %j", (nationality, other, shown) => {
    expect(withNationality(nationality, other).nationalityDisplay).toBe(shown);
  });
});

describe("value semantics", () => {
  it("compares every field, lists element by element", () => {
    // Two separate reads share no nested objects, so equality here has to come from comparing the
    // contents of the dates, the profile and the qualifications.
    const a = UserModel.fromJson(userJson());
    const b = UserModel.fromJson(userJson());
    expect(a.equals(b)).toBe(true);
    expect(a.equals(a.copyWith({ fullName: "Someone Else" }))).toBe(false);
    const otherQualification = { ...userJson(), qualifications: [] };
    expect(a.equals(UserModel.fromJson(otherQualification))).toBe(false);
  });

  it("copy keeps omitted fields and sets a field given null to none", () => {
    const user = UserModel.fromJson(userJson());
    // Null clears a field here, unlike AuthState.copyWith, where null keeps the old value.
    const copy = user.copyWith({ avatarUrl: null, status: "suspended" });
    expect(copy.avatarUrl).toBeNull();
    expect(copy.status).toBe("suspended");
    expect(copy.profile?.equals(user.profile)).toBe(true);
  });

  it("lists every field by name in its text form", () => {
    const department = new DepartmentModel({ id: "d-1", name: "Finance", code: "FIN" });
    expect(department.toString()).toBe("DepartmentModel(id: d-1, name: Finance, code: FIN)");
    const supervisor = new SupervisorSummary({ id: "s", fullName: "S D" });
    expect(supervisor.toString()).toBe(
      "SupervisorSummary(id: s, personnelNumber: null, fullName: S D, role: null)",
    );
    // The pattern skips the middle, where the dates and the profile stand, and checks that a
    // qualification in the list is printed in its own text form.
    expect(UserModel.fromJson(userJson()).toString()).toMatch(
      /^UserModel\(id: u-1001, personnelNumber: QX1001, fullName: Thandi Mokoena, .*qualifications: \[QualificationModel\(id: q-1, /,
    );
  });
});
