import type { Components, Theme } from "@mui/material/styles";
import { SYSTEM_INSET } from "./system_insets";

/** The smallest area a finger can hit reliably, in CSS pixels, both ways. */
export const MIN_TOUCH_TARGET = 48;

// Half of what the box lacks of the target, never a negative margin: `top` and `bottom` are
// shares of the box's height, `left` and `right` of its width, so one rule fits every size.
const grow = `min(0px, calc((100% - ${MIN_TOUCH_TARGET}px) / 2))`;

/**
 * Widens what a finger can hit to at least 48×48 without changing what is drawn: an invisible
 * layer centred on the control, as large as the control or the target, whichever is larger.
 */
export const TOUCH_TARGET_SX = {
  "&::after": {
    content: '""',
    position: "absolute",
    top: grow,
    bottom: grow,
    left: grow,
    right: grow,
    pointerEvents: "auto",
  },
} as const;

/** Floating messages sit above the tab bar (when one shows) and above the gesture inset. */
export const SNACKBAR_BOTTOM = `calc(${SYSTEM_INSET.bottom} + var(--app-snackbar-offset, 16px))`;

/** One corner radius for every floating message. */
export const SNACKBAR_RADIUS = 14;

/**
 * Component defaults that keep a phone screen usable whatever a screen builds: hit areas, where
 * floating messages sit, hints that end in an ellipsis.
 */
export function touchAndLayoutDefaults(): Pick<
  Components<Omit<Theme, "components">>,
  "MuiButtonBase" | "MuiLink" | "MuiSnackbar" | "MuiInputBase"
> {
  return {
    MuiButtonBase: { styleOverrides: { root: TOUCH_TARGET_SX } },
    MuiLink: { styleOverrides: { root: { position: "relative", ...TOUCH_TARGET_SX } } },
    MuiSnackbar: {
      defaultProps: { anchorOrigin: { vertical: "bottom", horizontal: "center" } },
      styleOverrides: {
        root: {
          "&.MuiSnackbar-anchorOriginBottomCenter": {
            bottom: SNACKBAR_BOTTOM,
            left: 16,
            right: 16,
            "@media (min-width: 600px)": { left: "50%", right: "auto", minWidth: 360 },
          },
        },
      },
    },
    MuiInputBase: {
      styleOverrides: {
        // A hint longer than the field ends in "…" instead of being cut off mid-letter.
        input: {
          textOverflow: "ellipsis",
          "&::placeholder": { textOverflow: "ellipsis" },
        },
      },
    },
  };
}
