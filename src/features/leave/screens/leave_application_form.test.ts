// @vitest-environment node
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { LeaveTypeModel } from "../models/leave_type_model";
import {
  MESSAGES,
  checkStep,
  draftBody,
  earliestStart,
  needsDocument,
  offeredTypes,
  pickerBounds,
  workingDays,
  reviewDaysText,
  workingDaysText,
  type LeaveForm,
} from "./leave_application_form";

/**
 * The default code contains neither "family" nor "responsibility", so the family rules stay off
 * unless a case overrides it.
 */
const type = (fields: Partial<ConstructorParameters<typeof LeaveTypeModel>[0]> = {}) =>
  new LeaveTypeModel({ id: "t", name: "Annual Leave", code: "ANNUAL", ...fields });

/**
 * Months are written 1 to 12 here and shifted to the zero-based month of `Date`; the result is
 * local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Reads the local date parts. `toISOString` would convert to UTC and give the previous day for a
 * local midnight in zones ahead of it.
 */
const ymd = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;

// [case, start, end, working days]: weekends, a year end and both daylight-saving changes of
// the zones that have them (the end of March in Europe, March and November in the Americas).
const WORKING_DAYS: Array<[string, Date, Date, number]> = [
  ["Friday to Monday", day(2025, 3, 7), day(2025, 3, 10), 2],
  ["a weekend", day(2025, 3, 8), day(2025, 3, 9), 0],
  ["one weekday", day(2025, 3, 5), day(2025, 3, 5), 1],
  ["an end before the start", day(2025, 3, 10), day(2025, 3, 7), 0],
  ["across the year end", day(2025, 12, 29), day(2026, 1, 2), 5],
  ["across the spring change in the Americas", day(2026, 3, 6), day(2026, 3, 9), 2],
  ["across the autumn change in the Americas", day(2026, 10, 30), day(2026, 11, 2), 2],
  ["across the spring change in Europe", day(2026, 3, 27), day(2026, 3, 30), 2],
  ["a fortnight over the autumn change", day(2026, 10, 26), day(2026, 11, 6), 10],
];

// [case, today, notice days, earliest start]
const EARLIEST: Array<[string, Date, number, string]> = [
  ["3 days from a Wednesday", day(2025, 3, 5), 3, "2025-03-10"],
  ["1 day from a Friday", day(2025, 3, 7), 1, "2025-03-10"],
  ["2 days from a Thursday", day(2025, 3, 6), 2, "2025-03-10"],
  ["3 days over the year end", day(2025, 12, 31), 3, "2026-01-05"],
  ["2 days over the autumn change", day(2026, 10, 29), 2, "2026-11-02"],
  ["1 day over the spring change", day(2026, 3, 6), 1, "2026-03-09"],
];

