/*
 * Runs tables of typed texts through the reader and the hint together, so that each text lands in
 * one of three groups: a number without a hint, neither, or a hint in place of a number. The last
 * table covers the sign check, which looks only at the start of the text.
 */
import { hasCurrencySign, readAmountText, twoWayAmountHint } from "./amount_text";

describe("readAmountText", () => {
  it.each([
    ["45000", 45000],
    ["45,000", 45000],
    ["45 000", 45000],
    ["45\u00a0000", 45000],
    ["1 500,75", 1500.75],
    ["1\u202f500,75", 1500.75],
    ["1,500.75", 1500.75],
    ["R 1,500.75", 1500.75],
    ["R1,500.75", 1500.75],
    ["  R 45 000,00 ", 45000],
    ["1,500,000", 1500000],
    ["1.500.000", 1500000],
    ["1.500,75", 1500.75],
    ["0,50", 0.5],
    ["0,500", 0.5],
    ["1500,75", 1500.75],
    ["1500,5", 1500.5],
    ["1,5", 1.5],
    ["1234,567", 1234.567],
    ["45000.5", 45000.5],
    ["0.500", 0.5],
    ["1234.567", 1234.567],
    ["45.0005", 45.0005],
    ["45.00", 45],
    ["45,000.000", 45000],
    ["45,", 45],
    [".5", 0.5],
    [",5", 0.5],
  ])("reads %j as %d", (text, amount) => {
    // In "0,500" the 0 cannot open a group of thousands, so the comma marks decimals and the
    // result is 0.5; "45,000" passes as groups and gives 45000.
    expect(readAmountText(text)).toBe(amount);
    expect(twoWayAmountHint(text)).toBeNull();
  });

  it.each([
    ["abc"],
    ["12abc"],
    ["R"],
    [""],
    ["   "],
    ["."],
    [","],
    ["1.2.3"],
    ["12,34,567"],
    ["1,50,0"],
    ["1 50"],
    ["-250"],
    ["+250"],
    ["1e3"],
    ["0x10"],
    ["Infinity"],
    ["1,500.75.2"],
    ["45 000 R"],
  ])("reads %j as no amount", (text) => {
    // "12,34,567" has two commas and so no decimal mark; its middle group of two digits then fails
    // the grouping check.
    expect(readAmountText(text)).toBeNull();
    expect(twoWayAmountHint(text)).toBeNull();
  });

  // A point before exactly three digits is a thousands separator to many people and a decimal
  // point to others: such a text is refused, with the two ways to write what was meant.
  it.each([
    ["45.000", "Write 45000 or 45.00"],
    ["R 45.000", "Write 45000 or 45.00"],
    ["1.500", "Write 1500 or 1.50"],
    ["999.990", "Write 999990 or 999.99"],
    ["1 500.000", "Write 1500000 or 1500.00"],
    ["1.505", "Write 1505, or the amount with two decimals"],
  ])("refuses %j, which reads two ways: %j", (text, hint) => {
    // Null alone would look the same as for "abc"; the hint is what sets these texts apart.
    expect(readAmountText(text)).toBeNull();
    expect(twoWayAmountHint(text)).toBe(hint);
  });
});

describe("hasCurrencySign", () => {
  it.each([
    ["R", true],
    ["R 45,000.50", true],
    ["  r45", true],
    ["45 000 R", false],
    ["45000", false],
    ["", false],
  ])("%j: %s", (text, signed) => {
    expect(hasCurrencySign(text)).toBe(signed);
  });
});
