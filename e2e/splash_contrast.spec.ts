// The splash a person sees after logging out, read for contrast once its entrance has ended,
// in both appearances.
import { test, expect, type Route } from "@playwright/test";
import { lowContrast } from "./layout_checks";
import { signIn } from "./support";

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

for (const scheme of ["light", "dark"] as const) {
  test.describe(`${scheme} appearance`, () => {
    test.use({ colorScheme: scheme });

    test("the splash after logging out reads clearly", async ({ page }) => {
      await signIn(page);
      await page
        .getByRole("navigation", { name: "Main" })
        .getByRole("button", { name: "Profile" })
        .click();
      // The splash stays while its theme request is held.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route("**/api/v1/theme/active", async (route: Route) => {
        await held;
        await route.continue();
      });
      await page.getByRole("button", { name: "Log Out" }).click();
      await expect(page.getByText("LOCAL MUNICIPALITY")).toBeVisible();
      // Its words rise into place; read them once every entrance has run.
      await expect
        .poll(() =>
          page.evaluate(() =>
            document
              .getAnimations()
              .filter((a) => a.effect?.getTiming().iterations !== Infinity)
              .every((a) => a.playState === "finished"),
          ),
        )
        .toBe(true);
      expect(await lowContrast(page)).toEqual([]);
      await expect(page.getByText("LOCAL MUNICIPALITY")).toBeVisible();
      release();
    });
  });
}
