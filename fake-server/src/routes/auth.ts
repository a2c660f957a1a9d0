// The sign-in family: PIN and one-time-code sign-in, token refresh, sign-out and device
// registration. None of these needs a bearer token; back-office roles are not refused here.
import { HttpError, assertValid, ok, optionalText, requiredText, type JsonObject } from "../http";
import type { OtpWindow, UserData } from "../model";
import { route, type Ctx, type Route } from "../router";
import { normalisePhone, personnelKey, phoneKey } from "../state";
import { pinMatches, sameText } from "../tokens";

const OTP_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong PINs in a row that lock a personnel number, and for how long. */
const PIN_TRIES = 5;
const PIN_LOCK_MINUTES = 15;
/**
 * For each phone, from its first code request: at most this many requests and this many wrong
 * codes within this many minutes. The code itself never changes here, so guessing stays at a few
 * tries per window however many codes are asked for.
 */
const CODE_REQUESTS = 3;
const CODE_TRIES = 5;
const CODE_WINDOW_MINUTES = 15;

export const AUTH_ROUTE_MESSAGES = {
  badPin: "Invalid personnel number or PIN.",
  inactive: "This account is inactive. Please contact Human Resources.",
  unknownPhone: "No account is registered with this mobile number.",
  badCode: "Invalid or expired one-time code.",
} as const;

/** Whole minutes (rounded up) until `end` on the server's clock; 0 once it has come. */
function minutesUntil(ctx: Ctx, end: Date): number {
  return Math.max(0, Math.ceil((end.getTime() - ctx.now.getTime()) / 60_000));
}

function inMinutes(minutes: number): string {
  return `${minutes} ${minutes === 1 ? "minute" : "minutes"}`;
}

export function codeVoidedMessage(minutes: number): string {
  return `Too many wrong codes: this code no longer works. You can request a new code in ${inMinutes(minutes)}.`;
}

export function tooManyCodeRequestsMessage(minutes: number): string {
  return `Too many code requests for this mobile number. Please try again in ${inMinutes(minutes)}.`;
}

function pinLockedMessage(minutes: number): string {
  return `Too many wrong PINs: sign-in with this personnel number is locked. Try again in ${inMinutes(minutes)}.`;
}

/** Refuses (423) a personnel number still locked by wrong PINs; a lock that has run out is gone. */
function assertNotLocked(ctx: Ctx, key: string): void {
  const failures = ctx.state.pinFailures.get(key);
  if (!failures?.lockedUntil) return;
  const left = minutesUntil(ctx, failures.lockedUntil);
  if (left === 0) {
    ctx.state.pinFailures.delete(key);
    return;
  }
  throw new HttpError(423, pinLockedMessage(left));
}

/** Counts a wrong PIN: 401, or the lock (423) once there have been enough in a row. */
function wrongPin(ctx: Ctx, key: string): never {
  const failures = ctx.state.pinFailures.get(key) ?? { count: 0, lockedUntil: null };
  failures.count += 1;
  ctx.state.pinFailures.set(key, failures);
  if (failures.count < PIN_TRIES) throw new HttpError(401, AUTH_ROUTE_MESSAGES.badPin);
  failures.count = 0;
  failures.lockedUntil = new Date(ctx.now.getTime() + PIN_LOCK_MINUTES * 60_000);
  throw new HttpError(423, pinLockedMessage(PIN_LOCK_MINUTES));
}

/**
 * The sign-in handlers call this only after the PIN or code has matched, so someone with wrong
 * credentials does not learn that an account is inactive.
 */
function assertActive(user: UserData): void {
  if (user.status !== "active") throw new HttpError(403, AUTH_ROUTE_MESSAGES.inactive);
}

/** The bearer's user when the request carries a valid token; these routes do not require one. */
async function optionalBearer(ctx: Ctx): Promise<{ user: UserData; jti: string } | null> {
  try {
    // The await is needed here: returning the bare promise would let a rejection escape this try
    // block, and a missing or expired token would then fail the whole request.
    return await ctx.tokens.authenticate(ctx.state, ctx.headers.authorization);
  } catch {
    return null;
  }
}

/**
 * Requesting and verifying a code both read the phone through here. The pending request is stored
 * under the normalised number, so two spellings that normalise alike find the same entry.
 */
function phoneOf(body: JsonObject, errors: string[]): string {
  return normalisePhone(requiredText(body, "phone", errors));
}

async function loginWithPin(ctx: Ctx) {
  const errors: string[] = [];
  const personnelNumber = requiredText(ctx.body, "personnel_number", errors);
  const pin = requiredText(ctx.body, "pin", errors);
  for (const key of ["device_id", "device_name", "platform"]) optionalText(ctx.body, key, errors);
  assertValid(errors);
  // Unknown numbers are counted and locked alike, so a lock tells nothing about who exists.
  const key = personnelKey(personnelNumber);
  assertNotLocked(ctx, key);
  const user = ctx.state.userByPersonnelNumber(personnelNumber);
  if (!user || !pinMatches(user, pin)) wrongPin(ctx, key);
  ctx.state.pinFailures.delete(key);
  assertActive(user);
  return ok(await ctx.tokens.issue(ctx.state, user));
}

/**
 * The phone's running window, a new one when none runs. Codes and windows are kept by the number
 * the text stands for, so writing it another way ("0…", "+27…") brings no new codes or tries.
 */
function otpWindow(ctx: Ctx, phone: string): OtpWindow {
  const running = ctx.state.otpWindows.get(phoneKey(phone));
  if (running && minutesLeft(ctx, running) > 0) return running;
  const started: OtpWindow = { startedAt: ctx.now, requests: 0, wrongTries: 0 };
  ctx.state.otpWindows.set(phoneKey(phone), started);
  return started;
}

