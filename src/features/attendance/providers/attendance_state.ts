import type {
  AttendanceCorrection,
  AttendanceRecord,
  AttendanceSummary,
} from "../models/attendance_model";
import type { ClockActionType } from "../repositories/attendance_repository";

/** A queued clock action the server did not record, and why. */
export interface SkippedClockAction {
  readonly type: ClockActionType;
  /** When the action was made, by the device's clock. */
  readonly at: Date | null;
  readonly reason: string;
}

/** The month (1-12) and status filter that `history` and `monthlySummary` were loaded for. */
export interface HistoryMonth {
  readonly year: number;
  readonly month: number;
  readonly status: string | null;
}

export interface AttendanceStateFields {
  /** One flag for every operation of the notifier. */
  isLoading: boolean;
  /** The clock flow is still getting permission, position and device id. */
  isLocationLoading: boolean;
  /** A clock action is on its way: from the tap until the server or the offline queue has it. */
  isClocking: boolean;
  /** Today's record is being loaded; the month's records and totals may follow for longer. */
  isTodayLoading: boolean;
  /** As last loaded, or as changed on the device by the offline queue. */
  todayRecord: AttendanceRecord | null;
  /** The records of the month last loaded. */
  history: readonly AttendanceRecord[];
  monthlySummary: AttendanceSummary | null;
  /**
   * What `history` and `monthlySummary` belong to; loads finish in any order, so a screen that
   * shows one month checks this before it shows them. None until the first load.
   */
  historyMonth: HistoryMonth | null;
  /** Corrections awaiting the signed-in reviewer. */
  pendingCorrections: readonly AttendanceCorrection[];
  /**
   * Why the last load of `pendingCorrections` failed, as a message; none after a good load.
   * Kept apart from `error`, which the clock card and the attendance screen show.
   */
  pendingCorrectionsError: string | null;
  /** The last user-facing error message. */
  error: string | null;
  /** The offline queue is being sent. */
  isSyncing: boolean;
  /** The signed-in user's clock actions waiting in the offline queue. */
  queuedCount: number;
  /** A clock-in was refused with 409: the user is treated as clocked in. */
  hasOpenSessionOverride: boolean;
  /** Why the server refused the last upload of the queue; none once an upload goes through. */
  queueRefusal: string | null;
  /** Queued actions the server answered as not recorded, shown until the user dismisses them. */
  syncSkipped: readonly SkippedClockAction[];
}

export type AttendanceStateChanges = {
  [K in keyof AttendanceStateFields]?: AttendanceStateFields[K] | null;
} & {
  clearError?: boolean;
  clearQueueRefusal?: boolean;
  /** Sets `todayRecord` back to none: the server has no record for today. */
  clearTodayRecord?: boolean;
  /** Sets `pendingCorrectionsError` back to none. */
  clearPendingCorrectionsError?: boolean;
};

export class AttendanceState implements AttendanceStateFields {
  readonly isLoading: boolean;
  readonly isLocationLoading: boolean;
  readonly isClocking: boolean;
  readonly isTodayLoading: boolean;
  readonly todayRecord: AttendanceRecord | null;
  readonly history: readonly AttendanceRecord[];
  readonly monthlySummary: AttendanceSummary | null;
  readonly historyMonth: HistoryMonth | null;
  readonly pendingCorrections: readonly AttendanceCorrection[];
  readonly pendingCorrectionsError: string | null;
  readonly error: string | null;
  readonly isSyncing: boolean;
  readonly queuedCount: number;
  readonly hasOpenSessionOverride: boolean;
  readonly queueRefusal: string | null;
  readonly syncSkipped: readonly SkippedClockAction[];

  static readonly initial = new AttendanceState({
    isLoading: false,
    isLocationLoading: false,
    isClocking: false,
    isTodayLoading: false,
    todayRecord: null,
    history: [],
    monthlySummary: null,
    historyMonth: null,
    pendingCorrections: [],
    pendingCorrectionsError: null,
    error: null,
    isSyncing: false,
    queuedCount: 0,
    hasOpenSessionOverride: false,
    queueRefusal: null,
    syncSkipped: [],
  });

  constructor(fields: AttendanceStateFields) {
    this.isLoading = fields.isLoading;
    this.isLocationLoading = fields.isLocationLoading;
    this.isClocking = fields.isClocking;
    this.isTodayLoading = fields.isTodayLoading;
    this.todayRecord = fields.todayRecord;
    this.history = fields.history;
    this.monthlySummary = fields.monthlySummary;
    this.historyMonth = fields.historyMonth;
    this.pendingCorrections = fields.pendingCorrections;
    this.pendingCorrectionsError = fields.pendingCorrectionsError;
    this.error = fields.error;
    this.isSyncing = fields.isSyncing;
    this.queuedCount = fields.queuedCount;
    this.hasOpenSessionOverride = fields.hasOpenSessionOverride;
    this.queueRefusal = fields.queueRefusal;
    this.syncSkipped = fields.syncSkipped;
  }

  /**
   * A field given none (or left out) keeps its value, so no field goes back to none this way;
   * only `clearError` clears the error, whatever `error` is given with it (and
   * `clearQueueRefusal` the queue's refusal, `clearTodayRecord` today's record).
   */
  copyWith(changes: AttendanceStateChanges): AttendanceState {
    return new AttendanceState({
      isLoading: changes.isLoading ?? this.isLoading,
      isLocationLoading: changes.isLocationLoading ?? this.isLocationLoading,
      isClocking: changes.isClocking ?? this.isClocking,
      isTodayLoading: changes.isTodayLoading ?? this.isTodayLoading,
      todayRecord: changes.clearTodayRecord ? null : (changes.todayRecord ?? this.todayRecord),
      history: changes.history ?? this.history,
      monthlySummary: changes.monthlySummary ?? this.monthlySummary,
      historyMonth: changes.historyMonth ?? this.historyMonth,
      pendingCorrections: changes.pendingCorrections ?? this.pendingCorrections,
      pendingCorrectionsError: changes.clearPendingCorrectionsError
        ? null
        : (changes.pendingCorrectionsError ?? this.pendingCorrectionsError),
      error: changes.clearError ? null : (changes.error ?? this.error),
      isSyncing: changes.isSyncing ?? this.isSyncing,
      queuedCount: changes.queuedCount ?? this.queuedCount,
      hasOpenSessionOverride: changes.hasOpenSessionOverride ?? this.hasOpenSessionOverride,
      queueRefusal: changes.clearQueueRefusal ? null : (changes.queueRefusal ?? this.queueRefusal),
      syncSkipped: changes.syncSkipped ?? this.syncSkipped,
    });
  }
}
