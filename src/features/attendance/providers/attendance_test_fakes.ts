// Test helpers for the attendance notifier: a repository whose replies each test scripts,
// failures of the HTTP client, and records to start from.

export { deferred } from "../../../test/deferred";
export { httpError, networkError } from "../../../test/scripted_http";

import type { GeoPosition } from "../../../core/platform/ports";
import type { JsonObject } from "../../../core/utils/json_read";
import {
  AttendanceCorrection,
  AttendanceRecord,
  AttendanceSession,
  AttendanceSummary,
  ClockActionResult,
} from "../models/attendance_model";
import { ShiftModel } from "../models/shift_model";
import type {
  AttendanceRepository,
  ClockActionType,
  ClockRequest,
  DateRangeQuery,
  SupervisorMarkRequest,
} from "../repositories/attendance_repository";

/**
 * Accuracy and timestamp are fixed, so two positions built from the same coordinates compare equal
 * in a deep comparison.
 */
export function position(latitude: number, longitude: number): GeoPosition {
  return { latitude, longitude, accuracy: 5, timestamp: 0 };
}

/**
 * No clockOutAt is passed, which is the whole difference from closedSession. The default recordId
 * equals todayRecord's default id, so a test that gives the record another id should pass that id
 * here too.
 */
export function openSession(id: string, clockInAt: Date, recordId = "r1"): AttendanceSession {
  return new AttendanceSession({ id, attendanceRecordId: recordId, clockInAt });
}

export function closedSession(id: string, clockInAt: Date, clockOutAt: Date): AttendanceSession {
  return new AttendanceSession({ id, attendanceRecordId: "r1", clockInAt, clockOutAt });
}

/**
 * Months count from zero in this constructor, so the date is 4 March 2025 at local midnight. It
 * does not follow the clock: a test that depends on "today" has to set its own time to match.
 */
export function todayRecord(sessions: AttendanceSession[], id = "r1"): AttendanceRecord {
  return new AttendanceRecord({ id, userId: "u1", date: new Date(2025, 2, 4), sessions });
}

export interface RepoCall {
  op: string;
  args: unknown[];
}

/** A repository whose every reply a test may replace; it records each call. */
export class ScriptedRepository implements AttendanceRepository {
  /**
   * Entries stand in the order of the calls, so a test can check the sequence across different
   * operations.
   */
  readonly calls: RepoCall[] = [];
  /**
   * The methods look up these reply fields at the moment of the call, so a test may swap a reply
   * between two calls on the same repository.
   */
  today: () => Promise<AttendanceRecord | null> = async () => null;
  history: (query: unknown) => Promise<AttendanceRecord[]> = async () => [];
  summary: () => Promise<AttendanceSummary> = async () => new AttendanceSummary();
  /**
   * Serves clockIn and clockOut alike; a replacement that must treat them differently checks
   * `type`.
   */
  clock: (type: ClockActionType, request: ClockRequest) => Promise<ClockActionResult> = async () =>
    new ClockActionResult("");
  /**
   * Reports full success by default: three uploaded records give synced 3 and skipped 0. There is
   * no "results" list, so skippedActions finds nothing in this reply.
   */
  sync: (records: JsonObject[]) => Promise<JsonObject> = async (records) => ({
    synced: records.length,
    skipped: 0,
  });
  corrections: () => Promise<AttendanceCorrection[]> = async () => [];
  /**
   * Answers both submitCorrection and reviewCorrection, so replacing it changes the two together.
   */
  review: () => Promise<AttendanceCorrection> = async () =>
    new AttendanceCorrection({
      id: "c1",
      attendanceRecordId: "r1",
      correctedClockIn: new Date(0),
      reason: "x",
    });
  mark: (request: SupervisorMarkRequest) => Promise<AttendanceSession> = async () =>
    openSession("m1", new Date(0));
  /**
   * Shared by getReports and getTeamAttendance; only the recorded op tells which of them was
   * called.
   */
  reports: (query: DateRangeQuery) => Promise<AttendanceRecord[]> = async () => [];
  shift: (id: string) => Promise<ShiftModel> = async (id) =>
    ShiftModel.fromJson({ id, name: "Day", start_time: "07:30", end_time: "16:00" });

  /**
   * Runs before the scripted reply is asked for, so a call whose reply rejects is still listed.
   * Arguments are kept by reference: an object changed after the call shows its changed state
   * here.
   */
  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }

  /**
   * Gives one argument list per matching call, oldest first: after getMonthlySummary(2025, 3) the
   * result for that op is [[2025, 3]].
   */
  callsOf(op: string): unknown[][] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args);
  }

  /**
   * Turns a rejected `today` into null, as the real repository does, so one scripted failure shows
   * both behaviours.
   */
  getTodayAttendance() {
    this.record("getTodayAttendance");
    return this.today().catch(() => null);
  }
  /** A `today` that rejects stands for a failed load; one that gives none for a day without. */
  loadTodayAttendance() {
    // Uses the same op name as getTodayAttendance, so callsOf("getTodayAttendance") counts loads
    // made through either method.
    this.record("getTodayAttendance");
    return this.today();
  }
  getHistory(query: { from?: string | null; to?: string | null; status?: string | null } = {}) {
    this.record("getHistory", query);
    return this.history(query);
  }
  getMonthlySummary(year: number, month: number) {
    this.record("getMonthlySummary", year, month);
    return this.summary();
  }
  clockIn(request: ClockRequest = {}) {
    this.record("clockIn", request);
    return this.clock("clock_in", request);
  }
  clockOut(request: ClockRequest = {}) {
    this.record("clockOut", request);
    return this.clock("clock_out", request);
  }
  syncOfflineRecords(records: JsonObject[]) {
    this.record("syncOfflineRecords", records);
    return this.sync(records);
  }
  submitCorrection(body: JsonObject) {
    this.record("submitCorrection", body);
    return this.review();
  }
  getPendingCorrections() {
    this.record("getPendingCorrections");
    return this.corrections();
  }
  reviewCorrection(id: string, decision: string, comment: string | null) {
    this.record("reviewCorrection", id, decision, comment);
    return this.review();
  }
  getReports(query: DateRangeQuery) {
    this.record("getReports", query);
    return this.reports(query);
  }
  getTeamAttendance(query: DateRangeQuery) {
    this.record("getTeamAttendance", query);
    return this.reports(query);
  }
  supervisorMark(request: SupervisorMarkRequest) {
    this.record("supervisorMark", request);
    return this.mark(request);
  }
  getShift(id: string) {
    this.record("getShift", id);
    return this.shift(id);
  }
}

/** Lets every pending promise chain run to its next wait on a timer or an outside event. */
export async function settle(): Promise<void> {
  // A timer callback runs only after the pending promise callbacks have drained, so each round
  // lets the chains advance. Repeating it 20 times also covers chains that themselves wait on a
  // few zero-delay timers.
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
