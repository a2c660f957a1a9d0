import type { Theme } from "@mui/material/styles";

// The splash that index.html paints before any script runs (#vm-boot). The first screen that
// React draws takes its place; the React splash picks its animations up where the page's left
// off, so the hand-over cannot be seen.

const BOOT_SPLASH_ID = "vm-boot";

/** Removes the page's own splash; any later call does nothing. */
export function dismissBootSplash(): void {
  if (typeof document === "undefined") return;
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}

/**
 * How far the page's splash animations have run, in milliseconds, or 0 when there is none (a
 * test, or it is gone already).
 */
export function bootSplashElapsedMs(): number {
  if (typeof document === "undefined") return 0;
  // The spinner turns for ever, so its clock keeps the time since the first frame (the
  // entrances stop counting once they end).
  const spinner = document.getElementById(BOOT_SPLASH_ID)?.querySelector(".spinner");
  const animation = spinner?.getAnimations?.()[0];
  const time = animation?.currentTime;
  return typeof time === "number" ? time : 0;
}

/** Where the page finds the colours of the theme last drawn, before any script of the app runs. */
export const BOOT_COLOURS_KEY = "vm-boot-colours";

/** The colours the page's splash paints in, and the appearance they belong to. */
export interface BootColours {
  dark: boolean;
  background: string;
  text: string;
  hint: string;
  primary: string;
}

export function bootColoursOf(theme: Theme): BootColours {
  const { palette } = theme;
  return {
    dark: palette.mode === "dark",
    background: palette.background.default,
    text: palette.text.primary,
    hint: palette.text.secondary,
    primary: palette.primary.main,
  };
}

/**
 * Keeps the colours of the theme on screen for the page's splash of the next start, which is
 * painted before the app can read its cache. Storage that refuses the write leaves the
 * built-in colours for that splash.
 */
export function rememberBootColours(colours: BootColours): void {
  try {
    globalThis.localStorage?.setItem(BOOT_COLOURS_KEY, JSON.stringify(colours));
  } catch {
    // Private mode or full storage: the next splash is drawn in the built-in colours.
  }
}
