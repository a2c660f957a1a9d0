// Drawn edge to edge, the page lies under the status bar and the gesture bar; the web view
// reports them as safe-area insets. With insets emulated, no control may lie under them.
import { test, expect, type Page } from "@playwright/test";
import { settle } from "./screen_walk";
import { reachSignIn, signIn, tapByTouch } from "./support";

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

const INSET = 24;

async function emulateInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride" as never, {
    insets: { top: INSET, topMax: INSET, bottom: INSET, bottomMax: INSET, left: 0, leftMax: 0, right: 0, rightMax: 0 },
  } as never);
}

/** Visible controls whose box reaches into the top or bottom inset, once the screen is still. */
async function controlsUnderBars(page: Page): Promise<string[]> {
  // A sheet still sliding in lies partly under the gesture bar; measure where it comes to rest.
  await settle(page);
  return page.evaluate((inset) => {
    const height = window.innerHeight;
    const controls = document.querySelectorAll<HTMLElement>(
      "button, a[href], input, textarea, [role=button], [role=tab], [role=combobox]",
    );
    const found: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(control);
      if (style.visibility === "hidden" || control.closest("[aria-hidden=true], .MuiModal-hidden")) continue;
      // Only what a person can reach without scrolling: the fixed parts of the screen.
      if (box.bottom <= 0 || box.top >= height) continue;
      if (box.top < inset || box.bottom > height - inset) {
        found.push(`${control.getAttribute("aria-label") ?? control.textContent?.trim().slice(0, 30)} at ${Math.round(box.top)}–${Math.round(box.bottom)}`);
      }
    }
    return found;
  }, INSET);
}

test("with system-bar insets no control lies under the status bar or the gesture bar", async ({ page }) => {
  await emulateInsets(page);
  await reachSignIn(page);
  expect(await controlsUnderBars(page), "sign-in").toEqual([]);
  await signIn(page);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(/👋$/);
  expect(await controlsUnderBars(page), "dashboard").toEqual([]);
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Leave" }).tap();
  await tapByTouch(page.getByRole("button", { name: "APPLY LEAVE" }));
  await expect(page.getByRole("heading", { name: "Apply for Leave" })).toBeVisible();
  expect(await controlsUnderBars(page), "leave wizard").toEqual([]);
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Profile" }).tap();
  await expect(page.getByRole("heading", { name: "Profile", level: 1 })).toBeVisible();
  await tapByTouch(page.getByRole("button", { name: "Settings" }));
  await expect(page.getByRole("button", { name: "Edit contact details" })).toBeVisible();
  expect(await controlsUnderBars(page), "profile with its settings sheet").toEqual([]);
});
