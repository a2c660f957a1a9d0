import { useCallback, useLayoutEffect, useRef } from "react";

/** How long after the clock button changes its action a tap on it counts as meant for the old one. */
export const CLOCK_TAP_SETTLE_MS = 600;

/**
 * Guards a clock button whose action can flip under the finger: a fast action and its reload
 * turn CLOCK IN into CLOCK OUT between the two taps of a double tap. `accept()` is false for a
 * tap that lands within a moment of the button drawing another action than it drew before. The
 * first action drawn (after the first load's spinner) is no change: nothing was aimed at another.
 */
export function useClockTapGuard(clockedIn: boolean, busy: boolean): { accept(): boolean } {
  const drawnAction = useRef<boolean | null>(null);
  const changedAt = useRef(Number.NEGATIVE_INFINITY);
  // On commit, so the moment is when the new action is drawn, not when the state changed.
  useLayoutEffect(() => {
    if (busy || drawnAction.current === clockedIn) return;
    if (drawnAction.current !== null) changedAt.current = performance.now();
    drawnAction.current = clockedIn;
  }, [clockedIn, busy]);
  const accept = useCallback(
    () => performance.now() - changedAt.current >= CLOCK_TAP_SETTLE_MS,
    [],
  );
  return { accept };
}
