// The screens side by side: what the theme gives every screen (card and field corners, the
// chip and status pill looks, the type of every control, the tab strip, rows that scroll
// sideways) read from computed styles on each screen a role can open, so a screen that draws
// its own differs from the others and is listed by name.
import { test, expect, type Page } from "@playwright/test";
import { lowContrast } from "./layout_checks";
import {
  TOP_PAGE,
  openShellScreen,
  settle,
  shellScreensOf,
  signInAs,
  type Screen,
} from "./screen_walk";
import type { UserRole } from "../src/core/auth/models/user_role";

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

const CARD_RADIUS = "20px";
const FIELD_RADIUS = "16px";

interface Reading {
  /** Faults of the screen alone. */
  faults: string[];
  /** A look that must be the same on every screen, by what it is the look of. */
  looks: Array<{ what: string; look: string }>;
}

/** Reads the top page (and the tab bar) of what shows now. */
async function readScreen(page: Page): Promise<Reading> {
  return page.evaluate(
    ({ topPage, cardRadius, fieldRadius }) => {
      const top = document.querySelector(topPage);
      const faults: string[] = [];
      const looks: Array<{ what: string; look: string }> = [];
      if (top === null) return { faults: ["no page shows"], looks };
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden";
      };
      const name = (el: Element) =>
        (el.getAttribute("aria-label") ?? el.textContent ?? "")
          .trim()
          .replace(/\s+/g, " ")
          .slice(0, 40);
      const corners = (cs: CSSStyleDeclaration) => [
        cs.borderTopLeftRadius,
        cs.borderTopRightRadius,
        cs.borderBottomRightRadius,
        cs.borderBottomLeftRadius,
      ];
      const all = (selector: string) => Array.from(top.querySelectorAll(selector)).filter(shown);

      for (const card of all(".MuiCard-root")) {
        const radii = corners(getComputedStyle(card));
        if (radii.some((r) => r !== cardRadius))
          faults.push(`card "${name(card)}" has corners ${radii.join(" ")}`);
      }
      // Notes on a page take the card's corners too.
      for (const note of all(".vm-info-box, .MuiAlert-root, [role=note]")) {
        const radii = corners(getComputedStyle(note));
        if (radii.some((r) => r !== cardRadius))
          faults.push(`note "${name(note)}" has corners ${radii.join(" ")}`);
      }
      for (const field of all(".MuiInputBase-root")) {
        const kind = field.matches(".MuiFilledInput-root")
          ? "filled"
          : field.matches(".MuiOutlinedInput-root")
            ? "outlined"
            : "underlined";
        looks.push({ what: "field kind", look: kind });
      }
      for (const field of all(".MuiFilledInput-root, .MuiOutlinedInput-root, .vm-picker-field")) {
        const radii = corners(getComputedStyle(field));
        if (radii.some((r) => r !== fieldRadius))
          faults.push(`field "${name(field)}" has corners ${radii.join(" ")}`);
      }

      // Every control, and everything with text inside one, in the page's own family.
      // The body's family, or the heading family some labels are set in: either is the app's
      // configured type, which shares the body's fallbacks; the browser's own control font does not.
      const family = getComputedStyle(document.body).fontFamily;
      const fallbacks = family.slice(family.indexOf(","));
      const ownType = (f: string) =>
        f === family || (f.includes(",") && f.slice(f.indexOf(",")) === fallbacks);
      const controls = all(
        "button, input, textarea, select, [role=button], [role=radio], [role=tab], .MuiChip-root",
      );
      const reported = new Set<Element>();
      for (const control of controls) {
        for (const el of [control, ...Array.from(control.querySelectorAll("*"))]) {
          if (el.closest("svg") || reported.has(control)) continue;
          const ownText = Array.from(el.childNodes).some(
            (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
          );
          const isField = el.matches("input, textarea, select");
          if (!ownText && !isField) continue;
          const f = getComputedStyle(el).fontFamily;
          if (!ownType(f)) {
            faults.push(`"${name(el)}" in "${name(control)}" is drawn in ${f}`);
            reported.add(control);
          }
        }
      }

      const chipLook = (chip: Element) => {
        const cs = getComputedStyle(chip);
        const label = chip.querySelector(".MuiChip-label") ?? chip;
        const ls = getComputedStyle(label);
        return [
          cs.backgroundColor,
          cs.borderTopColor,
          ...corners(cs),
          cs.height,
          ls.color,
          ls.fontSize,
          ls.fontWeight,
        ].join(" ");
      };
      // Filter chips; the correction form's type chips are a field of that form with a look of
      // their own (a primary edge and label on a faint fill).
      const filterChips = all("[role=radiogroup] [role=radio]").filter(
        (chip) =>
          chip.closest("[role=radiogroup]")?.getAttribute("aria-labelledby") !==
          "correction-type-label",
      );
      for (const chip of filterChips) {
        const selected = chip.getAttribute("aria-checked") === "true";
        looks.push({
          what: selected ? "current filter chip" : "other filter chip",
          look: chipLook(chip),
        });
      }
      for (const pill of all(".vm-status-pill")) {
        const cs = getComputedStyle(pill);
        looks.push({
          what: "status pill shape and type",
          look: [
            ...corners(cs),
            cs.paddingLeft,
            cs.paddingTop,
            cs.fontSize,
            cs.fontWeight,
            cs.lineHeight,
            cs.borderTopWidth,
          ].join(" "),
        });
      }

      // The title of a page's bar (beside its back or close button), whatever draws the bar;
      // the home page greets rather than titles.
      const barTitles = all("h1").filter(
        (h) => h.closest(".MuiToolbar-root") || h.parentElement?.querySelector(":scope > button"),
      );
      for (const title of barTitles.slice(0, 1)) {
        const cs = getComputedStyle(title);
        looks.push({ what: "page title size and weight", look: `${cs.fontSize} ${cs.fontWeight}` });
      }

      for (const tabs of all(".MuiTabs-root")) {
        const cs = getComputedStyle(tabs);
        looks.push({ what: "tab strip colour", look: cs.backgroundColor });
        if (cs.borderBottomWidth !== "0px")
          faults.push(`tab strip has a ${cs.borderBottomWidth} divider`);
        const selected = tabs.querySelector(".MuiTab-root.Mui-selected");
        const indicator = tabs.querySelector(".MuiTabs-indicator");
        if (selected && indicator) {
          const range = document.createRange();
          range.selectNodeContents(selected);
          const label = range.getBoundingClientRect();
          const bar = indicator.getBoundingClientRect();
          if (Math.abs(bar.width - label.width) > 2 || Math.abs(bar.left - label.left) > 2) {
            faults.push(
              `tab indicator ${Math.round(bar.width)} px wide at ${Math.round(bar.left)}, label ${Math.round(label.width)} px at ${Math.round(label.left)}`,
            );
          }
        }
      }

      // Rows that scroll sideways: from one screen edge to the other, the first item on the
      // text edge of what holds the row.
      for (const row of all("[data-side-scroll]")) {
        const r = row.getBoundingClientRect();
        const holder = row.parentElement!;
        const hs = getComputedStyle(holder);
        const textEdge =
          holder.getBoundingClientRect().left +
          Number.parseFloat(hs.paddingLeft) +
          Number.parseFloat(hs.borderLeftWidth);
        const first = row.firstElementChild?.getBoundingClientRect();
        const what = row.getAttribute("aria-label") ?? "row";
        if (Math.abs(r.left) > 1 || Math.abs(r.right - window.innerWidth) > 1) {
          faults.push(
            `"${what}" runs from ${Math.round(r.left)} to ${Math.round(r.right)} of ${window.innerWidth}`,
          );
        }
        if (first && row.scrollLeft === 0 && Math.abs(first.left - textEdge) > 1) {
          faults.push(
            `"${what}" starts at ${Math.round(first.left)}, the text at ${Math.round(textEdge)}`,
          );
        }
      }
      return { faults, looks };
    },
    { topPage: TOP_PAGE, cardRadius: CARD_RADIUS, fieldRadius: FIELD_RADIUS },
  );
}

