import { fireEvent } from "@testing-library/react";

function touch(target: Element, kind: "touchStart" | "touchMove" | "touchEnd", y: number) {
  fireEvent[kind](target, { touches: kind === "touchEnd" ? [] : [{ clientX: 10, clientY: y }] });
}

/** A finger drag straight down (up for a negative distance) over `distance` pixels. */
export function drag(target: Element, distance: number): void {
  touch(target, "touchStart", 100);
  touch(target, "touchMove", 100 + Math.sign(distance) * 10);
  touch(target, "touchMove", 100 + distance);
  touch(target, "touchEnd", 100 + distance);
}
