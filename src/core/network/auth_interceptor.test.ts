// @vitest-environment node
import axios, { isAxiosError, type AxiosInstance } from "axios";
import { startFakeServer } from "../../../fake-server/src/server";
import { AuthResponse } from "../auth/models/auth_response";
import { sessionFromResponse } from "../auth/models/session_model";
import { MemorySecureStore } from "../platform/secure_store/memory_secure_store";
import { SecureStorageService } from "../storage/secure_storage_service";
import { friendlyError } from "../utils/friendly_error";
import { failureOf } from "../../test/failure_of";
import {
  AuthInterceptor,
  type SessionController,
  type SessionRefreshOutcome,
} from "./auth_interceptor";
import { createDio, createRawDio } from "./dio_provider";

type FakeServer = Awaited<ReturnType<typeof startFakeServer>>;

/**
 * One request as the fake server's control endpoint lists it. The tests read the header names in
 * lower case, such as `authorization`.
 */
interface Recorded {
  method: string;
  path: string;
  headers: Record<string, string>;
}

/**
 * Holds no "auth/", so a 401 on this path is one the interceptor will try to refresh.
 */
const UNREAD = "notifications/unread-count";

/**
 * The real clients and interceptor over the fake server, with a minimal session controller in
 * place of the sign-in notifier: it refreshes through "auth/refresh" and signs out on the device.
 */
async function signedInApp() {
  const server = await startFakeServer({ port: 0 });
  const secureStorage = new SecureStorageService(new MemorySecureStore());
  // Refreshes and sign-ins go through this client, which is given no interceptor: a 401 on
  // "auth/refresh" therefore cannot start another refresh that waits on the first.
  const rawDio = createRawDio({
    baseUrl: server.baseUrl,
    tokens: { getAccessToken: async () => (await secureStorage.getSession())?.accessToken ?? null },
  });
  // A separate client, so that control calls carry no bearer token and never pass through the
  // interceptor under test.
  const control = axios.create({ baseURL: `${server.url}/__control/` });
  const storeReply = async (data: unknown) =>
    secureStorage.saveSession(sessionFromResponse(AuthResponse.fromJson(data)));

  // Test hooks: hold a refresh back, act right after it, watch the 401s reach the interceptor.
  const hooks = {
    // The hooks are looked up on this object at each call, so a test can replace one after the
    // clients are wired.
    beforeRefresh: async () => {},
    afterRefresh: async () => {},
    on401: () => {},
  };
  // `refreshes` counts runs of `refreshSession`, even one that finds no stored session and sends
  // nothing; `logouts` counts runs of `endSession`.
  const counts = { refreshes: 0, logouts: 0 };
  // Raised by every sign-in and sign-out, as the sign-in notifier does.
  let generation = 0;
  const controller: SessionController = {
    sessionGeneration: () => generation,
    // The outcome starts as "ended" and changes only when the server answers with new tokens or
    // cannot be reached. With no stored session, or after a refusal, it stays "ended".
    refreshSession: async () => {
      await hooks.beforeRefresh();
      counts.refreshes += 1;
      // Read after the hook, so the refresh token sent is the one stored when the refresh is let
      // go, not when it was asked for.
      const stored = await secureStorage.getSession();
      let outcome: SessionRefreshOutcome = { kind: "ended" };
      if (stored !== null) {
        try {
          const reply = await rawDio.post("auth/refresh", { refresh_token: stored.refreshToken });
          await storeReply(reply.data.data);
          outcome = { kind: "renewed" };
        } catch (failure) {
          // As the notifier does: only the server's refusal ends the session.
          if (isAxiosError(failure) && failure.response === undefined) {
            outcome = { kind: "kept", failure };
          } else {
            // Clears the storage before the refresh returns, so the interceptor finds no session
            // and hands back the first 401 without signing out a second time.
            await controller.endSession();
          }
        }
      }
      // Runs once the new tokens are stored but before the interceptor resumes, so whatever a test
      // does here meets the retry and not the first attempt.
      await hooks.afterRefresh();
      return outcome;
    },
    endSession: async () => {
      // Raised before the storage is cleared, so a request sent under the old sign-in already
      // counts as stale while the clearing is under way.
      generation += 1;
      counts.logouts += 1;
      await secureStorage.clearAll();
    },
  };
  /** Signs `personnelNumber` in in place of whoever is signed in, without a sign-out call. */
  const signInAs = async (personnelNumber: string) => {
    generation += 1;
    const reply = await rawDio.post("auth/login/pin", {
      personnel_number: personnelNumber,
      pin: "1234",
    });
    await storeReply(reply.data.data);
  };
  let dio: AxiosInstance | null = null;
  const interceptor = new AuthInterceptor({
    secureStorage,
    // The assertion holds because the getter is called only when a retry is sent, long after `dio`
    // is assigned below.
    client: () => dio!,
    sessionController: () => controller,
  });
  dio = createDio({
    baseUrl: server.baseUrl,
    // Wraps the interceptor so that `on401` runs before `onError` does. The 401 of a retry passes
    // here too, so it is also reported.
    authInterceptor: () => ({
      onRequest: (config) => interceptor.onRequest(config),
      onError: (error) => {
        if (isAxiosError(error) && error.response?.status === 401) hooks.on401();
        return interceptor.onError(error);
      },
    }),
  });

  // Sign-in has to come before any test body, since the tests read the stored session with `!`.
  await signInAs("QX1001");
  await control.delete("requests");

  const requests = async (path: string): Promise<Recorded[]> =>
    (await control.get<{ data: Recorded[] }>("requests", { params: { path } })).data.data;
  // By default only access tokens expire and a refresh can still succeed. Passing true makes the
  // server refuse the refresh token as well, which ends the session.
  const expireAccessTokens = (revokeRefreshTokens = false) =>
    control.post("expire-tokens", { refresh_tokens: revokeRefreshTokens });
  /** Makes the refresh wait until `count` requests have failed with 401. */
  const holdRefreshUntil401s = (count: number) => {
    let seen = 0;
    let release!: () => void;
    const burst = new Promise<void>((resolve) => (release = resolve));
    hooks.on401 = () => {
      if (++seen === count) release();
    };
    hooks.beforeRefresh = () => burst;
  };

  return {
    server,
    dio,
    secureStorage,
    control,
    hooks,
    counts,
    requests,
    expireAccessTokens,
    holdRefreshUntil401s,
    signInAs,
  };
}

