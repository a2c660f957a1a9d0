// @vitest-environment node
import { decodeJwt, jwtVerify } from "jose";
import { startTestServer, testClock, type Client } from "../testing";
import { codeVoidedMessage, tooManyCodeRequestsMessage } from "./auth";

/**
 * The server reads its time from this clock, so tests pass minutes with advance and never wait.
 */
const clock = testClock("2025-03-04T08:00:00.000Z");
let client: Client;

beforeAll(async () => {
  // The secret is only stubbed while the server starts. The signature test below uses the same
  // text to verify a token.
  vi.stubEnv("FAKE_JWT_SECRET", "a-test-secret-of-sufficient-length-123");
  // The fixed code lets tests sign in by phone, and the lifetime of 1200 seconds reappears in
  // expires_in and in the token's exp.
  client = await startTestServer({
    now: clock.now,
    otpCode: "246810",
    accessTokenTtlSeconds: 1200,
  });
  vi.unstubAllEnvs();
});
afterAll(() => client.server.close());
// All tests share one server. Setting the time back and clearing the state keeps locks, code
// counts and devices from leaking into the next test.
beforeEach(() => {
  clock.set("2025-03-04T08:00:00.000Z");
  client.server.state.reset();
});

const post = (path: string, body: unknown, token?: string) =>
  client.call("POST", path, { body, token });

describe("PIN sign-in", () => {
  it("answers with tokens and the user summary", async () => {
    const reply = await post("auth/login/pin", {
      personnel_number: "QX1001",
      pin: "1234",
      device_id: "UP1A.231005.007",
      device_name: "samsung SM-A546E",
      platform: "android",
    });
    expect(reply.status).toBe(200);
    // The comparison is exact, so an extra field in the reply or in the user summary fails the
    // test.
    expect(reply.body.data).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      expires_in: 1200,
      token_type: "Bearer",
      user: {
        id: client.server.state.user("QX1001").id,
        personnel_number: "QX1001",
        full_name: "Thabo Mokoena",
        role: "employee",
        department: "Technical Services",
      },
    });
  });

  it("signs access tokens with the configured secret, with sub, role and exp", async () => {
    const { token, userId } = await client.login("QX2001");
    const secret = new TextEncoder().encode("a-test-secret-of-sufficient-length-123");
    // Without currentDate the token would be checked against the real time and count as expired,
    // since it ends at 08:20 on the test day.
    const { payload, protectedHeader } = await jwtVerify(token, secret, {
      currentDate: clock.now(),
    });
    expect(protectedHeader.alg).toBe("HS256");
    expect(payload.sub).toBe(userId);
    expect(payload.role).toBe("supervisor");
    // The exp claim is in whole seconds, not milliseconds: 08:00:00 plus 1200 seconds gives
    // 08:20:00.
    expect(payload.exp).toBe(Math.floor(clock.now().getTime() / 1000) + 1200);
  });

  // Both cases must get the same reply, so that it does not tell whether a personnel number
  // exists.
  it.each([
    ["a wrong PIN", "QX1001", "9999"],
    ["an unknown personnel number", "QX0000", "1234"],
  ])("refuses %s with 401 and the sign-in message", async (_label, personnelNumber, pin) => {
    const reply = await post("auth/login/pin", { personnel_number: personnelNumber, pin });
    expect(reply).toMatchObject({
      status: 401,
      body: { message: "Invalid personnel number or PIN." },
    });
  });

  it("refuses an inactive account with 403", async () => {
    const reply = await post("auth/login/pin", { personnel_number: "QX1005", pin: "1234" });
    expect(reply.status).toBe(403);
    expect(reply.body.message).toMatch(/inactive/);
  });

  it.each(["hr_admin", "system_admin"])(
    "lets the back-office role %s sign in (the app refuses it)",
    async (role) => {
      const pn = role === "hr_admin" ? "QX9001" : "QX9002";
      const reply = await post("auth/login/pin", { personnel_number: pn, pin: "1234" });
      expect(reply.status).toBe(200);
      expect(reply.body.data.user.role).toBe(role);
    },
  );

  it("signs in every demo account with its role", async () => {
    const roles: Record<string, string> = {
      QX1001: "employee",
      QX1002: "contractor",
      QX2001: "supervisor",
      QX3001: "senior_manager",
      QX3002: "superintendent",
      QX4001: "director",
      QX5001: "finance",
      QX6001: "municipal_manager",
      QX9001: "hr_admin",
      QX9002: "system_admin",
    };
    for (const [pn, role] of Object.entries(roles)) {
      const { token } = await client.login(pn);
      // decodeJwt reads the claims without checking the signature, which the test above already
      // covers.
      expect(decodeJwt(token).role).toBe(role);
    }
  });
});

