// Test fixture: the services the root app, the router and the sign-in screens use, over fakes
// (memory boxes and secure store, a scripted sign-in server).

import { QueryClient } from "@tanstack/react-query";
import { AuthResponse } from "../core/auth/models/auth_response";
import { SessionModel, sessionFromResponse } from "../core/auth/models/session_model";
import type { AppServices } from "../core/di/app_services";
import { HiveService } from "../core/storage/hive_service";
import { MemoryBoxFileSystem } from "../core/storage/memory_box_file_system";
import { SecureStorageService } from "../core/storage/secure_storage_service";
import { MemorySecureStore } from "../core/platform/secure_store/memory_secure_store";
import { createFakePlatform } from "../core/platform/fake/fake_platform";
import { ThemeConfigNotifier, ThemeModeNotifier } from "../core/theme/providers/theme_provider";
import type { ThemeRepository } from "../core/theme/repositories/theme_repository";
import { AuthNotifier } from "../features/auth/providers/auth_notifier";
import { DecidedActingRequests } from "../features/acting/providers/acting_provider";
import { AttendanceNotifier } from "../features/attendance/providers/attendance_provider";
import { ScriptedRepository } from "../features/attendance/providers/attendance_test_fakes";
import { ProfileNotifier } from "../features/profile/providers/profile_provider";
import type { UserRepository } from "../features/profile/repositories/user_repository";
import { fakeLeaveRepository } from "../features/leave/testing/fake_leave_repository";
import { LeaveActionNotifier } from "../features/leave/providers/leave_provider";
import { StudyActionController } from "../features/study/providers/study_provider";
import type { StudyRepository } from "../features/study/repositories/study_repository";

/** The role code the scripted server gives each personnel number. */
const ROLE_CODES: Record<string, string> = {
  QX1001: "employee",
  QX1002: "contractor",
  QX2001: "supervisor",
  QX3001: "senior_manager",
  QX3002: "superintendent",
  QX4001: "director",
  QX5001: "finance",
  QX6001: "municipal_manager",
  QX9001: "hr_admin",
  QX9002: "system_admin",
};

/**
 * Encodes a value as one token segment: JSON text, then base64 in the URL-safe alphabet. The
 * trailing "=" padding is stripped, "+" becomes "-" and "/" becomes "_". btoa accepts only
 * characters up to U+00FF, so a value holding others would throw.
 */
function base64Url(value: unknown): string {
  return btoa(JSON.stringify(value)).replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_");
}

/** An unsigned token with an expiry claim, as the session restore reads it. */
function accessToken(expiresAtMs: number): string {
  // The expiry claim counts whole seconds while the argument is in milliseconds, so 1700000000900
  // becomes 1700000000. The last segment is fixed text, so the token can be decoded but would not
  // pass a signature check.
  return `${base64Url({ alg: "HS256", typ: "JWT" })}.${base64Url({ exp: Math.floor(expiresAtMs / 1000) })}.sig`;
}

/**
 * Builds the reply through the same JSON parsing that a server body would take. The lifetime feeds
 * both the token's claim and `expires_in`, so the two agree; passing -60 yields a token that ran
 * out a minute ago. A number without an entry in the role table gets the "employee" role.
 */
export function authResponseFor(personnelNumber: string, expiresInSeconds = 3600): AuthResponse {
  return AuthResponse.fromJson({
    access_token: accessToken(Date.now() + expiresInSeconds * 1000),
    refresh_token: `refresh-${personnelNumber}`,
    expires_in: expiresInSeconds,
    token_type: "Bearer",
    user: {
      id: `u-${personnelNumber}`,
      personnel_number: personnelNumber,
      full_name: `User ${personnelNumber}`,
      role: ROLE_CODES[personnelNumber] ?? "employee",
      department: "Technical Services",
    },
  });
}

/** The sign-in server: PIN "1234" and code "123456" for every known personnel number. */
export class ScriptedAuthRepository {
  /**
   * Attempts are recorded on arrival, before the hold and the PIN check, so refused and still
   * waiting sign-ins are listed too.
   */
  readonly logins: Array<{ personnelNumber: string; pin: string }> = [];
  readonly otpRequests: string[] = [];
  readonly otpVerifications: Array<{ code: string; phone: string }> = [];
  /** Held open until released, to look at the screens while a call runs. */
  hold: Promise<void> | null = null;

  async loginWithPin(personnelNumber: string, pin: string): Promise<AuthResponse> {
    this.logins.push({ personnelNumber, pin });
    // With no hold set, awaiting null still yields once, so the caller sees an asynchronous result
    // either way. A hold that rejects makes the call fail with that reason.
    await this.hold;
    if (!(personnelNumber in ROLE_CODES) || pin !== "1234")
      throw new Error("Invalid personnel number or PIN.");
    return authResponseFor(personnelNumber);
  }

  async requestOtp(phone: string): Promise<void> {
    // Takes any phone number and does not wait for `hold`; only the record is kept.
    this.otpRequests.push(phone);
  }

  /**
   * The phone is recorded but does not choose the user: the right code signs in QX1001 whatever
   * number was given, and the device id is ignored.
   */
  async verifyOtp(code: string, _deviceId: string, phone: string): Promise<AuthResponse> {
    this.otpVerifications.push({ code, phone });
    await this.hold;
    if (code !== "123456") throw new Error("The code is not valid.");
    return authResponseFor("QX1001");
  }

