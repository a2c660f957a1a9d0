import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { HARNESS_PORT, signIn } from "./support";

// The employee's seeded inbox holds an unread "Leave request approved" whose link is
// "leave/requests/{id}", among notifications of every kind.
const LEAVE_TITLE = "Leave request approved";

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

/** Opens the notifications screen and returns the bearer token the app sent for the list. */
async function openNotifications(page: Page): Promise<string> {
  // Listens before the page is opened, or the list request could be missed. The question mark in
  // the pattern keeps out longer paths such as the unread count.
  const listRequest = page.waitForRequest((r) => /\/api\/v1\/notifications\?/.test(r.url()));
  await page.goto("/notifications");
  const authorization = (await listRequest).headers()["authorization"];
  expect(authorization).toMatch(/^Bearer /);
  await expect(page.getByRole("heading", { name: "Notifications" })).toBeVisible();
  return authorization;
}

/**
 * The request fixture is apart from the page and does not send the app's token by itself, so the
 * caller hands it in.
 */
async function unreadCount(request: APIRequestContext, authorization: string): Promise<number> {
  const response = await request.get("/api/v1/notifications/unread-count", {
    headers: { authorization },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: { unread_count: number } }).data.unread_count;
}

function tile(page: Page, title: string) {
  return page.locator(".MuiListItemButton-root").filter({ hasText: title });
}

test("a tapped notification is read and opens its request; Mark all read clears the rest", async ({
  page,
  request,
}) => {
  await signIn(page);
  const authorization = await openNotifications(page);
  const leave = tile(page, LEAVE_TITLE);
  await expect(leave.getByRole("img", { name: "Unread" })).toBeVisible();
  // Compared as a difference later, so the test does not depend on how many unread notifications
  // are seeded.
  const before = await unreadCount(request, authorization);

  // Waits for the response, not the request: the count asked for next must come after the server
  // has handled the read.
  const markRead = page.waitForResponse((r) => /\/notifications\/[^/]+\/read$/.test(r.url()));
  await leave.click();
  expect((await markRead).ok()).toBe(true);
  await expect(page).toHaveURL(/\/leave\/details\/[^/]+$/);
  expect(await unreadCount(request, authorization)).toBe(before - 1);

  await page.goBack();
  await expect(page).toHaveURL(/\/notifications$/);
  // The tile has to be back first; on a list not yet drawn, the missing unread mark would prove
  // nothing.
  await expect(tile(page, LEAVE_TITLE)).toBeVisible();
  await expect(tile(page, LEAVE_TITLE).getByRole("img", { name: "Unread" })).toHaveCount(0);

  await page.getByRole("button", { name: "Mark all read" }).click();
  await expect(page.getByRole("button", { name: "Mark all read" })).toHaveCount(0);
  await expect(page.getByRole("img", { name: "Unread" })).toHaveCount(0);
  // This count is read once, without retries, so it comes after the screen has shown the change.
  expect(await unreadCount(request, authorization)).toBe(0);
});

// Document links are shown on the request details screens, still placeholders; until they land,
// the viewer is driven from a page that holds it alone, against the fake server's document host.
test("the viewer shows a PDF and an image from a link, fetched without the bearer token", async ({
  page,
  baseURL,
}) => {
  const documentRequests: Array<Record<string, string>> = [];
  page.on("request", (r) => {
    if (r.url().includes("/documents/sample.")) documentRequests.push(r.headers());
  });
  const harness = new URL(`http://127.0.0.1:${HARNESS_PORT}/e2e/harness/viewer.html`);
  harness.searchParams.set("pdf", `${baseURL}/documents/sample.pdf`);
  harness.searchParams.set("image", `${baseURL}/documents/sample.png`);
  await page.goto(harness.href);

  await page.getByRole("button", { name: "sample.pdf" }).click();
  const viewer = page.getByRole("dialog");
  await expect(viewer.getByRole("heading", { name: "sample.pdf" })).toBeVisible();
  await expect(viewer.getByLabel("Page 1")).toBeVisible({ timeout: 15_000 });
  await expect(viewer.getByText("Could not load the document.")).toHaveCount(0);
  await viewer.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.getByRole("button", { name: "sample.png" }).click();
  await expect(viewer.getByRole("heading", { name: "sample.png" })).toBeVisible();
  const image = viewer.getByTestId("document-image-area").locator("img");
  await expect(image).toBeVisible();
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // History back in the app (whose router this page lacks) is the back rule's, in back_navigation.
  await viewer.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // Only http and https links open.
  await page.getByRole("button", { name: "script link" }).click();
  await expect(page.getByText("Document link is not available.")).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  expect(documentRequests.length).toBeGreaterThanOrEqual(2);
  expect(documentRequests.every((headers) => headers["authorization"] === undefined)).toBe(true);
});
