// Entrance animations drawn by CSS alone, for the screens that show before any animation
// library is loaded. Under reduced motion they only fade, as the app's other animations do.

import { keyframes } from "@mui/material/styles";
import type { SystemStyleObject, Theme } from "@mui/system";

/** Where an element comes from; it always ends at its own place, fully shown. */
export interface EntranceFrom {
  opacity?: number;
  /** A CSS length, e.g. "4%" or "-130%". */
  x?: string;
  /** Pixels. */
  y?: number;
  scale?: number;
}

export interface EntranceTiming {
  durationMs: number;
  delayMs?: number;
  /** Cubic-bezier control points. */
  ease: readonly [number, number, number, number];
  /** Time already run elsewhere (the page's own splash): the animation resumes from there. */
  elapsedMs?: number;
}

export const EASE_IN_OUT = [0.42, 0, 0.58, 1] as const;

function transformOf({ x, y, scale }: EntranceFrom): string | undefined {
  const parts = [
    x !== undefined ? `translateX(${x})` : "",
    y !== undefined ? `translateY(${y}px)` : "",
    scale !== undefined ? `scale(${scale})` : "",
  ].filter(Boolean);
  return parts.length > 0 ? parts.join(" ") : undefined;
}

const fadeIn = keyframes({ from: { opacity: 0 } });

/** Styles that animate an element in from `from` to where it stands. */
export function entrance(from: EntranceFrom, timing: EntranceTiming): SystemStyleObject<Theme> {
  const transform = transformOf(from);
  const frames = keyframes({
    from: {
      ...(from.opacity !== undefined ? { opacity: from.opacity } : {}),
      ...(transform ? { transform } : {}),
    },
  });
  const delay = (timing.delayMs ?? 0) - (timing.elapsedMs ?? 0);
  const curve = `cubic-bezier(${timing.ease.join(", ")})`;
  return {
    animation: `${frames} ${timing.durationMs}ms ${curve} ${delay}ms both`,
    "@media (prefers-reduced-motion: reduce)":
      from.opacity !== undefined ? { animationName: `${fadeIn}` } : { animation: "none" },
  };
}
