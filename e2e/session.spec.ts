/*
 * Drives the app in a browser against the fake server to check how a session survives, ends or is
 * refused. State that counts is held on the server: its record of received requests, its tokens,
 * and its counts of wrong PINs and codes. The tests therefore compare what the screen shows with
 * what the server received or answered. Waits for a response are set up before the step that
 * causes it, so a quick reply can't be missed.
 */
import { test, expect, type Page } from "@playwright/test";
import {
  AFTER_SPLASH,
  clockCard,
  openAttendanceTab,
  reachSignIn,
  received,
  resetAtOffice,
  signIn,
  tapByTouch,
} from "./support";

// The fake server grants 15-minute access tokens; the app renews them 5 minutes before expiry.
const SESSION_ENDED = "Your session has ended. Please sign in again.";

// The tests leave voided tokens and a locked personnel number on the server, so the reset has to
// come before each of them.
test.beforeEach(async ({ request, context }) => {
  await resetAtOffice(request, context);
});

const tabs = (page: Page) => page.getByRole("navigation", { name: "Main" });

test("a worker offline past the token's expiry stays signed in, clocks out offline, and the clock-out goes up under them when the signal returns", async ({
  page,
  context,
  request,
}) => {
  // The phone's clock starts 20 minutes behind the server's, so that once it is moved on past
  // the token's expiry the queued clock-out is stamped at about the server's own time.
  await page.clock.install({ time: new Date(Date.now() - 20 * 60_000) });
  // Signing in after the clock is installed puts the app's token timers on the clock the test
  // moves.
  await signIn(page);
  await openAttendanceTab(page);
  await tapByTouch(clockCard(page).getByRole("button", { name: "CLOCK IN NOW" }));
  // The clock-in has to be finished before the signal goes. Left in the queue, it would be counted
  // with the clock-out, and the pending count below would not be 1.
  await expect(clockCard(page).getByText("SUCCESSFULLY CLOCKED IN")).toBeVisible();

  await context.setOffline(true);
  // Past the refresh (10 minutes in) and the expiry (15 minutes), with the renewal owed.
  await page.clock.fastForward("20:00");
  // A fast-forward fires a due timer at most once, however far it jumps. This second jump lets a
  // timer set during the first one come due, and brings the total to 22 minutes.
  await page.clock.fastForward("02:00");

  await expect(page).toHaveURL(/\/attendance$/);
  await tapByTouch(clockCard(page).getByRole("button", { name: "CLOCK OUT NOW" }));
  await expect(page.getByText("1 Offline sync pending")).toBeVisible();
  await expect(clockCard(page).getByText("READY TO CLOCK IN")).toBeVisible();
  expect(await received(request, "auth/logout")).toHaveLength(0);

  // Both waits start while the page is still offline, because the renewal and the upload may
  // answer as soon as the signal is back.
  const renewed = page.waitForResponse((r) => r.url().endsWith("/api/v1/auth/refresh"));
  const upload = page.waitForResponse((r) => r.url().endsWith("/api/v1/attendance/sync"));
  await context.setOffline(false);
  expect((await renewed).status()).toBe(200);
  const uploadReply = await upload;
  // One record synced is the single clock-out queued above.
  expect(((await uploadReply.json()) as { data: { synced: number } }).data.synced).toBe(1);
  await expect(page.getByText(/Offline sync pending/)).toHaveCount(0);
  await expect(page).toHaveURL(/\/attendance$/);
  await expect(page.getByRole("heading", { name: "Sign In" })).toHaveCount(0);
  // Checked again now that the page is online, when a logout held back by the lost signal could
  // have reached the server.
  expect(await received(request, "auth/logout")).toHaveLength(0);
});

