/*
 * Drives the leave pages in a browser against a fake server: balances and the request list, the
 * calendar, a failing load, the four-step application and the editing of a draft. The server is
 * reset before each test, and the exact counts asserted below, such as All (8) or Draft (1),
 * depend on that. The date helpers work out from today a period the form accepts, and pickDay
 * enters it through the pickers. Application tests move step by step, so each step must be
 * complete before CONTINUE leads to the next.
 */
import { test, expect, type Page } from "@playwright/test";
import { isPublicHoliday } from "../fake-server/src/clock";
import { signIn, tapByTouch, tapPreselectedDay, typeByKeys } from "./support";

/**
 * Uses the local date parts because toISOString would give the UTC day, which can be the day
 * before or after. getMonth counts from 0, so 5 March gives 2 + 1, padded to "03", and the string
 * ends in "-03-05".
 */
const localDay = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

async function openLeave(page: Page): Promise<void> {
  await signIn(page);
  await page.goto("/leave");
  await expect(page.getByRole("heading", { name: "Leave Management" })).toBeVisible();
}

test("an employee sees balances and the sick cycle, filters and searches requests, and steps the calendar across a year", async ({
  page,
}) => {
  await openLeave(page);
  await expect(page.getByTestId("leave-balance")).toHaveCount(4);
  await expect(page.getByText("ANNUAL DAYS")).toBeVisible();
  await expect(page.getByText(/^SICK LEAVE CYCLE \d{4}–\d{4}$/)).toBeVisible();
  await expect(page.getByText("31.5 of 36 days remaining")).toBeVisible();
  await expect(page.getByRole("button", { name: "APPLY LEAVE" })).toBeVisible();

  await page.getByRole("tab", { name: "ALL REQUESTS" }).click();
  // Only cards holding the exact text STAGE are counted, which keeps other cards on the page out
  // of the totals. The locator is looked up again at each assertion, so it follows the filter and
  // the search.
  const cards = page.locator(".MuiCard-root").filter({ has: page.locator("text=/^STAGE$/") });
  await expect(page.getByRole("radio", { name: "All (8)" })).toBeVisible();
  await page.getByRole("radio", { name: /^Approved \(2\)$/ }).click();
  await expect(cards).toHaveCount(2);
  await expect(page.getByRole("radio", { name: /^Approved \(2\)$/ })).toHaveAttribute(
    "aria-checked",
    "true",
  );

  await page.getByRole("radio", { name: /^All \(/ }).click();
  // The outer spaces are deliberate: the search must still find the one sick leave request.
  await page.getByRole("searchbox", { name: "Search by leave type" }).fill("  sick ");
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText("SICK LEAVE");
  // The filter's number does not follow the search: one card is listed while All still says 8.
  await expect(page.getByRole("radio", { name: "All (8)" })).toBeVisible();
  await page.getByRole("searchbox", { name: "Search by leave type" }).fill("maternity");
  await expect(page.getByText("No matches")).toBeVisible();

  await page.getByRole("button", { name: "Leave calendar" }).click();
  await expect(page).toHaveURL(/\/leave\/calendar$/);
  const monthTitle = page.getByRole("heading", { level: 2 }).first();
  // The number of clicks comes from the test's own clock, so the calendar must open on the same
  // month. getMonth counts from 0: in October (9) the loop clicks twice and reaches December, and
  // in December it does not click.
  const now = new Date();
  // Step to December of this year, then one more into January of the next.
  for (let m = now.getMonth(); m < 11; m++)
    await page.getByRole("button", { name: "Next month" }).click();
  await expect(monthTitle).toHaveText(`December ${now.getFullYear()}`);
  await expect(page.getByText("Christmas Day")).toBeVisible();
  // The wait is set up before the click, since a request sent earlier than that would be missed.
  // The query counts months from 1, so January is "1", and the year must have moved on with it.
  const january = page.waitForRequest(
    (r) =>
      r.url().includes("/leave/calendar?") &&
      new URL(r.url()).searchParams.get("month") === "1" &&
      new URL(r.url()).searchParams.get("year") === String(now.getFullYear() + 1),
  );
  await page.getByRole("button", { name: "Next month" }).click();
  await january;
  await expect(page.getByText(`January ${now.getFullYear() + 1}`)).toBeVisible();
  await expect(page.getByText("New Year's Day")).toBeVisible();
  await page.getByRole("button", { name: "Previous month" }).click();
  await expect(page.getByText(`December ${now.getFullYear()}`)).toBeVisible();
});

test("a failed load shows the error view with its retry, never an empty list", async ({
  page,
  request,
}) => {
  await signIn(page);
  // The overview's load and the second tab's own attempt both fail; the retry succeeds.
  await request.post("/__control/fail", {
    data: {
      path: "leave/requests",
      method: "GET",
      status: 500,
      message: "Server trouble.",
      times: 2,
    },
  });
  await page.goto("/leave");
  await expect(page.getByRole("alert").filter({ hasText: "Server trouble." })).toBeVisible();
  // An absence check passes at once on a page that is still loading, so it comes after the alert
  // has appeared. The balances still show, so a failure of the request list does not take them
  // down.
  await expect(page.getByText("No active requests")).toHaveCount(0);
  await expect(page.getByText("ANNUAL DAYS")).toBeVisible();

  await page.getByRole("tab", { name: "ALL REQUESTS" }).click();
  await expect(page.getByText("Something went wrong")).toBeVisible();
  await expect(page.getByText("History empty")).toHaveCount(0);
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("radio", { name: "All (8)" })).toBeVisible();
});

