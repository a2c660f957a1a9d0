import { useStore } from "zustand";
import { useServices } from "../../di/app_services";
import type { AuthState } from "../models/auth_state";
import type { UserModel } from "../models/user_model";
import type { UserRole } from "../models/user_role";

/** The signed-in user of the session, or none. */
export const currentUserProvider = (state: AuthState): UserModel | null => state.user;

/** The signed-in user's role, or none while nobody is signed in. */
export const currentRoleProvider = (state: AuthState): UserRole | null => state.user?.role ?? null;

/** Whether a session is present. */
export const isAuthenticatedProvider = (state: AuthState): boolean => state.response !== null;

export function useAuthState<T>(selector: (state: AuthState) => T): T {
  return useStore(useServices().authNotifier.store, selector);
}

export function useCurrentUser(): UserModel | null {
  return useAuthState(currentUserProvider);
}

export function useCurrentRole(): UserRole | null {
  return useAuthState(currentRoleProvider);
}

export function useIsAuthenticated(): boolean {
  return useAuthState(isAuthenticatedProvider);
}
