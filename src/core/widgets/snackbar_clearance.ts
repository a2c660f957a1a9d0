import { useEffect } from "react";
import { takesText } from "../utils/focused_field_in_view";

// Keeps the one message on screen off the controls a finger may be reaching for. The message is
// drawn above every other layer, so wherever it lies it takes the taps there: over a dialog's OK,
// a sheet's handle or a fixed bottom button, the next tap lands on the message. It therefore
// moves, up first, to the nearest band of the screen where it covers no such control.

/** A vertical band of the screen, in px from the top of the viewport. */
export interface Band {
  top: number;
  bottom: number;
}

/** Space kept between the message and a control, and between the message and a screen edge. */
export const CLEARANCE_PX = 8;

function overlap(a: Band, b: Band): number {
  return Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
}

/**
 * How far (px, positive is up) to move a message that would lie over `natural` so that it covers
 * none of `obstacles`, staying inside a viewport `height` px tall. The smallest move wins, upward
 * on a tie; when no band is free, the move that covers the least of them.
 */
export function clearanceShift(natural: Band, obstacles: readonly Band[], height: number): number {
  const size = natural.bottom - natural.top;
  const covered = (shift: number) => {
    const band = { top: natural.top - shift, bottom: natural.bottom - shift };
    return obstacles.reduce(
      (sum, o) =>
        sum + overlap(band, { top: o.top - CLEARANCE_PX, bottom: o.bottom + CLEARANCE_PX }),
      0,
    );
  };
  const fits = (shift: number) =>
    natural.top - shift >= CLEARANCE_PX && natural.bottom - shift <= height - CLEARANCE_PX;
  const candidates = [0];
  for (const o of obstacles) {
    candidates.push(natural.bottom - (o.top - CLEARANCE_PX)); // just above it
    candidates.push(natural.top - (o.bottom + CLEARANCE_PX)); // just below it
  }
  // Against the screen's edges too, for when nothing fits between the controls.
  candidates.push(natural.top - CLEARANCE_PX, natural.bottom - (height - CLEARANCE_PX));
  const inside = candidates.filter((shift) => size <= height && fits(shift));
  const ranked = (inside.length > 0 ? inside : [0])
    .map((shift) => ({ shift, covered: covered(shift) }))
    .sort(
      (a, b) =>
        a.covered - b.covered ||
        Math.abs(a.shift) - Math.abs(b.shift) ||
        // upward first
        b.shift - a.shift,
    );
  return ranked[0].shift;
}

/** What a finger may aim at inside the layer on top. */
const CONTROLS = [
  "button",
  "a[href]",
  "input:not([type=hidden])",
  "select",
  "textarea",
  "[role=button]",
  "[role=tab]",
  "[role=option]",
  "[role=menuitem]",
  "[role=slider]",
  "[role=checkbox]",
  "[role=radio]",
  "[role=switch]",
  "[role=combobox]",
  "[role=gridcell]",
  "[contenteditable=true]",
  "[data-sheet-handle]",
].join(",");

/**
 * Page elements a message must leave reachable: the bars that stay on screen over the page, and
 * the controls a person turns to after a refusal.
 */
export const SNACKBAR_AVOID_ATTRIBUTE = "data-snackbar-avoid";

/** The open modal layer (dialog, sheet, menu) drawn last, if any. */
function topLayer(): Element | null {
  const layers = Array.from(document.body.children).filter(
    (el) =>
      el.classList.contains("MuiModal-root") &&
      !el.classList.contains("MuiModal-hidden") &&
      el.getAttribute("aria-hidden") !== "true",
  );
  return layers.at(-1) ?? null;
}

function visible(rect: DOMRect, width: number, height: number): boolean {
  return (
    rect.width > 0 &&
    rect.height > 0 &&
    rect.bottom > 0 &&
    rect.top < height &&
    rect.right > 0 &&
    rect.left < width
  );
}

/** The control a finger or key last activated; a message that answers it must leave it free. */
let lastActivated: WeakRef<Element> | null = null;
let watching = false;

