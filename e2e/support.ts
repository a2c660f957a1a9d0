// Steps the browser tests share: reaching the sign-in screen, signing in, reading what the fake
// server received, and reaching, tapping and typing into controls as a person does.
import {
  expect,
  type APIRequestContext,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from "@playwright/test";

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

export async function signInWithPin(
  page: Page,
  personnelNumber: string,
  pin = "1234",
): Promise<void> {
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

/** Where the clock tests' phone stands: the municipal offices. */
export const OFFICE_POSITION = { latitude: -25.7461, longitude: 28.1881 };

/** The fake server back to its seed, and the phone at the offices with location allowed. */
export async function resetAtOffice(
  request: APIRequestContext,
  context: BrowserContext,
): Promise<void> {
  await request.post("/__control/reset");
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(OFFICE_POSITION);
}

export const clockCard = (page: Page) => page.getByRole("region", { name: "Clock" });

/** Taps the Attendance tab and waits for its screen. */
export async function openAttendanceTab(page: Page): Promise<void> {
  await tapByTouch(
    page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Attendance" }),
  );
  await expect(page).toHaveURL(/\/attendance$/);
  await expect(page.getByRole("heading", { name: "Your Attendance" })).toBeVisible();
}

/** On the profile: Add photo, then the sheet's Add photo, and the sample picture picked. */
export async function pickProfilePhoto(page: Page, request: APIRequestContext): Promise<void> {
  const png = await (await request.get("/documents/sample.png")).body();
  await tapByTouch(page.getByRole("button", { name: "Add photo" }));
  const chooser = page.waitForEvent("filechooser");
  await tapByTouch(page.getByRole("button", { name: /^Add photo/ }).last());
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: png });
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

// ---------------------------------------------------------------------------------------------
// Acting as a person with a phone: Playwright's click() scrolls any box into view by itself, even
// one no finger can ever scroll to, and fill() pastes a whole value where a formatter may rewrite
// it key by key. The steps below reach a control by swiping, check that it shows where a thumb can
// hit it, then tap it; and type a value one key at a time.

/** The longest swipe: about two thirds of a phone's screen. */
const SWIPE_MAX = 480;
/** How long something may lie over a control in view before that counts as covering it. */
const COVER_PASSES_MS = 2_000;
/** Enough swipes for the longest screen; more means the swipes move nothing. */
const SWIPES_AT_MOST = 30;

export interface Placement {
  /** The control's box on screen. */
  box: Box;
  /** The part of the screen where it can be tapped: the viewport less the bars fixed over it. */
  area: Box;
  /** Where a swipe should bring the control's centre. */
  aim: Box;
  /** Where a swipe that scrolls the control's page up or down, or its row sideways, starts. */
  swipeFrom: { x: number; y: number };
  sideways: { x: number; y: number } | null;
  /** What is drawn at the box's centre, when that is not the control. */
  covered: string | null;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the control shows, the area a thumb can use around it, and what lies at its centre. */
export async function placementOf(target: Locator): Promise<Placement> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    const area = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    // A control inside a dialog or sheet is covered only by what that layer draws itself.
    const layerOf = (e: Element) => e.closest(".MuiModal-root, [role=dialog]");
    const layer = layerOf(el);
    for (const bar of Array.from(document.body.querySelectorAll<HTMLElement>("*"))) {
      const cs = getComputedStyle(bar);
      if (cs.position !== "fixed" && cs.position !== "sticky") continue;
      if (bar.contains(el) || el.contains(bar) || layerOf(bar) !== layer) continue;
      if (cs.visibility === "hidden" || cs.display === "none" || Number(cs.opacity) === 0) continue;
      if (
        bar.closest("[aria-hidden=true], [inert]") ||
        bar.matches(".MuiSnackbar-root, .MuiSnackbar-root *")
      )
        continue;
      const b = bar.getBoundingClientRect();
      // Full-screen layers are what the page is drawn in, not bars over it.
      if (b.width === 0 || b.height === 0 || b.height > window.innerHeight * 0.4) continue;
      if (b.right <= box.left || b.left >= box.right) continue;
      if (b.top + b.height / 2 < window.innerHeight / 2) area.top = Math.max(area.top, b.bottom);
      else area.bottom = Math.min(area.bottom, b.top);
    }
    // Where a finger can touch the page at all; the clipping boxes below narrow the control's area.
    const screen = { ...area };
    // What a clipping or scrolling box around the control cuts off cannot be seen either.
    let vertical: Element | null = null;
    let sideways: Element | null = null;
    // The body's overflow belongs to the viewport (a dialog's scroll lock sets it): it clips nothing.
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const cs = getComputedStyle(up);
      const u = up.getBoundingClientRect();
      if (cs.overflowY !== "visible") {
        area.top = Math.max(area.top, u.top);
        area.bottom = Math.min(area.bottom, u.bottom);
        if (
          vertical === null &&
          up.scrollHeight > up.clientHeight + 1 &&
          /auto|scroll/.test(cs.overflowY)
        )
          vertical = up;
      }
      if (cs.overflowX !== "visible") {
        area.left = Math.max(area.left, u.left);
        area.right = Math.min(area.right, u.right);
        if (
          sideways === null &&
          up.scrollWidth > up.clientWidth + 1 &&
          /auto|scroll/.test(cs.overflowX)
        )
          sideways = up;
      }
    }
    const middle = (a: number, b: number) => Math.round((a + b) / 2);
    // The swipe starts on the part of the scrolling box that shows, never on a bar over it.
    const scroller = vertical?.getBoundingClientRect();
    const swipeFrom = {
      x: middle(
        Math.max(screen.left, scroller?.left ?? 0),
        Math.min(screen.right, scroller?.right ?? window.innerWidth),
      ),
      y: middle(
        Math.max(screen.top, scroller?.top ?? 0),
        Math.min(screen.bottom, scroller?.bottom ?? window.innerHeight),
      ),
    };
    const row = sideways?.getBoundingClientRect();
    const sidewaysFrom = row
      ? {
          x: middle(Math.max(screen.left, row.left), Math.min(screen.right, row.right)),
          y: middle(row.top, row.bottom),
        }
      : null;
    const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
    const covered =
      hit !== null && (el === hit || el.contains(hit))
        ? null
        : hit === null
          ? "nothing (off screen)"
          : `<${hit.tagName.toLowerCase()}${hit.className && typeof hit.className === "string" ? ` class="${hit.className.slice(0, 60)}"` : ""}> "${(hit.textContent ?? "").trim().slice(0, 40)}"`;
    // A clipping box that is itself scrolled out of view leaves no area: aim for the screen's.
    const aim = area.top < area.bottom && area.left < area.right ? area : screen;
    return { box, area, aim, swipeFrom, sideways: sidewaysFrom, covered };
  });
}

