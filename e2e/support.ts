// Steps the browser tests share: reaching the sign-in screen, signing in, and reading what the
// fake server received.
import { expect, type APIRequestContext, type Page } from "@playwright/test";

/** Vite's dev server for the pages under e2e/harness (see e2e/ports.ts). */
export { HARNESS_PORT } from "./ports";

/** The splash's own wait, plus the time the gate and the first screen take to appear. */
export const AFTER_SPLASH = { timeout: 15_000 };

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/** Starts the app and goes past the onboarding, when it shows, to the sign-in screen. */
export async function reachSignIn(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page).toHaveURL(/\/(onboarding|login)$/, AFTER_SPLASH);
  if (page.url().endsWith("/onboarding")) {
    await page.getByRole("button", { name: "Skip" }).click();
  }
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
}

export async function signInWithPin(page: Page, personnelNumber: string, pin = "1234"): Promise<void> {
  await page.getByLabel("Personnel Number", { exact: true }).fill(personnelNumber);
  await page.getByLabel("PIN", { exact: true }).fill(pin);
  await page.getByRole("button", { name: "Continue", exact: true }).click();
}

/** From a fresh start to the dashboard, signed in as the given demo account. */
export async function signIn(page: Page, personnelNumber = "QX1001", pin = "1234"): Promise<void> {
  await reachSignIn(page);
  await signInWithPin(page, personnelNumber, pin);
  await expect(page).toHaveURL(/\/dashboard$/, AFTER_SPLASH);
}

/** What the fake server received on one path (relative to the API root). */
export async function received(
  request: APIRequestContext,
  path: string,
  method = "POST",
): Promise<RecordedRequest[]> {
  const response = await request.get("/__control/requests", { params: { path, method } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: RecordedRequest[] }).data;
}
