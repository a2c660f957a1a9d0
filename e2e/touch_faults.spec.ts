// Places a phone user reaches only by touch: swiping a page to its foot, typing an amount key by
// key, tapping the day a picker highlights, moving through the wizard, and chips in rows.
import { test, expect, type Locator, type Page } from "@playwright/test";
import {
  AFTER_SPLASH,
  reachByTouch,
  received,
  signIn,
  tapByTouch,
  tapPreselectedDay,
  typeByKeys,
} from "./support";

// The tests below compare whole lists of what the server received and create drafts and clock-ins,
// so each starts from a reset server instead of what an earlier test left there.
test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

/**
 * Each loop over these sizes registers one test or describe block per entry. The size goes into
 * the title because Playwright refuses two tests with the same title in one file.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];

for (const size of SIZES) {
  test(`${size.width}x${size.height}: the profile tab swipes down to its last sections, the disclosure sheet and Log Out`, async ({
    page,
  }) => {
    // The size is set before the app loads, so its first layout is already the one under test.
    await page.setViewportSize(size);
    await signIn(page);
    await page
      .getByRole("navigation", { name: "Main" })
      .getByRole("button", { name: "Profile" })
      .click();
    await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible(AFTER_SPLASH);
    // Log Out is reached but not tapped, because a tap could end the session the next step still
    // needs. The disclosure button is then reached from wherever this swipe left the page.
    await reachByTouch(page.getByRole("button", { name: "Log Out" }));
    await tapByTouch(page.getByRole("button", { name: "Update equity and education details" }));
    await expect(page.getByRole("dialog")).toBeVisible();
  });
}

/**
 * The open picker fits the screen: no column or button is left to a sideways scroll, and each
 * of its buttons lies inside the screen.
 */
async function expectWhollyOnScreen(picker: Locator): Promise<void> {
  await expect(picker.getByRole("button", { name: "OK" })).toBeVisible();
  // Everything is measured in one call inside the page, so the numbers belong to the same layout.
  // The difference between scrollWidth and clientWidth is the width that would need a sideways
  // scroll, 0 when the content fits.
  const fit = await picker.evaluate((paper) => {
    const frame = paper.getBoundingClientRect();
    // The allowed range is the part of the dialog that is also on screen. A dialog from -10 to 330
    // in a 320 pixel window gives 0 to 320, so a button ending at 325 is reported although it lies
    // inside the dialog.
    const left = Math.max(0, frame.left);
    const right = Math.min(window.innerWidth, frame.right);
    return {
      hidden: paper.scrollWidth - paper.clientWidth,
      outside: Array.from(paper.querySelectorAll("button"))
        .filter((b) => {
          const box = b.getBoundingClientRect();
          // Buttons without width are not drawn and are skipped. The half pixel absorbs fractional
          // layout positions.
          return box.width > 0 && (box.left < left - 0.5 || box.right > right + 0.5);
        })
        .map((b) => b.getAttribute("aria-label") ?? b.textContent),
    };
  });
  // Comparing the whole object puts the overflow and the labels of the buttons outside into the
  // failure message.
  expect(fit).toEqual({ hidden: 0, outside: [] });
}

/** Opens a date field of the leave wizard, taps the day the picker highlights, then OK. */
async function tapHighlightedDay(page: Page, field: "From" | "To"): Promise<string> {
  // The pattern is anchored to the field's label and leaves the rest open, because the date after
  // the colon changes with the choice.
  await tapByTouch(page.getByRole("button", { name: new RegExp(`^${field}:`) }));
  const picker = page.getByRole("dialog");
  await expectWhollyOnScreen(picker);
  // The day is read while the picker is still open, since OK closes it and the caller needs the
  // text for its comparison.
  const day = (await picker.getByRole("gridcell", { selected: true }).textContent()) ?? "";
  await tapPreselectedDay(page);
  await tapByTouch(picker.getByRole("button", { name: "OK" }));
  // The next call looks for a dialog again. Without this wait it could find the one still closing.
  await expect(picker).toBeHidden();
  return day;
}

