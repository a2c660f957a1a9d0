import type { AuthResponse } from "./auth_response";
import type { UserModel } from "./user_model";

export interface AuthStateFields {
  /** An operation of the sign-in notifier is running. */
  isLoading: boolean;
  /** The current session's sign-in reply; present exactly while someone is signed in. */
  response: AuthResponse | null;
  user: UserModel | null;
  /** The message of the last failed operation. */
  error: string | null;
  /** The mobile number awaiting a one-time code. */
  pendingPhone: string | null;
  /**
   * Why the session ended when the user did not sign out (the server refused its renewal); the
   * sign-in screen says it until the next sign-in attempt.
   */
  notice: string | null;
}

export class AuthState implements AuthStateFields {
  readonly isLoading: boolean;
  readonly response: AuthResponse | null;
  readonly user: UserModel | null;
  readonly error: string | null;
  readonly pendingPhone: string | null;
  readonly notice: string | null;

  constructor(f: Partial<AuthStateFields> = {}) {
    this.isLoading = f.isLoading ?? false;
    this.response = f.response ?? null;
    this.user = f.user ?? null;
    this.error = f.error ?? null;
    this.pendingPhone = f.pendingPhone ?? null;
    this.notice = f.notice ?? null;
  }

  /**
   * A field given none (null or undefined) keeps its value; to clear a field, build a new
   * state from the fields instead.
   */
  copyWith(overrides: Partial<AuthStateFields>): AuthState {
    return new AuthState({
      isLoading: overrides.isLoading ?? this.isLoading,
      response: overrides.response ?? this.response,
      user: overrides.user ?? this.user,
      error: overrides.error ?? this.error,
      pendingPhone: overrides.pendingPhone ?? this.pendingPhone,
      notice: overrides.notice ?? this.notice,
    });
  }
}
