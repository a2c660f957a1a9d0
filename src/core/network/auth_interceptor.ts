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

/** What the interceptor needs of the sign-in notifier. */
export interface SessionController {
  /** Renews the tokens, or signs the user out when that fails. */
  refreshSession(): Promise<void>;
  logout(): Promise<void>;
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
type RetriableConfig = InternalAxiosRequestConfig & { [RETRIED]?: boolean };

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
  private pendingRefresh: Promise<void> | null = null;

  constructor(private readonly options: AuthInterceptorOptions) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const session = await this.options.secureStorage.getSession();
    if (session !== null) {
      AppLogger.debug(`Injecting auth token for ${pathOf(config)}`);
      config.headers.set("Authorization", `Bearer ${session.accessToken}`);
    }
    return config;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!isRefreshable(error)) throw error;
    const config = error.config as RetriableConfig;
    // The retry's own failure goes back to the call that sent it (below), which signs out.
    if (config[RETRIED] === true) throw error;

    AppLogger.debug(`401 detected for ${pathOf(config)}. Attempting refresh...`);
    let session: SessionModel | null;
    try {
      await this.performRefresh();
      session = await this.options.secureStorage.getSession();
    } catch (failure) {
      return this.giveUp(error, failure);
    }
    // The refresh failed and the notifier has signed the user out already.
    if (session === null) throw error;

    try {
      const retry: RetriableConfig = {
        ...config,
        headers: retryHeaders(config, session.accessToken),
      };
      retry[RETRIED] = true;
      return await this.options.client().request(retry);
    } catch (failure) {
      return this.giveUp(error, failure);
    }
  }

  private performRefresh(): Promise<void> {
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

  /** Signs out and hands the caller the 401 of its first attempt. */
  private async giveUp(original: AxiosError, failure: unknown): Promise<never> {
    AppLogger.error(failure, stackOf(failure), TAG);
    try {
      await this.options.sessionController().logout();
    } catch (logoutFailure) {
      AppLogger.error(logoutFailure, undefined, TAG);
    }
    throw original;
  }
}
