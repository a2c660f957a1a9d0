/*
 * These tests cover the frame around the screens: start-up through splash and onboarding, signing
 * in and out, the tabs a role gets, redirects away from pages that cannot be shown, and the theme.
 * Each test begins with a reset server, and those that need a user mostly go through `reachSignIn`
 * and then a PIN. Within a test the browser keeps its storage, so a second `goto("/")` or a reload
 * acts as the next start of the app. The last block repeats one walk for each colour scheme and
 * saves pictures along the way.
 */
import { mkdirSync } from "node:fs";
import { test, expect, type Page } from "@playwright/test";
import { settle } from "./screen_walk";
import { AFTER_SPLASH, reachSignIn, signInWithPin, tapByTouch, typeByKeys } from "./support";

const SCREENSHOTS = "test-results/screenshots";
const BLOCKED =
  "This account is not supported on the mobile app. Please sign in on the web portal.";

test.beforeAll(() => {
  // `beforeAll` runs once in each worker, so the folder may already exist; `recursive` makes that
  // harmless and creates missing parents.
  mkdirSync(SCREENSHOTS, { recursive: true });
});

test.beforeEach(async ({ request }) => {
  // State on the server outlives a test, such as the primary colour changed by the theme test, so
  // each one begins with a reset.
  await request.post("/__control/reset");
});

/**
 * The search stays inside the main navigation, so buttons of the same name on a screen are left
 * out. The locator covers the whole row, which lets callers check the labels, their number and
 * their order at once.
 */
function tabs(page: Page) {
  return page.getByRole("navigation", { name: "Main" }).getByRole("button");
}

test("first run: splash for at least 2 seconds, onboarding, Skip, sign-in; the next run skips the onboarding", async ({
  page,
}) => {
  // Time is taken from before the load until the onboarding address appears, so loading counts
  // towards the 2000 ms as well.
  const started = Date.now();
  await page.goto("/");
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByRole("heading", { name: "VERIMONT" })).toBeVisible();
  await expect(page.getByText("LOCAL MUNICIPALITY")).toBeVisible();
  await expect(page).toHaveURL(/\/onboarding$/, AFTER_SPLASH);
  expect(Date.now() - started).toBeGreaterThanOrEqual(2000);

  await expect(page.getByRole("heading", { name: "Clock in with ease" })).toBeVisible();
  await page.getByRole("button", { name: "Skip" }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();

  // This is a full load in the same browser storage, where the finished onboarding is remembered;
  // the splash must now lead straight to sign-in.
  await page.goto("/");
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page).toHaveURL(/\/login$/, AFTER_SPLASH);
});

test("onboarding pages: Next twice, Skip gone on the last page, Get started leads to sign-in", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page).toHaveURL(/\/onboarding$/, AFTER_SPLASH);
  await page.getByRole("button", { name: "Next" }).click();
  // Playwright calls an element visible even when it is scrolled out of sight, so only being in
  // the viewport proves that the page turned.
  await expect(page.getByRole("heading", { name: "Leave & study, sorted" })).toBeInViewport();
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByRole("heading", { name: "Never miss an update" })).toBeInViewport();
  await expect(page.getByRole("button", { name: "Skip" })).toHaveCount(0);
  await page.getByRole("button", { name: "Get started" }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test("two quick taps on Next turn two pages, even while the first turn runs", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveURL(/\/onboarding$/, AFTER_SPLASH);
  const next = page.getByRole("button", { name: "Next" });
  await next.click();
  // Nothing is awaited between the clicks beyond the click itself, so the second can land during
  // the first turn. If it were lost, the second page would stay and "Get started" would not
  // appear.
  await next.click();
  await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Never miss an update" })).toBeInViewport();
});

test("an employee signs in by PIN and lands on the dashboard inside the shell with four tabs", async ({
  page,
}) => {
  await reachSignIn(page);
  await signInWithPin(page, "QX1001");
  await expect(page).toHaveURL(/\/dashboard$/);
  // The array must match in full, so a missing, extra or reordered tab fails.
  await expect(tabs(page)).toHaveText(["Home", "Attendance", "Leave", "Profile"]);
  await expect(page.getByRole("button", { name: "Home" })).toHaveAttribute("aria-current", "page");
});

test("a finance user sees three tabs", async ({ page }) => {
  await reachSignIn(page);
  await signInWithPin(page, "QX5001");
  await expect(page).toHaveURL(/\/dashboard$/);
  // The same exact match proves that the Leave tab is absent for this role.
  await expect(tabs(page)).toHaveText(["Home", "Attendance", "Profile"]);
});