describe("working days and the earliest start", () => {
  // Friday 7 to Monday 10 March covers four calendar days; Saturday and Sunday drop out, which
  // leaves 2.
  it.each(WORKING_DAYS)("%s counts as expected", (_case, start, end, expected) => {
    expect(workingDays(start, end)).toBe(expected);
  });

  // The server's list for March and April 2027: Human Rights Day on Sunday 21 March, observed on
  // Monday 22 March, Good Friday and Family Day; across the spring change in Europe.
  const EASTER_2027 = new Set([
    "2027-03-21",
    "2027-03-22",
    "2027-03-26",
    "2027-03-29",
    "2027-04-27",
  ]);
  // From 22 to 31 March there are 8 weekdays, and the holidays on the 22nd, 26th and 29th bring
  // them to 5. A holiday on a Sunday takes nothing more away, because the weekend is already left
  // out.
  it.each([
    ["the Easter weeks", day(2027, 3, 22), day(2027, 3, 31), 5],
    ["a holiday on a Sunday itself", day(2027, 3, 20), day(2027, 3, 21), 0],
    ["Freedom Day", day(2027, 4, 26), day(2027, 4, 28), 2],
    ["a week without holidays", day(2027, 3, 8), day(2027, 3, 12), 5],
  ])("leaves the server's public holidays out: %s", (_case, start, end, expected) => {
    expect(workingDays(start, end, EASTER_2027)).toBe(expected);
  });

  // Counting starts the day after today: from Wednesday 5 March, Thursday is 1, Friday 2 and
  // Monday the 10th 3. Public holidays are not considered, so 1 January counts as a notice day in
  // the year-end case.
  it.each(EARLIEST)("notice of %s", (_case, today, notice, expected) => {
    expect(ymd(earliestStart(type({ noticeDaysRequired: notice }), today))).toBe(expected);
  });

  // Each of these returns before any day is counted, whatever the notice says: backdating wins
  // over a notice of 3.
  it.each([
    ["no type", null],
    ["backdating allowed", type({ noticeDaysRequired: 3, allowBackdating: true })],
    ["no notice", type({ noticeDaysRequired: 0 })],
  ])("with %s starts today", (_case, chosen) => {
    expect(ymd(earliestStart(chosen, new Date(2025, 2, 5, 15, 30)))).toBe("2025-03-05");
  });

  it("holds in zones that change their clocks", () => {
    // Dates made and stepped in another process, whose zone has daylight saving.
    const module = fileURLToPath(new URL("./leave_application_form.ts", import.meta.url));
    // With `-e` there is no script path, so the first extra argument is `process.argv[1]`. The
    // plain object stands in for a leave type because `earliestStart` reads just these two fields.
    const script = `
      const m = await import(${JSON.stringify(module)});
      const d = (t) => new Date(t[0], t[1], t[2]);
      const input = JSON.parse(process.argv[1]);
      const offsets = [new Date(2026, 0, 1), new Date(2026, 6, 1)].map((x) => x.getTimezoneOffset());
      console.log(JSON.stringify({
        offsets,
        days: input.days.map(([s, e]) => m.workingDays(d(s), d(e))),
        earliest: input.earliest.map(([t, n]) => {
          const e = m.earliestStart({ allowBackdating: false, noticeDaysRequired: n }, d(t));
          return [e.getFullYear(), e.getMonth() + 1, e.getDate(), e.getHours()];
        }),
      }));`;
    // Dates travel as year, month and day, since a timestamp could fall on another calendar day in
    // the child's zone. The month stays zero-based because the child hands it straight to `new
    // Date`.
    const parts = (date: Date) => [date.getFullYear(), date.getMonth(), date.getDate()];
    const input = JSON.stringify({
      days: WORKING_DAYS.map(([, s, e]) => [parts(s), parts(e)]),
      earliest: EARLIEST.map(([, t, n]) => [parts(t), n]),
    });
    for (const zone of ["America/New_York", "Europe/London", "America/Santiago"]) {
      // `TZ` is set before the child starts, so its dates use that zone from the beginning. The
      // `tsx` import lets it load the TypeScript module, and a child that exits with an error
      // makes this call throw and the test fail.
      const out = execFileSync(process.execPath, ["--import", "tsx", "-e", script, input], {
        env: { ...process.env, TZ: zone },
        encoding: "utf8",
      });
      // The whole standard output is parsed, so the script must print nothing besides its one JSON
      // line.
      const result = JSON.parse(out) as { offsets: number[]; days: number[]; earliest: number[][] };
      // January and July must differ in offset. This proves that the zone took effect and changes
      // its clocks; without it the checks below could pass in a zone with no change at all.
      expect(result.offsets[0], zone).not.toBe(result.offsets[1]);
      expect(result.days, zone).toEqual(WORKING_DAYS.map(([, , , n]) => n));
      // The child has already added 1 to the month, so the parts are only padded here to match the
      // expected text.
      expect(
        result.earliest.map(
          ([y, m, d]) => `${y}-${String(m).padStart(2, "0")}-${String(d).padStart(2, "0")}`,
        ),
        zone,
      ).toEqual(EARLIEST.map(([, , , e]) => e));
    }
  });

  it.each([
    [1, "1 Working Days", "1 Days"],
    [0, "0 Working Days", "0 Days"],
    [3, "3 Working Days", "3 Days"],
  ])("%i reads %s, and %s on the review", (count, text, review) => {
    expect([workingDaysText(count), reviewDaysText(count)]).toEqual([text, review]);
  });
});

