/** A colour text that holds something other than hexadecimal digits after its "#" signs. */
export class HexColorError extends Error {
  constructor(text: string) {
    super(`Not a hexadecimal colour: "${text}"`);
    this.name = "HexColorError";
  }
}

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/**
 * A colour text as 0xAARRGGBB: every "#" removed, "FF" put in front, read as base 16, the low 32
 * bits kept. So six digits are opaque, eight carry their own alpha and fewer are (nearly)
 * transparent: "#abc" is 0x000FFABC.
 */
export function parseHexColor(text: string): number {
  const digits = `FF${text.trim().replaceAll("#", "")}`;
  if (!HEX_DIGITS.test(digits)) throw new HexColorError(text);
  return Number.parseInt(digits.slice(-8), 16) >>> 0;
}

/** CSS form of an ARGB colour: "#rrggbb" when opaque, "rgba(…)" otherwise. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export const WHITE = 0xffffffff;

/** The Material 3 colour roles, each as 0xAARRGGBB. */
export const M3_ROLES = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "primaryFixed",
  "primaryFixedDim",
  "onPrimaryFixed",
  "onPrimaryFixedVariant",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "secondaryFixed",
  "secondaryFixedDim",
  "onSecondaryFixed",
  "onSecondaryFixedVariant",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "tertiaryFixed",
  "tertiaryFixedDim",
  "onTertiaryFixed",
  "onTertiaryFixedVariant",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "surface",
  "onSurface",
  "surfaceDim",
  "surfaceBright",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "onSurfaceVariant",
  "outline",
  "outlineVariant",
  "shadow",
  "scrim",
  "inverseSurface",
  "onInverseSurface",
  "inversePrimary",
  "surfaceTint",
] as const;

export type M3Role = (typeof M3_ROLES)[number];

export type Brightness = "light" | "dark";

export type M3ColorScheme = Record<M3Role, number> & { readonly brightness: Brightness };

/** The roles a seed colour generates, before the theme replaces some of them. */
export type GeneratedRoles = Record<M3Role, number>;

/** The same roles as CSS colour texts, for styles. */
export type M3CssColors = Record<M3Role, string>;

export function schemeToCss(scheme: M3ColorScheme): M3CssColors {
  return Object.fromEntries(M3_ROLES.map((role) => [role, argbToCss(scheme[role])])) as M3CssColors;
}
