import { Hct } from "@material/material-color-utilities";
import type { Theme } from "@mui/material/styles";
import { expect } from "vitest";
import {
  LARGE_CONTRAST,
  TEXT_CONTRAST,
  contrastRatio,
  flatten,
  statusInk,
  tintOver,
  type InkOptions,
} from "../status_tones";

function hctOf(css: string): Hct {
  return Hct.fromInt((0xff000000 | Number.parseInt(flatten(css).slice(1), 16)) >>> 0);
}

export function hueOf(css: string): { hue: number; chroma: number } {
  const hct = hctOf(css);
  return { hue: hct.hue, chroma: hct.chroma };
}

export function toneOf(css: string): number {
  return hctOf(css).tone;
}

export function hueDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return Math.min(d, 360 - d);
}

/**
 * The tone `statusInk` gives `colour`, placed as `options` say, reads on every surface beneath it
 * (4.5:1, or 3:1 for large text and icons) and keeps the colour's hue.
 */
export function expectReadable(theme: Theme, colour: string, options: InkOptions): void {
  const ink = statusInk(theme, colour, options);
  const surfaces = options.surfaces ?? [theme.palette.background.paper, theme.palette.background.default];
  const ratio = options.large ? LARGE_CONTRAST : TEXT_CONTRAST;
  for (const surface of surfaces) {
    const beneath = options.tint === undefined ? surface : tintOver(colour, options.tint, surface);
    expect(contrastRatio(ink, beneath), `${ink} on ${beneath}`).toBeGreaterThanOrEqual(ratio);
  }
  const before = hueOf(colour);
  // A colour with next to no chroma (a grey) has no hue to keep.
  if (before.chroma > 8) expect(hueDistance(hueOf(ink).hue, before.hue)).toBeLessThan(6);
}

