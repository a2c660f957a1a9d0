// Strict field readers for the records' `fromJson`. A wrong or missing value throws a
// `JsonReadError` whose message names the record and the field, e.g.
// "LeaveRequest.status: expected text, got number".

export type JsonObject = Record<string, unknown>;

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "JsonReadError";
  }
}

/** The JSON kind of a value, in the words the error messages use. */
export function jsonKind(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  switch (typeof value) {
    case "string":
      return "text";
    case "number":
      return "number";
    case "boolean":
      return "bool";
    case "object":
      return "object";
    default:
      return typeof value;
  }
}

function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new JsonReadError(`${record}.${key}: expected ${expected}, got ${jsonKind(value)}`);
}

/** A JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The record's JSON object itself; anything else (list, text, null) is refused. */
export function asObject(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) {
    throw new JsonReadError(`${record}: expected object, got ${jsonKind(json)}`);
  }
  return json;
}

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function reqString(obj: JsonObject, key: string, record: string): string {
  const value = obj[key];
  if (typeof value !== "string") fail(record, key, "text", value);
  return value;
}

export function optString(obj: JsonObject, key: string, record: string): string | null {
  const value = obj[key];
  if (absent(value)) return null;
  if (typeof value !== "string") fail(record, key, "text", value);
  return value;
}

function isNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export function reqNumber(obj: JsonObject, key: string, record: string): number {
  const value = obj[key];
  if (!isNumber(value)) fail(record, key, "number", value);
  return value;
}

export function optNumber(obj: JsonObject, key: string, record: string): number | null {
  const value = obj[key];
  if (absent(value)) return null;
  if (!isNumber(value)) fail(record, key, "number", value);
  return value;
}

/** Any JSON number, its fraction dropped (1.9 reads as 1, -1.9 as -1). */
export function reqInt(obj: JsonObject, key: string, record: string): number {
  return Math.trunc(reqNumber(obj, key, record));
}

export function optInt(obj: JsonObject, key: string, record: string): number | null {
  const value = optNumber(obj, key, record);
  return value === null ? null : Math.trunc(value);
}

export function reqBool(obj: JsonObject, key: string, record: string): boolean {
  const value = obj[key];
  if (typeof value !== "boolean") fail(record, key, "bool", value);
  return value;
}

export function optBool(obj: JsonObject, key: string, record: string): boolean | null {
  const value = obj[key];
  if (absent(value)) return null;
  if (typeof value !== "boolean") fail(record, key, "bool", value);
  return value;
}

export function reqList(obj: JsonObject, key: string, record: string): unknown[] {
  const value = obj[key];
  if (!Array.isArray(value)) fail(record, key, "list", value);
  return value;
}

export function optList(obj: JsonObject, key: string, record: string): unknown[] | null {
  const value = obj[key];
  if (absent(value)) return null;
  if (!Array.isArray(value)) fail(record, key, "list", value);
  return value;
}

/**
 * A field parsed by `parse` (a date, a time stamp); a parse failure becomes a `JsonReadError`
 * naming the field ("Record.key: Invalid date …"). A `JsonReadError` passes through unchanged.
 */
export function parsedField<T>(record: string, key: string, parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    if (error instanceof JsonReadError) throw error;
    const detail = error instanceof Error ? error.message : String(error);
    throw new JsonReadError(`${record}.${key}: ${detail}`);
  }
}
