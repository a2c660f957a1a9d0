// The steps that act as a person does must refuse what a finger cannot do, or every test built on
// them passes over the faults they are there to find.
import { test, expect } from "@playwright/test";
import { reachByTouch, tapByTouch, typeByKeys } from "./support";

/**
 * The body comes before the script, so the buttons are already parsed when the script gives them
 * their click listener; `data-tapped` then shows that a click reached the button itself. The cases
 * below count on the 48px buttons and the 80px bar.
 */
const PAGE = (body: string) => `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  * { box-sizing: border-box; }
  body { margin: 0; }
  button { display: block; width: 200px; height: 48px; }
  .screen { position: fixed; inset: 0; display: flex; flex-direction: column; }
  .bar { position: fixed; left: 0; right: 0; bottom: 0; height: 80px; background: #eee; }
</style>
<body>${body}<script>
  for (const b of document.querySelectorAll("button")) b.addEventListener("click", () => { b.dataset.tapped = "yes"; });
</script></body>`;

const TALL = '<div style="height: 1600px"></div>';

test.describe("a control is tapped only where a finger can reach it", () => {
  // In the first case the 100px spacer is taller than the 80px bar, so a full scroll leaves Target
  // 20px clear of it. In the last, six 200px chips with 8px gaps put Target's left edge at 1248px.
  const reachable = [
    {
      what: "below the fold of a scrolling page, above its fixed bottom bar",
      body: `${TALL}<button>Target</button><div style="height: 100px"></div><div class="bar"></div>`,
    },
    {
      what: "inside a scrolling box of a fixed screen",
      body: `<div class="screen"><div style="flex: 1; overflow-y: auto">${TALL}<button>Target</button></div></div>`,
    },
    {
      what: "far to the right in a sideways row",
      body: `<div style="display: flex; overflow-x: auto; gap: 8px">${'<button style="flex: none">Chip</button>'.repeat(6)}<button style="flex: none">Target</button></div>`,
    },
  ];
  for (const { what, body } of reachable) {
    test(`reached and tapped: ${what}`, async ({ page }) => {
      await page.setContent(PAGE(body));
      const target = page.getByRole("button", { name: "Target" });
      await tapByTouch(target);
      await expect(target).toHaveAttribute("data-tapped", "yes");
      const box = (await target.boundingBox())!;
      const viewport = page.viewportSize()!;
      // `boundingBox` waits for a missing element until it times out, so `count`, which does not
      // wait, is asked first.
      const bar =
        (await page.locator(".bar").count()) > 0 ? await page.locator(".bar").boundingBox() : null;
      expect(box.y + box.height).toBeLessThanOrEqual(bar?.y ?? viewport.height);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    });
  }

  // A script can still scroll an `overflow: hidden` box, though a finger cannot, so the first case
  // fails a step that merely scrolls by script. In the second, Target spans 760 to 808px with
  // nothing after it: in a viewport under 888px high the bar overlaps it at every scroll position.
  const unreachable = [
    {
      what: "clipped by a column that does not scroll",
      body: `<div class="screen" style="overflow: hidden"><div style="flex: none">${TALL}<button>Target</button></div></div>`,
      error: /cannot be scrolled into view by touch/,
    },
    {
      what: "under a fixed bar the page cannot scroll it past",
      body: `<div style="height: 760px"></div><button>Target</button><div class="bar"></div>`,
      error: /cannot be scrolled into view by touch/,
    },
    {
      what: "covered by a layer drawn over it",
      body: `<div style="position: relative"><button>Target</button><div style="position: absolute; inset: 0; background: #333"></div></div>`,
      error: /covered at its centre/,
    },
  ];
  for (const { what, body, error } of unreachable) {
    test(`refused: ${what}`, async ({ page }) => {
      await page.setContent(PAGE(body));
      const target = page.getByRole("button", { name: "Target" });
      // The pattern ties the refusal to its cause, so a timeout or a missing button does not pass
      // for one.
      await expect(reachByTouch(target)).rejects.toThrow(error);
      await expect(target).not.toHaveAttribute("data-tapped", "yes");
    });
  }
});

test("typing key by key shows each key to a field that rewrites its text", async ({ page }) => {
  // A formatter of the kind that turns "45,000" into "45.000" halfway through the typing.
  await page.setContent(
    PAGE(`<input aria-label="Amount" value="12"><script>
      const f = document.querySelector("input");
      f.addEventListener("input", () => { f.value = f.value.replace(/,(\\d{1,2})$/, ".$1"); });
    </script>`),
  );
  const field = page.getByRole("textbox", { name: "Amount" });
  await typeByKeys(field, "45,000");
  // The keys give "45,0" at the fourth press, which the formatter turns into "45.0"; the last two
  // zeros complete "45.000". The initial "12" must be gone too.
  await expect(field).toHaveValue("45.000");
  await field.fill("45,000");
  // `fill` sets the whole text with one input event. Three digits follow the comma, the
  // formatter's pattern takes at most two, and the text stays as it was: this is the fault that
  // filling would hide.
  await expect(field).toHaveValue("45,000");
});
