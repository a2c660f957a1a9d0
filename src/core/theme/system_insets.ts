import type { Theme } from "@mui/material/styles";
import type { SystemBarColors } from "../platform/ports";

/**
 * How far the system bars (and a display cutout) reach into the page, as the web view reports
 * them. On the Android app the web view is kept clear of the bars, so these are zero there; in a
 * browser drawn edge to edge they are not, and every layout rule that meets a screen edge adds
 * them.
 */
export const SYSTEM_INSET = {
  top: "env(safe-area-inset-top, 0px)",
  right: "env(safe-area-inset-right, 0px)",
  bottom: "env(safe-area-inset-bottom, 0px)",
  left: "env(safe-area-inset-left, 0px)",
} as const;

/** The bars take the page's background, with icons that read on it. */
export function systemBarColorsOf(theme: Theme): SystemBarColors {
  return { background: theme.palette.background.default, dark: theme.palette.mode === "dark" };
}
