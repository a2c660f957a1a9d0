import { queryOptions } from "@tanstack/react-query";
import { isHttpError } from "../../../core/network/http_error";
import { createStore, type StoreApi } from "zustand/vanilla";
import {
  isOffline,
  type ConnectivityPort,
  type GeoPosition,
  type LocationPort,
} from "../../../core/platform/ports";
import {
  isTimeoutBeforeSending,
  transportFailureKind,
} from "../../../core/network/transport_failure";
import type { Box, BoxKey } from "../../../core/storage/box";
import { AppLogger } from "../../../core/utils/app_logger";
import { formatDateOnly } from "../../../core/utils/date_converters";
import { friendlyError } from "../../../core/utils/friendly_error";
import type { JsonObject } from "../../../core/utils/json_read";
import type { AttendanceRecord } from "../models/attendance_model";
import type { ShiftModel } from "../models/shift_model";
import type { AttendanceRepository, ClockActionType } from "../repositories/attendance_repository";
import { AttendanceState, type AttendanceStateChanges } from "./attendance_state";
import {
  applyOptimisticClock,
  belongsTo,
  clockInTooSoonMessage,
  isHttpStatus,
  isReadableEntry,
  lastClockOut,
  overlayQueued,
  queuedEntry,
  skippedActions,
  uploadForm,
} from "./offline_queue";

export { AttendanceState } from "./attendance_state";
export type {
  AttendanceStateFields,
  AttendanceStateChanges,
  HistoryMonth,
  SkippedClockAction,
} from "./attendance_state";
import { AUTO_DISPOSE } from "../../../core/utils/query_lifetimes";

const TAG = "Attendance";

/** A load of today's record that the server answered: its record, or none for a day without. */
interface TodayLoad {
  record: AttendanceRecord | null;
}

const GPS_TIME_LIMIT_MS = 10_000;
const REPORTS_LIMIT = 100;

export const LOCATION_SERVICES_DISABLED = "Location services are disabled.";
export const LOCATION_PERMISSION_DENIED = "Location permission denied.";
export const LOCATION_PERMISSION_DENIED_FOREVER =
  "Location permissions are permanently denied, we cannot request permissions.";

export interface AttendanceNotifierOptions {
  repository: AttendanceRepository;
  /** The open "offlineQueue" box. */
  offlineQueueBox: Box;
  location: LocationPort;
  connectivity: ConnectivityPort;
  /** The id sent as "device_id" (the Android build id). */
  getDeviceId: () => Promise<string | null>;
  /** The signed-in user's id, or none. */
  currentUserId: () => string | null;
  now?: () => Date;
  /** A new id for each clock action; random UUIDs unless a test names them. */
  newActionId?: () => string;
}

/**
 * A failure of a clock call for want of a connection: the server could not be reached, or the
 * session the action belongs to ended before it went out. Such an action is queued; its id lets
 * the server tell a first try that did arrive.
 */
function wantOfConnection(error: unknown): boolean {
  if (!isHttpError(error) || error.response) return false;
  const kind = transportFailureKind(error);
  return kind === "connection" || kind === "cancelled" || isTimeoutBeforeSending(error);
}

/** A failure after which the server may hold something else than the screen shows. */
function outcomeUnclear(error: unknown): boolean {
  return isHttpError(error);
}

class GpsTimeoutError extends Error {
  constructor() {
    super(`No position within ${GPS_TIME_LIMIT_MS / 1000} seconds.`);
    this.name = "GpsTimeoutError";
  }
}

// Our own limit on the fix, whatever the plugin does with the one it is given.
function withinGpsLimit<T>(request: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new GpsTimeoutError()), GPS_TIME_LIMIT_MS);
    Promise.resolve()
      .then(request)
      .then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
  });
}

/** "yyyy-MM-dd" of the first and the last day of a month (1-12). */
export function monthBounds(year: number, month: number): { from: string; to: string } {
  const first = new Date(2000, 0, 1);
  first.setFullYear(year, month - 1, 1);
  const last = new Date(2000, 0, 1);
  last.setFullYear(year, month, 0);
  return { from: formatDateOnly(first), to: formatDateOnly(last) };
}

