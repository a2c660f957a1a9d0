// Geometry read from the screen the user sees: tap targets, what covers what, where text sits.
// Each check returns what it found wrong, so a walk over many screens can list every fault.
import type { Page } from "@playwright/test";
import { reachByTouch } from "./support";
import { TOP_PAGE } from "./screen_walk";

export const MIN_TARGET = 48;

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Every control a finger can tap on the top page, its dialogs and the tab bar whose hit area
 * (its box, widened by an invisible layer drawn over it, less what a scrolling or clipping
 * ancestor cuts off) is under 48 px either way, or whose widened area is taken by something
 * that is not a control.
 */
export async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ topPage, min }) => {
      const SELECTOR = [
        "button",
        "a[href]",
        "input:not([type=hidden])",
        "select",
        "textarea",
        "summary",
        ".MuiButtonBase-root",
        ".MuiLink-root",
        "[tabindex]:not([tabindex='-1'])",
        ...[
          "button",
          "tab",
          "link",
          "checkbox",
          "radio",
          "switch",
          "option",
          "menuitem",
          "slider",
        ].map((role) => `[role=${role}]`),
      ].join(",");

      const top = document.querySelector(topPage);
      const inScope = (el: Element) => {
        if (el.closest("[inert], [aria-hidden=true]")) return false;
        const pageOf = el.closest(".vm-page");
        return pageOf === null || pageOf === top;
      };
      const visible = (el: Element) => {
        const r = el.getBoundingClientRect();
        const cs = getComputedStyle(el);
        return r.width > 0 && r.height > 0 && cs.visibility !== "hidden" && cs.display !== "none";
      };
      const pointer = (el: Element) => getComputedStyle(el).cursor === "pointer";
      const enabled = (el: Element) =>
        !el.matches(":disabled, [aria-disabled=true], .Mui-disabled") &&
        getComputedStyle(el).pointerEvents !== "none";
      const candidates = new Set<Element>(
        Array.from(document.querySelectorAll(SELECTOR)).filter(
          (el) => inScope(el) && visible(el) && enabled(el),
        ),
      );
      // Elements made tappable by a handler show a pointer; count the outermost of them.
      for (const el of Array.from(document.body.querySelectorAll("*"))) {
        if (
          pointer(el) &&
          !(el.parentElement && pointer(el.parentElement)) &&
          inScope(el) &&
          visible(el)
        ) {
          candidates.add(el);
        }
      }
      const outermost = Array.from(candidates).filter((el) => {
        for (let up = el.parentElement; up; up = up.parentElement)
          if (candidates.has(up)) return false;
        return true;
      });

      const describe = (el: Element) => {
        const name =
          el.getAttribute("aria-label") ??
          (el as HTMLInputElement).placeholder ??
          el.textContent?.trim().replace(/\s+/g, " ").slice(0, 40) ??
          "";
        const mui = Array.from(el.classList).find((c) => /^Mui[A-Za-z]+-root$/.test(c)) ?? "";
        return `<${el.tagName.toLowerCase()}${mui ? ` ${mui}` : ""}> "${name}"`;
      };
      const hitBox = (el: Element) => {
        const r = el.getBoundingClientRect();
        let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        const after = getComputedStyle(el, "::after");
        if (
          after.content !== "none" &&
          after.position === "absolute" &&
          after.pointerEvents !== "none"
        ) {
          const cs = getComputedStyle(el);
          const px = (v: string) => Number.parseFloat(v) || 0;
          const layer = {
            left: r.left + px(cs.borderLeftWidth) + px(after.left),
            top: r.top + px(cs.borderTopWidth) + px(after.top),
            right: r.right - px(cs.borderRightWidth) - px(after.right),
            bottom: r.bottom - px(cs.borderBottomWidth) - px(after.bottom),
          };
          box = {
            left: Math.min(box.left, layer.left),
            top: Math.min(box.top, layer.top),
            right: Math.max(box.right, layer.right),
            bottom: Math.max(box.bottom, layer.bottom),
          };
        }
        // What a clipping ancestor cuts off cannot be hit. In a scrolling box a control scrolled
        // out of view is only moved, not cut: it is clipped along an axis only where it shows.
        for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
          const cs = getComputedStyle(up);
          const u = up.getBoundingClientRect();
          const shownX = r.left >= u.left && r.right <= u.right;
          const shownY = r.top >= u.top && r.bottom <= u.bottom;
          if (cs.overflowX !== "visible" && shownX) {
            box = { ...box, left: Math.max(box.left, u.left), right: Math.min(box.right, u.right) };
          }
          if (cs.overflowY !== "visible" && shownY) {
            box = { ...box, top: Math.max(box.top, u.top), bottom: Math.min(box.bottom, u.bottom) };
          }
        }
        return box;
      };

      const faults: string[] = [];
      for (const el of outermost) {
        const box = hitBox(el);
        const w = Math.round(box.right - box.left);
        const h = Math.round(box.bottom - box.top);
        if (w < min || h < min) faults.push(`${describe(el)} hit area ${w}x${h}`);
      }
      return faults;
    },
    { topPage: TOP_PAGE, min: MIN_TARGET },
  );
}

