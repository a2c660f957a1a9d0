// What the app's MUI theme carries beyond MUI's own: the Material 3 type roles as typography
// variants and the full Material 3 colour scheme with the theme's derived colours.

import type { CSSProperties } from "react";
import type { Brightness, M3CssColors } from "./color_scheme";

export const M3_TYPE_ROLES = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;

export type M3TypeRole = (typeof M3_TYPE_ROLES)[number];

/** The colours of a filter chip, unselected and selected. */
export interface ChipColours {
  fill: string;
  text: string;
  border: string;
  selectedFill: string;
  selectedText: string;
}

export interface M3ThemeExtras {
  brightness: Brightness;
  /** Every Material 3 colour role of the scheme, as CSS colours. */
  colors: M3CssColors;
  /** Screens' background. */
  pageBackground: string;
  /** Cards, dialogs, sheets and the navigation bar. */
  cardColor: string;
  /** Dividers and card borders. */
  outlineTint: string;
  /** Background of text inputs. */
  inputFill: string;
  /** Secondary texts and hints. */
  hintColor: string;
  /** CSS font stack of the body family. */
  fontFamily: string;
  /** Filter chips: the current one is filled with primary, the others tinted. */
  chip: ChipColours;
  /** Corner radii, in px, of cards and of fields (text inputs and fields that open a picker). */
  shape: { card: number; field: number };
}

type M3TypeVariants = Record<M3TypeRole, CSSProperties>;
type M3TypeVariantFlags = Record<M3TypeRole, true>;

declare module "@mui/material/styles" {
  interface Theme {
    m3: M3ThemeExtras;
  }
  interface ThemeOptions {
    m3?: M3ThemeExtras;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends M3TypeVariants {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<M3TypeVariants> {}
}

declare module "@mui/material/Typography" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends M3TypeVariantFlags {}
}
