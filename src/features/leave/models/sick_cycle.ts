import { FlexibleDoubleConverter } from "../../../core/utils/flexible_double_converter";
import { asObject, type JsonObject } from "../../../core/utils/json_read";
import { refuseNumber } from "./leave_number_fields";

// The sick-leave totals of the current three-year cycle. Missing values read as 0; a text that
// holds no number is refused, naming the field.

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
  // Numeric but not a whole decimal ("2024.0") reads as no year; text holding no number at all
  // is a broken reply.
  if (FlexibleDoubleConverter.fromJson(text) === null && typeof value === "string") {
    refuseNumber(R, key, value);
  }
  return 0;
}

function amount(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value !== "string") return 0;
  const parsed = FlexibleDoubleConverter.fromJson(value);
  if (parsed === null) refuseNumber(R, key, value);
  return parsed;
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