const PDF = {
  name: "certificate.pdf",
  mimeType: "application/pdf",
  buffer: Buffer.from(
    "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
  ),
};

const isWeekday = (day: Date) => day.getDay() !== 0 && day.getDay() !== 6;
/**
 * The Date constructor carries an overflowing day into the next month or year, so 31 January gives
 * day 32, which is 1 February. Adding 24 hours instead could go wrong on a day when the clocks
 * change.
 */
const nextDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);

/** The first day annual leave (three weekdays' notice) may start, and a working day after it. */
function annualLeaveDays(): { start: Date; end: Date } {
  // Counting begins tomorrow, and weekend days pass without adding to the count. From a Friday,
  // Monday, Tuesday and Wednesday make three, so start is Wednesday. The loop ends right after
  // counting a weekday, so start is never on a weekend.
  let start = new Date();
  for (let counted = 0; counted < 3;) {
    start = nextDay(start);
    if (isWeekday(start)) counted += 1;
  }
  // The end is at least one day after the start and skips both weekends and public holidays. With
  // a Friday start it moves past Saturday and Sunday to Monday, or to Tuesday if that Monday is a
  // holiday.
  let end = nextDay(start);
  while (!isWeekday(end) || isPublicHoliday(localDay(end))) end = nextDay(end);
  return { start, end };
}

/** Opens a date field by touch; without a day the day the picker highlights is tapped. */
async function pickDay(page: Page, field: "From" | "To", day?: Date, shown?: Date): Promise<void> {
  await tapByTouch(page.getByRole("button", { name: new RegExp(`^${field}:`) }));
  // A chosen day needs both arguments: shown tells which month the picker opens on. If either is
  // left out, the picker's highlighted day is taken.
  if (day !== undefined && shown !== undefined) {
    // At most one month is stepped, so day must lie in the month of shown or the one after it, as
    // with 30 January and 2 February.
    if (day.getMonth() !== shown.getMonth()) {
      await tapByTouch(page.getByRole("button", { name: "Next month" }));
    }
    // Without exact, the name "1" would also match 10 to 19, 21 and 31.
    await tapByTouch(page.getByRole("gridcell", { name: String(day.getDate()), exact: true }));
  } else {
    await tapPreselectedDay(page);
  }
  await tapByTouch(page.getByRole("button", { name: "OK" }));
}

