// Walks every screen of the route table as each demo role sees it. The routes come from the table
// itself, so a screen added or built later is walked without a change here; this file only says
// who may open a route and how a page that needs more than its path is reached.
import { expect, test, type Page } from "@playwright/test";
import { routeEntries, type RouteEntry } from "../src/core/routing/app_routes";
import { USER_ROLES, UserRoleX, type UserRole } from "../src/core/auth/models/user_role";
import { AFTER_SPLASH, reachSignIn, signIn } from "./support";

/** The seeded demo account of each role. */
export const DEMO_ACCOUNT: Record<UserRole, string> = {
  employee: "QX1001",
  contractor: "QX1002",
  supervisor: "QX2001",
  seniorManager: "QX3001",
  superintendent: "QX3002",
  director: "QX4001",
  finance: "QX5001",
  municipalManager: "QX6001",
  hrAdmin: "QX9001",
  systemAdmin: "QX9002",
};

/** The roles that can sign in on the phone. */
export const MOBILE_ROLES: UserRole[] = USER_ROLES.filter(UserRoleX.canLoginOnMobile);

interface Reach {
  /** Who sees the screen; a child route inherits its parent's rule unless it has its own. */
  who?: (role: UserRole) => boolean;
  /** Values of the path's parameters. */
  params?: Record<string, string>;
  /** How a public page that needs a step before it is reached; absent: its path is opened. */
  open?: (page: Page) => Promise<void>;
  /** Shows for a moment and moves on by itself, with nothing to tap: not walked. */
  transient?: boolean;
  /** For a page opened with an object: taps the entry of the page beneath that leads there. */
  tap?: (page: Page) => Promise<void>;
}

/**
 * The roles that hold, cover, raised or decided one of the seeded acting assignments, and so
 * have one on their list to open; the others have nothing to open the detail page with.
 */
const WITH_SEEDED_ACTING: readonly UserRole[] = [
  "supervisor",
  "seniorManager",
  "superintendent",
  "director",
  "municipalManager",
];

const REACH: Record<string, Reach> = {
  splash: { transient: true },
  otp: {
    open: async (page) => {
      await reachSignIn(page);
      await page.getByRole("button", { name: "Forgot PIN?" }).click();
      const dialog = page.getByRole("dialog", { name: "Sign in with OTP" });
      await dialog.getByLabel("Mobile number").fill("27812345001");
      await dialog.getByRole("button", { name: "Send code" }).click();
      await expect(page).toHaveURL(/\/otp$/);
    },
  },
  "attendance-correction": { who: UserRoleX.canRequestAttendanceCorrection },
  "attendance-team": { who: UserRoleX.canViewTeamAttendance },
  "attendance-reports": { who: UserRoleX.canViewAttendanceReports },
  leave: { who: UserRoleX.canRequestLeave },
  "leave-details": { params: { id: "1" } },
  study: { who: UserRoleX.canUseStudyModule },
  "study-approvals": { who: UserRoleX.canApproveBursary },
  "study-details": { params: { id: "1" } },
  approvals: { who: UserRoleX.hasApprovalInbox },
  "acting-assignments": { who: UserRoleX.canViewTeamAttendance },
  "acting-detail": {
    who: (role) => UserRoleX.canViewTeamAttendance(role) && WITH_SEEDED_ACTING.includes(role),
    tap: async (page) => {
      await page
        .locator(`${TOP_PAGE} .MuiCard-root`)
        .filter({ hasText: /^Acting / })
        .first()
        .locator(".MuiButtonBase-root")
        .first()
        .click();
    },
  },
};

export interface Screen extends RouteEntry {
  /** The path with its parameters filled in. */
  url: string;
  /** The path of the page beneath, for pages pushed over another. */
  parentUrl: string | null;
}

const ENTRIES = routeEntries();
const BY_ID = new Map(ENTRIES.map((entry) => [entry.id, entry]));

function whoOf(entry: RouteEntry): (role: UserRole) => boolean {
  const own = REACH[entry.id]?.who;
  if (own) return own;
  const parent = entry.pushedOver === null ? undefined : BY_ID.get(entry.pushedOver);
  return parent ? whoOf(parent) : () => true;
}

function urlOf(entry: RouteEntry): string {
  const params = REACH[entry.id]?.params ?? {};
  return entry.path.replace(/:(\w+)/g, (_m, name: string) => params[name] ?? "1");
}

function screenOf(entry: RouteEntry): Screen {
  const parent = entry.pushedOver === null ? undefined : BY_ID.get(entry.pushedOver);
  return { ...entry, url: urlOf(entry), parentUrl: parent ? urlOf(parent) : null };
}

/** The signed-in screens a role can open, parents before their children. */
export function shellScreensOf(role: UserRole): Screen[] {
  return ENTRIES.filter((e) => e.inShell && whoOf(e)(role)).map(screenOf);
}

/** The public screens that stay on screen long enough to be used. */
export function publicScreens(): Screen[] {
  return ENTRIES.filter((e) => !e.inShell && !REACH[e.id]?.transient).map(screenOf);
}

/** Every screen route of the table, so a walk can prove it left none out. */
export function everyRouteId(): string[] {
  return ENTRIES.map((e) => e.id);
}