/**
 * For a page pushed over another: the points of the area above the tab bar where something other
 * than that page is drawn on top, and whether its own way back shows: a back arrow, or the close
 * (×) of a page that is left at once, such as a form.
 */
export async function pointsNotOnTopPage(page: Page): Promise<string[]> {
  return page.evaluate((topPage) => {
    const top = document.querySelector(topPage);
    if (top === null) return ["no page shown"];
    const nav = document.querySelector("nav[aria-label=Main]");
    const bottom = nav ? nav.getBoundingClientRect().top : window.innerHeight;
    const misses: string[] = [];
    // A covered page is inert, which hit testing passes through; what counts here is what is
    // drawn on top, so the pages beneath take part for the moment of the check.
    const inert = Array.from(document.querySelectorAll<HTMLElement>(".vm-page[inert]"));
    for (const p of inert) p.inert = false;
    for (let row = 0; row < 10; row++) {
      for (let col = 0; col < 5; col++) {
        const x = Math.round(((col + 0.5) / 5) * window.innerWidth);
        const y = Math.round(((row + 0.5) / 10) * bottom);
        const hit = document.elementFromPoint(x, y);
        // Floating layers of the page's own (menus, dialogs) are portalled outside any page.
        const pageOfHit = hit?.closest(".vm-page");
        if (pageOfHit !== top) {
          const label = hit
            ? `<${hit.tagName.toLowerCase()}> "${(hit.textContent ?? "").trim().slice(0, 30)}"`
            : "nothing";
          misses.push(`the page beneath shows at (${x}, ${y}): ${label}`);
        }
      }
    }
    // A form opened to be filled in may lead with a labelled close cross instead of an arrow.
    const back = top.querySelector<HTMLElement>(
      "button[aria-label=Back], button[aria-label=Close]",
    );
    if (back === null) misses.push("no back or close control on the page");
    else {
      const r = back.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit === null || !back.contains(hit)) misses.push("the back arrow is covered");
    }
    for (const p of inert) p.inert = true;
    return misses;
  }, TOP_PAGE);
}

/** The text fields of the top page whose text does not sit where the others' does. */
export async function fieldInsets(
  page: Page,
): Promise<Array<{ field: string; inset: number; fromLabel: number | null }>> {
  return page.evaluate((topPage) => {
    const top = document.querySelector(topPage) ?? document.body;
    const fields = Array.from(top.querySelectorAll<HTMLElement>(".MuiInputBase-root"));
    const dialogs = Array.from(
      document.querySelectorAll<HTMLElement>(".MuiDialog-root .MuiInputBase-root"),
    );
    return [...fields, ...dialogs].flatMap((root) => {
      const input = root.querySelector<HTMLElement>(
        "input:not([type=hidden]):not([aria-hidden=true]), textarea:not([aria-hidden=true])",
      );
      if (input === null) return [];
      const r = root.getBoundingClientRect();
      const i = input.getBoundingClientRect();
      if (r.width === 0) return [];
      const cs = getComputedStyle(input);
      const textLeft =
        i.left + Number.parseFloat(cs.paddingLeft) + Number.parseFloat(cs.borderLeftWidth);
      const hasStartIcon = root.querySelector(".MuiInputAdornment-positionStart") !== null;
      const label = root.parentElement?.querySelector<HTMLElement>(":scope > .MuiInputLabel-root");
      const name =
        input.getAttribute("aria-label") ??
        label?.textContent ??
        input.getAttribute("placeholder") ??
        input.tagName;
      return [
        {
          field: `${name}${input.tagName === "TEXTAREA" ? " (multi-line)" : ""}`,
          inset: hasStartIcon ? -1 : Math.round(textLeft - r.left),
          fromLabel: label ? Math.round(textLeft - label.getBoundingClientRect().left) : null,
        },
      ];
    });
  }, TOP_PAGE);
}