/**
 * Presses CONTINUE and waits for the refusal. The caller then fills in what was missing and
 * presses CONTINUE again on the same step.
 */
async function expectRefused(page: Page, message: string): Promise<void> {
  await tapByTouch(page.getByRole("button", { name: "CONTINUE" }));
  await expect(page.getByText(message)).toBeVisible();
}

test("apply in four steps, create the draft, attach a PDF and submit; each empty step is refused", async ({
  page,
}) => {
  await openLeave(page);
  await tapByTouch(page.getByRole("button", { name: "APPLY LEAVE" }));
  await expect(page.getByRole("heading", { name: "Apply for Leave" })).toBeVisible();
  await expect(page.getByRole("combobox", { name: "Leave category" })).toHaveText("ANNUAL LEAVE");
  await page.getByRole("combobox", { name: "Leave category" }).click();
  await expect(page.getByRole("option", { name: "SPECIAL LEAVE" })).toHaveCount(0);
  await page.getByRole("option", { name: "ANNUAL LEAVE" }).click();

  await expectRefused(page, "Please select both start and end dates");
  await expect(page.getByText(/^Requires 3 working days notice · earliest start /)).toBeVisible();
  const { start, end } = annualLeaveDays();
  await pickDay(page, "From");
  // The To picker is expected to open on the month of the start date, which is why start is passed
  // as the shown month.
  await pickDay(page, "To", end, start);
  await expect(page.getByText(/^\d+ Working Days$/)).toBeVisible();
  await tapByTouch(page.getByRole("button", { name: "CONTINUE" }));

  await expect(page.getByRole("heading", { name: "Justification" })).toBeVisible();
  // Spaces alone must not count towards the ten characters the message asks for.
  await typeByKeys(page.getByRole("textbox", { name: "Reason" }), "          ");
  await expectRefused(page, "Please provide a more detailed reason (min. 10 chars)");
  await typeByKeys(page.getByRole("textbox", { name: "Reason" }), "Visiting family in Polokwane.");
  await tapByTouch(page.getByRole("button", { name: "CONTINUE" }));

  await expect(page.getByRole("heading", { name: "Contact & Logistics" })).toBeVisible();
  // Only the address is given at first, to show that the step also insists on the phone number.
  await typeByKeys(page.getByRole("textbox", { name: "Address during leave" }), "12 Baobab Street");
  await expectRefused(page, "Please provide contact details during leave");
  await typeByKeys(page.getByRole("textbox", { name: "Emergency phone" }), "0821234567");
  await tapByTouch(page.getByRole("button", { name: "CONTINUE" }));

  await expect(page.getByRole("heading", { name: "Review Application" })).toBeVisible();
  await expect(page.getByText("0821234567")).toBeVisible();
  await tapByTouch(page.getByRole("button", { name: "CREATE DRAFT" }));
  await expect(page).toHaveURL(/\/leave\/details\/[^/]+$/);
  await expect(page.getByText("Draft created. Review, attach documents and submit.")).toBeVisible();
  // Exact matching is needed: a plain text match ignores case and accepts parts, so "Draft
  // created" would match as well.
  await expect(page.getByText("DRAFT", { exact: true })).toBeVisible();

  await tapByTouch(page.getByRole("button", { name: "ATTACH DOCUMENT" }));
  // The listener must exist before the click that opens the chooser. Awaiting it here would hang,
  // as nothing has opened the chooser yet, so the promise is awaited after the click.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Choose file" }).click();
  await (await chooser).setFiles(PDF);
  await expect(page.getByRole("button", { name: "certificate.pdf" })).toBeVisible();
  // Exact keeps this apart from ATTACH DOCUMENT, which a loose match on "Attach" would also find.
  await page.getByRole("button", { name: "Attach", exact: true }).click();
  await expect(page.getByText("Document attached")).toBeVisible();
  await expect(page.getByRole("button", { name: /certificate\.pdf/ })).toBeVisible();

  await tapByTouch(page.getByRole("button", { name: "SUBMIT FOR APPROVAL" }));
  await expect(page.getByText("Submitted for approval")).toBeVisible();
  await expect(page.getByText("SUBMITTED", { exact: true })).toBeVisible();
  const first = page.getByTestId("trail-step").first();
  await expect(first).toHaveAttribute("data-kind", "pending");
  await expect(first).toContainText("Pending with Pieter van der Merwe");
  // Once submitted, the request no longer offers editing.
  await expect(page.getByRole("button", { name: "EDIT DRAFT" })).toHaveCount(0);
});

