// The sign-in gate: which locations a signed-out user may see, and where everyone else goes.

/** The locations reachable without a session. */
export const PUBLIC_PATHS: readonly string[] = ["/login", "/splash", "/otp", "/onboarding"];

export function isPublicPath(pathname: string): boolean {
  return PUBLIC_PATHS.includes(pathname);
}

/**
 * The redirect for a navigation to `pathname`, or null to let it through. Signed-in users are
 * kept out of the public screens; signed-out users reach nothing else.
 */
export function gateRedirect(pathname: string, isAuthenticated: boolean): string | null {
  const isPublic = isPublicPath(pathname);
  if (isAuthenticated && isPublic) return "/dashboard";
  if (!isAuthenticated && !isPublic) return "/login";
  return null;
}
