import type { CSSProperties } from "react";
import { alpha, createTheme, type Theme, type ThemeOptions } from "@mui/material/styles";
import { schemeToCss, type M3ColorScheme } from "./color_scheme";
import { SNACKBAR_RADIUS, touchAndLayoutDefaults } from "./touch_and_layout_defaults";
import { M3_TYPE_ROLES, type ChipColours, type M3ThemeExtras, type M3TypeRole } from "./mui_theme_types";

/**
 * Pixels to rem against a root font size of 16 px: `rem(14)` is "0.875rem". Text sized this way
 * follows a changed root size, while the plain pixel paddings and heights below do not.
 */
const rem = (px: number): string => `${px / 16}rem`;

const CARD_RADIUS = 20;
const FIELD_RADIUS = 16;

/**
 * One row of the type scale. Size, line height and letter spacing are in pixels; `roleStyle` turns
 * the first into rem and the second into a ratio, so a new row is written in pixels, not in CSS
 * units.
 */
interface TypeScaleEntry {
  size: number;
  lineHeight: number;
  weight: number;
  letterSpacing: number;
}

// The Material 3 type scale, then the app's own weights and spacing on top of it.
const TYPE_SCALE: Record<M3TypeRole, TypeScaleEntry> = {
  displayLarge: { size: 57, lineHeight: 64, weight: 400, letterSpacing: -0.25 },
  displayMedium: { size: 45, lineHeight: 52, weight: 400, letterSpacing: 0 },
  displaySmall: { size: 36, lineHeight: 44, weight: 800, letterSpacing: -0.5 },
  headlineLarge: { size: 32, lineHeight: 40, weight: 400, letterSpacing: 0 },
  headlineMedium: { size: 28, lineHeight: 36, weight: 800, letterSpacing: -0.5 },
  headlineSmall: { size: 24, lineHeight: 32, weight: 800, letterSpacing: -0.3 },
  titleLarge: { size: 22, lineHeight: 28, weight: 700, letterSpacing: 0 },
  titleMedium: { size: 16, lineHeight: 24, weight: 700, letterSpacing: 0.15 },
  titleSmall: { size: 14, lineHeight: 20, weight: 600, letterSpacing: 0.1 },
  bodyLarge: { size: 16, lineHeight: 24, weight: 400, letterSpacing: 0.5 },
  bodyMedium: { size: 14, lineHeight: 14 * 1.4, weight: 400, letterSpacing: 0.25 },
  bodySmall: { size: 12, lineHeight: 16, weight: 400, letterSpacing: 0.4 },
  labelLarge: { size: 14, lineHeight: 20, weight: 700, letterSpacing: 0.2 },
  labelMedium: { size: 12, lineHeight: 16, weight: 500, letterSpacing: 0.5 },
  labelSmall: { size: 11, lineHeight: 16, weight: 500, letterSpacing: 0.5 },
};

// MUI's own variants in the Material 3 role they stand for.
const MUI_VARIANT_ROLES = {
  h1: "displayLarge",
  h2: "displayMedium",
  h3: "displaySmall",
  h4: "headlineMedium",
  h5: "headlineSmall",
  h6: "titleLarge",
  subtitle1: "titleMedium",
  subtitle2: "titleSmall",
  body1: "bodyLarge",
  body2: "bodyMedium",
  button: "labelLarge",
  caption: "bodySmall",
  overline: "labelSmall",
} as const satisfies Record<string, M3TypeRole>;

/**
 * The CSS of one type role in the given font. It sets no colour, so it can be spread into a
 * component override without disturbing the colour chosen there.
 */
