// Geometry of the bottom sheets (their handle, the acting sheets' scrim, a row of two buttons),
// the colours of the very first frame, and placeholders that hold the place of what replaces
// them. Controls are reached by swiping the page as a thumb would before they are tapped.
import { test, expect, type Locator, type Page, type Route } from "@playwright/test";
import { AFTER_SPLASH, signIn } from "./support";

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

/** Whether the point at the middle of the element lands on it (nothing lies over it). */
async function hitAtCentre(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.bottom <= 0 || box.top >= window.innerHeight) return false;
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && (top === element || element.contains(top));
  });
}

/** Swipes the page up under the thumb until the control shows unhidden, then taps it. */
async function swipeToAndTap(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  const { width, height } = page.viewportSize()!;
  for (let swipe = 0; swipe < 40 && !(await hitAtCentre(target)); swipe++) {
    await page.mouse.move(width / 2, height / 2);
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(80);
  }
  expect(await hitAtCentre(target), "the control is in view with nothing over it").toBe(true);
  await target.tap();
}

/** The sheet once it has risen: its handle is drawn at its own size, inside the screen. */
async function expectHandle(sheet: Locator): Promise<void> {
  await expect(sheet).toBeVisible();
  // Let the sheet finish rising.
  await sheet.page().waitForTimeout(400);
  const handle = await sheet.locator("[data-sheet-handle]").boundingBox();
  expect(handle, "the sheet's handle").not.toBeNull();
  expect(handle!.height).toBeGreaterThanOrEqual(4);
  expect(handle!.width).toBeGreaterThanOrEqual(32);
  expect(handle!.y).toBeGreaterThanOrEqual(0);
  const corner = await sheet.evaluate((paper) => getComputedStyle(paper).borderTopLeftRadius);
  expect(corner).toBe("24px");
}

/** The colour of the sheet's scrim, as drawn. */
async function scrimColour(page: Page): Promise<string> {
  return page
    .locator(".MuiDrawer-root .MuiBackdrop-root")
    .last()
    .evaluate((scrim) => {
      const style = getComputedStyle(scrim);
      return Number(style.opacity) === 0 ? "rgba(0, 0, 0, 0)" : style.backgroundColor;
    });
}

test("the profile's photo, settings and disclosure sheets show their handle", async ({ page }) => {
  await signIn(page);
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Profile" })
    .tap();
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible(AFTER_SPLASH);

  const cases: Array<[Locator, string]> = [
    [page.getByRole("button", { name: "Settings" }), "Settings"],
    [page.getByRole("button", { name: /photo/i }).first(), "Profile photo"],
    [
      page.getByRole("button", { name: "Update equity and education details" }),
      "Equity and education details",
    ],
  ];
  for (const [opener, name] of cases) {
    await swipeToAndTap(page, opener);
    const sheet = page.getByRole("dialog", { name });
    await expectHandle(sheet);
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();
  }
});

test("the acting approval sheet: its handle, a scrim that leaves the page in view, two buttons of one width", async ({
  page,
}) => {
  // The senior manager decides the first level of the seeded request titled below.
  await signIn(page, "QX3001");
  await page.goto("/approvals");
  await page.getByRole("tab", { name: "Acting" }).tap();
  await swipeToAndTap(page, page.getByRole("button", { name: "Review" }).first());
  const sheet = page.getByRole("dialog", { name: "Acting assignment approval required" });
  await expectHandle(sheet);
  expect(await scrimColour(page)).toBe("rgba(0, 0, 0, 0)");

  const reject = await sheet.getByRole("button", { name: "Reject" }).boundingBox();
  const approve = await sheet.getByRole("button", { name: "Approve" }).boundingBox();
  const row = await sheet.getByRole("button", { name: "Reject" }).evaluate((button) => {
    const box = button.parentElement!.getBoundingClientRect();
    return { left: box.left, right: box.right };
  });
  expect(Math.abs(reject!.width - approve!.width)).toBeLessThanOrEqual(1);
  expect(reject!.x).toBeCloseTo(row.left, 0);
  expect(approve!.x + approve!.width).toBeCloseTo(row.right, 0);
  expect(Math.abs(reject!.y - approve!.y)).toBeLessThanOrEqual(1);
});

