// Shared plumbing of every handler: the reply envelope, error replies, body reading and parsing
// (JSON and multipart), CORS and the small field checks that produce 422 lists.
import type { IncomingMessage, ServerResponse } from "node:http";

export type ErrorMessage = string | string[];

/** A failure that becomes `{ "message": ... }` with its status. */
export class HttpError extends Error {
  readonly status: number;
  readonly messages: ErrorMessage;

  constructor(status: number, message: ErrorMessage) {
    // Error.message needs one string, so a list is joined with spaces (["A.", "B."] reads "A.
    // B."), while `messages` keeps the list as given for the reply.
    super(Array.isArray(message) ? message.join(" ") : message);
    this.status = status;
    this.messages = message;
  }
}

export interface Reply {
  status: number;
  body: unknown;
}

/** Success: the payload under "data". */
export function ok(data: unknown, status = 200): Reply {
  return { status, body: { data } };
}

export function created(data: unknown): Reply {
  return ok(data, 201);
}

export function errorBody(message: ErrorMessage): { message: ErrorMessage } {
  return { message };
}

/**
 * A browser's preflight passes only the request headers named here, so a new custom header must be
 * added to the list before a page from another origin can send it. The preflight answer may be
 * reused for 600 seconds.
 */
export const CORS_HEADERS: Record<string, string> = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, PUT, PATCH, DELETE, OPTIONS",
  "Access-Control-Allow-Headers": "Authorization, Content-Type, Idempotency-Key",
  "Access-Control-Max-Age": "600",
};

// Every reply is taken as the type it says, never as what its bytes look like.
const NOSNIFF = { "X-Content-Type-Options": "nosniff" };

/**
 * Content-Length counts bytes, not characters: "é" is one character but two bytes in UTF-8, and a
 * length taken from the string would cut the reply short.
 */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...CORS_HEADERS,
    ...NOSNIFF,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
  });
  res.end(text);
}

export function sendBytes(
  res: ServerResponse,
  status: number,
  bytes: Uint8Array,
  contentType: string,
  head = false,
  cacheControl = "no-cache",
): void {
  res.writeHead(status, {
    ...CORS_HEADERS,
    ...NOSNIFF,
    "Content-Type": contentType,
    "Content-Length": bytes.byteLength,
    "Cache-Control": cacheControl,
  });
  // With `head` set the headers still give the full length of `bytes`, but no body follows, as a
  // HEAD reply requires.
  res.end(head ? undefined : bytes);
}

/** Reads the whole body; refuses more than `limit` bytes with 413. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    // After a refusal the listener stays attached and drops what arrives, so the rest of the
    // upload is read off without being held in memory.
    req.on("data", (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      // The size is tested before the chunk is kept, so `chunks` never holds more than `limit`
      // bytes. A body of exactly `limit` bytes is accepted.
      if (size > limit) {
        refused = true;
        reject(
          new HttpError(413, `The request body may be at most ${Math.floor(limit / 1048576)} MB.`),
        );
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on("error", reject);
  });
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  // typeof gives "object" for null and for arrays too, hence the two extra tests.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function mediaType(contentType: string | undefined): string {
  // Drops parameters and case: "Application/JSON; charset=utf-8" gives "application/json", and a
  // missing header gives "".
  return (contentType ?? "").split(";")[0].trim().toLowerCase();
}

/** An empty body reads as `{}`; anything else must be a JSON object sent as application/json. */
export function parseJsonBody(raw: Buffer, contentType: string | undefined): JsonObject {
  // Tested before the media type, so a request with neither a body nor a Content-Type passes.
  if (raw.length === 0 || raw.toString("utf8").trim() === "") return {};
  const type = mediaType(contentType);
  if (type !== "application/json" && !type.endsWith("+json")) {
    throw new HttpError(400, "The request body must be JSON (Content-Type: application/json).");
  }
  let value: unknown;
  try {
    value = JSON.parse(raw.toString("utf8"));
  } catch {
    throw new HttpError(400, "The request body is not valid JSON.");
  }
  // Texts such as `null`, `3` or `[]` are valid JSON but stop here, so handlers can look up keys
  // on the result without another check.
  if (!isObject(value)) throw new HttpError(400, "The request body must be a JSON object.");
  return value;
}

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: UploadedFile[];
}

/**
 * Tries the percent-encoded form (name*=UTF-8''...), then the quoted one, then the bare one; the
 * first that matches wins and null means the parameter is absent. The leading semicolon in each
 * pattern keeps "name" from matching the tail of "filename".
 */
