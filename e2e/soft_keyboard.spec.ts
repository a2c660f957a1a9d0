// On the phone the soft keyboard takes the lower part of the screen and the web view is made
// shorter by its height; in the browser that is a shorter viewport. With a field near the bottom
// focused and typed into, the keyboard opening must leave the field and the form's fixed bottom
// buttons in view and on top, above it.
import { test, expect, type Locator, type Page } from "@playwright/test";
import { AFTER_SPLASH, placementOf, signIn, tapByTouch, tapPreselectedDay } from "./support";

const PHONE = { width: 390, height: 844 };
/** The same phone with the keyboard open. */
const WITH_KEYBOARD = { width: 390, height: 500 };

test.use({ viewport: PHONE, hasTouch: true });

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

interface FormCase {
  name: string;
  /** Opens the form; returns the field near the bottom and the form's fixed bottom buttons. */
  open: (page: Page) => Promise<{ field: Locator; fixed: Locator[] }>;
}

async function openTab(page: Page, tab: string): Promise<void> {
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: tab }).tap();
}

const FORMS: FormCase[] = [
  {
    name: "the leave wizard",
    open: async (page) => {
      await signIn(page);
      await openTab(page, "Leave");
      await tapByTouch(page.getByRole("button", { name: "APPLY LEAVE" }));
      for (const end of ["From", "To"]) {
        await tapByTouch(page.getByRole("button", { name: new RegExp(`^${end}:`) }));
        await tapPreselectedDay(page);
        await tapByTouch(page.getByRole("button", { name: "OK" }));
        await expect(page.getByRole("dialog")).toHaveCount(0);
      }
      await tapByTouch(page.getByRole("button", { name: "CONTINUE" }));
      await expect(page.getByRole("heading", { name: "Justification" })).toBeInViewport();
      await tapByTouch(page.getByRole("textbox", { name: "Reason" }));
      await page.keyboard.type("Visiting family in Polokwane.");
      await tapByTouch(page.getByRole("button", { name: "CONTINUE" }));
      await expect(page.getByRole("heading", { name: "Contact & Logistics" })).toBeInViewport();
      return {
        field: page.getByRole("textbox", { name: "Emergency phone" }),
        fixed: [page.getByRole("button", { name: "BACK" }), page.getByRole("button", { name: "CONTINUE" })],
      };
    },
  },
  {
    name: "the study form",
    open: async (page) => {
      await signIn(page);
      await tapByTouch(page.getByRole("button", { name: /^Study/ }));
      await tapByTouch(page.getByRole("button", { name: "NEW APPLICATION" }));
      await expect(page.getByRole("heading", { name: "Apply for Bursary" })).toBeVisible(AFTER_SPLASH);
      return {
        field: page.getByRole("textbox", { name: "MOTIVATION / RELEVANCE TO ROLE" }),
        fixed: [page.getByRole("button", { name: "CREATE DRAFT" })],
      };
    },
  },
  {
    name: "the correction form",
    open: async (page) => {
      await signIn(page);
      await openTab(page, "Attendance");
      await tapByTouch(page.getByRole("button", { name: /Request Correction/ }));
      await expect(page.getByRole("heading", { name: "Fix Discrepancy" })).toBeVisible(AFTER_SPLASH);
      // Its submit button closes the form rather than staying over it.
      return { field: page.getByRole("textbox", { name: "Reason for Request" }), fixed: [] };
    },
  },
];

/** Whether the control lies whole inside the viewport and is what is drawn at its centre. */
function shownOnTop(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

for (const { name, open } of FORMS) {
  test(`the keyboard opening over ${name} leaves the focused field and the bottom buttons above it`, async ({
    page,
  }) => {
    const { field, fixed } = await open(page);
    await tapByTouch(field);
    await expect(field).toBeFocused();
    await page.keyboard.type("0821234567", { delay: 20 });

    await page.setViewportSize(WITH_KEYBOARD);
    await expect(field).toBeFocused();
    // Clear of the fixed bars too, not only inside the viewport.
    await expect
      .poll(async () => {
        const { box, area, covered } = await placementOf(field);
        if (box.top < area.top || box.bottom > area.bottom) {
          return `at ${Math.round(box.top)}–${Math.round(box.bottom)}, the screen shows ${Math.round(area.top)}–${Math.round(area.bottom)}`;
        }
        return covered === null ? "shown" : `covered by ${covered}`;
      })
      .toBe("shown");
    for (const control of fixed) {
      await expect.poll(() => shownOnTop(control), String(control)).toBe(true);
    }
  });
}
