/*
 * Drives the onboarding route through the rendered app and checks the stored flag with
 * `OnboardingPrefs`, then tests that reader and writer alone. The services are made afresh before
 * each test, and the flag is read from the same `app.services.hive` that the rendered app was
 * given.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderApp } from "../../../test/render_test_app";
import { createTestServices, type TestApp } from "../../../test/test_app_services";
import { OnboardingPrefs } from "../onboarding_prefs";

let app: TestApp;
beforeEach(async () => {
  app = await createTestServices();
});

async function openOnboarding() {
  const view = renderApp(app, "/onboarding");
  await screen.findByRole("heading", { name: "Clock in with ease" });
  return view;
}

describe("OnboardingScreen", () => {
  it("records the onboarding as seen on Skip and goes on to sign-in", async () => {
    const view = await openOnboarding();
    await userEvent.click(screen.getByRole("button", { name: "Skip" }));
    // The screen leaves only after the write has settled, so once the path is "/login" the flag
    // can be read without another wait.
    await waitFor(() => expect(view.pathname()).toBe("/login"));
    expect(OnboardingPrefs.isComplete(app.services.hive)).toBe(true);
  });

  it("turns the pages with Next and finishes with Get started on the last", async () => {
    const view = await openOnboarding();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByRole("heading", { name: "Leave & study, sorted" })).toBeInTheDocument();
    // The first slide is still mounted, but it is `aria-hidden` and inert, and role queries leave
    // such elements out.
    expect(screen.queryByRole("heading", { name: "Clock in with ease" })).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Skip" })).toBeEnabled();
    await user.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByRole("heading", { name: "Never miss an update" })).toBeInTheDocument();
    // On the last page Skip is gone for touch and for screen readers.
    expect(screen.queryByRole("button", { name: "Skip" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Next" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Get started" }));
    await waitFor(() => expect(view.pathname()).toBe("/login"));
    expect(OnboardingPrefs.isComplete(app.services.hive)).toBe(true);
  });
});

describe("OnboardingPrefs", () => {
  // `isComplete` compares with `=== true`, so the truthy values "true" and 1 still read as false.
  it.each([
    [undefined, false],
    [true, true],
    [false, false],
    ["true", false],
    [1, false],
  ])("reads a stored %j as %s", async (stored, expected) => {
    // The undefined row leaves the key unwritten, which covers a box without an entry.
    if (stored !== undefined)
      await app.services.hive.box("settings").put("onboarding_complete", stored);
    expect(OnboardingPrefs.isComplete(app.services.hive)).toBe(expected);
  });

  it("counts a box that is not open as not seen, and drops a failed write", async () => {
    // `box` itself throws here, so both methods must make that call inside their `try`.
    const closed = {
      box: () => {
        throw new Error('Box "settings" is not open.');
      },
    };
    expect(OnboardingPrefs.isComplete(closed)).toBe(false);
    await expect(OnboardingPrefs.setComplete(closed)).resolves.toBeUndefined();
  });
});