test("a session the server revokes lands on the sign-in screen saying so; a chosen Log Out says nothing", async ({
  page,
  request,
}) => {
  await signIn(page);
  // Every token is void: the dashboard's next load gets a 401 and asks for a refresh, which the
  // server refuses.
  await request.post("/__control/expire-tokens", { data: { refresh_tokens: true } });
  await page.reload();

  await expect(page).toHaveURL(/\/login$/, AFTER_SPLASH);
  await expect(page.getByRole("status").filter({ hasText: SESSION_ENDED })).toBeVisible();

  // The form is filled in by hand because the page already stands on the sign-in screen. This
  // second session then shows that the message from the first doesn't come back after a chosen
  // logout.
  await page.getByLabel("Personnel Number", { exact: true }).fill("QX1001");
  await page.getByLabel("PIN", { exact: true }).fill("1234");
  await tapByTouch(page.getByRole("button", { name: "Continue", exact: true }));
  await expect(page).toHaveURL(/\/dashboard$/, AFTER_SPLASH);

  await tapByTouch(tabs(page).getByRole("button", { name: "Profile" }));
  await tapByTouch(page.getByRole("button", { name: "Log Out" }));
  await expect(page).toHaveURL(/\/login$/, AFTER_SPLASH);
  // The heading is awaited first, since a count of zero would also hold on a screen that has not
  // been drawn yet.
  await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
  await expect(page.getByText(SESSION_ENDED)).toHaveCount(0);
});

test("the sign-in screens show the server's lock after 5 wrong PINs and its void after 5 wrong codes", async ({
  page,
}) => {
  await reachSignIn(page);
  // A locator is looked up anew at each use, so this one serves the sign-in screen and later the
  // code screen.
  const message = page.getByRole("alert");
  await page.getByLabel("Personnel Number", { exact: true }).fill("QX1003");
  for (let attempt = 1; attempt <= 5; attempt += 1) {
    // Attempts 1 to 5 enter 1001 to 1005, none of which is the right PIN, 1234. The first four get
    // the plain refusal and the fifth gets the lock.
    await page.getByLabel("PIN", { exact: true }).fill(String(1000 + attempt));
    await tapByTouch(page.getByRole("button", { name: "Continue", exact: true }));
    await expect(message).toHaveText(
      attempt < 5
        ? "Invalid personnel number or PIN."
        : "Too many wrong PINs: sign-in with this personnel number is locked. Try again in 15 minutes.",
    );
  }
  // The right PIN now meets the lock as well.
  await page.getByLabel("PIN", { exact: true }).fill("1234");
  await tapByTouch(page.getByRole("button", { name: "Continue", exact: true }));
  await expect(message).toHaveText(/locked\. Try again in 15 minutes\.$/);
  await expect(page).toHaveURL(/\/login$/);

  await tapByTouch(page.getByRole("button", { name: "Forgot PIN?" }));
  await page.getByLabel("Mobile number").fill("27812345001");
  await tapByTouch(page.getByRole("button", { name: "Send code" }));
  await expect(page).toHaveURL(/\/otp$/);
  const code = page.getByLabel("Verification Code");
  for (let attempt = 1; attempt <= 5; attempt += 1) {
    await code.fill(`99999${attempt}`);
    await tapByTouch(page.getByRole("button", { name: "Verify & Continue" }));
    await expect(message).toHaveText(
      attempt < 5
        ? "Invalid or expired one-time code."
        : "Too many wrong codes: this code no longer works. You can request a new code in 15 minutes.",
    );
  }
  // A new code brings no new guesses: the request is refused until the window has passed.
  const resent = page.waitForResponse((r) => r.url().endsWith("auth/login/otp/request"));
  await tapByTouch(page.getByRole("button", { name: "Resend Code" }));
  // The message on screen is the same one the fifth wrong code left there, so the 429 status is
  // what shows that this request was refused.
  expect((await resent).status()).toBe(429);
  await expect(message).toHaveText(
    "Too many wrong codes: this code no longer works. You can request a new code in 15 minutes.",
  );
  await expect(page).toHaveURL(/\/otp$/);
});
