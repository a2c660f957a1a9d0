// Page transitions of the route table. Each level of nesting (the top level, the shell's body,
// the lists with detail pages) draws its matched child through `AnimatedOutlet`, so a child
// page slides in over what lies beneath it, and a page that leaves keeps drawing its last
// content while it slides out.

import {
  useEffect,
  useInsertionEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  type CSSProperties,
  type ReactNode,
} from "react";
import { useTheme } from "@mui/material/styles";
import { useMatches, useNavigation, useOutlet } from "react-router";
import { dismissBootSplash } from "../startup/boot_splash";
import { cssEasing } from "../widgets/css_easing";
import type { BackRole } from "./back_navigation";

/** "default": shown at once; "animated": fades in while sliding from the right. */
export type PageKind = "default" | "animated";

export interface RouteHandle {
  page?: PageKind;
  /**
   * False for routes that lay out pages of their own (the shell, the lists with detail pages):
   * their page must not scroll, or the pages on top of it would scroll away with it.
   */
  scroll?: boolean;
  /** What the phone's back key does on the page (see back_navigation). */
  back?: BackRole;
}

export const PAGE_IN_MS = 280;
export const PAGE_OUT_MS = 220;
/** The slide starts this share of the page width to the right. */
const PAGE_OFFSET = "4%";
const EASE_OUT_CUBIC = [0.33, 1, 0.68, 1] as const;
const EASE_IN_CUBIC = [0.32, 0, 0.67, 0] as const;
/** Theme changes fade over this time. */
export const THEME_ANIMATION_MS = 200;
export const THEME_TRANSITION = `background-color ${THEME_ANIMATION_MS}ms ease, color ${THEME_ANIMATION_MS}ms ease`;

/**
 * An opaque full-size page on the theme's background, scrolling on its own when `scroll`. Each
 * page is a stacking context of its own, so what it raises (a sticky app bar, a floating button)
 * stays within it and never shows through a page pushed over it.
 */
function usePageStyle(scroll: boolean): CSSProperties {
  const theme = useTheme();
  return {
    position: "absolute",
    inset: 0,
    isolation: "isolate",
    overflowX: "hidden",
    overflowY: scroll ? "auto" : "hidden",
    display: "flex",
    flexDirection: "column",
    backgroundColor: theme.palette.background.default,
    color: theme.palette.text.primary,
    transition: THEME_TRANSITION,
  };
}

/** A route's handle, or an empty one when the route gives none. */
export function handleOf(handle: unknown): RouteHandle {
  return typeof handle === "object" && handle !== null ? (handle as RouteHandle) : {};
}

// Plain CSS, written once: the same for every outlet and every theme. Under reduced motion the
// pages only fade.
const PAGE_MOTION_CSS = `
@keyframes vm-page-in { from { opacity: 0; transform: translateX(${PAGE_OFFSET}); } }
@keyframes vm-page-out { to { opacity: 0; transform: translateX(${PAGE_OFFSET}); } }
@keyframes vm-page-fade-in { from { opacity: 0; } }
@keyframes vm-page-fade-out { to { opacity: 0; } }
.vm-page[data-motion="in"] { animation: vm-page-in ${PAGE_IN_MS}ms ${cssEasing(EASE_OUT_CUBIC)} both; }
.vm-page[data-motion="out"] { animation: vm-page-out ${PAGE_OUT_MS}ms ${cssEasing(EASE_IN_CUBIC)} both; }
@media (prefers-reduced-motion: reduce) {
  .vm-page[data-motion="in"] { animation-name: vm-page-fade-in; }
  .vm-page[data-motion="out"] { animation-name: vm-page-fade-out; }
}`;

function usePageMotionStyles(): void {
  useInsertionEffect(() => {
    if (document.getElementById("vm-page-motion")) return;
    const style = document.createElement("style");
    style.id = "vm-page-motion";
    style.textContent = PAGE_MOTION_CSS;
    document.head.appendChild(style);
  }, []);
}

interface PageEntry {
  key: string;
  kind: PageKind;
  scroll: boolean;
  /** The page's content; a leaving page keeps drawing what it showed last. */
  node: ReactNode;
  /** Slides in when it appears (every page but the first of an outlet). */
  enters: boolean;
  leaving: boolean;
  /** How long a leaving page stays: its own slide out, or the slide in of the page over it. */
  staysMs: number;
  leftAt: number;
}

interface PageProps {
  entry: PageEntry;
}