/**
 * Leaves the page on the wizard's first step, where the From and To fields are. A test that needs
 * a certain screen size sets it before calling this.
 */
async function openLeaveWizard(page: Page): Promise<void> {
  await signIn(page);
  await page.goto("/leave");
  await expect(page.getByRole("heading", { name: "Leave Management" })).toBeVisible(AFTER_SPLASH);
  await tapByTouch(page.getByRole("button", { name: "APPLY LEAVE" }));
  await expect(page.getByRole("heading", { name: "Apply for Leave" })).toBeVisible();
}

for (const size of SIZES) {
  test(`${size.width}x${size.height}: a one-day leave on the first allowed day is chosen by tapping the highlighted day in both pickers`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openLeaveWizard(page);
    const from = await tapHighlightedDay(page, "From");
    const to = await tapHighlightedDay(page, "To");
    // Equal days show that the To picker highlights the day just chosen as From, which is what
    // makes a one-day leave possible without picking another date.
    expect(to).toBe(from);
    const fromText = await page.getByRole("button", { name: /^From:/ }).textContent();
    const toText = await page.getByRole("button", { name: /^To:/ }).textContent();
    // The word boundaries keep a day such as 5 from matching inside 15 or 2025.
    expect(fromText).toMatch(new RegExp(`\\b${from}\\b`));
    // Each button's text begins with its own label. With that cut off, the remaining dates must be
    // identical, which also covers the month and year that the day number leaves out.
    expect(toText?.replace(/^To/, "")).toBe(fromText?.replace(/^From/, ""));
    await expect(page.getByText(/^1 Working Days?$/)).toBeVisible();
  });
}

test("amounts typed key by key are kept as typed, shown as they will be sent, and saved as meant", async ({
  page,
  request,
}) => {
  await signIn(page);
  await page.goto("/study");
  await expect(page.getByRole("heading", { name: "Bursary / Study Assistance" })).toBeVisible(
    AFTER_SPLASH,
  );
  await tapByTouch(page.getByRole("button", { name: "NEW APPLICATION" }));
  await expect(page.getByRole("heading", { name: "Apply for Bursary" })).toBeVisible();

  // Going through typeByKeys matters here: a formatter that rewrites the field after each key gets
  // its chance to spoil the text, which a pasted value would hide.
  const typeInto = (label: string, text: string) => typeByKeys(page.getByLabel(label), text);
  await typeInto("INSTITUTION", "University of South Africa");
  await typeInto("COURSE / QUALIFICATION", "Diploma in Local Government Finance");
  // The two amounts use the comma differently. In "45,000" it groups thousands and must give
  // 45000, while in "1 500,75" the space groups and the comma marks the decimals, giving 1500.75.
  await typeInto("TOTAL COURSE COST (R)", "45,000");
  await typeInto("AMOUNT REQUESTED (R)", "1 500,75");
  const total = page.getByLabel("TOTAL COURSE COST (R)");
  const amount = page.getByLabel("AMOUNT REQUESTED (R)");
  await expect(total).toHaveValue("45,000");
  await expect(total).toHaveAccessibleDescription("R45,000.00");
  await expect(amount).toHaveValue("1 500,75");
  await expect(amount).toHaveAccessibleDescription("R1,500.75");
  await typeInto(
    "MOTIVATION / RELEVANCE TO ROLE",
    "It prepares me for the budget work of my unit.",
  );
  await tapByTouch(page.getByRole("button", { name: "CREATE DRAFT" }));
  // The list of received requests is read once, without retrying, so the test first waits for the
  // draft's own page.
  await expect(page).toHaveURL(/\/study\/details\/[^/]+$/);

  const created = await received(request, "study/requests");
  // The array must match in length, so a second submission would fail the test. Other fields of
  // the body are ignored, but the amounts must be numbers, not the typed strings.
  expect(created.map((r) => r.body)).toEqual([
    expect.objectContaining({ total_cost: 45000, amount_requested: 1500.75 }),
  ]);
});