describe("guessing a PIN", () => {
  const pinLogin = (personnel_number: string, pin: string) =>
    post("auth/login/pin", { personnel_number, pin });
  // Rebuilds the whole message, with the singular for one minute, so the remaining time is checked
  // as well as the status.
  const lockedFor = (minutes: number) =>
    `Too many wrong PINs: sign-in with this personnel number is locked. Try again in ${minutes} ${minutes === 1 ? "minute" : "minutes"}.`;
  // The tries run one after another, so the replies stand in the order of the count.
  async function wrongPins(personnelNumber: string, count: number) {
    const replies = [];
    for (let i = 0; i < count; i += 1) replies.push(await pinLogin(personnelNumber, "0000"));
    return replies;
  }

  // A number nobody holds locks in the same way, so a lock does not give away which numbers are
  // real.
  it.each([
    ["a demo account", "QX1003"],
    ["a number nobody holds", "QX7777"],
  ])("locks %s for 15 minutes of the server's clock after 5 wrong PINs", async (_name, number) => {
    const replies = await wrongPins(number, 5);
    // The fifth wrong PIN is itself answered with the lock, not the sixth try.
    expect(replies.map((r) => r.status)).toEqual([401, 401, 401, 401, 423]);
    expect(replies[4].body.message).toBe(lockedFor(15));

    // The right PIN is refused too while the lock holds, whatever the case typed.
    clock.advance(14);
    // Spaces and lower case must lead to the same lock. After 14 of the 15 minutes, one is left.
    const during = await pinLogin(` ${number.toLowerCase()} `, "1234");
    expect([during.status, during.body.message]).toEqual([423, lockedFor(1)]);

    clock.advance(1);
    const after = await pinLogin(number, "1234");
    // At exactly 15 minutes the lock is over: the real account signs in, and the unknown number is
    // back to the ordinary 401.
    expect(after.status).toBe(number === "QX1003" ? 200 : 401);
  });

  // Eight wrong PINs in all, but never more than four in a row, so the limit of five is not
  // reached.
  it("counts wrong PINs in a row only: a sign-in in between starts the count again", async () => {
    await wrongPins("QX1003", 4);
    expect((await pinLogin("QX1003", "1234")).status).toBe(200);
    expect((await wrongPins("QX1003", 4)).map((r) => r.status)).toEqual([401, 401, 401, 401]);
    expect((await pinLogin("QX1003", "1234")).status).toBe(200);
  });

  it("locks one personnel number, not the others", async () => {
    await wrongPins("QX1003", 5);
    expect((await pinLogin("QX1004", "1234")).status).toBe(200);
  });
});

describe("token refresh", () => {
  it("rotates: the new pair works, the used refresh token is refused", async () => {
    const { refresh } = await client.login("QX1001");
    const first = await post("auth/refresh", { refresh_token: refresh });
    expect(first.status).toBe(200);
    expect(first.body.data.refresh_token).not.toBe(refresh);
    expect(first.body.data.user.personnel_number).toBe("QX1001");

    const reused = await post("auth/refresh", { refresh_token: refresh });
    expect(reused.status).toBe(401);
    expect(typeof reused.body.message).toBe("string");

    // The new pair still works after the used token was tried again: that reuse is refused but
    // does not end the session.
    const second = await post("auth/refresh", { refresh_token: first.body.data.refresh_token });
    expect(second.status).toBe(200);
  });

  // A token that is not accepted gives 401, while a body without the field is a validation error,
  // 422.
  it.each([
    ["an unknown token", { refresh_token: "made-up" }, 401],
    ["no token", {}, 422],
  ])("refuses %s", async (_label, body, status) => {
    expect((await post("auth/refresh", body)).status).toBe(status);
  });

  it("refuses a refresh token past its lifetime", async () => {
    const { refresh } = await client.login("QX1001");
    // Seven days and one minute: 7 * 24 * 60 + 1 = 10081 minutes.
    clock.advance(7 * 24 * 60 + 1);
    expect((await post("auth/refresh", { refresh_token: refresh })).status).toBe(401);
  });
});

