/*
 * Drives the code screen through the rendered app and checks both the route it ends on and the
 * calls recorded by the test auth object. Each test gets fresh services, so the recorded requests
 * start empty. Most tests enter through a helper that sets the pending phone and then navigates
 * from sign-in, which the screen needs in order to stay open.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderApp } from "../../../test/render_test_app";
import { createTestServices, type TestApp } from "../../../test/test_app_services";

let app: TestApp;
beforeEach(async () => {
  app = await createTestServices();
});

/** The code screen as reached from the phone dialog: pushed over the sign-in screen. */
async function openOtpFromLogin(phone = "27812345001") {
  const view = renderApp(app, "/login");
  await screen.findByRole("heading", { name: "Sign In" });
  // Set before navigating, because the code screen checks for a number as soon as it mounts.
  app.services.authNotifier.setPendingPhone(phone);
  await act(() => view.router().navigate("/otp"));
  await screen.findByRole("heading", { name: "Verify Identity" });
  return view;
}

describe("OtpScreen", () => {
  it("goes back at once when no number awaits a code", async () => {
    // Opens the route directly with no pending phone, so the screen leaves without requesting a
    // code.
    const view = renderApp(app, "/otp");
    await waitFor(() => expect(view.pathname()).toBe("/login"));
    expect(app.auth.otpRequests).toEqual([]);
  });

  it("requests the code once for the pending number", async () => {
    await openOtpFromLogin("27812345001");
    // Comparing the whole array also catches a duplicate request, not just a missing one.
    await waitFor(() => expect(app.auth.otpRequests).toEqual(["27812345001"]));
  });

  it("sends the code as typed, trimmed and without a length check", async () => {
    await openOtpFromLogin();
    const user = userEvent.setup();
    // Five characters including the spaces, so the six-character cap keeps them all and only the
    // trim on submit shortens the value to "123".
    await user.type(screen.getByLabelText("Verification Code"), " 123 ");
    await user.click(screen.getByRole("button", { name: "Verify & Continue" }));
    await waitFor(() =>
      expect(app.auth.otpVerifications).toEqual([{ code: "123", phone: "27812345001" }]),
    );
    // The alert appears only when verification fails; the pattern asks for some text without
    // fixing the wording.
    expect(await screen.findByRole("alert")).toHaveTextContent(/./);
  });

  it("stops taking input after six characters", async () => {
    await openOtpFromLogin();
    const user = userEvent.setup();
    const field = screen.getByLabelText("Verification Code");
    await user.type(field, "12345678");
    expect(field).toHaveValue("123456");
  });

  it("signs in with the right code and lands on the dashboard", async () => {
    const view = await openOtpFromLogin();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText("Verification Code"), "123456");
    await user.click(screen.getByRole("button", { name: "Verify & Continue" }));
    await waitFor(() => expect(view.pathname()).toBe("/dashboard"));
    expect(app.services.authNotifier.state.pendingPhone).toBeNull();
  });

  it("asks again on Resend Code, and goes back to the sign-in screen with the back arrow", async () => {
    const view = await openOtpFromLogin();
    const user = userEvent.setup();
    // Waits for the automatic first request, so that the second one counted below can only come
    // from the button.
    await waitFor(() => expect(app.auth.otpRequests).toHaveLength(1));
    await user.click(screen.getByRole("button", { name: "Resend Code" }));
    await waitFor(() => expect(app.auth.otpRequests).toHaveLength(2));
    await user.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(view.pathname()).toBe("/login"));
  });
});
