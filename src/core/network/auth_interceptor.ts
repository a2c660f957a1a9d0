import type {
  AxiosHeaders,
  AxiosError,
  AxiosInstance,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from "axios";
import { isHttpError } from "./http_error";
import type { SessionModel } from "../auth/models/session_model";
import { AppLogger, stackOf } from "../utils/app_logger";
import type { AuthInterceptorSlot } from "./dio_provider";

const TAG = "AuthInterceptor";

declare module "axios" {
  interface AxiosRequestConfig {
    /**
     * The user whose data the request carries (a queued clock action's owner): it goes out only
     * under that user's session, and is refused once someone else is signed in.
     */
    sessionUserId?: string;
  }
}

/**
 * What a refresh came to: new tokens; a session that is over; or the session kept unrenewed
 * because the server could not be asked, with the failure that kept it.
 */
export type SessionRefreshOutcome =
  { kind: "renewed" } | { kind: "ended" } | { kind: "kept"; failure: unknown };

/** What the interceptor needs of the sign-in notifier. */
export interface SessionController {
  /**
   * Renews the tokens; a refusal by the server signs the user out, a server that cannot be
   * reached keeps the session.
   */
  refreshSession(): Promise<SessionRefreshOutcome>;
  /** Signs out because the server no longer takes the session, saying so on the sign-in screen. */
  endSession(): Promise<void>;
  /** Changes whenever a user signs in or out; a token refresh keeps it. */
  sessionGeneration(): number;
}

export interface AuthInterceptorOptions {
  secureStorage: { getSession(): Promise<SessionModel | null> };
  /** The authenticated client, read when a retry is sent (it is built after the interceptor). */
  client: () => AxiosInstance;
  /** The sign-in notifier, read when needed (it is built after the clients). */
  sessionController: () => SessionController;
}

// Set on the retried request so that its own 401 is not refreshed again.
const RETRIED = "authRetried";
// The sign-in a request went out under; its retry may go out under that one only.
const SENT_UNDER = "authSentUnder";

interface SentUnder {
  userId: string;
  generation: number;
}

type RetriableConfig = InternalAxiosRequestConfig & {
  [RETRIED]?: boolean;
  [SENT_UNDER]?: SentUnder;
};

/**
 * A request kept from going out because the session it belongs to has ended. The client hands
 * it to the caller as a cancelled request (this module leaves the HTTP client's code unloaded).
 */
export class SessionEndedError extends Error {
  constructor() {
    super("The session this request belongs to has ended.");
    this.name = "SessionEndedError";
  }
}

function pathOf(config: InternalAxiosRequestConfig | undefined): string {
  return config?.url ?? "";
}

function isRefreshable(
  error: unknown,
): error is AxiosError & { config: InternalAxiosRequestConfig } {
  return (
    isHttpError(error) &&
    error.response?.status === 401 &&
    error.config !== undefined &&
    !pathOf(error.config).includes("auth/")
  );
}

/**
 * Headers of the retry: a copy, so that the first attempt's failure, handed back to the caller,
 * keeps its own. The retry passes the client's request interceptors again, which work out a
 * multipart body's type and length afresh.
 */
function retryHeaders(config: InternalAxiosRequestConfig, accessToken: string): AxiosHeaders {
  const headers = config.headers.concat();
  headers.set("Authorization", `Bearer ${accessToken}`);
  return headers;
}

/**
 * First interceptor of the authenticated client: the bearer token on every request, and on a
 * 401 one refresh shared by every request that failed together, then one retry each.
 */
export class AuthInterceptor implements AuthInterceptorSlot {
  /** The refresh shared by a burst of 401s, from the first of them until it completes. */
  private pendingRefresh: Promise<SessionRefreshOutcome> | null = null;

  constructor(private readonly options: AuthInterceptorOptions) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const request = config as RetriableConfig;
    const generation = this.generation();
    const session = await this.options.secureStorage.getSession();
    // A sign-in or sign-out while the session was read leaves it unknown whose it is.
    const sameSignIn = session !== null && this.generation() === generation;
    const bound = request[SENT_UNDER];
    if (
      bound !== undefined &&
      !(sameSignIn && bound.generation === generation && bound.userId === session.user.id)
    ) {
      throw new SessionEndedError();
    }
    const owner = request.sessionUserId;
    if (owner !== undefined && (!sameSignIn || session.user.id !== owner)) {
      throw new SessionEndedError();
    }
    if (session !== null) {
      AppLogger.debug(`Injecting auth token for ${pathOf(config)}`);
      config.headers.set("Authorization", `Bearer ${session.accessToken}`);
      if (sameSignIn && bound === undefined) {
        request[SENT_UNDER] = { userId: session.user.id, generation };
      }
    }
    return config;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!isRefreshable(error)) throw error;
    const config = error.config as RetriableConfig;
    // The retry's own 401 goes back to the call that sent it (below), which signs out.
    if (config[RETRIED] === true) throw error;
    const sentUnder = config[SENT_UNDER];
    // Sent under a session that has ended since (or none): renewing the session of whoever is
    // signed in now would send this request as that user.
    if (sentUnder === undefined || !(await this.isCurrent(sentUnder))) {
      AppLogger.debug(`401 for ${pathOf(config)}, sent under an ended session: not retried.`);
      throw error;
    }

    AppLogger.debug(`401 detected for ${pathOf(config)}. Attempting refresh...`);
    let outcome: SessionRefreshOutcome;
    let session: SessionModel | null;
    try {
      outcome = await this.performRefresh();
      session = await this.options.secureStorage.getSession();
    } catch (failure) {
      return this.giveUp(error, failure, sentUnder);
    }
    // No server to renew the session: the user stays signed in, and the caller learns why its
    // request could not be made, as when it finds no server itself.
    if (outcome.kind === "kept") throw outcome.failure;
    // The refresh failed and the notifier has signed the user out already, or someone else
    // signed in meanwhile.
    if (session === null || !(await this.isCurrent(sentUnder))) throw error;

    try {
      const retry: RetriableConfig = {
        ...config,
        headers: retryHeaders(config, session.accessToken),
      };
      retry[RETRIED] = true;
      return await this.options.client().request(retry);
    } catch (failure) {
      // Only a 401 says the renewed session is refused. A server fault, any other answer, or a
      // signal lost between the refresh and the retry says nothing about the session: the caller
      // gets that failure as it stands, and the user stays signed in.
      if (isHttpError(failure) && failure.response?.status !== 401) throw failure;
      return this.giveUp(error, failure, sentUnder);
    }
  }

  private generation(): number {
    return this.options.sessionController().sessionGeneration();
  }

  /** Whether the sign-in a request went out under is still the one stored. */
  private async isCurrent(sentUnder: SentUnder): Promise<boolean> {
    if (this.generation() !== sentUnder.generation) return false;
    const session = await this.options.secureStorage.getSession();
    return (
      session !== null &&
      session.user.id === sentUnder.userId &&
      this.generation() === sentUnder.generation
    );
  }

  private performRefresh(): Promise<SessionRefreshOutcome> {
    if (this.pendingRefresh === null) {
      const pending = (async () => this.options.sessionController().refreshSession())();
      const forget = () => {
        if (this.pendingRefresh === pending) this.pendingRefresh = null;
      };
      pending.then(forget, forget);
      this.pendingRefresh = pending;
    }
    return this.pendingRefresh;
  }

  /**
   * Signs out and hands the caller the 401 of its first attempt. Whoever signed in after the
   * request's session ended stays signed in.
   */
  private async giveUp(
    original: AxiosError,
    failure: unknown,
    sentUnder: SentUnder,
  ): Promise<never> {
    AppLogger.error(failure, stackOf(failure), TAG);
    if (!(await this.isCurrent(sentUnder))) throw original;
    try {
      await this.options.sessionController().endSession();
    } catch (logoutFailure) {
      AppLogger.error(logoutFailure, undefined, TAG);
    }
    throw original;
  }
}