/**
 * Everything the app knows about the signed-in user's attendance, with the clock flow and the
 * offline queue. Starts lazily on first use; `reset()` stands for the provider's invalidation
 * at sign-out: back to the initial state, and whatever was still running writes nothing more.
 */
export class AttendanceNotifier {
  private readonly _store: StoreApi<AttendanceState> = createStore<AttendanceState>()(
    () => AttendanceState.initial,
  );
  private readonly repository: AttendanceRepository;
  private readonly box: Box;
  private readonly location: LocationPort;
  private readonly connectivity: ConnectivityPort;
  private readonly getDeviceId: () => Promise<string | null>;
  private readonly currentUserId: () => string | null;
  private readonly now: () => Date;
  private readonly newActionId: () => string;

  /** Bumped by reset: work started under an older generation no longer writes the state. */
  private generation = 0;
  private initialized = false;
  private disposed = false;
  private unsubscribeConnectivity: (() => void) | null = null;
  /** One clock action at a time, whatever `isLoading` says. */
  private clockRunning = false;
  /** The upload in flight; it outlives a reset, so two uploads never overlap. */
  private syncRun: Promise<void> | null = null;
  /**
   * Raised by each load of today's record and the month, and by each change made on the device:
   * a load whose number is no longer the latest was overtaken, and its reply is dropped.
   */
  private loadSequence = 0;
  private loadsInFlight = 0;
  /** Raised by each load of today's record: the newest one's reply ends `isTodayLoading`. */
  private todayLoadSequence = 0;

  constructor(options: AttendanceNotifierOptions) {
    this.repository = options.repository;
    this.box = options.offlineQueueBox;
    this.location = options.location;
    this.connectivity = options.connectivity;
    this.getDeviceId = options.getDeviceId;
    this.currentUserId = options.currentUserId;
    this.now = options.now ?? (() => new Date());
    this.newActionId = options.newActionId ?? (() => crypto.randomUUID());
  }

  get store(): StoreApi<AttendanceState> {
    this.ensureInitialized();
    return this._store;
  }

  get state(): AttendanceState {
    return this.store.getState();
  }

  /** Starts the notifier (its connectivity listener and first sync) if it has not started. */
  start(): void {
    this.ensureInitialized();
  }