function roleStyle(role: M3TypeRole, fontFamily: string): CSSProperties {
  const scale = TYPE_SCALE[role];
  // The line height is a unitless ratio rounded to three decimals, so it scales with the font
  // size. For displayLarge, 64 / 57 gives 1.123; for bodyMedium, 19.6 / 14 gives 1.4. An override
  // that changes only `fontSize` therefore keeps the proportion: titleLarge at 20 px in the app
  // bar has lines of about 25.5 px instead of 28. Letter spacing stays in pixels and does not
  // scale.
  return {
    fontFamily,
    fontSize: rem(scale.size),
    lineHeight: Math.round((scale.lineHeight / scale.size) * 1000) / 1000,
    fontWeight: scale.weight,
    letterSpacing: `${scale.letterSpacing}px`,
  };
}

// No colour on the type roles: text takes onSurface from the page (the body's colour) and a
// coloured container's own colour inside it.
function typography(fontFamily: string): ThemeOptions["typography"] {
  // Keyed by role name, so that the styles can be spread into the typography as variants of their
  // own and looked up by the MUI mapping that follows.
  const roles = Object.fromEntries(M3_TYPE_ROLES.map((role) => [role, roleStyle(role, fontFamily)]));
  // Each MUI variant gets the very style object of its role, so h4 and headlineMedium cannot drift
  // apart. A mapped role that `M3_TYPE_ROLES` did not list would leave its variant undefined here.
  const muiVariants = Object.fromEntries(
    Object.entries(MUI_VARIANT_ROLES).map(([variant, role]) => [variant, roles[role]]),
  );
  // The order of the entries matters. `button` and `overline` also come in with the MUI variants,
  // so their versions with a text transform have to stand after that spread or they would be
  // replaced. The "none" on `button` is needed because `createTheme` merges these styles over its
  // defaults, which put button text in capitals.
  return {
    fontFamily,
    fontWeightLight: 300,
    fontWeightRegular: 400,
    fontWeightMedium: 500,
    fontWeightBold: 700,
    ...roles,
    ...muiVariants,
    button: { ...roles.labelLarge, textTransform: "none" },
    overline: { ...roles.labelSmall, textTransform: "uppercase" },
  };
}

/**
 * What differs between the light and the dark theme. The colours given as CSS go straight into the
 * palette and overrides, while the scheme is converted first; its `brightness` also decides the
 * palette mode, so it has to match the two surface colours passed with it.
 */
export interface BuildThemeInput {
  scheme: M3ColorScheme;
  /** Light background or dark background, as CSS. */
  pageBackground: string;
  /** White in the light theme, the dark surface colour in the dark one, as CSS. */
  cardColor: string;
  /** CSS font stack of the body family. */
  fontFamily: string;
}