/** The box of the tab bar, or null outside the shell. */
export async function tabBarBox(page: Page): Promise<Box | null> {
  return page.evaluate(() => {
    const nav = document.querySelector("nav[aria-label=Main]");
    if (nav === null) return null;
    const r = nav.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}

/**
 * Where a floating message is drawn and what a tap inside it reaches: points of its box that
 * land on something else (the tab bar, the page) are listed, and its corner radius given.
 */
export async function snackbarGeometry(
  page: Page,
): Promise<{ box: Box; covered: string[]; radius: string }> {
  return page.evaluate(() => {
    const content = Array.from(
      document.querySelectorAll<HTMLElement>(".MuiSnackbarContent-root"),
    ).at(-1);
    if (!content) throw new Error("no snackbar shown");
    const r = content.getBoundingClientRect();
    const covered: string[] = [];
    for (const fx of [0.1, 0.5, 0.9]) {
      for (const fy of [0.2, 0.5, 0.8]) {
        const x = r.left + fx * r.width;
        const y = r.top + fy * r.height;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !content.contains(hit))
          covered.push(`(${Math.round(x)}, ${Math.round(y)}) hits <${hit?.tagName.toLowerCase()}>`);
      }
    }
    return {
      box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
      covered,
      radius: getComputedStyle(content).borderTopLeftRadius,
    };
  });
}

/**
 * Text and icons of the top page, its dialogs and the tab bar whose colour does not stand out
 * from what lies beneath: 4.5:1 for text, 3:1 for text of 24 px and up (18.66 px bold) and for
 * icons. What lies beneath is the stack of background colours down to the first opaque one;
 * text on an image or a gradient, and disabled controls, are left out.
 */
export async function lowContrast(page: Page): Promise<string[]> {
  return page.evaluate((topPage) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba | null => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const [r = 0, g = 0, b = 0, a = 1] = m[1]!
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + bottom[i]! * (1 - a)).concat(1) as Rgba;
    };
    const lum = ([r, g, b]: Rgba) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    /** The colour beneath an element, or null where an image or gradient lies beneath. */
    const beneath = (el: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (let up: Element | null = el; up; up = up.parentElement) {
        const cs = getComputedStyle(up);
        if (cs.backgroundImage !== "none") return null;
        const bg = parse(cs.backgroundColor);
        if (bg && bg[3] > 0) {
          layers.push(bg);
          if (bg[3] >= 1) break;
        }
      }
      let acc: Rgba = [255, 255, 255, 1];
      for (let i = layers.length - 1; i >= 0; i--) acc = over(layers[i]!, acc);
      return acc;
    };

    /** How much of an element shows through the opacity of it and the boxes holding it. */
    const shows = (el: Element): number => {
      let alpha = 1;
      for (let up: Element | null = el; up; up = up.parentElement) {
        alpha *= Number(getComputedStyle(up).opacity);
      }
      return alpha;
    };

    const top = document.querySelector(topPage);
    const scopes = [
      top,
      document.querySelector("nav[aria-label=Main]"),
      ...document.querySelectorAll(".MuiDialog-root, .MuiDrawer-root"),
    ].filter((s): s is Element => s !== null);
    const faults: string[] = [];
    const seen = new Set<string>();
    for (const scope of scopes) {
      for (const el of Array.from(scope.querySelectorAll<HTMLElement>("*"))) {
        if (el.closest(".Mui-disabled, :disabled, [aria-disabled=true], [inert]")) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cs = getComputedStyle(el);
        if (cs.visibility === "hidden" || Number(cs.opacity) === 0) continue;
        const isIcon = el.matches("svg.MuiSvgIcon-root");
        const text = Array.from(el.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? "")
          .join("")
          .trim();
        if (!isIcon && text === "") continue;
        const fg = parse(cs.color);
        const bg = beneath(el);
        if (!fg || !bg) continue;
        const size = Number.parseFloat(cs.fontSize);
        const bold = Number(cs.fontWeight) >= 700;
        const large = isIcon || size >= 24 || (size >= 18.66 && bold);
        const needed = large ? 3 : 4.5;
        // A faded text reads as its colour laid thinner over what lies beneath.
        const faded: Rgba = [fg[0], fg[1], fg[2], fg[3] * shows(el)];
        const got = ratio(over(faded, bg), bg);
        if (got + 0.005 < needed) {
          const what = isIcon
            ? `icon${el.getAttribute("data-testid") ? ` ${el.getAttribute("data-testid")}` : ""}`
            : `"${text.slice(0, 30)}"`;
          const line = `${what} ${cs.color} on rgb(${bg.slice(0, 3).map(Math.round).join(", ")}) is ${got.toFixed(2)}:1`;
          if (!seen.has(line)) {
            seen.add(line);
            faults.push(line);
          }
        }
      }
    }
    return faults;
  }, TOP_PAGE);
}

/** Marks the control a screen ends with (the last in reading order, outside fixed bars). */
const LAST_CONTROL = "data-walk-last-control";

/**
 * Whether the last control of the top page can be brought into view by swiping alone and is
 * then what a tap at its centre reaches: a page whose body clips instead of scrolling hides it.
 */