/** Where on each screen the lists' second tab shows what the first does not. */
const SECOND_LOOK: Record<string, (page: Page) => Promise<void>> = {
  leave: async (page) => {
    const tab = page.locator(TOP_PAGE).getByRole("tab", { name: "ALL REQUESTS" });
    await tab.click();
    await expect(tab).toHaveAttribute("aria-selected", "true");
    await settle(page);
  },
};

/** Every look and the screens that show it, for the looks that differ between screens. */
function differingLooks(readings: Array<{ where: string; looks: Reading["looks"] }>): string[] {
  const byWhat = new Map<string, Map<string, Set<string>>>();
  for (const { where, looks } of readings) {
    for (const { what, look } of looks) {
      const variants = byWhat.get(what) ?? new Map<string, Set<string>>();
      variants.set(look, (variants.get(look) ?? new Set()).add(where));
      byWhat.set(what, variants);
    }
  }
  const faults: string[] = [];
  for (const [what, variants] of byWhat) {
    if (variants.size > 1) {
      faults.push(
        `${what} differs: ${[...variants].map(([look, at]) => `${look} on ${[...at].join(", ")}`).join(" | ")}`,
      );
    }
  }
  return faults;
}

/** Leaves the app and clears what it kept in the browser, so the next sign-in starts afresh. */
async function forgetDevice(page: Page): Promise<void> {
  // A page of the same origin without the app on it, so no open database blocks the clearing.
  await page.goto("/.env");
  await page.evaluate(async () => {
    localStorage.clear();
    sessionStorage.clear();
    const names = (await indexedDB.databases())
      .map((db) => db.name)
      .filter((n): n is string => n !== undefined);
    await Promise.all(
      names.map(
        (n) =>
          new Promise<void>((resolve) => {
            const request = indexedDB.deleteDatabase(n);
            request.onsuccess = request.onerror = request.onblocked = () => resolve();
          }),
      ),
    );
  });
  await page.context().clearCookies();
}

