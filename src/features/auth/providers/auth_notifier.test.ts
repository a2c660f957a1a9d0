/*
 * Exercises AuthNotifier's sign-in, restore, refresh and sign-out on a faked clock, without a
 * network. `setup` wires a notifier to a mocked repository, an in-memory store and a fake
 * connectivity and hands them all back; a test scripts the replies, drives the notifier and then
 * checks its state, the store and the calls made. Token lifetimes count from the faked Date, so
 * replies have to be created after the beforeEach hook has set it. One group puts the real
 * AuthRepository over scripted replies instead, to cover parsing.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from "axios";
import { AuthResponse } from "../../../core/auth/models/auth_response";
import { type SessionModel, sessionFromResponse } from "../../../core/auth/models/session_model";
import { MemorySecureStore } from "../../../core/platform/secure_store/memory_secure_store";
import type { DeviceInformation } from "../../../core/services/device_service";
import { SecureStorageService } from "../../../core/storage/secure_storage_service";
import { AuthRepository } from "../repositories/auth_repository";
import {
  authReplyData,
  scriptedRawDio,
  type ScriptedReply,
} from "../repositories/testing/scripted_http";
import { FakeConnectivity } from "../../../core/platform/fake/fake_connectivity";
import {
  AuthNotifier,
  BLOCKED_ROLE_MESSAGE,
  MIN_REFRESH_INTERVAL_MS,
  REFRESH_RETRY_MS,
  SESSION_ENDED_MESSAGE,
} from "./auth_notifier";
import { deferred } from "../../../test/deferred";
import { captureLogs } from "../../../test/log_capture";

const MINUTE = 60_000;
/**
 * What the device service reports unless a test overrides a field. Registration bodies are
 * compared with this object plus `push_token`.
 */
const DEVICE: DeviceInformation = {
  device_id: "TP1A.220624.014",
  device_name: "samsung SM-A536B",
  platform: "android",
};

/** An unsigned JWT whose expiry claim lies `seconds` from now. */
function jwtExpiringIn(seconds: number): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
  // The expiry claim counts whole seconds, hence the division and the floor. The test clock starts
  // on a full second, so nothing is rounded away there: 240 gives an expiry exactly four minutes
  // later.
  return `${part({ alg: "HS256", typ: "JWT" })}.${part({ sub: "u-1001", exp: Math.floor(Date.now() / 1000) + seconds })}.sig`;
}

/**
 * The same `seconds` goes into the reply data and into the token's own claim. A negative value
 * gives a token that has already expired. `access_token` comes after the spread so that the
 * readable token wins.
 */
function reply(seconds: number, user: Record<string, unknown> = {}): AuthResponse {
  return AuthResponse.fromJson({
    ...authReplyData(user, seconds),
    access_token: jwtExpiringIn(seconds),
  });
}


/**
 * Fresh mocks for each call, so call counts start at zero in every `setup`. The default replies
 * are created when the mock is called, so their expiry counts from that moment; a
 * `mockResolvedValue(reply(...))` in a test fixes the expiry when it is scripted.
 */
function fakeRepository() {
  return {
    loginWithPin: vi.fn(async (..._args: unknown[]) => reply(900)),
    requestOtp: vi.fn(async (_phone: string) => {}),
    verifyOtp: vi.fn(async (..._args: unknown[]) => reply(900)),
    refreshToken: vi.fn(async (_token: string) => reply(900)),
    logout: vi.fn(async (_refresh: string, _access: string) => {}),
    registerDevice: vi.fn(async (_device: object) => {}),
  };
}

/** A failure of the sign-in client as axios gives it: a status from the server, or none. */
function httpFailure(code: string, status?: number): AxiosError {
  // Without a status the error carries no response, which is how axios reports a request that got
  // no answer. The notifier's choice between ending and keeping a session is tested on this
  // difference.
  const response =
    status === undefined
      ? undefined
      : ({
          status,
          statusText: "",
          headers: {},
          config: { headers: new AxiosHeaders() },
          data: { message: "Invalid or expired refresh token." },
        } as AxiosResponse);
  return new AxiosError("failed", code, undefined, undefined, response);
}

