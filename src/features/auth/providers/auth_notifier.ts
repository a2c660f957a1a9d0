import { jwtDecode } from "jwt-decode";
import { createStore, type StoreApi } from "zustand/vanilla";
import type { AuthResponse } from "../../../core/auth/models/auth_response";
import { AuthState } from "../../../core/auth/models/auth_state";
import {
  type SessionModel,
  responseFromSession,
  sessionFromResponse,
} from "../../../core/auth/models/session_model";
import { UserRoleX, userRoleToString } from "../../../core/auth/models/user_role";
import { isHttpError } from "../../../core/network/http_error";
import type { SessionRefreshOutcome as RefreshOutcome } from "../../../core/network/auth_interceptor";
import { isOffline, type ConnectivityPort } from "../../../core/platform/ports";
import type { DeviceInformation, DeviceService } from "../../../core/services/device_service";
import type { SecureStorageService } from "../../../core/storage/secure_storage_service";
import { AppLogger, stackOf } from "../../../core/utils/app_logger";
import { friendlyError } from "../../../core/utils/friendly_error";
import type { AuthRepository } from "../repositories/auth_repository";

export const BLOCKED_ROLE_MESSAGE =
  "This account is not supported on the mobile app. Please sign in on the web portal.";

/** The refresh falls due this long before the access token expires. */
const REFRESH_LEAD_MS = 5 * 60 * 1000;

/**
 * Least time between the end of one refresh and the next timer refresh. Servers that grant
 * access tokens of 5 minutes or less would otherwise make every refresh fall due at once again,
 * refreshing in a tight loop.
 */
export const MIN_REFRESH_INTERVAL_MS = 30 * 1000;

/** Said on the sign-in screen when the server refused to renew the session. */
export const SESSION_ENDED_MESSAGE = "Your session has ended. Please sign in again.";

/**
 * A renewal that found no server (offline, no reply, time-out, a server fault) is tried again
 * after this long, and at once when the network returns.
 */
export const REFRESH_RETRY_MS = 60 * 1000;

const TAG = "AuthNotifier";

// setTimeout fires at once for delays past 2^31 - 1 ms (about 24.8 days).
const MAX_TIMER_DELAY_MS = 2_147_483_647;

export interface PushTokenSource {
  getToken(): Promise<string | null>;
}

export interface AuthNotifierOptions {
  authRepository: Pick<
    AuthRepository,
    "loginWithPin" | "requestOtp" | "verifyOtp" | "refreshToken" | "logout" | "registerDevice"
  >;
  secureStorage: Pick<SecureStorageService, "saveSession" | "getSession" | "clearAll">;
  deviceService: Pick<DeviceService, "getDeviceInfo">;
  pushTokens: PushTokenSource;
  /** Tells when the network returns, so that a renewal owed since it went is made at once. */
  connectivity?: Pick<ConnectivityPort, "onConnectivityChanged">;
}

/**
 * Whether the server itself turned the refresh token down. Anything else (no connection, no
 * reply, a time-out, a server fault, a reply that could not be read) says nothing about the
 * session, so it is kept: a worker out of signal must not be signed out by it.
 */
