// An amount of money as a person types or pastes it: "45000", "45,000", "45 000", "1 500,75",
// "R 1,500.75". The text is read as it stands and never rewritten, so typing it key by key and
// pasting it give the same number.
import { FlexibleDoubleConverter } from "./flexible_double_converter";

// Spaces that group thousands: the plain one, the no-break space and the narrow no-break space
// that number formatting writes.
const SPACES = /[ \u00a0\u202f]/;
const ALLOWED = /^[0-9., \u00a0\u202f]+$/;
/** The rand sign a person may type before the number. */
const CURRENCY_SIGN = /^R\s*/i;

/** Whether `digits` groups thousands with one of `separators` ("1,500,000", "45 000"). */
function groupedThousands(digits: string, separators: string): boolean {
  const parts = digits.split(new RegExp(`[${separators}]`));
  return (
    parts.length > 1 &&
    /^[1-9]\d{0,2}$/.test(parts[0]!) &&
    parts.slice(1).every((part) => /^\d{3}$/.test(part))
  );
}

/**
 * Which separator marks the decimals, or none. With both a comma and a point the last one does
 * ("1,500.75", "1.500,75"). A lone point does. A lone comma does unless it plainly groups
 * thousands: three digits after it, no space grouping, and a first group of one to three digits
 * ("45,000" is forty-five thousand, "0,50" and "1500,75" have decimals). A separator that comes
 * more than once groups thousands ("1,500,000").
 */
function decimalMark(body: string): "," | "." | null {
  const commas = body.split(",").length - 1;
  const points = body.split(".").length - 1;
  if (commas > 0 && points > 0) return body.lastIndexOf(",") > body.lastIndexOf(".") ? "," : ".";
  if (points === 1) return ".";
  if (commas !== 1) return null;
  const [head = "", tail = ""] = body.split(",");
  const groups = !SPACES.test(body) && /^\d{3}$/.test(tail) && /^[1-9]\d{0,2}$/.test(head);
  return groups ? null : ",";
}

/** The text without its surrounding spaces and the rand sign before it. */
function bodyOf(text: string): string {
  return text.trim().replace(CURRENCY_SIGN, "");
}

/** Whether the text starts with the rand sign ("R 1,500.75"). */
export function hasCurrencySign(text: string): boolean {
  return CURRENCY_SIGN.test(text.trim());
}

/**
 * The two amounts a text can be read as, when it reads two ways: a lone point followed by
 * exactly three digits after a whole part that could be the first group of thousands. Many
 * people write "45.000" for forty-five thousand, others mean 45.00; the text is refused rather
 * than guessed.
 */
function twoReadings(body: string): { digits: string; decimals: string } | null {
  const match = /^([1-9]\d{0,2}(?:[ \u00a0\u202f]\d{3})*)\.(\d{3})$/.exec(body);
  return match === null ? null : { digits: match[1]!.replace(/[^0-9]/g, ""), decimals: match[2]! };
}

/**
 * What to write instead of a text that reads two ways ("Write 45000 or 45.00"), or none for
 * any other text. A third decimal other than 0 is no rand amount: only the thousands are shown.
 */
export function twoWayAmountHint(text: string): string | null {
  const readings = twoReadings(bodyOf(text));
  if (readings === null) return null;
  const { digits, decimals } = readings;
  const thousands = `${digits}${decimals}`;
  return decimals.endsWith("0")
    ? `Write ${thousands} or ${digits}.${decimals.slice(0, 2)}`
    : `Write ${thousands}, or the amount with two decimals`;
}

/**
 * The amount that text stands for, or none when it is not one: letters, a sign, an exponent,
 * a lone separator, separators that do not group thousands ("1.2.3"), a text that reads two
 * ways ("45.000"), or nothing at all. An "R" in front is allowed.
 */
export function readAmountText(text: string): number | null {
  const body = bodyOf(text);
  if (!ALLOWED.test(body) || !/\d/.test(body)) return null;
  if (twoReadings(body) !== null) return null;
  const mark = decimalMark(body);
  const cut = mark === null ? body.length : body.lastIndexOf(mark);
  const whole = body.slice(0, cut);
  const fraction = mark === null ? "" : body.slice(cut + 1);
  if (!/^\d*$/.test(fraction)) return null;
  const groupSeparators = ` \u00a0\u202f${mark === "," ? "." : mark === "." ? "," : ".,"}`;
  if (!/^\d*$/.test(whole) && !groupedThousands(whole, groupSeparators)) return null;
  const digits = whole.replace(/[^0-9]/g, "");
  if (digits === "" && fraction === "") return null;
  return FlexibleDoubleConverter.fromJson(`${digits || "0"}.${fraction || "0"}`);
}
