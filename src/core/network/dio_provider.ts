import axios, {
  AxiosError,
  CanceledError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { AppLogger } from "../utils/app_logger";
import { installStallWatchdog } from "./stall_watchdog";
import { SessionEndedError } from "./auth_interceptor";

/** The auth slot of the authenticated client: first on requests, first to see failures. */
export interface AuthInterceptorSlot {
  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig>;
  /** Either resolves with a response that answers the failure, or rejects to pass it on. */
  onError(error: unknown): Promise<AxiosResponse>;
}

export interface StoredTokenSource {
  /** The stored session's access token, or none. */
  getAccessToken(): Promise<string | null>;
}

// A browser tells neither the connect phase nor the receive phase apart from the whole request,
// so both limits become one no-progress limit: 15 s without a byte sent or received fails the
// request, however long it has run. Sending a body has no limit of its own.
export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 15_000;

function baseClient(baseUrl: string, stallLimitMs: number): AxiosInstance {
  const client = axios.create({
    baseURL: baseUrl,
    headers: { "Content-Type": "application/json" },
    responseType: "json",
    validateStatus: (status) => status >= 200 && status <= 299,
  });
  installStallWatchdog(client, stallLimitMs);
  return client;
}

export function fullUri(
  client: AxiosInstance,
  config: InternalAxiosRequestConfig | undefined,
): string {
  if (!config) return "";
  try {
    return client.getUri(config);
  } catch {
    return `${config.baseURL ?? ""}${config.url ?? ""}`;
  }
}

function statusOf(error: unknown): string {
  return error instanceof AxiosError && error.response ? String(error.response.status) : "ERROR";
}

function bodyText(data: unknown): string {
  if (typeof data === "string") return data;
  if (typeof FormData !== "undefined" && data instanceof FormData) {
    return `FormData(${[...data.keys()].join(", ")})`;
  }
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}

/** The authenticated client of every feature repository. */
export function createDio(options: {
  baseUrl: string;
  authInterceptor?: () => AuthInterceptorSlot | null;
  /** The no-progress limit; tests pass a short one. */
  stallLimitMs?: number;
}): AxiosInstance {
  const client = baseClient(options.baseUrl, options.stallLimitMs ?? RECEIVE_TIMEOUT_MS);
  const loggedResponses = new WeakSet<AxiosResponse>();

  // Runs last of all: the JSON default header would make axios serialise a form as JSON, so
  // a multipart body gets the multipart type and its boundary is worked out when sent.
  client.interceptors.request.use((config) => {
    if (typeof FormData !== "undefined" && config.data instanceof FormData) {
      config.headers.setContentType("multipart/form-data");
      config.headers.delete("Content-Length");
    }
    return config;
  });
  // axios runs request interceptors last-registered first, so the logger is registered before
  // the auth slot: a request passes the auth slot, then the logger.
  client.interceptors.request.use((config) => {
    AppLogger.debug(
      `🌐 [API] ${(config.method ?? "get").toUpperCase()} ${fullUri(client, config)}`,
    );
    if (config.data !== undefined && config.data !== null) {
      AppLogger.debug(`   └ Data: ${bodyText(config.data)}`);
    }
    return config;
  });
  client.interceptors.request.use(async (config) => {
    const slot = options.authInterceptor?.() ?? null;
    try {
      return slot ? await slot.onRequest(config) : config;
    } catch (error) {
      if (error instanceof SessionEndedError) throw new CanceledError(error.message, config);
      throw error;
    }
  });

  // Response interceptors run in registration order: the auth slot sees a failure first.
  client.interceptors.response.use(undefined, async (error: unknown) => {
    const slot = options.authInterceptor?.() ?? null;
    if (!slot) throw error;
    return slot.onError(error);
  });
  client.interceptors.response.use(
    (response) => {
      // A retried request's response passed this logger on its own way through the client;
      // when the auth slot hands it back as the answer to the first failure, it is not logged
      // twice.
      if (!loggedResponses.has(response)) {
        loggedResponses.add(response);
        AppLogger.debug(`✅ [API] ${response.status} ${fullUri(client, response.config)}`);
      }
      return response;
    },
    (error: unknown) => {
      const config = error instanceof AxiosError ? error.config : undefined;
      AppLogger.debug(`❌ [API] ${statusOf(error)} ${fullUri(client, config)}`);
      AppLogger.error(error instanceof Error ? error.message : String(error), undefined, "Network");
      throw error;
    },
  );
  return client;
}

/** The sign-in client: adds the stored bearer token, never refreshes or retries. */
export function createRawDio(options: {
  baseUrl: string;
  tokens: StoredTokenSource;
  stallLimitMs?: number;
}): AxiosInstance {
  const client = baseClient(options.baseUrl, options.stallLimitMs ?? RECEIVE_TIMEOUT_MS);
  client.interceptors.request.use(async (config) => {
    const token = await options.tokens.getAccessToken();
    if (token !== null) config.headers.set("Authorization", `Bearer ${token}`);
    return config;
  });
  client.interceptors.response.use(undefined, (error: unknown) => {
    const config = error instanceof AxiosError ? error.config : undefined;
    AppLogger.debug(`❌ [AUTH-API] ${statusOf(error)} ${fullUri(client, config)}`);
    AppLogger.error(error instanceof Error ? error.message : String(error), undefined, "Network");
    throw error;
  });
  return client;
}
