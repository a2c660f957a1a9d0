import type { AxiosInstance, InternalAxiosRequestConfig } from "axios";
import { createDio } from "../../../core/network/dio_provider";
import { scriptWire } from "../../../test/scripted_http";

// The authenticated client with its wire scripted, for replies the fake server never gives
// (bodies without "data", wrong types). The client and its interceptors are the real ones.

export type ScriptedReply = { status: number; body: unknown };

export const okReply = (body: unknown): ScriptedReply => ({ status: 200, body });

/** Answers the requests in turn from `replies`; the last one answers all further requests. */
export function scriptedDio(...replies: ScriptedReply[]): {
  dio: AxiosInstance;
  requests: InternalAxiosRequestConfig[];
} {
  const dio = createDio({ baseUrl: "https://ess.test/api/v1/" });
  const requests = scriptWire(dio, () => {
    const reply = replies.length > 1 ? replies.shift()! : (replies[0] ?? { status: 500, body: {} });
    return { status: reply.status, data: reply.body };
  });
  return { dio, requests };
}
