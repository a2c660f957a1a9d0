/*
 * Renders the failure view alone, then inside a pull-to-refresh. The first test covers the texts
 * and the retry button, the second that the view brings its own scroll area and that a pull begun
 * on its heading reaches the surrounding refresh.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppErrorView } from "./app_error_view";
import { PULL_TRIGGER_PX, PullToRefresh } from "./pull_to_refresh";
import { drag } from "./testing/touch_gestures";

describe("AppErrorView", () => {
  it("shows the heading and the message, and retries on Try again", async () => {
    const onRetry = vi.fn();
    render(<AppErrorView message="No internet connection. Please check your network." onRetry={onRetry} />);
    expect(screen.getByRole("heading", { name: "Something went wrong" })).toBeInTheDocument();
    expect(screen.getByText("No internet connection. Please check your network.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("is its own scroll area, so a short page can still be pulled to refresh", async () => {
    const onRefresh = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <AppErrorView message="Server error" onRetry={() => {}} />
      </PullToRefresh>,
    );
    const heading = screen.getByRole("heading", { name: "Something went wrong" });
    // Searching upwards from the heading finds the nearest marked scroll area, which is the view's
    // own box.
    expect(heading.closest("[data-scrollable]")).toHaveStyle({ overflowY: "auto" });

    // Three times the trigger distance leaves a wide margin past the threshold.
    drag(heading, PULL_TRIGGER_PX * 3);
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
  });
});
