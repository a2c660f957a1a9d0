// @vitest-environment node
import axios, { AxiosError, isAxiosError, type AxiosInstance } from "axios";
import { startFakeServer } from "../../../../fake-server/src/server";
import { AuthInterceptor } from "../../../core/network/auth_interceptor";
import { createDio, createRawDio } from "../../../core/network/dio_provider";
import { MemorySecureStore } from "../../../core/platform/secure_store/memory_secure_store";
import { DeviceService } from "../../../core/services/device_service";
import { SecureStorageService } from "../../../core/storage/secure_storage_service";
import { AuthRepository } from "../repositories/auth_repository";
import { deferred } from "../../../test/deferred";
import { failureOf } from "../../../test/failure_of";
import { friendlyError } from "../../../core/utils/friendly_error";
import { AuthNotifier, BLOCKED_ROLE_MESSAGE, SESSION_ENDED_MESSAGE } from "./auth_notifier";

/**
 * Derived from the function's own return type, with Awaited stripping the promise, so the alias
 * follows whatever startFakeServer resolves to.
 */
type FakeServer = Awaited<ReturnType<typeof startFakeServer>>;

/**
 * One request as the control endpoint reports it. The tests look headers up in lower case, so
 * `authorization` finds the token and `Authorization` would not.
 */
