/*
 * Checks the signed-in frame at two levels: the pure tab helpers run against tables of roles and
 * paths, and the mounted shell is driven through an in-memory router with test services. The
 * mounted tests sign in by writing the auth store directly, so no login runs. That write comes
 * before rendering, because the shell derives its tabs from the role in the store. Small probe
 * components inside the shell expose the current path and the sign-out hook to the assertions.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, Outlet, RouterProvider, useLocation } from "react-router";
import type { UserRole } from "../../../core/auth/models/user_role";
import { ServicesContext } from "../../../core/di/app_services";
import { AuthState } from "../../../core/auth/models/auth_state";
import { sessionFromResponse } from "../../../core/auth/models/session_model";
import {
  authResponseFor,
  createTestServices,
  type TestApp,
} from "../../../test/test_app_services";
import { MainShell, selectedTabIndex, tabsForRole } from "./main_shell";
import { useSignOut } from "./shell_sign_out";
import { deferred } from "../../../test/deferred";

describe("tabsForRole", () => {
  const fourTabs = ["Home", "Attendance", "Leave", "Profile"];
  const threeTabs = ["Home", "Attendance", "Profile"];
  // The `null` row covers the moment when no role is known: it must give the same four tabs as
  // "employee".
  it.each<[UserRole | null, string[]]>([
    ["employee", fourTabs],
    ["contractor", fourTabs],
    ["supervisor", fourTabs],
    ["seniorManager", fourTabs],
    ["superintendent", fourTabs],
    ["director", fourTabs],
    ["finance", threeTabs],
    ["municipalManager", threeTabs],
    [null, fourTabs],
  ])("%s sees %j", (role, labels) => {
    // `toEqual` on the label arrays checks the order of the tabs as well as their presence.
    expect(tabsForRole(role).map((tab) => tab.label)).toEqual(labels);
  });
});

describe("selectedTabIndex", () => {
  const employee = tabsForRole("employee");
  const finance = tabsForRole("finance");
  // Finance has no Leave tab, so "/leave" matches nothing in its list and falls back to Home, just
  // like pages such as "/payslips" that belong to no tab.
  it.each([
    [employee, "/dashboard", "Home"],
    [employee, "/attendance/team", "Attendance"],
    [employee, "/leave/details/7", "Leave"],
    [finance, "/leave", "Home"],
    [employee, "/approvals", "Home"],
    [employee, "/study", "Home"],
    [employee, "/notifications", "Home"],
    [employee, "/payslips", "Home"],
    [employee, "/acting-assignments", "Home"],
    [employee, "/profile", "Profile"],
    [finance, "/profile", "Profile"],
  ])("%# %s selects %s", (tabs, path, label) => {
    // Compares labels because an index means different tabs per role: Profile is 3 for an employee
    // but 2 for finance.
    expect(tabs[selectedTabIndex(tabs, path)].label).toBe(label);
  });
});

function PagePath() {
  return <p data-testid="page">{useLocation().pathname}</p>;
}

/**
 * Rendered inside the shell, so `useSignOut` finds the shell's callback in the context instead of
 * its plain fallback.
 */
function SignOutButton() {
  const signOut = useSignOut();
  return (
    <button type="button" onClick={() => void signOut()}>
      Sign out here
    </button>
  );
}

/**
 * Starts with two history entries and shows the last, so "/dashboard" lies behind `path` for the
 * test that goes back. The "*" child matches whatever path a tab leads to, which keeps the shell
 * mounted across navigation.
 */
function renderShell(app: TestApp, path: string) {
  const router = createMemoryRouter(
    [
      {
        element: (
          <MainShell>
            <PagePath />
            <SignOutButton />
            <Outlet />
          </MainShell>
        ),
        children: [{ path: "*", element: null }],
      },
    ],
    { initialEntries: ["/dashboard", path] },
  );
  render(
    <ServicesContext.Provider value={app.services}>
      <RouterProvider router={router} />
    </ServicesContext.Provider>,
  );
  return router;
}