export async function lastControlOutOfReach(page: Page): Promise<string[]> {
  const name = await page.evaluate(
    ({ topPage, mark }) => {
      const top = document.querySelector(topPage);
      if (top === null) return null;
      for (const old of Array.from(document.querySelectorAll(`[${mark}]`)))
        old.removeAttribute(mark);
      const controls = Array.from(
        top.querySelectorAll<HTMLElement>(
          "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=switch], [role=checkbox], [role=combobox]",
        ),
      ).filter((el) => {
        if (el.closest("[inert], [aria-hidden=true], .Mui-disabled, :disabled")) return false;
        const r = el.getBoundingClientRect();
        const cs = getComputedStyle(el);
        if (r.width < 4 || r.height < 4 || cs.visibility === "hidden" || Number(cs.opacity) === 0)
          return false;
        // A control of a bar fixed on screen is in reach wherever the page is scrolled.
        for (let up: HTMLElement | null = el; up && up !== top; up = up.parentElement) {
          const position = getComputedStyle(up).position;
          if (position === "fixed" || position === "sticky") return false;
        }
        return true;
      });
      const last = controls.at(-1);
      if (last === undefined) return null;
      last.setAttribute(mark, "");
      return (
        last.getAttribute("aria-label") ??
        last.textContent?.trim().replace(/\s+/g, " ").slice(0, 40) ??
        last.tagName
      );
    },
    { topPage: TOP_PAGE, mark: LAST_CONTROL },
  );
  if (name === null) return [];
  try {
    await reachByTouch(page.locator(`[${LAST_CONTROL}]`));
    return [];
  } catch (error) {
    const why = (error instanceof Error ? error.message : String(error)).replace(
      /^locator\([^)]*\)\s*/,
      "",
    );
    return [`the last control "${name}" is out of reach by swiping: ${why}`];
  } finally {
    await page.evaluate((mark) => {
      for (const el of Array.from(document.querySelectorAll(`[${mark}]`))) el.removeAttribute(mark);
    }, LAST_CONTROL);
  }
}

/**
 * The controls of what lies on top (an open dialog or sheet, and the bars fixed at the foot of
 * the top page) that a message on screen is drawn over, so that a tap there lands on the message.
 */
export async function messagesOverControls(page: Page): Promise<string[]> {
  return page.evaluate((topPage) => {
    const messages = Array.from(document.querySelectorAll<HTMLElement>(".MuiSnackbar-root")).filter(
      (m) => {
        const r = m.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && Number(getComputedStyle(m).opacity) > 0;
      },
    );
    if (messages.length === 0) return [];
    const layers = Array.from(
      document.querySelectorAll<HTMLElement>(".MuiModal-root:not(.MuiSnackbar-root)"),
    ).filter(
      (l) => l.getAttribute("aria-hidden") !== "true" && l.getBoundingClientRect().height > 0,
    );
    const topLayer = layers.at(-1) ?? null;
    const top = document.querySelector(topPage);
    const scope: HTMLElement[] = [];
    if (topLayer) scope.push(topLayer);
    else if (top) {
      // The bars fixed at the foot of the page: its buttons stay on screen under the messages.
      for (const el of Array.from(top.querySelectorAll<HTMLElement>("*"))) {
        const cs = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        if (
          (cs.position === "fixed" || cs.position === "sticky") &&
          r.top > window.innerHeight / 2 &&
          r.height < window.innerHeight / 2
        ) {
          scope.push(el);
        }
      }
    }
    const controls = scope.flatMap((s) =>
      Array.from(
        s.querySelectorAll<HTMLElement>(
          "button, a[href], input:not([type=hidden]), textarea, [role=button], [role=gridcell], .MuiButtonBase-root",
        ),
      ),
    );
    const faults = new Set<string>();
    for (const control of new Set(controls)) {
      if (control.closest(".MuiSnackbar-root")) continue;
      const r = control.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      for (const message of messages) {
        const m = message.getBoundingClientRect();
        const left = Math.max(r.left, m.left);
        const right = Math.min(r.right, m.right);
        const topEdge = Math.max(r.top, m.top);
        const bottom = Math.min(r.bottom, m.bottom);
        if (left >= right || topEdge >= bottom) continue;
        const hit = document.elementFromPoint((left + right) / 2, (topEdge + bottom) / 2);
        if (hit !== null && message.contains(hit)) {
          const what = (control.getAttribute("aria-label") ?? control.textContent ?? "")
            .trim()
            .replace(/\s+/g, " ")
            .slice(0, 30);
          const said = (message.textContent ?? "").trim().slice(0, 40);
          faults.add(`the message "${said}" covers "${what || control.tagName.toLowerCase()}"`);
        }
      }
    }
    return [...faults];
  }, TOP_PAGE);
}
