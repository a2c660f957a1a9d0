/*
 * Plays touch drags on the content and checks when onRefresh is called and how long the spinner
 * named "Refreshing" stays.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { PULL_TRIGGER_PX, PullToRefresh } from "./pull_to_refresh";
import { drag } from "./testing/touch_gestures";
import { deferred } from "../../test/deferred";

describe("PullToRefresh", () => {
  it("shows the spinner while the refresh runs and hides it after", async () => {
    const refresh = deferred<void>();
    const onRefresh = vi.fn(() => refresh.promise);
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>Content</p>
      </PullToRefresh>,
    );
    // A drag of 72 * 3 = 216 pixels is halved to 108, which passes the trigger of 72.
    drag(screen.getByText("Content"), PULL_TRIGGER_PX * 3);
    expect(await screen.findByRole("progressbar", { name: "Refreshing" })).toBeInTheDocument();

    // A second pull while refreshing starts nothing.
    drag(screen.getByText("Content"), PULL_TRIGGER_PX * 3);
    // Settled only after the second drag, so that drag falls while the first refresh is still
    // pending.
    refresh.resolve();
    await waitFor(() => expect(screen.queryByRole("progressbar", { name: "Refreshing" })).toBeNull());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // The short pull moves 72 pixels but counts as 36 after resistance; the upward swipe is dropped
  // for its direction, and the scrolled list is refused at touch start.
  it.each([
    ["a short pull", (el: Element) => drag(el, PULL_TRIGGER_PX)],
    ["an upward swipe", (el: Element) => drag(el, -200)],
    [
      "a scrolled-down list",
      (el: Element) => {
        (el.closest("[data-scrollable]") as HTMLElement).scrollTop = 40;
        drag(el, PULL_TRIGGER_PX * 3);
      },
    ],
  ])("does not refresh on %s", async (_case, gesture) => {
    const onRefresh = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>Content</p>
      </PullToRefresh>,
    );
    gesture(screen.getByText("Content"));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
