import { useDeferredValue, type ReactNode } from "react";

/**
 * Draws its children in the render after the one that mounted it, at a priority that yields to
 * input. A tab's screen wraps its body in it, so the tap answers with the new app bar in the
 * next frame and the body, however long it takes to build, follows a frame or two later.
 */
export function DeferredBody({ children }: { children: ReactNode }) {
  const ready = useDeferredValue(true, false);
  return ready ? children : null;
}
