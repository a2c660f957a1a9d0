// Creates sent with an "Idempotency-Key" header: a repeated key of the same user gets the first
// outcome again, so a retry after a lost reply makes no second record. The key is the client's
// own: another user's equal key is another request.
import { createHash } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { HttpError, type Reply } from "./http";

export const IDEMPOTENCY_HEADER = "idempotency-key";
const MAX_KEY_LENGTH = 255;
/** Outcomes kept at most; the oldest go first. */
const KEPT_LIMIT = 5_000;

/** The first outcome of a key: its reply, or the refusal (never a server fault) it met. */
export interface KeptOutcome {
  /** Method, path and body of the request that first carried the key. */
  fingerprint: string;
  outcome: Promise<Reply>;
}

function headerValue(headers: IncomingHttpHeaders): string | null {
  const value = headers[IDEMPOTENCY_HEADER];
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(", ") : value;
}

/**
 * Runs `handle` once per user and key; a request without the header always runs. A key used
 * again for another request is refused (422), as is a key that is empty or too long.
 */
export function once(
  kept: Map<string, KeptOutcome>,
  request: { userId: string | null; method: string; path: string; body: Buffer },
  headers: IncomingHttpHeaders,
  handle: () => Promise<Reply>,
): Promise<Reply> {
  const key = headerValue(headers);
  if (key === null || request.userId === null || request.method === "GET") return handle();
  if (key.trim() === "" || key.length > MAX_KEY_LENGTH) {
    throw new HttpError(422, `The Idempotency-Key must be 1 to ${MAX_KEY_LENGTH} characters.`);
  }
  const slot = `${request.userId}\n${key}`;
  const fingerprint = `${request.method} ${request.path} ${createHash("sha256").update(request.body).digest("hex")}`;
  const first = kept.get(slot);
  if (first !== undefined) {
    if (first.fingerprint !== fingerprint) {
      throw new HttpError(422, "This Idempotency-Key was already used for another request.");
    }
    return first.outcome;
  }
  const outcome = handle();
  kept.set(slot, { fingerprint, outcome });
  if (kept.size > KEPT_LIMIT) kept.delete(kept.keys().next().value!);
  // A server fault is no outcome: the same key may try again.
  outcome.catch((error: unknown) => {
    if (!(error instanceof HttpError) || error.status >= 500) {
      if (kept.get(slot)?.outcome === outcome) kept.delete(slot);
    }
  });
  return outcome;
}
