/*
 * Renders the whole app on test services and checks where routing ends up: the sign-in gate, the
 * router rebuilt when the signed-in state flips, and detail pages stacked over their lists.
 * Signing in before the render makes the first router a signed-in one, while signing in afterwards
 * forces a rebuild. `view.router()` gives the router in use at that moment, so a test reads it
 * again after a flip.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { renderApp } from "../../test/render_test_app";
import {
  createTestServices,
  signIn,
  storeSession,
  type TestApp,
} from "../../test/test_app_services";
import { leaveQueryKeys } from "../../features/leave/providers/leave_provider";
import { ActingAssignment } from "../../features/acting/models/acting_assignment";

/**
 * Made anew for each test: AppRouter holds its router by authNotifier, so shared services would
 * hand one test the router and start location of another.
 */
let app: TestApp;
beforeEach(async () => {
  app = await createTestServices();
});

describe("the sign-in gate", () => {
  it.each(["/leave/details/7", "/dashboard", "/profile", "/acting-assignments/new"])(
    "a signed-out start at %s lands on /login",
    async (path) => {
      const view = renderApp(app, path);
      // The gate answers late here, because beforeGate first waits for the session restore when
      // the app is opened on a location that isn't public.
      await waitFor(() => expect(view.pathname()).toBe("/login"));
      expect(await screen.findByRole("heading", { name: "Sign In" })).toBeInTheDocument();
    },
  );

  it.each([
    ["/login", "Sign In"],
    ["/onboarding", "Clock in with ease"],
    ["/splash", "VERIMONT"],
  ])("a signed-out user reaches the public %s", async (path, heading) => {
    const view = renderApp(app, path);
    expect(await screen.findByRole("heading", { name: heading })).toBeInTheDocument();
    expect(view.pathname()).toBe(path);
  });

  it.each(["/login", "/splash", "/otp", "/onboarding"])(
    "a signed-in user asking for %s lands on /dashboard",
    async (path) => {
      await signIn(app);
      const view = renderApp(app, "/dashboard");
      // Lets the start settle first, so the navigation below is judged by a running signed-in
      // router.
      await waitFor(() => expect(view.pathname()).toBe("/dashboard"));
      await act(() => view.router().navigate(path));
      expect(view.pathname()).toBe("/dashboard");
    },
  );

  it("sends a signed-in user from an unknown path home, with no warning of a route without an element", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      await signIn(app);
      const view = renderApp(app, "/no/such/page");
      await waitFor(() => expect(view.pathname()).toBe("/dashboard"));
      // A console call may pass its message in several arguments, so they are joined before the
      // text is searched.
      const warnings = warn.mock.calls.map((args) => args.map(String).join(" "));
      expect(warnings.filter((w) => w.includes("does not have an element"))).toEqual([]);
    } finally {
      // Restored even when an expectation throws, or console.warn would stay silenced for later
      // tests.
      warn.mockRestore();
    }
  });
});

describe("the app opened on a signed-in location", () => {
  it("restores the stored session first and keeps the location", async () => {
    // Stores a session without signing in, so the first router is built signed out. Its gate
    // restores the session, the state flips, and the second router takes the pending link as its
    // start.
    await storeSession(app, "QX1001");
    const view = renderApp(app, "/leave/details/7");
    expect(await screen.findByRole("heading", { name: "Leave Details" })).toBeInTheDocument();
    expect(view.pathname()).toBe("/leave/details/7");
    expect(app.services.authNotifier.state.response).not.toBeNull();
    // The link is spent: a sign-out starts over at the splash.
    await act(() => app.services.authNotifier.logout());
    await waitFor(() => expect(view.pathname()).toBe("/splash"));
  });

  it("leads on to the dashboard, not the old link, after a later sign-in", async () => {
    const view = renderApp(app, "/leave/details/7");
    // Reaching /login means the restore found no session and the link was dropped. Signing in
    // before that could still open the link.
    await waitFor(() => expect(view.pathname()).toBe("/login"));
    await act(() => signIn(app));
    await waitFor(() => expect(view.pathname()).toBe("/dashboard"));
  });
});

