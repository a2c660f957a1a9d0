import type { CSSProperties } from "react";
import type { Theme } from "@mui/material/styles";
import { argbToCss, parseHexColor, WHITE, type Brightness, type M3ColorScheme } from "./color_scheme";
import { builtInRoles, generatedRoles } from "./generated_schemes";
import { fontStackOrFallback } from "./fonts/font_loader";
import { AppThemeConfig, builtInThemeValue, type AppThemeConfigFields } from "./models/app_theme_config";
import { buildTheme } from "./theme_builder";

type ColourField = {
  [K in keyof AppThemeConfigFields]: K extends `${string}Hex` ? K : never;
}[keyof AppThemeConfigFields];

/**
 * The colour of a field. A text that is not hexadecimal cannot be drawn, so it reads as the
 * field's built-in colour instead and the app keeps drawing.
 */
function _hex(config: AppThemeConfig, field: ColourField): number {
  try {
    return parseHexColor(config[field]);
  } catch {
    return parseHexColor(builtInThemeValue(field));
  }
}

/**
 * The standard scheme of a seed. The theme notifier prepares its record's schemes before it
 * shows the record; one that is still unknown draws with the built-in scheme's roles.
 */
function schemeFromSeed(seed: number, brightness: Brightness): M3ColorScheme {
  return { ...(generatedRoles(seed, brightness) ?? builtInRoles(brightness)), brightness };
}

/** The seeds of a record's two schemes, for `prepareSchemes`. */
export function schemeSeeds(
  config: AppThemeConfig,
): Array<{ seed: number; brightness: Brightness }> {
  return [
    { seed: _hex(config, "lightPrimaryHex"), brightness: "light" },
    { seed: _hex(config, "darkPrimaryHex"), brightness: "dark" },
  ];
}

export function toLightColorScheme(config: AppThemeConfig): M3ColorScheme {
  const seed = _hex(config, "lightPrimaryHex");
  return {
    ...schemeFromSeed(seed, "light"),
    primary: seed,
    secondary: _hex(config, "lightSecondaryHex"),
    tertiary: _hex(config, "lightAccentHex"),
    error: _hex(config, "lightErrorHex"),
    onPrimary: WHITE,
    onSecondary: WHITE,
    onError: WHITE,
    onSurface: _hex(config, "lightTextPrimaryHex"),
    onSurfaceVariant: _hex(config, "lightTextSecondaryHex"),
  };
}

export function toDarkColorScheme(config: AppThemeConfig): M3ColorScheme {
  const seed = _hex(config, "darkPrimaryHex");
  return {
    ...schemeFromSeed(seed, "dark"),
    primary: seed,
    secondary: _hex(config, "darkSecondaryHex"),
    tertiary: _hex(config, "darkAccentHex"),
    error: _hex(config, "darkErrorHex"),
    surface: _hex(config, "darkSurfaceHex"),
    onSurface: _hex(config, "darkTextPrimaryHex"),
    onSurfaceVariant: _hex(config, "darkTextSecondaryHex"),
  };
}

export function toLightTheme(config: AppThemeConfig): Theme {
  return buildTheme({
    scheme: toLightColorScheme(config),
    pageBackground: argbToCss(_hex(config, "lightBackgroundHex")),
    cardColor: argbToCss(WHITE),
    fontFamily: fontStackOrFallback(config.primaryFontFamily),
  });
}

export function toDarkTheme(config: AppThemeConfig): Theme {
  return buildTheme({
    scheme: toDarkColorScheme(config),
    pageBackground: argbToCss(_hex(config, "darkBackgroundHex")),
    cardColor: argbToCss(_hex(config, "darkSurfaceHex")),
    fontFamily: fontStackOrFallback(config.primaryFontFamily),
  });
}

/** The given text style in the body family; its size, weight, colour, spacing and height stay. */
export function getPrimaryStyle(config: AppThemeConfig, style: CSSProperties = {}): CSSProperties {
  return { ...style, fontFamily: fontStackOrFallback(config.primaryFontFamily) };
}

/** The given text style in the heading family. */
export function getHeadingStyle(config: AppThemeConfig, style: CSSProperties = {}): CSSProperties {
  return { ...style, fontFamily: fontStackOrFallback(config.headingFontFamily) };
}

/** The theme operations on a configuration, under the names the screens know them by. */
export const AppThemeConfigX = {
  toLightColorScheme,
  toDarkColorScheme,
  toLightTheme,
  toDarkTheme,
  getPrimaryStyle,
  getHeadingStyle,
} as const;
