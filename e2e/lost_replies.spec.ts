import { test, expect, type Page } from "@playwright/test";
import { received, signIn, tapByTouch, typeByKeys } from "./support";

// A create whose reply is lost after the server acted on it: the screen says there is no
// connection, the person taps again, and the server must hold one record.

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

/** Lets the first POST to `path` reach the server, then drops its reply. */
async function loseFirstReply(page: Page, path: string): Promise<void> {
  let lost = false;
  await page.route(`**/api/v1/${path}`, async (route) => {
    if (route.request().method() !== "POST" || lost) return route.fallback();
    lost = true;
    await route.fetch();
    await route.abort("internetdisconnected");
  });
}

const tap = (page: Page, name: string) =>
  tapByTouch(page.getByRole("button", { name, exact: true }));

/** The number the list's draft filter shows. */
async function draftCount(page: Page): Promise<number> {
  const filter = page.getByText(/^Draft \(\d+\)$/);
  await expect(filter).toBeVisible();
  return Number(/\((\d+)\)/.exec((await filter.textContent()) ?? "")![1]);
}

async function expectOneCreate(
  request: Parameters<typeof received>[0],
  path: string,
): Promise<void> {
  const posts = await received(request, path);
  expect(posts).toHaveLength(2);
  const keys = posts.map((p) => p.headers["idempotency-key"]);
  expect(keys[0]).toMatch(/\S/);
  expect(keys[1]).toBe(keys[0]);
}

test("leave CREATE DRAFT tapped again after a lost reply makes one draft", async ({
  page,
  request,
}) => {
  await signIn(page);
  await page.goto("/leave");
  await page.getByRole("tab", { name: "ALL REQUESTS" }).click();
  const drafts = await draftCount(page);
  await page.getByRole("button", { name: "APPLY LEAVE" }).click();
  await expect(page.getByRole("heading", { name: "Apply for Leave" })).toBeVisible();
  // The picker's first allowed day, for both ends.
  for (const field of ["From", "To"]) {
    await page.getByRole("button", { name: new RegExp(`^${field}:`) }).click();
    await page.getByRole("button", { name: "OK" }).click();
  }
  await tap(page, "CONTINUE");
  await page.getByRole("textbox", { name: "Reason" }).fill("Visiting family in Polokwane.");
  await tap(page, "CONTINUE");
  await page.getByRole("textbox", { name: "Address during leave" }).fill("12 Baobab Street");
  await page.getByRole("textbox", { name: "Emergency phone" }).fill("0821234567");
  await tap(page, "CONTINUE");
  await expect(page.getByRole("heading", { name: "Review Application" })).toBeVisible();

  await loseFirstReply(page, "leave/requests");
  await tap(page, "CREATE DRAFT");
  await expect(page.getByText(/^No connection/)).toBeVisible();
  await tap(page, "CREATE DRAFT");
  await expect(page).toHaveURL(/\/leave\/details\/[^/]+$/);
  await expect(page.getByText("Draft created. Review, attach documents and submit.")).toBeVisible();

  await expectOneCreate(request, "leave/requests");
  await page.goto("/leave");
  await page.getByRole("tab", { name: "ALL REQUESTS" }).click();
  await expect(page.getByText(`Draft (${drafts + 1})`, { exact: true })).toBeVisible();
});

test("study CREATE DRAFT tapped again after a lost reply makes one draft", async ({
  page,
  request,
}) => {
  const course = "Diploma in Water Care";
  await signIn(page);
  await page.goto("/study");
  await page.getByRole("button", { name: "NEW APPLICATION" }).click();
  await expect(page.getByRole("heading", { name: "Apply for Bursary" })).toBeVisible();
  await page.getByLabel("INSTITUTION").fill("University of South Africa");
  await page.getByLabel("COURSE / QUALIFICATION").fill(course);
  await typeByKeys(page.getByLabel("TOTAL COURSE COST (R)"), "45000");
  await typeByKeys(page.getByLabel("AMOUNT REQUESTED (R)"), "30000");
  await page
    .getByLabel("MOTIVATION / RELEVANCE TO ROLE")
    .fill("It prepares me for the budget work of my unit.");

  await loseFirstReply(page, "study/requests");
  await tap(page, "CREATE DRAFT");
  const noConnection = page.getByRole("alert").filter({ hasText: /^No connection/ });
  await expect(noConnection).toBeVisible();
  // On this form the message lies over the button until it goes. The emulated tap leaves a
  // mouse pointer on it, which would hold it open; a finger leaves none.
  await page.mouse.move(0, 0);
  await expect(noConnection).toBeHidden({ timeout: 15_000 });
  await tap(page, "CREATE DRAFT");
  await expect(page).toHaveURL(/\/study\/details\/[^/]+$/);

  await expectOneCreate(request, "study/requests");
  await page.goto("/study");
  await expect(page.getByRole("button", { name: course })).toHaveCount(1);
});
