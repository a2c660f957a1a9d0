// Field readers these records share on top of the core's strict readers.
import { OptionalUtcDateTimeConverter, formatIsoLocal, parseIsoLocal } from "./date_converters";
import {
  JsonReadError,
  isJsonObject,
  jsonKind,
  optString,
  parsedField,
  reqString,
  type JsonObject,
} from "./json_read";

// These records read times with a plain ISO parse (a zone-less time is device time) and write
// them back as device time, so a written record reads back equal.
export function readLocalDate(obj: JsonObject, key: string, record: string, required: true): Date;
export function readLocalDate(
  obj: JsonObject,
  key: string,
  record: string,
  required: false,
): Date | null;
export function readLocalDate(
  obj: JsonObject,
  key: string,
  record: string,
  required: boolean,
): Date | null {
  const text = required ? reqString(obj, key, record) : optString(obj, key, record);
  if (text === null) return null;
  return parsedField(record, key, () => parseIsoLocal(text));
}

/** A plain day (or a time the record keeps as device time), as device time without a zone. */
export function writeLocalDate(date: Date | null): string | null {
  return date === null ? null : formatIsoLocal(date);
}

/**
 * An instant, in UTC with "Z": device time without a zone would name two instants in the hour a
 * clock change repeats, and the record would not read back equal.
 */
export function writeInstant(date: Date | null): string | null {
  return OptionalUtcDateTimeConverter.toJson(date);
}

/** A nested record; none when missing or null. */
export function optRecord<T>(
  obj: JsonObject,
  key: string,
  record: string,
  read: (json: unknown) => T,
): T | null {
  const value = obj[key];
  if (value === null || value === undefined) return null;
  if (!isJsonObject(value)) {
    throw new JsonReadError(`${record}.${key}: expected object, got ${jsonKind(value)}`);
  }
  return read(value);
}

export function reqRecord<T>(
  obj: JsonObject,
  key: string,
  record: string,
  read: (json: unknown) => T,
): T {
  const value = optRecord(obj, key, record, read);
  if (value === null) {
    throw new JsonReadError(`${record}.${key}: expected object, got ${jsonKind(obj[key])}`);
  }
  return value;
}