// Between them these roles open every kind of list, form and detail page of the app.
const ROLES: UserRole[] = ["employee", "director"];

for (const scheme of ["light", "dark"] as const) {
  test(`${scheme}: every screen takes its corners, chips, pills, type, tabs and sideways rows from the theme`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await page.emulateMedia({ colorScheme: scheme });
    const faults: string[] = [];
    const readings: Array<{ where: string; looks: Reading["looks"] }> = [];
    const read = async (where: string) => {
      const reading = await readScreen(page);
      faults.push(...reading.faults.map((f) => `${where}: ${f}`));
      readings.push({ where, looks: reading.looks });
    };
    for (const role of ROLES) {
      await signInAs(page, role);
      const screens: Screen[] = shellScreensOf(role);
      for (const screen of screens) {
        await openShellScreen(page, screen);
        await read(`${screen.url} (${role})`);
        const more = SECOND_LOOK[screen.id];
        if (more) {
          await more(page);
          await read(`${screen.url}, second tab (${role})`);
        }
      }
      await forgetDevice(page);
    }
    faults.push(...differingLooks(readings));
    expect(faults).toEqual([]);
    // The walk did see the looks it compares.
    const seen = new Set(readings.flatMap((r) => r.looks.map((l) => l.what)));
    expect([...seen].sort()).toEqual(
      [
        "current filter chip",
        "field kind",
        "other filter chip",
        "page title size and weight",
        "status pill shape and type",
        "tab strip colour",
      ].sort(),
    );
  });
}

