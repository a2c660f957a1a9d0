/*
 * Sends the attendance feature's requests through one axios client and turns the replies into
 * models. A call builds its path and parameters or body, awaits the client, then passes the reply
 * body to a small reader that unwraps "data" and applies the model's fromJson. HTTP failures and
 * unreadable replies both reject the returned promise; getTodayAttendance is the exception and
 * gives null. The client and the correction keys are the only state an instance holds, so its
 * methods can be called in whatever order suits the caller.
 */
import type { AxiosInstance } from "axios";
import { IDEMPOTENCY_KEY_HEADER, SubmissionKeys } from "../../../core/network/submission_keys";
import { reqRecord } from "../../../core/utils/json_fields";
import { replyData, replyDataList, replyDataRecord } from "../../../core/network/reply_data";
import { UtcDateTimeConverter } from "../../../core/utils/date_converters";
import { asObject, isJsonObject, type JsonObject } from "../../../core/utils/json_read";
import {
  AttendanceCorrection,
  AttendanceRecord,
  AttendanceSession,
  AttendanceSummary,
  ClockActionResult,
} from "../models/attendance_model";
import { ShiftModel } from "../models/shift_model";

/**
 * These texts are wire values: supervisorMark sends them as they stand, and queued entries carry
 * them too.
 */
export type ClockActionType = "clock_in" | "clock_out";

export interface ClockRequest {
  /**
   * For the position and the device id, null and undefined mean the same: the key is left out of
   * the body.
   */
  latitude?: number | null;
  longitude?: number | null;
  deviceId?: string | null;
  /**
   * The action's own id, sent as its idempotency key: the same id goes with the action when it
   * is queued after a try whose outcome is unknown, so the server records it once.
   */
  actionId?: string;
  /** The user who made the action: it goes out only under that user's session. */
  ownerId?: string;
}

/**
 * The bounds are sent unchanged, so the caller formats them; the team roster uses formatDateOnly.
 * Only page 1 is requested, so `limit` is also the most records a caller can expect to ask for.
 */
export interface DateRangeQuery {
  from: string;
  to: string;
  limit: number;
}

export interface SupervisorMarkRequest {
  userId: string;
  type: ClockActionType;
  /**
   * A moment, not a wall-clock text: it is converted to UTC when the body is built.
   */
  timestamp: Date;
  reason: string;
  latitude?: number | null;
  longitude?: number | null;
}

/** The attendance feature's only way to the server. Failures reach the caller unchanged. */
export interface AttendanceRepository {
  /** Today's record, or none: a day without a record and a failed load look the same. */
  getTodayAttendance(): Promise<AttendanceRecord | null>;
  /** Today's record, or none when the server has none; a failed load throws. */
  loadTodayAttendance(): Promise<AttendanceRecord | null>;
  /** "yyyy-MM-dd" bounds and a status code; page 1 of 20 only. */
  getHistory(query?: {
    from?: string | null;
    to?: string | null;
    status?: string | null;
  }): Promise<AttendanceRecord[]>;
  getMonthlySummary(year: number, month: number): Promise<AttendanceSummary>;
  clockIn(request?: ClockRequest): Promise<ClockActionResult>;
  clockOut(request?: ClockRequest): Promise<ClockActionResult>;
  /**
   * Uploads queued clock actions; gives the server's counts ("synced", "skipped"). With
   * `ownerId`, the upload goes out only under that user's session.
   */
  syncOfflineRecords(records: JsonObject[], ownerId?: string): Promise<JsonObject>;
  /**
   * The body goes to the server as given, so its keys must already be the server's names, such as
   * attendance_record_id.
   */
  submitCorrection(body: JsonObject): Promise<AttendanceCorrection>;
  getPendingCorrections(): Promise<AttendanceCorrection[]>;
  /** Decision "approved" approves; any other decision rejects. */
  reviewCorrection(
    id: string,
    decision: string,
    comment: string | null,
  ): Promise<AttendanceCorrection>;
  getReports(query: DateRangeQuery): Promise<AttendanceRecord[]>;
  getTeamAttendance(query: DateRangeQuery): Promise<AttendanceRecord[]>;
  supervisorMark(request: SupervisorMarkRequest): Promise<AttendanceSession>;
  getShift(id: string): Promise<ShiftModel>;
}

