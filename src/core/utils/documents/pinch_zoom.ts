/*
 * Turns pointer and wheel events into a zoom scale and a drag offset that a component applies to
 * its content. Refs hold the pressed pointers and the pinch's starting point, while state holds
 * the two values that are drawn. Pressing a second pointer fixes the baseline, moves are measured
 * against it, and lifting or cancelling a pointer clears it once fewer than two remain.
 */
import { useRef, useState, type PointerEvent, type WheelEvent } from "react";

/**
 * NaN needs its own check because Math.min and Math.max would pass it through. With bounds 1 and
 * 4, 6 gives 4 and 0.5 gives 1.
 */
export function clampScale(scale: number, minScale: number, maxScale: number): number {
  if (Number.isNaN(scale)) return minScale;
  return Math.min(maxScale, Math.max(minScale, scale));
}

export interface PinchZoom {
  scale: number;
  /** Offset of the content from its resting place, in CSS pixels. */
  offset: { x: number; y: number };
  handlers: {
    onPointerDown(event: PointerEvent): void;
    onPointerMove(event: PointerEvent): void;
    onPointerUp(event: PointerEvent): void;
    onPointerCancel(event: PointerEvent): void;
    onWheel(event: WheelEvent): void;
  };
}

type Point = { x: number; y: number };

/**
 * Needs at least two points; both callers check that exactly two pointers are down.
 */
function distance(points: Point[]): number {
  return Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
}

/**
 * Two-finger pinch (and the mouse wheel) zooms between the bounds; with `pan`, one finger drags
 * the content. Without it the surrounding element scrolls natively instead.
 */
export function usePinchZoom(options: {
  minScale: number;
  maxScale: number;
  pan: boolean;
}): PinchZoom {
  const { minScale, maxScale, pan } = options;
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState<Point>({ x: 0, y: 0 });
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const release = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  return {
    scale,
    offset,
    handlers: {
      onPointerDown(event) {
        // Capture keeps this pointer's events coming here after it leaves the element; the
        // optional call tolerates elements without the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (pointers.current.size === 2) {
          pinch.current = { distance: distance([...pointers.current.values()]), scale };
        }
      },
      onPointerMove(event) {
        const previous = pointers.current.get(event.pointerId);
        // A mouse moving with no button pressed was never recorded, so it neither drags nor zooms.
        if (!previous) return;
        const next = { x: event.clientX, y: event.clientY };
        pointers.current.set(event.pointerId, next);
        if (pinch.current && pointers.current.size === 2) {
          const start = pinch.current;
          const now = distance([...pointers.current.values()]);
          // A pinch begun at distance 100 and scale 1.5 reaches 3 at distance 200, before
          // clamping. A zero starting distance is skipped, as it would divide by zero.
          if (start.distance > 0)
            setScale(clampScale((start.scale * now) / start.distance, minScale, maxScale));
        } else if (pan && pointers.current.size === 1) {
          // The updater form lets several moves between two renders add up.
          setOffset((current) => ({
            x: current.x + next.x - previous.x,
            y: current.y + next.y - previous.y,
          }));
        }
      },
      onPointerUp: release,
      onPointerCancel: release,
      onWheel(event) {
        // Where the content scrolls, a plain wheel scrolls; ctrl + wheel (and trackpad pinch) zooms.
        if (!pan && !event.ctrlKey) return;
        // The exponential makes opposite turns cancel out: a deltaY of -100 multiplies by about
        // 1.22, and +100 by about 0.82.
        const factor = Math.exp(-event.deltaY / 500);
        setScale((current) => clampScale(current * factor, minScale, maxScale));
      },
    },
  };
}
