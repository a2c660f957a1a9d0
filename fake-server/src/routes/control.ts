// Test controls under /__control/ (no sign-in): re-seed, read what the server received, change
// the theme, expire tokens, read the one-time code, make the next calls fail.
import { HttpError, assertValid, ok } from "../http";
import { route, type Ctx, type Route } from "../router";
import { THEME_KEY_TYPES } from "../seed/theme";
import type { FakeState } from "../state";

/**
 * Strips leading slashes first and the api/v1/ prefix second, so "/api/v1/leave/balance" ends as
 * "leave/balance". In the other order the prefix pattern, anchored at the start, would miss a path
 * that begins with a slash.
 */
function normalisePath(path: string): string {
  return path.replace(/^\/+/, "").replace(/^api\/v1\//, "");
}

function pathMatcher(pattern: string | null): (path: string) => boolean {
  if (pattern === null || pattern === "") return () => true;
  const wanted = normalisePath(pattern);
  return wanted.endsWith("*") ? (p) => p.startsWith(wanted.slice(0, -1)) : (p) => p === wanted;
}

function requests(ctx: Ctx) {
  const matches = pathMatcher(ctx.query.get("path"));
  const method = ctx.query.get("method")?.toUpperCase() ?? null;
  return ok(ctx.state.requests.filter((r) => matches(r.path) && (!method || r.method === method)));
}

function theme(ctx: Ctx) {
  const errors: string[] = [];
  for (const [key, value] of Object.entries(ctx.body)) {
    // The type "string|null" is no result of typeof, so it needs the second test below; all other
    // types compare directly.
    const type = THEME_KEY_TYPES[key];
    if (!type) errors.push(`Unknown theme key: ${key}.`);
    else if (!(
      typeof value === type ||
      (type === "string|null" && (value === null || typeof value === "string"))
    )) {
      errors.push(`The theme key ${key} takes a ${type}.`);
    }
  }
  // Nothing is merged until every key has been checked, so one bad key leaves the whole theme as
  // it was.
  assertValid(errors);
  Object.assign(ctx.state.theme, ctx.body);
  return ok(ctx.state.theme);
}

function expireTokens(ctx: Ctx) {
  ctx.state.tokenGeneration += 1;
  // Only the boolean true clears the refresh tokens; the text "true" or a missing field keeps
  // them.
  const dropRefresh = ctx.body.refresh_tokens === true;
  if (dropRefresh) ctx.state.refreshTokens.clear();
  return ok({ access_tokens_expired: true, refresh_tokens_revoked: dropRefresh });
}

function otp(ctx: Ctx) {
  const pending = [...ctx.state.otpRequests.values()].map((r) => ({
    phone: r.phone,
    personnel_number: ctx.state.users.get(r.userId)?.personnelNumber ?? null,
    requested_at: r.requestedAt.toISOString(),
    expires_at: r.expiresAt.toISOString(),
  }));
  return ok({ code: ctx.settings.otpCode, pending });
}

function fail(ctx: Ctx) {
  const { path, status, method, message, times } = ctx.body;
  const errors: string[] = [];
  if (typeof path !== "string" || path === "") errors.push("The path field is required.");
  if (typeof status !== "number" || !Number.isInteger(status) || status < 400 || status > 599) {
    errors.push("The status field must be an HTTP error status (400 to 599).");
  }
  if (method !== undefined && typeof method !== "string")
    errors.push("The method field must be text.");
  if (message !== undefined && typeof message !== "string")
    errors.push("The message field must be text.");
  if (times !== undefined && (typeof times !== "number" || !Number.isInteger(times) || times < 1)) {
    errors.push("The times field must be a whole number of at least 1.");
  }
  assertValid(errors);
  // The stored path and method take the form that takeFailure compares with. A null method stands
  // for any method, and leaving out times gives a single use.
  const failure = {
    path: normalisePath(path as string),
    status: status as number,
    method: typeof method === "string" ? method.toUpperCase() : null,
    message: typeof message === "string" ? message : "Injected failure.",
    remaining: typeof times === "number" ? times : 1,
  };
  ctx.state.failures.push(failure);
  return ok(failure);
}

/** The injected failure for this request, if any; each use counts down. */
export function takeFailure(state: FakeState, method: string, path: string): HttpError | null {
  // The first match in the order of injection wins, so two failures for one path are used up one
  // after the other.
  const index = state.failures.findIndex(
    (f) => (!f.method || f.method === method) && pathMatcher(f.path)(path),
  );
  if (index < 0) return null;
  const failure = state.failures[index];
  failure.remaining -= 1;
  // With times 2, the first call leaves 1 and the entry stays; the second leaves 0 and removes it,
  // so the third call gets null.
  if (failure.remaining <= 0) state.failures.splice(index, 1);
  // The error is returned, not thrown; raising it is left to the caller.
  return new HttpError(failure.status, failure.message);
}

export const controlRoutes: Route[] = [
  route("POST", "reset", (ctx) => {
    ctx.state.reset();
    return ok({ reset: true });
  }),
  route("GET", "requests", requests),
  route("DELETE", "requests", (ctx) => {
    // Empties the array in place, so whoever holds a reference to it sees it cleared too.
    ctx.state.requests.length = 0;
    return ok({ cleared: true });
  }),
  route("POST", "theme", theme),
  route("POST", "expire-tokens", expireTokens),
  route("GET", "otp", otp),
  route("POST", "fail", fail),
];
