/*
 * Pins the exact money text, labels and colours that the static methods of StudyConstants return,
 * including their answers for null and unknown input.
 */
import { StudyConstants } from "./study_constants";

describe("StudyConstants.money", () => {
  // Rounding comes before grouping and sign: 999.995 gains a comma as 1,000.00, and -0.001 becomes
  // 0.00 and loses its minus.
  it.each([
    [45000, "R45,000.00"],
    [1234.5, "R1,234.50"],
    [0, "R0.00"],
    [1234567.891, "R1,234,567.89"],
    [999.995, "R1,000.00"],
    [0.5, "R0.50"],
    [-1500.75, "-R1,500.75"],
    [-0.001, "R0.00"],
    [100, "R100.00"],
    [1000000, "R1,000,000.00"],
    [null, "—"],
    [undefined, "—"],
  ])("writes %s as %s", (amount, text) => {
    expect(StudyConstants.money(amount)).toBe(text);
  });

  it("does not follow the platform's en-ZA currency format, which spaces groups and uses a comma", () => {
    const platform = new Intl.NumberFormat("en-ZA", { style: "currency", currency: "ZAR" });
    expect(platform.format(45000)).not.toBe("R45,000.00");
    expect(StudyConstants.money(45000)).toBe("R45,000.00");
  });
});

describe("StudyConstants labels and colours", () => {
  // Known statuses match in any letter case, while unknown ones come back exactly as given.
  it.each([
    ["APPROVED", "Approved"],
    ["draft", "Draft"],
    ["Submitted", "Submitted"],
    ["rejected", "Rejected"],
    ["cancelled", "Cancelled"],
    ["returned", "returned"],
    ["On Hold", "On Hold"],
    [null, "Unknown"],
  ])("labels the status %s as %s", (status, label) => {
    expect(StudyConstants.statusLabel(status)).toBe(label);
  });

  // Draft has no colour entry of its own, so it shares the default with unknown and null statuses.
  it.each([
    ["approved", 0xff10b981],
    ["REJECTED", 0xffef4444],
    ["submitted", 0xfff59e0b],
    ["cancelled", 0xff94a3b8],
    ["Draft", 0xff64748b],
    ["returned", 0xff64748b],
    [null, 0xff64748b],
  ])("colours the status %s", (status, colour) => {
    expect(StudyConstants.statusColor(status)).toBe(colour);
  });

  // Unlike statuses, document types are case-sensitive. "toString" checks that a name inherited
  // from Object.prototype is not taken for a label.
  it.each([
    ["acceptance_letter", "Acceptance Letter"],
    ["quote_invoice", "Quote / Invoice"],
    ["completion_proof", "Proof of Completion"],
    ["Acceptance_Letter", "Acceptance_Letter"],
    ["toString", "toString"],
    [null, "Document"],
  ])("labels the document type %s as %s", (type, label) => {
    expect(StudyConstants.documentLabel(type)).toBe(label);
  });
});
