/*
 * Checks the selectors that derive user, role and signed-in flag from an AuthState, first as plain
 * functions and then through the React hooks. The hook test supplies its own store through
 * ServicesContext and swaps the state to see the hooks follow.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { createStore } from "zustand/vanilla";
import { type AppServices, ServicesContext } from "../../di/app_services";
import { AuthResponse } from "../models/auth_response";
import { AuthState } from "../models/auth_state";
import { sessionFromResponse } from "../models/session_model";
import {
  currentRoleProvider,
  currentUserProvider,
  isAuthenticatedProvider,
  useCurrentRole,
  useIsAuthenticated,
} from "./auth_providers";

const response = AuthResponse.fromJson({
  access_token: "a",
  refresh_token: "r",
  expires_in: 900,
  token_type: "Bearer",
  user: {
    id: "u-2001",
    personnel_number: "QX2001",
    full_name: "Sipho Dlamini",
    role: "supervisor",
  },
});
/**
 * Both parts are needed: isAuthenticatedProvider looks at `response`, while the user and role
 * selectors look at `user`.
 */
const signedIn = new AuthState({ response, user: sessionFromResponse(response).user });

describe("derived sign-in providers", () => {
  it.each([
    ["signed out", new AuthState(), null, null, false],
    ["signed in", signedIn, "u-2001", "supervisor", true],
  ])("%s", (_name, state, userId, role, authenticated) => {
    expect(currentUserProvider(state)?.id ?? null).toBe(userId);
    expect(currentRoleProvider(state)).toBe(role);
    expect(isAuthenticatedProvider(state)).toBe(authenticated);
  });

  it("hooks follow the notifier's store", () => {
    const store = createStore<AuthState>(() => new AuthState());
    // The hooks read nothing but `authNotifier.store` from the services, so this one member is
    // enough and the cast covers the rest.
    const services = { authNotifier: { store } } as unknown as AppServices;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>
    );
    const { result } = renderHook(() => [useIsAuthenticated(), useCurrentRole()] as const, {
      wrapper,
    });
    expect(result.current).toEqual([false, null]);

    // `true` replaces the state instead of merging it, so the store holds the AuthState instance
    // itself; `act` lets the re-render finish before the result is read.
    act(() => store.setState(signedIn, true));
    expect(result.current).toEqual([true, "supervisor"]);
  });
});
