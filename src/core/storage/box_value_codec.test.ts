/*
 * Pins the typed value encoding byte for byte, in both directions. The first table runs the writer
 * and the reader separately against the same hand-spelled bytes, so a mistake they share cannot
 * pass as a clean round trip. The later cases cover bytes the reader accepts more loosely than the
 * writer produces them, values refused with `UnsupportedBoxValueError`, and malformed input
 * rejected with `BoxFormatError`.
 */
import { ByteReader, BoxFormatError } from "./byte_buffer";
import { encodeValue, readValue, UnsupportedBoxValueError } from "./box_value_codec";
import { f64, u32, utf8, val } from "./box_test_fixtures";

/**
 * Also requires the value to use up its bytes: a reader that skipped the flag byte ending a type
 * 18 date would return the right date and still fail here.
 */
function decode(bytes: number[]): unknown {
  const reader = new ByteReader(Uint8Array.from(bytes));
  const value = readValue(reader);
  expect(reader.remaining).toBe(0);
  return value;
}

const DAY_MS = 86_400_000;

describe("box value codec", () => {
  // Each value is written as exactly these bytes, and these bytes read back as the value.
  it.each<[string, unknown, number[]]>([
    ["null", null, [0]],
    ["an integer", 5, [1, 0, 0, 0, 0, 0, 0, 0x14, 0x40]],
    ["a negative integer", -7, [1, ...f64(-7)]],
    ["a floating-point number", 1.5, [2, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f]],
    ["true", true, [3, 1]],
    ["false", false, [3, 0]],
    ["a text", "hé", [4, 3, 0, 0, 0, 0x68, 0xc3, 0xa9]],
    ["an empty text", "", [4, 0, 0, 0, 0]],
    ["a text longer than the writer's first buffer", "x".repeat(100), [4, 100, 0, 0, 0, ...utf8("x".repeat(100))]],
    ["a byte list", Uint8Array.from([1, 2, 255]), [5, 3, 0, 0, 0, 1, 2, 255]],
    ["an integer list", [1, -2], [6, 2, 0, 0, 0, ...f64(1), ...f64(-2)]],
    ["a floating-point list", [0.5, 2], [7, 2, 0, 0, 0, ...f64(0.5), ...f64(2)]],
    ["a bool list", [true, false], [8, 2, 0, 0, 0, 1, 0]],
    ["a text list", ["a", "bc"], [9, 2, 0, 0, 0, ...u32(1), ...utf8("a"), ...u32(2), ...utf8("bc")]],
    ["a mixed list", [1, "a", null], [10, 3, 0, 0, 0, ...val.int(1), ...val.text("a"), ...val.null()]],
    ["a number list holding null", [1, null], [10, 2, 0, 0, 0, ...val.int(1), ...val.null()]],
    ["an empty list", [], [10, 0, 0, 0, 0]],
    ["a nested list", [[1]], [10, 1, 0, 0, 0, 6, 1, 0, 0, 0, ...f64(1)]],
    [
      "a map with text keys (a plain object)",
      { a: 1, b: null },
      [11, 2, 0, 0, 0, ...val.text("a"), ...val.int(1), ...val.text("b"), ...val.null()],
    ],
    ["a map with integer keys", new Map([[7, "x"]]), [11, 1, 0, 0, 0, ...val.int(7), ...val.text("x")]],
    ["a big integer", 12345678901234567890n, [17, 20, ...utf8("12345678901234567890")]],
    ["a negative big integer", -5n, [17, 2, ...utf8("-5")]],
    ["a date and time", new Date(DAY_MS), [18, ...f64(DAY_MS), 0]],
  ])("writes and reads %s", (_name, value, bytes) => {
    // Lengths count UTF-8 bytes, not characters, so "hé" carries 3. The 100-character text needs 1
    // + 4 + 100 = 105 bytes, which makes the writer's 64-byte buffer grow in the middle of a
    // value.
    expect(Array.from(encodeValue(value))).toEqual(bytes);
    expect(decode(bytes)).toEqual(value);
  });

  // Mostly forms `encodeValue` does not produce but the reader must take. Fractions are cut toward
  // zero, so -3.7 gives -3, where rounding down would give -4.
  it.each<[string, number[], unknown]>([
    ["a date and time without zone", [16, ...f64(DAY_MS)], new Date(DAY_MS)],
    ["a UTC date and time", [18, ...f64(DAY_MS), 1], new Date(DAY_MS)],
    ["an integer stored with a fraction, as an integer", [1, ...f64(3.7)], 3],
    ["integer list items with fractions, as integers", [6, 1, 0, 0, 0, ...f64(-3.7)], [-3]],
    ["any non-zero bool byte as true", [3, 7], true],
    ["bool list bytes", [8, 2, 0, 0, 0, 9, 0], [true, false]],
    ["a map with an empty text key", [11, 1, 0, 0, 0, ...val.text(""), ...val.bool(true)], { "": true }],
  ])("reads %s", (_name, bytes, value) => {
    expect(decode(bytes)).toEqual(value);
  });

  it("reads a map key \"__proto__\" as plain data", () => {
    const value = decode([11, 1, 0, 0, 0, ...val.text("__proto__"), ...val.text("x")]) as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // This is the check that catches a plain assignment: the inherited `__proto__` setter ignores
    // a string, so the prototype would stay intact while the entry silently vanished.
    expect(Object.prototype.hasOwnProperty.call(value, "__proto__")).toBe(true);
  });

  // The key `a` is kept with a null value, so the map count stays 1. A list starting with
  // undefined matches no typed list and is written as a mixed one.
  it("writes undefined, also inside maps and lists, as null", () => {
    expect(Array.from(encodeValue(undefined))).toEqual([0]);
    expect(Array.from(encodeValue({ a: undefined }))).toEqual([11, 1, 0, 0, 0, ...val.text("a"), 0]);
    expect(Array.from(encodeValue([undefined]))).toEqual([10, 1, 0, 0, 0, 0]);
  });

  it("hands out byte lists that do not share the file's buffer", () => {
    const source = Uint8Array.from([5, 2, 0, 0, 0, 9, 9]);
    const bytes = readValue(new ByteReader(source)) as Uint8Array;
    bytes[0] = 1;
    // Index 5 is the first payload byte, after the type byte and four length bytes. If the reader
    // returned a view instead of a copy, it would now be 1.
    expect(source[5]).toBe(9);
  });

  // 10n ** 255n has 256 digits, one more than the single length byte can express. The Float32Array
  // is neither a Uint8Array nor a plain object, so it reaches the final throw of `writeValue`.
  it.each<[string, unknown]>([
    ["a function", () => 1],
    ["a symbol", Symbol("s")],
    ["a class instance", new (class Thing {})()],
    ["another typed array", new Float32Array(2)],
    ["an invalid date", new Date(Number.NaN)],
    ["a big integer of 256 digits", 10n ** 255n],
  ])("refuses %s", (_name, value) => {
    expect(() => encodeValue(value)).toThrow(UnsupportedBoxValueError);
  });

  // The text list claims 4294967295 items of at least 4 bytes with nothing left to read.
  // `expectItems` has to refuse that count before an array of that size is allocated.
  it.each<[string, number[]]>([
    ["a reference list (type 12)", [12, 0, 0, 0, 0]],
    ["an unknown type", [99]],
    ["a text list count past the end", [9, 255, 255, 255, 255]],
    ["a text longer than what follows", [4, 9, 0, 0, 0, 0x61]],
    ["a big integer that is not decimal text", [17, 2, ...utf8("1x")]],
    ["an integer that is not finite", [1, ...f64(Number.POSITIVE_INFINITY)]],
  ])("rejects %s", (_name, bytes) => {
    expect(() => readValue(new ByteReader(Uint8Array.from(bytes)))).toThrow(BoxFormatError);
  });
});