type App = Awaited<ReturnType<typeof signedInApp>>;

/**
 * Undefined stands for a failure that got no response, as well as for an error that is not from
 * axios.
 */
function statusOf(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

let app: App | null = null;
/**
 * Kept apart from `app` so that a test which closes the server itself can set this to null, and
 * the teardown then does not close it twice.
 */
let server: FakeServer | null = null;

beforeEach(async () => {
  app = await signedInApp();
  server = app.server;
  // Vitest runs a function returned from `beforeEach` as the teardown of that test.
  return async () => {
    await server?.close();
    server = null;
    app = null;
  };
});

describe("AuthInterceptor over the fake server", () => {
  it("puts the stored access token on every request", async () => {
    const { dio, secureStorage, requests } = app!;
    await dio.get(UNREAD);
    const token = (await secureStorage.getSession())!.accessToken;
    expect((await requests(UNREAD)).map((r) => r.headers.authorization)).toEqual([
      `Bearer ${token}`,
    ]);
  });

  it("shares one refresh among three requests failing with 401 together, then retries each once", async () => {
    const { dio, requests, expireAccessTokens, holdRefreshUntil401s, secureStorage } = app!;
    const oldToken = (await secureStorage.getSession())!.accessToken;
    await expireAccessTokens();
    // Without the hold, a quick refresh could finish before the last 401 arrives, and that 401
    // would start a second refresh.
    holdRefreshUntil401s(3);

    const replies = await Promise.all([dio.get(UNREAD), dio.get(UNREAD), dio.get(UNREAD)]);

    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(await requests("auth/refresh")).toHaveLength(1);
    const calls = await requests(UNREAD);
    expect(calls).toHaveLength(6);
    const newToken = (await secureStorage.getSession())!.accessToken;
    expect(newToken).not.toBe(oldToken);
    // The first three calls are the failed attempts, because no retry can go out before all three
    // have failed; the rest are the retries, under the new token.
    expect(calls.slice(3).map((r) => r.headers.authorization)).toEqual(
      Array(3).fill(`Bearer ${newToken}`),
    );
  });

  it("starts a new refresh for a 401 that arrives after the last one completed", async () => {
    const { dio, requests, expireAccessTokens } = app!;
    await expireAccessTokens();
    await dio.get(UNREAD);
    await expireAccessTokens();
    await dio.get(UNREAD);
    // Each GET meets its own expired token. The shared refresh is forgotten once it completes, so
    // the second 401 cannot reuse the first one's result.
    expect(await requests("auth/refresh")).toHaveLength(2);
  });

  it("signs out when the retry fails with 401 again (no second refresh), handing the caller its first 401", async () => {
    const { dio, hooks, control, counts, requests, expireAccessTokens, secureStorage } = app!;
    const oldToken = (await secureStorage.getSession())!.accessToken;
    await expireAccessTokens();
    // Injected only after the refresh, so the first attempt fails on the expired token and the
    // retry on this 401.
    hooks.afterRefresh = async () => {
      await control.post("fail", {
        path: UNREAD,
        status: 401,
        message: "Your access token has expired.",
      });
    };

    const error = await failureOf(dio.get(UNREAD));

    expect(statusOf(error)).toBe(401);
    // Both 401s carry the same message, so the old token in the request's headers is what proves
    // the caller got the first failure. It survives because the retry works on a copy of the
    // headers.
    expect(isAxiosError(error) && error.config?.headers.Authorization).toBe(`Bearer ${oldToken}`);
    expect(friendlyError(error)).toBe("Your access token has expired.");
    expect(await requests("auth/refresh")).toHaveLength(1);
    expect(await requests(UNREAD)).toHaveLength(2);
    expect(counts).toEqual({ refreshes: 1, logouts: 1 });
    expect(await secureStorage.getSession()).toBeNull();
  });

  // The renewed session was taken: the retry's fault is the server's, not the session's.
  it.each([500, 503, 422])(
    "keeps the session when the retry fails with %i, handing the caller that failure",
    async (status) => {
      const { dio, hooks, control, counts, requests, expireAccessTokens, secureStorage } = app!;
      const oldToken = (await secureStorage.getSession())!.accessToken;
      await expireAccessTokens();
      hooks.afterRefresh = async () => {
        await control.post("fail", { path: UNREAD, status, message: "Injected failure." });
      };

      const error = await failureOf(dio.get(UNREAD));

      expect(statusOf(error)).toBe(status);
      // The injected text shows that the failure comes from the retry, since the first attempt
      // failed with an expired token.
      expect(friendlyError(error)).toContain("Injected failure.");
      expect(await requests("auth/refresh")).toHaveLength(1);
      expect(await requests(UNREAD)).toHaveLength(2);
      expect(counts).toEqual({ refreshes: 1, logouts: 0 });
      const kept = await secureStorage.getSession();
      expect(kept?.user.personnelNumber).toBe("QX1001");
      // A changed token shows that the refresh took effect and was not undone by the failed retry.
      expect(kept?.accessToken).not.toBe(oldToken);
    },
  );

  it("keeps the session when the retry finds no server, handing the caller the lost connection", async () => {
    const { dio, hooks, counts, expireAccessTokens, secureStorage } = app!;
    await expireAccessTokens();
    hooks.afterRefresh = async () => {
      await server!.close();
      server = null;
    };

    const error = await failureOf(dio.get(UNREAD));

    // The retry's failure has no response, hence no 401 status, so the interceptor passes it on
    // without signing out.
    expect(statusOf(error)).toBeUndefined();
    expect(friendlyError(error)).toBe("No connection. Please check your network and try again.");
    expect(counts).toEqual({ refreshes: 1, logouts: 0 });
    expect((await secureStorage.getSession())?.user.personnelNumber).toBe("QX1001");
  });

  it("sends no retry when another user signed in while the refresh ran, and signs nobody out", async () => {
    const { dio, hooks, counts, requests, expireAccessTokens, secureStorage, signInAs } = app!;
    const oldToken = (await secureStorage.getSession())!.accessToken;
    await expireAccessTokens();
    // The new sign-in raises the generation. A session is stored when the interceptor resumes, but
    // it no longer matches the one the request went out under.
    hooks.afterRefresh = () => signInAs("QX1002");

    const error = await failureOf(dio.get(UNREAD));

    expect(statusOf(error)).toBe(401);
    // Only the first attempt is on record: a retry would have carried the second user's token.
    expect((await requests(UNREAD)).map((r) => r.headers.authorization)).toEqual([
      `Bearer ${oldToken}`,
    ]);
    expect(counts.logouts).toBe(0);
    expect((await secureStorage.getSession())?.user.personnelNumber).toBe("QX1002");
  });

  it("gives each caller its 401 without a retry once the refresh fails", async () => {
    const { dio, requests, expireAccessTokens, holdRefreshUntil401s, counts } = app!;
    await expireAccessTokens(true);
    holdRefreshUntil401s(2);

    const errors = await Promise.all([failureOf(dio.get(UNREAD)), failureOf(dio.get(UNREAD))]);

    expect(errors.map(statusOf)).toEqual([401, 401]);
    expect(errors.map(friendlyError)).toEqual(Array(2).fill("Your access token has expired."));
    expect(await requests("auth/refresh")).toHaveLength(1);
    expect(await requests(UNREAD)).toHaveLength(2);
    // The single sign-out is the one made inside the refresh; neither of the two callers adds
    // another.
    expect(counts).toEqual({ refreshes: 1, logouts: 1 });
  });

  // One case for each test the interceptor makes before refreshing: the status must be 401, and
  // the path must not contain "auth/".
  it.each([
    ["a 403", UNREAD, 403],
    ["a 401 on an auth/ path", "auth/device/register", 401],
  ])("passes %s on unchanged without a refresh", async (_name, path, status) => {
    const { dio, control, requests, counts } = app!;
    await control.post("fail", { path, status, message: "Injected." });

    const error = await failureOf(path === UNREAD ? dio.get(path) : dio.post(path, {}));

    expect(statusOf(error)).toBe(status);
    expect(friendlyError(error)).toBe("Injected.");
    expect(await requests(path)).toHaveLength(1);
    expect(counts).toEqual({ refreshes: 0, logouts: 0 });
  });

  it("sends an upload again after the refresh, with the whole form", async () => {
    const { dio, secureStorage, requests, expireAccessTokens } = app!;
    const userId = (await secureStorage.getSession())!.user.id;
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
    const form = new FormData();
    form.append("file", new Blob([bytes], { type: "image/png" }), "me.png");
    await expireAccessTokens();

    const reply = await dio.put<{ data: { profile_image_url: string } }>(
      `users/${encodeURIComponent(userId)}/profile-image`,
      form,
      { headers: { "Content-Type": "multipart/form-data" } },
    );

    const sent = await requests(`users/${userId}/profile-image`);
    // Two entries, the first attempt and the retry. The caller's header names no boundary, so each
    // attempt must have had one added for its body to be readable.
    expect(sent.map((r) => r.headers["content-type"])).toEqual([
      expect.stringMatching(/^multipart\/form-data; boundary=/),
      expect.stringMatching(/^multipart\/form-data; boundary=/),
    ]);
    const stored = await axios.get<ArrayBuffer>(reply.data.data.profile_image_url, {
      responseType: "arraybuffer",
    });
    // Comparing the stored bytes shows that the retry carried the file itself and not an emptied
    // form.
    expect(new Uint8Array(stored.data)).toEqual(bytes);
  });

  it("passes a failure without a response on without a refresh", async () => {
    const { dio, counts } = app!;
    // Closed before the request, so the first attempt itself gets no response and there is no 401
    // to act on.
    await server!.close();
    server = null;

    const error = await failureOf(dio.get(UNREAD));

    expect(statusOf(error)).toBeUndefined();
    expect(friendlyError(error)).toBe("No connection. Please check your network and try again.");
    expect(counts).toEqual({ refreshes: 0, logouts: 0 });
  });
});
