/*
 * Checks the contrast arithmetic and the tone search on fixed colours, then the status tones and
 * four scheme roles in both built-in themes. The theme checks go through `expectReadable`, which
 * takes the ink from `statusInk` and measures it on the theme's card and page colours under the
 * given tint.
 */
import type { Theme } from "@mui/material/styles";
import { statusToneColor, StatusTone } from "../widgets/app_status_pill";
import { darkThemeDataProvider, lightThemeDataProvider } from "./providers/theme_provider";
import { TEXT_CONTRAST, contrastRatio, readableTone, tintOver } from "./status_tones";
import { expectReadable, hueDistance, hueOf, toneOf } from "./testing/contrast_expectations";

/**
 * Built while the file loads, since `describe.each` needs its table before any test runs. Passing
 * null selects the built-in record.
 */
const THEMES: Array<[string, Theme]> = [
  ["light", lightThemeDataProvider(null)],
  ["dark", darkThemeDataProvider(null)],
];

describe("contrast ratio", () => {
  it.each([
    ["#000000", "#ffffff", 21],
    ["#ffffff", "#ffffff", 1],
    ["#777777", "#ffffff", 4.48],
    ["#FF9800", "#ffffff", 2.16],
    // Half-transparent black over white is mid grey.
    ["rgba(0, 0, 0, 0.5)", "#ffffff", 3.98],
  ])("%s on %s is %s:1", (fg, bg, ratio) => {
    // One digit allows a difference under 0.05. The half-transparent black becomes #808080, whose
    // ratio of about 3.95 still passes for 3.98.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });

  it("a tint is the colour at that opacity over the surface", () => {
    expect(tintOver("#FF0000", 0.5, "#FFFFFF")).toBe("#ff8080");
  });
});

describe("readable tone", () => {
  it("keeps a colour that already reads", () => {
    // Lower case, because even an unchanged colour is rewritten by `flatten`.
    expect(readableTone("#1B5E20", ["#ffffff"], TEXT_CONTRAST)).toBe("#1b5e20");
  });

  it.each([
    ["orange on white goes darker", "#FF9800", "#ffffff", TEXT_CONTRAST, "darker"],
    ["dark red on navy goes lighter", "#B71C1C", "#0B1220", TEXT_CONTRAST, "lighter"],
    ["blue on near-black goes lighter", "#2196F3", "#121212", 7, "lighter"],
  ] as const)("%s", (_name, colour, bg, ratio, way) => {
    // The background picks the direction: white has tone 100, so the search goes darker, while the
    // two dark backgrounds lie under 50 and send it lighter.
    const ink = readableTone(colour, [bg], ratio);
    expect(contrastRatio(ink, bg)).toBeGreaterThanOrEqual(ratio);
    // Rounding to 8-bit channels and fitting the colour into sRGB can move the hue a little, hence
    // a margin of 6 degrees.
    expect(hueDistance(hueOf(ink).hue, hueOf(colour).hue)).toBeLessThan(6);
    const [before, after] = [toneOf(colour), toneOf(ink)];
    expect(way === "darker" ? after < before : after > before).toBe(true);
  });

  it("reaches the ratio against every background it is given", () => {
    const ink = readableTone("#10B981", ["#ffffff", "#E8F0EC"], TEXT_CONTRAST);
    expect(contrastRatio(ink, "#ffffff")).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(contrastRatio(ink, "#E8F0EC")).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});

describe.each(THEMES)("status pill labels in the %s theme", (_mode, theme) => {
  it.each(Object.values(StatusTone))("%s reads on its tint on cards and pages", (tone) => {
    expectReadable(theme, statusToneColor(tone, theme), { tint: 0.12 });
  });
});

describe.each(THEMES)("icons on tiles of the theme's own colours in the %s theme", (_mode, theme) => {
  it.each(["primary", "secondary", "tertiary", "error"] as const)("%s", (role) => {
    expectReadable(theme, theme.m3.colors[role], { tint: 0.12, large: true });
  });
});
