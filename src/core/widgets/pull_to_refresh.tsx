/*
 * Turns touch events on the root element into a pull distance and starts a refresh when the finger
 * lifts far enough down. A gesture runs from touch start through a slop check to either a pull or
 * nothing; its working values live in the effect's closure, while React state only drives the
 * drawing. The listeners are attached once, so they read current props through a ref.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from "react";
import { Box, CircularProgress } from "@mui/material";
import type { SxProps, Theme } from "@mui/material/styles";
import { AppLogger, stackOf } from "../utils/app_logger";

export interface PullToRefreshProps {
  /** Awaited while the spinner shows. A failure is the caller's to report; it is only logged. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  disabled?: boolean;
  /** Styles of the scroll area. */
  sx?: SxProps<Theme>;
}

/** How far (after resistance) the spinner must be pulled to refresh. */
export const PULL_TRIGGER_PX = 72;
const PULL_MAX_PX = 120;
/**
 * The spinner moves half as far as the finger: 144 pixels of travel reach the trigger of 72, and
 * 240 reach the cap of 120.
 */
const RESISTANCE = 0.5;
// Finger travel before a gesture counts as a pull rather than a tap.
const SLOP_PX = 6;
const INDICATOR_PX = 40;

/** True when nothing between the touched element and the root is scrolled down. */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  // A target that is not an element skips the walk, leaving the document's own scroll position to
  // decide.
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
    if (el === root) break;
  }
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}

/**
 * A scroll area that fills its parent; pulling it down from the top runs `onRefresh` under a
 * spinner. A scrollable child (such as the error view) at its top pulls it as well.
 */
export function PullToRefresh({
  onRefresh,
  children,
  disabled = false,
  sx,
}: PullToRefreshProps): ReactElement {
  const rootRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The listeners close over the first render's values, so this ref, rewritten after every render,
  // is how they see the current callback and flags.
  const latest = useRef({ onRefresh, disabled, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, disabled, refreshing };
  });

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    // A refresh may outlast the component; this flag keeps it from setting state after the
    // unmount.
    let mounted = true;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let distance = 0;

    const refresh = async () => {
      // Set on the ref at once, without waiting for the next render, so a touch arriving in
      // between cannot start a second refresh.
      latest.current.refreshing = true;
      setRefreshing(true);
      // A pull can end as low as 120, so the spinner settles back to the trigger height while the
      // refresh runs.
      setPull(PULL_TRIGGER_PX);
      try {
        await latest.current.onRefresh();
      } catch (error) {
        AppLogger.error(error, stackOf(error), "PullToRefresh");
      } finally {
        latest.current.refreshing = false;
        if (mounted) {
          setRefreshing(false);
          setPull(0);
        }
      }
    };

    const onStart = (event: TouchEvent) => {
      start = null;
      if (latest.current.disabled || latest.current.refreshing || event.touches.length !== 1)
        return;
      // Checked at touch start alone: a list that reaches its top in the middle of a gesture does
      // not turn into a pull until the finger touches down again.
      if (!atTop(event.target, root)) return;
      start = { x: event.touches[0].clientX, y: event.touches[0].clientY };
      pulling = false;
      distance = 0;
    };

    const onMove = (event: TouchEvent) => {
      if (!start) return;
      const dx = event.touches[0].clientX - start.x;
      const dy = event.touches[0].clientY - start.y;
      if (!pulling) {
        // Undecided until one axis has moved 6 pixels. After that dx 4, dy 10 becomes a pull,
        // while dx 12, dy 10 is given up for the rest of the gesture.
        if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
        // Scrolling up or swiping sideways: not a pull.
        if (dy <= 0 || Math.abs(dx) > dy) {
          start = null;
          return;
        }
        pulling = true;
        setDragging(true);
      }
      // Keeps the browser from scrolling along with the pull. It works only because touchmove is
      // registered with passive set to false below.
      if (event.cancelable) event.preventDefault();
      // Moving back above the starting point gives 0, not a negative distance; 300 pixels down
      // gives 150, cut to 120.
      distance = Math.min(PULL_MAX_PX, Math.max(0, dy * RESISTANCE));
      setPull(distance);
    };

    const onEnd = () => {
      if (!start) return;
      start = null;
      if (!pulling) return;
      pulling = false;
      setDragging(false);
      // Reads the closure's distance, as the pull state seen from here would still be the first
      // render's. Exactly 72 is enough to refresh.
      if (distance >= PULL_TRIGGER_PX) void refresh();
      else setPull(0);
    };

    root.addEventListener("touchstart", onStart, { passive: true });
    root.addEventListener("touchmove", onMove, { passive: false });
    root.addEventListener("touchend", onEnd);
    root.addEventListener("touchcancel", onEnd);
    return () => {
      mounted = false;
      root.removeEventListener("touchstart", onStart);
      root.removeEventListener("touchmove", onMove);
      root.removeEventListener("touchend", onEnd);
      root.removeEventListener("touchcancel", onEnd);
    };
  }, []);

  // At a pull of 36 this is 0.5: half opacity, an arc value of 42.5 and a turn of 135 degrees.
  // Past 72 the spinner still moves down, but these stay at their full values.
  const progress = Math.min(1, pull / PULL_TRIGGER_PX);
  const visible = refreshing || pull > 0;

  return (
    <Box ref={rootRef} sx={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <Box
        aria-hidden={!refreshing}
        sx={(theme) => ({
          position: "absolute",
          top: 0,
          left: "50%",
          zIndex: 2,
          width: INDICATOR_PX,
          height: INDICATOR_PX,
          marginLeft: `${-INDICATOR_PX / 2}px`,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          bgcolor: theme.m3?.cardColor ?? theme.palette.background.paper,
          boxShadow: "0 2px 8px rgba(0, 0, 0, 0.18)",
          transform: `translateY(${pull - INDICATOR_PX}px)`,
          opacity: refreshing ? 1 : progress,
          visibility: visible ? "visible" : "hidden",
          transition: dragging ? "none" : "transform 200ms ease-out, opacity 200ms ease-out",
          pointerEvents: "none",
        })}
      >
        {refreshing ? (
          <CircularProgress size={22} thickness={5} aria-label="Refreshing" />
        ) : (
          <CircularProgress
            size={22}
            thickness={5}
            variant="determinate"
            value={progress * 85}
            sx={{ transform: `rotate(${progress * 270}deg) !important` }}
          />
        )}
      </Box>
      <Box
        data-scrollable="true"
        sx={[
          {
            height: "100%",
            overflowY: "auto",
            overscrollBehaviorY: "contain",
            WebkitOverflowScrolling: "touch",
          },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
