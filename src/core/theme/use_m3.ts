import { useTheme } from "@mui/material/styles";
import type { M3ThemeExtras } from "./mui_theme_types";
import { lightThemeDataProvider } from "./providers/theme_provider";

/**
 * The Material 3 colour roles and derived colours of the current theme (surfaceContainer,
 * cardColor, outlineTint…). Outside the app's theme it gives those of the built-in light theme.
 */
export function useM3(): M3ThemeExtras {
  const theme = useTheme();
  return theme.m3 ?? lightThemeDataProvider(null).m3;
}