test("the wizard's message about a short reason goes once the reason is long enough, before steps 3 and 4", async ({
  page,
}) => {
  await openLeaveWizard(page);
  await tapHighlightedDay(page, "From");
  await tapHighlightedDay(page, "To");
  await tapByTouch(page.getByRole("button", { name: "CONTINUE" }));
  await expect(page.getByRole("heading", { name: "Justification" })).toBeVisible();
  const reason = page.getByRole("textbox", { name: "Reason" });
  // "Family" has 6 characters, below the minimum of 10, so CONTINUE must bring up the message
  // instead of the next step.
  await typeByKeys(reason, "Family");
  await tapByTouch(page.getByRole("button", { name: "CONTINUE" }));
  const message = page.getByText("Please provide a more detailed reason (min. 10 chars)");
  await expect(message).toBeVisible();
  // A message waits while the window is in the background, so only the fixed reason can take
  // this one away, however long the typing takes.
  await page.evaluate(() => window.dispatchEvent(new Event("blur")));
  // typeByKeys empties the field first, so this replaces "Family" with a reason of 25 characters.
  // The message has to go before CONTINUE is tapped again.
  await typeByKeys(reason, "Family visit in Polokwane");
  await expect(message).toBeHidden();
  await tapByTouch(page.getByRole("button", { name: "CONTINUE" }));
  await expect(page.getByRole("heading", { name: "Contact & Logistics" })).toBeVisible();
  await expect(message).toBeHidden();
});

/**
 * The chips whose widened hit area (the invisible layer that brings a small control up to a
 * finger's size) another control takes a part of: a point just inside each edge of the area
 * must still reach the chip.
 */
async function chipsLosingTaps(chips: Locator): Promise<string[]> {
  // The points are viewport coordinates and nothing scrolls in here, so the caller must bring the
  // chips into view first. A chip off screen would be reported as going to "nothing".
  return chips.evaluateAll((all) =>
    all.flatMap((chip) => {
      const r = chip.getBoundingClientRect();
      const cs = getComputedStyle(chip);
      const after = getComputedStyle(chip, "::after");
      // Values that are not lengths, such as "auto", parse to NaN and count as 0.
      const px = (v: string) => Number.parseFloat(v) || 0;
      // The layer is placed from the chip's padding box, inside its border.
      const top = r.top + px(cs.borderTopWidth) + Math.min(0, px(after.top));
      // A negative inset widens the area, and a positive one is ignored. With a 1 pixel border and
      // insets of -6px, a chip from 100 to 132 has an area from 95 to 137, probed at 96.5 and
      // 135.5.
      const bottom = r.bottom - px(cs.borderBottomWidth) - Math.min(0, px(after.bottom));
      const x = r.left + r.width / 2;
      return [top + 1.5, bottom - 1.5].flatMap((y) => {
        const hit = document.elementFromPoint(x, y);
        // A hit on the ::after layer is reported as the chip itself, which contains() accepts, as
        // it does the chip's descendants.
        return hit !== null && chip.contains(hit)
          ? []
          : [
              `"${chip.textContent}" at y=${Math.round(y)} goes to "${hit?.textContent?.slice(0, 30) ?? "nothing"}"`,
            ];
      });
    }),
  );
}

