/*
 * Mounts the whole app at a path over test services, presses a fake back key and checks where the
 * app ends up: the path shown, the count of minimize calls, or the result an open sheet settles
 * with. The key's handler first offers a press to the layers and passes it to the page only when
 * they answer "none", so the suites cover pages, layers and holds in turn. Sign-in has to come
 * before rendering, and a press counts only once the router's effect has registered its handler.
 * The last suite checks the system bar colours instead.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { renderApp } from "../../test/render_test_app";
import { createTestServices, signIn, type TestApp } from "../../test/test_app_services";
import { deferred } from "../../test/deferred";
import type { FakeBackKey } from "../platform/fake/fake_back_key";
import type { FakeSystemBars } from "../platform/fake/fake_system_bars";
import { showBottomSheet } from "../widgets/sheet_host";
import { runWithLoader } from "../widgets/loader";
import { backToLayers, holdBack } from "./back_navigation";

let app: TestApp;
let backKey: FakeBackKey;
beforeEach(async () => {
  app = await createTestServices();
  backKey = app.services.platform.backKey as FakeBackKey;
});

async function opened(path: string, signedIn: boolean) {
  if (signedIn) await signIn(app);
  const view = renderApp(app, path);
  await waitFor(() => expect(view.pathname()).toBe(path));
  // The path can be right before the effect that registers the key handler has run; a press in
  // that gap would reach nobody.
  await waitFor(() => expect(backKey.listening).toBe(true));
  return view;
}

describe("the phone's back key on a page with no layer", () => {
  it.each([
    ["/dashboard", true],
    ["/login", false],
    ["/onboarding", false],
  ])("on %s sends the app to the background and stays", async (path, signedIn) => {
    const view = await opened(path, signedIn);
    act(() => backKey.press());
    await waitFor(() => expect(backKey.minimized).toBe(1));
    expect(view.pathname()).toBe(path);
  });

  it.each(["/attendance", "/leave", "/profile"])("on the tab root %s goes Home", async (path) => {
    const view = await opened(path, true);
    act(() => backKey.press());
    await waitFor(() => expect(view.pathname()).toBe("/dashboard"));
    expect(backKey.minimized).toBe(0);
  });

  // A directly opened entry has the location key "default", so back looks for a parent among the
  // matches instead of stepping through history. For "/leave/details/7" the nearest match with a
  // path is "/leave"; "/approvals" has only the pathless shell and "/" above it, so it falls to
  // Home.
  it.each([
    ["/leave/details/7", "/leave"],
    ["/attendance/history", "/attendance"],
    ["/acting-assignments/new", "/acting-assignments"],
    ["/approvals", "/dashboard"],
    ["/notifications", "/dashboard"],
  ])("on %s opened directly, with nothing beneath, goes to its parent %s", async (path, parent) => {
    const view = await opened(path, true);
    act(() => backKey.press());
    await waitFor(() => expect(view.pathname()).toBe(parent));
    expect(backKey.minimized).toBe(0);
  });

  it("on a pushed page goes back one page, to where it was opened from", async () => {
    const view = await opened("/dashboard", true);
    // This pushes an entry with a key of its own, so back steps through history to "/dashboard"
    // rather than to the parent route "/leave".
    await act(() => view.router().navigate("/leave/details/7"));
    // The page itself, not the router's error page: its services are all there.
    expect(await screen.findByText("REQUEST DETAILS")).toBeVisible();
    act(() => backKey.press());
    await waitFor(() => expect(view.pathname()).toBe("/dashboard"));
  });
});

function openSheet(): Promise<string> {
  let result!: Promise<string>;
  // The braces keep the sheet's promise from act, which would otherwise wait for a sheet that is
  // still to be closed.
  act(() => {
    result = showBottomSheet({ label: "Test sheet", dismissed: "dismissed", content: () => "Sheet body" });
  });
  return result;
}

describe("the phone's back key with a layer open", () => {
  it("closes the top sheet as dismissed and stays on the page", async () => {
    const view = await opened("/dashboard", true);
    const result = openSheet();
    expect(await screen.findByRole("dialog", { name: "Test sheet" })).toBeVisible();
    act(() => backKey.press());
    await expect(result).resolves.toBe("dismissed");
    expect(view.pathname()).toBe("/dashboard");
    expect(backKey.minimized).toBe(0);
    // Once the sheet is gone, the next press is the page's again.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Test sheet" })).toBeNull());
    // A sheet still fading out would spend this press, leaving the count at 0.
    act(() => backKey.press());
    await waitFor(() => expect(backKey.minimized).toBe(1));
  });

  it("does nothing while the blocking loader shows", async () => {
    const view = await opened("/attendance", true);
    const action = deferred<string>();
    let done: Promise<string> | undefined;
    act(() => void (done = runWithLoader(() => action.promise, "Uploading photo…")));
    // A press that got through would go Home, since this is a tab root.
    act(() => backKey.press());
    act(() => backKey.press());
    expect(view.pathname()).toBe("/attendance");
    expect(backKey.minimized).toBe(0);
    act(() => action.resolve("ok"));
    await expect(done).resolves.toBe("ok");
    act(() => backKey.press());
    await waitFor(() => expect(view.pathname()).toBe("/dashboard"));
  });

  it("closes a page's sheet when the page is left another way", async () => {
    const view = await opened("/dashboard", true);
    const result = openSheet();
    expect(await screen.findByRole("dialog", { name: "Test sheet" })).toBeVisible();
    // No key is pressed here: the path change alone notifies the page-left listeners.
    await act(() => view.router().navigate("/notifications"));
    await expect(result).resolves.toBe("dismissed");
  });
});

describe("the layers' part of back", () => {
  it("is held, not spent on a layer, while a hold lasts", () => {
    const release = holdBack();
    expect(backToLayers()).toBe("held");
    release();
    // The count goes 0, 1, 0: a repeated release returns early, as a count of -1 would cancel out
    // the next hold.
    release();
    expect(backToLayers()).toBe("none");
  });
});

describe("the system bars", () => {
  it("take the theme's background, with light icons on the dark theme", async () => {
    const bars = app.services.platform.systemBars as FakeSystemBars;
    await opened("/login", false);
    await waitFor(() => expect(bars.calls.at(-1)).toMatchObject({ dark: false }));
    expect(bars.calls.at(-1)?.background).toMatch(/^#[0-9a-f]{6}$/i);
    act(() => app.services.themeModeNotifier.store.setState("dark", true));
    await waitFor(() => expect(bars.calls.at(-1)).toMatchObject({ dark: true }));
  });
});
