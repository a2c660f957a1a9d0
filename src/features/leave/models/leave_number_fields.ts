import { FlexibleDoubleConverter } from "../../../core/utils/flexible_double_converter";
import { JsonReadError, jsonKind, type JsonObject } from "../../../core/utils/json_read";

// Amounts the server sends either as JSON numbers or as numeric text. Text that holds no number
// ("12abc", "", "NaN") is refused with the field's name rather than read as 0 or as its digits.

function refuse(record: string, key: string, value: unknown): never {
  const shown = typeof value === "string" ? `"${value}"` : jsonKind(value);
  throw new JsonReadError(`${record}.${key}: expected a number, got ${shown}`);
}

/** A number or numeric text; none when missing or null; any other text fails. */
export function optFlexibleNumber(obj: JsonObject, key: string, record: string): number | null {
  const value = obj[key];
  if (value === null || value === undefined) return null;
  const parsed = FlexibleDoubleConverter.fromJson(value);
  if (parsed === null && typeof value === "string") refuse(record, key, value);
  return parsed;
}

/** As `optFlexibleNumber`, but a value of another JSON type fails too. */
export function optStrictFlexibleNumber(
  obj: JsonObject,
  key: string,
  record: string,
): number | null {
  const value = obj[key];
  if (value === null || value === undefined) return null;
  const parsed = FlexibleDoubleConverter.fromJson(value);
  if (parsed === null) refuse(record, key, value);
  return parsed;
}

export { refuse as refuseNumber };