for (const size of SIZES) {
  test(`${size.width}x${size.height}: every correction type chip keeps its whole hit area, and a tap at its edge chooses it`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await signIn(page);
    await page.goto("/attendance/correction");
    await expect(page.getByRole("heading", { name: "Fix Discrepancy" })).toBeVisible(AFTER_SPLASH);
    const chips = page.getByRole("radiogroup").getByRole("radio");
    // This also waits for the chips to be rendered. The measurement below takes whatever exists at
    // that moment, and an empty set would pass unnoticed.
    await expect(chips).toHaveCount(4);
    await reachByTouch(chips.last());
    expect(await chipsLosingTaps(chips)).toEqual([]);

    // A finger landing just above a chip of the lower row, inside its widened area, chooses it.
    const lower = chips.last();
    // The box is read after the swipe, because its coordinates are relative to the viewport. It
    // leaves out the ::after layer, so 2 pixels above its top is outside the drawn chip. A direct
    // tap is needed, as tapByTouch aims at the centre.
    const box = (await lower.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y - 2);
    await expect(lower).toHaveAttribute("aria-checked", "true");
  });
}

test("320x640: the correction form's time picker fits the screen, and its OK sets the time", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signIn(page);
  await page.goto("/attendance/correction");
  await expect(page.getByRole("heading", { name: "Fix Discrepancy" })).toBeVisible(AFTER_SPLASH);
  const field = page.getByRole("button", { name: /^Corrected In:/ });
  // The label includes the chosen time, so a changed label after OK shows that the new time
  // reached the field.
  const before = await field.getAttribute("aria-label");
  await tapByTouch(field);
  const picker = page.getByRole("dialog");
  await expectWhollyOnScreen(picker);
  await picker.getByRole("listbox").press("ArrowUp");
  await tapByTouch(picker.getByRole("button", { name: "OK" }));
  await expect(picker).toBeHidden();
  await expect(field).not.toHaveAttribute("aria-label", before ?? "");
});

test("the dashboard's clock button waits for today's state only, not for the month's history", async ({
  page,
  context,
  request,
}) => {
  // Position and permission are in place before the app loads. The coordinates equal
  // OFFICE_POSITION in the shared steps.
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: -25.7461, longitude: 28.1881 });
  // The month's records and totals are held back until the test lets them go.
  let release!: () => void;
  // The executor runs at once, so release is assigned before anything can call it. Every held
  // request awaits this one promise, and a single call frees them together.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The routes are set before signing in, so the dashboard's first requests are caught too. The
  // trailing star lets the patterns match with a query string.
  for (const path of ["**/api/v1/attendance/history*", "**/api/v1/attendance/summary/monthly*"]) {
    await page.route(path, async (route) => {
      await held;
      await route.continue();
    });
  }
  // The release sits in finally so that a failed expectation does not leave route handlers
  // waiting.
  try {
    await signIn(page);
    const card = page.getByRole("region", { name: "Clock" });
    const button = card.getByRole("button", { name: "Clock In" });
    // This is the point of the test: the button must become usable while the month's requests are
    // still held.
    await expect(button).toBeEnabled();
    await tapByTouch(button);
    await expect(card.getByRole("status")).toHaveText("CLOCKED IN");
    await expect(card.getByRole("button", { name: "Clock Out Now" })).toBeEnabled();
    expect(await received(request, "attendance/clock-in")).toHaveLength(1);
  } finally {
    release();
  }
});

