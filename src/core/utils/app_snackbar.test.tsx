/*
 * Mounts the message host, drives it through the two message objects and checks what reaches the
 * screen, the store and the haptics. The message slot and the haptics port live at module level,
 * outside React, so the tests share them: the store is emptied before each test, while the host's
 * effect sets the port on mount and clears it on unmount. Calls made under a mounted host run
 * inside `act`, so the alert is rendered before it is queried.
 */
import { act, render, screen } from "@testing-library/react";
import { ServicesContext, type AppServices } from "../di/app_services";
import type { HapticsPort } from "../platform/ports";
import { contrastRatio } from "../theme/status_tones";
import {
  AppSnackbar,
  AppSnackbarHost,
  PlainSnackbar,
  SNACKBAR_DURATION_MS,
  SNACK_ERROR_RED,
  SNACK_ERROR_TEXT,
  snackbarStore,
} from "./app_snackbar";

function recordingHaptics(): HapticsPort & { light: number } {
  const port = {
    light: 0,
    lightImpact: async () => {
      // Counts on the returned object itself, so a test can read the running total after its
      // calls.
      port.light += 1;
    },
    mediumImpact: async () => {},
  };
  return port;
}

beforeEach(() => {
  // `true` replaces the whole state instead of merging. A message left by an earlier test would
  // otherwise show as soon as the next host mounts.
  snackbarStore.setState({ current: null, open: false }, true);
});

describe("AppSnackbar", () => {
  it.each([
    ["success", () => AppSnackbar.success("Profile photo updated"), "Profile photo updated"],
    ["error", () => AppSnackbar.error("Could not upload the photo"), "Could not upload the photo"],
  ])("shows a %s message", (kind, show, text) => {
    render(<AppSnackbarHost haptics={recordingHaptics()} />);
    act(show);
    const alert = screen.getByRole("alert");
    expect(alert).toHaveTextContent(text);
    expect(alert.dataset.kind).toBe(kind);
  });

  it.each([
    ["an error", () => PlainSnackbar.error("Please choose a PDF file"), "rgb(244, 67, 54)"],
    ["a plain", () => PlainSnackbar.show("Decision recorded"), null],
  ])("draws %s plain message as its text alone", (_case, show, red) => {
    const haptics = recordingHaptics();
    render(<AppSnackbarHost haptics={haptics} />);
    act(show);
    const alert = screen.getByRole("alert");
    expect(alert.dataset.look).toBe("plain");
    expect(alert.querySelector("svg")).toBeNull();
    // Computed styles give colours as rgb: #F44336 is 244, 67, 54.
    const background = getComputedStyle(alert).backgroundColor;
    if (red === null) expect(background).not.toBe("rgb(244, 67, 54)");
    else expect(background).toBe(red);
    expect(haptics.light).toBe(0);
  });

  it("writes a plain error in a colour readable on its red", () => {
    expect(SNACK_ERROR_RED).toBe("#F44336");
    expect(contrastRatio(SNACK_ERROR_TEXT, SNACK_ERROR_RED)).toBeGreaterThanOrEqual(4.5);
  });

  it("shows only the second of two messages in a row", () => {
    render(<AppSnackbarHost haptics={recordingHaptics()} />);
    // Both calls share one `act`, so the host renders with the second message already in the slot.
    act(() => {
      AppSnackbar.success("Details updated.");
      AppSnackbar.error("Please try again.");
    });
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    expect(screen.getByRole("alert")).toHaveTextContent("Please try again.");
    expect(screen.queryByText("Details updated.")).toBeNull();
  });

  it("replaces a message already on screen", () => {
    render(<AppSnackbarHost haptics={recordingHaptics()} />);
    act(() => AppSnackbar.success("Document attached"));
    // The new message has a new id and therefore a new key, so the old alert unmounts at once,
    // without its leaving transition.
    act(() => AppSnackbar.success("Acting assignment approved."));
    expect(screen.queryByText("Document attached")).toBeNull();
    expect(screen.getByRole("alert")).toHaveTextContent("Acting assignment approved.");
  });

  it.each([
    ["the message shown", "Please provide contact details during leave", false],
    ["a message since replaced", "Please select both start and end dates", true],
  ])("dismissing %s leaves the current one open: %s", (_case, dismissed, stays) => {
    AppSnackbar.error("Please select both start and end dates");
    AppSnackbar.error("Please provide contact details during leave");
    // Matching is by text. Dismissing only clears `open`; `current` stays until the leaving
    // transition ends, so both rows expect the same message.
    AppSnackbar.dismiss(dismissed);
    expect(snackbarStore.getState()).toMatchObject({
      open: stays,
      current: { message: "Please provide contact details during leave" },
    });
  });

  it("gives a light haptic tap with every message, from the app's services by default", () => {
    const haptics = recordingHaptics();
    const services = { platform: { haptics } } as unknown as AppServices;
    render(
      <ServicesContext.Provider value={services}>
        <AppSnackbarHost />
      </ServicesContext.Provider>,
    );
    act(() => {
      AppSnackbar.success("One");
      AppSnackbar.error("Two");
    });
    // Two taps for one visible message: the tap belongs to the call, not to the rendering.
    expect(haptics.light).toBe(2);
  });

  it("still shows the message when the tap fails", () => {
    const haptics: HapticsPort = {
      lightImpact: () => Promise.reject(new Error("no vibrator")),
      mediumImpact: async () => {},
    };
    render(<AppSnackbarHost haptics={haptics} />);
    act(() => AppSnackbar.error("Something went wrong"));
    expect(screen.getByRole("alert")).toHaveTextContent("Something went wrong");
  });

  it("goes away after its display time", () => {
    // The fake clock must be in place before the message shows, or its hide timer would run on the
    // real one.
    vi.useFakeTimers();
    try {
      render(<AppSnackbarHost haptics={recordingHaptics()} />);
      act(() => AppSnackbar.success("Saved"));
      act(() => vi.advanceTimersByTime(SNACKBAR_DURATION_MS));
      // The 4000 ms only close the message; the slot empties when the leaving transition ends,
      // which this step lets happen.
      act(() => vi.runOnlyPendingTimers());
      expect(screen.queryByRole("alert")).toBeNull();
      expect(snackbarStore.getState().current).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
