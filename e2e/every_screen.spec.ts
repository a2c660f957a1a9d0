// Every screen of the route table, as each role that can sign in sees it, checked for what a
// phone user trips over: controls too small to hit, a pushed page that lets the page beneath show
// through, text fields whose text does not line up, messages hidden behind the tab bar.
import { test, expect, type Page } from "@playwright/test";
import { MIN_TARGET, fieldInsets, pointsNotOnTopPage, smallTapTargets, tabBarBox } from "./layout_checks";
import {
  MOBILE_ROLES,
  everyRouteId,
  isTransient,
  openPublicScreen,
  openShellScreen,
  publicScreens,
  shellScreensOf,
  signInAs,
  type Screen,
} from "./screen_walk";

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

test("every route of the table is walked by some role, or shows only for a moment", () => {
  const walked = new Set([
    ...publicScreens().map((s) => s.id),
    ...MOBILE_ROLES.flatMap((role) => shellScreensOf(role).map((s) => s.id)),
  ]);
  const left = everyRouteId().filter((id) => !walked.has(id) && !isTransient(id));
  expect(left).toEqual([]);
});

/** The single-line and multi-line fields of a screen share one text inset, next to their labels. */
async function misalignedFields(page: Page): Promise<string[]> {
  const fields = await fieldInsets(page);
  const insets = fields.filter((f) => f.inset >= 0);
  const faults: string[] = [];
  for (const f of insets) {
    if (f.inset > 20) faults.push(`text of "${f.field}" sits ${f.inset} px in`);
  }
  for (const f of fields) {
    if (f.fromLabel !== null && Math.abs(f.fromLabel) > 2) {
      faults.push(`text of "${f.field}" is ${f.fromLabel} px off its label`);
    }
  }
  return faults;
}

/** Messages are lifted above the tab bar on every screen inside the shell. */
async function snackbarOffsetFault(page: Page): Promise<string[]> {
  const nav = await tabBarBox(page);
  if (nav === null) return ["no tab bar"];
  const offset = await page.evaluate(() =>
    Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--app-snackbar-offset")),
  );
  const viewport = page.viewportSize()!;
  const tabBarHeight = viewport.height - nav.top;
  return offset > tabBarHeight ? [] : [`messages lifted ${offset} px, the tab bar is ${tabBarHeight} px`];
}

async function walk(page: Page, screens: Screen[], open: (screen: Screen) => Promise<void>, inShell: boolean) {
  const faults: string[] = [];
  for (const screen of screens) {
    await open(screen);
    const found = [
      ...(await smallTapTargets(page)),
      ...(await misalignedFields(page)),
      // A pushed page covers the page beneath above the tab bar, its own bar and back arrow too.
      ...(screen.pushedOver !== null ? await pointsNotOnTopPage(page) : []),
      ...(inShell ? await snackbarOffsetFault(page) : []),
    ];
    faults.push(...found.map((f) => `${screen.url}: ${f}`));
  }
  return faults;
}

test("public screens: every control has a 48 px hit area and fields line up", async ({ page }) => {
  const faults: string[] = [];
  for (const screen of publicScreens()) {
    faults.push(...(await walk(page, [screen], (s) => openPublicScreen(page, s), false)));
  }
  expect(faults, `tap targets under ${MIN_TARGET} px and other faults`).toEqual([]);
});

for (const role of MOBILE_ROLES) {
  test(`signed-in screens as ${role}: 48 px hit areas, pushed pages on top, fields lined up, messages above the tabs`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await signInAs(page, role);
    const faults = await walk(page, shellScreensOf(role), (s) => openShellScreen(page, s), true);
    expect(faults, `tap targets under ${MIN_TARGET} px and other faults`).toEqual([]);
  });
}
