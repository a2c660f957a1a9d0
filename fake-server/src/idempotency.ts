// Writes sent with an "Idempotency-Key" header: a repeated key of the same user gets the first
// outcome again, so a retry after a lost reply makes no second record. The key is the client's
// own: another user's equal key is another request.
import { createHash } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { HttpError, type MultipartForm, type Reply } from "./http";

export const IDEMPOTENCY_HEADER = "idempotency-key";
export const MAX_KEY_LENGTH = 255;
/** Outcomes kept at most per user; the user's oldest go first, nobody else's. */
export const KEPT_PER_USER = 5_000;

/** The first outcome of a key: its reply, or the refusal (never a server fault) it met. */
export interface KeptOutcome {
  /** Method, path and body of the request that first carried the key. */
  fingerprint: string;
  outcome: Promise<Reply>;
}

/** Each user's kept outcomes by key, in the order they were first seen. */
export type KeptOutcomes = Map<string, Map<string, KeptOutcome>>;

function headerValue(headers: IncomingHttpHeaders): string | null {
  const value = headers[IDEMPOTENCY_HEADER];
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(", ") : value;
}

const sha256 = (bytes: Buffer | string) => createHash("sha256").update(bytes).digest("hex");

/**
 * What a body says, for comparing two tries: a multipart form by its fields and files, since a
 * form sent again is framed with a new boundary; any other body by its bytes.
 */
export function bodyDigest(raw: Buffer, form: MultipartForm | null): string {
  if (form === null) return sha256(raw);
  const fields = Object.entries(form.fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const files = form.files.map((f) => [f.field, f.filename, f.contentType, sha256(f.data)]);
  return sha256(JSON.stringify({ fields, files }));
}

/**
 * Runs `handle` once per user and key; a request without the header always runs. A key used
 * again for another request is refused (422), as is a key that is empty or too long. The body's
 * digest is taken only for a key that counts.
 */
export function once(
  kept: KeptOutcomes,
  request: { userId: string | null; method: string; path: string; bodyDigest: () => string },
  headers: IncomingHttpHeaders,
  handle: () => Promise<Reply>,
): Promise<Reply> {
  const key = headerValue(headers);
  const userId = request.userId;
  if (key === null || userId === null || request.method === "GET") return handle();
  if (key.trim() === "" || key.length > MAX_KEY_LENGTH) {
    throw new HttpError(422, `The Idempotency-Key must be 1 to ${MAX_KEY_LENGTH} characters.`);
  }
  const fingerprint = `${request.method} ${request.path} ${request.bodyDigest()}`;
  let mine = kept.get(userId);
  const first = mine?.get(key);
  if (first !== undefined) {
    if (first.fingerprint !== fingerprint) {
      throw new HttpError(422, "This Idempotency-Key was already used for another request.");
    }
    return first.outcome;
  }
  if (mine === undefined) {
    mine = new Map();
    kept.set(userId, mine);
  }
  const outcome = handle();
  mine.set(key, { fingerprint, outcome });
  if (mine.size > KEPT_PER_USER) mine.delete(mine.keys().next().value!);
  // A server fault is no outcome: the same key may try again.
  outcome.catch((error: unknown) => {
    if (!(error instanceof HttpError) || error.status >= 500) {
      if (mine.get(key)?.outcome === outcome) mine.delete(key);
    }
  });
  return outcome;
}
