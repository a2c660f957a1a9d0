import {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";

// An axios client's wire scripted, for tests that need replies the fake server never gives
// (bodies without "data", wrong types, failures without a response). The client and its
// interceptors stay the real ones; only the transport is replaced.

export interface ScriptedReply {
  /** 200 when left out. */
  status?: number;
  /** The parsed body; an empty body when left out. */
  data?: unknown;
  /** No response at all, as without a network. */
  networkError?: boolean;
}

/** A request as the server would see it. */
export interface SentRequest {
  /** Upper case: "POST". */
  method: string;
  /** The path below the client's base URL. */
  url: string;
  params: Record<string, unknown> | undefined;
  /** A JSON text body parsed back; any other body as it was handed to the client. */
  body: unknown;
  headers: Record<string, string>;
  timeout: number | undefined;
}

export function sentRequest(config: InternalAxiosRequestConfig): SentRequest {
  const headers = AxiosHeaders.from(config.headers).toJSON();
  return {
    method: (config.method ?? "get").toUpperCase(),
    url: config.url ?? "",
    params: config.params as Record<string, unknown> | undefined,
    body: typeof config.data === "string" ? JSON.parse(config.data) : config.data,
    headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, String(v)])),
    timeout: config.stallLimitMs ?? config.timeout,
  };
}

const bareConfig = (): InternalAxiosRequestConfig => ({ headers: new AxiosHeaders() });

/** The failure the client raises for a reply whose status it refuses. */
export function httpError(
  status: number,
  data: unknown = {},
  config: InternalAxiosRequestConfig = bareConfig(),
): AxiosError {
  const response: AxiosResponse = { data, status, statusText: String(status), headers: {}, config };
  return new AxiosError(
    `Request failed with status code ${status}`,
    AxiosError.ERR_BAD_RESPONSE,
    config,
    null,
    response,
  );
}

/** The failure the client raises when no response arrives. */
export function networkError(config: InternalAxiosRequestConfig = bareConfig()): AxiosError {
  return new AxiosError("Network Error", AxiosError.ERR_NETWORK, config);
}

/**
 * Answers every request of `client` with the reply `script` gives for it; a status that the
 * client's `validateStatus` refuses fails as the client fails it. Returns the requests as sent,
 * in order.
 */
export function scriptWire(
  client: AxiosInstance,
  script: (config: InternalAxiosRequestConfig) => ScriptedReply,
): InternalAxiosRequestConfig[] {
  const requests: InternalAxiosRequestConfig[] = [];
  client.defaults.adapter = async (config) => {
    requests.push(config);
    const reply = script(config);
    if (reply.networkError) throw networkError(config);
    const status = reply.status ?? 200;
    const data = reply.data === undefined ? "" : reply.data;
    if (config.validateStatus && !config.validateStatus(status)) {
      throw httpError(status, data, config);
    }
    return { data, status, statusText: String(status), headers: {}, config };
  };
  return requests;
}
