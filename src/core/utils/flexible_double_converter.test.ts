/*
 * Checks which JSON values read as a number and which read as null, and that writing passes the
 * number through.
 */
import { FlexibleDoubleConverter } from "./flexible_double_converter";

describe("FlexibleDoubleConverter.fromJson", () => {
  it.each([
    [12, 12],
    [12.5, 12.5],
    [-3, -3],
    ["12.5", 12.5],
    ["  12.5 ", 12.5],
    ["12", 12],
    ["-0.25", -0.25],
    [".5", 0.5],
    ["5.", 5],
    ["1e3", 1000],
    ["+7", 7],
  ])("reads %j as %d", (value, expected) => {
    expect(FlexibleDoubleConverter.fromJson(value)).toBe(expected);
  });

  // A bare Number() call would accept several of these: "" and [] give 0, true and [1] give 1, and
  // "0x1F" gives 31.
  it.each([
    null,
    undefined,
    true,
    false,
    "abc",
    "",
    "   ",
    "12abc",
    "0x1F",
    "1_000",
    "Infinity",
    "NaN",
    "1,5",
    [],
    [1],
    {},
    { value: 1 },
    Number.NaN,
  ])("reads %j as null", (value) => {
    expect(FlexibleDoubleConverter.fromJson(value)).toBeNull();
  });
});

describe("FlexibleDoubleConverter.toJson", () => {
  it("writes the number unchanged", () => {
    expect(FlexibleDoubleConverter.toJson(12.5)).toBe(12.5);
    expect(FlexibleDoubleConverter.toJson(0)).toBe(0);
  });
});
