/*
 * Checks the path from a theme configuration's texts to what is drawn: hex text becomes an ARGB
 * number, the numbers fill a light or dark colour scheme, the scheme becomes a MUI theme, and font
 * names become CSS stacks. Expectations start from the built-in defaults, with copyWith changing
 * just the fields a case is about. Some cases read the theme object; others render MUI components
 * and read their computed style, which takes in component overrides as well.
 */
import { render, screen } from "@testing-library/react";
import { Card, Dialog } from "@mui/material";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import { Hct } from "@material/material-color-utilities";
import { HexColorError, parseHexColor } from "./color_scheme";
import {
  getHeadingStyle,
  getPrimaryStyle,
  toDarkColorScheme,
  toDarkTheme,
  toLightColorScheme,
  toLightTheme,
} from "./app_theme_config_x";
import { AppThemeConfig } from "./models/app_theme_config";

/**
 * Shared by the cases below and so must stay unchanged: several compare a copyWith result with it,
 * which would prove nothing if copyWith altered the original.
 */
const defaults = AppThemeConfig.fromDefaults();

describe("parseHexColor", () => {
  // The parser puts FF in front and keeps the last eight digits. "#80FF0000" becomes FF80FF0000
  // and is cut to 80FF0000, keeping its own alpha; "#1234567" becomes FF1234567 and loses one F,
  // giving F1234567; "#abc" becomes FFabc, too short to cut, so its alpha byte is 00.
  it.each([
    ["#F8F9FF", 0xfff8f9ff],
    ["F8F9FF", 0xfff8f9ff],
    ["#f8f9ff", 0xfff8f9ff],
    ["##006b2c", 0xff006b2c],
    ["#80FF0000", 0x80ff0000],
    ["#abc", 0x000ffabc],
    ["#", 0x000000ff],
    ["#1234567", 0xf1234567],
  ])("reads %s as 0x%s", (text, argb) => {
    expect(parseHexColor(text)).toBe(argb);
  });

  // The whole text is tested before parsing because parseInt stops quietly at the first bad
  // character: "#12 34" would otherwise read as 0xFF12.
  it.each(["red", "#GG0000", "#12 34", "0x006b2c", "#-12345"])("refuses %j", (text) => {
    expect(() => parseHexColor(text)).toThrow(HexColorError);
  });
});

/**
 * Hue is an angle in degrees. The seeds compared below are greens, far from where 360 wraps to 0,
 * so a plain difference is enough.
 */
const hue = (argb: number) => Hct.fromInt(argb).hue;

describe("colour schemes", () => {
  it("takes the configured light roles over the generated tonal-spot scheme", () => {
    const scheme = toLightColorScheme(defaults);
    expect(scheme).toMatchObject({
      brightness: "light",
      primary: 0xff006b2c,
      secondary: 0xff006e2f,
      tertiary: 0xff22c55e,
      error: 0xffba1a1a,
      onPrimary: 0xffffffff,
      onSecondary: 0xffffffff,
      onError: 0xffffffff,
      onSurface: 0xff0b1c30,
      onSurfaceVariant: 0xff3e4a3d,
    });
    // Generated roles follow the seed's hue, light tones for containers.
    expect(Math.abs(hue(scheme.primaryContainer) - hue(0xff006b2c))).toBeLessThan(8);
    // Tone runs from 0 (black) to 100 (white). Rounding to 8-bit channels moves it slightly, hence
    // a tolerance of half a unit instead of equality.
    expect(Hct.fromInt(scheme.primaryContainer).tone).toBeCloseTo(90, 0);
    expect(Hct.fromInt(scheme.surface).tone).toBeGreaterThan(95);
  });

  it("keeps the generated light surface whatever the light surface and background say", () => {
    const changed = defaults.copyWith({ lightSurfaceHex: "#FF0000", lightBackgroundHex: "#00FF00" });
    // toLightColorScheme reads neither field; the background goes into the theme as its page
    // colour instead, outside the scheme.
    expect(toLightColorScheme(changed)).toEqual(toLightColorScheme(defaults));
  });

  it("takes the configured dark roles and keeps the generated onPrimary", () => {
    const scheme = toDarkColorScheme(defaults);
    expect(scheme).toMatchObject({
      brightness: "dark",
      primary: 0xff62df7d,
      secondary: 0xff4ae176,
      tertiary: 0xff6bff8f,
      error: 0xffffdad6,
      surface: 0xff213145,
      onSurface: 0xfff8f9ff,
      onSurfaceVariant: 0xffbdcaba,
    });
    // Unlike the light scheme, which sets onPrimary to white, the dark one leaves the generated
    // value in place: a dark green to be read on the light green primary.
    expect(Hct.fromInt(scheme.onPrimary).tone).toBeCloseTo(20, 0);
    expect(Math.abs(hue(scheme.onPrimary) - hue(0xff62df7d))).toBeLessThan(8);
  });

  // Each row brings its own reader because field and role names differ: darkTextPrimaryHex, for
  // example, ends up as onSurface. "green" fails on its r and n, and the field's built-in text is
  // parsed in its place.
  it.each([
    ["lightPrimaryHex", "green", (c: AppThemeConfig) => toLightColorScheme(c).primary, 0xff006b2c],
    ["lightErrorHex", "#ZZZZZZ", (c: AppThemeConfig) => toLightColorScheme(c).error, 0xffba1a1a],
    ["darkSurfaceHex", "", (c: AppThemeConfig) => toDarkColorScheme(c).surface, 0x000000ff],
    ["darkTextPrimaryHex", "white", (c: AppThemeConfig) => toDarkColorScheme(c).onSurface, 0xfff8f9ff],
  ] as const)("reads an unreadable %s (%j) as the built-in colour", (field, text, read, expected) => {
    expect(read(defaults.copyWith({ [field]: text }))).toBe(expected);
  });

  it("seeds the whole light scheme from the built-in primary when the primary is unreadable", () => {
    // Comparing whole schemes also covers the generated roles, such as the containers, which would
    // differ if the fallback replaced primary but not the seed.
    expect(toLightColorScheme(defaults.copyWith({ lightPrimaryHex: "green" }))).toEqual(
      toLightColorScheme(defaults),
    );
  });
});

