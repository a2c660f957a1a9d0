// The layout of single places on a phone that the walk over every screen cannot reach by itself:
// floating messages, the document viewer, the search fields, the clock card's hint lines.
import { test, expect, type Page } from "@playwright/test";
import { snackbarGeometry, tabBarBox } from "./layout_checks";
import { AFTER_SPLASH, HARNESS_PORT, reachSignIn, signIn, signInWithPin } from "./support";

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

/**
 * Tests are made in a loop over these sizes, and the size in the title keeps their names apart.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];

/** A message drawn whole, clear of the tab bar (or of the screen's foot), in the one snackbar shape. */
async function expectClearMessage(page: Page): Promise<void> {
  // With several messages in the page, the last one is the one measured.
  await page.locator(".MuiSnackbarContent-root").last().waitFor();
  // Let the message finish its entrance.
  await page.waitForTimeout(400);
  const { box, covered, radius } = await snackbarGeometry(page);
  // The text is printed if the check fails, together with the points that were covered.
  expect(covered, "points of the message that land on something else").toEqual([]);
  const nav = await tabBarBox(page);
  // Screens without a tab bar use the bottom of the viewport instead. At 390x844 without a bar,
  // the message must end at 836 or higher and lie between 8 and 382 across.
  const floor = nav === null ? page.viewportSize()!.height : nav.top;
  expect(box.bottom).toBeLessThanOrEqual(floor - 8);
  expect(box.left).toBeGreaterThanOrEqual(8);
  expect(box.right).toBeLessThanOrEqual(page.viewportSize()!.width - 8);
  expect(radius).toBe("14px");
}

for (const size of SIZES) {
  test(`${size.width}x${size.height}: a refusal on the correction screen sits above the tab bar`, async ({ page }) => {
    await page.setViewportSize(size);
    await signIn(page);
    await page.goto("/attendance/correction");
    await expect(page.getByRole("heading", { name: "Fix Discrepancy" })).toBeVisible(AFTER_SPLASH);
    // Nothing has been filled in, so sending the form brings up the refusal to be measured.
    await page.getByRole("button", { name: "SUBMIT REQUEST" }).click();
    await expectClearMessage(page);
  });
}

test("a failed action's message in the shell sits above the tab bar", async ({ page }) => {
  await signIn(page);
  // Just this one call is cut off, as if the server could not be reached; the list itself still
  // loads, so the button is there to tap.
  await page.route("**/api/v1/notifications/read-all", (route) => route.abort("connectionrefused"));
  await page.goto("/notifications");
  await page.getByRole("button", { name: "Mark all read" }).click();
  await expectClearMessage(page);
});

test("the sign-in screen's message has the same shape and sits clear of the screen's foot", async ({ page }) => {
  await reachSignIn(page);
  await signInWithPin(page, "QX1001", "9999");
  await expectClearMessage(page);
});

test("the document viewer fills the screen edge to edge, and its refusal sits clear of the foot", async ({
  page,
}) => {
  const harness = new URL(`http://127.0.0.1:${HARNESS_PORT}/e2e/harness/viewer.html`);
  // The image does not need to load: the test measures the viewer's frame, not its content.
  harness.searchParams.set("image", "http://127.0.0.1:9/missing.png");
  await page.goto(harness.href);
  await page.getByRole("button", { name: "script link" }).click();
  await expectClearMessage(page);

  await page.getByRole("button", { name: "sample.png" }).click();
  const paper = page.locator(".MuiDialog-paperFullScreen");
  await expect(paper).toBeVisible();
  // Measured during the dialog's entrance, its box could still be off the final position.
  await page.waitForTimeout(400);
  // Runs in the browser. Besides the box, it asks which element lies one pixel inside each corner,
  // so that something drawn over the dialog is noticed too. At 390 wide the right-hand points are
  // at 389. Where no element is found, contains(null) gives false and the check fails.
  const look = await paper.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const corners = [
      [1, 1],
      [window.innerWidth - 1, 1],
      [1, window.innerHeight - 1],
      [window.innerWidth - 1, window.innerHeight - 1],
    ].map(([x, y]) => el.contains(document.elementFromPoint(x!, y!)));
    return { radius: getComputedStyle(el).borderRadius, box: [r.left, r.top, r.right, r.bottom], corners };
  });
  expect(look.radius).toBe("0px");
  expect(look.box).toEqual([0, 0, page.viewportSize()!.width, page.viewportSize()!.height]);
  expect(look.corners).toEqual([true, true, true, true]);
});

/** The search icon's centre and the text's centre line, and how the hint is cut when too long. */
async function searchFieldLook(page: Page) {
  const input = page.getByRole("searchbox", { name: "Search name or personnel no." });
  await expect(input).toBeVisible(AFTER_SPLASH);
  return input.evaluate((el) => {
    const root = el.closest(".MuiInputBase-root")!;
    const icon = root.querySelector(".MuiInputAdornment-positionStart svg")!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    const cs = getComputedStyle(el);
    // Padding is taken off because it may differ above and below. A box from 100 to 156 with
    // padding 20 and 12 has its text between 120 and 144, centred on 132; an icon centred on 128
    // would be 4 pixels off, beyond the 1.5 allowed below.
    const textTop = box.top + Number.parseFloat(cs.paddingTop);
    const textBottom = box.bottom - Number.parseFloat(cs.paddingBottom);
    // The hint's cut is read from the placeholder's own style and the input's from the element, as
    // the two can differ. The half pixel on the right edge allows for rounding.
    return {
      offset: Math.abs((icon.top + icon.bottom) / 2 - (textTop + textBottom) / 2),
      hintCut: getComputedStyle(el, "::placeholder").textOverflow,
      inputCut: cs.textOverflow,
      withinField: box.right <= root.getBoundingClientRect().right + 0.5,
    };
  });
}

