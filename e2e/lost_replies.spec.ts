import { test, expect, type Page } from "@playwright/test";
import { stableId } from "../fake-server/src/ids";
import { received, signIn, tapByTouch, typeByKeys } from "./support";

// A create whose reply is lost after the server acted on it: the screen says there is no
// connection, the person taps again, and the server must hold one record.

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

/** Lets the first request of `method` to `path` reach the server, then drops its reply. */
async function loseFirstReply(page: Page, path: string, method = "POST"): Promise<void> {
  let lost = false;
  await page.route(`**/api/v1/${path}`, async (route) => {
    if (route.request().method() !== method || lost) return route.fallback();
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

// The seeded annual-leave draft of the signed-in employee.
const LEAVE_DRAFT = stableId("leave-request:draft");

const SICK_NOTE = {
  name: "sick-note.pdf",
  mimeType: "application/pdf",
  buffer: Buffer.from("%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n"),
};

/** Waits until the message has gone, so that nothing lies over the controls below it. */
async function outOfTheWay(page: Page, message: RegExp | string): Promise<void> {
  const shown = page.getByRole("alert").filter({ hasText: message });
  await expect(shown).toBeVisible();
  // The emulated tap leaves a mouse pointer on the message, which would hold it open.
  await page.mouse.move(0, 0);
  await expect(shown).toBeHidden({ timeout: 15_000 });
}

test("a leave document attached again after a lost reply is stored once", async ({
  page,
  request,
}) => {
  await signIn(page);
  await page.goto(`/leave/details/${LEAVE_DRAFT}`);
  await expect(page.getByText("DRAFT", { exact: true })).toBeVisible();
  const attach = async () => {
    await tapByTouch(page.getByRole("button", { name: "ATTACH DOCUMENT" }));
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Choose file" }).click();
    // The person picks the same file again: a new file object with the same contents.
    await (await chooser).setFiles(SICK_NOTE);
    await tap(page, "Attach");
  };
  const documentsPath = `leave/requests/${LEAVE_DRAFT}/documents`;
  await loseFirstReply(page, documentsPath);
  await attach();
  await outOfTheWay(page, /^No connection/);
  await attach();
  await expect(page.getByText("Document attached")).toBeVisible();

  await expectOneCreate(request, documentsPath);
  await expect(page.getByRole("button", { name: /sick-note\.pdf/ })).toHaveCount(1);
  await page.reload();
  await expect(page.getByRole("button", { name: /sick-note\.pdf/ })).toHaveCount(1);
});

test("SUBMIT FOR APPROVAL tapped again after a lost reply shows the request as the server holds it", async ({
  page,
}) => {
  await signIn(page);
  await page.goto(`/leave/details/${LEAVE_DRAFT}`);
  await expect(page.getByText("DRAFT", { exact: true })).toBeVisible();

  await loseFirstReply(page, `leave/requests/${LEAVE_DRAFT}/submit`, "PATCH");
  await tapByTouch(page.getByRole("button", { name: "SUBMIT FOR APPROVAL" }));
  await outOfTheWay(page, /^No connection/);
  // The screen cannot know the server acted; it still offers the submit.
  await expect(page.getByText("DRAFT", { exact: true })).toBeVisible();

  await tapByTouch(page.getByRole("button", { name: "SUBMIT FOR APPROVAL" }));
  await expect(page.getByText("Only a draft can be submitted.")).toBeVisible();
  await expect(page.getByText("SUBMITTED", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "SUBMIT FOR APPROVAL" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "EDIT DRAFT" })).toHaveCount(0);
});