function refusedByServer(error: unknown): boolean {
  if (!isHttpError(error) || error.response === undefined) return false;
  const status = error.response.status;
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** Whether the access token's own expiry claim lies in the past. */
function isTokenExpired(token: string, nowMs: number): boolean {
  const { exp } = jwtDecode<{ exp?: unknown }>(token);
  if (typeof exp !== "number") throw new Error("The stored access token has no expiry claim.");
  return nowMs > exp * 1000;
}

/**
 * The signed-in session: sign-in by PIN or one-time code, the refresh timer, restore at start-up
 * and sign-out. Screens, the router and the root app select from `store`.
 */
export class AuthNotifier {
  readonly store: StoreApi<AuthState>;

  private readonly repository: AuthNotifierOptions["authRepository"];
  private readonly secureStorage: AuthNotifierOptions["secureStorage"];
  private readonly deviceService: AuthNotifierOptions["deviceService"];
  private readonly pushTokens: PushTokenSource;
  private readonly connectivity: AuthNotifierOptions["connectivity"];

  /** The refresh timer, or the retry of a renewal that found no server. */
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  /** The refresh in flight; the timer's and the interceptor's refreshes share it. */
  private refreshInFlight: { epoch: number; done: Promise<RefreshOutcome> } | null = null;
  /** Set while a renewal is owed: it stops listening for the network's return. */
  private stopWatchingNetwork: (() => void) | null = null;
  private lastRefreshEndedAt: number | null = null;
  /**
   * Raised when a sign-out begins and when a new sign-in stores its session: a refresh that
   * started under an older value must not store its session or sign anyone back in.
   */
  private sessionEpoch = 0;
  /** The sign-out in progress: a refresh asked for meanwhile waits for it and renews nothing. */
  private signOutRun: Promise<void> | null = null;

  constructor(options: AuthNotifierOptions) {
    this.repository = options.authRepository;
    this.secureStorage = options.secureStorage;
    this.deviceService = options.deviceService;
    this.pushTokens = options.pushTokens;
    this.connectivity = options.connectivity;
    this.store = createStore<AuthState>(() => new AuthState());
  }

  get state(): AuthState {
    return this.store.getState();
  }

  /** Changes whenever a user signs in or out; a token refresh keeps it. */
  sessionGeneration(): number {
    return this.sessionEpoch;
  }

  private setState(next: AuthState): void {
    this.store.setState(next, true);
  }

  /** Marks an operation as started: busy, with the previous error and notice cleared. */
  private begin(): void {
    const s = this.state;
    this.setState(new AuthState({ ...s, isLoading: true, error: null, notice: null }));
  }

  private finishWithError(error: string): void {
    this.setState(this.state.copyWith({ isLoading: false, error }));
  }

  async init(): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const session = await this.secureStorage.getSession();
      if (session === null) {
        this.setState(this.state.copyWith({ isLoading: false }));
        return;
      }
      AppLogger.debug(
        `Cached session found for user: ${session.user.fullName}. Checking token expiration...`,
      );

      if (!UserRoleX.canLoginOnMobile(session.user.role)) {
        this.cancelRefreshTimer();
        this.stopWatchingForNetwork();
        await this.secureStorage.clearAll();
        this.setState(new AuthState({ error: BLOCKED_ROLE_MESSAGE }));
        return;
      }

      if (isTokenExpired(session.accessToken, Date.now())) {
        await this.refreshSession();
        return;
      }

      this.showSession(session);
      this.startRefreshTimer(session);
    } catch (error) {
      // The stored session stays; nobody is signed in.
      AppLogger.error(error, stackOf(error), TAG);
      this.setState(this.state.copyWith({ isLoading: false }));
    }
  }

  refreshProfile(): Promise<void> {
    return this.init();
  }

  async login(personnelNumber: string, pin: string): Promise<boolean> {
    AppLogger.debug(`Quorvel: Login request for ${personnelNumber}`);
    return this.runOperation(`Login failed for ${personnelNumber}`, async () => {
      const device = await this.deviceService.getDeviceInfo();
      const response = await this.repository.loginWithPin(
        personnelNumber,
        pin,
        device.device_id,
        device.device_name,
        device.platform,
      );
      if (
        !(await this.acceptReply(response, device, "Blocked mobile login for back-office role: "))
      ) {
        return false;
      }
      AppLogger.debug(`Login successful for ${personnelNumber}`);
      return true;
    });
  }

  setPendingPhone(phone: string): void {
    AppLogger.debug(`Setting pending phone for OTP: ${phone}`);
    this.setState(this.state.copyWith({ pendingPhone: phone }));
  }

  async requestOtp(): Promise<boolean> {
    const phone = this.state.pendingPhone;
    if (phone === null) return false;
    AppLogger.debug(`Requesting OTP for ${phone}`);
    return this.runOperation(`OTP request failed for ${phone}`, async () => {
      await this.repository.requestOtp(phone);
      AppLogger.debug(`OTP request sent to ${phone}`);
      this.setState(this.state.copyWith({ isLoading: false }));
      return true;
    });
  }

  async verifyOtp(code: string): Promise<boolean> {
    const phone = this.state.pendingPhone;
    if (phone === null) return false;
    AppLogger.debug(`Verifying OTP code for ${phone}`);
    return this.runOperation(`OTP verification failure for ${phone}`, async () => {
      const device = await this.deviceService.getDeviceInfo();
      const response = await this.repository.verifyOtp(
        code,
        device.device_id ?? "unknown",
        phone,
        device.platform ?? "android",
      );
      if (
        !(await this.acceptReply(
          response,
          device,
          "Blocked mobile OTP login for back-office role: ",
        ))
      ) {
        return false;
      }
      AppLogger.debug(`OTP verification success for ${phone}`);
      return true;
    });
  }

  /**
   * Runs a sign-in operation: busy, with the previous error cleared. A failure never goes out:
   * it ends the operation with its `friendlyError` text.
   */
  private async runOperation(
    failedLine: string,
    operation: () => Promise<boolean>,
  ): Promise<boolean> {
    this.begin();
    try {
      return await operation();
    } catch (error) {
      AppLogger.error(error, stackOf(error), TAG);
      AppLogger.debug(failedLine);
      this.finishWithError(friendlyError(error));
      return false;
    }
  }

  /** Signs in with the reply, unless its role is refused on mobile; then nothing of it is kept. */
  private async acceptReply(
    response: AuthResponse,
    device: DeviceInformation,
    blockedLine: string,
  ): Promise<boolean> {
    if (!UserRoleX.canLoginOnMobile(response.user.role)) {
      AppLogger.debug(`${blockedLine}${userRoleToString(response.user.role)}`);
      await this.secureStorage.clearAll();
      this.finishWithError(BLOCKED_ROLE_MESSAGE);
      return false;
    }
    await this.completeSignIn(response, device);
    return true;
  }

  private async completeSignIn(response: AuthResponse, device: DeviceInformation): Promise<void> {
    this.sessionEpoch += 1;
    this.stopWatchingForNetwork();
    const session = sessionFromResponse(response);
    await this.secureStorage.saveSession(session);
    this.startRefreshTimer(session);
    void this.registerDeviceToken(device);
    const s = this.state;
    this.setState(
      new AuthState({ ...s, isLoading: false, response, user: session.user, pendingPhone: null }),
    );
  }

  private async registerDeviceToken(device: DeviceInformation): Promise<void> {
    try {
      const token = await this.pushTokens.getToken();
      await this.repository.registerDevice({ ...device, push_token: token ?? "" });
    } catch (error) {
      AppLogger.debug(
        `Failed to register device token: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /**
   * Renews the tokens. A refusal by the server signs the user out; a refresh that could not reach
   * the server keeps the session and is tried again. Calls made while a refresh is in flight join
   * it: refresh tokens rotate, so two parallel refreshes would sign the user out.
   */
  refreshSession(): Promise<RefreshOutcome> {
    // The stored session is still there while the server is told of the sign-out; renewing it
    // then would sign the user back in once the sign-out has ended.
    if (this.signOutRun !== null) return this.signOutRun.then(() => ({ kind: "ended" }));
    // A refresh left over from before a sign-out or a new sign-in changes nothing any more;
    // later callers get a refresh of their own.
    if (this.refreshInFlight === null || this.refreshInFlight.epoch !== this.sessionEpoch) {
      const entry = {
        epoch: this.sessionEpoch,
        done: Promise.resolve<RefreshOutcome>({ kind: "ended" }),
      };
      entry.done = this.runRefresh(entry.epoch).finally(() => {
        if (this.refreshInFlight === entry) this.refreshInFlight = null;
      });
      this.refreshInFlight = entry;
    }
    return this.refreshInFlight.done;
  }

  private async runRefresh(epoch: number): Promise<RefreshOutcome> {
    let stored: SessionModel | null = null;
    try {
      stored = await this.secureStorage.getSession();
      if (stored === null) {
        this.setState(this.state.copyWith({ isLoading: false }));
        return { kind: "ended" };
      }
      const response = await this.repository.refreshToken(stored.refreshToken);
      // A sign-out (or a new sign-in) began while the request was out: its outcome wins.
      if (epoch !== this.sessionEpoch) return { kind: "ended" };
      const session = sessionFromResponse(response);
      await this.secureStorage.saveSession(session);
      if (epoch !== this.sessionEpoch) return { kind: "ended" };
      this.lastRefreshEndedAt = Date.now();
      this.stopWatchingForNetwork();
      this.startRefreshTimer(session);
      AppLogger.debug(`Session refreshed successfully for ${session.user.fullName}`);
      this.setState(this.state.copyWith({ isLoading: false, response, user: session.user }));
      return { kind: "renewed" };
    } catch (error) {
      AppLogger.error(error, stackOf(error), TAG);
      if (epoch !== this.sessionEpoch) return { kind: "ended" };
      if (refusedByServer(error)) {
        await this.signOut(SESSION_ENDED_MESSAGE);
        return { kind: "ended" };
      }
      this.keepUnrenewed(stored);
      return { kind: "kept", failure: error };
    }
  }

  /**
   * The session stays as stored (offline clocking and the queue go on under it) and the renewal
   * is owed: tried again on a timer and when the network returns. A restore whose token had
   * expired signs the stored user in.
   */
  private keepUnrenewed(stored: SessionModel | null): void {
    if (stored !== null && this.state.response === null) this.showSession(stored);
    else this.setState(this.state.copyWith({ isLoading: false }));
    if (this.state.response === null) return;
    AppLogger.debug("Session refresh could not reach the server; the session is kept.");
    this.scheduleRefresh(REFRESH_RETRY_MS);
    this.watchForNetwork();
  }

  /** The stored session signed in, as it stands. */
  private showSession(session: SessionModel): void {
    this.setState(
      this.state.copyWith({
        isLoading: false,
        response: responseFromSession(session),
        user: session.user,
      }),
    );
  }

  private scheduleRefresh(delayMs: number): void {
    this.cancelRefreshTimer();
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      void this.refreshSession();
    }, delayMs);
  }

  private watchForNetwork(): void {
    if (this.connectivity === undefined || this.stopWatchingNetwork !== null) return;
    this.stopWatchingNetwork = this.connectivity.onConnectivityChanged((kinds) => {
      if (!isOffline(kinds)) void this.refreshSession();
    });
  }

  private stopWatchingForNetwork(): void {
    const stop = this.stopWatchingNetwork;
    this.stopWatchingNetwork = null;
    stop?.();
  }

  private startRefreshTimer(session: SessionModel): void {
    this.cancelRefreshTimer();
    const now = Date.now();
    let delay = session.expiresAt.getTime() - now - REFRESH_LEAD_MS;
    if (this.lastRefreshEndedAt !== null) {
      delay = Math.max(delay, this.lastRefreshEndedAt + MIN_REFRESH_INTERVAL_MS - now);
    }
    if (delay < 0) {
      void this.refreshSession();
      return;
    }
    AppLogger.debug(`Session refresh scheduled in ${Math.trunc(delay / 60_000)} minutes.`);
    this.scheduleRefresh(Math.min(delay, MAX_TIMER_DELAY_MS));
  }

  private cancelRefreshTimer(): void {
    if (this.refreshTimer !== null) {
      clearTimeout(this.refreshTimer);
      this.refreshTimer = null;
    }
  }

  /** Always ends signed out on the device, whatever the server answers. */
  logout(): Promise<void> {
    return this.signOut(null);
  }

  /**
   * Signs out because the server will not take the session any more (its renewal or the
   * renewed token refused), telling the user so on the sign-in screen.
   */
  endSession(): Promise<void> {
    return this.signOut(SESSION_ENDED_MESSAGE);
  }

  /** The sign-out; one that is already running is joined, with its own notice. */
  private signOut(notice: string | null): Promise<void> {
    if (this.signOutRun !== null) return this.signOutRun;
    const run = this.runLogout(notice).finally(() => {
      if (this.signOutRun === run) this.signOutRun = null;
    });
    this.signOutRun = run;
    return run;
  }

  private async runLogout(notice: string | null): Promise<void> {
    this.sessionEpoch += 1;
    this.cancelRefreshTimer();
    this.stopWatchingForNetwork();
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const session = await this.secureStorage.getSession();
      if (session !== null) {
        try {
          await this.repository.logout(session.refreshToken, session.accessToken);
        } catch (error) {
          AppLogger.debug(
            `Server-side logout failed: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      }
    } finally {
      this.cancelRefreshTimer();
      try {
        await this.secureStorage.clearAll();
      } catch (error) {
        AppLogger.error(error, stackOf(error), TAG);
      }
      this.lastRefreshEndedAt = null;
      // Whatever began while the server was told is over too.
      this.sessionEpoch += 1;
      this.setState(new AuthState({ notice }));
    }
  }

  /** Back to the initial state, as after the provider is rebuilt. */
  reset(): void {
    this.dispose();
    this.sessionEpoch += 1;
    this.lastRefreshEndedAt = null;
    this.setState(new AuthState());
  }

  dispose(): void {
    this.cancelRefreshTimer();
    this.stopWatchingForNetwork();
  }
}