/** Whole minutes (rounded up) until the window ends; 0 once it has. */
function minutesLeft(ctx: Ctx, window: OtpWindow): number {
  return minutesUntil(ctx, new Date(window.startedAt.getTime() + CODE_WINDOW_MINUTES * 60_000));
}

function requestOtp(ctx: Ctx) {
  const errors: string[] = [];
  const phone = phoneOf(ctx.body, errors);
  assertValid(errors);
  const user = ctx.state.userByPhone(phone);
  if (!user) throw new HttpError(404, AUTH_ROUTE_MESSAGES.unknownPhone);
  assertActive(user);
  const window = otpWindow(ctx, phone);
  // A code voided by wrong tries stays void: a new one only once the window has passed.
  if (window.wrongTries >= CODE_TRIES) {
    throw new HttpError(429, codeVoidedMessage(minutesLeft(ctx, window)));
  }
  if (window.requests >= CODE_REQUESTS) {
    throw new HttpError(429, tooManyCodeRequestsMessage(minutesLeft(ctx, window)));
  }
  window.requests += 1;
  ctx.state.otpRequests.set(phoneKey(phone), {
    phone,
    userId: user.id,
    requestedAt: ctx.now,
    expiresAt: new Date(ctx.now.getTime() + OTP_LIFETIME_MS),
    voided: false,
  });
  return ok({
    message: "A one-time code was sent to your mobile number.",
    expires_in: OTP_LIFETIME_MS / 1000,
  });
}

async function verifyOtp(ctx: Ctx) {
  const errors: string[] = [];
  const phone = phoneOf(ctx.body, errors);
  const code = requiredText(ctx.body, "code", errors).trim();
  for (const key of ["device_id", "platform"]) optionalText(ctx.body, key, errors);
  assertValid(errors);
  const user = ctx.state.userByPhone(phone);
  if (!user) throw new HttpError(404, AUTH_ROUTE_MESSAGES.unknownPhone);
  const pending = ctx.state.otpRequests.get(phoneKey(phone));
  if (!pending || pending.expiresAt <= ctx.now)
    throw new HttpError(401, AUTH_ROUTE_MESSAGES.badCode);
  // Wrong codes count for the phone, not for one code, so a new code brings no new tries.
  const window = otpWindow(ctx, phone);
  // A voided code stays refused, the right one too.
  if (pending.voided) throw new HttpError(429, codeVoidedMessage(minutesLeft(ctx, window)));
  if (!sameText(code, ctx.settings.otpCode)) {
    window.wrongTries += 1;
    if (window.wrongTries < CODE_TRIES) throw new HttpError(401, AUTH_ROUTE_MESSAGES.badCode);
    pending.voided = true;
    throw new HttpError(429, codeVoidedMessage(minutesLeft(ctx, window)));
  }
  assertActive(user);
  ctx.state.otpRequests.delete(phoneKey(phone));
  ctx.state.otpWindows.delete(phoneKey(phone));
  return ok(await ctx.tokens.issue(ctx.state, user));
}

async function refresh(ctx: Ctx) {
  const errors: string[] = [];
  const token = requiredText(ctx.body, "refresh_token", errors);
  assertValid(errors);
  // Taking the token also uses it up, so every refresh must go on with the new refresh token from
  // this reply.
  const user = ctx.tokens.takeRefreshToken(ctx.state, token);
  return ok(await ctx.tokens.issue(ctx.state, user));
}

/**
 * Succeeds even without a refresh token or a valid bearer, so signing out also works after the
 * access token has expired.
 */
async function logout(ctx: Ctx) {
  const errors: string[] = [];
  const token = optionalText(ctx.body, "refresh_token", errors);
  assertValid(errors);
  if (token) ctx.tokens.revokeRefreshToken(ctx.state, token);
  const bearer = await optionalBearer(ctx);
  // An issued access token would otherwise stay valid until its expiry, so its id is put on the
  // list of revoked ones.
  if (bearer) ctx.state.revokedAccessTokens.add(bearer.jti);
  return ok({ message: "Signed out." });
}

async function registerDevice(ctx: Ctx) {
  const errors: string[] = [];
  const deviceId = optionalText(ctx.body, "device_id", errors);
  for (const key of ["platform", "device_name", "push_token"]) optionalText(ctx.body, key, errors);
  assertValid(errors);
  const bearer = await optionalBearer(ctx);
  // Without a valid bearer the device is stored with no user, and a later registration by a
  // signed-in user does not replace that entry.
  const userId = bearer?.user.id ?? null;
  const devices = ctx.state.devices;
  // The same device counts as known only for the same user. A registration without a device id
  // matches nothing and is always added as a new entry.
  const known = devices.findIndex(
    (d) => d.userId === userId && deviceId !== null && d.body.device_id === deviceId,
  );
  // The old entry is removed before the new one is pushed, so the latest registration stands last
  // and carries the latest push token.
  if (known >= 0) devices.splice(known, 1);
  devices.push({ userId, body: { ...ctx.body }, at: ctx.now });
  return ok({ registered: true, device_id: deviceId });
}

export const authRoutes: Route[] = [
  route("POST", "auth/login/pin", loginWithPin),
  route("POST", "auth/login/otp/request", requestOtp),
  route("POST", "auth/login/otp/verify", verifyOtp),
  route("POST", "auth/refresh", refresh),
  route("POST", "auth/logout", logout),
  route("POST", "auth/device/register", registerDevice),
];
