// Every screen of the route table, as each role that can sign in sees it, checked for what a
// phone user trips over: controls too small to hit, a pushed page that lets the page beneath show
// through, text fields whose text does not line up, messages hidden behind the tab bar or drawn
// over the controls on top, a screen whose end cannot be swiped to, text and icons that do not
// stand out from what lies beneath, in the light and the dark theme. Each screen is also saved
// as a picture in test-results/screens, for a person to look through.
import { test, expect, type Page } from "@playwright/test";
import {
  MIN_TARGET,
  fieldInsets,
  lastControlOutOfReach,
  lowContrast,
  messagesOverControls,
  pointsNotOnTopPage,
  smallTapTargets,
  tabBarBox,
} from "./layout_checks";
import {
  MOBILE_ROLES,
  everyRouteId,
  isTransient,
  openPublicScreen,
  openShellScreen,
  publicScreens,
  shellScreensOf,
  signInAs,
  TOP_PAGE,
  type Screen,
} from "./screen_walk";
import { tapByTouch } from "./support";
import { cardNameFaults, structureFaults } from "./accessibility_checks";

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
    Number.parseFloat(
      getComputedStyle(document.documentElement).getPropertyValue("--app-snackbar-offset"),
    ),
  );
  const viewport = page.viewportSize()!;
  const tabBarHeight = viewport.height - nav.top;
  return offset > tabBarHeight
    ? []
    : [`messages lifted ${offset} px, the tab bar is ${tabBarHeight} px`];
}

type Check = (page: Page, screen: Screen) => Promise<string[]>;

/**
 * A form's fixed bottom button tapped as the form stands, which answers with a message: the
 * message must cover no control of what is then on top (the button's bar, or a dialog it opened).
 * The message is let go before the walk moves on, so it lies over no other screen.
 */
async function messageOverFixedButton(page: Page): Promise<string[]> {
  const buttons = page.locator(`${TOP_PAGE} .MuiButton-contained:not(:disabled, .Mui-disabled)`);
  // Fixed: held in a fixed or sticky bar, or outside every box that scrolls, at the screen's foot.
  const index = await buttons.evaluateAll((all, topPage) => {
    const top = document.querySelector(topPage);
    const scrolls = (el: Element) =>
      /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1;
    return all.findLastIndex((el) => {
      if (el.getBoundingClientRect().bottom < window.innerHeight * 0.6) return false;
      for (let up: Element | null = el; up; up = up.parentElement) {
        const position = getComputedStyle(up).position;
        if (position === "fixed" || position === "sticky") return true;
        if (scrolls(up)) return false;
        if (up === top) return true;
      }
      return false;
    });
  }, TOP_PAGE);
  if (index < 0) return [];
  const target = buttons.nth(index);
  const name = ((await target.textContent()) ?? "").trim();
  try {
    await tapByTouch(target);
  } catch (error) {
    return [
      `the fixed button "${name}" cannot be tapped: ${error instanceof Error ? error.message : String(error)}`,
    ];
  }
  const shown = await page
    .locator(".MuiSnackbar-root")
    .first()
    .waitFor({ state: "visible", timeout: 2_000 })
    .then(
      () => true,
      () => false,
    );
  if (!shown) return [];
  await page.waitForTimeout(400);
  const faults = (await messagesOverControls(page)).map((f) => `after "${name}": ${f}`);
  // A message that stays while its form still earns it goes once the form is left.
  const shownNow = page.locator(".MuiSnackbar-root").filter({ visible: true });
  const said = (
    (await shownNow
      .first()
      .textContent()
      .catch(() => "")) ?? ""
  ).trim();
  const gone = () =>
    expect(shownNow)
      .toHaveCount(0, { timeout: 6_000 })
      .then(
        () => true,
        () => false,
      );
  if (!(await gone())) {
    await page.goBack();
    if (!(await gone())) faults.push(`the message "${said}" stays on after its form is left`);
  }
  return faults;
}

const GEOMETRY: Check[] = [
  (page) => smallTapTargets(page),
  (page) => misalignedFields(page),
  // A pushed page covers the page beneath above the tab bar, its own bar and back arrow too.
  (page, screen) => (screen.pushedOver !== null ? pointsNotOnTopPage(page) : Promise.resolve([])),
  (page) => messagesOverControls(page),
];
/** What a screen reader is given: one main region, headings in order, cards named by what they show. */
const HEARD: Check[] = [
  (page) => structureFaults(page),
  (page) => cardNameFaults(page.locator(TOP_PAGE)),
];
/** These move the page: they come after every check that reads it as it opened. */
/** The forms that answer a tap on their button, with nothing filled in, with a message. */
const FORMS = new Set([
  "login",
  "otp",
  "leave-apply",
  "study-apply",
  "attendance-correction",
  "acting-new",
]);
const BY_TOUCH: Check[] = [
  (page) => lastControlOutOfReach(page),
  (page, screen) => (FORMS.has(screen.id) ? messageOverFixedButton(page) : Promise.resolve([])),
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

/** Where the pictures of one walk go: one file per screen, for a person to look through. */
const PICTURES = "test-results/screens";

async function walk(
  page: Page,
  screens: Screen[],
  open: (screen: Screen) => Promise<void>,
  checks: Check[],
  pictures: string,
) {
  const faults: string[] = [];
  for (const screen of screens) {
    await open(screen);
    await page.screenshot({ path: `${PICTURES}/${pictures}/${screen.id}.png` });
    for (const check of checks) {
      faults.push(...(await check(page, screen)).map((f) => `${screen.url}: ${f}`));
    }
  }
  return faults;
}

for (const scheme of ["light", "dark"] as const) {
  // Layout does not change with the colours: the dark walk checks colours alone.
  const checksWith = (inShell: boolean) =>
    scheme === "light"
      ? [...GEOMETRY, ...HEARD, ...COLOUR, ...(inShell ? IN_SHELL : []), ...BY_TOUCH]
      : COLOUR;
  const what =
    scheme === "light"
      ? "48 px hit areas, fields lined up, readable text, every control in reach by swiping"
      : "readable text and icons";

  test(`${scheme}: public screens: ${what}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const faults = await walk(
      page,
      publicScreens(),
      (s) => openPublicScreen(page, s),
      checksWith(false),
      `${scheme}/public`,
    );
    expect(faults).toEqual([]);
  });

  for (const role of MOBILE_ROLES) {
    test(`${scheme}: signed-in screens as ${role}: ${what}${scheme === "light" ? ", pushed pages on top, messages above the tabs and clear of the controls on top" : ""}`, async ({
      page,
    }) => {
      test.setTimeout(240_000);
      await page.emulateMedia({ colorScheme: scheme });
      await signInAs(page, role);
      const faults = await walk(
        page,
        shellScreensOf(role),
        (s) => openShellScreen(page, s),
        checksWith(true),
        `${scheme}/${role}`,
      );
      expect(faults, `tap targets under ${MIN_TARGET} px and other faults`).toEqual([]);
    });
  }
}
