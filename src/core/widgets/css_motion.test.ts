/*
 * Compares the sampled spring curve with the closed formula for a damped spring, and checks its
 * start, end, length and delay. A second case has too much damping to overshoot, so its curve must
 * only rise.
 */
import { describe, expect, it } from "vitest";
import { springTiming } from "./css_motion";

/**
 * Text that is not a `linear()` list yields [0], as `Number("")` is 0.
 */
function curveOf(ease: string): number[] {
  const inner = /^linear\((.*)\)$/.exec(ease)?.[1] ?? "";
  return inner.split(",").map(Number);
}

describe("springTiming", () => {
  // A spring let go from rest overshoots by exp(-πζ/√(1-ζ²)), ζ = c / (2√k).
  it.each([
    { stiffness: 550, damping: 30 },
    { stiffness: 500, damping: 25 },
  ])("follows the spring's own overshoot and comes to rest ($stiffness, $damping)", (spring) => {
    const timing = springTiming(spring, 400);
    const curve = curveOf(timing.ease as string);
    const zeta = spring.damping / (2 * Math.sqrt(spring.stiffness));
    // For 550 and 30, ζ is about 0.64 and the overshoot about 0.073, so the curve should peak near
    // 1.073.
    const overshoot = Math.exp((-Math.PI * zeta) / Math.sqrt(1 - zeta * zeta));
    expect(curve[0]).toBe(0);
    expect(curve.at(-1)).toBe(1);
    expect(Math.max(...curve) - 1).toBeCloseTo(overshoot, 2);
    expect(timing.delayMs).toBe(400);
    // One sample a frame over the whole run.
    expect(curve.length - 1).toBe(Math.round(timing.durationMs / (1000 / 60)));
  });

  it("never passes the target when the spring is overdamped", () => {
    const curve = curveOf(springTiming({ stiffness: 100, damping: 40 }).ease as string);
    expect(Math.max(...curve)).toBe(1);
    // The copy matters, as `sort` reorders in place.
    expect(curve).toEqual([...curve].sort((a, b) => a - b));
  });
});
