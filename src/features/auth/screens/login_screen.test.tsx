/*
 * Renders the app at /login on test services and drives it as a user would, checking both the page
 * and what reached the recorded sign-in and code requests. Whatever a test needs in place
 * beforehand, such as a held sign-in, a notice or a pending number, goes on `app` before openLogin
 * renders. The helpers build on each other: openLogin waits for the page, submit fills it in, and
 * sendNumber goes from openLogin on into the phone dialog.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderApp } from "../../../test/render_test_app";
import { createTestServices, type TestApp } from "../../../test/test_app_services";
import { AuthState } from "../../../core/auth/models/auth_state";
import { BLOCKED_ROLE_MESSAGE, SESSION_ENDED_MESSAGE } from "../providers/auth_notifier";
import { SA_MOBILE_MESSAGE } from "./otp_phone_dialog";
import { deferred } from "../../../test/deferred";

let app: TestApp;
// The recorded requests are compared as whole lists, so each test needs its own services: entries
// left by an earlier test would break the match.
beforeEach(async () => {
  app = await createTestServices();
});

async function openLogin() {
  const view = renderApp(app, "/login");
  await screen.findByRole("heading", { name: "Sign In" });
  return view;
}

/** Types what is given into the two fields and taps Continue. */
async function submit(personnelNumber: string, pin: string) {
  const user = userEvent.setup();
  // An empty value skips its field, so submit("", "") is a bare tap on Continue.
  if (personnelNumber) await user.type(screen.getByLabelText("Personnel Number"), personnelNumber);
  // A string label must match in full, so this finds the field and not the eye button, whose label
  // is "Show PIN".
  if (pin) await user.type(screen.getByLabelText("PIN"), pin);
  await user.click(screen.getByRole("button", { name: "Continue" }));
}

describe("LoginScreen", () => {
  // Blank rows still expect a request: the screen trims "   " to "" and sends it rather than
  // stopping it.
  it.each([
    ["QX1001", "1234", "QX1001", "1234"],
    ["  QX1001 ", " 1234  ", "QX1001", "1234"],
    ["", "", "", ""],
    ["   ", "  ", "", ""],
  ])("sends %j and %j as %j and %j", async (typedNumber, typedPin, sentNumber, sentPin) => {
    await openLogin();
    await submit(typedNumber, typedPin);
    await waitFor(() =>
      expect(app.auth.logins).toEqual([{ personnelNumber: sentNumber, pin: sentPin }]),
    );
  });

  it("goes on to the dashboard after a successful sign-in", async () => {
    const view = await openLogin();
    await submit("QX1001", "1234");
    await waitFor(() => expect(view.pathname()).toBe("/dashboard"));
  });

  it("shows the refusal of a back-office account and keeps the fields", async () => {
    const view = await openLogin();
    await submit("QX9001", "1234");
    // The alert is the snackbar, filled from the notifier's error. Once it is there the attempt is
    // over, so the checks after it need no waiting.
    expect(await screen.findByRole("alert")).toHaveTextContent(BLOCKED_ROLE_MESSAGE);
    expect(view.pathname()).toBe("/login");
    expect(screen.getByLabelText("Personnel Number")).toHaveValue("QX9001");
    expect(screen.getByLabelText("PIN")).toHaveValue("1234");
  });

  it("says why the session ended until the next sign-in attempt", async () => {
    app.services.authNotifier.store.setState(new AuthState({ notice: SESSION_ENDED_MESSAGE }));
    await openLogin();
    expect(screen.getByRole("status")).toHaveTextContent(SESSION_ENDED_MESSAGE);

    await submit("QX1001", "0000");
    await waitFor(() => expect(screen.queryByText(SESSION_ENDED_MESSAGE)).toBeNull());
  });

  it("takes no second tap while the sign-in runs", async () => {
    const release = deferred<void>();
    // Keeps the sign-in pending until the release below, so the disabled button can be observed.
    // It has to be set before the tap.
    app.auth.hold = release.promise;
    await openLogin();
    const user = userEvent.setup();
    const button = screen.getByRole("button", { name: "Continue" });
    await user.click(button);
    await waitFor(() => expect(button).toBeDisabled());
    // Dispatched directly, because user.click refuses an element whose style turns pointer events
    // off, as a disabled MUI button's does.
    fireEvent.click(button);
    // Enter in a field submits the form as well.
    await user.type(screen.getByLabelText("PIN"), "{Enter}");
    expect(app.auth.logins).toHaveLength(1);
    // Inside act, so that the updates following the sign-in are applied before the test ends.
    await act(async () => release.resolve());
  });

  it("hides the PIN until the eye button shows it", async () => {
    await openLogin();
    const user = userEvent.setup();
    const pin = screen.getByLabelText("PIN");
    expect(pin).toHaveAttribute("type", "password");
    await user.click(screen.getByRole("button", { name: "Show PIN" }));
    expect(pin).toHaveAttribute("type", "text");
    await user.click(screen.getByRole("button", { name: "Hide PIN" }));
    expect(pin).toHaveAttribute("type", "password");
  });
});

describe("the phone dialog", () => {
  async function sendNumber(typed: string) {
    const view = await openLogin();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Forgot PIN?" }));
    // The dialog's code is imported on the first tap and nothing is drawn meanwhile, hence find
    // and not get.
    const dialog = await screen.findByRole("dialog", { name: "Sign in with OTP" });
    await user.type(within(dialog).getByLabelText("Mobile number"), typed);
    await user.click(within(dialog).getByRole("button", { name: "Send code" }));
    return { view, dialog, user };
  }

  it.each([
    ["27812345001", "27812345001"],
    ["  27812345001  ", "27812345001"],
    ["27000000000", "27000000000"],
  ])("accepts %j and opens the code screen for %s", async (typed, phone) => {
    const { view } = await sendNumber(typed);
    await waitFor(() => expect(view.pathname()).toBe("/otp"));
    // Needs no waiting: the number is stored before the navigation to /otp starts.
    expect(app.services.authNotifier.state.pendingPhone).toBe(phone);
    await waitFor(() => expect(app.auth.otpRequests).toEqual([phone]));
  });

  // The accepted form is 27 and nine more digits, 11 in all. Only outer spaces are forgiven: a
  // leading 0 or + is not converted, and an inner space is not removed.
  it.each([
    "0812345001",
    "+27812345001",
    "2781234500", // eight digits after 27
    "278123450012", // ten digits after 27
    "28812345001",
    "27 812345001",
    "27812a45001",
  ])("refuses %j with the format hint and stays open", async (typed) => {
    const { view, dialog } = await sendNumber(typed);
    expect(await within(dialog).findByText(SA_MOBILE_MESSAGE)).toBeInTheDocument();
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(view.pathname()).toBe("/login");
    expect(app.services.authNotifier.state.pendingPhone).toBeNull();
  });

  it("leaves the pending number as it was when cancelled", async () => {
    // Differs from the number typed below, so an overwrite on cancel would show.
    app.services.authNotifier.setPendingPhone("27811111111");
    const view = await openLogin();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Forgot PIN?" }));
    const dialog = await screen.findByRole("dialog");
    await user.type(within(dialog).getByLabelText("Mobile number"), "27812345001");
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(app.services.authNotifier.state.pendingPhone).toBe("27811111111");
    expect(view.pathname()).toBe("/login");
  });
});