function setup(options: { device?: Partial<DeviceInformation>; pushToken?: string | null } = {}) {
  const store = new MemorySecureStore();
  const secureStorage = new SecureStorageService(store);
  const repository = fakeRepository();
  const connectivity = new FakeConnectivity();
  const notifier = new AuthNotifier({
    authRepository: repository,
    secureStorage,
    deviceService: { getDeviceInfo: async () => ({ ...DEVICE, ...options.device }) },
    pushTokens: {
      // Leaving `pushToken` out and passing null mean different things: the first gives the
      // default token, the second a platform that has none. `??` would merge the two.
      getToken: async () => (options.pushToken === undefined ? "fcm-token" : options.pushToken),
    },
    connectivity,
  });
  return { notifier, repository, secureStorage, store, connectivity };
}

async function storeSession(
  secureStorage: SecureStorageService,
  seconds: number,
  user: Record<string, unknown> = {},
) {
  // Saved directly through the storage service, without the notifier, as if an earlier run of the
  // app had left it behind. The session is returned for tests that compare or alter it.
  const session: SessionModel = sessionFromResponse(reply(seconds, user));
  await secureStorage.saveSession(session);
  return session;
}

/** Lets fire-and-forget work (registration, an immediate refresh) run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

const logs = captureLogs();

// Time is fixed before each test body runs, so timers fire only when a test advances the clock.
// The returned function is the teardown vitest runs after the test.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 1, 10, 0, 0) });
  return () => {
    vi.useRealTimers();
  };
});

describe("sign-in by PIN", () => {
  it("stores the session, signs in and registers the device with its push token", async () => {
    const { notifier, repository, secureStorage } = setup();
    // Set although the sign-in is by PIN: the null checked below shows that any successful sign-in
    // drops a phone left over from the code flow.
    notifier.setPendingPhone("27812345001");

    await expect(notifier.login("QX1001", "1234")).resolves.toBe(true);
    // The registration is not part of what login waits for. Without this step the check on
    // registerDevice could run too early.
    await settle();

    expect(repository.loginWithPin).toHaveBeenCalledWith(
      "QX1001",
      "1234",
      DEVICE.device_id,
      DEVICE.device_name,
      "android",
    );
    const state = notifier.state;
    expect([state.isLoading, state.error, state.pendingPhone]).toEqual([false, null, null]);
    expect(state.response?.user.personnelNumber).toBe("QX1001");
    expect(state.user?.profile?.position).toBe("Pending...");
    expect((await secureStorage.getSession())?.refreshToken).toBe("refresh-token-1");
    expect(repository.registerDevice).toHaveBeenCalledWith({ ...DEVICE, push_token: "fcm-token" });
    expect(logs).toEqual(
      expect.arrayContaining(["Quorvel: Login request for QX1001", "Login successful for QX1001"]),
    );
  });

  it("registers without a token when the platform has none", async () => {
    const { notifier, repository } = setup({ pushToken: null });
    await notifier.login("QX1001", "1234");
    await settle();
    expect(repository.registerDevice).toHaveBeenCalledWith({ ...DEVICE, push_token: "" });
  });

  it("stays signed in when the device registration fails", async () => {
    const { notifier, repository } = setup();
    // The rejection must neither fail the sign-in nor undo it; the log line is the only trace of
    // it that the test finds.
    repository.registerDevice.mockRejectedValue(new Error("boom"));
    await expect(notifier.login("QX1001", "1234")).resolves.toBe(true);
    await settle();
    expect(notifier.state.response).not.toBeNull();
    expect(logs).toContain("Failed to register device token: boom");
  });

  it.each(["hr_admin", "system_admin"])("refuses a %s account and keeps nothing", async (code) => {
    const { notifier, repository, secureStorage, store } = setup();
    // Planted so that the test can tell a refusal that clears the device from one that merely
    // skips saving the new session.
    await secureStorage.write("cached_profile_data", "{}");
    repository.loginWithPin.mockResolvedValue(reply(900, { role: code }));

    await expect(notifier.login("QX9001", "1234")).resolves.toBe(false);
    await settle();

    expect(notifier.state.error).toBe(BLOCKED_ROLE_MESSAGE);
    expect([notifier.state.response, notifier.state.isLoading]).toEqual([null, false]);
    expect(await store.read("session_data")).toBeNull();
    expect(await store.read("cached_profile_data")).toBeNull();
    expect(repository.registerDevice).not.toHaveBeenCalled();
    // A 900-second token would be due for refresh after ten minutes, so an hour without a call
    // shows that the refused sign-in left no timer behind.
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(repository.refreshToken).not.toHaveBeenCalled();
  });

  it("shows a failure and clears it while the next attempt runs", async () => {
    const { notifier, repository } = setup();
    // The "Exception: " prefix is removed before the text reaches the state: the user sees
    // "Invalid PIN".
    repository.loginWithPin.mockRejectedValueOnce(new Error("Exception: Invalid PIN"));
    await expect(notifier.login("QX1001", "0000")).resolves.toBe(false);
    expect(notifier.state.error).toBe("Invalid PIN");
    expect(logs).toContain("Login failed for QX1001");

    // The unresolved promise holds the attempt open. The state is read straight after the call
    // with no await between, so login has to set the busy flag and clear the old error before it
    // first waits.
    const pending = deferred<AuthResponse>();
    repository.loginWithPin.mockReturnValueOnce(pending.promise);
    const attempt = notifier.login("QX1001", "1234");
    expect([notifier.state.isLoading, notifier.state.error]).toEqual([true, null]);
    pending.resolve(reply(900));
    await expect(attempt).resolves.toBe(true);
  });
});

describe("sign-in with a one-time code", () => {
  it("returns false without a pending phone and calls no server", async () => {
    const { notifier, repository } = setup();
    // Both steps depend on the phone set by setPendingPhone. Without one they return false before
    // reaching the repository.
    await expect(notifier.requestOtp()).resolves.toBe(false);
    await expect(notifier.verifyOtp("123456")).resolves.toBe(false);
    expect(repository.requestOtp).not.toHaveBeenCalled();
    expect(repository.verifyOtp).not.toHaveBeenCalled();
  });

  it("requests the code for the pending phone and reports a refusal", async () => {
    const { notifier, repository } = setup();
    notifier.setPendingPhone("27812345001");
    await expect(notifier.requestOtp()).resolves.toBe(true);
    expect(repository.requestOtp).toHaveBeenCalledWith("27812345001");

    repository.requestOtp.mockRejectedValueOnce(new Error("Too many codes"));
    await expect(notifier.requestOtp()).resolves.toBe(false);
    expect(notifier.state.error).toBe("Too many codes");
    // The phone survives a refusal, so the user can ask for another code without entering it
    // again.
    expect(notifier.state.pendingPhone).toBe("27812345001");
  });

  it("verifies with stand-ins for a missing device id and clears the pending phone", async () => {
    const { notifier, repository } = setup({ device: { device_id: null } });
    notifier.setPendingPhone("27812345001");
    await expect(notifier.verifyOtp("123456")).resolves.toBe(true);
    // A null device id goes out as "unknown". The repository takes the code, the device id, the
    // phone and the platform in that order, and the first three are strings that could be swapped
    // without a type error.
    expect(repository.verifyOtp).toHaveBeenCalledWith(
      "123456",
      "unknown",
      "27812345001",
      "android",
    );
    expect(notifier.state.pendingPhone).toBeNull();
    expect(logs).toContain("OTP verification success for 27812345001");
  });

  it("refuses a back-office account signed in by code", async () => {
    const { notifier, repository, store } = setup();
    // The role is known only from the reply, so the code itself is accepted and the account is
    // turned away afterwards, as with a PIN.
    repository.verifyOtp.mockResolvedValue(reply(900, { role: "system_admin" }));
    notifier.setPendingPhone("27812345001");
    await expect(notifier.verifyOtp("123456")).resolves.toBe(false);
    await settle();
    expect(notifier.state.error).toBe(BLOCKED_ROLE_MESSAGE);
    expect(await store.read("session_data")).toBeNull();
    expect(repository.registerDevice).not.toHaveBeenCalled();
    expect(logs).toContain("Blocked mobile OTP login for back-office role: UserRole.systemAdmin");
  });
});

describe("unreadable replies through the real repository", () => {
  // The real repository parses the scripted reply here, so a parsing error reaches the notifier by
  // the same path as a failed call. No connectivity is passed, so the notifier has to work without
  // one.
  function setupOverWire(loginReply: ScriptedReply) {
    const { client } = scriptedRawDio(loginReply);
    const store = new MemorySecureStore();
    const notifier = new AuthNotifier({
      authRepository: new AuthRepository(client),
      secureStorage: new SecureStorageService(store),
      deviceService: { getDeviceInfo: async () => DEVICE },
      pushTokens: { getToken: async () => null },
    });
    return { notifier, store };
  }

  // The expected message is a string or a pattern. `toMatch` looks for a string anywhere in the
  // error, while the pattern for the null role fixes only the start and leaves the rest of the
  // list of roles open.
  it.each([
    ["without data", { message: "signed in" }, 'AuthResponse: the reply has no "data" object'],
    [
      "with a wrong type",
      { data: { ...authReplyData(), expires_in: "soon" } },
      "AuthResponse.expires_in: expected number, got text",
    ],
    [
      "with a null role",
      { data: authReplyData({ role: null }) },
      /^A value must be provided\. Supported values: employee, /,
    ],
  ])(
    "a reply %s fails the sign-in with a readable message and stores nothing",
    async (_name, body, message) => {
      const { notifier, store } = setupOverWire({ data: body });
      await expect(notifier.login("QX1001", "1234")).resolves.toBe(false);
      expect(notifier.state.error).toMatch(message);
      expect(notifier.state.response).toBeNull();
      expect(await store.read("session_data")).toBeNull();
    },
  );

  it("signs in a user whose role code is unknown as an employee", async () => {
    // An unknown code falls back to employee, whereas the null role above fails the sign-in: a
    // role must be present, but it need not be one this app knows.
    const { notifier } = setupOverWire({ data: { data: authReplyData({ role: "councillor" }) } });
    await expect(notifier.login("QX1001", "1234")).resolves.toBe(true);
    expect(notifier.state.user?.role).toBe("employee");
  });
});

describe("session restore", () => {
  it("ends not busy and signed out without a stored session", async () => {
    const { notifier, repository } = setup();
    await notifier.init();
    expect([notifier.state.isLoading, notifier.state.response]).toEqual([false, null]);
    expect(repository.refreshToken).not.toHaveBeenCalled();
  });

  it("refreshes at once a session expiring in 4 minutes", async () => {
    const { notifier, repository, secureStorage } = setup();
    // Four minutes is less than the five-minute lead: 240 − 300 gives −60 seconds, so the refresh
    // is already due when the session is restored.
    await storeSession(secureStorage, 4 * 60);
    await notifier.init();
    await settle();
    expect(repository.refreshToken).toHaveBeenCalledTimes(1);
    expect(repository.refreshToken).toHaveBeenCalledWith("refresh-token-1");
  });

  it("signs in from storage without any server call and schedules the refresh 5 minutes early", async () => {
    const { notifier, repository, secureStorage } = setup();
    const session = await storeSession(secureStorage, 65 * 60);
    await notifier.init();

    expect(notifier.state.response?.expiresIn).toBe(65 * 60);
    expect(notifier.state.user?.equals(session.user)).toBe(true);
    expect(logs).toContain("Session refresh scheduled in 60 minutes.");
    // The token lasts 65 minutes and the refresh runs 5 minutes early, so it is due at minute 60.
    // One millisecond before that, no repository method has been called, which also shows that a
    // restore does not register the device again.
    await vi.advanceTimersByTimeAsync(60 * MINUTE - 1);
    expect(Object.values(repository).every((call) => call.mock.calls.length === 0)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.refreshToken).toHaveBeenCalledTimes(1);
  });

  it("waits for the refresh of a token that has expired by its own claim", async () => {
    const { notifier, repository, secureStorage } = setup();
    // The claim lies a minute in the past. There is no `settle` after init, so init itself has to
    // wait for the refresh; the new name in the state comes from that reply.
    await secureStorage.saveSession(sessionFromResponse(reply(-60)));
    repository.refreshToken.mockResolvedValue(reply(900, { full_name: "Thandi M." }));
    await notifier.init();
    expect(repository.refreshToken).toHaveBeenCalledTimes(1);
    expect(notifier.state.user?.fullName).toBe("Thandi M.");
    expect(notifier.state.isLoading).toBe(false);
  });

  it("clears a stored back-office session with the blocked-role message", async () => {
    const { notifier, repository, secureStorage, store } = setup();
    await storeSession(secureStorage, 65 * 60, { role: "hr_admin" });
    await notifier.init();
    expect(notifier.state).toMatchObject({
      isLoading: false,
      response: null,
      error: BLOCKED_ROLE_MESSAGE,
    });
    expect(await store.read("session_data")).toBeNull();
    // Two hours is well past the 65 minutes of the stored token, so a refresh timer started before
    // the role was checked would show up here.
    await vi.advanceTimersByTimeAsync(120 * MINUTE);
    expect(repository.refreshToken).not.toHaveBeenCalled();
  });

  it("keeps the stored session but signs nobody in when the token cannot be read", async () => {
    const { notifier, secureStorage, store } = setup();
    const session = await storeSession(secureStorage, 65 * 60);
    // Everything but the access token stays valid, so the token alone causes the outcome. The
    // entry is left in storage, unlike that of a blocked role, which is deleted.
    await secureStorage.saveSession(session.copyWith({ accessToken: "not-a-jwt" }));
    await notifier.init();
    expect([notifier.state.isLoading, notifier.state.response]).toEqual([false, null]);
    expect(await store.read("session_data")).not.toBeNull();
  });
});

describe("token refresh", () => {
  // Gives a harness that is past sign-in and registration. With the default 900 seconds the
  // timer's first refresh is due after 900 − 300 = 600 seconds, so tests that call refreshSession
  // themselves do so before it.
  async function signedIn(seconds = 900) {
    const harness = setup();
    harness.repository.loginWithPin.mockResolvedValue(reply(seconds));
    await harness.notifier.login("QX1001", "1234");
    await settle();
    return harness;
  }

  it("stores the new session and keeps the user signed in, whatever the reply's role", async () => {
    const { notifier, repository, secureStorage } = await signedIn();
    // Spreading copies the reply's fields into a plain object so that the refresh token can be
    // replaced, hence the cast.
    repository.refreshToken.mockResolvedValue({
      ...reply(900, { role: "hr_admin" }),
      refreshToken: "refresh-2",
    } as AuthResponse);
    await notifier.refreshSession();
    expect((await secureStorage.getSession())?.refreshToken).toBe("refresh-2");
    // The role check belongs to sign-in and restore. A refresh takes over the new role without
    // ending the session, even when that role would be refused at sign-in.
    expect(notifier.state.user?.role).toBe("hrAdmin");
    expect(notifier.state.response).not.toBeNull();
  });

  it.each([
    ["401", 401],
    ["403", 403],
    ["400", 400],
  ])(
    "signs out with the session-ended notice when the server refuses the refresh (%s)",
    async (_name, status) => {
      const { notifier, repository, store } = await signedIn();
      repository.refreshToken.mockRejectedValue(httpFailure("ERR_BAD_REQUEST", status));
      // The outcome tells the caller that the session is gone. The single logout call below shows
      // that this path goes through a full sign-out, and does so once.
      await expect(notifier.refreshSession()).resolves.toEqual({ kind: "ended" });
      expect(notifier.state.response).toBeNull();
      expect(notifier.state.notice).toBe(SESSION_ENDED_MESSAGE);
      expect(repository.logout).toHaveBeenCalledTimes(1);
      expect(await store.read("session_data")).toBeNull();
    },
  );

  it("says nothing on the sign-in screen after a sign-out the user chose, and drops the notice at the next attempt", async () => {
    const { notifier, repository } = await signedIn();
    await notifier.logout();
    expect(notifier.state.notice).toBeNull();

    await notifier.login("QX1001", "1234");
    repository.refreshToken.mockRejectedValue(httpFailure("ERR_BAD_REQUEST", 401));
    await notifier.refreshSession();
    expect(notifier.state.notice).toBe(SESSION_ENDED_MESSAGE);
    // A failed attempt is enough to drop the notice: the screen should then speak of the wrong PIN
    // and not of the earlier session.
    repository.loginWithPin.mockRejectedValueOnce(httpFailure("ERR_BAD_REQUEST", 401));
    await notifier.login("QX1001", "0000");
    expect(notifier.state.notice).toBeNull();
  });

  // Failures that say nothing about the refresh token itself. 429 is the one to watch: it is a 4xx
  // status like 400, 401 and 403, yet it must not end the session. The errors are wrapped in
  // functions so that each case creates its own.
  const unreachable: Array<[string, () => Error]> = [
    ["no network", () => httpFailure(AxiosError.ERR_NETWORK)],
    ["a time-out", () => httpFailure(AxiosError.ECONNABORTED)],
    ["a refused connection", () => httpFailure("ECONNREFUSED")],
    ["a server fault", () => httpFailure("ERR_BAD_RESPONSE", 503)],
    ["too many requests", () => httpFailure("ERR_BAD_REQUEST", 429)],
  ];

  it.each(unreachable)(
    "keeps the session when the refresh fails for %s, and tries again on its timer",
    async (_name, failure) => {
      const { notifier, repository, store } = await signedIn();
      // The raw stored text is kept and compared afterwards, so even a rewrite of the session with
      // changed values would be noticed.
      const stored = await store.read("session_data");
      repository.refreshToken.mockRejectedValue(failure());

      const outcome = await notifier.refreshSession();

      expect(outcome.kind).toBe("kept");
      expect(notifier.state.response).not.toBeNull();
      expect(notifier.state.notice).toBeNull();
      expect(repository.logout).not.toHaveBeenCalled();
      expect(await store.read("session_data")).toBe(stored);
      // Each failure has to arm the next try. The explicit call is the first, and one more follows
      // per retry interval, which makes three; a timer armed only once would stop at two.
      await vi.advanceTimersByTimeAsync(REFRESH_RETRY_MS);
      expect(repository.refreshToken).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(REFRESH_RETRY_MS);
      expect(repository.refreshToken).toHaveBeenCalledTimes(3);
      expect(notifier.state.response).not.toBeNull();
    },
  );

  it("stays signed in for an hour offline past the token's expiry, then renews once the network returns", async () => {
    const { notifier, repository, connectivity, secureStorage } = await signedIn(900);
    connectivity.goOffline();
    // Stays in force for every call until it is replaced, so each retry during the hour fails the
    // same way.
    repository.refreshToken.mockRejectedValue(httpFailure(AxiosError.ERR_NETWORK));

    // The device clock runs on past the access token's expiry (15 minutes) many times over.
    await vi.advanceTimersByTimeAsync(60 * MINUTE);

    expect(Date.now()).toBeGreaterThan((await secureStorage.getSession())!.expiresAt.getTime());
    expect(notifier.state.response?.user.personnelNumber).toBe("QX1001");
    expect(repository.logout).not.toHaveBeenCalled();
    // The number of tries depends on the retry interval, so it is read here and the later checks
    // count from it.
    const triesOffline = repository.refreshToken.mock.calls.length;
    expect(triesOffline).toBeGreaterThan(1);

    // Scripted only now, after the hour has passed, so the 900 seconds count from the present
    // clock. Created earlier, the token would already have expired.
    repository.refreshToken.mockResolvedValue({
      ...reply(900),
      refreshToken: "refresh-2",
    } as AuthResponse);
    connectivity.goOnline();
    await settle();

    // `settle` moves the clock by nothing, so this extra call comes from the network's return and
    // not from a retry timer. Exactly one more is allowed.
    expect(repository.refreshToken).toHaveBeenCalledTimes(triesOffline + 1);
    expect((await secureStorage.getSession())?.refreshToken).toBe("refresh-2");
    // Renewed: back on the ordinary timer, 5 minutes before the new expiry; no retries.
    await vi.advanceTimersByTimeAsync(10 * MINUTE - 1);
    expect(repository.refreshToken).toHaveBeenCalledTimes(triesOffline + 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.refreshToken).toHaveBeenCalledTimes(triesOffline + 2);
  });

  it("restores a session whose token expired while the phone was offline, and refreshes when it is back", async () => {
    const { notifier, repository, secureStorage, connectivity } = setup();
    // An hour past expiry, so init tries a refresh first. When that fails for lack of a network it
    // signs the user in from storage anyway, instead of showing the sign-in screen.
    await secureStorage.saveSession(sessionFromResponse(reply(-60 * 60)));
    connectivity.goOffline();
    repository.refreshToken.mockRejectedValue(httpFailure(AxiosError.ERR_NETWORK));

    await notifier.init();

    expect(notifier.state.isLoading).toBe(false);
    expect(notifier.state.user?.personnelNumber).toBe("QX1001");
    expect(repository.refreshToken).toHaveBeenCalledTimes(1);
    // The server is reachable again but refuses the token. Only now does the session end, which
    // shows that being offline postpones the decision and does not cancel it.
    repository.refreshToken.mockRejectedValue(httpFailure("ERR_BAD_REQUEST", 401));
    connectivity.goOnline();
    await settle();
    expect(repository.refreshToken).toHaveBeenCalledTimes(2);
    expect(notifier.state.response).toBeNull();
    expect(notifier.state.notice).toBe(SESSION_ENDED_MESSAGE);
  });

  it("stops retrying and listening for the network once the user signs out", async () => {
    const { notifier, repository, connectivity } = await signedIn();
    repository.refreshToken.mockRejectedValue(httpFailure(AxiosError.ERR_NETWORK));
    await notifier.refreshSession();
    // The failed refresh leaves a listener waiting for the network. The count of 0 after the
    // sign-out shows that it is removed, not just ignored.
    expect(connectivity.listenerCount).toBe(1);

    await notifier.logout();
    connectivity.goOnline();
    // Ten intervals would give ten more calls if the retry timer had survived. The count stays at
    // the one call made before the sign-out.
    await vi.advanceTimersByTimeAsync(10 * REFRESH_RETRY_MS);

    expect(connectivity.listenerCount).toBe(0);
    expect(repository.refreshToken).toHaveBeenCalledTimes(1);
  });

  it("merges a timer refresh and an interceptor refresh that overlap into one request", async () => {
    // Six minutes less the five-minute lead puts the timer's refresh one minute after sign-in.
    const { notifier, repository } = await signedIn(6 * 60);
    const pending = deferred<AuthResponse>();
    repository.refreshToken.mockReturnValueOnce(pending.promise);

    await vi.advanceTimersByTimeAsync(MINUTE); // the timer starts its refresh
    expect(repository.refreshToken).toHaveBeenCalledTimes(1);
    // Called while the timer's request is still open, so it has to join that one. A second request
    // could send a refresh token that the first is about to replace.
    const fromInterceptor = notifier.refreshSession();
    pending.resolve(reply(900));
    await fromInterceptor;
    expect(repository.refreshToken).toHaveBeenCalledTimes(1);
  });

  it("does not refresh back to back when the server grants tokens of 5 minutes or less", async () => {
    const { notifier, repository } = setup();
    repository.loginWithPin.mockResolvedValue(reply(4 * 60));
    // An implementation and not a fixed value, so each token is created at the time of its refresh
    // and has a full four minutes left.
    repository.refreshToken.mockImplementation(async () => reply(4 * 60));
    await notifier.login("QX1001", "1234");
    await settle();
    // Four minutes less five is already past, so the first refresh runs at once. From then on the
    // minimum interval sets the pace; without it every reply would trigger the next refresh
    // immediately.
    expect(repository.refreshToken).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(MIN_REFRESH_INTERVAL_MS - 1);
    expect(repository.refreshToken).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.refreshToken).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    // The two calls so far plus one for each interval in ten minutes. The sum is a whole number
    // only while the interval divides ten minutes evenly, so a change to that constant can break
    // this line.
    expect(repository.refreshToken).toHaveBeenCalledTimes(
      2 + (10 * MINUTE) / MIN_REFRESH_INTERVAL_MS,
    );
  });

  it("lets a sign-out win over a refresh still in flight", async () => {
    const { notifier, repository, store } = await signedIn();
    const pending = deferred<AuthResponse>();
    repository.refreshToken.mockReturnValueOnce(pending.promise);

    const refresh = notifier.refreshSession();
    await settle();
    await notifier.logout();
    // The reply arrives when the user is already signed out. It has to be thrown away: storing it
    // would bring the session back.
    pending.resolve(reply(900));
    await refresh;

    expect(notifier.state.response).toBeNull();
    expect(await store.read("session_data")).toBeNull();
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    // No second refresh within an hour means the late reply did not start a timer either.
    expect(repository.refreshToken).toHaveBeenCalledTimes(1);
    expect(repository.logout).toHaveBeenCalledTimes(1);
  });

  // The interceptor asks for a refresh (on a 401) while the sign-out waits for the server.
  it.each([
    ["the refresh's reply lands first", ["refresh", "logout"]],
    ["the sign-out's reply lands first", ["logout", "refresh"]],
  ])("stays signed out when a refresh starts during it and %s", async (_label, order) => {
    const { notifier, repository, store } = await signedIn();
    const refreshReply = deferred<AuthResponse>();
    const logoutReply = deferred<void>();
    repository.refreshToken.mockReturnValue(refreshReply.promise);
    // Keeps the sign-out waiting on the server, which opens the window in which a refresh can
    // start.
    repository.logout.mockReturnValueOnce(logoutReply.promise);

    const signOut = notifier.logout();
    await settle();
    const refresh = notifier.refreshSession();
    await settle();
    // The two replies are released one at a time with a `settle` between them, so the first is
    // fully handled before the second lands.
    for (const which of order) {
      if (which === "refresh") refreshReply.resolve(reply(900));
      else logoutReply.resolve();
      await settle();
    }
    await signOut;
    await refresh;
    await settle();

    expect(notifier.state.response).toBeNull();
    expect(notifier.state.user).toBeNull();
    expect(await store.read("session_data")).toBeNull();
    // Looks again an hour later, since a timer armed by the late refresh could write a session
    // back long after both calls have finished.
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(await store.read("session_data")).toBeNull();
    expect(notifier.state.response).toBeNull();
    expect(repository.logout).toHaveBeenCalledTimes(1);
  });
});

describe("sign-out", () => {
  it("clears the device even when the server cannot be reached", async () => {
    const { notifier, repository, secureStorage, store } = setup();
    await notifier.login("QX1001", "1234");
    await secureStorage.write("cached_profile_data", "{}");
    // The rejection stands for a lost connection. Clearing the device must not depend on the
    // server's answer, so the failure is only logged.
    repository.logout.mockRejectedValue(new AxiosError("Network Error", AxiosError.ERR_NETWORK));

    await notifier.logout();

    expect(repository.logout).toHaveBeenCalledWith("refresh-token-1", expect.any(String));
    expect(logs).toContain("Server-side logout failed: Network Error");
    // The whole state is compared, so a field that kept a value from the session would fail the
    // test. The spread turns it into a plain object first, and the null notice marks a sign-out
    // the user chose.
    expect({ ...notifier.state }).toEqual({
      notice: null,
      isLoading: false,
      response: null,
      user: null,
      error: null,
      pendingPhone: null,
    });
    expect([await store.read("session_data"), await store.read("cached_profile_data")]).toEqual([
      null,
      null,
    ]);
    // Long past the ten minutes at which the 900-second token would have been refreshed, so the
    // sign-out has stopped that timer as well.
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(repository.refreshToken).not.toHaveBeenCalled();
  });

  it("makes no server call without a stored session", async () => {
    const { notifier, repository } = setup();
    await notifier.logout();
    expect(repository.logout).not.toHaveBeenCalled();
    // With no session there are no tokens to revoke and the server step is skipped, but the busy
    // flag still has to come down or the screen would stay blocked.
    expect(notifier.state.isLoading).toBe(false);
  });
});
