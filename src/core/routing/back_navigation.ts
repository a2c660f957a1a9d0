// What "back" does, whether it comes from the phone's back key or from the browser's history.
// One rule for both, in this order: a blocking progress holds it; else the top layer (dialog,
// bottom sheet, picker, menu, document viewer) closes as a dismissal and the page stays; else
// the page goes back. Only the key has a last step of its own: on a root page it sends the app
// to the background (a history back there simply leaves, as a browser does).
//
// Layers are found through the toolkit's modals, which all close on Escape as a dismissal and
// answer it only when they are the top one, so no screen has to register its dialogs.

import type { DataRouter } from "react-router";
import type { BackKeyPort } from "../platform/ports";
import { handleOf } from "./animated_outlet";

/** What a route's page does with the back key when no layer is open. */
export type BackRole =
  /** A pushed page: back one page, to its parent when nothing of the app lies beneath. */
  | "pushed"
  /** A tab's root page other than Home: to Home. */
  | "toHome"
  /** Home and the first public pages: the app goes to the background. */
  | "leavesApp";

const HOME_PATH = "/dashboard";

// ---- blocking progress ----

let holds = 0;

/** While held (a blocking progress shows), back does nothing at all. Returns the release. */
export function holdBack(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
  };
}

// ---- layers ----

function openModals(doc: Document): HTMLElement[] {
  return Array.from(doc.querySelectorAll<HTMLElement>(".MuiModal-root")).filter(
    (root) => !root.classList.contains("MuiModal-hidden"),
  );
}

/** Its backdrop fades out: the layer is closing already. */
function isClosing(root: HTMLElement): boolean {
  const backdrop = root.querySelector<HTMLElement>(":scope > .MuiBackdrop-root");
  return backdrop !== null && backdrop.style.opacity === "0";
}

/** Sends Escape to a modal; true when the modal took it, i.e. it is the top one. */
function sendEscape(root: HTMLElement): boolean {
  const view = root.ownerDocument.defaultView ?? window;
  let reachedWindow = false;
  const passedBy = () => {
    reachedWindow = true;
  };
  view.addEventListener("keydown", passedBy);
  try {
    root.dispatchEvent(
      new view.KeyboardEvent("keydown", {
        key: "Escape",
        code: "Escape",
        bubbles: true,
        cancelable: true,
      }),
    );
  } finally {
    view.removeEventListener("keydown", passedBy);
  }
  return !reachedWindow;
}

export type LayerBack = "held" | "layerClosed" | "none";

/**
 * The layers' part of back: held by a blocking progress, spent on closing the top layer (a
 * layer that refuses to close, or is closing already, spends it too), or left to the page.
 */
export function backToLayers(doc: Document = document): LayerBack {
  if (holds > 0) return "held";
  const modals = openModals(doc);
  for (let i = modals.length - 1; i >= 0; i -= 1) {
    if (isClosing(modals[i])) return "layerClosed";
    if (sendEscape(modals[i])) return "layerClosed";
  }
  return "none";
}

// ---- pages ----

/** Where a pushed page leads when nothing of the app lies beneath it: its parent route. */
function parentPath(router: DataRouter): string {
  const { matches } = router.state;
  for (let i = matches.length - 2; i >= 0; i -= 1) {
    const match = matches[i];
    if (match.route.path !== undefined && match.pathname !== "/") return match.pathname;
  }
  return matches.some((match) => match.route.id === "shell") ? HOME_PATH : "/login";
}

/** The phone's back key, after the layers: one page back, Home, or the app to the background. */
function backKeyPage(router: DataRouter, backKey: BackKeyPort): void {
  const { location, matches } = router.state;
  const role = handleOf(matches[matches.length - 1]?.route.handle).back ?? "pushed";
  if (role === "leavesApp") {
    void backKey.minimizeApp();
  } else if (role === "toHome") {
    void router.navigate(HOME_PATH, { replace: true });
  } else if (location.key !== "default") {
    void router.navigate(-1);
  } else {
    void router.navigate(parentPath(router), { replace: true });
  }
}

/** Everything the back key does, in order. */
export function onBackKey(
  router: DataRouter,
  backKey: BackKeyPort,
  doc: Document = document,
): void {
  if (backToLayers(doc) !== "none") return;
  backKeyPage(router, backKey);
}

// ---- history back in the browser ----

function historyIndex(state: unknown): number | null {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === "number" ? idx : null;
}

/**
 * Answers a history move (back, or forward) by the same rule: while a layer or a blocking
 * progress shows, the move is hidden from the router and undone, and the top layer closes. The
 * router keeps its index in the history state, which tells how far to go to undo it. Returns
 * the uninstall.
 */
export function installHistoryBackGuard(router: DataRouter, win: Window = window): () => void {
  let shown = historyIndex(win.history.state);
  // A history move of ours that has not landed yet.
  let restoring = false;

  const unsubscribe = router.subscribe(() => {
    if (!restoring) shown = historyIndex(win.history.state);
  });

  const undo = (now: number | null) => {
    if (shown !== null && now !== null) {
      restoring = now !== shown;
      if (restoring) win.history.go(shown - now);
    } else {
      // No index to go by: a step forward undoes a step back.
      restoring = true;
      win.history.go(1);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const now = historyIndex(event.state);
    if (restoring) {
      event.stopImmediatePropagation();
      restoring = false;
      if (shown !== null && now !== null && now !== shown) undo(now);
      return;
    }
    if (backToLayers(win.document) === "none") return;
    event.stopImmediatePropagation();
    undo(now);
  };

  const guard = { win, onPopState };
  activeGuards.add(guard);
  listenFirst(win);
  return () => {
    unsubscribe();
    activeGuards.delete(guard);
  };
}

const activeGuards = new Set<{ win: Window; onPopState: (event: PopStateEvent) => void }>();
const listening = new WeakSet<Window>();

/**
 * Listeners on the window run in the order they were added, capture or not, so the guard's
 * must come before the router's: it is added when this module loads, before any router exists.
 */
function listenFirst(win: Window): void {
  if (listening.has(win)) return;
  listening.add(win);
  win.addEventListener(
    "popstate",
    (event) => {
      for (const guard of activeGuards) if (guard.win === win) guard.onPopState(event);
    },
    true,
  );
}

if (typeof window !== "undefined") listenFirst(window);

// ---- a layer never outlives its page ----

const pageLeftListeners = new Set<() => void>();

/** Calls `listener` whenever the app shows another page; returns the unsubscribe. */
export function onPageLeft(listener: () => void): () => void {
  pageLeftListeners.add(listener);
  return () => pageLeftListeners.delete(listener);
}

/** Tells the layer hosts each time the router's path changes. Returns the unsubscribe. */
export function reportPageChanges(router: DataRouter): () => void {
  let path = router.state.location.pathname;
  return router.subscribe((state) => {
    if (state.location.pathname === path) return;
    path = state.location.pathname;
    for (const listener of [...pageLeftListeners]) listener();
  });
}
