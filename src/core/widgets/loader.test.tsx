/*
 * Checks the blocking overlay from both ends: the promise a caller gets back and the card the host
 * draws. Most tests hold the action open with a deferred promise, look at the card, then settle
 * the action and await the run inside `act`. The store is shared by the whole module, so each test
 * has to let its runs finish or their entries would show up in the next one.
 */
import type { DataRouter } from "react-router";
import { installHistoryBackGuard } from "../routing/back_navigation";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { LoaderHost, loaderStore, runWithLoader } from "./loader";
import { deferred } from "../../test/deferred";


/**
 * Counts store entries rather than dialogs: an entry goes as soon as the action settles, while the
 * card stays in the document until its fade ends.
 */
const shownCount = () => loaderStore.getState().entries.length;

describe("runWithLoader", () => {
  it("shows the message while the action runs and hands back its result after the card closed", async () => {
    render(<LoaderHost />);
    const action = deferred<number>();
    let run!: Promise<number>;
    // `runWithLoader` adds its entry before it first waits, so a synchronous `act` is enough to
    // draw the card while the action is still pending.
    act(() => {
      run = runWithLoader(() => action.promise, "Recording decision…");
    });
    expect(screen.getByRole("dialog", { name: "Recording decision…" })).toBeInTheDocument();

    action.resolve(42);
    const result = await act(() => run);
    expect(result).toBe(42);
    expect(shownCount()).toBe(0);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it.each([
    ["rejects", () => Promise.reject(new TypeError("upload failed"))],
    [
      "throws at once",
      () => {
        // Thrown before any promise exists; the action is called inside the `try` of an async
        // function, so the caller still sees a rejection and the entry is still removed.
        throw new TypeError("upload failed");
      },
    ],
  ])("passes the failure on unchanged when the action %s, closing the card", async (_case, action) => {
    render(<LoaderHost />);
    // The rejection is turned into a plain value here, so `act` completes and the error can be
    // inspected afterwards.
    const failure = await act(() => runWithLoader(action, "Uploading document…").catch((e: unknown) => e));
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toBe("upload failed");
    expect(shownCount()).toBe(0);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("keeps the same failure object", async () => {
    const failure = new Error("x");
    // `toBe` compares identity, so wrapping or copying the error would fail here even with the
    // same message. No host is needed, as the promise does not depend on the card being drawn.
    await expect(runWithLoader(() => Promise.reject(failure), "Submitting…")).rejects.toBe(failure);
  });

  it("shows the newest message of nested loaders and the outer one after the inner ends", async () => {
    render(<LoaderHost />);
    const outer = deferred<void>();
    const inner = deferred<void>();
    let outerRun!: Promise<void>;
    let innerRun!: Promise<void>;
    act(() => {
      outerRun = runWithLoader(() => outer.promise, "Submitting…");
      innerRun = runWithLoader(() => inner.promise, "Uploading proof…");
    });
    // The entries are now outer then inner, and the host shows the last one; removing the inner by
    // its id leaves the outer's message on top.
    expect(screen.getByRole("dialog", { name: "Uploading proof…" })).toBeInTheDocument();
    inner.resolve();
    await act(() => innerRun);
    expect(screen.getByRole("dialog", { name: "Submitting…" })).toBeInTheDocument();
    outer.resolve();
    await act(() => outerRun);
    expect(shownCount()).toBe(0);
  });

  it("cannot be dismissed by Escape or a tap outside the card", async () => {
    render(<LoaderHost />);
    const action = deferred<void>();
    let run!: Promise<void>;
    act(() => {
      run = runWithLoader(() => action.promise, "Cancelling request…");
    });
    await userEvent.keyboard("{Escape}");
    // The host gives its dialog no `onClose`, so neither Escape nor this click has anything to
    // call; only the end of the action closes the card.
    await userEvent.click(document.querySelector(".MuiBackdrop-root")!);
    expect(screen.getByRole("dialog", { name: "Cancelling request…" })).toBeInTheDocument();
    action.resolve();
    await act(() => run);
  });
});

describe("the back button while the card is shown", () => {
  afterEach(() => vi.restoreAllMocks());

  it("is kept from the router and undone, and passes again once the card closed", async () => {
    render(<LoaderHost />);
    window.history.replaceState({ idx: 3 }, "");
    const uninstall = installHistoryBackGuard({ subscribe: () => () => undefined } as unknown as DataRouter);
    // Replaced by a stub so no real navigation happens; the test dispatches the resulting
    // `popstate` events itself.
    const go = vi.spyOn(window.history, "go").mockImplementation(() => {});
    const routerSaw: unknown[] = [];
    const router = (event: PopStateEvent) => routerSaw.push(event.state);
    // Stands in for the router's own listener, and is added after the guard so that the guard
    // comes first.
    window.addEventListener("popstate", router);

    const action = deferred<void>();
    let run!: Promise<void>;
    act(() => {
      run = runWithLoader(() => action.promise, "Recording decision…");
    });
    // From index 3 to index 2 is one step back, so undoing it takes `go(1)`.
    window.dispatchEvent(new PopStateEvent("popstate", { state: { idx: 2 } }));
    expect(go).toHaveBeenCalledWith(1);
    // Our own move forward lands back on the page and is kept from the router too.
    window.dispatchEvent(new PopStateEvent("popstate", { state: { idx: 3 } }));
    expect(routerSaw).toEqual([]);

    action.resolve();
    await act(() => run);
    // Waits for the whole modal to leave the document, not just for the run to end, before going
    // back again.
    await waitFor(() => expect(document.querySelector(".MuiModal-root")).toBeNull());
    window.dispatchEvent(new PopStateEvent("popstate", { state: { idx: 2 } }));
    expect(routerSaw).toEqual([{ idx: 2 }]);
    // Still the one call from the blocked step: the second step back reached the router and was
    // not undone.
    expect(go).toHaveBeenCalledTimes(1);
    window.removeEventListener("popstate", router);
    uninstall();
  });
});
