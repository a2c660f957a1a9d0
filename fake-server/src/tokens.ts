// Credentials: PIN checks, signed access tokens (HS256 JWT) and rotating opaque refresh tokens.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { SignJWT, errors as joseErrors, jwtVerify } from "jose";
import { HttpError } from "./http";
import { newId } from "./ids";
import type { UserData } from "./model";
import type { FakeState } from "./state";

/**
 * The salt comes first, then a colon, then the PIN, so equal PINs under different salts give
 * different digests. A stored hash matches only if it was built in this same form.
 */
export function hashPin(pin: string, salt: string): string {
  return createHash("sha256").update(`${salt}:${pin}`).digest("hex");
}

/** Compares two secrets in constant time. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws when its inputs differ in byte length, so the length test must come
  // first. Unequal lengths simply give false.
  return left.length === right.length && timingSafeEqual(left, right);
}

export function pinMatches(user: UserData, pin: string): boolean {
  return sameText(hashPin(pin, user.pinSalt), user.pinHash);
}

function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

export interface TokenSettings {
  secret: Uint8Array;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  now: () => Date;
}

export const AUTH_MESSAGES = {
  missing: "Authentication required.",
  invalid: "Invalid access token.",
  expired: "Your access token has expired.",
  refreshInvalid: "Invalid or expired refresh token.",
} as const;

export class TokenService {
  constructor(private readonly settings: TokenSettings) {}

  /** The sign-in and refresh reply: a new token pair for the user. */
  async issue(state: FakeState, user: UserData): Promise<Record<string, unknown>> {
    // JWT times are whole seconds, so the clock is rounded down once, and both expiry times are
    // counted from that value.
    const nowSeconds = Math.floor(this.settings.now().getTime() / 1000);
    // The gen claim ties the token to the current seeding: reset() raises tokenGeneration, and
    // authenticate then turns the token away even if its exp is still ahead.
    const accessToken = await new SignJWT({ role: user.role, gen: state.tokenGeneration })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setSubject(user.id)
      .setJti(newId())
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + this.settings.accessTokenTtlSeconds)
      .sign(this.settings.secret);
    // 32 random bytes become 43 URL-safe characters. Only the digest goes into the state, so the
    // reply is the one place the token can be read.
    const refreshToken = randomBytes(32).toString("base64url");
    state.refreshTokens.set(sha256(refreshToken), {
      userId: user.id,
      expiresAt: new Date((nowSeconds + this.settings.refreshTokenTtlSeconds) * 1000),
    });
    const department = state.departments.get(user.profile.departmentId);
    return {
      access_token: accessToken,
      refresh_token: refreshToken,
      expires_in: this.settings.accessTokenTtlSeconds,
      token_type: "Bearer",
      user: {
        id: user.id,
        personnel_number: user.personnelNumber,
        full_name: user.fullName,
        role: user.role,
        department: department?.name ?? null,
      },
    };
  }

  /** Consumes a refresh token: it is gone afterwards whatever happens next. */
  takeRefreshToken(state: FakeState, token: string): UserData {
    const key = sha256(token);
    const entry = state.refreshTokens.get(key);
    // Deleting before the checks makes the token single-use: a second call with it finds no entry
    // and gets the 401.
    state.refreshTokens.delete(key);
    const user = entry ? state.users.get(entry.userId) : undefined;
    // A token whose expiry equals the current time already counts as expired.
    if (!entry || !user || entry.expiresAt <= this.settings.now() || user.status !== "active") {
      throw new HttpError(401, AUTH_MESSAGES.refreshInvalid);
    }
    return user;
  }

  revokeRefreshToken(state: FakeState, token: string): boolean {
    // True if the token was still held, false if it was unknown, already used or already revoked.
    return state.refreshTokens.delete(sha256(token));
  }

  /** The user of a bearer token, or a 401 that says why not. */
  async authenticate(
    state: FakeState,
    authorization: string | undefined,
  ): Promise<{ user: UserData; jti: string }> {
    // The scheme matches in any letter case, but the token may hold no spaces: "Bearer a b" gets
    // the same reply as a missing header.
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? "");
    if (!match) throw new HttpError(401, AUTH_MESSAGES.missing);
    let payload;
    try {
      // Passing currentDate makes expiry follow the configured clock instead of the system's, so a
      // test can move time past a token's end.
      ({ payload } = await jwtVerify(match[1], this.settings.secret, {
        algorithms: ["HS256"],
        currentDate: this.settings.now(),
      }));
    } catch (error) {
      throw new HttpError(
        401,
        error instanceof joseErrors.JWTExpired ? AUTH_MESSAGES.expired : AUTH_MESSAGES.invalid,
      );
    }
    // Example: a token issued at generation 1 is reported as expired once a reset has made it 2.
    if (payload.gen !== state.tokenGeneration) throw new HttpError(401, AUTH_MESSAGES.expired);
    const jti = typeof payload.jti === "string" ? payload.jti : "";
    if (state.revokedAccessTokens.has(jti)) throw new HttpError(401, AUTH_MESSAGES.invalid);
    // The account is read afresh on each call, so deactivating a user also stops tokens already
    // issued.
    const user = typeof payload.sub === "string" ? state.users.get(payload.sub) : undefined;
    if (!user || user.status !== "active") throw new HttpError(401, AUTH_MESSAGES.invalid);
    return { user, jti };
  }
}