test("editing a draft saves a new one and cancels the old", async ({ page }) => {
  await openLeave(page);
  await page.getByRole("tab", { name: "ALL REQUESTS" }).click();
  await page.getByRole("radio", { name: /^Draft \(1\)$/ }).click();
  await page.getByRole("button", { name: /ANNUAL LEAVE, / }).click();
  await expect(page).toHaveURL(/\/leave\/details\/[^/]+$/);
  // Kept so that the replaced draft can be opened again after the save has led to a different
  // address.
  const oldUrl = page.url();
  await page.getByRole("button", { name: "EDIT DRAFT" }).click();
  await expect(page.getByRole("heading", { name: "Edit Leave Draft" })).toBeVisible();
  // The form opens with the draft's values filled in, so three presses pass dates, reason and
  // contact and reach the review step without typing.
  for (let step = 0; step < 3; step++) await page.getByRole("button", { name: "CONTINUE" }).click();
  await page.getByRole("button", { name: "CREATE DRAFT" }).click();
  await expect(
    page.getByText(/^Draft updated\. Review, attach documents and submit\./),
  ).toBeVisible();
  await expect(page).not.toHaveURL(oldUrl);

  await page.goto(oldUrl);
  await expect(page.getByText("CANCELLED", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "SUBMIT FOR APPROVAL" })).toHaveCount(0);
  await page.goto("/leave");
  await page.getByRole("tab", { name: "ALL REQUESTS" }).click();
  // One draft was cancelled and one created, so Draft stays at 1 while the old one now counts
  // among the cancelled.
  await expect(page.getByRole("radio", { name: "Draft (1)" })).toBeVisible();
  await expect(page.getByRole("radio", { name: "Cancelled (2)" })).toBeVisible();
});

test("a field that takes the focus while its step slides in leaves the step in place", async ({
  page,
}) => {
  await openLeave(page);
  await tapByTouch(page.getByRole("button", { name: "APPLY LEAVE" }));
  await pickDay(page, "From");
  await pickDay(page, "To");
  await tapByTouch(page.getByRole("button", { name: "CONTINUE" }));
  // Focus moves to the next step's field at once (a quick tap, the keyboard's next key), while
  // the steps still slide: the box they slide in must not be scrolled to bring it in.
  const reason = page.getByRole("textbox", { name: "Reason" });
  // focus() does not wait for the element to stop moving, as a click would, so it takes effect
  // while the steps slide. Waiting for the heading before this line would lose the case under
  // test.
  await reason.focus();
  await expect(page.getByRole("heading", { name: "Justification" })).toBeInViewport({ ratio: 1 });
  // Gives the slide time to end, so that the position measured next is the final one and not a
  // frame of the movement.
  await page.waitForTimeout(600);
  // The nearest ancestor with aria-hidden is taken as the box of the whole step. Its position
  // shows any scrolling of the container around it: a scroll of 20 pixels would give a left edge
  // of -20.
  const step = await page.getByRole("heading", { name: "Justification" }).evaluate((heading) => {
    const page = heading.closest("[aria-hidden]")!.getBoundingClientRect();
    return { left: Math.round(page.left), right: Math.round(page.right) };
  });
  // The step must fill the screen's width exactly, for example from 0 to 390 on a viewport 390
  // wide. Rounding absorbs fractions of a pixel.
  expect(step).toEqual({ left: 0, right: page.viewportSize()!.width });
});