function Page({ entry }: PageProps) {
  const pageStyle = usePageStyle(entry.scroll);
  // Whichever screen comes first (a link opened directly, not the splash) replaces the page's
  // own splash.
  useLayoutEffect(dismissBootSplash, []);
  const animated = entry.kind === "animated";
  const motionState = entry.leaving
    ? animated
      ? "out"
      : undefined
    : animated && entry.enters
      ? "in"
      : undefined;
  // A screen's page is its main region; a page that lays out pages of its own is not, so that
  // each screen has exactly one (the covered ones are inert).
  const Element = entry.scroll ? "main" : "div";
  return (
    <Element
      className="vm-page"
      data-page-kind={entry.kind}
      data-motion={motionState}
      // An animated page lies over the page it covers, coming in and going out.
      style={{ ...pageStyle, zIndex: animated ? 1 : 0 }}
    >
      {entry.node}
    </Element>
  );
}

/** Runs `run` once the next frame has been drawn; returns its cancel. */
function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The pages an outlet draws: the one matched now and those still leaving. A page that leaves
 * slides out when it is animated; a plain one stays beneath an animated newcomer until that one
 * has slid over it, and beneath a plain newcomer until that one's first frame is drawn, so its
 * teardown never delays that frame. Coming back to a leaving page keeps it. While
 * `settled` is false the current page keeps the content it drew last.
 */
function usePresentPages(
  key: string | null,
  kind: PageKind,
  scroll: boolean,
  node: ReactNode,
  settled: boolean,
): PageEntry[] {
  const entries = useRef<PageEntry[]>([]);
  const hadPage = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  let list = entries.current;
  const current = list.find((entry) => !entry.leaving);
  if (current?.key !== key) {
    list = list.flatMap((entry) => {
      if (entry.key === key) return [{ ...entry, leaving: false, node, kind, scroll }];
      if (entry.leaving) return [entry];
      const staysMs =
        entry.kind === "animated" ? PAGE_OUT_MS : kind === "animated" ? PAGE_IN_MS : 0;
      if (staysMs === 0 && key === null) return [];
      return [{ ...entry, leaving: true, staysMs, leftAt: performance.now() }];
    });
    if (key !== null && !list.some((entry) => entry.key === key)) {
      list.push({
        key,
        kind,
        scroll,
        node,
        enters: hadPage.current,
        leaving: false,
        staysMs: 0,
        leftAt: 0,
      });
    }
  } else if (current.node !== node && settled) {
    list = list.map((entry) => (entry === current ? { ...entry, node } : entry));
  }
  entries.current = list;
  if (key !== null) hadPage.current = true;

  const leavingSignature = list
    .filter((entry) => entry.leaving)
    .map((entry) => `${entry.key}@${entry.leftAt}`)
    .join("|");
  useEffect(() => {
    if (leavingSignature === "") return;
    const cancels = entries.current
      .filter((entry) => entry.leaving)
      .map((entry) => {
        const drop = () => {
          entries.current = entries.current.filter((e) => !(e.key === entry.key && e.leaving));
          redraw();
        };
        if (entry.staysMs === 0) return afterNextFrame(drop);
        const timer = setTimeout(
          drop,
          Math.max(0, entry.leftAt + entry.staysMs - performance.now()),
        );
        return () => clearTimeout(timer);
      });
    return () => cancels.forEach((cancel) => cancel());
  }, [leavingSignature]);

  return list;
}

/**
 * The matched child of the route `routeId`, drawn as a page with its transition. Renders
 * nothing while no child matches.
 */
export function AnimatedOutlet({ routeId }: { routeId: string }) {
  const outlet = useOutlet();
  const matches = useMatches();
  const at = matches.findIndex((match) => match.id === routeId);
  const child = at >= 0 ? matches[at + 1] : undefined;
  const handle = handleOf(child?.handle);
  const kind = handle.page ?? "default";
  // The key is the child's own route and path: going deeper inside the child keeps its page.
  const key = outlet && child ? `${child.id}@${child.pathname}` : null;
  // While a navigation loads, the router draws the same matches again with nothing new for
  // them; keeping the pages' last content spares every page on show that render, which would
  // otherwise stand between a tap and the next screen.
  const settled = useNavigation().state === "idle";
  const pages = usePresentPages(key, kind, handle.scroll ?? true, outlet, settled);
  usePageMotionStyles();
  return (
    <>
      {pages.map((entry) => (
        <Page key={entry.key} entry={entry} />
      ))}
    </>
  );
}

/**
 * A list with detail pages: the list stays mounted (scroll position and state kept) while a
 * child page covers it, and is hidden from touch and screen readers meanwhile.
 */
export function StackedPages({ routeId, children }: { routeId: string; children: ReactNode }) {
  const outlet = useOutlet();
  const covered = outlet !== null;
  const pageStyle = usePageStyle(true);
  return (
    <>
      <main
        className="vm-page"
        inert={covered}
        aria-hidden={covered || undefined}
        style={{ ...pageStyle, zIndex: 0 }}
      >
        {children}
      </main>
      <AnimatedOutlet routeId={routeId} />
    </>
  );
}
