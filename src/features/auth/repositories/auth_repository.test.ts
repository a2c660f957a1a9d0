/*
 * Pins down what `AuthRepository` puts on the wire and how its failures come out. Each case
 * scripts one reply, builds a real repository over that client, calls it, and then looks at the
 * recorded requests, the parsed result or the rejection. Failure cases go through `friendlyError`,
 * so they fix the wording a user would read. No client or request list is shared between cases.
 */
import { friendlyError } from "../../../core/utils/friendly_error";
import { failureOf } from "../../../test/failure_of";
import { AuthRepository, LOGOUT_TIMEOUT_MS } from "./auth_repository";
import { authReplyData, scriptedRawDio, type ScriptedReply } from "./testing/scripted_http";

/**
 * The one reply answers every call made through the client. `requests` is the live array filled on
 * each call, so taking it out before the calls still shows them afterwards.
 */
function repositoryAnswering(reply: ScriptedReply) {
  const { client, requests } = scriptedRawDio(reply);
  return { repository: new AuthRepository(client), requests };
}

describe("AuthRepository requests", () => {
  it("signs in by PIN with the device fields, sending a missing device value as null", async () => {
    const { repository, requests } = repositoryAnswering({ data: { data: authReplyData() } });
    const reply = await repository.loginWithPin(
      "QX1001",
      "1234",
      null,
      "samsung SM-A536B",
      "android",
    );
    // The number comes from the default user in `authReplyData`, not from the argument sent, so
    // this checks that the reply was read.
    expect(reply.user.personnelNumber).toBe("QX1001");
    // `toMatchObject` tolerates extra properties, yet `device_id` must really be null here: a
    // dropped key would read as undefined and fail.
    expect(requests[0]).toMatchObject({
      method: "POST",
      url: "auth/login/pin",
      body: {
        personnel_number: "QX1001",
        pin: "1234",
        device_id: null,
        device_name: "samsung SM-A536B",
        platform: "android",
      },
    });
  });

  it("requests and verifies a one-time code", async () => {
    // Both calls get this reply, but only the verification needs its "data"; the code request
    // ignores the body.
    const { repository, requests } = repositoryAnswering({
      status: 200,
      data: { data: authReplyData() },
    });
    await repository.requestOtp("27812345001");
    // All four arguments are strings, so swapping two would still compile. The body check below is
    // what catches a mix-up of code, device id and phone.
    await repository.verifyOtp("123456", "TP1A", "27812345001", "android");
    expect(requests.map((r) => [r.url, r.body])).toEqual([
      ["auth/login/otp/request", { phone: "27812345001" }],
      [
        "auth/login/otp/verify",
        { phone: "27812345001", code: "123456", device_id: "TP1A", platform: "android" },
      ],
    ]);
  });

  it("takes any 2xx as an accepted code request, even without a body", async () => {
    const { repository } = repositoryAnswering({ status: 204 });
    await expect(repository.requestOtp("27812345001")).resolves.toBeUndefined();
  });

  it("refreshes with the refresh token", async () => {
    const { repository, requests } = repositoryAnswering({ data: { data: authReplyData() } });
    await repository.refreshToken("refresh-old");
    expect(requests[0]).toMatchObject({
      url: "auth/refresh",
      body: { refresh_token: "refresh-old" },
    });
  });

  it("signs out with its own bearer header and a 30 s limit", async () => {
    // A null "data" is enough for a sign-out, which only wants the outer body to be an object. The
    // session-granting calls would refuse the same reply.
    const { repository, requests } = repositoryAnswering({ data: { data: null } });
    await repository.logout("refresh-1", "access-1");
    expect(requests[0]).toMatchObject({
      url: "auth/logout",
      body: { refresh_token: "refresh-1" },
    });
    // The scripted client holds no stored token, so this header can only come from the access
    // token passed to `logout`.
    expect(requests[0].headers.Authorization).toBe("Bearer access-1");
    expect(requests[0].timeout).toBe(LOGOUT_TIMEOUT_MS);
  });

  it("fails a sign-out answered with an empty body", async () => {
    const { repository } = repositoryAnswering({ status: 200 });
    await expect(repository.logout("refresh-1", "access-1")).rejects.toThrow(/not a JSON object/);
  });

  // Id and platform are sent as null when absent, while an empty or null name or push token is
  // left out. The last row, with only a null name, therefore shrinks to two null fields.
  it.each([
    [
      { device_id: "TP1A", device_name: "samsung A53", platform: "android", push_token: "" },
      { device_id: "TP1A", platform: "android", device_name: "samsung A53" },
    ],
    [
      { device_id: null, device_name: "", platform: "android", push_token: "fcm-1" },
      { device_id: null, platform: "android", push_token: "fcm-1" },
    ],
    [{ device_name: null }, { device_id: null, platform: null }],
  ])("registers %j as %j", async (device, body) => {
    const { repository, requests } = repositoryAnswering({ data: { data: {} } });
    await repository.registerDevice(device);
    expect(requests[0].url).toBe("auth/device/register");
    // `toStrictEqual` also fails on a key that is present but undefined, so the omitted fields
    // must be truly absent.
    expect(requests[0].body).toStrictEqual(body);
  });
});

describe("AuthRepository failures", () => {
  it.each([
    ["no data", { message: "ok" }, 'AuthResponse: the reply has no "data" object'],
    ["a list as data", { data: [] }, 'AuthResponse: the reply has no "data" object'],
    [
      "a numeric token",
      { data: { ...authReplyData(), access_token: 42 } },
      "AuthResponse.access_token: expected text, got number",
    ],
    [
      "a null role",
      { data: authReplyData({ role: null }) },
      /^A value must be provided\. Supported values: employee, contractor, /,
    ],
  ])("refuses a sign-in reply with %s, with a readable message", async (_name, body, message) => {
    const { repository } = repositoryAnswering({ data: body });
    const error = await failureOf(
      repository.loginWithPin("QX1001", "1234", "TP1A", null, "android"),
    );
    // A string given to `toMatch` may occur anywhere in the text; the regex row is anchored at the
    // start and leaves the rest of the role list open.
    expect(friendlyError(error)).toMatch(message);
  });

  it("reads an unknown role code in the reply as employee", async () => {
    // An unknown code is tolerated, unlike the null role in the table above, which makes the whole
    // reply unreadable.
    const { repository } = repositoryAnswering({
      data: { data: authReplyData({ role: "councillor" }) },
    });
    expect((await repository.refreshToken("r")).user.role).toBe("employee");
  });

  // The 401 shows the server's own message. The 503 body is plain text with no message to take, so
  // a general sentence with the status appears instead.
  it.each([
    [
      { status: 401, data: { message: "Invalid personnel number or PIN" } },
      "Invalid personnel number or PIN",
    ],
    [
      { status: 503, data: "<html>" },
      "The server ran into a problem. Please try again shortly. (503)",
    ],
    [{ networkError: true }, "No connection. Please check your network and try again."],
  ])("passes client failures on unchanged (%j)", async (reply, message) => {
    const { repository } = repositoryAnswering(reply);
    const error = await failureOf(repository.loginWithPin("QX1001", "0000", null, null, "android"));
    expect(friendlyError(error)).toBe(message);
  });
});