  reset(): void {
    this.stop();
    this._store.setState(AttendanceState.initial, true);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private stop(): void {
    this.generation++;
    // The loads still out belong to the ended generation: the next one counts its own.
    this.loadsInFlight = 0;
    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = null;
    this.initialized = false;
  }

  private ensureInitialized(): void {
    if (this.initialized || this.disposed) return;
    this.initialized = true;
    const gen = this.generation;
    this.mirrorQueueCount();
    void this.refreshIn(gen);
    this.unsubscribeConnectivity = this.connectivity.onConnectivityChanged((kinds) => {
      if (isOffline(kinds)) return;
      // What happened while the phone was offline (a first try that did arrive, a supervisor's
      // mark) shows once it is back.
      void this.reloadTodayIn(gen);
      void this.syncIn(gen);
    });
    void this.syncIn(gen);
  }

  private live(gen: number): boolean {
    return gen === this.generation && !this.disposed;
  }

  private patch(gen: number, changes: AttendanceStateChanges): void {
    if (!this.live(gen)) return;
    this._store.setState(this._store.getState().copyWith(changes), true);
  }

  /** Begins a public operation: starts the notifier if needed and names its generation. */
  private begin(): number {
    this.ensureInitialized();
    return this.generation;
  }

  // ---- clock flow ---------------------------------------------------------------------------

  clockIn(): Promise<string | null> {
    return this.performClock("clock_in");
  }

  clockOut(): Promise<string | null> {
    return this.performClock("clock_out");
  }

  private async performClock(type: ClockActionType): Promise<string | null> {
    if (this.clockRunning) return null;
    this.clockRunning = true;
    const gen = this.begin();
    // The action is the tapping user's from the tap on, whoever is signed in when it goes out.
    const owner = this.currentUserId();
    const actionId = this.newActionId();
    let sentMessage: string;
    try {
      this.patch(gen, {
        isLoading: true,
        isLocationLoading: true,
        isClocking: true,
        clearError: true,
      });
      if (!(await this.checkLocationIn(gen))) return null;
      const position = await this.determinePosition();
      const deviceId = await this.getDeviceId();
      this.patch(gen, { isLocationLoading: false });
      const queue = () => this.queueAction(gen, type, position, owner, actionId);

      // While the user's queue holds actions, this one goes behind them, so that the server
      // sees the user's order: sent once the queue is through, else queued after it. Signed out
      // while it waited, it stays in its user's queue, never sent as someone else.
      if (
        isOffline(await this.connectivity.checkConnectivity()) ||
        !(await this.queueDrained(gen, owner)) ||
        !this.live(gen)
      ) {
        await queue();
        return null;
      }

      const request = {
        latitude: position?.latitude,
        longitude: position?.longitude,
        deviceId,
        actionId,
        ...(owner === null ? {} : { ownerId: owner }),
      };
      let message: string;
      try {
        const result = await (type === "clock_in"
          ? this.repository.clockIn(request)
          : this.repository.clockOut(request));
        message = result.message;
      } catch (error) {
        if (!wantOfConnection(error)) throw error;
        await queue();
        return null;
      }
      this.patch(gen, { isLoading: false, hasOpenSessionOverride: false });
      sentMessage = message;
    } catch (error) {
      const message = friendlyError(error);
      const label = type === "clock_in" ? "Clock-in" : "Clock-out";
      const detail = isHttpError(error)
        ? message
        : error instanceof Error
          ? error.message
          : String(error);
      AppLogger.error(`${label} failed: ${detail}`, undefined, TAG);
      const refusedAsOpen = type === "clock_in" && isHttpStatus(error, 409);
      this.patch(gen, {
        isLoading: false,
        error: message,
        ...(refusedAsOpen ? { hasOpenSessionOverride: true } : {}),
      });
      // A time-out, a lost reply or a refusal may leave the server holding something else than
      // the screen: today's record shows what it holds.
      if (outcomeUnclear(error)) void this.reloadTodayIn(gen);
      return null;
    } finally {
      // Every way out of the action ends here, so the flags are cleared once for all of them.
      // The reload below is not part of it: the next tap waits only for today's record.
      this.patch(gen, { isLoading: false, isLocationLoading: false, isClocking: false });
      this.clockRunning = false;
    }
    await this.refreshIn(gen);
    void this.syncIn(gen);
    return sentMessage !== "" ? sentMessage : null;
  }

  /**
   * Sends the user's queued actions before an online one, so that it cannot overtake them:
   * waits for the upload in flight, then sends what is left. True once the queue is empty.
   */
  private async queueDrained(gen: number, owner: string | null): Promise<boolean> {
    if (this.ownQueueKeys(owner).length === 0) return true;
    while (this.syncRun) await this.syncRun;
    await this.syncIn(gen);
    return this.ownQueueKeys(owner).length === 0;
  }

  /** Puts the user's skipped actions aside: the notice of them has been read. */
  dismissSyncSkipped(): void {
    this.patch(this.begin(), { syncSkipped: [] });
  }

  requestLocationPermission(): Promise<boolean> {
    return this.checkLocationIn(this.begin());
  }

  private async checkLocationIn(gen: number): Promise<boolean> {
    const failure = await this.locationFailure();
    if (failure !== null) {
      this.patch(gen, { error: failure });
      return false;
    }
    this.patch(gen, { clearError: true });
    return true;
  }

  /** The message of why location cannot be used, asking for permission once when denied. */
  private async locationFailure(): Promise<string | null> {
    if (!(await this.location.isLocationServiceEnabled())) return LOCATION_SERVICES_DISABLED;
    let permission = await this.location.checkPermission();
    if (permission === "denied") {
      permission = await this.location.requestPermission();
      if (permission === "denied") return LOCATION_PERMISSION_DENIED;
    }
    if (permission === "deniedForever") return LOCATION_PERMISSION_DENIED_FOREVER;
    return null;
  }

  private async determinePosition(): Promise<GeoPosition | null> {
    if ((await this.locationFailure()) !== null) return null;
    try {
      return await withinGpsLimit(() =>
        this.location.getCurrentPosition({ timeLimitMs: GPS_TIME_LIMIT_MS }),
      );
    } catch (error) {
      AppLogger.debug(
        `GPS timeout or error, falling back to last known position. Error: ${String(error)}`,
        TAG,
      );
    }
    try {
      return await this.location.getLastKnownPosition();
    } catch (error) {
      // Without any position the action is still sent, without coordinates.
      AppLogger.debug(`No last known position: ${String(error)}`, TAG);
      return null;
    }
  }

  // ---- offline queue ------------------------------------------------------------------------

  private ownQueueKeys(owner: string | null): BoxKey[] {
    if (owner === null) return [];
    return this.box.keys().filter((key) => belongsTo(this.box.get(key), owner));
  }

  private queuedCountNow(): number {
    return this.ownQueueKeys(this.currentUserId()).length;
  }

  /** `queuedCount` follows the box: it is a mirror, right for whichever user is signed in now. */
  private mirrorQueueCount(): void {
    if (!this.initialized || this.disposed) return;
    this.patch(this.generation, { queuedCount: this.queuedCountNow() });
  }

  private async queueAction(
    gen: number,
    type: ClockActionType,
    position: GeoPosition | null,
    owner: string | null,
    actionId: string,
  ): Promise<boolean> {
    const now = this.now();
    const today = this._store.getState().todayRecord;
    if (type === "clock_in") {
      const refusal = clockInTooSoonMessage(lastClockOut(today), now);
      if (refusal !== null) {
        this.patch(gen, { isLoading: false, error: refusal });
        return false;
      }
    }
    // A failed write throws: the clock flow shows it, and nothing was queued.
    await this.box.add(queuedEntry(type, now, position, owner, actionId));
    if (this.live(gen)) {
      // A load already out predates this action: it must not undo its local change.
      this.loadSequence++;
      const changed = applyOptimisticClock(this._store.getState().todayRecord, type, now, position);
      this.patch(gen, { todayRecord: changed, queuedCount: this.queuedCountNow() });
    } else {
      // Queued for a user no longer signed in: the loads of the one who is are not touched.
      this.mirrorQueueCount();
    }
    AppLogger.debug(`No internet. Attendance ${type} queued locally.`, TAG);
    return true;
  }

  async syncQueuedRecords(): Promise<void> {
    await this.syncIn(this.begin());
  }

  private async syncIn(gen: number): Promise<void> {
    if (this.syncRun || !this.live(gen)) return;
    const owner = this.currentUserId();
    if (this.ownQueueKeys(owner).length === 0) return;
    try {
      if (isOffline(await this.connectivity.checkConnectivity())) return;
    } catch (error) {
      AppLogger.error(`Failed to sync offline records: ${String(error)}`, undefined, TAG);
      return;
    }
    // Another trigger may have started a run while the connectivity test was pending.
    if (this.syncRun || !this.live(gen)) return;
    const run = this.upload(gen, owner);
    this.syncRun = run;
    try {
      await run;
    } finally {
      this.syncRun = null;
    }
  }

  /** Logs the entries of the box that cannot be read; they stay where they are. */
  private logUnreadableEntries(): void {
    for (const key of this.box.keys()) {
      const value = this.box.get(key);
      if (!isReadableEntry(value)) {
        AppLogger.error(
          `Queued clock action ${String(key)} cannot be read and is kept aside: ${String(value)}`,
          undefined,
          TAG,
        );
      }
    }
  }

  private async upload(gen: number, owner: string | null): Promise<void> {
    this.logUnreadableEntries();
    // Only these entries take part; actions queued meanwhile wait for the next run.
    const keys = this.ownQueueKeys(owner);
    if (keys.length === 0) return;
    AppLogger.debug(`Found ${keys.length} records in offline queue. Starting sync...`, TAG);
    this.patch(gen, { isSyncing: true });
    try {
      // A 409 is no proof that the server holds these actions (a proxy may answer it in the
      // server's place): they stay, and the next upload, whose ids the server takes once, tells.
      const sent = keys.map((key) => this.box.get(key));
      const reply: JsonObject = await this.repository.syncOfflineRecords(
        sent.map(uploadForm),
        owner ?? undefined,
      );
      await this.box.deleteAll(keys);
      const skipped = skippedActions(reply, sent);
      AppLogger.debug(
        `Offline sync complete (synced: ${String(reply["synced"] ?? "?")}, skipped: ${String(reply["skipped"] ?? "?")}).`,
        TAG,
      );
      if (this.live(gen)) {
        this.patch(gen, {
          isSyncing: false,
          queuedCount: this.queuedCountNow(),
          clearQueueRefusal: true,
          ...(skipped.length > 0
            ? { syncSkipped: [...this._store.getState().syncSkipped, ...skipped] }
            : {}),
        });
        void this.refreshIn(gen);
      } else {
        this.mirrorQueueCount();
      }
    } catch (error) {
      AppLogger.error(`Failed to sync offline records: ${String(error)}`, undefined, TAG);
      // Without an answer the entries wait for a connection; with one the server refused them.
      const unanswered = isHttpError(error) && !error.response;
      if (unanswered) {
        this.patch(gen, { isSyncing: false });
      } else {
        this.patch(gen, {
          isSyncing: false,
          queueRefusal: `Queued clock actions could not be sent: ${friendlyError(error)}`,
        });
      }
    }
  }

  // ---- loading ------------------------------------------------------------------------------

  refresh(): Promise<void> {
    return this.refreshIn(this.begin());
  }

  private refreshIn(gen: number): Promise<void> {
    const now = this.now();
    return this.fetchHistoryIn(gen, now.getMonth() + 1, now.getFullYear(), null);
  }

  fetchHistory(
    month: number,
    year: number,
    options: { status?: string | null } = {},
  ): Promise<void> {
    return this.fetchHistoryIn(this.begin(), month, year, options.status ?? null);
  }

  private async fetchHistoryIn(
    gen: number,
    month: number,
    year: number,
    status: string | null,
  ): Promise<void> {
    if (!this.live(gen)) return;
    const sequence = ++this.loadSequence;
    const newest = () => sequence === this.loadSequence;
    const todayLoad = ++this.todayLoadSequence;
    this.loadsInFlight++;
    this.patch(gen, { isLoading: true, isTodayLoading: true, clearError: true });
    try {
      const today = await this.loadToday();
      // Today's record shows (and the clock buttons wait) no longer than its own reply; the
      // month's records and totals follow.
      this.endTodayLoad(gen, todayLoad, sequence, today);
      const { from, to } = monthBounds(year, month);
      const history = await this.repository.getHistory({ from, to, status });
      const monthlySummary = await this.repository.getMonthlySummary(year, month);
      // An older load landing after a newer one (or after a clock action) would show a state
      // that no longer holds; the newest load writes.
      if (!newest()) {
        if (this.loadsInFlight === 1) this.patch(gen, { isLoading: false });
        return;
      }
      this.patch(gen, {
        isLoading: false,
        history,
        monthlySummary,
        historyMonth: { year, month, status },
      });
    } catch (error) {
      AppLogger.error(`Failed to load attendance: ${String(error)}`, undefined, TAG);
      if (newest()) this.patch(gen, { isLoading: false, error: friendlyError(error) });
      else if (this.loadsInFlight === 1) this.patch(gen, { isLoading: false });
    } finally {
      this.endTodayLoad(gen, todayLoad, sequence, null);
      if (gen === this.generation) this.loadsInFlight--;
    }
  }

  /** Today's record as the server holds it (none: it has none), or none when it cannot tell. */
  private async loadToday(): Promise<TodayLoad | null> {
    try {
      return { record: await this.repository.loadTodayAttendance() };
    } catch (error) {
      AppLogger.debug(`Today's record could not be loaded: ${String(error)}`, TAG);
      return null;
    }
  }

  /**
   * Today's record as the screens show it: the server's, with the user's queued actions of
   * today on top. When the server has none and nothing is queued, there is none: a local record
   * of an action the server did not take must not stay.
   */
  private todayChanges(today: TodayLoad): AttendanceStateChanges {
    const record = overlayQueued(
      today.record,
      this.ownQueueKeys(this.currentUserId()).map((key) => this.box.get(key)),
      this.now(),
    );
    return record === null ? { clearTodayRecord: true } : { todayRecord: record };
  }

  /** Reloads today's record alone; the error on screen stays. */
  private async reloadTodayIn(gen: number): Promise<void> {
    if (!this.live(gen)) return;
    const todayLoad = ++this.todayLoadSequence;
    const sequence = this.loadSequence;
    this.patch(gen, { isTodayLoading: true });
    this.endTodayLoad(gen, todayLoad, sequence, await this.loadToday());
  }

  /**
   * Ends `isTodayLoading` when today load `todayLoad` is still the newest. Its record shows when
   * it answered and no load or change on the device came after `sequence`.
   */
  private endTodayLoad(
    gen: number,
    todayLoad: number,
    sequence: number,
    today: TodayLoad | null,
  ): void {
    if (todayLoad !== this.todayLoadSequence || !this._store.getState().isTodayLoading) return;
    this.patch(gen, {
      isTodayLoading: false,
      ...(today !== null && sequence === this.loadSequence ? this.todayChanges(today) : {}),
    });
  }

  // ---- corrections and marking --------------------------------------------------------------

  async submitCorrection(body: JsonObject): Promise<boolean> {
    const gen = this.begin();
    this.patch(gen, { isLoading: true });
    try {
      await this.repository.submitCorrection(body);
      await this.refreshIn(gen);
      return true;
    } catch (error) {
      this.patch(gen, { isLoading: false, error: friendlyError(error) });
      return false;
    }
  }

  fetchPendingCorrections(): Promise<void> {
    return this.fetchPendingCorrectionsIn(this.begin());
  }

  private async fetchPendingCorrectionsIn(gen: number): Promise<void> {
    this.patch(gen, { isLoading: true, clearPendingCorrectionsError: true });
    try {
      const pendingCorrections = await this.repository.getPendingCorrections();
      this.patch(gen, { isLoading: false, pendingCorrections });
    } catch (error) {
      AppLogger.debug(`Could not load pending corrections: ${String(error)}`, TAG);
      // An empty list alone would read as "nothing to review"; the reason goes with it.
      this.patch(gen, {
        isLoading: false,
        pendingCorrections: [],
        pendingCorrectionsError: friendlyError(error),
      });
    }
  }

  /**
   * True once the decision is recorded. A refusal is the reviewer's to see where they decided:
   * it does not become `error`, which belongs to the user's own clock.
   */
  async reviewCorrection(id: string, decision: string, comment: string | null): Promise<boolean> {
    const gen = this.begin();
    try {
      await this.repository.reviewCorrection(id, decision, comment);
    } catch (error) {
      AppLogger.debug(`Correction review failed: ${String(error)}`, TAG);
      return false;
    }
    await this.fetchPendingCorrectionsIn(gen);
    return true;
  }

  /** Records a clock action for an employee. None on success, else the text to show. */
  async supervisorMark(args: {
    reason: string;
    type: ClockActionType;
    userId: string;
  }): Promise<string | null> {
    this.ensureInitialized();
    // Best effort: marking goes on without a position.
    const position = await this.determinePosition().catch(() => null);
    try {
      await this.repository.supervisorMark({
        userId: args.userId,
        type: args.type,
        timestamp: this.now(),
        reason: args.reason,
        latitude: position?.latitude,
        longitude: position?.longitude,
      });
      return null;
    } catch (error) {
      AppLogger.error(`Supervisor mark failed: ${String(error)}`, undefined, TAG);
      return friendlyError(error);
    }
  }
}

// ---- query-based providers ------------------------------------------------------------------

export const attendanceQueryKeys = {
  myShift: ["attendance", "myShift"] as const,
  reports: (key: number) => ["attendance", "reports", key] as const,
};

type RepositoryServices = { attendanceRepository: AttendanceRepository };

/** The shift of today's record, loaded on its own (not from the notifier's state). */
export const myShiftProvider = (s: RepositoryServices) =>
  queryOptions<ShiftModel | null>({
    queryKey: attendanceQueryKeys.myShift,
    queryFn: async () => {
      const today = await s.attendanceRepository.getTodayAttendance();
      if (today === null || today.shiftId === null) return null;
      return s.attendanceRepository.getShift(today.shiftId);
    },
    ...AUTO_DISPOSE,
  });

/** The month's report records; `key` is year × 100 + month. */
export const attendanceReportsProvider = (s: RepositoryServices, key: number) =>
  queryOptions<AttendanceRecord[]>({
    queryKey: attendanceQueryKeys.reports(key),
    queryFn: () => {
      const month = ((key % 100) + 100) % 100;
      const year = Math.trunc(key / 100);
      return s.attendanceRepository.getReports({
        ...monthBounds(year, month),
        limit: REPORTS_LIMIT,
      });
    },
    ...AUTO_DISPOSE,
  });