describe("rebuilding on a flip of the signed-in state", () => {
  it("starts again from /splash, so a sign-in goes on to the dashboard", async () => {
    const view = renderApp(app, "/login");
    await screen.findByRole("heading", { name: "Sign In" });
    const first = view.router();
    await act(() => signIn(app));
    await waitFor(() => expect(view.pathname()).toBe("/dashboard"));
    expect(view.router()).not.toBe(first);
  });

  it("runs the splash again after a sign-out and drops the previous user's data", async () => {
    await signIn(app);
    const view = renderApp(app, "/dashboard");
    await waitFor(() => expect(view.pathname()).toBe("/dashboard"));
    // Nothing has been reset up to here, so the list checked below comes from the sign-out alone.
    expect(app.resets).toEqual([]);
    // Whatever feature cached it, kept alive or not, none of it outlives the session.
    const keys = [
      ["study", "mine", "u-QX1001"],
      leaveQueryKeys.myRequests,
      leaveQueryKeys.balances,
      ["any", "feature", 1],
    ];
    for (const key of keys) {
      // Without an expiry, an unobserved query can't leave the cache by itself, so an empty cache
      // proves it was cleared. The default has to be set before the data, since a query takes its
      // gcTime when it is created.
      app.services.queryClient.setQueryDefaults(key, { gcTime: Infinity });
      app.services.queryClient.setQueryData(key, [1]);
    }
    await act(() => app.services.authNotifier.logout());
    await waitFor(() => expect(view.pathname()).toBe("/splash"));
    // Compares the order of the resets as well as their names.
    expect(app.resets).toEqual(["attendance", "profile", "leave actions", "study"]);
    expect(app.services.queryClient.getQueryCache().getAll()).toEqual([]);
  });

  it("hands a first render that runs again the router it built, not a second one", async () => {
    // As when React throws a render away and runs it again: the same session, mounted anew.
    const thrownAway = renderApp(app, "/login");
    await screen.findByRole("heading", { name: "Sign In" });
    const built = thrownAway.router();
    // Unmounting doesn't dispose the router; AppRouter's effect disposes one only when another
    // takes its place, so the held router still works for the next mount.
    thrownAway.unmount();
    const again = renderApp(app, "/login");
    await screen.findByRole("heading", { name: "Sign In" });
    // Same authNotifier and same signed-in state, so the held router is reused; a flip in between
    // would have built a new one.
    expect(again.router()).toBe(built);
  });

  it("drops nothing when a sign-in fails", async () => {
    renderApp(app, "/login");
    await act(() => app.services.authNotifier.login("QX1001", "0000"));
    expect(app.resets).toEqual([]);
  });
});

describe("pages over their list", () => {
  it("keeps the list mounted beneath a detail page and hides it from touch", async () => {
    await signIn(app);
    const view = renderApp(app, "/leave");
    // Keeps the DOM node itself, so the `toBe(list)` further down fails if the list was mounted
    // again, even with the same heading.
    const list = await screen.findByRole("heading", { name: "Leave Management" });
    await act(() => view.router().navigate("/leave/calendar"));
    expect(await screen.findByRole("heading", { name: "Leave Calendar" })).toBeInTheDocument();
    expect(list).toBeInTheDocument();
    expect(list.closest("[inert]")).not.toBeNull();
    await act(() => view.router().navigate(-1));
    // A leaving page can stay drawn while it slides out, so its removal is waited for. The list
    // loses `inert` earlier, as soon as no child route matches.
    await waitFor(() =>
      expect(screen.queryByRole("heading", { name: "Leave Calendar" })).not.toBeInTheDocument(),
    );
    expect(screen.getByRole("heading", { name: "Leave Management" })).toBe(list);
    expect(list.closest("[inert]")).toBeNull();
  });

  // The path carries no id, so without an object in the navigation state the page has nothing to
  // show.
  it("sends a page that needs its object back to its list when opened without one", async () => {
    await signIn(app);
    const view = renderApp(app, "/acting-assignments/detail");
    await waitFor(() => expect(view.pathname()).toBe("/acting-assignments"));
  });

  it("shows a page that needs its object when navigation passes one", async () => {
    await signIn(app);
    const view = renderApp(app, "/acting-assignments");
    await screen.findByRole("heading", { name: "Acting Assignments" });
    await act(() =>
      view.router().navigate("/acting-assignments/detail", {
        state: ActingAssignment.fromJson({ id: "a-1" }),
      }),
    );
    // A name given as a string must match in full, so the list's "Acting Assignments" heading,
    // still mounted beneath, can't satisfy this.
    expect(await screen.findByRole("heading", { name: "Acting Assignment" })).toBeInTheDocument();
    expect(view.pathname()).toBe("/acting-assignments/detail");
  });
});

describe("the route table", () => {
  it("shows the overtime page's own screen at /overtime", async () => {
    await signIn(app);
    renderApp(app, "/overtime");
    expect(await screen.findByRole("heading", { name: "Overtime Requests" })).toBeInTheDocument();
    // Matches only a heading named exactly "Overtime", so "Overtime Requests" doesn't count and
    // both headings must be there.
    expect(screen.getByRole("heading", { name: "Overtime" })).toBeInTheDocument();
  });
});