function noteActivated(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const control = target.closest(CONTROLS);
  if (control !== null) lastActivated = new WeakRef(control);
}

/** Starts noting which control was activated last; once for the whole document. */
function watchActivations(): void {
  if (watching) return;
  watching = true;
  for (const name of ["pointerdown", "click", "keydown"] as const) {
    document.addEventListener(name, noteActivated, true);
  }
}

/** The control just tapped and the focused one, while still on the page. */
function justUsed(): Element[] {
  const used = [lastActivated?.deref() ?? null, document.activeElement?.closest(CONTROLS) ?? null];
  return used.filter(
    (el): el is Element =>
      el !== null && el.isConnected && el.closest(".MuiSnackbar-root") === null,
  );
}

/**
 * The fields a message answering a tap on `used` is likely about: the text fields of its form,
 * or of its page outside a form. The controls a person turns to after a refusal (such as "Forgot
 * PIN?") are marked with `SNACKBAR_AVOID_ATTRIBUTE`.
 */
function answeredBy(used: Element): Element[] {
  const scope = used.closest("form") ?? used.closest(".vm-page");
  if (scope === null) return [];
  // The fields a person types into, those a refusal is about most often; not the hidden twin
  // that sizes a growing text area.
  return Array.from(scope.querySelectorAll("input, textarea, [contenteditable=true]")).filter(
    (field) =>
      takesText(field) &&
      !(field.tagName === "TEXTAREA" && field.getAttribute("aria-hidden") === "true"),
  );
}

/**
 * The bands taken by what lies on top: the controls of the open dialog or sheet, or, with none
 * open, the page's bottom bars, the control just tapped or focused (a message answering a tap
 * stays off the button tapped, so the next tap reaches it) and what that message is likely about
 * (see `answeredBy`). Only what shares columns with the message counts.
 */
export function obstaclesFor(message: DOMRect): Band[] {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const layer = topLayer();
  const used = layer === null ? justUsed() : [];
  const elements = (
    layer === null
      ? [
          ...document.querySelectorAll(`[${SNACKBAR_AVOID_ATTRIBUTE}]`),
          ...used,
          ...used.flatMap(answeredBy),
        ]
      : Array.from(layer.querySelectorAll(CONTROLS))
  ).map(
    // A text field is its whole box, not just the input inside it.
    (el) => el.closest(".MuiInputBase-root") ?? el,
  );
  const bands: Band[] = [];
  for (const el of new Set(elements)) {
    const rect = el.getBoundingClientRect();
    if (!visible(rect, width, height)) continue;
    if (rect.right <= message.left || rect.left >= message.right) continue;
    bands.push({ top: rect.top, bottom: rect.bottom });
  }
  return bands;
}

/**
 * Moves `root` (the message's fixed root, once it is drawn) clear of the controls on top,
 * following dialogs and sheets as they open, move and close.
 */
export function useSnackbarClearance(root: HTMLElement | null): void {
  useEffect(() => {
    watchActivations();
    if (root === null) return;
    let shift = 0;
    let frame = 0;
    const place = () => {
      frame = 0;
      const rect = root.getBoundingClientRect();
      if (rect.height === 0) return;
      const natural = { top: rect.top + shift, bottom: rect.bottom + shift };
      const next = clearanceShift(natural, obstaclesFor(rect), window.innerHeight);
      if (Math.abs(next - shift) < 0.5) return;
      shift = next;
      root.style.transform = shift === 0 ? "" : `translateY(${-shift}px)`;
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(place);
    };
    schedule();
    const observer = new MutationObserver(schedule);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["class", "style", "aria-hidden"],
    });
    const events = ["resize", "transitionend", "animationend", "scroll"] as const;
    for (const name of events) window.addEventListener(name, schedule, true);
    window.visualViewport?.addEventListener("resize", schedule);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      observer.disconnect();
      for (const name of events) window.removeEventListener(name, schedule, true);
      window.visualViewport?.removeEventListener("resize", schedule);
      root.style.transform = "";
    };
  }, [root]);
}