test("an hr_admin account is refused on the mobile app", async ({ page }) => {
  await reachSignIn(page);
  await signInWithPin(page, "QX9001");
  await expect(page.getByRole("alert").filter({ hasText: BLOCKED })).toBeVisible();
  // The message alone is not enough: the refused account must also stay on the sign-in screen and
  // not enter the shell.
  await expect(page).toHaveURL(/\/login$/);
});

test("a wrong PIN shows the server's message and keeps the fields", async ({ page }) => {
  await reachSignIn(page);
  // The third argument is the PIN to type in place of the one the helper uses otherwise.
  await signInWithPin(page, "QX1001", "9999");
  await expect(
    page.getByRole("alert").filter({ hasText: "Invalid personnel number or PIN." }),
  ).toBeVisible();
  await expect(page.getByLabel("Personnel Number")).toHaveValue("QX1001");
});

test("forgot PIN: the dialog refuses a local number, accepts 27…, and the code signs in", async ({
  page,
  request,
}) => {
  await reachSignIn(page);
  await page.getByRole("button", { name: "Forgot PIN?" }).click();
  const dialog = page.getByRole("dialog", { name: "Sign in with OTP" });
  await expect(dialog).toBeVisible();
  const phone = dialog.getByLabel("Mobile number");
  await expect(phone).toBeFocused();

  // This is the local form of the number used below: 0812345001 has a leading 0 where 27812345001
  // has the country code 27. The dialog must answer with its hint and stay on the sign-in screen.
  await typeByKeys(phone, "0812345001");
  await tapByTouch(dialog.getByRole("button", { name: "Send code" }));
  await expect(dialog.getByText("Use SA format, e.g. 27812345001")).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  await typeByKeys(phone, "27812345001");
  await tapByTouch(dialog.getByRole("button", { name: "Send code" }));
  await expect(page).toHaveURL(/\/otp$/);
  await expect(page.getByRole("heading", { name: "Verify Identity" })).toBeVisible();

  // The screen asks for the code itself; the fake server tells us which one it sent.
  await expect
    .poll(async () => {
      // The list is asked for repeatedly, because the number may not be pending yet at the first
      // read.
      const reply = await request.get("/__control/otp");
      const body = (await reply.json()) as { data: { pending: Array<{ phone: string }> } };
      return body.data.pending.map((entry) => entry.phone);
    })
    .toContain("27812345001");
  // The code is read only once the number is listed; it sits beside the pending list in the reply.
  const otp = (await (await request.get("/__control/otp")).json()) as { data: { code: string } };
  expect(otp.data.code).toBe("123456");

  await typeByKeys(page.getByLabel("Verification Code"), otp.data.code);
  await tapByTouch(page.getByRole("button", { name: "Verify & Continue" }));
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(tabs(page)).toHaveCount(4);
});

test("a reload keeps the user signed in; sign-out shows the layer and returns to sign-in", async ({
  page,
}) => {
  await reachSignIn(page);
  await signInWithPin(page, "QX1001");
  await expect(page).toHaveURL(/\/dashboard$/);

  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(tabs(page)).toHaveCount(4);

  // The server takes its time answering, so the layer can be seen.
  await page.route("**/api/v1/auth/logout", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // The call is held for 1.5 seconds and then passed on, so the server still carries out the
    // sign-out.
    await route.continue();
  });
  await tabs(page).filter({ hasText: "Profile" }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByRole("button", { name: "Log Out" }).click();
  await expect(page.getByText("Logging out...")).toBeVisible();
  await expect(page).toHaveURL(/\/login$/, AFTER_SPLASH);

  // Signed out for good: the next start has no session to restore.
  await page.reload();
  // A session left in storage would bring the dashboard back here, as the reload earlier in this
  // test did.
  await expect(page).toHaveURL(/\/login$/, AFTER_SPLASH);
});

test("a signed-out visit to a leave request lands on the sign-in screen", async ({ page }) => {
  await page.goto("/leave/details/7");
  await expect(page).toHaveURL(/\/login$/, AFTER_SPLASH);
  await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
});

test("a page that needs its object, opened directly, goes back to its list", async ({ page }) => {
  // Signing in comes first, since a visit without a session could end at the sign-in screen and
  // say nothing about the list.
  await reachSignIn(page);
  await signInWithPin(page, "QX1001");
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.goto("/acting-assignments/detail");
  // Without the assignment it was opened with, the page goes back to its list.
  await expect(page).toHaveURL(/\/acting-assignments$/);
});