for (const scheme of ["light", "dark"] as const) {
  test(`${scheme}: the current filter chip is primary with its on-primary label, and every chip reads`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await signInAs(page, "employee");
    await openShellScreen(
      page,
      shellScreensOf("employee").find((s) => s.id === "leave")!,
    );
    await SECOND_LOOK.leave!(page);
    const current = page.getByRole("radio", { name: /^All \(\d+\)$/ });
    await expect(current).toHaveAttribute("aria-checked", "true");
    const look = (el: Element) => {
      const label = el.querySelector(".MuiChip-label") ?? el;
      return { fill: getComputedStyle(el).backgroundColor, text: getComputedStyle(label).color };
    };
    // The floating button is drawn in primary with on-primary: the colours the chip should take.
    const primary = await page.getByRole("button", { name: "APPLY LEAVE" }).evaluate(look);
    const chip = await current.evaluate(look);
    const chipFaults = (await lowContrast(page)).filter((f) => /\((\d+)\)/.test(f));
    expect(chipFaults).toEqual([]);
    expect(chip).toEqual(primary);
  });
}

/** Texts of the top page cut off by an ellipsis or a clipping box, at the page's own width. */
async function cutTexts(page: Page, within: string): Promise<string[]> {
  return page.evaluate(
    ({ topPage, within }) => {
      const scope =
        document.querySelector(`${topPage} ${within}`) ?? document.querySelector(topPage);
      if (scope === null) return ["nothing to read"];
      return Array.from(scope.querySelectorAll<HTMLElement>("*"))
        .filter((el) => {
          const cs = getComputedStyle(el);
          const clips = cs.overflowX === "hidden" || cs.textOverflow === "ellipsis";
          return clips && el.scrollWidth > el.clientWidth + 1 && el.textContent?.trim() !== "";
        })
        .map(
          (el) => `"${el.textContent?.trim()}" is cut to ${el.clientWidth} px of ${el.scrollWidth}`,
        );
    },
    { topPage: TOP_PAGE, within },
  );
}

/** The characters after which a text's lines end, read from where its characters are drawn. */
async function lineEnds(page: Page, text: string): Promise<string[]> {
  return page.evaluate(
    ({ topPage, text }) => {
      const top = document.querySelector(topPage)!;
      const el = Array.from(top.querySelectorAll("p, span")).find((e) => e.textContent === text);
      if (!el) return [`no "${text}"`];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const chars: Array<{ ch: string; top: number }> = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (let i = 0; i < (node.textContent ?? "").length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          chars.push({
            ch: node.textContent![i]!,
            top: Math.round(range.getBoundingClientRect().top),
          });
        }
      }
      const ends: string[] = [];
      for (let i = 1; i < chars.length; i++) {
        if (chars[i]!.top > chars[i - 1]!.top) ends.push(chars[i - 1]!.ch);
      }
      return ends;
    },
    { topPage: TOP_PAGE, text },
  );
}

test.describe("at 320 px", () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test("the texts that tell items apart show whole, or wrap between their parts", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const faults: string[] = [];
    await signInAs(page, "employee");
    const screens = shellScreensOf("employee");
    const open = (id: string) =>
      openShellScreen(
        page,
        screens.find((s) => s.id === id)!,
      );

    // Study titles stay on one line, but a status badge never takes the line from them.
    await open("study");
    const squeezed = await page.locator(`${TOP_PAGE} .MuiCard-root`).evaluateAll((cards) =>
      cards.flatMap((card) => {
        const title = card.querySelector("h3")!;
        const line = title.parentElement!.getBoundingClientRect();
        const badge = card.querySelector(".vm-status-pill")!.getBoundingClientRect();
        const width = Math.round(title.getBoundingClientRect().width);
        const sharesLine = badge.bottom > line.top && badge.top < line.bottom;
        return sharesLine || width < Math.round(card.clientWidth * 0.75)
          ? [`"${title.textContent}" has ${width} px of the card's ${card.clientWidth}`]
          : [];
      }),
    );
    faults.push(...squeezed);

    await open("leave");
    await page
      .locator(TOP_PAGE)
      .getByRole("button", { name: /ANNUAL LEAVE, / })
      .first()
      .click();
    await expect(page).toHaveURL(/\/leave\/details\/[^/]+$/);
    await settle(page);
    const period = page.locator(TOP_PAGE).getByText(/^[A-Z][a-z]{2} \d{1,2}, \d{4} – /);
    const lines = await period.evaluate((el) =>
      Math.round(
        el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight),
      ),
    );
    if (lines > 1) faults.push(`leave details: the period takes ${lines} lines`);

    await open("profile");
    faults.push(...(await cutTexts(page, "")).map((f) => `profile: ${f}`));
    const email = "thabo.mokoena@verimont.gov.za";
    const ends = await lineEnds(page, email);
    const midWord = ends.filter((ch) => !/[@._\-/\s]/.test(ch));
    if (midWord.length > 0) faults.push(`profile: ${email} breaks after "${midWord.join('", "')}"`);
    expect(faults).toEqual([]);
  });

  test("the inbox shows every acting request's title whole", async ({ page }) => {
    await signInAs(page, "seniorManager");
    await openShellScreen(
      page,
      shellScreensOf("seniorManager").find((s) => s.id === "approvals")!,
    );
    const tab = page.locator(TOP_PAGE).getByRole("tab", { name: "Acting" });
    await tab.click();
    await expect(page.locator(`${TOP_PAGE} article`).first()).toBeVisible();
    await settle(page);
    expect(await cutTexts(page, "#inbox-tab-page")).toEqual([]);
  });
});