/**
 * Puts the role into the response first and derives the session user from that response, so the
 * two halves of the auth state agree.
 */
function signInAs(app: TestApp, role: UserRole) {
  const response = authResponseFor("QX0000");
  const summary = response.user.copyWith({ role });
  const withRole = response.copyWith({ user: summary });
  const session = sessionFromResponse(withRole);
  // `true` replaces the stored state instead of merging into it, so the store holds a real
  // `AuthState` whose `copyWith` still works.
  app.services.authNotifier.store.setState(
    new AuthState({ response: withRole, user: session.user }),
    true,
  );
}

describe("MainShell", () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await createTestServices();
  });

  it("shows the tabs of the role and highlights the one the location belongs to", () => {
    signInAs(app, "finance");
    renderShell(app, "/leave");
    const nav = screen.getByRole("navigation", { name: "Main" });
    const tabs = within(nav).getAllByRole("button");
    expect(tabs.map((tab) => tab.textContent)).toEqual(["Home", "Attendance", "Profile"]);
    expect(within(nav).getByRole("button", { name: "Home" })).toHaveAttribute(
      "aria-current",
      "page",
    );
  });

  it("follows a change of role at once", () => {
    signInAs(app, "employee");
    renderShell(app, "/dashboard");
    expect(within(screen.getByRole("navigation")).getAllByRole("button")).toHaveLength(4);
    // The second sign-in happens while the shell is mounted; `act` flushes the resulting render
    // before the tabs are counted again.
    act(() => signInAs(app, "municipalManager"));
    expect(within(screen.getByRole("navigation")).getAllByRole("button")).toHaveLength(3);
  });

  it("replaces the location with the tab's own path, leaving pushed pages behind", async () => {
    signInAs(app, "employee");
    const router = renderShell(app, "/attendance/team");
    // Attendance is already the selected tab on "/attendance/team"; pressing it must still lead to
    // the tab's root path.
    await userEvent.click(screen.getByRole("button", { name: "Attendance" }));
    expect(router.state.location.pathname).toBe("/attendance");
    expect(router.state.historyAction).toBe("REPLACE");
    await userEvent.click(screen.getByRole("button", { name: "Leave" }));
    expect(screen.getByTestId("page")).toHaveTextContent("/leave");
    // The replaced entry is gone: back leads to the entry before it.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe("/dashboard");
  });

  it("lays the sign-out layer over the page until the sign-out has finished", async () => {
    signInAs(app, "employee");
    // Keeps the sign-out pending until `release.resolve()`, so that the layer can be inspected
    // while it is up.
    const release = deferred<void>();
    app.auth.hold = release.promise;
    await app.secureStorage.saveSession(sessionFromResponse(authResponseFor("QX1001")));
    renderShell(app, "/dashboard");

    await userEvent.click(screen.getByRole("button", { name: "Sign out here" }));
    expect(await screen.findByText("Logging out...")).toBeInTheDocument();
    // The page beneath takes no input; the tab bar still does.
    expect(
      screen.getByRole("button", { name: "Sign out here", hidden: true }).closest("[inert]"),
    ).not.toBeNull();
    expect(screen.getByRole("navigation").closest("[inert]")).toBeNull();

    // The async `act` lets the awaited logout and the shell's cleanup after it settle before the
    // assertions run.
    await act(async () => release.resolve());
    expect(screen.queryByText("Logging out...")).not.toBeInTheDocument();
    expect(app.services.authNotifier.state.response).toBeNull();
  });

  it("shows no layer while the session is re-read (the dashboard's refresh)", async () => {
    signInAs(app, "employee");
    renderShell(app, "/dashboard");
    // Raises only the loading flag of the auth state, without calling the shell's sign-out, so the
    // layer must stay away.
    act(() => {
      app.services.authNotifier.store.setState(
        app.services.authNotifier.state.copyWith({ isLoading: true }),
        true,
      );
    });
    expect(screen.queryByText("Logging out...")).not.toBeInTheDocument();
  });
});
