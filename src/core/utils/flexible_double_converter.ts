// A number that the server sends either as a JSON number or as numeric text ("12.5").
// Reading never fails: anything that is not a number reads as null.

// Decimal notation only: `Number()` would also take "", "0x1F", "Infinity" and "1_000".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export const FlexibleDoubleConverter = {
  fromJson(value: unknown): number | null {
    if (typeof value === "number") return Number.isFinite(value) ? value : null;
    if (typeof value !== "string") return null;
    const text = value.trim();
    if (!DECIMAL.test(text)) return null;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : null;
  },

  toJson(value: number): number {
    return value;
  },
} as const;