test("the acting extension sheet shows its handle over a scrim that leaves the page in view", async ({
  page,
}) => {
  await signIn(page);
  await page.goto("/acting-assignments");
  const card = page.locator(".MuiCard-root", { hasText: "Covering for" }).first();
  await swipeToAndTap(page, card.getByRole("button", { name: "Extend" }));
  await expectHandle(page.getByRole("dialog", { name: "Extend assignment" }));
  expect(await scrimColour(page)).toBe("rgba(0, 0, 0, 0)");
});

test("the shift sheet shows its handle over the toolkit's scrim", async ({ page }) => {
  await signIn(page);
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Attendance" })
    .tap();
  await swipeToAndTap(page, page.getByRole("button", { name: /Shift Details/ }));
  await expectHandle(page.getByRole("dialog", { name: "Shift Details" }));
  expect(await scrimColour(page)).not.toBe("rgba(0, 0, 0, 0)");
});

for (const [scheme, primaryKey] of [
  ["light", "primary_color"],
  ["dark", "dark_primary"],
] as const) {
  test.describe(`${scheme} appearance`, () => {
    test.use({ colorScheme: scheme });

    test("the first frame is painted in the cached theme, before the theme request answers", async ({
      page,
      request,
    }) => {
      const theme = (await (await request.get("/api/v1/theme/active")).json()) as {
        data: Record<string, string>;
      };
      // The first start caches the server's theme.
      await signIn(page);
      await expect
        .poll(() =>
          page.evaluate(
            () => JSON.parse(localStorage.getItem("vm-boot-colours") ?? "{}") as unknown,
          ),
        )
        .toMatchObject({ dark: scheme === "dark", primary: theme.data[primaryKey].toLowerCase() });

      // The next start: the page's own splash is read as soon as the document is parsed, while
      // the theme request is held back.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route("**/api/v1/theme/active", async (route: Route) => {
        await held;
        await route.continue();
      });
      await page.addInitScript(() => {
        document.addEventListener("DOMContentLoaded", () => {
          const spinner = document.querySelector("#vm-boot .spinner");
          (window as unknown as { firstFrame: string | null }).firstFrame = spinner
            ? getComputedStyle(spinner).color
            : null;
        });
      });
      await page.goto("/", { waitUntil: "domcontentloaded" });
      const expected = await page.evaluate((colour) => {
        const probe = document.createElement("span");
        probe.style.color = colour;
        document.body.append(probe);
        const drawn = getComputedStyle(probe).color;
        probe.remove();
        return drawn;
      }, theme.data[primaryKey]);
      expect(
        await page.evaluate(() => (window as unknown as { firstFrame: string | null }).firstFrame),
      ).toBe(expected);

      // The app's own splash takes over in the same colours, the request still unanswered.
      const spinner = page.getByRole("progressbar", { name: "Loading" }).first();
      await expect(spinner).toBeVisible();
      expect(await spinner.evaluate((element) => getComputedStyle(element).color)).toBe(expected);
      release();
    });
  });
}

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  test(`${size.width}x${size.height}: the leave overview does not move when the balances and the sick-leave cycle arrive`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await signIn(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const hold = async (route: Route) => {
      await held;
      await route.continue();
    };
    await page.route((url) => /\/api\/v1\/leave\/balance(\/sick-cycle)?$/.test(url.pathname), hold);
    await page
      .getByRole("navigation", { name: "Main" })
      .getByRole("button", { name: "Leave" })
      .tap();
    const title = page.getByText("Active Requests", { exact: true });
    await expect(title).toBeVisible(AFTER_SPLASH);
    // The requests are in; the balances and the cycle are not.
    await expect(page.locator(".MuiCard-root", { hasText: "Days" }).first()).toBeVisible();
    const before = await title.boundingBox();

    release();
    await expect(page.getByText(/^SICK LEAVE CYCLE/)).toBeVisible();
    await expect(page.getByTestId("leave-balance").first()).toBeVisible();
    const after = await title.boundingBox();
    expect(Math.abs(after!.y - before!.y), "how far the requests moved").toBeLessThanOrEqual(1);
  });
}