// Each screen is paired with an account whose role may open it. Two screens at two sizes make four
// tests.
for (const [screen, account, path] of [
  ["team", "QX2001", "/attendance/team"],
  ["reports", "QX4001", "/attendance/reports"],
] as const) {
  for (const size of SIZES) {
    test(`${size.width}x${size.height}: the ${screen} search icon sits on the text's centre line and a long hint ends in an ellipsis`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await signIn(page, account);
      await page.goto(path);
      const look = await searchFieldLook(page);
      expect(look.offset).toBeLessThanOrEqual(1.5);
      expect(look.hintCut).toBe("ellipsis");
      expect(look.inputCut).toBe("ellipsis");
      expect(look.withinField).toBe(true);
    });
  }
}

/**
 * Long enough to wrap on a phone, which is where an icon could drift away from the first line.
 */
const LONG_REASON =
  "Clock-in opens 30 minutes before your shift starts at 08:00. Please try again closer to the time.";

/** Today's record as the server sends it, with clocking refused for a reason. */
function blockedToday(): unknown {
  // An instant in UTC, while the next line takes the calendar day in South Africa; the en-CA
  // locale writes it as year-month-day. At 22:30 UTC on 5 March it is already 00:30 on the 6th
  // there, so the record must carry the 6th.
  const now = new Date().toISOString();
  const day = new Date().toLocaleDateString("en-CA", { timeZone: "Africa/Johannesburg" });
  return {
    id: "blocked-today",
    user_id: "u-1",
    shift_id: null,
    date: `${day}T00:00:00.000Z`,
    status: "present",
    total_worked_minutes: 0,
    is_late: false,
    late_by_minutes: 0,
    is_early_departure: false,
    early_by_minutes: 0,
    is_auto_closed: false,
    is_flagged: false,
    flag_reason: null,
    created_at: now,
    updated_at: now,
    sessions: [],
    user: null,
    is_on_approved_leave: false,
    leave_half_day_option: null,
    can_clock_in: false,
    can_clock_out: false,
    clock_action_block_reason: LONG_REASON,
    allowed_clock_in_from: null,
    allowed_clock_in_until: null,
    can_request_correction: false,
    correction_deadline: now,
    has_pending_correction: false,
  };
}

for (const size of SIZES) {
  test(`${size.width}x${size.height}: the reason clocking is refused keeps its icon beside its first word`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    // Set before signing in, so that the first request for today's record already gets this
    // answer. The record is built anew for each request.
    await page.route("**/api/v1/attendance/today", (route) =>
      route.fulfill({ json: { data: blockedToday() } }),
    );
    await signIn(page);
    await page.goto("/attendance");
    const line = page.getByText(LONG_REASON);
    await expect(line).toBeVisible(AFTER_SPLASH);
    // The element's own box takes in the icon as well, so the text is measured through a range
    // over its text node. A range gives its rectangles line by line, and the first is the first
    // line.
    const gap = await line.evaluate((el) => {
      const icon = el.querySelector("svg")!.getBoundingClientRect();
      const text = Array.from(el.childNodes).find((n) => n.nodeType === Node.TEXT_NODE)!;
      const range = document.createRange();
      range.selectNodeContents(text);
      const firstLine = range.getClientRects()[0]!;
      // The icon shares the line if the two overlap in height. With the first line from 98 to 118,
      // an icon from 100 to 116 passes; one centred on the whole paragraph, say from 120 to 136,
      // does not.
      return { gap: firstLine.left - icon.right, sameLine: icon.bottom > firstLine.top && icon.top < firstLine.bottom };
    });
    expect(gap.sameLine).toBe(true);
    // Below 0 the icon would overlap the word; above 10 pixels it would stand apart from it.
    expect(gap.gap).toBeGreaterThanOrEqual(0);
    expect(gap.gap).toBeLessThanOrEqual(10);
  });
}

for (const scheme of ["light", "dark"] as const) {
  test(`${scheme}: the empty activity card takes the colour of the other cards`, async ({ page }) => {
    // Set before the app loads, so that it starts in the scheme under test.
    await page.emulateMedia({ colorScheme: scheme });
    await signIn(page);
    await page.goto("/attendance");
    const empty = page.getByText("No activity recorded yet today");
    await expect(empty).toBeVisible(AFTER_SPLASH);
    const colours = await empty.evaluate((el) => {
      // Relies on the text being a direct child of its card; an extra wrapper between them would
      // make this read the wrapper's colour.
      const card = el.parentElement!;
      const other = document.querySelector(".vm-page .MuiCard-root")!;
      const page = card.closest(".vm-page")!;
      return {
        card: getComputedStyle(card).backgroundColor,
        other: getComputedStyle(other).backgroundColor,
        page: getComputedStyle(page).backgroundColor,
      };
    });
    expect(colours.card).toBe(colours.other);
    // In the dark scheme the card must also stand out from the page behind it; in the light one
    // the two may share a colour.
    if (scheme === "dark") expect(colours.card).not.toBe(colours.page);
  });
}
