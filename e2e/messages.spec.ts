/*
 * Checks in a browser that snackbar messages do not block the controls a person needs next, and
 * that a refusal with two faults is drawn on two lines. Each walk provokes a message through an
 * incomplete form, a refused permission, a successful save or a faked reply, then hands over to a
 * helper that asks the browser which element lies at a control's centre. The helpers fail if no
 * message is seen, so they must be called while it is still on screen. The two-line tests compare
 * the rendered text instead.
 */
import { test, expect, type Locator, type Page } from "@playwright/test";
import { AFTER_SPLASH, signIn, tapByTouch } from "./support";

// A message is drawn above everything, so wherever it lies it takes the taps there. These walks
// show a message, bring up what a person would use next (a dialog, a sheet, the fixed button
// they just tapped) and check, at the centre of each of its controls, that a tap lands on it.

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

/**
 * The controls of `scope` (by default the open dialog or sheet drawn last) whose centre does not
 * reach them, with whether a message is on screen at that moment and how many were checked.
 */
async function unreachable(
  page: Page,
  scope: string | null = null,
): Promise<{ shown: boolean; checked: number; missed: string[] }> {
  // The callback runs inside the page and cannot see the test's variables, so the selector is
  // passed in as an argument. Everything is measured in one go, so message, layers and controls
  // belong to the same moment.
  return page.evaluate((selector) => {
    const message = document.querySelector(".MuiSnackbarContent-root");
    // Open dialogs and sheets are looked for among the direct children of body, where the library
    // attaches them by default. Those marked aria-hidden lie behind another one and are left out.
    // Later children are drawn over earlier ones, so the last is on top.
    const layers = Array.from(document.body.children).filter(
      (el) => el.classList.contains("MuiModal-root") && el.getAttribute("aria-hidden") !== "true",
    );
    const roots =
      selector === null ? layers.slice(-1) : Array.from(document.querySelectorAll(selector));
    // Finding nothing must be an error; otherwise a mistyped selector or a closed dialog would
    // look like a dialog without any blocked control.
    if (roots.length === 0)
      throw new Error(`nothing to check (${selector ?? "no open dialog or sheet"})`);
    // Disabled controls are left out because nobody needs to tap them. The search covers
    // descendants only, so a scope selector must name an element around the buttons, not the
    // buttons themselves.
    const controls = roots.flatMap((root) =>
      Array.from(
        root.querySelectorAll<HTMLElement>(
          "button:not(:disabled), a[href], input:not([type=hidden]):not(:disabled), textarea, [role=button]:not([aria-disabled=true]), [data-sheet-handle]",
        ),
      ),
    );
    // Whether a point of `el` is on screen: inside the viewport and every box that clips it.
    const inView = (el: Element, x: number, y: number) => {
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
      // Climbs through the ancestors, since a control can be inside the viewport and still be cut
      // off by a scrolling box. With a box ending at 600, a centre at 620 is out of view, and the
      // control is skipped rather than reported as covered.
      for (let p = el.parentElement; p !== null; p = p.parentElement) {
        const style = getComputedStyle(p);
        // A box that lets its content overflow in both directions hides nothing, so its edges do
        // not matter.
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const c = p.getBoundingClientRect();
        if (x < c.left || x > c.right || y < c.top || y > c.bottom) return false;
      }
      return true;
    };
    const missed: string[] = [];
    let checked = 0;
    for (const control of controls) {
      const r = control.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // Controls without size or with a hidden centre cannot be tapped in any case. They are
      // skipped before the count, so checked holds only those really tested.
      if (r.width === 0 || r.height === 0 || !inView(control, x, y)) continue;
      checked += 1;
      const hit = document.elementFromPoint(x, y);
      // A hit on a child, such as the icon or label inside a button, still reaches the control. A
      // hit on anything else means that something lies over it.
      if (hit === null || !(hit === control || control.contains(hit))) {
        const name = control.getAttribute("aria-label") ?? control.textContent?.trim() ?? "";
        // Naming the element that was hit lets a failed run show what was in the way.
        missed.push(
          `<${control.tagName.toLowerCase()}> "${name}" hits ${hit?.className ?? "nothing"}`,
        );
      }
    }
    return { shown: message !== null, checked, missed };
  }, scope);
}

