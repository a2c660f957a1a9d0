// Every screen of the route table, as each role that can sign in sees it, checked for what a
// phone user trips over: controls too small to hit, a pushed page that lets the page beneath show
// through, text fields whose text does not line up, messages hidden behind the tab bar, text and
// icons that do not stand out from what lies beneath, in the light and the dark theme.
import { test, expect, type Page } from "@playwright/test";
import { MIN_TARGET, fieldInsets, lowContrast, pointsNotOnTopPage, smallTapTargets, tabBarBox } from "./layout_checks";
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

type Check = (page: Page, screen: Screen) => Promise<string[]>;

const GEOMETRY: Check[] = [
  (page) => smallTapTargets(page),
  (page) => misalignedFields(page),
  // A pushed page covers the page beneath above the tab bar, its own bar and back arrow too.
  (page, screen) => (screen.pushedOver !== null ? pointsNotOnTopPage(page) : Promise.resolve([])),
];
/** Colours that stay unreadable: a control fading between its busy and ready looks is passed by. */
async function lastingLowContrast(page: Page): Promise<string[]> {
  const first = await lowContrast(page);
  if (first.length === 0) return first;
  await page.waitForTimeout(800);
  const second = new Set(await lowContrast(page));
  return first.filter((fault) => second.has(fault));
}

const COLOUR: Check[] = [(page) => lastingLowContrast(page)];
const IN_SHELL: Check[] = [(page) => snackbarOffsetFault(page)];

async function walk(page: Page, screens: Screen[], open: (screen: Screen) => Promise<void>, checks: Check[]) {
  const faults: string[] = [];
  for (const screen of screens) {
    await open(screen);
    for (const check of checks) {
      faults.push(...(await check(page, screen)).map((f) => `${screen.url}: ${f}`));
    }
  }
  return faults;
}

for (const scheme of ["light", "dark"] as const) {
  // Layout does not change with the colours: the dark walk checks colours alone.
  const checks = scheme === "light" ? [...GEOMETRY, ...COLOUR] : COLOUR;
  const what = scheme === "light" ? "48 px hit areas, fields lined up, readable text" : "readable text and icons";

  test(`${scheme}: public screens: ${what}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const faults = await walk(page, publicScreens(), (s) => openPublicScreen(page, s), checks);
    expect(faults).toEqual([]);
  });

  for (const role of MOBILE_ROLES) {
    test(`${scheme}: signed-in screens as ${role}: ${what}${scheme === "light" ? ", pushed pages on top, messages above the tabs" : ""}`, async ({
      page,
    }) => {
      test.setTimeout(180_000);
      await page.emulateMedia({ colorScheme: scheme });
      await signInAs(page, role);
      const shellChecks = scheme === "light" ? [...checks, ...IN_SHELL] : checks;
      const faults = await walk(page, shellScreensOf(role), (s) => openShellScreen(page, s), shellChecks);
      expect(faults, `tap targets under ${MIN_TARGET} px and other faults`).toEqual([]);
    });
  }
}
