/*
 * One acting assignment is carried through its whole life in a single test, by three people whose
 * pages share the same server. The order of the parts matters: the form creates the record, the
 * approval turns its card active, and the extension then starts from that active card. What the
 * screens show is compared with the request bodies the fake server recorded, read through
 * `received`. The expected dates come from `nextMonthDays`, so they follow the current month
 * instead of being fixed.
 */
import { test, expect } from "@playwright/test";
import {
  AFTER_SPLASH,
  HARNESS_PORT,
  received,
  signIn,
  tapByTouch,
  tapPreselectedDay,
} from "./support";

// A superintendent raises an acting assignment for a supervisor who reports to them; the
// superintendent's manager approves it in the approval sheet; the acting employee extends it.
test.use({ timezoneId: "Africa/Johannesburg" });

test.beforeEach(async ({ request }) => {
  // The test takes the first recorded creation and expects exactly one notification PATCH, so
  // leftovers from an earlier run would upset both.
  await request.post("/__control/reset");
});

type Body = Record<string, unknown>;

/** The 15th and the 22nd of next month in the municipality, as the cards show them. */
function nextMonthDays(): { end: string; extended: string; endYmd: string } {
  // The month is read in the municipality's zone, not the machine's. At 22:30 UTC on 31 January it
  // is already 1 February in Johannesburg, so the days must fall in March.
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone: "Africa/Johannesburg",
    year: "numeric",
    month: "2-digit",
  }).formatToParts(new Date());
  const year = Number(parts.find((p) => p.type === "year")!.value);
  const month = Number(parts.find((p) => p.type === "month")!.value);
  // The formatter counts months from 1 and `Date.UTC` from 0, so passing the number unchanged
  // lands in the next month: March gives 3, which is April here. December gives 12, which rolls
  // over to January of the following year.
  const day = (d: number) => new Date(Date.UTC(year, month, d));
  // The dates are midnights in UTC, so they are written in UTC too; a zone behind it would show
  // the day before.
  const text = (date: Date) =>
    date.toLocaleDateString("en-US", {
      month: "short",
      day: "numeric",
      year: "numeric",
      timeZone: "UTC",
    });
  // The 22nd is the 15th plus the 7 days the extend sheet presets; changing either day alone
  // breaks the extension check.
  return {
    end: text(day(15)),
    extended: text(day(22)),
    endYmd: day(15).toISOString().slice(0, 10),
  };
}

