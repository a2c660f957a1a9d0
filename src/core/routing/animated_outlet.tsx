// Page transitions of the route table. Each level of nesting (the top level, the shell's body,
// the lists with detail pages) draws its matched child through `AnimatedOutlet`, so a child
// page slides in over what lies beneath it, and a page that leaves keeps drawing its last
// content while it slides out.

import { useMemo, type CSSProperties, type ReactNode } from "react";
import { useTheme } from "@mui/material/styles";
import { AnimatePresence, motion, type Variants } from "motion/react";
import { useMatches, useOutlet, type UIMatch } from "react-router";

/** "default": shown at once; "animated": fades in while sliding from the right. */
export type PageKind = "default" | "animated";

export interface RouteHandle {
  page?: PageKind;
  /**
   * False for routes that lay out pages of their own (the shell, the lists with detail pages):
   * their page must not scroll, or the pages on top of it would scroll away with it.
   */
  scroll?: boolean;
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

function handleOf(match: UIMatch | undefined): RouteHandle {
  const handle = match?.handle;
  return typeof handle === "object" && handle !== null ? (handle as RouteHandle) : {};
}

function pageVariants(kind: PageKind): Variants {
  const animated = kind === "animated";
  return {
    enter: animated ? { opacity: 0, x: PAGE_OFFSET } : { opacity: 1, x: 0 },
    shown: {
      opacity: 1,
      x: 0,
      transition: animated
        ? { duration: PAGE_IN_MS / 1000, ease: EASE_OUT_CUBIC }
        : { duration: 0 },
    },
    // `custom` is the kind of the page that takes this one's place.
    leave: (incoming: PageKind) =>
      animated
        ? {
            opacity: 0,
            x: PAGE_OFFSET,
            transition: { duration: PAGE_OUT_MS / 1000, ease: EASE_IN_CUBIC },
          }
        : // A plain page stays beneath an animated one until that one has slid over it.
          {
            opacity: 0.999,
            transition: { duration: incoming === "animated" ? PAGE_IN_MS / 1000 : 0 },
          },
  };
}

interface PageProps {
  kind: PageKind;
  scroll: boolean;
  children: ReactNode;
}

function Page({ kind, scroll, children }: PageProps) {
  const variants = useMemo(() => pageVariants(kind), [kind]);
  const pageStyle = usePageStyle(scroll);
  return (
    <motion.div
      className="vm-page"
      data-page-kind={kind}
      variants={variants}
      initial="enter"
      animate="shown"
      exit="leave"
      // An animated page lies over the page it covers, coming in and going out.
      style={{ ...pageStyle, zIndex: kind === "animated" ? 1 : 0 }}
    >
      {children}
    </motion.div>
  );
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
  const handle = handleOf(child);
  const kind = handle.page ?? "default";
  // The key is the child's own route and path: going deeper inside the child keeps its page.
  const key = child ? `${child.id}@${child.pathname}` : null;
  return (
    <AnimatePresence initial={false} custom={kind}>
      {outlet && key !== null ? (
        <Page key={key} kind={kind} scroll={handle.scroll ?? true}>
          {outlet}
        </Page>
      ) : null}
    </AnimatePresence>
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
      <div
        className="vm-page"
        inert={covered}
        aria-hidden={covered || undefined}
        style={{ ...pageStyle, zIndex: 0 }}
      >
        {children}
      </div>
      <AnimatedOutlet routeId={routeId} />
    </>
  );
}
