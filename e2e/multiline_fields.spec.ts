// Fields of several lines, typed into until their text scrolls: the floating label keeps its own
// room at the top, so it never lies over a line of the text.
import { test, expect, type Page } from "@playwright/test";
import { AFTER_SPLASH, signIn, tapByTouch, typeByKeys } from "./support";

// Each worker talks to a fake server of its own, so this reset gives every case the seeded data
// without disturbing tests that run in parallel.
test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

// `tap()` throws in a context without `hasTouch`, so the tab tap in `openInboxTab` depends on
// this.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const SIX_LINES = ["one", "two", "three", "four", "five", "six"].map((w) => `Line ${w}`).join("\n");

/**
 * Returns only once an article is visible, so callers can go straight to the first one's buttons.
 */
async function openInboxTab(page: Page, tab: string): Promise<void> {
  await signIn(page, "QX2001");
  await page.goto("/approvals");
  await expect(page.getByRole("heading", { name: "Approval Inbox" })).toBeVisible(AFTER_SPLASH);
  await page.getByRole("tab", { name: tab }).tap();
  await expect(page.getByRole("article").first()).toBeVisible();
}

const CASES: Array<{ name: string; label: string; open: (page: Page) => Promise<void> }> = [
  {
    name: "the inbox's Return comment",
    label: "Comment (required)",
    open: async (page) => {
      await openInboxTab(page, "Leave");
      await tapByTouch(page.getByRole("article").first().getByRole("button", { name: "Return" }));
    },
  },
  {
    name: "the inbox's Reject correction comment",
    label: "Comment (required)",
    open: async (page) => {
      await openInboxTab(page, "Corrections");
      await tapByTouch(page.getByRole("article").first().getByRole("button", { name: "Reject" }));
    },
  },
  {
    name: "the acting Extend sheet's Reason",
    label: "Reason (optional)",
    open: async (page) => {
      await signIn(page);
      await page.goto("/acting-assignments");
      const card = page.locator(".MuiCard-root", { hasText: "Covering for" }).first();
      await tapByTouch(card.getByRole("button", { name: "Extend" }));
    },
  },
];

for (const { name, label, open } of CASES) {
  test(`${name}: its label stays clear of the text once the text scrolls`, async ({ page }) => {
    await open(page);
    const dialog = page.getByRole("dialog");
    const field = dialog.getByRole("textbox", { name: label });
    await typeByKeys(field, SIX_LINES);
    // Both boxes are read in one browser call, so they belong to the same layout. Scrolling moves
    // the text inside the textarea, not the textarea's own box, whose top therefore marks the
    // highest point where text can show.
    const place = await field.evaluate((textarea) => {
      const box = textarea.closest(".MuiFormControl-root")!;
      const label = box.querySelector("label")!.getBoundingClientRect();
      return {
        scrolled: textarea.scrollTop > 0,
        labelBottom: label.bottom,
        textTop: textarea.getBoundingClientRect().top,
      };
    });
    // Guards the next check: if six lines fitted without scrolling, it could pass without testing
    // the scrolled state.
    expect(place.scrolled, "the text has scrolled under the top of the field").toBe(true);
    // Half a pixel of overlap is tolerated for fractional layout: with the label ending at 120, a
    // top of 119.5 passes and 119.4 fails.
    expect(place.textTop).toBeGreaterThanOrEqual(place.labelBottom - 0.5);
  });
}