describe("themes", () => {
  it("uses the page background, card colour and text colours of each appearance", () => {
    const light = toLightTheme(defaults);
    expect(light.palette.mode).toBe("light");
    expect(light.palette.background.default).toBe("#f8f9ff");
    expect(light.palette.background.paper).toBe("#ffffff");
    expect(light.palette.text.primary).toBe("#0b1c30");
    expect(light.palette.primary.main).toBe("#006b2c");
    expect(light.palette.primary.contrastText).toBe("#ffffff");
    expect(light.m3.inputFill).toBe("#F1F3F6");

    const dark = toDarkTheme(defaults);
    expect(dark.palette.mode).toBe("dark");
    expect(dark.palette.background.default).toBe("#0b1c30");
    // In the dark theme darkSurfaceHex serves twice, as the card colour and as the scheme's
    // surface; light cards are a fixed white.
    expect(dark.palette.background.paper).toBe("#213145");
    expect(dark.m3.colors.surface).toBe("#213145");
  });

  it("derives the outline tint from outlineVariant at 60 % (light) and 40 % (dark)", () => {
    expect(toLightTheme(defaults).palette.divider).toMatch(/^rgba\(.*, 0\.6\)$/);
    expect(toDarkTheme(defaults).palette.divider).toMatch(/^rgba\(.*, 0\.4\)$/);
  });

  function cardBackground(theme: Theme): string {
    render(
      <ThemeProvider theme={theme}>
        <Card data-testid="card">content</Card>
      </ThemeProvider>,
    );
    const colour = getComputedStyle(screen.getByTestId("card")).backgroundColor;
    return colour;
  }

  // Computed styles come back as decimal rgb() text: the dark card colour #213145 is 0x21 = 33,
  // 0x31 = 49, 0x45 = 69.
  it.each([
    ["light", toLightTheme, "rgb(255, 255, 255)"],
    ["dark", toDarkTheme, "rgb(33, 49, 69)"],
  ] as const)("draws %s cards in the card colour whatever surface_color says", (_mode, build, expected) => {
    expect(cardBackground(build(defaults.copyWith({ lightSurfaceHex: "#FF0000" })))).toBe(expected);
  });

  it("draws dialogs in the card colour with a 24 px radius", () => {
    render(
      <ThemeProvider theme={toLightTheme(defaults)}>
        <Dialog open aria-label="Sample">
          body
        </Dialog>
      </ThemeProvider>,
    );
    // MUI puts the dialog role on the paper element, the one that carries the background and the
    // radius.
    const paper = screen.getByRole("dialog");
    expect(getComputedStyle(paper).backgroundColor).toBe("rgb(255, 255, 255)");
    expect(getComputedStyle(paper).borderRadius).toBe("24px");
  });

  it("changes nothing on screen for the fields the themes do not use", () => {
    const changed = defaults.copyWith({
      lightSurfaceHex: "#123456",
      lightSuccessHex: "#123456",
      lightWarningHex: "#123456",
      lightInfoHex: "#123456",
      darkSuccessHex: "#123456",
      darkWarningHex: "#123456",
      darkInfoHex: "#123456",
      logoUrl: "https://example.org/logo.png",
      municipalityName: "Elsewhere",
      appVersion: "9.9.9",
      maintenanceMode: true,
      maintenanceMessage: "Down",
    });
    // Everything but functions: colours, type, component styles.
    const drawn = (theme: Theme) => JSON.stringify(theme);
    expect(drawn(toLightTheme(changed))).toBe(drawn(toLightTheme(defaults)));
    expect(drawn(toDarkTheme(changed))).toBe(drawn(toDarkTheme(defaults)));
  });
});

describe("fonts", () => {
  it.each([
    ["Inter", '"Inter"'],
    ["Poppins", '"Poppins"'],
    ["open sans", '"Open Sans"'],
    ["Montserrat", '"Montserrat"'],
    ["Comic Sans MS", '"Inter"'],
    ["", '"Inter"'],
  ])("sets the text theme of %j in %s", (family, expected) => {
    const theme = toLightTheme(defaults.copyWith({ primaryFontFamily: family }));
    // The comma in the prefix pins the family to first place. A plain search would be weaker,
    // since the system stack behind it names Roboto too.
    expect(String(theme.typography.fontFamily).startsWith(`${expected},`)).toBe(true);
    expect(String(theme.typography.titleLarge.fontFamily).startsWith(`${expected},`)).toBe(true);
  });

  it("puts a style into the primary or heading family and keeps the rest", () => {
    // Two different families, so that a mix-up of body and heading shows.
    const config = defaults.copyWith({ primaryFontFamily: "Lato", headingFontFamily: "Poppins" });
    const style = { fontSize: 28, fontWeight: 800, color: "red", letterSpacing: "-0.5px", lineHeight: 1.2 };
    expect(getPrimaryStyle(config, style)).toEqual({ ...style, fontFamily: expect.stringMatching(/^"Lato",/) });
    expect(getHeadingStyle(config, style)).toEqual({ ...style, fontFamily: expect.stringMatching(/^"Poppins",/) });
    expect(getHeadingStyle(defaults.copyWith({ headingFontFamily: "Papyrus" })).fontFamily).toMatch(/^"Inter",/);
  });
});