test("a page opened with its object is left for wherever the user taps, not sent to its list", async ({
  page,
}) => {
  await reachSignIn(page);
  await signInWithPin(page, "QX2001");
  await expect(page).toHaveURL(/\/dashboard$/, AFTER_SPLASH);
  await page.goto("/acting-assignments");
  const card = page.locator(".MuiCard-root").filter({ hasText: /^Acting / }).first();
  // The first button in the card is the area that opens it; the card may hold further buttons,
  // such as "Extend".
  await tapByTouch(card.locator(".MuiButtonBase-root").first());
  await expect(page.getByRole("heading", { name: "Acting Assignment" })).toBeVisible();
  await tapByTouch(tabs(page).filter({ hasText: "Profile" }));
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole("heading", { name: "Profile", level: 1 })).toBeVisible();
  // A late redirect to the list would come after the profile address was already seen. The address
  // check passes as soon as it matches, so the test waits a second and checks again.
  await page.waitForTimeout(1000);
  await expect(page).toHaveURL(/\/profile$/);
});

/**
 * Returns the computed colour, which the browser reports as `rgb(...)`, so expected hex colours
 * must be converted. `exact` also respects case, which keeps the text apart from an upper-case
 * "VERIMONT".
 */
function primaryOf(page: Page) {
  // The sign-in screen writes the app name in the theme's primary colour.
  return page.getByText("Verimont", { exact: true }).evaluate((el) => getComputedStyle(el).color);
}

test("the server's theme is applied and cached; the next start shows it from the cache", async ({
  page,
  request,
}) => {
  // First start: the splash fetches the server's theme (primary #0B4F8A) and caches it.
  await reachSignIn(page);
  // #0B4F8A in decimal is 11, 79, 138. It is polled because the colour may settle only after the
  // text is drawn.
  await expect.poll(() => primaryOf(page)).toBe("rgb(11, 79, 138)");

  // The server changes its primary colour; the next start's splash refresh takes it.
  const changed = await request.post("/__control/theme", { data: { primary_color: "#C2185B" } });
  // If the server refused the change, the test stops here and not at a colour mismatch later on.
  expect(changed.ok()).toBe(true);
  await page.goto("/");
  await expect(page).toHaveURL(/\/login$/, AFTER_SPLASH);
  await expect.poll(() => primaryOf(page)).toBe("rgb(194, 24, 91)");

  // The start after that cannot reach the server at all: the colour comes from the cache,
  // already while the splash is shown.
  await page.route("**/api/v1/theme/active", (route) => route.abort());
  // With the theme call aborted, only the cache can supply #C2185B, that is 194, 24, 91; the first
  // theme's blue would mean the cache was not renewed.
  await page.goto("/");
  await expect(page).toHaveURL(/\/splash$/);
  // This has to be read while the splash is still up, so it comes before the wait for the sign-in
  // address.
  await expect
    .poll(() => page.getByRole("progressbar").evaluate((el) => getComputedStyle(el).color))
    .toBe("rgb(194, 24, 91)");
  await expect(page).toHaveURL(/\/login$/, AFTER_SPLASH);
  await expect.poll(() => primaryOf(page)).toBe("rgb(194, 24, 91)");
});

// One test is made for each scheme, and the scheme is part of the title and of each file name, so
// the two sets of pictures do not overwrite each other.
for (const scheme of ["light", "dark"] as const) {
  test(`screenshots in ${scheme} mode: onboarding, sign-in, code screen and shell`, async ({
    page,
  }) => {
    // The scheme is set before the first load, so the app already starts in it.
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto("/");
    await expect(page).toHaveURL(/\/onboarding$/, AFTER_SPLASH);
    await expect(page.getByRole("heading", { name: "Clock in with ease" })).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/onboarding-${scheme}.png` });

    await page.getByRole("button", { name: "Skip" }).click();
    await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/sign-in-${scheme}.png` });

    await page.getByRole("button", { name: "Forgot PIN?" }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/otp-dialog-${scheme}.png` });
    await page.getByLabel("Mobile number").fill("27812345001");
    await page.getByRole("button", { name: "Send code" }).click();
    await expect(page.getByRole("heading", { name: "Verify Identity" })).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/otp-${scheme}.png` });
    // The code is never entered: Back leaves the screen without a session, and the walk goes on
    // with a PIN.
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();

    await signInWithPin(page, "QX1001");
    await expect(page).toHaveURL(/\/dashboard$/);
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/shell-${scheme}.png` });

    // Opening the address directly is a full load, which works because the session from the PIN
    // sign-in survives it.
    await page.goto("/payslips");
    await expect(page.getByRole("heading", { name: "My Payslips" })).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/payslips-${scheme}.png` });
  });
}
