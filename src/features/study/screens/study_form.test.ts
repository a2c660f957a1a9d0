/*
 * Exercises the form's pure functions without rendering anything: typed money text through the
 * filter and the reader, whole forms through validation, and the request body and prefill at
 * either end. The filter and reader are checked together because the form's rules depend on their
 * agreement on what counts as a number. The validation cases start from one shared valid form and
 * change a field or two. The last group checks a draft that has lost its class on the way through
 * history.
 */
import { StudyRequest } from "../models/study_request";
import {
  _amountExceedsTotal,
  amountText,
  filterAmountInput,
  prefillOf,
  readAmount,
  studyRequestBody,
  studyRequestFromExtra,
  validateStudyForm,
  type StudyFormValues,
} from "./study_form";

describe("the money fields", () => {
  // Each row is the typed text, what the filter keeps and what the reader makes of it. "1500,75"
  // has one comma with two digits after it, so the comma becomes the point, while "1,500" has
  // three digits after it and loses the comma. Text may survive the filter and still not be a
  // number: "1.2.3" has no comma, so it is kept unchanged and the reader returns null.
  it.each([
    ["45000", "45000", 45000],
    ["R 1,500.75", "1500.75", 1500.75],
    ["1500,75", "1500.75", 1500.75],
    ["1 500,75", "1500.75", 1500.75],
    ["1\u00a0500,75", "1500.75", 1500.75],
    ["1.500,75", "1500.75", 1500.75],
    ["R 45 000,00", "45000.00", 45000],
    ["1,234,567.89", "1234567.89", 1234567.89],
    ["1,500", "1500", 1500],
    ["1500,", "1500.", 1500],
    ["1500,5", "1500.5", 1500.5],
    ["-250", "250", 250],
    ["12abc", "12", 12],
    ["abc", "", null],
    ["", "", null],
    [".", ".", null],
    ["1.2.3", "1.2.3", null],
    [".5", ".5", 0.5],
  ])("keep %j as %j, read as %s", (typed, kept, value) => {
    expect(filterAmountInput(typed)).toBe(kept);
    expect(readAmount(filterAmountInput(typed))).toBe(value);
  });

  // Here the reader gets text that skipped the filter. Number() alone would turn "0x10" into 16
  // and "1e3" into 1000, so the digit pattern has to reject them before conversion.
  it.each([["abc"], ["1,5"], ["1 500"], ["0x10"], ["1e3"], ["Infinity"]])(
    "refuse the unfiltered text %j instead of reading it as a number",
    (text) => {
      expect(readAmount(text)).toBeNull();
    },
  );

  it.each([
    [45000, "45000"],
    [45000.5, "45000.5"],
    [null, ""],
  ])("prefill %s as %j", (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});

/**
 * The amount equals the total on purpose, so this form sits on the limit: adding 0.01 to the
 * amount is enough to break it.
 */
const valid: StudyFormValues = {
  institution: "UJ Campus",
  course: "Bachelor of Public Administration",
  totalCost: "45000",
  amount: "45000",
  motivation: "It supports my planning work.",
};

describe("validateStudyForm", () => {
  it("accepts an amount equal to the total, without a warning", () => {
    expect(validateStudyForm(valid)).toEqual({});
    expect(_amountExceedsTotal(valid)).toBe(false);
  });

  // toEqual compares the whole error object, so each case also proves that the other fields stay
  // free of errors. An empty total reads as null and skips the comparison with the amount, giving
  // one error; a total of 0 is a number, so 45000 also exceeds it and both fields report.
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

  it("accepts three letters and 20 characters after trimming", () => {
    expect(
      validateStudyForm({ ...valid, institution: " UCT ", motivation: ` ${"x".repeat(20)} ` }),
    ).toEqual({});
  });

  // The warning needs both fields to read as numbers; an empty or unreadable one gives false.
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

  // structuredClone drops the prototype, so the copy fails instanceof and must be rebuilt field by
  // field. A string id is the one field required; without it the result is null.
  it("reads the draft back from the history's copy of it", () => {
    const draft = new StudyRequest({ id: "s", courseName: "BPA", totalCost: 45000.5 });
    const copy = structuredClone(draft);
    expect(copy).not.toBeInstanceOf(StudyRequest);
    const revived = studyRequestFromExtra(copy);
    expect([revived?.id, revived?.courseName, revived?.totalCost]).toEqual(["s", "BPA", 45000.5]);
    expect(studyRequestFromExtra(null)).toBeNull();
    expect(studyRequestFromExtra({ courseName: "x" })).toBeNull();
  });
});