/**
 * Each text of the top page that matches: cut off by an ellipsis or a clipping box, or broken
 * across lines inside a word. A text that matches nothing is listed too.
 */
async function cutOrBroken(page: Page, texts: Array<string | RegExp>): Promise<string[]> {
  return page.evaluate(
    ({ topPage, texts }) => {
      const top = document.querySelector(topPage);
      if (top === null) return ["no page shows"];
      const wanted = texts.map((t) =>
        typeof t === "string" ? { test: (s: string) => s === t, what: t } : new RegExp(t.source),
      );
      const faults: string[] = [];
      const leaves = Array.from(top.querySelectorAll<HTMLElement>("*")).filter(
        (el) =>
          Array.from(el.childNodes).some(
            (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
          ) && el.getBoundingClientRect().width > 0,
      );
      for (const want of wanted) {
        const found = leaves.filter((el) => want.test(el.textContent?.trim() ?? ""));
        const what = "what" in want ? want.what : want.source;
        if (found.length === 0) faults.push(`no text matches ${what}`);
        for (const el of found) {
          const text = el.textContent!.trim();
          for (
            let box: HTMLElement | null = el, up = 0;
            box && up < 3;
            box = box.parentElement, up++
          ) {
            const cs = getComputedStyle(box);
            const clips = cs.overflowX === "hidden" || cs.textOverflow === "ellipsis";
            if (clips && box.scrollWidth > box.clientWidth + 1) {
              faults.push(`"${text}" is cut to ${box.clientWidth} px of ${box.scrollWidth}`);
              break;
            }
          }
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          const chars: Array<{ ch: string; top: number }> = [];
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            for (let i = 0; i < (node.textContent ?? "").length; i++) {
              const range = document.createRange();
              range.setStart(node, i);
              range.setEnd(node, i + 1);
              const r = range.getBoundingClientRect();
              const ch = node.textContent![i]!;
              // A space that ends a line draws nothing, yet still parts the words around it.
              if (r.width > 0 || /\s/.test(ch)) chars.push({ ch, top: Math.round(r.top) });
            }
          }
          for (let i = 1; i < chars.length; i++) {
            const [a, b] = [chars[i - 1]!, chars[i]!];
            if (b.top > a.top && /[\p{L}\p{N}]/u.test(a.ch) && /[\p{L}\p{N}]/u.test(b.ch))
              faults.push(`"${text}" breaks inside a word after "${a.ch}"`);
          }
        }
      }
      return faults;
    },
    { topPage: TOP_PAGE, texts },
  );
}