for (const scheme of ["light", "dark"] as const) {
  test(`${scheme}: a second tab of the app says in plain words that the app is open elsewhere`, async ({
    page,
    context,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await signIn(page);
    // A page of the same context shares storage and cookies with the first, as a second tab of one
    // browser does.
    const second = await context.newPage();
    await second.emulateMedia({ colorScheme: scheme });
    await second.goto("/");
    const alert = second.getByRole("alert");
    await expect(alert).toContainText(
      "Verimont ESS is already open in another tab or window.",
      AFTER_SPLASH,
    );
    // The match ignores case and word limits, so technical terms inside longer words count as
    // well.
    await expect(alert).not.toContainText(/lock|box|storage|could not start/i);
    const look = await alert.evaluate((el) => {
      const text = el.querySelector("p")!;
      const cs = getComputedStyle(text);
      return { font: cs.fontFamily, color: cs.color, page: getComputedStyle(el).backgroundColor };
    });
    expect(look.font).toMatch(/Inter/);
    // Computed colours come back in rgb() form, so the expected values are written that way.
    expect(look.page).toBe(scheme === "light" ? "rgb(248, 249, 255)" : "rgb(11, 28, 48)");
    // The first tab goes on working.
    await expect(page.getByRole("region", { name: "Clock" })).toBeVisible();
  });
}

/** The number of each hour or minute the clock face shows, with where its centre lies. */
async function clockNumbers(
  picker: Locator,
): Promise<Array<{ text: string; x: number; y: number }>> {
  // The centres are a snapshot in viewport coordinates, valid while the dialog stays where it is
  // and the same face is shown.
  return picker.locator(".MuiClockNumber-root").evaluateAll((numbers) =>
    numbers.map((n) => {
      const r = n.getBoundingClientRect();
      return {
        text: (n.textContent ?? "").trim(),
        x: r.left + r.width / 2,
        y: r.top + r.height / 2,
      };
    }),
  );
}

for (const size of SIZES) {
  test.describe(`${size.width}x${size.height}`, () => {
    // Touch support is fixed when the browser context is created, so it is set here and not inside
    // the test. Without it, tap() and touchscreen.tap() throw.
    test.use({ viewport: size, hasTouch: true });

    test("every hour and every minute of the time picker's clock takes a tap at its centre", async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await signIn(page);
      await page.goto("/attendance/correction");
      await expect(page.getByRole("heading", { name: "Fix Discrepancy" })).toBeVisible(
        AFTER_SPLASH,
      );
      await tapByTouch(page.getByRole("button", { name: /^Corrected In:/ }));
      const picker = page.getByRole("dialog");
      // The toolbar's hour and minute, which also switch the clock between them.
      const [hourShown, minuteShown] = [0, 1].map((i) =>
        picker.locator(".MuiTimePickerToolbar-hourMinuteLabel button").nth(i),
      );
      // Tells which face the clock shows, by options named like "1 hour" or "5 minutes". Taking
      // the first match avoids the strict mode error that several matches would cause.
      const onClock = (unit: "hour" | "minute") =>
        picker.getByRole("option", { name: new RegExp(`^\\d+ ${unit}s?$`) }).first();
      // Misses are collected instead of failing at once, so one run lists every number that went
      // wrong.
      const missed: string[] = [];

      await expect(onClock("hour")).toBeVisible();
      for (const hour of await clockNumbers(picker)) {
        // Choosing an hour may move the clock on to the minutes, so the hour face is brought back
        // before the next tap.
        if (!(await onClock("hour").isVisible())) await hourShown.tap();
        await expect(onClock("hour")).toBeVisible();
        await page.touchscreen.tap(hour.x, hour.y);
        const shown = ((await hourShown.textContent()) ?? "").trim();
        // Compared as numbers, so "05" in the toolbar equals "5" on the face.
        if (Number(shown) !== Number(hour.text)) missed.push(`hour ${hour.text} gave ${shown}`);
      }

      if (!(await onClock("minute").isVisible())) await minuteShown.tap();
      await expect(onClock("minute")).toBeVisible();
      for (const minute of await clockNumbers(picker)) {
        // Unlike with the hours, leaving this face counts as a miss. The loop then returns to the
        // minutes so the remaining numbers are still tried.
        if (!(await onClock("minute").isVisible())) {
          missed.push(`minute ${minute.text} left the minutes`);
          await minuteShown.tap();
          await expect(onClock("minute")).toBeVisible();
        }
        await page.touchscreen.tap(minute.x, minute.y);
        const shown = ((await minuteShown.textContent()) ?? "").trim();
        if (Number(shown) !== Number(minute.text))
          missed.push(`minute ${minute.text} gave ${shown}`);
      }
      expect(missed).toEqual([]);
    });
  });
}
