// Entrance animations drawn by CSS alone, for the screens that show before any animation
// library is loaded. Under reduced motion they only fade, as the app's other animations do.

import { keyframes } from "@mui/material/styles";
import type { SystemStyleObject, Theme } from "@mui/system";
import { cssEasing } from "./css_easing";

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
  /** Cubic-bezier control points, or a CSS easing function. */
  ease: readonly [number, number, number, number] | string;
  /** Time already run elsewhere (the page's own splash): the animation resumes from there. */
  elapsedMs?: number;
}

export const EASE_IN_OUT = [0.42, 0, 0.58, 1] as const;

/** How far from its target, as a share of the distance, a spring counts as come to rest. */
const SPRING_REST = 0.002;
const FRAME_MS = 1000 / 60;

/**
 * A spring of unit mass let go from rest, as a CSS timing: its path sampled once a frame into a
 * `linear()` curve, lasting until it has come to rest.
 */
export function springTiming(
  { stiffness, damping }: { stiffness: number; damping: number },
  delayMs = 0,
): EntranceTiming {
  const samples = [0];
  let position = 0;
  let velocity = 0;
  let elapsed = 0;
  const stepMs = 0.25;
  for (;;) {
    for (let t = 0; t < FRAME_MS; t += stepMs) {
      const dt = stepMs / 1000;
      velocity += (stiffness * (1 - position) - damping * velocity) * dt;
      position += velocity * dt;
    }
    elapsed += FRAME_MS;
    const resting =
      Math.abs(1 - position) < SPRING_REST && Math.abs(velocity) * (FRAME_MS / 1000) < SPRING_REST;
    samples.push(resting ? 1 : position);
    if (resting) break;
  }
  const points = samples.map((v) => Number(v.toFixed(4))).join(", ");
  return { durationMs: Math.round(elapsed), delayMs, ease: `linear(${points})` };
}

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
  return {
    animation: `${frames} ${timing.durationMs}ms ${cssEasing(timing.ease)} ${delay}ms both`,
    "@media (prefers-reduced-motion: reduce)":
      from.opacity !== undefined ? { animationName: `${fadeIn}` } : { animation: "none" },
  };
}
