import { AppLogger } from "../../../core/utils/app_logger";
import { FlexibleDoubleConverter } from "../../../core/utils/flexible_double_converter";
import { jsonKind, type JsonObject } from "../../../core/utils/json_read";

// Amounts the server sends either as JSON numbers or as numeric text. A value that holds no
// number ("abc", "12abc", "") is not worth losing the whole reply over: it reads as the field's
// default, and one log line names the field so that the broken reply can still be traced.

/** Logs a value that holds no number, naming its field; the caller reads the default. */
export function logUnreadableNumber(record: string, key: string, value: unknown): void {
  const shown = typeof value === "string" ? `"${value}"` : jsonKind(value);
  AppLogger.debug(`${record}.${key}: expected a number, got ${shown}; read as no value`, "Leave");
}

/** A number or numeric text; none when missing, null or holding no number. */
export function optFlexibleNumber(obj: JsonObject, key: string, record: string): number | null {
  const value = obj[key];
  if (value === null || value === undefined) return null;
  const parsed = FlexibleDoubleConverter.fromJson(value);
  if (parsed === null) logUnreadableNumber(record, key, value);
  return parsed;
}