/** Every control of what is on top is reachable while the message shows. */
async function expectReachable(page: Page, scope: string | null = null): Promise<void> {
  // Once the message has gone, what it covered while shown is what the failure reports.
  let seen: string[] = [];
  // Polling gives the message time to move clear. If it first covers OK and then moves off, a
  // later round passes. If it disappears while still covering OK, shown turns false, no later
  // round can pass, and OK stays in the reported list.
  await expect
    .poll(async () => {
      const { shown, checked, missed } = await unreachable(page, scope);
      if (shown) seen = missed;
      // The some field guards against an empty success: with no visible control at all, missed
      // would be empty too.
      return { shown, some: checked > 0, missed: seen };
    })
    .toEqual({ shown: true, some: true, missed: [] });
}

test.describe("on a small phone", () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test("a refused step's message leaves the date picker's days, OK and Cancel to the finger", async ({
    page,
  }) => {
    await signIn(page);
    await page.goto("/leave/apply");
    await expect(page.getByRole("heading", { name: "Apply for Leave" })).toBeVisible();
    // Pressing CONTINUE without dates is what brings up the message. The picker is opened straight
    // afterwards so that both are on screen together.
    await page.getByRole("button", { name: "CONTINUE" }).tap();
    await expect(page.getByText("Please select both start and end dates")).toBeVisible();
    await page.getByRole("button", { name: /^From:/ }).tap();
    const picker = page.getByRole("dialog");
    await expect(picker.getByRole("button", { name: "OK" })).toBeVisible();
    await expectReachable(page);
  });

  test("a failed CREATE DRAFT leaves its message clear of the fixed bottom buttons", async ({
    page,
  }) => {
    await signIn(page);
    await page.goto("/leave");
    await page.getByRole("tab", { name: "ALL REQUESTS" }).tap();
    await page.getByRole("radio", { name: /^Draft \(1\)$/ }).tap();
    await page.getByRole("button", { name: /ANNUAL LEAVE, / }).tap();
    await page.getByRole("button", { name: "EDIT DRAFT" }).tap();
    await expect(page.getByRole("heading", { name: "Edit Leave Draft" })).toBeVisible();
    // The draft's steps are already filled in, so three presses lead to the review step with its
    // CREATE DRAFT button.
    for (let step = 0; step < 3; step++) await page.getByRole("button", { name: "CONTINUE" }).tap();
    await page.route("**/leave/requests", (route) =>
      route.request().method() === "POST"
        ? route.fulfill({ status: 503, json: { message: "The leave service is down." } })
        : route.fallback(),
    );
    await page.getByRole("button", { name: "CREATE DRAFT" }).tap();
    await expect(page.locator(".MuiSnackbarContent-root")).toBeVisible();
    // No dialog is open here, so the scope is given: the containers marked for the message to
    // avoid.
    await expectReachable(page, "[data-snackbar-avoid]");
  });

  test("a failed bursary CREATE DRAFT leaves its message clear of the fixed button", async ({
    page,
  }) => {
    await signIn(page);
    await page.goto("/study/apply");
    await expect(page.getByRole("heading", { name: "Apply for Bursary" })).toBeVisible();
    // Taps the field first because keyboard.type sends its keys to whatever has the focus.
    const type = async (label: string, text: string) => {
      await page.getByRole("textbox", { name: label }).tap();
      await page.keyboard.type(text);
    };
    await type("INSTITUTION", "University of South Africa");
    await type("COURSE / QUALIFICATION", "Diploma in Public Administration");
    await type("TOTAL COURSE COST (R)", "45000");
    await type("AMOUNT REQUESTED (R)", "30000");
    await page
      .getByRole("textbox", { name: "MOTIVATION / RELEVANCE TO ROLE" })
      .fill("It prepares me for the budget work of my unit.");
    // Only the POST is answered with an error; other requests to the same address go on to the
    // server.
    await page.route("**/study/requests", (route) =>
      route.request().method() === "POST"
        ? route.fulfill({ status: 503, json: { message: "The bursary service is down." } })
        : route.fallback(),
    );
    await page.getByRole("button", { name: "CREATE DRAFT" }).tap();
    await expect(page.locator(".MuiSnackbarContent-root")).toBeVisible();
    await expectReachable(page, "[data-snackbar-avoid]");
  });
});

test('"Profile updated" leaves the photo sheet\'s handle and tiles to the finger', async ({
  page,
}) => {
  await signIn(page);
  await page.goto("/profile");
  await page.getByRole("button", { name: "Settings" }).tap();
  await page.getByRole("button", { name: "Edit contact details" }).tap();
  // Saving without changing anything is enough to bring up the success message that the photo
  // sheet must then cope with.
  await page.getByRole("dialog").getByRole("button", { name: "Save" }).tap();
  await expect(page.getByText("Profile updated")).toBeVisible();
  // The label depends on whether the profile already has a photo, so either is accepted.
  await page.getByRole("button", { name: /^(Add photo|Change or remove photo)$/ }).tap();
  await expect(page.getByRole("dialog", { name: "Profile photo" })).toBeVisible();
  await expectReachable(page);
});

