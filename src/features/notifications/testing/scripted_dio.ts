import {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from "axios";
import { createDio } from "../../../core/network/dio_provider";

// The authenticated client with its wire scripted, for replies the fake server never gives
// (bodies without "data", wrong types). The client and its interceptors are the real ones.

export type ScriptedReply = { status: number; body: unknown };

export const okReply = (body: unknown): ScriptedReply => ({ status: 200, body });

/** Answers the requests in turn from `replies`; the last one answers all further requests. */
export function scriptedDio(...replies: ScriptedReply[]): {
  dio: AxiosInstance;
  requests: InternalAxiosRequestConfig[];
} {
  const requests: InternalAxiosRequestConfig[] = [];
  const dio = createDio({ baseUrl: "https://ess.test/api/v1/" });
  const adapter: AxiosAdapter = async (config) => {
    requests.push(config);
    const reply = replies.length > 1 ? replies.shift()! : (replies[0] ?? { status: 500, body: {} });
    const response = {
      data: reply.body,
      status: reply.status,
      statusText: "",
      headers: {},
      config,
    };
    if (reply.status >= 200 && reply.status <= 299) return response;
    throw new AxiosError("failed", AxiosError.ERR_BAD_RESPONSE, config, null, response);
  };
  dio.defaults.adapter = adapter;
  return { dio, requests };
}