function dispositionParam(header: string, name: string): string | null {
  const extended = new RegExp(`;\\s*${name}\\*=(?:UTF-8|utf-8)''([^;]+)`).exec(header);
  if (extended) {
    try {
      return decodeURIComponent(extended[1].trim());
    } catch {
      // decodeURIComponent throws on a broken escape such as "%zz"; the undecoded text is then
      // used instead of failing the form.
      return extended[1].trim();
    }
  }
  const quoted = new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`).exec(header);
  // Removes the backslash of each escaped character, so a\"b becomes a"b.
  if (quoted) return quoted[1].replace(/\\(.)/g, "$1");
  const bare = new RegExp(`;\\s*${name}=([^;\\s]+)`).exec(header);
  return bare ? bare[1] : null;
}

/** A multipart/form-data body: text fields and files. Malformed input gives 400. */
export function parseMultipart(raw: Buffer, contentType: string | undefined): MultipartForm {
  const malformed = () => new HttpError(400, "The multipart form could not be read.");
  const boundaryMatch = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? "");
  const boundary = boundaryMatch ? (boundaryMatch[1] ?? boundaryMatch[2]).trim() : "";
  if (boundary === "") throw malformed();
  const delimiter = Buffer.from(`--${boundary}`);
  const form: MultipartForm = { fields: {}, files: [] };

  // Bytes before the first delimiter are skipped as a preamble.
  let start = raw.indexOf(delimiter);
  if (start < 0) throw malformed();
  // At the top of each turn `start` is the index of a delimiter's first dash. A turn reads the
  // part behind it and moves on to the next delimiter.
  for (;;) {
    const afterDelimiter = start + delimiter.length;
    // Two more dashes mark the closing delimiter. This is the only way out with a form; a body cut
    // off before it ends in 400.
    if (raw.subarray(afterDelimiter, afterDelimiter + 2).toString() === "--") return form;
    const partStart = raw.indexOf("\r\n", afterDelimiter);
    if (partStart < 0) throw malformed();
    // The line break before a delimiter belongs to the delimiter, so it is part of the search and
    // stays out of the part's data. File content that ends in its own line break keeps it.
    const next = raw.indexOf(Buffer.concat([Buffer.from("\r\n"), delimiter]), partStart);
    if (next < 0) throw malformed();
    const part = raw.subarray(partStart + 2, next);
    // Only the first blank line divides headers from data, so later ones inside a file are
    // content.
    const headerEnd = part.indexOf("\r\n\r\n");
    if (headerEnd < 0) throw malformed();
    const headers = new Map<string, string>();
    for (const line of part.subarray(0, headerEnd).toString("utf8").split("\r\n")) {
      const colon = line.indexOf(":");
      if (colon > 0)
        headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = headers.get("content-disposition") ?? "";
    const name = dispositionParam(disposition, "name");
    if (name === null) throw malformed();
    const data = part.subarray(headerEnd + 4);
    const filename = dispositionParam(disposition, "filename");
    // The presence of a filename, even an empty one, makes the part a file; otherwise it is a text
    // field.
    if (filename !== null) {
      // `data` is a view into `raw`, so it is copied: the file then neither changes with the
      // request buffer nor keeps the whole body in memory.
      form.files.push({
        field: name,
        filename,
        contentType: headers.get("content-type") ?? "application/octet-stream",
        data: Buffer.from(data),
      });
    } else {
      // A repeated text field keeps its last value, whereas files of the same field name all stay
      // in the list.
      form.fields[name] = data.toString("utf8");
    }
    // `next` points at the line break, so two bytes on is the delimiter itself.
    start = next + 2;
  }
}

// Field checks. Each adds its message to `errors`; `assertValid` turns a non-empty list into 422.

export function assertValid(errors: string[]): void {
  if (errors.length > 0) throw new HttpError(422, errors);
}

/**
 * After an error the result is "", so callers must run `assertValid` before using it. Accepted
 * text is returned untrimmed.
 */
export function requiredText(body: JsonObject, key: string, errors: string[]): string {
  const value = body[key];
  if (typeof value !== "string" || value.trim() === "") {
    errors.push(`The ${key} field is required.`);
    return "";
  }
  return value;
}

/**
 * Absent and null both give null without an error; an empty string is returned as it is.
 */
export function optionalText(body: JsonObject, key: string, errors: string[]): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") {
    errors.push(`The ${key} field must be text.`);
    return null;
  }
  return value;
}

export function optionalNumber(
  body: JsonObject,
  key: string,
  errors: string[],
  min: number,
  max: number,
): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  // Numbers sent as text ("5") are refused, not converted. Both bounds are inclusive, and null
  // comes back for absent and refused values alike, so only `errors` tells them apart.
  if (typeof value !== "number" || !Number.isFinite(value) || value < min || value > max) {
    errors.push(`The ${key} field must be a number between ${min} and ${max}.`);
    return null;
  }
  return value;
}

/** A whole-number query value within a range, or the default when absent. */
export function queryInt(
  query: URLSearchParams,
  key: string,
  fallback: number,
  min: number,
  max: number,
  errors: string[],
): number {
  const text = query.get(key);
  // Number("") is 0, so an empty value has to be caught before the conversion.
  if (text === null || text === "") return fallback;
  const value = Number(text);
  // "abc" becomes NaN and "1.5" is not whole, so both fail here, while "1e2" passes as 100.
  if (!Number.isInteger(value) || value < min || value > max) {
    errors.push(`The ${key} parameter must be a whole number between ${min} and ${max}.`);
    return fallback;
  }
  return value;
}

/** The "page" and "limit" query values of a paged list. */
export function queryPaging(
  query: URLSearchParams,
  errors: string[],
  defaultLimit: number,
  maxLimit: number,
): { page: number; limit: number } {
  // Both values are read before anything is thrown, so a bad page and a bad limit are reported
  // together.
  return {
    page: queryInt(query, "page", 1, 1, 10_000, errors),
    limit: queryInt(query, "limit", defaultLimit, 1, maxLimit, errors),
  };
}
