import { useEffect } from "react";

const OFFSET = "--app-snackbar-offset";

/**
 * Lifts the app's snackbars by `px` while the screen is shown, so that a message never covers
 * the screen's own bottom buttons. Set after the enclosing frame has set its own offset.
 */
export function useSnackbarLift(px: number): void {
  useEffect(() => {
    const root = document.documentElement.style;
    let previous: string | null = null;
    const timer = setTimeout(() => {
      previous = root.getPropertyValue(OFFSET);
      root.setProperty(OFFSET, `calc(${previous === "" ? "16px" : previous} + ${px}px)`);
    }, 0);
    return () => {
      clearTimeout(timer);
      if (previous === null) return;
      if (previous === "") root.removeProperty(OFFSET);
      else root.setProperty(OFFSET, previous);
    };
  }, [px]);
}