/** The MUI theme of one appearance from its colour scheme, page background and font. */
export function buildTheme({ scheme, pageBackground, cardColor, fontFamily }: BuildThemeInput): Theme {
  const c = schemeToCss(scheme);
  const light = scheme.brightness === "light";
  const outlineTint = alpha(c.outlineVariant, light ? 0.6 : 0.4);
  const inputFill = light ? "#F1F3F6" : alpha("#FFFFFF", 0.04);
  const chip: ChipColours = {
    fill: alpha(c.surfaceContainerHighest, 0.5),
    text: c.onSurfaceVariant,
    border: outlineTint,
    selectedFill: c.primary,
    selectedText: c.onPrimary,
  };
  const m3: M3ThemeExtras = {
    brightness: scheme.brightness,
    colors: c,
    pageBackground,
    cardColor,
    outlineTint,
    inputFill,
    hintColor: c.onSurfaceVariant,
    fontFamily,
    chip,
    shape: { card: CARD_RADIUS, field: FIELD_RADIUS },
  };
  const labelLarge = roleStyle("labelLarge", fontFamily);
  const labelMedium = roleStyle("labelMedium", fontFamily);
  const titleLarge = roleStyle("titleLarge", fontFamily);
  const focusRing = (color: string, width: number): string => `inset 0 0 0 ${width}px ${color}`;

  return createTheme({
    m3,
    palette: {
      mode: scheme.brightness,
      primary: { main: c.primary, contrastText: c.onPrimary, light: c.primaryContainer, dark: c.onPrimaryContainer },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: pageBackground, paper: cardColor },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: outlineTint,
      action: { active: c.onSurfaceVariant },
    },
    shape: { borderRadius: 12 },
    typography: typography(fontFamily),
    components: {
      ...touchAndLayoutDefaults(),
      MuiCssBaseline: {
        styleOverrides: {
          // Plain text is bodyMedium in onSurface, as the type roles leave colour to the page.
          body: {
            ...roleStyle("bodyMedium", fontFamily),
            backgroundColor: pageBackground,
            color: c.onSurface,
            WebkitTapHighlightColor: "transparent",
            // Text wraps between words; a word too long for its line is broken only as a last
            // resort, and never hidden.
            overflowWrap: "break-word",
          },
          // The browser gives form controls a font of their own; whatever a control holds (a
          // pill in a tappable card, a bare chip, a date field) is drawn in the app's type.
          "button, input, select, textarea, optgroup": { fontFamily: "inherit" },
        },
      },
      MuiTypography: {
        defaultProps: {
          // The toolkit's own variants would draw every subtitle as an h6 and every h4 to h6
          // as that level, whatever the page's outline: a subtitle is text, and a heading drawn
          // in one of those sizes comes right below the page's title.
          variantMapping: {
            h4: "h2",
            h5: "h2",
            h6: "h2",
            subtitle1: "p",
            subtitle2: "p",
            displayLarge: "h1",
            displayMedium: "h1",
            displaySmall: "h1",
            headlineLarge: "h2",
            headlineMedium: "h2",
            headlineSmall: "h2",
            titleLarge: "h2",
            titleMedium: "h3",
            titleSmall: "h3",
            bodyLarge: "p",
            bodyMedium: "p",
            bodySmall: "p",
            labelLarge: "span",
            labelMedium: "span",
            labelSmall: "span",
          },
        },
      },
      // No tonal overlays: surfaces keep their own colours at every elevation.
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit" },
        styleOverrides: {
          root: {
            backgroundColor: pageBackground,
            color: c.onSurface,
            boxShadow: "none",
            // Screens raise it to 1 while content scrolls under it: a hairline, no tint.
            "&.MuiPaper-elevation1": { boxShadow: `0 0.5px 0 ${alpha(c.shadow, 0.25)}` },
            // A bar's title, also one set in a column with a line under it (the home page's).
            "& .MuiToolbar-root > .MuiTypography-h6, & .MuiToolbar-root > .MuiTypography-titleLarge, & .MuiToolbar-root h1": {
              ...titleLarge,
              fontSize: rem(20),
              fontWeight: 800,
              textAlign: "start",
            },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: cardColor,
            borderRadius: CARD_RADIUS,
            border: `1px solid ${outlineTint}`,
            boxShadow: "none",
            margin: 0,
          },
        },
      },
      MuiCardContent: { styleOverrides: { root: { padding: 16, "&:last-child": { paddingBottom: 16 } } } },
      MuiDivider: { styleOverrides: { root: { borderColor: outlineTint, margin: 0 } } },
      // One field look for every form: a choice built from a form control and a select takes
      // the filled field a text field has, its label inside the box.
      MuiFormControl: { defaultProps: { variant: "filled" } },
      MuiSelect: { defaultProps: { variant: "filled" } },
      MuiTextField: {
        defaultProps: { variant: "filled", fullWidth: true },
        styleOverrides: {
          // Without a label there is no room to keep for it: the text sits centred.
          root: {
            "&:not(:has(> .MuiInputLabel-root)) .MuiFilledInput-root:not(.MuiInputBase-multiline) .MuiFilledInput-input":
              { paddingTop: 16, paddingBottom: 16 },
            "&:not(:has(> .MuiInputLabel-root)) .MuiFilledInput-root.MuiInputBase-multiline": {
              paddingTop: 16,
              paddingBottom: 16,
            },
            // The filled field's start icon keeps room for a label too: without one it is centred.
            "&:not(:has(> .MuiInputLabel-root)) .MuiFilledInput-root .MuiInputAdornment-root.MuiInputAdornment-positionStart":
              { marginTop: 0 },
          },
        },
      },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            borderRadius: FIELD_RADIUS,
            backgroundColor: inputFill,
            boxShadow: focusRing("transparent", 1),
            transition: "box-shadow 150ms ease",
            "&:hover, &.Mui-focused, &.Mui-disabled": { backgroundColor: inputFill },
            "&.Mui-focused": { boxShadow: focusRing(c.primary, 1.6) },
            "&.Mui-error": { boxShadow: focusRing(c.error, 1) },
            "&.Mui-error.Mui-focused": { boxShadow: focusRing(c.error, 1.6) },
            "&.MuiInputBase-adornedStart": { paddingLeft: 18 },
            "&.MuiInputBase-adornedEnd": { paddingRight: 18 },
            "&.MuiInputBase-adornedStart .MuiInputBase-input": { paddingLeft: 0 },
            "&.MuiInputBase-adornedEnd .MuiInputBase-input": { paddingRight: 0 },
            "&.MuiFilledInput-hiddenLabel .MuiFilledInput-input": { paddingTop: 16, paddingBottom: 16 },
            // Several lines: the box, not the text area, keeps the label's room at the top, so
            // that room stays put while the text scrolls under the label rather than scrolling
            // away with it.
            "&.MuiInputBase-multiline": {
              padding: "25px 18px 8px",
              "& > .MuiFilledInput-input": { padding: 0 },
            },
            "&.MuiInputBase-multiline.MuiFilledInput-hiddenLabel": { paddingTop: 16, paddingBottom: 16 },
          },
          input: {
            padding: "25px 18px 8px",
            borderRadius: FIELD_RADIUS,
            "&::placeholder": { color: alpha(c.onSurfaceVariant, 0.7), opacity: 1 },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: FIELD_RADIUS,
            backgroundColor: inputFill,
            "& .MuiOutlinedInput-notchedOutline": { borderColor: "transparent" },
            "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: "transparent" },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: c.primary, borderWidth: 1.6 },
            "&.Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: c.error, borderWidth: 1 },
            "&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline": { borderWidth: 1.6 },
          },
          input: {
            padding: "16px 18px",
            "&::placeholder": { color: alpha(c.onSurfaceVariant, 0.7), opacity: 1 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: c.onSurfaceVariant,
            "&.MuiInputLabel-filled": { transform: "translate(18px, 16px) scale(1)" },
            "&.MuiInputLabel-filled.MuiInputLabel-shrink": { transform: "translate(18px, 7px) scale(0.75)" },
            "&.MuiInputLabel-outlined": { transform: "translate(18px, 16px) scale(1)" },
            "&.MuiInputLabel-outlined.MuiInputLabel-shrink": { transform: "translate(18px, -9px) scale(0.75)" },
          },
        },
      },
      MuiFormHelperText: { styleOverrides: { root: { marginLeft: 18, marginRight: 18 } } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            ...labelLarge,
            borderRadius: 16,
            textTransform: "none",
            "&.MuiButton-contained": {
              minHeight: 54,
              padding: "16px 24px",
              fontSize: rem(15),
              fontWeight: 800,
              boxShadow: "none",
            },
            "&.MuiButton-contained.MuiButton-sizeSmall": { minHeight: 40, padding: "8px 16px" },
            "&.MuiButton-outlined": { minHeight: 52, padding: "14px 22px", fontWeight: 700 },
            "&.MuiButton-outlined.MuiButton-sizeSmall": { minHeight: 38, padding: "6px 14px" },
            "&.MuiButton-outlined.MuiButton-colorPrimary": { borderColor: alpha(c.primary, 0.4) },
            "&.MuiButton-text": { fontWeight: 700 },
          },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            borderRadius: 18,
            backgroundColor: c.primary,
            color: c.onPrimary,
            boxShadow: "0 1px 3px rgba(0,0,0,0.18), 0 2px 6px rgba(0,0,0,0.12)",
            "&:hover": { backgroundColor: alpha(c.primary, 0.92) },
            "&:active": { boxShadow: "0 2px 6px rgba(0,0,0,0.2), 0 4px 12px rgba(0,0,0,0.14)" },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            ...labelMedium,
            borderRadius: 12,
            border: `1px solid ${chip.border}`,
            "&.MuiChip-colorDefault": { backgroundColor: chip.fill, color: chip.text },
            // The current filter: filled with primary, its label in on-primary, whatever state
            // (hovered, focused) the chip is in.
            "&.MuiChip-filledPrimary, &.MuiChip-filledPrimary:hover, &.MuiChip-filledPrimary.Mui-focusVisible": {
              backgroundColor: chip.selectedFill,
              borderColor: chip.selectedFill,
              color: chip.selectedText,
            },
          },
          label: labelMedium,
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: { root: { height: 68, backgroundColor: cardColor } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: c.onSurfaceVariant,
            minWidth: 0,
            gap: 4,
            "& .MuiSvgIcon-root": {
              boxSizing: "content-box",
              padding: "4px 20px",
              borderRadius: 16,
              transition: "background-color 200ms ease",
            },
            "&.Mui-selected": { color: c.primary },
            "&.Mui-selected .MuiSvgIcon-root": { backgroundColor: alpha(c.primary, 0.12) },
          },
          label: {
            ...labelMedium,
            fontWeight: 500,
            "&.Mui-selected": { ...labelMedium, fontWeight: 700 },
          },
        },
      },
      // One tab strip on every screen: the page's own colour under the app bar, no divider, and
      // an indicator as wide as the label, also where the tabs share the strip's width.
      MuiTabs: {
        styleOverrides: {
          root: { backgroundColor: pageBackground, border: "none", flexShrink: 0 },
          list: { "&:has(> .MuiTab-fullWidth)": { justifyContent: "space-around" } },
          indicator: { backgroundColor: c.primary, height: 3, borderRadius: "3px 3px 0 0" },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            ...labelLarge,
            textTransform: "none",
            color: c.onSurfaceVariant,
            fontWeight: 600,
            minWidth: 0,
            minHeight: 48,
            paddingLeft: 0,
            paddingRight: 0,
            // The indicator spans the tab, so the tab is kept as wide as its label.
            marginLeft: 16,
            marginRight: 16,
            "&.Mui-selected": { color: c.primary, fontWeight: 800 },
            "&.MuiTab-fullWidth": { flexGrow: 0, flexBasis: "auto" },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            borderRadius: SNACKBAR_RADIUS,
            width: "100%",
            backgroundColor: light ? "#1E2530" : c.surfaceContainerHighest,
            color: light ? "#FFFFFF" : c.onSurface,
          },
          // A message made of several texts (a refusal listing each fault) keeps one per line.
          message: { whiteSpace: "pre-line" },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: cardColor, borderRadius: 24, boxShadow: "none", backgroundImage: "none" },
          paperFullScreen: { borderRadius: 0 },
        },
      },
      MuiDialogTitle: { styleOverrides: { root: { ...titleLarge, fontWeight: 800 } } },
      MuiDrawer: {
        styleOverrides: {
          root: {
            "&.MuiDrawer-anchorBottom .MuiDrawer-paper": {
              backgroundColor: cardColor,
              borderTopLeftRadius: 24,
              borderTopRightRadius: 24,
            },
          },
        },
      },
      MuiListItemButton: { styleOverrides: { root: { borderRadius: 14 } } },
      MuiListItemIcon: { styleOverrides: { root: { color: c.primary } } },
      MuiCircularProgress: {
        defaultProps: { enableTrackSlot: true },
        styleOverrides: { root: { color: c.primary }, track: { opacity: 0.12 } },
      },
      MuiLinearProgress: {
        styleOverrides: {
          root: { backgroundColor: alpha(c.primary, 0.12), borderRadius: 4 },
          bar: { backgroundColor: c.primary, borderRadius: 4 },
        },
      },
    },
  });
}
