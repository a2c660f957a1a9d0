/*
 * Follows a sign-in reply through its whole path: JSON is read into an AuthResponse, turned into a
 * SessionModel, written to its stored form and read again, and finally turned back into a reply.
 * The cases share one reply fixture and alter single keys of it. Wherever an expiry or a remaining
 * time is checked, a fixed local time is passed as now, so the expected values do not depend on
 * the running clock.
 */
import { friendlyError } from "../../utils/friendly_error";
import { AuthResponse } from "./auth_response";
import { SessionModel, responseFromSession, sessionFromResponse } from "./session_model";
import { UserModel } from "./user_model";

/**
 * The argument patches only the nested user, and its keys win over the defaults because they are
 * spread last. Top-level keys are changed by spreading the result instead.
 */
const replyJson = (user: Record<string, unknown> = {}): Record<string, unknown> => ({
  access_token: "access.jwt.token",
  refresh_token: "refresh-1",
  expires_in: 3600.0,
  token_type: "Bearer",
  user: {
    id: "u-1001",
    personnel_number: "QX1001",
    full_name: "Thandi Mokoena",
    role: "employee",
    department: "Technical Services",
    ...user,
  },
});

describe("AuthResponse.fromJson", () => {
  it("reads expires_in given as 3600.0 as 3600 seconds", () => {
    const reply = AuthResponse.fromJson(replyJson());
    expect(reply.expiresIn).toBe(3600);
    expect(reply.user.department).toBe("Technical Services");
  });

  // A key set to undefined is reported as "got nothing", one set to null as "got null". The null
  // role has a pattern because its message goes on with a list of values.
  it.each([
    [
      "a missing refresh token",
      { ...replyJson(), refresh_token: undefined },
      "AuthResponse.refresh_token: expected text, got nothing",
    ],
    [
      "a textual expires_in",
      { ...replyJson(), expires_in: "3600" },
      "AuthResponse.expires_in: expected number, got text",
    ],
    ["no user", { ...replyJson(), user: null }, "AuthResponse.user: expected object, got null"],
    [
      "a user with a null role",
      replyJson({ role: null }),
      /^A value must be provided\. Supported values: /,
    ],
    [
      "a user whose id is a number",
      replyJson({ id: 7 }),
      "UserSummary.id: expected text, got number",
    ],
  ])("refuses %s", (_name, json, message) => {
    // Stays undefined when the read succeeds, so the instance check below fails the case instead
    // of letting it pass.
    let caught: unknown;
    try {
      AuthResponse.fromJson(json);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(Error);
    expect(friendlyError(caught)).toMatch(message);
  });

  it("keeps the tokens out of its text form", () => {
    const text = AuthResponse.fromJson(replyJson()).toString();
    expect(text).toMatch(
      /^AuthResponse\(accessToken: <hidden>, refreshToken: <hidden>, expiresIn: 3600, /,
    );
    expect(text).not.toContain("refresh-1");
  });
});

describe("session from a reply", () => {
  const now = new Date(2024, 2, 1, 10, 0, 0);

  it("expires expires_in seconds after now and fills the session user's placeholders", () => {
    const session = sessionFromResponse(AuthResponse.fromJson(replyJson()), now);
    // Months count from zero, so 2 is March; 10:00 plus 3600 * 1000 ms gives 11:00.
    expect(session.expiresAt).toEqual(new Date(2024, 2, 1, 11, 0, 0));
    const user = session.user;
    expect([user.email, user.phone, user.status, user.isYouth, user.avatarUrl]).toEqual([
      "",
      "",
      "active",
      null,
      null,
    ]);
    expect(user.dateOfBirth).toEqual(new Date(1900, 0, 1));
    expect(user.createdAt).toEqual(now);
    // toMatchObject ignores keys that are not named here, such as the employment dates, which are
    // copies of now.
    expect(user.profile?.toJson()).toMatchObject({
      id: "u-1001",
      employee_type: "permanent",
      position: "Pending...",
      grade: "Pending...",
      supervisor_id: "unknown",
      is_study_eligible: false,
      department: { id: "unknown", name: "Technical Services", code: "unknown" },
      gender: null,
    });
  });

  it("names the department unknown when the reply has none", () => {
    const session = sessionFromResponse(
      AuthResponse.fromJson(replyJson({ department: undefined })),
      now,
    );
    expect(session.user.profile?.department?.name).toBe("unknown");
  });

  it("stores the expiry as local wall-clock time without a zone and reads it back", () => {
    const session = sessionFromResponse(AuthResponse.fromJson(replyJson()), now);
    // Going through JSON text leaves only what storage could hold: the expiry is a string here, no
    // longer a Date.
    const stored = JSON.parse(JSON.stringify(session.toJson()));
    expect(stored.expires_at).toBe("2024-03-01T11:00:00.000");
    const read = SessionModel.fromJson(stored);
    expect([read.expiresAt.getHours(), read.expiresAt.getMinutes()]).toEqual([11, 0]);
    expect(read.equals(session)).toBe(true);
  });

  it("refuses a stored session whose user lacks created_at", () => {
    const stored = sessionFromResponse(AuthResponse.fromJson(replyJson()), now).toJson();
    // The nested user's reader reports the gap, so the message names UserModel although
    // SessionModel.fromJson was called.
    const user = { ...(stored.user as Record<string, unknown>), created_at: undefined };
    expect(() => SessionModel.fromJson({ ...stored, user })).toThrow(
      "UserModel.created_at: expected text, got nothing",
    );
  });
});

describe("reply from a stored session", () => {
  const stored = () =>
    sessionFromResponse(AuthResponse.fromJson(replyJson()), new Date(2024, 2, 1, 10, 0, 0));

  // The expiry is 11:00:00. From 10:30:00.400 there are 1799.6 seconds left, cut to 1799. At 0.6
  // seconds past it, truncation gives -0, which the code turns into 0; toBe tells the two apart.
  // Five seconds past it gives -5.
  it.each([
    [new Date(2024, 2, 1, 10, 30, 0, 400), 1799],
    [new Date(2024, 2, 1, 11, 0, 0, 600), 0],
    [new Date(2024, 2, 1, 11, 0, 5, 0), -5],
  ])("counts whole seconds from %s to the expiry (%i)", (now, seconds) => {
    expect(responseFromSession(stored(), now).expiresIn).toBe(seconds);
  });

  it("rebuilds the summary with Bearer and the profile's department", () => {
    const reply = responseFromSession(stored(), new Date(2024, 2, 1, 10, 0, 0));
    expect(reply.tokenType).toBe("Bearer");
    expect(reply.user.toJson()).toEqual({
      id: "u-1001",
      personnel_number: "QX1001",
      full_name: "Thandi Mokoena",
      role: "employee",
      department: "Technical Services",
    });
    // A null in the copy removes the profile, so the department name has no source and falls back
    // to "unknown".
    const withoutProfile = stored().copyWith({ user: stored().user.copyWith({ profile: null }) });
    expect(responseFromSession(withoutProfile).user.department).toBe("unknown");
  });

  it("round-trips a user through the session JSON", () => {
    const session = stored();
    expect(UserModel.fromJson(session.toJson().user).equals(session.user)).toBe(true);
  });
});
