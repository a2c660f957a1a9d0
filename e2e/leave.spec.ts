import { test, expect, type Page } from "@playwright/test";
import { signIn } from "./support";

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
  const cards = page.locator(".MuiCard-root").filter({ has: page.locator("text=/^STAGE$/") });
  await expect(page.getByRole("button", { name: "All (8)" })).toBeVisible();
  await page.getByRole("button", { name: /^Approved \(2\)$/ }).click();
  await expect(cards).toHaveCount(2);
  await expect(page.getByRole("button", { name: /^Approved \(2\)$/ })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  await page.getByRole("button", { name: /^All \(/ }).click();
  await page.getByRole("textbox", { name: "Search by leave type" }).fill("  sick ");
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText("SICK LEAVE");
  await expect(page.getByRole("button", { name: "All (8)" })).toBeVisible();
  await page.getByRole("textbox", { name: "Search by leave type" }).fill("maternity");
  await expect(page.getByText("No matches")).toBeVisible();

  await page.getByRole("button", { name: "Leave calendar" }).click();
  await expect(page).toHaveURL(/\/leave\/calendar$/);
  const monthTitle = page.getByRole("heading", { level: 2 }).first();
  const now = new Date();
  // Step to December of this year, then one more into January of the next.
  for (let m = now.getMonth(); m < 11; m++)
    await page.getByRole("button", { name: "Next month" }).click();
  await expect(monthTitle).toHaveText(`December ${now.getFullYear()}`);
  await expect(page.getByText("Christmas Day")).toBeVisible();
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
  await expect(page.getByText("No active requests")).toHaveCount(0);
  await expect(page.getByText("ANNUAL DAYS")).toBeVisible();

  await page.getByRole("tab", { name: "ALL REQUESTS" }).click();
  await expect(page.getByText("Something went wrong")).toBeVisible();
  await expect(page.getByText("History empty")).toHaveCount(0);
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("button", { name: "All (8)" })).toBeVisible();
});
