import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
} from "axios";
import { createRawDio } from "../../../../core/network/dio_provider";

// A transport for tests that need replies the fake server never gives (bodies without "data",
// wrong types). The client and its interceptors are the real ones; only the wire is scripted.

export interface ScriptedReply {
  status?: number;
  data?: unknown;
  /** No response at all, as without a network. */
  networkError?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  body: unknown;
  headers: Record<string, string>;
  timeout: number | undefined;
}

export function scriptedRawDio(
  script: (request: RecordedRequest) => ScriptedReply,
  accessToken: () => string | null = () => null,
): { client: AxiosInstance; requests: RecordedRequest[] } {
  const requests: RecordedRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const headers = AxiosHeaders.from(config.headers);
    const request: RecordedRequest = {
      method: (config.method ?? "get").toUpperCase(),
      path: config.url ?? "",
      body: typeof config.data === "string" ? JSON.parse(config.data) : config.data,
      headers: Object.fromEntries(Object.entries(headers.toJSON()).map(([k, v]) => [k, String(v)])),
      timeout: config.timeout,
    };
    requests.push(request);
    const reply = script(request);
    if (reply.networkError) throw new AxiosError("Network Error", AxiosError.ERR_NETWORK, config);
    const status = reply.status ?? 200;
    const response: AxiosResponse = {
      data: reply.data === undefined ? "" : reply.data,
      status,
      statusText: String(status),
      headers: {},
      config,
    };
    if (config.validateStatus && !config.validateStatus(status)) {
      throw new AxiosError(
        `Request failed with status code ${status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        null,
        response,
      );
    }
    return response;
  };
  const client = createRawDio({
    baseUrl: "http://ess.test/api/v1/",
    tokens: { getAccessToken: async () => accessToken() },
  });
  client.defaults.adapter = adapter;
  return { client, requests };
}

/** A sign-in reply's "data", as the server writes it. */
export function authReplyData(
  user: Record<string, unknown> = {},
  expiresIn = 900,
): Record<string, unknown> {
  return {
    access_token: "header.payload.signature",
    refresh_token: "refresh-token-1",
    expires_in: expiresIn,
    token_type: "Bearer",
    user: {
      id: "u-1001",
      personnel_number: "QX1001",
      full_name: "Thandi Mokoena",
      role: "employee",
      department: "Technical Services",
      ...user,
    },
  };
}