/** How long a control may keep moving (a page or sheet sliding in) before it is looked at anyway. */
const SETTLES_WITHIN_MS = 2_000;

/** The placement once the control has stopped moving: a finger aims at where it rests. */
async function restingPlacementOf(target: Locator): Promise<Placement> {
  const page = target.page();
  let place = await placementOf(target);
  for (const started = Date.now(); Date.now() - started < SETTLES_WITHIN_MS;) {
    await page.waitForTimeout(50);
    const next = await placementOf(target);
    const still = (["left", "top", "right", "bottom"] as const).every(
      (side) => Math.abs(next.box[side] - place.box[side]) < 0.5,
    );
    place = next;
    if (still) break;
  }
  return place;
}

/** Whether a box lies in the area (a box taller or wider than the area: its middle does). */
function lies(box: Box, area: Box): { x: boolean; y: boolean } {
  const along = (lo: number, hi: number, from: number, to: number) =>
    hi - lo <= to - from + 0.5
      ? lo >= from - 0.5 && hi <= to + 0.5
      : (lo + hi) / 2 >= from && (lo + hi) / 2 <= to;
  return {
    x: along(box.left, box.right, area.left, area.right),
    y: along(box.top, box.bottom, area.top, area.bottom),
  };
}

const cdpSessions = new WeakMap<Page, Promise<CDPSession>>();

function cdpOf(page: Page): Promise<CDPSession> {
  let session = cdpSessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    cdpSessions.set(page, session);
  }
  return session;
}