test.describe("at 320 px, names, amounts and labels", () => {
  test.use({ viewport: { width: 320, height: 640 } });

  const openRequest = async (page: Page) => {
    await page
      .locator(TOP_PAGE)
      .getByRole("button", { name: /ANNUAL LEAVE, / })
      .first()
      .click();
    await expect(page).toHaveURL(/\/leave\/details\/[^/]+$/);
    await settle(page);
  };
  // What tells items apart, and titles, wrap rather than being cut; the greeting, the quick
  // action labels, the member's name and the fields' hints keep their one line.
  const CASES: Array<{
    role: UserRole;
    screen: string;
    then?: (page: Page) => Promise<void>;
    texts: Array<string | RegExp>;
  }> = [
    {
      role: "employee",
      screen: "study",
      texts: ["Bursary / Study Assistance", /^R\d{1,3}(,\d{3})*\.\d\d$/],
    },
    { role: "employee", screen: "leave", texts: [/^[A-Z ]+ LEAVE$/] },
    {
      role: "employee",
      screen: "leave",
      then: openRequest,
      texts: [/^(Supervisor|Superintendent|Senior Manager|Director|Municipal Manager)$/],
    },
    { role: "supervisor", screen: "attendance-team", texts: [/^(Clocked|Not clocked)/] },
  ];
  for (const { role, screen, then, texts } of CASES) {
    test(`${screen}${then ? ", a request" : ""} (${role}) shows them whole, with lines ending between words`, async ({
      page,
    }) => {
      await signInAs(page, role);
      await openShellScreen(
        page,
        shellScreensOf(role).find((s) => s.id === screen)!,
      );
      if (then) await then(page);
      expect(await cutOrBroken(page, texts)).toEqual([]);
    });
  }
});

/**
 * The fields of the open dialog or sheet: each with its look (the theme's filled field, or
 * another) and where its label sits (inside the box, or straddling its edge).
 */
async function layerFieldLooks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layers = Array.from(document.body.children).filter(
      (el) => el.classList.contains("MuiModal-root") && el.getAttribute("aria-hidden") !== "true",
    );
    const layer = layers.at(-1);
    if (layer === undefined) return ["no dialog or sheet open"];
    return Array.from(layer.querySelectorAll(".MuiInputBase-root")).map((field) => {
      const control = field.closest(".MuiFormControl-root");
      const label = control?.querySelector(".MuiInputLabel-root") ?? null;
      const kind = field.matches(".MuiFilledInput-root") ? "filled" : "not filled";
      const box = field.getBoundingClientRect();
      const place =
        label === null
          ? "no label"
          : label.getBoundingClientRect().top >= box.top
            ? "label inside"
            : "label on the edge";
      return `${label?.textContent ?? "?"}: ${kind}, ${place}`;
    });
  });
}

test("the fields of the attach dialogs and the disclosure sheet are the theme's filled field, labels inside", async ({
  page,
}) => {
  await signInAs(page, "employee");
  const looks: string[] = [];
  const expectOne = (found: string[]) => {
    expect(found.length).toBeGreaterThan(0);
    looks.push(...found);
  };

  await page.goto("/leave");
  await page.getByRole("tab", { name: "ALL REQUESTS" }).click();
  await page.getByRole("radio", { name: /^Draft \(1\)$/ }).click();
  await page.getByRole("button", { name: /ANNUAL LEAVE, / }).click();
  await page.getByRole("button", { name: "ATTACH DOCUMENT" }).click();
  await expect(page.getByRole("dialog", { name: "Attach Document" })).toBeVisible();
  await settle(page);
  expectOne(await layerFieldLooks(page));
  await page.keyboard.press("Escape");

  await page.goto("/study");
  await page.getByRole("button", { name: /Advanced Diploma in Electrical Engineering/ }).click();
  await page.getByRole("button", { name: "ATTACH DOCUMENT" }).click();
  await expect(page.getByRole("dialog", { name: "Attach Document" })).toBeVisible();
  await settle(page);
  expectOne(await layerFieldLooks(page));
  await page.keyboard.press("Escape");

  await page.goto("/profile");
  await page.getByRole("button", { name: "Update equity and education details" }).click();
  await expect(page.getByRole("dialog", { name: "Equity and education details" })).toBeVisible();
  await settle(page);
  expectOne(await layerFieldLooks(page));

  expect(looks.filter((look) => !/: filled, (label inside|no label)$/.test(look))).toEqual([]);
});