/**
 * Together with the fixed page 1 this caps a history request at 20 records, however long the range
 * is.
 */
const HISTORY_LIMIT = 20;

/**
 * Gives the unwrapped "data" without demanding an object, for callers that accept null or a list
 * there.
 */
function payload(body: unknown, what: string): unknown {
  return replyData(body, `${what} reply`);
}

/**
 * `read` is usually a model's fromJson handed over without its class, so such a function must not
 * rely on `this`.
 */
function readData<T>(body: unknown, what: string, read: (json: JsonObject) => T): T {
  return replyDataRecord(body, `${what} reply`, read);
}

function readList<T>(list: unknown, what: string, read: (json: JsonObject) => T): T[] {
  return replyDataList(list, `${what} reply`, read);
}

/** Paged record lists: "data" is the list, or an object holding it under its own "data". */
function readRecordPage(body: unknown, what: string): AttendanceRecord[] {
  // Exactly one extra level is unwrapped: {data: {data: [...], total: 2}} and {data: [...]} both
  // end in the same list.
  const data = payload(body, what);
  return readList(isJsonObject(data) ? data["data"] : data, what, AttendanceRecord.fromJson);
}

function clockBody(request: ClockRequest): JsonObject {
  const body: JsonObject = {};
  // The comparison with null drops null and undefined but keeps 0, a valid coordinate on the
  // equator or the prime meridian. A plain truth test would lose it.
  if (request.latitude != null) body["latitude"] = request.latitude;
  if (request.longitude != null) body["longitude"] = request.longitude;
  if (request.deviceId != null) body["device_id"] = request.deviceId;
  return body;
}

/**
 * Keeps an id within one path segment: "a/b" becomes "a%2Fb" and does not add a level to the path.
 */
function segment(id: string): string {
  return encodeURIComponent(id);
}

export class AttendanceRepositoryImpl implements AttendanceRepository {
  constructor(private readonly dio: AxiosInstance) {}

  /** Keys of correction requests: one per form submitted, kept until the server answers it. */
  private readonly correctionKeys = new SubmissionKeys();

  async getTodayAttendance(): Promise<AttendanceRecord | null> {
    try {
      // The await is needed: returning the bare promise would leave the try block before it
      // rejects, and the failure would reach the caller instead of becoming null.
      return await this.loadTodayAttendance();
    } catch {
      return null;
    }
  }

  async loadTodayAttendance(): Promise<AttendanceRecord | null> {
    const response = await this.dio.get("attendance/today");
    const data = payload(response.data, "attendance/today");
    if (data === null || data === undefined) return null;
    // An empty object also means no record. It has to be caught before fromJson, which would
    // otherwise be asked to read a record that has no fields.
    if (isJsonObject(data) && Object.keys(data).length === 0) return null;
    return AttendanceRecord.fromJson(data);
  }

  async getHistory(
    query: { from?: string | null; to?: string | null; status?: string | null } = {},
  ): Promise<AttendanceRecord[]> {
    const params: JsonObject = {};
    if (query.from != null) params["from"] = query.from;
    if (query.to != null) params["to"] = query.to;
    if (query.status != null) params["status"] = query.status;
    // Added after the optional filters; the tests pin this order of the parameters.
    params["page"] = 1;
    params["limit"] = HISTORY_LIMIT;
    const response = await this.dio.get("attendance/history", { params });
    return readRecordPage(response.data, "attendance/history");
  }

  async getMonthlySummary(year: number, month: number): Promise<AttendanceSummary> {
    const response = await this.dio.get("attendance/summary/monthly", { params: { year, month } });
    return readData(response.data, "attendance/summary/monthly", AttendanceSummary.fromJson);
  }

  async clockIn(request: ClockRequest = {}): Promise<ClockActionResult> {
    return this.clock("attendance/clock-in", request);
  }

  async clockOut(request: ClockRequest = {}): Promise<ClockActionResult> {
    return this.clock("attendance/clock-out", request);
  }