interface Recorded {
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Held outside the tests so that afterEach can close the server even when a test throws halfway.
 * Null means there is nothing left to close.
 */
let server: FakeServer | null = null;

/** The sign-in stack as the composition root wires it, over the fake server. */
async function app(pushToken: string | null = null) {
  // Port 0 lets the system choose a free port, so the clients below must take their addresses from
  // the started server.
  server = await startFakeServer({ port: 0 });
  const secureStorage = new SecureStorageService(new MemorySecureStore());
  // The token is looked up in storage at the time of the call, so getAccessToken gives null before
  // a sign-in and again once the session is cleared.
  const rawDio = createRawDio({
    baseUrl: server.baseUrl,
    tokens: { getAccessToken: async () => (await secureStorage.getSession())?.accessToken ?? null },
  });
  const notifier = new AuthNotifier({
    authRepository: new AuthRepository(rawDio),
    secureStorage,
    deviceService: new DeviceService({
      getDeviceInfo: async () => ({
        id: "TP1A.220624.014",
        manufacturer: "samsung",
        model: "SM-A536B",
      }),
    }),
    pushTokens: { getToken: async () => pushToken },
  });
  // The interceptor needs the client and the client needs the interceptor. The closure reads this
  // variable late, which breaks the circle; the assertion in it holds as long as nothing asks for
  // the client before it is assigned below.
  let dio: AxiosInstance | null = null;
  const interceptor = new AuthInterceptor({
    secureStorage,
    client: () => dio!,
    sessionController: () => notifier,
  });
  dio = createDio({ baseUrl: server.baseUrl, authInterceptor: () => interceptor });
  // A separate axios instance, so control calls bypass the auth interceptor and still get through
  // when a test replaces the adapter of `dio` or `rawDio`.
  const control = axios.create({ baseURL: `${server.url}/__control/` });
  const requests = async (path: string): Promise<Recorded[]> =>
    (await control.get<{ data: Recorded[] }>("requests", { params: { path } })).data.data;
  return { server, notifier, secureStorage, dio, rawDio, control, requests };
}

/** Makes the calls that `cut` picks fail on the phone as with no signal, until `restore`. */
function cutOff(client: AxiosInstance, cut: (path: string) => boolean) {
  // Replacing the adapter puts the failure below the interceptors: they see the same kind of error
  // as for a lost connection, and the server never sees the call.
  const wire = axios.getAdapter("http");
  let on = true;
  client.defaults.adapter = async (config) => {
    // `on` is tested first, so `cut` is no longer consulted after `restore`. That matters for a
    // predicate that counts its calls.
    if (on && cut(config.url ?? "")) {
      throw new AxiosError("Network Error", AxiosError.ERR_NETWORK, config);
    }
    return wire(config);
  };
  return { restore: () => (on = false) };
}

afterEach(async () => {
  await server?.close();
  server = null;
});

describe("AuthNotifier over the fake server", () => {
  it("signs in by PIN and registers the device after it", async () => {
    const { notifier, server, requests } = await app("fcm-token-1");
    try {
      await expect(notifier.login("QX1001", "1234")).resolves.toBe(true);
      // login resolves without waiting for the registration, so the test polls the server until
      // the device has arrived.
      await vi.waitFor(() => expect(server.state.devices).toHaveLength(1));

      expect((await requests("auth/login/pin"))[0].body).toEqual({
        personnel_number: "QX1001",
        pin: "1234",
        device_id: "TP1A.220624.014",
        device_name: "samsung SM-A536B",
        platform: "android",
      });
      const [registration] = await requests("auth/device/register");
      expect(registration.body).toEqual({
        device_id: "TP1A.220624.014",
        platform: "android",
        device_name: "samsung SM-A536B",
        push_token: "fcm-token-1",
      });
      // The registration has to carry the new session's token, so it can only go out once the
      // sign-in has produced one.
      expect(registration.headers.authorization).toBe(
        `Bearer ${notifier.state.response?.accessToken}`,
      );
      expect(server.state.devices[0].userId).toBe(notifier.state.user?.id);
    } finally {
      notifier.dispose();
    }
  });

  it("signs in with the one-time code sent to the pending phone", async () => {
    const { notifier, control } = await app();
    try {
      notifier.setPendingPhone("27812345001");
      await expect(notifier.requestOtp()).resolves.toBe(true);
      const { code } = (await control.get<{ data: { code: string } }>("otp")).data.data;
      // The wrong code goes first to show that a refusal uses up neither the pending phone nor the
      // issued code: the second call succeeds without either being requested again.
      await expect(notifier.verifyOtp("000000")).resolves.toBe(false);
      expect(notifier.state.error).toBe("Invalid or expired one-time code.");
      await expect(notifier.verifyOtp(code)).resolves.toBe(true);
      expect(notifier.state.user?.personnelNumber).toBe("QX1001");
    } finally {
      notifier.dispose();
    }
  });

  it("refuses a back-office account: nothing stored, no registration", async () => {
    const { notifier, secureStorage, requests } = await app("fcm-token-1");
    await expect(notifier.login("QX9001", "1234")).resolves.toBe(false);
    expect(notifier.state.error).toBe(BLOCKED_ROLE_MESSAGE);
    // An error message alone would not prove the refusal complete, so the store and the server's
    // request log are checked as well.
    expect(await secureStorage.read("session_data")).toBeNull();
    expect(await requests("auth/device/register")).toHaveLength(0);
  });

  it("keeps its state in step when the interceptor refreshes an expired token", async () => {
    const { notifier, dio, control, requests, secureStorage } = await app();
    try {
      await notifier.login("QX1001", "1234");
      const before = notifier.state.response?.accessToken;
      // With an empty body the refresh token stays valid, so the 401 that follows can be repaired
      // by a refresh.
      await control.post("expire-tokens", {});

      await expect(dio.get("notifications/unread-count")).resolves.toMatchObject({ status: 200 });

      expect(await requests("auth/refresh")).toHaveLength(1);
      expect(notifier.state.response?.accessToken).not.toBe(before);
      // State and storage must hold the same new token. If only storage were updated, readers of
      // the notifier's state would go on with the expired one.
      expect(notifier.state.response?.accessToken).toBe(
        (await secureStorage.getSession())?.accessToken,
      );
    } finally {
      notifier.dispose();
    }
  });

  const UNREAD = "notifications/unread-count";

  // Each row names the client whose calls are cut: the refresh travels over `rawDio`, the retried
  // request over `dio`.
  it.each([
    ["its refresh", "rawDio", (path: string) => path === "auth/refresh"],
    ["the retry after the refresh", "dio", (() => {
      // The counter belongs to this one row and is created when the table is built. The path is
      // compared before the increment, so only calls to UNREAD count.
      let seen = 0;
      // The first call goes out and gets its 401; the retry finds no signal.
      return (path: string) => path === UNREAD && ++seen === 2;
    })()],
  ] as const)(
    "keeps the user signed in when, after a 401 past the token's expiry, %s finds no server",
    async (_name, client, cut) => {
      const harness = await app();
      const { notifier, control, requests, secureStorage } = harness;
      try {
        await notifier.login("QX1001", "1234");
        const session = await secureStorage.getSession();
        // The device clock has moved past the access token's expiry, and the server agrees.
        vi.useFakeTimers({ toFake: ["Date"] });
        // Twenty minutes ahead puts the clock past the token's lifetime. Only Date is faked,
        // because the HTTP calls to the server need real timers to finish.
        vi.setSystemTime(Date.now() + 20 * 60_000);
        await control.post("expire-tokens", {});
        const line = cutOff(harness[client], cut);

        const failure = await failureOf(harness.dio.get(UNREAD));

        expect(friendlyError(failure)).toBe(
          "No connection. Please check your network and try again.",
        );
        expect(notifier.state.response?.user.personnelNumber).toBe("QX1001");
        expect(notifier.state.notice).toBeNull();
        expect(await requests("auth/logout")).toHaveLength(0);
        // Only the cut refresh leaves the stored session as it was. In the other row the refresh
        // gets through and replaces the tokens before the retry fails.
        if (client === "rawDio") expect(await secureStorage.getSession()).toEqual(session);

        line.restore();
        // The same call succeeding once the line is back proves that the kept session is still
        // usable and not merely still displayed.
        await expect(harness.dio.get(UNREAD)).resolves.toMatchObject({ status: 200 });
        expect(notifier.state.response?.user.personnelNumber).toBe("QX1001");
      } finally {
        vi.useRealTimers();
        notifier.dispose();
      }
    },
  );

  it("signs out with the session-ended notice when the refresh after a 401 is refused", async () => {
    const { notifier, dio, control } = await app();
    try {
      await notifier.login("QX1001", "1234");
      // The refresh tokens are expired too, so the refresh itself is refused and the 401 cannot be
      // repaired.
      await control.post("expire-tokens", { refresh_tokens: true });

      const failure = await failureOf(dio.get(UNREAD));

      // When the failure is no axios error the expression is `false`, which does not equal 401, so
      // this one check covers both the kind of error and its status.
      expect(isAxiosError(failure) && failure.response?.status).toBe(401);
      expect(notifier.state.response).toBeNull();
      expect(notifier.state.notice).toBe(SESSION_ENDED_MESSAGE);
    } finally {
      notifier.dispose();
    }
  });

  it("signs out on the server with the session's tokens", async () => {
    const { notifier, requests, secureStorage } = await app();
    await notifier.login("QX1001", "1234");
    // Read before the sign-out, which clears the stored session and with it the tokens to compare
    // against.
    const session = await secureStorage.getSession();

    await notifier.logout();

    const [logout] = await requests("auth/logout");
    expect(logout.body).toEqual({ refresh_token: session?.refreshToken });
    expect(logout.headers.authorization).toBe(`Bearer ${session?.accessToken}`);
    expect(notifier.state.response).toBeNull();
  });

  it("clears the device on sign-out without a network", async () => {
    const { notifier, secureStorage } = await app();
    await notifier.login("QX1001", "1234");
    await secureStorage.write("cached_profile_data", "{}");
    await server!.close();
    // Cleared so that afterEach does not close the same server a second time.
    server = null;

    await notifier.logout();

    expect(notifier.state.response).toBeNull();
    expect(notifier.state.isLoading).toBe(false);
    expect(await secureStorage.read("session_data")).toBeNull();
    expect(await secureStorage.read("cached_profile_data")).toBeNull();
  });
});

describe("a request whose session ends before its reply", () => {
  const SYNC = "attendance/sync";
  // A function, so the timestamp is worked out at each call and lies 60,000 ms, one minute, before
  // the moment of sending.
  const queued = () => ({
    records: [
      {
        type: "clock_in",
        original_timestamp: new Date(Date.now() - 60_000).toISOString(),
        session_local_id: "local-1",
      },
    ],
  });

  /** Keeps every request to `path` from leaving the phone until `release` is called. */
  function holdBack(dio: AxiosInstance, path: string) {
    const gate = deferred<void>();
    const wire = axios.getAdapter("http");
    let held = 0;
    // Request interceptors have run by the time axios calls the adapter, so a held request already
    // carries the token of the user who was signed in when it was made.
    dio.defaults.adapter = async (config) => {
      if (config.url === path) {
        held += 1;
        await gate.promise;
      }
      return wire(config);
    };
    // `held` is returned as a function because a plain number would stay at the 0 it had here.
    // Once released, the gate stays open for later requests too.
    return { release: () => gate.resolve(), held: () => held };
  }

  it.each([
    ["another user signs in", "QX1002"],
    ["the same user signs in again", "QX1001"],
    ["nobody signs in", null],
  ])(
    "fails with its 401 and is never sent with another session's token when %s",
    async (_name, next) => {
      const { notifier, dio, requests, secureStorage } = await app();
      try {
        await notifier.login("QX1001", "1234");
        const first = (await secureStorage.getSession())!;
        const hold = holdBack(dio, SYNC);
        // Not awaited here: the upload has to hang at the gate while the users change.
        const upload = failureOf(dio.post(SYNC, queued()));
        // Signing out before the upload reaches the gate could leave it without the first user's
        // token, and the case under test would not arise.
        await vi.waitFor(() => expect(hold.held()).toBe(1));

        // The sign-out revokes the first user's token on the server.
        await notifier.logout();
        if (next !== null) await notifier.login(next, "1234");
        // Taken before the release, so the later comparison shows whether the upload's 401 touched
        // the session now in place.
        const after = await secureStorage.getSession();
        hold.release();

        expect(isAxiosError(await upload) && ((await upload) as AxiosError).response?.status).toBe(
          401,
        );
        const sent = await requests(SYNC);
        // One entry with the first user's token means no retry: a second attempt would appear here
        // as another element, whichever token it carried.
        expect(sent.map((r) => r.headers.authorization)).toEqual([`Bearer ${first.accessToken}`]);
        expect(await requests("auth/refresh")).toHaveLength(0);
        // Whoever signed in meanwhile stays signed in.
        expect(await secureStorage.getSession()).toEqual(after);
        // `?? null` turns the missing user of the last row into null, so one comparison serves all
        // three rows.
        expect(notifier.state.user?.personnelNumber ?? null).toBe(next);
      } finally {
        notifier.dispose();
      }
    },
  );

  it("refuses to send a request bound to a user once another user is signed in", async () => {
    const { notifier, dio, requests, server } = await app();
    try {
      await notifier.login("QX1002", "1234");
      // QX1001 has not signed in during this test, so the id is read from the server's own state.
      const owner = server.state.user("QX1001").id;

      const failure = await failureOf(dio.post(SYNC, queued(), { sessionUserId: owner }));

      // ERR_CANCELED is the code axios gives a cancelled request. Together with the empty request
      // log below it shows the call was stopped on the device and not refused by the server.
      expect(isAxiosError(failure) && failure.code).toBe("ERR_CANCELED");
      expect(await requests(SYNC)).toHaveLength(0);

      await notifier.logout();
      await notifier.login("QX1001", "1234");
      // The same owner id passes once that user is the one signed in, so the earlier refusal came
      // from the mismatch and not from the option itself.
      await expect(dio.post(SYNC, queued(), { sessionUserId: owner })).resolves.toMatchObject({
        status: 200,
      });
    } finally {
      notifier.dispose();
    }
  });
});