describe("sign-out and device registration", () => {
  it("revokes the refresh token and the access token, answering with a JSON object", async () => {
    const { token, refresh } = await client.login("QX1001");
    const reply = await post("auth/logout", { refresh_token: refresh }, token);
    expect(reply.status).toBe(200);
    expect(reply.body.data).toEqual(expect.any(Object));
    expect((await post("auth/refresh", { refresh_token: refresh })).status).toBe(401);
    // No time has passed, so the access token is refused because of the sign-out and not because
    // it expired.
    expect((await client.call("GET", "attendance/today", { token })).status).toBe(401);
  });

  it("records the registered device with its user", async () => {
    const { token, userId } = await client.login("QX1001");
    const body = { device_id: "UP1A.231005.007", platform: "android", push_token: "fcm-token" };
    expect((await post("auth/device/register", body, token)).status).toBe(200);
    expect(await post("auth/device/register", body, token)).toMatchObject({ status: 200 });
    // Two registrations of the same device by the same user leave one entry, not two.
    expect(client.server.state.devices).toEqual([{ userId, body, at: clock.now() }]);
  });
});

describe("one-time code sign-in", () => {
  // The phone of QX1001, in the international form without a plus sign.
  const phone = "27812345001";

  it("signs in with the configured code after a request, once", async () => {
    expect((await post("auth/login/otp/request", { phone })).status).toBe(200);
    const body = { phone, code: "246810", device_id: "UP1A", platform: "android" };
    const reply = await post("auth/login/otp/verify", body);
    expect(reply.status).toBe(200);
    expect(reply.body.data.user.personnel_number).toBe("QX1001");
    // The same body fails the second time, because a code is used up by its sign-in.
    expect((await post("auth/login/otp/verify", body)).status).toBe(401);
  });

  it("answers 404 with a message when no account has the phone", async () => {
    const reply = await post("auth/login/otp/request", { phone: "27800000000" });
    expect(reply.status).toBe(404);
    expect(reply.body.message).toMatch(/no account/i);
  });

  // The columns are whether a code is requested, the code sent and the minutes waited. The last
  // two cases send the configured code, so only the missing request or the six minutes can explain
  // the refusal.
  it.each([
    ["a wrong code", true, "123456", 0],
    ["a code that was never requested", false, "246810", 0],
    ["an expired code", true, "246810", 6],
  ])("refuses %s with 401 and a message", async (_label, requested, code, waitMinutes) => {
    if (requested) await post("auth/login/otp/request", { phone });
    clock.advance(waitMinutes);
    const reply = await post("auth/login/otp/verify", {
      phone,
      code,
      device_id: "x",
      platform: "android",
    });
    expect(reply.status).toBe(401);
    expect(reply.body.message).toBe("Invalid or expired one-time code.");
  });

  const verify = (code: string, forPhone = phone) =>
    post("auth/login/otp/verify", { phone: forPhone, code, device_id: "x", platform: "android" });
  const request = (forPhone = phone) => post("auth/login/otp/request", { phone: forPhone });
  // Sends 100000, 100001 and so on, which stay clear of the configured code.
  const wrongCodes = async (count: number) => {
    const statuses = [];
    for (let i = 0; i < count; i += 1) statuses.push((await verify(String(100000 + i))).status);
    return statuses;
  };

  // The wait runs from the first request, not from the last wrong try. Requested at 08:00 and
  // voided at 08:02, the phone is free at 08:15: 13 minutes left at first, one at 08:14, and a new
  // code at 08:15.
  it("voids a code after 5 wrong tries, the right code too, and gives the phone no new code until 15 minutes from its first request", async () => {
    await request();
    clock.advance(2);
    const statuses = await wrongCodes(4);
    // Continues the series of wrong codes. The fifth wrong try already gets the 429.
    const fifth = await verify("100004");
    expect([...statuses, fifth.status]).toEqual([401, 401, 401, 401, 429]);
    expect(fifth.body.message).toBe(codeVoidedMessage(13));

    const right = await verify("246810");
    expect([right.status, right.body.message]).toEqual([429, codeVoidedMessage(13)]);
    const again = await request();
    expect([again.status, again.body.message]).toEqual([429, codeVoidedMessage(13)]);
    clock.advance(12);
    expect((await request()).body.message).toBe(codeVoidedMessage(1));

    clock.advance(1);
    expect((await request()).status).toBe(200);
    expect((await verify("246810")).status).toBe(200);
  });

  // Four wrong codes, a new request, then one more wrong code make five. The clock has not moved,
  // so the full 15 minutes remain.
  it("counts wrong codes for the phone, so a new code brings no new tries", async () => {
    await request();
    expect(await wrongCodes(4)).toEqual([401, 401, 401, 401]);
    await request();
    const fifth = await verify("999999");
    expect([fifth.status, fifth.body.message]).toEqual([429, codeVoidedMessage(15)]);
    expect((await verify("246810")).status).toBe(429);
  });

  // The requests fall at minutes 0, 1 and 2, and the fourth at minute 3. The window ends 15
  // minutes after the first, which leaves 12. At minute 14 one is left, and at minute 15 a request
  // is accepted again.
  it("gives a phone 3 codes within 15 minutes, then 429 until they have passed, other phones untouched", async () => {
    const first = [];
    for (let i = 0; i < 3; i += 1) {
      first.push((await request()).status);
      clock.advance(1);
    }
    expect(first).toEqual([200, 200, 200]);
    const fourth = await request();
    expect([fourth.status, fourth.body.message]).toEqual([429, tooManyCodeRequestsMessage(12)]);
    expect((await request("27812345002")).status).toBe(200);
    clock.advance(11);
    expect((await request()).body.message).toBe(tooManyCodeRequestsMessage(1));

    clock.advance(1);
    expect((await request()).status).toBe(200);
  });

  // The spellings all stand for 27812345001. Counted apart, each would have its own allowance, and
  // neither the fourth request nor the fifth wrong code would be refused.
  it("counts a phone's codes and wrong tries however its number is written", async () => {
    const spellings = ["0812345001", "+27 81 234 5001", "0027812345001"];
    const requests = [];
    for (const spelling of spellings) requests.push((await request(spelling)).status);
    expect(requests).toEqual([200, 200, 200]);
    expect((await request(phone)).status).toBe(429);

    const tries = [];
    for (const [i, spelling] of [...spellings, phone].entries())
      tries.push((await verify(String(100000 + i), spelling)).status);
    expect(tries).toEqual([401, 401, 401, 401]);
    expect((await verify("100009", "081-234-5001")).status).toBe(429);
    // The right code is refused as well, under yet another spelling than the try that voided it.
    expect((await verify("246810", "0812345001")).status).toBe(429);
  });

  it("takes a code requested under one spelling of the number with another", async () => {
    expect((await request("0812345001")).status).toBe(200);
    const reply = await verify("246810", "+27812345001");
    expect(reply.status).toBe(200);
    expect(reply.body.data.user.personnel_number).toBe("QX1001");
  });

  // Two requests before and two after the sign-in would pass the limit of three if the count went
  // on, and twice four wrong codes would pass five.
  it("starts the count again after a sign-in", async () => {
    await request();
    await request();
    expect(await wrongCodes(4)).toEqual([401, 401, 401, 401]);
    expect((await verify("246810")).status).toBe(200);

    expect((await request()).status).toBe(200);
    expect((await request()).status).toBe(200);
    expect(await wrongCodes(4)).toEqual([401, 401, 401, 401]);
  });

  it("tells the code and the pending requests through the otp control", async () => {
    await post("auth/login/otp/request", { phone });
    const control = await (await fetch(`${client.server.url}/__control/otp`)).json();
    // toMatchObject allows further fields but compares the length of a list, so exactly one
    // request may be pending.
    expect(control.data).toMatchObject({
      code: "246810",
      pending: [{ phone, personnel_number: "QX1001" }],
    });
  });
});
