/*
 * Supplies the auth tests with the app's own sign-in client, its wire replaced by a fixed reply,
 * and with a sign-in payload whose user fields can be overridden.
 */
import type { AxiosInstance } from "axios";
import { createRawDio } from "../../../../core/network/dio_provider";
import {
  scriptWire,
  sentRequest,
  type ScriptedReply,
  type SentRequest,
} from "../../../../test/scripted_http";

export type { ScriptedReply };

/** The real sign-in client, without a stored session, answering every request with `reply`. */
export function scriptedRawDio(reply: ScriptedReply): {
  client: AxiosInstance;
  requests: SentRequest[];
} {
  // With no stored token, any bearer header a test sees was set by the call itself.
  const client = createRawDio({
    baseUrl: "http://ess.test/api/v1/",
    tokens: { getAccessToken: async () => null },
  });
  const requests: SentRequest[] = [];
  scriptWire(client, (config) => {
    // Recorded before the reply is given, so a request scripted to fail is listed too.
    requests.push(sentRequest(config));
    return reply;
  });
  return { client, requests };
}

/** A sign-in reply's "data", as the server writes it. */
export function authReplyData(
  user: Record<string, unknown> = {},
  expiresIn = 900,
): Record<string, unknown> {
  // `user` is spread last, so `{ role: null }` replaces "employee" and keeps the other fields.
  // Token fields are overridden by spreading the result instead.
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
