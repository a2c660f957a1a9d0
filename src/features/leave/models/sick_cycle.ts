import { FlexibleDoubleConverter } from "../../../core/utils/flexible_double_converter";
import { asObject, type JsonObject } from "../../../core/utils/json_read";
import { logUnreadableNumber } from "./leave_number_fields";

// The sick-leave totals of the current three-year cycle. Reading never fails on a value: missing
// values read as 0, and so does text that holds no number (logged by its field's name).

const R = "SickCycle";
const DECIMAL_INTEGER = /^[+-]?\d+$/;

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function year(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (!present(value)) return 0;
  const text = String(value).trim();
  if (DECIMAL_INTEGER.test(text)) return Number(text);
  // Numeric but not a whole decimal ("2024.0") reads as no year too, but is no broken value.
  if (FlexibleDoubleConverter.fromJson(text) === null) logUnreadableNumber(R, key, value);
  return 0;
}

function amount(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value !== "string") return 0;
  const parsed = FlexibleDoubleConverter.fromJson(value);
  if (parsed === null) logUnreadableNumber(R, key, value);
  return parsed ?? 0;
}

export class SickCycle {
  constructor(
    readonly cycleStartYear: number,
    readonly cycleEndYear: number,
    readonly cycleTotalAllowed: number,
    readonly cycleTotalTaken: number,
    readonly cycleRemaining: number,
  ) {}

  static fromJson(json: unknown): SickCycle {
    const obj = asObject(json, R);
    return new SickCycle(
      year(obj, "cycleStartYear"),
      year(obj, "cycleEndYear"),
      amount(obj, "cycleTotalAllowed"),
      amount(obj, "cycleTotalTaken"),
      amount(obj, "cycleRemaining"),
    );
  }
}
