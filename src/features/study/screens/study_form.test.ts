/*
 * Checks the form's pure functions without rendering anything: reading money text, validating,
 * building the request body, and filling the form from a draft. Most cases spread one valid set of
 * values and override a field or two, so an expected error object names exactly what that change
 * causes. The same text passes through the validator and the body builder, which both read amounts
 * with the same reader.
 */
import { StudyRequest } from "../models/study_request";
import {
  _amountExceedsTotal,
  amountText,
  prefillOf,
  readAmount,
  studyRequestBody,
  studyRequestFromExtra,
  validateStudyForm,
  type StudyFormValues,
} from "./study_form";

/**
 * The amount equals the total on purpose: it sits on the limit, so raising the amount by a cent or
 * lowering the total brings up the comparison error.
 */
const valid: StudyFormValues = {
  institution: "UJ Campus",
  course: "Bachelor of Public Administration",
  totalCost: "45000",
  amount: "45000",
  motivation: "It supports my planning work.",
};

describe("the money fields", () => {
  // The form reads the text the user left; what each way of writing an amount means is the
  // reader's own table, so here only that the form's checks and body go through it.
  it.each([
    ["45,000", "30 000", 45000, 30000],
    ["R 1,500.75", "1 500,75", 1500.75, 1500.75],
    ["1,500,000", "0,50", 1500000, 0.5],
  ])("sends a total of %j and an amount of %j as %d and %d", (totalCost, amount, total, asked) => {
    const values = { ...valid, totalCost, amount };
    expect(validateStudyForm(values)).toEqual({});
    expect(studyRequestBody(values)).toMatchObject({
      total_cost: total,
      amount_requested: asked,
    });
  });

  // Each text reads as null, so the comparison with the total is skipped and the amount gets a
  // single message. "-250" is refused by the reader itself, before the validator's check for zero
  // or less.
  it.each([["abc"], ["12abc"], ["-250"], ["1.2.3"], ["."], [""]])(
    "refuses %j as the amount",
    (amount) => {
      expect(readAmount(amount)).toBeNull();
      expect(validateStudyForm({ ...valid, amount })).toEqual({
        amount: "Enter the amount requested",
      });
    },
  );

  // Null becomes an empty field, which the reader turns back into null, so a missing amount never
  // shows up as 0.
  it.each([
    [45000, "45000"],
    [45000.5, "45000.5"],
    [null, ""],
  ])("prefill %s as %j", (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});

describe("validateStudyForm", () => {
  it("accepts an amount equal to the total, without a warning", () => {
    expect(validateStudyForm(valid)).toEqual({});
    expect(_amountExceedsTotal(valid)).toBe(false);
  });

  // The whole error object is compared, so an extra message fails the case too. An empty total
  // reads as null and stops the comparison, while a total of 0 is a number: the untouched 45000
  // exceeds it, and both money fields get a message.
  it.each<[string, Partial<StudyFormValues>, ReturnType<typeof validateStudyForm>]>([
    [
      "an amount above the total",
      { amount: "45000.01" },
      { amount: "Cannot exceed the total course cost" },
    ],
    [
      "an empty total",
      { totalCost: "", amount: "500" },
      { totalCost: "Enter the total course cost" },
    ],
    [
      "a total of 0",
      { totalCost: "0" },
      { totalCost: "Enter the total course cost", amount: "Cannot exceed the total course cost" },
    ],
    ["an amount of 1.2.3", { amount: "1.2.3" }, { amount: "Enter the amount requested" }],
    ["a text amount", { amount: "abc" }, { amount: "Enter the amount requested" }],
    [
      "two letters in spaces",
      { institution: "  UJ  " },
      { institution: "Enter a valid institution" },
    ],
    ["a short course", { course: "BA" }, { course: "Enter a valid course name" }],
    [
      "19 characters in spaces",
      { motivation: `  ${"x".repeat(19)}  ` },
      { motivation: "Please provide at least 20 characters" },
    ],
  ])("refuses %s", (_case, change, errors) => {
    expect(validateStudyForm({ ...valid, ...change })).toEqual(errors);
  });

  // Both lengths sit exactly on their minimum, 3 and 20, once the outer spaces are gone.
  it("accepts three letters and 20 characters after trimming", () => {
    expect(
      validateStudyForm({ ...valid, institution: " UCT ", motivation: ` ${"x".repeat(20)} ` }),
    ).toEqual({});
  });

  // The warning needs two readable numbers; with either one null it stays off and leaves the
  // message to the validator.
  it.each([
    [{ totalCost: "45000", amount: "45000.01" }, true],
    [{ totalCost: "", amount: "500" }, false],
    [{ totalCost: "100", amount: "abc" }, false],
  ])("warns about %j: %s", (values, warns) => {
    expect(_amountExceedsTotal(values)).toBe(warns);
  });

  it("sends the trimmed texts and the numbers", () => {
    expect(studyRequestBody({ ...valid, institution: " UJ Campus ", amount: "1500.75" })).toEqual({
      institution: "UJ Campus",
      course_name: "Bachelor of Public Administration",
      total_cost: 45000,
      amount_requested: 1500.75,
      reason: "It supports my planning work.",
    });
  });
});

describe("the draft being edited", () => {
  it("opens a draft without amounts with both money fields empty", () => {
    const values = prefillOf(new StudyRequest({ id: "s", institution: "UJ" }));
    expect([values.totalCost, values.amount, values.institution]).toEqual(["", "", "UJ"]);
  });

  it("reads the draft back from the history's copy of it", () => {
    const draft = new StudyRequest({ id: "s", courseName: "BPA", totalCost: 45000.5 });
    // A structured clone keeps the own fields but drops the prototype, so the instanceof shortcut
    // fails and the draft has to be rebuilt field by field.
    const copy = structuredClone(draft);
    expect(copy).not.toBeInstanceOf(StudyRequest);
    const revived = studyRequestFromExtra(copy);
    expect([revived?.id, revived?.courseName, revived?.totalCost]).toEqual(["s", "BPA", 45000.5]);
    expect(studyRequestFromExtra(null)).toBeNull();
    // Without a string id nothing is rebuilt, whatever other fields are present.
    expect(studyRequestFromExtra({ courseName: "x" })).toBeNull();
  });
});