  /**
   * Both clock actions differ only in their path. The action id becomes a header and the owner a
   * client option, and each is left out entirely when undefined, so a bare clockIn() posts an
   * empty object with no extra settings.
   */
  private async clock(path: string, request: ClockRequest): Promise<ClockActionResult> {
    const response = await this.dio.post(path, clockBody(request), {
      ...(request.actionId === undefined
        ? {}
        : { headers: { [IDEMPOTENCY_KEY_HEADER]: request.actionId } }),
      ...(request.ownerId === undefined ? {} : { sessionUserId: request.ownerId }),
    });
    return readData(response.data, path, ClockActionResult.fromJson);
  }

  async syncOfflineRecords(records: JsonObject[], ownerId?: string): Promise<JsonObject> {
    const response = await this.dio.post(
      "attendance/sync",
      { records },
      ownerId === undefined ? undefined : { sessionUserId: ownerId },
    );
    const body: unknown = response.data;
    // Prefers an object under "data" and falls back to the whole body: {data: {synced: 1}} gives
    // {synced: 1}, and {synced: 2} is returned as it is. A body that is not an object makes
    // asObject throw.
    const inner = isJsonObject(body) ? body["data"] : undefined;
    const result = isJsonObject(inner) ? inner : asObject(body, "attendance/sync reply");
    // A shallow copy, so a caller may add or replace top-level keys without changing the
    // response's own data.
    return { ...result };
  }

  async submitCorrection(body: JsonObject): Promise<AttendanceCorrection> {
    // The headers passed to the callback belong to this submission and must go into the post;
    // without them the request would lose its key.
    const response = await this.correctionKeys.send(body, (headers) =>
      this.dio.post("attendance/corrections", body, { headers }),
    );
    return readData(response.data, "attendance/corrections", AttendanceCorrection.fromJson);
  }

  async getPendingCorrections(): Promise<AttendanceCorrection[]> {
    const response = await this.dio.get("attendance/corrections");
    const what = "attendance/corrections";
    // Reads the list directly under "data" and does not go through readRecordPage, so a nested
    // page is refused.
    return readList(payload(response.data, what), what, AttendanceCorrection.fromJson);
  }

  async reviewCorrection(
    id: string,
    decision: string,
    comment: string | null,
  ): Promise<AttendanceCorrection> {
    // Exact and case-sensitive, with reject as the fallback: a misspelt decision rejects the
    // correction and raises no error.
    const action = decision === "approved" ? "approve" : "reject";
    const path = `attendance/corrections/${segment(id)}/${action}`;
    // The explicit null keeps the key in the JSON; an undefined value would be dropped when the
    // body is serialised.
    const response = await this.dio.patch(path, { comment: comment ?? null });
    return readData(response.data, path, AttendanceCorrection.fromJson);
  }

  async getReports(query: DateRangeQuery): Promise<AttendanceRecord[]> {
    return this.getRange("attendance/reports", query);
  }

  async getTeamAttendance(query: DateRangeQuery): Promise<AttendanceRecord[]> {
    return this.getRange("attendance/team", query);
  }

  /**
   * Shared by reports and team attendance, which differ only in path. Both bounds are required
   * here, so unlike getHistory nothing is filtered out.
   */
  private async getRange(path: string, query: DateRangeQuery): Promise<AttendanceRecord[]> {
    const params = { from: query.from, to: query.to, page: 1, limit: query.limit };
    const response = await this.dio.get(path, { params });
    return readRecordPage(response.data, path);
  }

  async supervisorMark(request: SupervisorMarkRequest): Promise<AttendanceSession> {
    // clockBody supplies the coordinates so that missing ones are left out here as well. No device
    // id is passed to it, so device_id never appears in this body.
    const body: JsonObject = {
      user_id: request.userId,
      type: request.type,
      timestamp: UtcDateTimeConverter.toJson(request.timestamp),
      reason: request.reason,
      ...clockBody({ latitude: request.latitude, longitude: request.longitude }),
    };
    const what = "attendance/supervisor-mark";
    const response = await this.dio.post(what, body);
    // The session sits one level deeper, under data.session, so reading "data" itself as a session
    // would not work.
    return readData(response.data, what, (data) =>
      reqRecord(data, "session", `${what} reply.data`, AttendanceSession.fromJson),
    );
  }

  async getShift(id: string): Promise<ShiftModel> {
    const path = `shifts/${segment(id)}`;
    const response = await this.dio.get(path);
    return readData(response.data, path, ShiftModel.fromJson);
  }
}