describe("picker bounds", () => {
  const now = new Date(2025, 2, 5, 10);

  // The current choice, 1 March, lies before the first allowed day, 10 March, so the picker opens
  // on the 10th instead.
  it("offers a year ahead and opens on the bound for an earlier date", () => {
    const bounds = pickerBounds(day(2025, 3, 10), day(2025, 3, 1), now);
    expect(bounds).toMatchObject({
      impossible: false,
      first: day(2025, 3, 10),
      initial: day(2025, 3, 10),
    });
    // No 29 February falls in between, so 365 days ahead is the same date a year later.
    expect(ymd(bounds.last)).toBe("2026-03-05");
  });

  it("clamps a first day that lies after the last and says no start is possible", () => {
    // 300 weekdays are 60 weeks, or 420 calendar days, which is past the 365 the picker offers.
    const late = earliestStart(type({ noticeDaysRequired: 300 }), now);
    const bounds = pickerBounds(late, null, now);
    expect(bounds.impossible).toBe(true);
    // A picker still needs a valid range, so the first day is pulled back to the last one and
    // `impossible` carries the bad news.
    expect(bounds.first.getTime()).toBeLessThanOrEqual(bounds.last.getTime());
    expect(bounds.initial).toEqual(bounds.first);
  });
});

/**
 * The defaults pass every step, so a case that expects a message fails because of the fields it
 * changes.
 */
const form = (changes: Partial<LeaveForm> = {}): LeaveForm => ({
  type: type(),
  start: day(2025, 3, 10),
  end: day(2025, 3, 12),
  familyReason: null,
  reason: "Visiting family.",
  address: "Home",
  phone: "082",
  ...changes,
});

describe("step checks", () => {
  const family = type({ code: "FAMILY_RESPONSIBILITY" });
  // Texts are measured after trimming: ten spaces count as 0 characters and the padded "short" as
  // 5, both under the minimum of 10. In step 2 the family reason is checked before the text.
  it.each<[string, number, Partial<LeaveForm>, string | null]>([
    ["no type", 1, { type: null }, MESSAGES.noType],
    ["no end", 1, { end: null }, MESSAGES.noDates],
    ["dates set", 1, {}, null],
    ["a family type without a reason", 2, { type: family }, MESSAGES.noFamilyReason],
    ["a family type with one", 2, { type: family, familyReason: "funeral" }, null],
    ["a reason of 9 characters", 2, { reason: "123456789" }, MESSAGES.shortReason],
    ["a reason of ten spaces", 2, { reason: "          " }, MESSAGES.shortReason],
    ["a padded short reason", 2, { reason: "   short    " }, MESSAGES.shortReason],
    ["a phone of one space", 3, { phone: " " }, MESSAGES.noContact],
    ["no address", 3, { address: "" }, MESSAGES.noContact],
    ["both contacts", 3, {}, null],
  ])("%s on step %i", (_case, step, changes, message) => {
    expect(checkStep(step, form(changes))).toBe(message);
  });

  it("sends trimmed texts, local dates and the family reason only for that type", () => {
    // `toEqual` also rejects extra keys that hold a value, so a `family_reason` sent for annual
    // leave would fail here.
    expect(draftBody(form({ reason: "  Visiting family.  ", phone: " 082 " }))).toEqual({
      body: {
        leave_type_id: "t",
        start_date: "2025-03-10",
        end_date: "2025-03-12",
        reason: "Visiting family.",
        address_during_leave: "Home",
        phone_during_leave: "082",
      },
    });
    // The lower-case code shows that the family check ignores letter case.
    const family = type({ code: "family_responsibility" });
    expect(draftBody(form({ type: family, familyReason: "birth" }))).toMatchObject({
      body: { family_reason: "birth" },
    });
    // A missing date gives the general message, not the one from step 1: `draftBody` tests type
    // and dates itself, then runs only the checks of steps 2 and 3.
    expect(draftBody(form({ end: null }))).toEqual({ error: MESSAGES.incomplete });
  });

  it("offers active types only and asks for a document past the threshold", () => {
    expect(offeredTypes([type(), type({ id: "x", isActive: false })]).map((t) => t.id)).toEqual([
      "t",
    ]);
    const sick = type({ documentRequiredAfterDays: 2 });
    // The threshold itself is still free: with 2 days set, a document is needed from the third day
    // on.
    expect([needsDocument(sick, 2), needsDocument(sick, 3)]).toEqual([false, true]);
    // `requiresDocument` applies at any length, with no threshold set.
    expect(needsDocument(type({ requiresDocument: true }), 1)).toBe(true);
  });
});