test("an acting assignment is raised, approved in the sheet and extended", async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  const days = nextMonthDays();

  // The superintendent raises it.
  await signIn(page, "QX3002");
  await page.goto("/acting-assignments");
  await expect(page.getByRole("heading", { name: "Acting Assignments" })).toBeVisible(AFTER_SPLASH);
  const newButton = page.getByRole("button", { name: "New" });
  const nav = page.getByRole("navigation", { name: "Main" });
  const [fab, bar] = [await newButton.boundingBox(), await nav.boundingBox()];
  // The button's lower edge may touch the bar but not overlap it: a top of 700 and a height of 56
  // end at 756, which passes for a bar starting at 756 or lower.
  expect(fab!.y + fab!.height).toBeLessThanOrEqual(bar!.y);
  await tapByTouch(newButton);
  await expect(page.getByRole("heading", { name: "New Acting Assignment" })).toBeVisible();

  await page.getByRole("combobox", { name: "Role holder being covered" }).click();
  // An array here checks the number and order of the options as well as their texts, so one person
  // too many fails the test.
  await expect(page.getByRole("option")).toHaveText([
    "Andile Mthembu (QX2003)",
    "Busisiwe Zulu (QX2002)",
  ]);
  await page.getByRole("option", { name: "Busisiwe Zulu (QX2002)" }).click();
  await page.getByRole("combobox", { name: "Acting employee" }).click();
  await expect(page.getByRole("option")).toHaveText([
    "Grace Naidoo (QX1007)",
    "Mpho Sebola (QX1006)",
  ]);
  await page.getByRole("option", { name: "Mpho Sebola (QX1006)" }).click();

  // The start is the day the picker highlights, tapped as it stands.
  await tapByTouch(page.getByRole("button", { name: "Start date: Select" }));
  const startPicker = page.getByRole("dialog", { name: "Start date" });
  await tapPreselectedDay(page);
  await tapByTouch(startPicker.getByRole("button", { name: "OK" }));
  // The picked day is not known here, so the lookahead accepts whatever follows the caption except
  // the placeholder "Select".
  await expect(page.getByRole("button", { name: /^Start date: (?!Select)/ })).toBeVisible();
  await tapByTouch(page.getByRole("button", { name: "End date: Select" }));
  const endPicker = page.getByRole("dialog", { name: "End date" });
  // One step forward is enough, because `days.end` lies in the month after the current one.
  await tapByTouch(endPicker.getByRole("button", { name: "Next month" }));
  // The month slides over; wait until only the new one shows.
  await expect(endPicker.getByRole("gridcell", { name: "15" })).toHaveCount(1);
  await tapByTouch(endPicker.getByRole("gridcell", { name: "15" }));
  await tapByTouch(endPicker.getByRole("button", { name: "OK" }));
  await expect(page.getByRole("button", { name: `End date: ${days.end}` })).toBeVisible();
  // The outer spaces are deliberate: the recorded request must carry the reason without them.
  await page
    .getByRole("textbox", { name: "Reason" })
    .fill("  Busisiwe attends the parks course.  ");
  await tapByTouch(page.getByRole("button", { name: "Submit for approval" }));

  await expect(page.getByText("Acting assignment submitted for approval.")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Acting Assignments" })).toBeVisible();
  // This is read after the success message, when the request has reached the server.
  // `toMatchObject` lets further fields in the body pass.
  const [created] = await received(request, "acting-assignments");
  expect(created.body as Body).toMatchObject({
    role_being_covered: "supervisor",
    end_date: days.endYmd,
    reason: "Busisiwe attends the parks course.",
  });
  const card = page.locator(".MuiCard-root", { hasText: "Mpho Sebola" });
  await expect(card).toContainText("PENDING");

  // The approver decides it in the sheet.
  const approver = await browser.newPage();
  // The harness page has its own port, so it is told through the query string which API to call
  // and for which user.
  const harness = new URL(`http://127.0.0.1:${HARNESS_PORT}/e2e/harness/acting_approvals.html`);
  harness.searchParams.set("api", `${baseURL}/api/v1/`);
  harness.searchParams.set("user", "QX6001");
  await approver.goto(harness.href);
  const pending = approver.getByRole("list", { name: "Pending acting approvals" });
  // The trailing underscore keeps this locator apart from the `request` fixture, which is needed
  // again below.
  const request_ = pending.getByRole("listitem").filter({ hasText: "Mpho Sebola" });
  await expect(request_).toHaveCount(1, AFTER_SPLASH);
  await tapByTouch(request_.getByRole("button", { name: "Decide" }));
  const sheet = approver.getByRole("dialog", { name: "Acting assignment approval required" });
  await expect(sheet.getByText(/Mpho Sebola has been nominated/)).toBeVisible();
  await tapByTouch(sheet.getByRole("button", { name: "Approve" }));
  await expect(approver.getByText("Acting assignment approved.")).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(request_).toHaveCount(0);
  // Deciding must also mark a notification as read, once, at a path such as
  // `notifications/12/read`.
  const reads = await received(request, "notifications/*", "PATCH");
  expect(reads).toHaveLength(1);
  expect(reads[0].path).toMatch(/^notifications\/[^/]+\/read$/);
  await approver.close();

  // The acting employee extends it.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    timezoneId: "Africa/Johannesburg",
  });
  // The separate context keeps this sign-in apart from the superintendent's session, which is
  // still open in `page`.
  const employee = await context.newPage();
  await signIn(employee, "QX1006");
  await employee.goto("/acting-assignments");
  const mine = employee.locator(".MuiCard-root", { hasText: "Covering for Busisiwe Zulu" });
  await expect(mine).toContainText("ACTIVE", AFTER_SPLASH);
  await expect(mine).toContainText(days.end);
  const extend = mine.getByRole("button", { name: "Extend" });
  const box = await extend.boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(48);
  await tapByTouch(extend);
  const extendSheet = employee.getByRole("dialog", { name: "Extend assignment" });
  await expect(extendSheet.getByText("Acting Supervisor — Mpho Sebola")).toBeVisible();
  // This preset is what moves the end from the 15th to the 22nd.
  await expect(extendSheet.getByRole("textbox", { name: "Extra days" })).toHaveValue("7");
  // The preset number of days, taken as it stands.
  await tapByTouch(extendSheet.getByRole("button", { name: "Extend" }));
  await expect(employee.getByText("Acting assignment extended.")).toBeVisible();
  await expect(mine).toContainText(days.extended);
  const extensions = await received(request, "acting-assignments/*", "PATCH");
  // The newest recorded PATCH is taken, and `toEqual` refuses any field besides the number of
  // days.
  expect(extensions.at(-1)!.body).toEqual({ extension_days: 7 });

  // The card opens the assignment with its approval chain.
  await mine.getByText("Covering for Busisiwe Zulu").click();
  await expect(employee.getByRole("heading", { name: "Acting Assignment" })).toBeVisible();
  const chain = employee.getByRole("region", { name: "APPROVAL CHAIN" });
  // Both texts are sought inside the region, so an APPROVED elsewhere on the page does not count.
  await expect(chain).toContainText("Zanele Mahlangu");
  await expect(chain).toContainText("APPROVED");
  await expect(employee.getByText("Busisiwe attends the parks course.")).toBeVisible();
  await context.close();
});
