// Status colours keep their hue, but their text and icons are drawn in a tone of that hue that
// can be read on what lies beneath: 4.5:1 for text, 3:1 for large text and icons. The tones come
// from the colour's own tonal palette (HCT: hue and chroma kept, tone moved), found once per
// theme and colour pair.

import { Hct } from "@material/material-color-utilities";
import { decomposeColor, useTheme, type Theme } from "@mui/material/styles";

/** Text of ordinary size. */
export const TEXT_CONTRAST = 4.5;
/** Text of 24 px and up (or bold 18.66 px), and icons. */
export const LARGE_CONTRAST = 3;

type Rgba = readonly [number, number, number, number];

function rgbaOf(css: string): Rgba {
  const { type, values } = decomposeColor(css);
  if (!type.startsWith("rgb")) throw new Error(`Not an RGB colour: "${css}"`);
  const [r = 0, g = 0, b = 0, a = 1] = values;
  return [r, g, b, type === "rgba" ? a : 1];
}

/** `top` laid over the opaque `bottom`, as an opaque colour. */
function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top[3];
  const mix = (i: 0 | 1 | 2) => Math.round(top[i] * a + bottom[i] * (1 - a));
  return [mix(0), mix(1), mix(2), 1];
}

/** Composites CSS colours from the top one down onto the last, which should be opaque. */
export function flatten(...layers: readonly string[]): string {
  const parts = layers.map(rgbaOf);
  let acc = parts[parts.length - 1] ?? [255, 255, 255, 1];
  if (acc[3] < 1) acc = over(acc, [255, 255, 255, 1]);
  for (let i = parts.length - 2; i >= 0; i--) acc = over(parts[i]!, acc);
  return toCss(acc);
}

function toCss([r, g, b]: Rgba): string {
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
}

function argbOf([r, g, b]: Rgba): number {
  return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

function rgbaOfArgb(argb: number): Rgba {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, 1];
}

function luminance([r, g, b]: Rgba): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two CSS colours; a translucent foreground is laid over the background. */
export function contrastRatio(foreground: string, background: string): number {
  const bg = rgbaOf(flatten(background));
  const fg = over(rgbaOf(foreground), bg);
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * `colour` in the tone of its own hue nearest to it that reaches `ratio` against every one of
 * `backgrounds`. A colour that already reaches it is returned as it is. Darker tones are tried
 * on a light background, lighter ones on a dark one; the other way only when that side cannot.
 */
export function readableTone(colour: string, backgrounds: readonly string[], ratio: number): string {
  const bgs = backgrounds.map((bg) => flatten(bg));
  const first = bgs[0] ?? "#ffffff";
  const fg = flatten(colour, first);
  const reaches = (candidate: string) => bgs.every((bg) => contrastRatio(candidate, bg) >= ratio);
  if (reaches(fg)) return fg;
  const hct = Hct.fromInt(argbOf(rgbaOf(fg)));
  const towardDark = Hct.fromInt(argbOf(rgbaOf(first))).tone >= 50;
  for (const step of towardDark ? [-1, 1] : [1, -1]) {
    for (let tone = hct.tone + step; tone >= 0 && tone <= 100; tone += step) {
      const candidate = toCss(rgbaOfArgb(Hct.from(hct.hue, hct.chroma, tone).toInt()));
      if (reaches(candidate)) return candidate;
    }
  }
  return towardDark ? "#000000" : "#ffffff";
}

/** The colour a status tint gives over a surface: `colour` at `opacity` on `surface`. */
export function tintOver(colour: string, opacity: number, surface: string): string {
  const [r, g, b] = rgbaOf(flatten(colour, surface));
  return flatten(`rgba(${r}, ${g}, ${b}, ${opacity})`, surface);
}

export interface InkOptions {
  /** The surfaces the colour is drawn on; the card colour and the page background by default. */
  surfaces?: readonly string[];
  /** The opacity of the colour's own tint laid over those surfaces beneath it, if any. */
  tint?: number;
  /** Large text or an icon: 3:1 is enough. */
  large?: boolean;
}

const cache = new WeakMap<Theme, Map<string, string>>();

/** The readable tone of a status colour in a theme, computed once per colour and placement. */
export function statusInk(theme: Theme, colour: string, options: InkOptions = {}): string {
  const surfaces = options.surfaces ?? [theme.palette.background.paper, theme.palette.background.default];
  const { tint, large = false } = options;
  const backgrounds = tint === undefined ? surfaces : surfaces.map((s) => tintOver(colour, tint, s));
  const ratio = large ? LARGE_CONTRAST : TEXT_CONTRAST;
  let memo = cache.get(theme);
  if (memo === undefined) {
    memo = new Map();
    cache.set(theme, memo);
  }
  const key = `${colour}|${backgrounds.join(",")}|${ratio}`;
  let ink = memo.get(key);
  if (ink === undefined) {
    ink = readableTone(colour, backgrounds, ratio);
    memo.set(key, ink);
  }
  return ink;
}

/** `statusInk` in the current theme. */
export function useStatusInk(): (colour: string, options?: InkOptions) => string {
  const theme = useTheme();
  return (colour, options) => statusInk(theme, colour, options);
}
