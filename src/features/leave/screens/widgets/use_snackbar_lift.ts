import { useEffect } from "react";

const OFFSET = "--app-snackbar-offset";
const DEFAULT_OFFSET_PX = 16;

/** The lift in px a frame has set, or the theme's default when it set none in px. */
function liftOf(value: string): number {
  const px = /^\s*(-?\d+(?:\.\d+)?)px\s*$/.exec(value);
  return px === null ? DEFAULT_OFFSET_PX : Number(px[1]);
}

/**
 * Lifts the app's snackbars by `px` while the screen is shown, so that a message never covers
 * the screen's own bottom buttons. Set after the enclosing frame has set its own offset, and as
 * a plain length like the frame's, so whatever reads the lift reads one figure.
 */
export function useSnackbarLift(px: number): void {
  useEffect(() => {
    const root = document.documentElement.style;
    let previous: string | null = null;
    const timer = setTimeout(() => {
      previous = root.getPropertyValue(OFFSET);
      root.setProperty(OFFSET, `${liftOf(previous) + px}px`);
    }, 0);
    return () => {
      clearTimeout(timer);
      if (previous === null) return;
      if (previous === "") root.removeProperty(OFFSET);
      else root.setProperty(OFFSET, previous);
    };
  }, [px]);
}
