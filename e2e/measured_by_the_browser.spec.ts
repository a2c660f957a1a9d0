// What a page-speed tool reads from the browser: the sign-in screen has a largest contentful
// paint, and the shell asks for its tabs' code before any tab is tapped.
import { readFileSync } from "node:fs";
import { test, expect, type Page } from "@playwright/test";
import { staticClosure, type Manifest } from "../scripts/bundle_size";
import { signIn } from "./support";

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

/** The sizes of the largest-contentful-paint entries the page has recorded so far. */
async function largestPaints(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const sizes: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            sizes.push((entry as PerformanceEntry & { size: number }).size);
        });
        observer.observe({ type: "largest-contentful-paint", buffered: true });
        // Buffered entries arrive in the observer's first callback; a frame later they are in.
        requestAnimationFrame(() =>
          setTimeout(() => {
            observer.disconnect();
            resolve(sizes);
          }, 100),
        );
      }),
  );
}

for (const reducedMotion of ["no-preference", "reduce"] as const) {
  test.describe(`motion: ${reducedMotion}`, () => {
    test.use({ reducedMotion });

    test("the sign-in screen, opened directly, records a largest contentful paint", async ({
      page,
    }) => {
      await page.goto("/login");
      await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
      // Let the entrance end: its frames are what the browser judges.
      await page.waitForTimeout(1000);
      expect(await largestPaints(page), "largest-contentful-paint entries").not.toEqual([]);
    });
  });
}

/** Every chunk a screen's module needs before it runs, as the build's manifest lists them. */
function chunksOf(module: string): string[] {
  const manifest = JSON.parse(readFileSync("dist/.vite/manifest.json", "utf8")) as Manifest;
  expect(manifest[module], `${module} in the build`).toBeDefined();
  return [...staticClosure(manifest, [module])];
}

const TAB_ROOTS = {
  Attendance: "src/features/attendance/screens/attendance_screen.tsx",
  Leave: "src/features/leave/screens/leave_list_screen.tsx",
  Profile: "src/features/profile/screens/profile_screen.tsx",
};

for (const [role, personnelNumber, tabs] of [
  ["an employee", "QX1001", ["Attendance", "Leave", "Profile"]],
  ["a finance user", "QX5001", ["Attendance", "Profile"]],
] as const) {
  test(`${role}'s tabs have their code asked for by the time the dashboard shows, untapped`, async ({
    page,
  }) => {
    const requested = new Set<string>();
    page.on("request", (request) => requested.add(new URL(request.url()).pathname.slice(1)));
    await signIn(page, personnelNumber);
    await expect(page.locator(".vm-page h1")).toBeVisible();
    const seen = new Set(requested);
    const nav = page.getByRole("navigation", { name: "Main" });
    await expect(nav.getByRole("button")).toHaveText(["Home", ...tabs]);
    for (const tab of tabs) {
      const missing = chunksOf(TAB_ROOTS[tab]).filter((file) => !seen.has(file));
      expect(missing, `${tab}'s chunks not asked for`).toEqual([]);
    }
    // A tab the role is not shown brings no code along.
    if (!(tabs as readonly string[]).includes("Leave")) {
      const [leaveScreen] = chunksOf(TAB_ROOTS.Leave);
      expect(seen.has(leaveScreen!)).toBe(false);
    }
  });
}