/**
 * One swipe of a finger from a point, by the distance the content should move: positive `dy`
 * brings content from below into view (the finger moves up), positive `dx` content from the right.
 * The finger rests before it lifts, so the page does not fling on. Without touch the mouse wheel
 * moves the content instead.
 */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  dx: number,
  dy: number,
): Promise<void> {
  const cdp = await cdpOf(page);
  const steps = Math.max(4, Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 24));
  const at = (i: number) => [{ x: from.x - (dx * i) / steps, y: from.y - (dy * i) / steps }];
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
    for (let i = 1; i <= steps; i++)
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(i) });
    await page.waitForTimeout(120);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(steps) });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } catch (error) {
    if (!String(error).includes("touch")) throw error;
    await page.mouse.move(from.x, from.y);
    await page.mouse.wheel(dx, dy);
  }
  // Let the scroll land before the next look.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * Swipes until the control shows whole inside the screen, clear of the tab bar, the app bar and
 * any fixed bottom buttons, and is what is drawn at its centre; fails when swipes no longer move
 * it or something else lies on top. Returns the centre, where a finger would tap.
 */
export async function reachByTouch(target: Locator): Promise<{ x: number; y: number }> {
  const page = target.page();
  await expect(target).toBeVisible();
  let place = await restingPlacementOf(target);
  for (let swipes = 0; ; swipes++) {
    const { x, y } = lies(place.box, place.area);
    if (x && y) break;
    if (swipes === SWIPES_AT_MOST)
      throw new Error(`${String(target)} is still not in view after ${swipes} swipes`);
    const centre = (lo: number, hi: number) => (lo + hi) / 2;
    const limit = (d: number, room: number) =>
      Math.sign(d) * Math.min(Math.abs(d), SWIPE_MAX, Math.max(40, room * 0.7));
    if (!y) {
      const dy = centre(place.box.top, place.box.bottom) - centre(place.aim.top, place.aim.bottom);
      await swipe(page, place.swipeFrom, 0, limit(dy, place.aim.bottom - place.aim.top));
    } else {
      const dx = centre(place.box.left, place.box.right) - centre(place.aim.left, place.aim.right);
      await swipe(
        page,
        place.sideways ?? place.swipeFrom,
        limit(dx, place.aim.right - place.aim.left),
        0,
      );
    }
    const before = place.box;
    place = await restingPlacementOf(target);
    if (place.box.top === before.top && place.box.left === before.left) {
      throw new Error(
        `${String(target)} cannot be scrolled into view by touch: it stays at ` +
          `${JSON.stringify(roundBox(place.box))}, the screen shows ${JSON.stringify(roundBox(place.area))}`,
      );
    }
  }
  // A layer on its way out (a closing menu's backdrop, a leaving page) passes; one that stays fails.
  for (
    const started = Date.now();
    place.covered !== null;
    place = await restingPlacementOf(target)
  ) {
    if (Date.now() - started > COVER_PASSES_MS) {
      throw new Error(`${String(target)} is in view but covered at its centre by ${place.covered}`);
    }
    await page.waitForTimeout(100);
  }
  return { x: (place.box.left + place.box.right) / 2, y: (place.box.top + place.box.bottom) / 2 };
}

function roundBox(box: Box): Box {
  return {
    left: Math.round(box.left),
    top: Math.round(box.top),
    right: Math.round(box.right),
    bottom: Math.round(box.bottom),
  };
}

/** Reaches the control by swiping, then taps its centre with a finger (a click without touch). */
export async function tapByTouch(target: Locator): Promise<void> {
  const { x, y } = await reachByTouch(target);
  await tapAt(target.page(), x, y);
}

/** A finger's tap at a point of the screen (a click where the page has no touch). */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  try {
    await page.touchscreen.tap(x, y);
  } catch (error) {
    if (!String(error).includes("hasTouch")) throw error;
    await page.mouse.click(x, y);
  }
}

/**
 * A person reads a clock button's new action before tapping it; a tap within a moment of the
 * button changing its action is taken as meant for the old one and ignored.
 */
export async function afterClockButtonSettles(page: Page): Promise<void> {
  await page.waitForTimeout(700);
}

/** The pause between two keys: slow enough for a formatter to run on each one. */
export const KEY_DELAY_MS = 30;

/**
 * Taps the field, empties it and types the text one key at a time, the way a value a screen
 * parses is entered on a phone.
 */
export async function typeByKeys(
  field: Locator,
  text: string,
  delay = KEY_DELAY_MS,
): Promise<void> {
  const page = field.page();
  await tapByTouch(field);
  await expect(field).toBeFocused();
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.press("Backspace");
  await page.keyboard.type(text, { delay });
}

/** The day the open date picker highlights as chosen, tapped as it stands. */
export async function tapPreselectedDay(page: Page): Promise<void> {
  const day = page.getByRole("dialog").locator("[role=gridcell][aria-selected=true]");
  await expect(day).toHaveCount(1);
  await tapByTouch(day);
}