/** Whether a tap at the centre of `button` lands on it while a message is on screen. */
async function tappedButtonStaysFree(page: Page, button: Locator): Promise<void> {
  // Looks at one button's centre only, so a message over its edge still passes; staysClear is the
  // stricter check.
  await expect(page.locator(".MuiSnackbarContent-root")).toBeVisible();
  await expect
    .poll(() =>
      button.evaluate((el) => {
        // The position, the hit and the message are read in the same call. Separate calls could
        // combine a button's old position with a message that has since moved.
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        const shown = document.querySelector(".MuiSnackbarContent-root") !== null;
        return { shown, lands: hit !== null && (hit === el || el.contains(hit)) };
      }),
    )
    .toEqual({ shown: true, lands: true });
}

/**
 * Whether, while a message is on screen, it lies clear of each of `targets` (none of their box
 * under it) and a tap at each one's centre reaches it.
 */
async function staysClear(page: Page, targets: Locator[]): Promise<void> {
  const message = page.locator(".MuiSnackbarContent-root");
  await expect(message).toBeVisible();
  // The message has entered and moved to its place.
  const place = () => message.evaluate((el) => JSON.stringify(el.getBoundingClientRect()));
  // Movement is judged by comparing each reading with the one before it. Tops of 600, 560 and 560
  // give "moved" and then "still", and only then are the targets measured.
  let last = await place();
  await expect
    .poll(async () => {
      const now = await place();
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  const found = await Promise.all(
    targets.map((target) =>
      target.evaluate((el) => {
        // For a text field the whole surrounding input box is measured, including its padding, as
        // the input element alone is smaller than what a person sees. Other targets use their own
        // box.
        const r =
          el.closest(".MuiInputBase-root")?.getBoundingClientRect() ?? el.getBoundingClientRect();
        const m = document.querySelector(".MuiSnackbarContent-root")!.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // Two boxes overlap only if they do so both vertically and horizontally. The comparisons
        // are strict, so touching edges are allowed: a message ending at 548 above a button
        // starting at 548 is clear.
        const under = m.bottom > r.top && m.top < r.bottom && m.right > r.left && m.left < r.right;
        if (under) return `message ${m.top}-${m.bottom} over ${r.top}-${r.bottom}`;
        // "not reached" means that the message is clear of the target but something else lies at
        // its centre.
        return hit !== null && (hit === el || el.contains(hit)) ? "clear" : "not reached";
      }),
    ),
  );
  // Results keep the order of targets, so the position of a differing entry tells which target
  // failed.
  expect(found).toEqual(targets.map(() => "clear"));
}

const PHONES = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
];

for (const size of PHONES) {
  test.describe(`${size.width}x${size.height}: a message leaves the button just tapped to the finger`, () => {
    // Touch must be enabled for the context, because Playwright refuses tap() without it.
    test.use({ viewport: size, hasTouch: true });

    test("SUBMIT REQUEST of a correction with no reason", async ({ page }) => {
      await signIn(page);
      await page.goto("/attendance/correction");
      await expect(page.getByRole("heading", { name: "Fix Discrepancy" })).toBeVisible(
        AFTER_SPLASH,
      );
      const submit = page.getByRole("button", { name: "SUBMIT REQUEST" });
      await tapByTouch(submit);
      await expect(page.getByText(/Please provide a descriptive reason/)).toBeVisible();
      await tappedButtonStaysFree(page, submit);
    });

    test("SUBMIT REQUEST of a correction with a short reason leaves the reason field free too", async ({
      page,
    }) => {
      await signIn(page);
      await page.goto("/attendance/correction");
      await expect(page.getByRole("heading", { name: "Fix Discrepancy" })).toBeVisible(
        AFTER_SPLASH,
      );
      const reason = page.getByRole("textbox", { name: /reason/i });
      await tapByTouch(reason);
      // Nine characters are typed so that the refusal is for a reason that is too short, not for
      // an empty one.
      await page.keyboard.type("Forgot it", { delay: 30 });
      await page.keyboard.press("Escape");
      const submit = page.getByRole("button", { name: "SUBMIT REQUEST" });
      await tapByTouch(submit);
      await expect(page.getByText(/Please provide a descriptive reason/)).toBeVisible();
      // The reason field is what the person must correct next, so it has to stay free along with
      // the button.
      await staysClear(page, [submit, reason]);
    });

    test("a wrong PIN leaves the fields, Continue and Forgot PIN? free", async ({ page }) => {
      await page.goto("/login");
      await page.getByLabel("Personnel Number", { exact: true }).fill("QX1001");
      await page.getByLabel("PIN", { exact: true }).fill("9999");
      const proceed = page.getByRole("button", { name: "Continue", exact: true });
      await tapByTouch(proceed);
      await expect(page.locator(".MuiSnackbarContent-root")).toBeVisible();
      await staysClear(page, [
        page.getByRole("button", { name: "Forgot PIN?" }),
        proceed,
        page.getByLabel("PIN", { exact: true }),
        page.getByLabel("Personnel Number", { exact: true }),
      ]);
    });

    test("CLOCK IN NOW with the location refused", async ({ page, context }) => {
      // Removes any permission granted to the context, so that clocking in meets a refused
      // location and shows the message about it.
      await context.clearPermissions();
      await signIn(page);
      await page
        .getByRole("navigation", { name: "Main" })
        .getByRole("button", { name: "Attendance" })
        .tap();
      await expect(page.getByRole("heading", { name: "Your Attendance" })).toBeVisible(
        AFTER_SPLASH,
      );
      const clockIn = page.getByRole("button", { name: /CLOCK IN NOW/i });
      await tapByTouch(clockIn);
      await expect(
        page.locator(".MuiSnackbarContent-root").getByText(/Location permission/),
      ).toBeVisible();
      await tappedButtonStaysFree(page, clockIn);
    });
  });
}

/** A refusal whose "message" lists two faults, as the server sends for a form with two. */
const TWO_FAULTS = ["The personnel number field is required.", "The pin field is required."];
/**
 * The expected text has one fault per line, in the order the server lists them.
 */
const ON_TWO_LINES = TWO_FAULTS.join("\n");

async function refuseWithTwoFaults(page: Page, path: string): Promise<void> {
  await page.route(`**/api/v1/${path}`, (route) =>
    route.request().method() === "POST"
      ? route.fulfill({ status: 422, json: { message: TWO_FAULTS } })
      : route.fallback(),
  );
}

/** The text as drawn, with the line breaks the layout keeps (innerText drops collapsed ones). */
async function drawn(where: Locator): Promise<string> {
  // Waiting for the second fault makes sure the whole message is there before it is read. This
  // check treats a line break like a space, so the break itself is proved only by the text
  // returned below.
  await expect(where).toContainText(TWO_FAULTS[1]);
  return (await where.innerText()).trim();
}

test.describe("a refusal that lists two faults shows them on two lines", () => {
  test("in the sign-in error", async ({ page }) => {
    // The fake reply is in place before the form is sent, so the login never reaches the server
    // and the PIN typed below does not affect the result.
    await refuseWithTwoFaults(page, "auth/login/pin");
    await page.goto("/login");
    await page.getByLabel("Personnel Number", { exact: true }).fill("QX1001");
    await page.getByLabel("PIN", { exact: true }).fill("1234");
    await page.getByRole("button", { name: "Continue", exact: true }).click();
    expect(await drawn(page.locator(".MuiSnackbarContent-message"))).toBe(ON_TWO_LINES);
  });

  test("in the attendance banner and the message of a refused clock-in", async ({
    page,
    context,
  }) => {
    // A granted permission and a fixed position let clocking in get past the location step, so
    // that the faked refusal is what the page has to show.
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: -25.7461, longitude: 28.1881 });
    await signIn(page);
    await refuseWithTwoFaults(page, "attendance/clock-in");
    await page
      .getByRole("navigation", { name: "Main" })
      .getByRole("button", { name: "Attendance" })
      .tap();
    await tapByTouch(page.getByRole("button", { name: /CLOCK IN NOW/i }));
    // The same text also appears in the snackbar, so the search is limited to alerts inside main.
    const banner = page.locator("main [role=alert]").filter({ hasText: TWO_FAULTS[0] });
    // Nested elements can all contain the text. Descendants follow their ancestors in document
    // order, so last() takes the innermost match or, among siblings, the final one.
    expect(await drawn(banner.locator("p, span").filter({ hasText: TWO_FAULTS[0] }).last())).toBe(
      ON_TWO_LINES,
    );
    expect(await drawn(page.locator(".MuiSnackbarContent-root").getByText(TWO_FAULTS[0]))).toBe(
      ON_TWO_LINES,
    );
  });
});
