/*
 * Checks the chip colours carried in a theme's `m3` extras, without rendering a chip. Two
 * configurations are each turned into a light and a dark theme as the module loads, and the same
 * assertions run on every result.
 */
import { toDarkTheme, toLightTheme } from "./app_theme_config_x";
import { AppThemeConfig } from "./models/app_theme_config";
import { TEXT_CONTRAST, contrastRatio, flatten } from "./status_tones";
import { BASIC_THEME_JSON } from "./testing/theme_fixtures";

// The built-in theme and a server's blue one, whose dark primary is pale.
const CONFIGS = [
  ["built-in", AppThemeConfig.fromDefaults()],
  [
    "municipal blue",
    AppThemeConfig.fromJson({
      ...BASIC_THEME_JSON,
      dark_primary: "#9CC3FF",
      dark_background: "#0B1726",
      dark_surface: "#17263A",
      dark_text_primary: "#EAF1FB",
      dark_text_secondary: "#B6C3D6",
    }),
  ],
] as const;

/**
 * Two configurations give four rows; the first item of each fills `%s` in the test title.
 */
const THEMES = CONFIGS.flatMap(([name, config]) => [
  [`${name}, light`, toLightTheme(config)] as const,
  [`${name}, dark`, toDarkTheme(config)] as const,
]);

describe("filter chips", () => {
  it.each(THEMES)(
    "%s: the current chip is primary with on-primary text, and reads",
    (_name, theme) => {
      const { chip, colors, pageBackground, cardColor } = theme.m3;
      expect(chip.selectedFill).toBe(colors.primary);
      expect(chip.selectedText).toBe(colors.onPrimary);
      expect(contrastRatio(chip.selectedText, chip.selectedFill)).toBeGreaterThanOrEqual(
        TEXT_CONTRAST,
      );
      // The other chips: their tint laid over whatever they sit on.
      for (const beneath of [pageBackground, cardColor]) {
        // `contrastRatio` lays a translucent background over white, so the fill is composited onto
        // its real surface first; otherwise a dark theme would be measured against too pale a
        // chip.
        const fill = flatten(chip.fill, beneath);
        expect(contrastRatio(chip.text, fill), `${chip.text} on ${fill}`).toBeGreaterThanOrEqual(
          TEXT_CONTRAST,
        );
      }
    },
  );
});
