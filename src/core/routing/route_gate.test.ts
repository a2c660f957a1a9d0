/*
 * Checks the sign-in gate as a plain function of path and session: signed out, the listed paths
 * outside the public four lead to the login screen; signed in, those four lead to the dashboard,
 * and null lets the navigation pass.
 */
import { gateRedirect } from "./route_gate";

describe("gateRedirect", () => {
  it.each([
    ["/leave/details/7", "/login"],
    ["/dashboard", "/login"],
    ["/acting-assignments/detail", "/login"],
    ["/", "/login"],
    // Only the exact public paths are public.
    ["/login/extra", "/login"],
    ["/login", null],
    ["/splash", null],
    ["/otp", null],
    ["/onboarding", null],
  ])("signed out, %s → %s", (path, expected) => {
    expect(gateRedirect(path, false)).toBe(expected);
  });

  it.each([
    ["/login", "/dashboard"],
    ["/splash", "/dashboard"],
    ["/otp", "/dashboard"],
    ["/onboarding", "/dashboard"],
    ["/dashboard", null],
    ["/leave/details/7", null],
    ["/profile", null],
  ])("signed in, %s → %s", (path, expected) => {
    expect(gateRedirect(path, true)).toBe(expected);
  });
});