  /**
   * Rejects on every call, so a test cannot rely on an expired session being renewed here.
   */
  async refreshToken(): Promise<AuthResponse> {
    throw new Error("no refresh in these tests");
  }

  async logout(): Promise<void> {
    await this.hold;
  }

  async registerDevice(): Promise<void> {}
}

/** A theme server that is never reachable, and a cache that holds nothing. */
export class MemoryThemeRepository implements ThemeRepository {
  /**
   * Being async, this rejects its promise rather than throwing at the call.
   */
  async fetchThemeConfig(): Promise<never> {
    throw new Error("offline");
  }
  async cacheTheme(): Promise<void> {}
  async getCachedTheme(): Promise<null> {
    return null;
  }
}

/**
 * The handles beside `services` are the same instances the services were built on, so setting
 * `auth.hold` or writing to `secureStorage` affects the running app. `resets` grows in call order.
 */
export interface TestApp {
  services: AppServices;
  auth: ScriptedAuthRepository;
  secureStorage: SecureStorageService;
  resets: string[];
}

/**
 * Each call builds new boxes, stores and notifiers, so tests that call it separately share no
 * sign-in or stored data through them.
 */
export async function createTestServices(): Promise<TestApp> {
  const hive = await HiveService.init({ fs: new MemoryBoxFileSystem(), directory: "boxes" });
  const secureStorage = new SecureStorageService(new MemorySecureStore());
  const auth = new ScriptedAuthRepository();
  const authNotifier = new AuthNotifier({
    authRepository: auth,
    secureStorage,
    deviceService: {
      getDeviceInfo: async () => ({
        device_id: "test-device",
        device_name: "Test Phone",
        platform: "android",
      }),
    },
    pushTokens: { getToken: async () => null },
  });
  const resets: string[] = [];
  /** Counts a notifier's resets under `name`, and still resets it. */
  const tracked = <T extends { reset(): void }>(name: string, notifier: T): T => {
    // The original method is bound before it is replaced. Calling `notifier.reset` from the
    // replacement instead would recurse without end, and an unbound copy would lose its `this`.
    const reset = notifier.reset.bind(notifier);
    notifier.reset = () => {
      resets.push(name);
      reset();
    };
    return notifier;
  };
  const platform = createFakePlatform();
  // Reads the state at each call, so the notifiers given this function follow sign-in and
  // sign-out. It gives "u-QX1001" after QX1001 signs in, and null while there is no response.
  const currentUserId = () => authNotifier.state.response?.user.id ?? null;
  // The home screen's own data, empty: nothing waits, nothing is held.
  const attendanceNotifier = new AttendanceNotifier({
    repository: new ScriptedRepository(),
    offlineQueueBox: hive.box("offlineQueue"),
    location: platform.location,
    connectivity: platform.connectivity,
    getDeviceId: async () => "test-device",
    currentUserId,
  });
  const userRepository = {
    getCachedProfile: async () => null,
    getProfile: async () => Promise.reject(new Error("offline")),
  } as unknown as UserRepository;
  // The query library retries failed queries several times with growing delays by default; without
  // this, an error state would reach the screen late.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const leaveRepository = fakeLeaveRepository();
  const studyRepository = { getPendingApprovals: async () => [] } as unknown as StudyRepository;
  // The cast turns off the compiler's check for completeness: a service added to `AppServices` but
  // not here is undefined at run time, with no type error.
  const services = {
    platform,
    notificationRepository: {
      getUnreadCount: async () => 0,
      getNotifications: async () => ({ data: [], total: 0, page: 1, limit: 50 }),
    },
    studyRepository,
    hive,
    secureStorage,
    authNotifier,
    queryClient,
    themeConfigNotifier: new ThemeConfigNotifier(new MemoryThemeRepository()),
    themeModeNotifier: new ThemeModeNotifier(hive),
    attendanceNotifier: tracked("attendance", attendanceNotifier),
    profileNotifier: tracked("profile", new ProfileNotifier({ userRepository, currentUserId })),
    leaveRepository,
    // Real notifiers over the fakes: a screen that is opened reads their stores.
    leaveActionNotifier: tracked(
      "leave actions",
      new LeaveActionNotifier({ repository: () => leaveRepository, queryClient }),
    ),
    studyActionController: tracked(
      "study",
      new StudyActionController({ repository: studyRepository, queryClient, currentUserId }),
    ),
    actingRepository: { getActive: async () => [] },
    actingDecisions: new DecidedActingRequests(),
  } as unknown as AppServices;
  return { services, auth, secureStorage, resets };
}

/** Signs in as `personnelNumber` the way the sign-in screen does. */
export async function signIn(app: TestApp, personnelNumber = "QX1001"): Promise<void> {
  // Goes through the real notifier, so its state and storage change as in the app. A false result
  // becomes an error, which stops the test at its setup instead of at a later, unrelated
  // assertion.
  const ok = await app.services.authNotifier.login(personnelNumber, "1234");
  if (!ok)
    throw new Error(
      `sign-in of ${personnelNumber} failed: ${app.services.authNotifier.state.error}`,
    );
}

/** Puts a session in secure storage, as a previous run would have left it. */
export async function storeSession(
  app: TestApp,
  personnelNumber = "QX1001",
): Promise<SessionModel> {
  // Only storage is written; the auth notifier is not told, so the app must restore its session
  // after this call to be signed in. The token is valid for the default 3600 seconds.
  const session = sessionFromResponse(authResponseFor(personnelNumber));
  await app.secureStorage.saveSession(session);
  return session;
}
