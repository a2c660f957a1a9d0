import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSnackbarLift } from "./use_snackbar_lift";

const OFFSET = "--app-snackbar-offset";
const root = () => document.documentElement.style;

describe("useSnackbarLift", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    root().removeProperty(OFFSET);
  });

  // The lift must stay a plain length: whatever reads it (the layout checks, a frame above)
  // reads one figure, not an expression.
  it.each([
    ["the frame's lift", "96px", "176px", "96px"],
    ["no frame lift", "", "96px", ""],
  ])("adds its own height to %s and puts it back when left", (_case, before, shown, after) => {
    if (before !== "") root().setProperty(OFFSET, before);
    const { unmount } = renderHook(() => useSnackbarLift(80));
    act(() => vi.runAllTimers());
    expect(root().getPropertyValue(OFFSET)).toBe(shown);
    unmount();
    expect(root().getPropertyValue(OFFSET)).toBe(after);
  });
});