export function isTransient(id: string): boolean {
  return REACH[id]?.transient === true;
}

/** Goes to a location inside the running app, as a tap on a link would, with an optional extra. */
export async function navigateInApp(page: Page, url: string, extra?: unknown): Promise<void> {
  await page.evaluate(
    ([to, state]) => {
      const idx = ((window.history.state as { idx?: number } | null)?.idx ?? 0) + 1;
      window.history.pushState({ usr: state ?? null, key: `walk${idx}`, idx }, "", to);
      window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
    },
    [url, extra ?? null] as const,
  );
  await expect(page).toHaveURL((u) => u.pathname === url);
}

/** The page the user sees: the top page that is not covered by another. */
export const TOP_PAGE = ".vm-page:not([inert]):not(:has(.vm-page))";

/** Waits until the page shows and its entrance has finished. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Every transition and entrance has run its course (spinners and shimmers run for ever).
  await page.waitForFunction(
    () =>
      document.querySelector(".vm-page") !== null &&
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
  // Spinners give way to content: wait for the network to go quiet, briefly.
  await page.waitForLoadState("networkidle").catch(() => undefined);
  await page.waitForTimeout(250);
  // Animations driven from script are not in getAnimations(): wait until no control of the top
  // page has moved or changed size for a few frames.
  await page.evaluate(
    (top) =>
      new Promise<void>((resolve) => {
        const shot = () =>
          Array.from(document.querySelectorAll(`${top} :is(button, a, input, [role=button])`))
            .map((e) => {
              const r = e.getBoundingClientRect();
              return `${r.x},${r.y},${r.width},${r.height}`;
            })
            .join(";");
        const started = performance.now();
        let last = shot();
        let still = 0;
        const tick = () => {
          const now = shot();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 3 || performance.now() - started > 3000) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    TOP_PAGE,
  );
}

/** The page each browser page of a walk shows that was opened with an object, if any. */
const onObjectPage = new WeakMap<Page, string>();

/**
 * Leaves a page opened with an object the way a person does, by going back to the page it was
 * opened from: moved anywhere else, such a page sends the app on to its own list instead.
 */
async function leaveObjectPage(page: Page): Promise<void> {
  const path = onObjectPage.get(page);
  onObjectPage.delete(page);
  if (path === undefined || new URL(page.url()).pathname !== path) return;
  await page.goBack();
  await settle(page);
}

/**
 * Opens a signed-in screen: its parent first for a pushed page (so the parent lies beneath, as
 * in use), then the page itself. A page that needs an object or an id is reached by tapping an
 * entry of its parent that leads there; with none to tap, it is opened by its path (with the
 * parameters of the table above, and an empty object).
 */
export async function openShellScreen(page: Page, screen: Screen): Promise<void> {
  await leaveObjectPage(page);
  await openFromParent(page, screen);
  if (screen.needsExtra) onObjectPage.set(page, new URL(page.url()).pathname);
}

async function openFromParent(page: Page, screen: Screen): Promise<void> {
  if (screen.parentUrl !== null) {
    await navigateInApp(page, screen.parentUrl);
    await settle(page);
  }
  const tap = REACH[screen.id]?.tap;
  if (tap) {
    await tap(page);
    await expect(page).toHaveURL((u) => pathPattern(screen.path).test(u.pathname));
    await settle(page);
    return;
  }
  const tapped = screen.needsExtra || screen.path.includes(":");
  if (tapped && (await tapIntoChild(page, pathPattern(screen.path)))) {
    await settle(page);
    return;
  }
  if (screen.needsExtra) {
    // Nothing on the parent led there: the page is checked with an empty object, which its
    // screen may show as a failure; the report says so.
    test.info().annotations.push({
      type: "opened without its object",
      description: `${screen.url}: no entry of ${screen.parentUrl} led there`,
    });
  }
  await navigateInApp(page, screen.url, screen.needsExtra ? {} : undefined);
  await settle(page);
}

function pathPattern(path: string): RegExp {
  return new RegExp(`^${path.replace(/:\w+/g, "[^/]+")}$`);
}

async function tapIntoChild(page: Page, pattern: RegExp): Promise<boolean> {
  const entries = page.locator(
    `${TOP_PAGE} :is(li, .MuiCard-root, .MuiListItemButton-root):is(button, a, [role=button], .MuiButtonBase-root, :has(> .MuiCardActionArea-root))`,
  );
  const count = Math.min(await entries.count(), 5);
  for (let i = 0; i < count; i++) {
    await entries.nth(i).click();
    await page.waitForTimeout(400);
    if (pattern.test(new URL(page.url()).pathname)) return true;
  }
  return false;
}

/** Opens a public screen from a signed-out start. */
export async function openPublicScreen(page: Page, screen: Screen): Promise<void> {
  const open = REACH[screen.id]?.open;
  if (open) await open(page);
  else {
    await page.goto(screen.url);
    await expect(page).toHaveURL((u) => u.pathname === screen.url, AFTER_SPLASH);
  }
  await settle(page);
}

export async function signInAs(page: Page, role: UserRole): Promise<void> {
  await signIn(page, DEMO_ACCOUNT[role]);
}
