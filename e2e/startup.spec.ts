/*
 * Checks start-up twice: a normal first run must pass the splash with nothing written to the
 * console, and a run whose .env request answers 404 must show a readable error page.
 */
import { test, expect } from "@playwright/test";
import { AFTER_SPLASH } from "./support";

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

test("start-up reaches its first screen with a silent console", async ({ page }) => {
  const messages: string[] = [];
  // Both listeners are attached before goto, because neither receives events that fired before it
  // was added.
  page.on("console", (message) => messages.push(`${message.type()}: ${message.text()}`));
  page.on("pageerror", (error) => messages.push(`pageerror: ${error.message}`));

  await page.goto("/");
  await expect(page.getByText("Verimont", { exact: false }).first()).toBeVisible();
  // Splash moves on to onboarding on a first run.
  await expect(page).toHaveURL(/\/(onboarding|login)$/, AFTER_SPLASH);

  // A release build writes nothing to the console, errors included.
  expect(messages).toEqual([]);
});

test("a start-up failure is shown as a readable page", async ({ page }) => {
  await page.route("**/.env", (route) => route.fulfill({ status: 404, body: "" }));
  await page.goto("/");
  await expect(page.getByText(/could not start/i)).toBeVisible();
  await expect(page.getByText(/\.env/)).toBeVisible();
});
