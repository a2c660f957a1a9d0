/*
 * Turns the attendance feature's JSON into read-only records and back. A `fromJson` first checks
 * that it was given an object, then reads each key through helpers that know the record's name for
 * their errors, and hands the values to a constructor that fills in defaults. A day's record holds
 * its sessions and a session may hold its day's record, so parsing and writing recurse between the
 * two. Equality and text go through a key list beside each data class, while the hash is taken
 * from the written JSON, so a new field must be added in all of these places.
 */
import { optRecord, reqRecord } from "../../../core/utils/json_fields";
import { applyOverrides, describeRecord, fieldsEqual } from "../../../core/utils/value_record";
import {
  UtcDateTimeConverter,
  OptionalUtcDateTimeConverter,
  formatIsoLocal,
  parseDateOnly,
} from "../../../core/utils/date_converters";
import {
  asObject,
  optBool,
  optInt,
  optList,
  optString,
  parsedField,
  reqString,
  type JsonObject,
} from "../../../core/utils/json_read";

// The records in which the attendance feature receives the server's data. Server times
// without a zone are UTC; the employee-day "date" is a calendar day.

/** Thrown when a status code is not one of its enumeration's codes. */
export class ArgumentError extends Error {
  /**
   * Sets `name` because a subclass of Error otherwise still reports itself as "Error" in its text.
   */
  constructor(message: string) {
    super(message);
    this.name = "ArgumentError";
  }
}

/**
 * Shared by both enumerations. `members` sets the order of the search and of the codes listed in
 * the error; `codes` maps each member to its form in the JSON.
 */
function decodeStatus<T extends string>(
  value: unknown,
  members: readonly T[],
  codes: Readonly<Record<T, string>>,
  fallback: T,
): T {
  // Only absence gets the fallback. A value that is present but unknown goes on to throw, so a new
  // server status is not silently shown as the default one.
  if (value === null || value === undefined) return fallback;
  // Compares with the code, not the member name, and strictly: "early_departure" gives
  // `earlyDeparture`, while "earlyDeparture" or "Late" matches nothing.
  const found = members.find((member) => codes[member] === value);
  // For a correction status of "done" the message ends in "is not one of the supported values:
  // pending, approved, rejected".
  if (found === undefined) {
    const list = members.map((member) => codes[member]).join(", ");
    throw new ArgumentError(`\`${String(value)}\` is not one of the supported values: ${list}`);
  }
  return found;
}

// ---------------------------------------------------------------------------------------------
// Status enumerations. Members keep their order: screens pick texts by position.

export const ATTENDANCE_STATUSES = [
  "present",
  "absent",
  "late",
  "earlyDeparture",
  "onLeave",
  "publicHoliday",
  "weekend",
] as const;

/**
 * Derived from the list above, so a status added there makes the two tables below fail to compile
 * until they have an entry for it.
 */
export type AttendanceStatus = (typeof ATTENDANCE_STATUSES)[number];

/**
 * Shares its name with the type, which TypeScript allows because types and values live apart; one
 * import gives both. `satisfies` checks that no member is missing and still keeps each value's
 * literal type.
 */
export const AttendanceStatus = {
  present: "present",
  absent: "absent",
  late: "late",
  earlyDeparture: "earlyDeparture",
  onLeave: "onLeave",
  publicHoliday: "publicHoliday",
  weekend: "weekend",
} as const satisfies Record<AttendanceStatus, AttendanceStatus>;

/**
 * Three codes differ from their member names: `earlyDeparture`, `onLeave` and `publicHoliday` are
 * written with underscores. Reading and writing both use this table, so the two directions cannot
 * drift apart.
 */
const ATTENDANCE_STATUS_CODES: Readonly<Record<AttendanceStatus, string>> = {
  present: "present",
  absent: "absent",
  late: "late",
  earlyDeparture: "early_departure",
  onLeave: "on_leave",
  publicHoliday: "public_holiday",
  weekend: "weekend",
};

/** Missing or null reads as `present`; any other unknown value throws `ArgumentError`. */
export function attendanceStatusFromCode(code: unknown): AttendanceStatus {
  // Takes the raw JSON value, so a status of the wrong type, such as a number, also ends in
  // `ArgumentError`.
  return decodeStatus(code, ATTENDANCE_STATUSES, ATTENDANCE_STATUS_CODES, "present");
}

/**
 * The inverse of `attendanceStatusFromCode`: `onLeave` is written as "on_leave" and reads back as
 * `onLeave`. A status that was missing in the JSON is written as "present".
 */
export function attendanceStatusToCode(status: AttendanceStatus): string {
  return ATTENDANCE_STATUS_CODES[status];
}

/** "AttendanceStatus.onLeave". */
export function attendanceStatusText(status: AttendanceStatus): string {
  return `AttendanceStatus.${status}`;
}

export const CORRECTION_STATUSES = ["pending", "approved", "rejected"] as const;

export type CorrectionStatus = (typeof CORRECTION_STATUSES)[number];

export const CorrectionStatus = {
  pending: "pending",
  approved: "approved",
  rejected: "rejected",
} as const satisfies Record<CorrectionStatus, CorrectionStatus>;

/**
 * Codes and member names are the same here, yet the table is still what gets read and written, so
 * a code can change without touching the member names used in the program.
 */
const CORRECTION_STATUS_CODES: Readonly<Record<CorrectionStatus, string>> = {
  pending: "pending",
  approved: "approved",
  rejected: "rejected",
};

/** Missing or null reads as `pending`; any other unknown value throws `ArgumentError`. */
export function correctionStatusFromCode(code: unknown): CorrectionStatus {
  return decodeStatus(code, CORRECTION_STATUSES, CORRECTION_STATUS_CODES, "pending");
}

/**
 * Gives a code that `correctionStatusFromCode` accepts, so a written correction can be read again.
 */
export function correctionStatusToCode(status: CorrectionStatus): string {
  return CORRECTION_STATUS_CODES[status];
}

/** "CorrectionStatus.pending". */
export function correctionStatusText(status: CorrectionStatus): string {
  return `CorrectionStatus.${status}`;
}

// ---------------------------------------------------------------------------------------------
// Field readers shared by the records of this file.

function reqTime(obj: JsonObject, key: string, record: string): Date {
  // Two different failures: a missing or non-string value is reported by `reqString`, while text
  // that isn't a valid time fails inside `parsedField`, which is given the record and key.
  const text = reqString(obj, key, record);
  return parsedField(record, key, () => UtcDateTimeConverter.fromJson(text));
}

/**
 * For times that may be absent, such as the clock-out of an open session. Absence passes through
 * as null, but text that is present must still parse.
 */
function optTime(obj: JsonObject, key: string, record: string): Date | null {
  const text = optString(obj, key, record);
  return parsedField(record, key, () => OptionalUtcDateTimeConverter.fromJson(text));
}

/** A whole-minute count: any JSON number, truncated; missing or null gives 0. */
function minutes(obj: JsonObject, key: string, record: string): number {
  return optInt(obj, key, record) ?? 0;
}

/**
 * A missing flag reads as false, so it can't be told from one the server sent as false. Fields
 * where that difference matters use `optBool` directly and keep null.
 */
function flag(obj: JsonObject, key: string, record: string): boolean {
  return optBool(obj, key, record) ?? false;
}

/**
 * Used by the `toJson` methods for times that may be null; the required clock-in times call
 * `UtcDateTimeConverter` themselves.
 */
function time(date: Date | null): string | null {
  return OptionalUtcDateTimeConverter.toJson(date);
}

// A stable 32-bit hash of a record's written form; records equal by value write the same text.
function hashText(text: string): number {
  // Each character multiplies the hash by 31 and adds its code: "ab" gives 97, then 97 * 31 + 98 =
  // 3105. Empty text gives 0.
  let hash = 0;
  // `Math.imul` and `| 0` keep every step within signed 32 bits, so long texts wrap around and the
  // result can be negative.
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * Common body of the `toString` methods. `shown` replaces the printed value of chosen fields,
 * which is how a status appears as "AttendanceStatus.late" and not as its bare string.
 */
function describe<T extends object>(
  name: string,
  record: T,
  keys: ReadonlyArray<keyof T>,
  shown: Partial<Record<keyof T, unknown>> = {},
): string {
  // `shown` is spread last so that it wins over the record's own value. The spread copies own
  // fields only, not getters or methods, which is enough because the key lists name only fields.
  // Dates are given `formatIsoLocal` as their format.
  return describeRecord<T>(name, { ...record, ...shown } as T, keys, formatIsoLocal);
}

// ---------------------------------------------------------------------------------------------

export interface AttendanceUserSummaryFields {
  id: string;
  personnelNumber: string | null;
  fullName: string | null;
  /** The server's role code as plain text. */
  role: string | null;
}

/**
 * The fields that `equals` compares and `toString` prints. A field left out here would let two
 * records that differ in it count as equal.
 */
const USER_SUMMARY_KEYS = ["id", "personnelNumber", "fullName", "role"] as const;

/**
 * The person a day's record belongs to, as embedded in that record. Only the id is sure to be
 * present.
 */
export class AttendanceUserSummary implements AttendanceUserSummaryFields {
  readonly id: string;
  readonly personnelNumber: string | null;
  readonly fullName: string | null;
  readonly role: string | null;

  /**
   * Only `id` has to be given. The rest turn undefined into null, so a field left out and a field
   * set to null give equal records.
   */
  constructor(
    fields: Pick<AttendanceUserSummaryFields, "id"> & Partial<AttendanceUserSummaryFields>,
  ) {
    this.id = fields.id;
    this.personnelNumber = fields.personnelNumber ?? null;
    this.fullName = fields.fullName ?? null;
    this.role = fields.role ?? null;
  }

  /**
   * `r` is the record name that the readers put into their errors. Uses the class name and not
   * `this`, so it can be handed over as a bare function, as `AttendanceRecord.fromJson` does.
   */
  static fromJson(json: unknown): AttendanceUserSummary {
    const r = "AttendanceUserSummary";
    const obj = asObject(json, r);
    return new AttendanceUserSummary({
      id: reqString(obj, "id", r),
      personnelNumber: optString(obj, "personnel_number", r),
      fullName: optString(obj, "full_name", r),
      role: optString(obj, "role", r),
    });
  }

  /**
   * Absent values are written as null and not left out, so the same keys are present for every
   * user and `fromJson` reads them back as null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      personnel_number: this.personnelNumber,
      full_name: this.fullName,
      role: this.role,
    };
  }

  /**
   * Returns a new instance built through the constructor, so the same defaults apply as for a
   * record built from scratch.
   */
  copyWith(overrides: Partial<AttendanceUserSummaryFields>): AttendanceUserSummary {
    return new AttendanceUserSummary(applyOverrides<AttendanceUserSummaryFields>(this, overrides));
  }

  equals(other: unknown): boolean {
    return fieldsEqual<AttendanceUserSummary>(this, other, USER_SUMMARY_KEYS);
  }

  /**
   * Built from the written form, whose keys have a fixed order, so equal users give equal hashes.
   * Different users may still share a hash, so it can't replace `equals`.
   */
  get hashCode(): number {
    return hashText(JSON.stringify(this.toJson()));
  }

  toString(): string {
    return describe<AttendanceUserSummary>("AttendanceUserSummary", this, USER_SUMMARY_KEYS);
  }
}

// ---------------------------------------------------------------------------------------------

export interface AttendanceSessionFields {
  id: string;
  /**
   * The id of the employee-day this session belongs to. It is always there, while the whole record
   * in `attendanceRecord` is optional.
   */
  attendanceRecordId: string;
  clockInAt: Date;
  /** None while the session is open. */
  clockOutAt: Date | null;
  /**
   * Coordinates stay text as received, so writing them back doesn't change a digit through number
   * rounding.
   */
  clockInLat: string | null;
  clockInLng: string | null;
  clockOutLat: string | null;
  clockOutLng: string | null;
  /**
   * Taken from the server and not worked out from the two clock times; missing gives 0, so an open
   * session may well show 0.
   */
  workedMinutes: number;
  isMarkedBySupervisor: boolean;
  markedBy: string | null;
  isSyncedOffline: boolean;
  deviceId: string | null;
  createdAt: Date | null;
  updatedAt: Date | null;
  /**
   * Filled when the reply embeds the day's record. Sessions and records point at each other's
   * types, but both are filled in only at construction, so the nesting ends and `toJson` can
   * recurse through it.
   */
  attendanceRecord: AttendanceRecord | null;
}

/**
 * `Partial` makes every field optional and the `Pick` makes these three required again. They are
 * the ones without a sensible default.
 */
export type AttendanceSessionInit = Pick<
  AttendanceSessionFields,
  "id" | "attendanceRecordId" | "clockInAt"
> &
  Partial<AttendanceSessionFields>;

/**
 * Must stay in step with the fields: both `equals` and `toString` see only what is named here.
 * `isOpen` is left out because it follows from `clockOutAt`.
 */
const SESSION_KEYS = [
  "id",
  "attendanceRecordId",
  "clockInAt",
  "clockOutAt",
  "clockInLat",
  "clockInLng",
  "clockOutLat",
  "clockOutLng",
  "workedMinutes",
  "isMarkedBySupervisor",
  "markedBy",
  "isSyncedOffline",
  "deviceId",
  "createdAt",
  "updatedAt",
  "attendanceRecord",
] as const;

/**
 * One stretch of work from clock-in to clock-out; a day may hold several. Instances are not
 * changed after construction, and `copyWith` makes the altered ones.
 */
export class AttendanceSession implements AttendanceSessionFields {
  readonly id: string;
  readonly attendanceRecordId: string;
  readonly clockInAt: Date;
  readonly clockOutAt: Date | null;
  readonly clockInLat: string | null;
  readonly clockInLng: string | null;
  readonly clockOutLat: string | null;
  readonly clockOutLng: string | null;
  readonly workedMinutes: number;
  readonly isMarkedBySupervisor: boolean;
  readonly markedBy: string | null;
  readonly isSyncedOffline: boolean;
  readonly deviceId: string | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly attendanceRecord: AttendanceRecord | null;

  /**
   * Defaults: absent times, texts and the nested record become null, the minutes 0 and the flags
   * false. `??` replaces only null and undefined, so a given 0 or false is kept.
   */
  constructor(f: AttendanceSessionInit) {
    this.id = f.id;
    this.attendanceRecordId = f.attendanceRecordId;
    this.clockInAt = f.clockInAt;
    this.clockOutAt = f.clockOutAt ?? null;
    this.clockInLat = f.clockInLat ?? null;
    this.clockInLng = f.clockInLng ?? null;
    this.clockOutLat = f.clockOutLat ?? null;
    this.clockOutLng = f.clockOutLng ?? null;
    this.workedMinutes = f.workedMinutes ?? 0;
    this.isMarkedBySupervisor = f.isMarkedBySupervisor ?? false;
    this.markedBy = f.markedBy ?? null;
    this.isSyncedOffline = f.isSyncedOffline ?? false;
    this.deviceId = f.deviceId ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    this.attendanceRecord = f.attendanceRecord ?? null;
  }

  /** Open while it has no clock-out. */
  get isOpen(): boolean {
    return this.clockOutAt === null;
  }

  /**
   * Refers to `AttendanceRecord`, which is declared further down. That works because the name is
   * looked up when this runs, after the module has loaded. An error in the nested record fails the
   * whole session.
   */
  static fromJson(json: unknown): AttendanceSession {
    const r = "AttendanceSession";
    const obj = asObject(json, r);
    return new AttendanceSession({
      id: reqString(obj, "id", r),
      attendanceRecordId: reqString(obj, "attendance_record_id", r),
      clockInAt: reqTime(obj, "clock_in_at", r),
      clockOutAt: optTime(obj, "clock_out_at", r),
      clockInLat: optString(obj, "clock_in_lat", r),
      clockInLng: optString(obj, "clock_in_lng", r),
      clockOutLat: optString(obj, "clock_out_lat", r),
      clockOutLng: optString(obj, "clock_out_lng", r),
      workedMinutes: minutes(obj, "worked_minutes", r),
      isMarkedBySupervisor: flag(obj, "is_marked_by_supervisor", r),
      markedBy: optString(obj, "marked_by", r),
      isSyncedOffline: flag(obj, "is_synced_offline", r),
      deviceId: optString(obj, "device_id", r),
      createdAt: optTime(obj, "created_at", r),
      updatedAt: optTime(obj, "updated_at", r),
      attendanceRecord: optRecord(obj, "attendance_record", r, AttendanceRecord.fromJson),
    });
  }

  /**
   * Mirrors `fromJson` key by key. The clock-in uses the required converter and the other times
   * the optional one, and a nested record is written out in full, its own sessions included.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      attendance_record_id: this.attendanceRecordId,
      clock_in_at: UtcDateTimeConverter.toJson(this.clockInAt),
      clock_out_at: time(this.clockOutAt),
      clock_in_lat: this.clockInLat,
      clock_in_lng: this.clockInLng,
      clock_out_lat: this.clockOutLat,
      clock_out_lng: this.clockOutLng,
      worked_minutes: this.workedMinutes,
      is_marked_by_supervisor: this.isMarkedBySupervisor,
      marked_by: this.markedBy,
      is_synced_offline: this.isSyncedOffline,
      device_id: this.deviceId,
      created_at: time(this.createdAt),
      updated_at: time(this.updatedAt),
      attendance_record: this.attendanceRecord?.toJson() ?? null,
    };
  }

  /**
   * Closing a session this way, by overriding `clockOutAt`, does not recompute `workedMinutes`;
   * the caller has to override both.
   */
  copyWith(overrides: Partial<AttendanceSessionFields>): AttendanceSession {
    return new AttendanceSession(applyOverrides<AttendanceSessionFields>(this, overrides));
  }

  equals(other: unknown): boolean {
    return fieldsEqual<AttendanceSession>(this, other, SESSION_KEYS);
  }

  /**
   * Computed anew on each read, by writing the whole session to JSON with any nested record. Keep
   * the value when it is needed repeatedly in a loop.
   */
  get hashCode(): number {
    return hashText(JSON.stringify(this.toJson()));
  }

  toString(): string {
    return describe<AttendanceSession>("AttendanceSession", this, SESSION_KEYS);
  }
}

// ---------------------------------------------------------------------------------------------

export interface AttendanceRecordFields {
  id: string;
  userId: string;
  shiftId: string | null;
  /** Midnight (device time) of the employee-day. */
  date: Date;
  /**
   * When missing from the JSON this is `present`, so "present" can also mean that the server sent
   * no status.
   */
  status: AttendanceStatus;
  totalWorkedMinutes: number;
  /**
   * The flag and the minutes beside it are read separately, and neither is derived from the other
   * here. The same goes for the early-departure pair.
   */
  isLate: boolean;
  lateByMinutes: number;
  isEarlyDeparture: boolean;
  earlyByMinutes: number;
  isAutoClosed: boolean;
  isFlagged: boolean;
  flagReason: string | null;
  createdAt: Date | null;
  updatedAt: Date | null;
  /** In the server's order; the last element is the day's last session. */
  sessions: readonly AttendanceSession[];
  user: AttendanceUserSummary | null;
  /**
   * Null means the server didn't say, which differs from false. The other nullable flags below
   * work alike, unlike `isLate` or `isFlagged`, which default to false.
   */
  isOnApprovedLeave: boolean | null;
  leaveHalfDayOption: string | null;
  // The server's verdict on the next clock action; null leaves it to the screens' own rules.
  canClockIn: boolean | null;
  canClockOut: boolean | null;
  clockActionBlockReason: string | null;
  /**
   * The two ends of the clock-in window are moments in time, not times of day, and each may be
   * missing on its own.
   */
  allowedClockInFrom: Date | null;
  allowedClockInUntil: Date | null;
  canRequestCorrection: boolean | null;
  correctionDeadline: Date | null;
  hasPendingCorrection: boolean | null;
}

/**
 * Only the two ids and the day are required; a record for a day without any session can be built
 * from those three.
 */
export type AttendanceRecordInit = Pick<AttendanceRecordFields, "id" | "userId" | "date"> &
  Partial<AttendanceRecordFields>;

/**
 * Sessions and the user are listed too, so a change inside one of them makes two day records
 * unequal, provided `fieldsEqual` looks into them.
 */
const RECORD_KEYS = [
  "id",
  "userId",
  "shiftId",
  "date",
  "status",
  "totalWorkedMinutes",
  "isLate",
  "lateByMinutes",
  "isEarlyDeparture",
  "earlyByMinutes",
  "isAutoClosed",
  "isFlagged",
  "flagReason",
  "createdAt",
  "updatedAt",
  "sessions",
  "user",
  "isOnApprovedLeave",
  "leaveHalfDayOption",
  "canClockIn",
  "canClockOut",
  "clockActionBlockReason",
  "allowedClockInFrom",
  "allowedClockInUntil",
  "canRequestCorrection",
  "correctionDeadline",
  "hasPendingCorrection",
] as const;

/**
 * One employee's day: totals and flags from the server, the day's sessions and the verdicts that
 * tell screens which actions to offer.
 */
export class AttendanceRecord implements AttendanceRecordFields {
  readonly id: string;
  readonly userId: string;
  readonly shiftId: string | null;
  readonly date: Date;
  readonly status: AttendanceStatus;
  readonly totalWorkedMinutes: number;
  readonly isLate: boolean;
  readonly lateByMinutes: number;
  readonly isEarlyDeparture: boolean;
  readonly earlyByMinutes: number;
  readonly isAutoClosed: boolean;
  readonly isFlagged: boolean;
  readonly flagReason: string | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly sessions: readonly AttendanceSession[];
  readonly user: AttendanceUserSummary | null;
  readonly isOnApprovedLeave: boolean | null;
  readonly leaveHalfDayOption: string | null;
  readonly canClockIn: boolean | null;
  readonly canClockOut: boolean | null;
  readonly clockActionBlockReason: string | null;
  readonly allowedClockInFrom: Date | null;
  readonly allowedClockInUntil: Date | null;
  readonly canRequestCorrection: boolean | null;
  readonly correctionDeadline: Date | null;
  readonly hasPendingCorrection: boolean | null;

  /**
   * Applies the same defaults whether the record comes from JSON, a copy or direct construction.
   */
  constructor(f: AttendanceRecordInit) {
    this.id = f.id;
    this.userId = f.userId;
    this.shiftId = f.shiftId ?? null;
    this.date = f.date;
    // The same fallback as `attendanceStatusFromCode`; change both together, or a record built in
    // code and one read from JSON would differ.
    this.status = f.status ?? "present";
    this.totalWorkedMinutes = f.totalWorkedMinutes ?? 0;
    this.isLate = f.isLate ?? false;
    this.lateByMinutes = f.lateByMinutes ?? 0;
    this.isEarlyDeparture = f.isEarlyDeparture ?? false;
    this.earlyByMinutes = f.earlyByMinutes ?? 0;
    this.isAutoClosed = f.isAutoClosed ?? false;
    this.isFlagged = f.isFlagged ?? false;
    this.flagReason = f.flagReason ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    // Handed out read-only: holders share the list and must not change it in place.
    this.sessions = Object.freeze([...(f.sessions ?? [])]);
    this.user = f.user ?? null;
    // From here on null is kept and not turned into false, since `canClockIn: false` forbids the
    // action while null leaves the decision to the screens.
    this.isOnApprovedLeave = f.isOnApprovedLeave ?? null;
    this.leaveHalfDayOption = f.leaveHalfDayOption ?? null;
    this.canClockIn = f.canClockIn ?? null;
    this.canClockOut = f.canClockOut ?? null;
    this.clockActionBlockReason = f.clockActionBlockReason ?? null;
    this.allowedClockInFrom = f.allowedClockInFrom ?? null;
    this.allowedClockInUntil = f.allowedClockInUntil ?? null;
    this.canRequestCorrection = f.canRequestCorrection ?? null;
    this.correctionDeadline = f.correctionDeadline ?? null;
    this.hasPendingCorrection = f.hasPendingCorrection ?? null;
  }

  /**
   * Strict on shape and lenient on absence: the id, user id and date must be there, the rest falls
   * back to defaults, and a single malformed part makes the whole record throw.
   */
  static fromJson(json: unknown): AttendanceRecord {
    const r = "AttendanceRecord";
    const obj = asObject(json, r);
    // Read before the parse, so a missing date is reported as missing and not as an invalid one.
    const dateText = reqString(obj, "date", r);
    // A missing list gives no sessions. The index goes into the record name, so a third entry that
    // isn't an object is reported under "AttendanceRecord.sessions[2]".
    const sessions = (optList(obj, "sessions", r) ?? []).map((item, i) =>
      AttendanceSession.fromJson(asObject(item, `${r}.sessions[${i}]`)),
    );
    return new AttendanceRecord({
      id: reqString(obj, "id", r),
      userId: reqString(obj, "user_id", r),
      shiftId: optString(obj, "shift_id", r),
      date: parsedField(r, "date", () => parseDateOnly(dateText)),
      status: attendanceStatusFromCode(obj["status"]),
      totalWorkedMinutes: minutes(obj, "total_worked_minutes", r),
      isLate: flag(obj, "is_late", r),
      lateByMinutes: minutes(obj, "late_by_minutes", r),
      isEarlyDeparture: flag(obj, "is_early_departure", r),
      earlyByMinutes: minutes(obj, "early_by_minutes", r),
      isAutoClosed: flag(obj, "is_auto_closed", r),
      isFlagged: flag(obj, "is_flagged", r),
      flagReason: optString(obj, "flag_reason", r),
      createdAt: optTime(obj, "created_at", r),
      updatedAt: optTime(obj, "updated_at", r),
      sessions,
      user: optRecord(obj, "user", r, AttendanceUserSummary.fromJson),
      isOnApprovedLeave: optBool(obj, "is_on_approved_leave", r),
      leaveHalfDayOption: optString(obj, "leave_half_day_option", r),
      canClockIn: optBool(obj, "can_clock_in", r),
      canClockOut: optBool(obj, "can_clock_out", r),
      clockActionBlockReason: optString(obj, "clock_action_block_reason", r),
      allowedClockInFrom: optTime(obj, "allowed_clock_in_from", r),
      allowedClockInUntil: optTime(obj, "allowed_clock_in_until", r),
      canRequestCorrection: optBool(obj, "can_request_correction", r),
      correctionDeadline: optTime(obj, "correction_deadline", r),
      hasPendingCorrection: optBool(obj, "has_pending_correction", r),
    });
  }

  /**
   * The day is written in local time, unlike the other dates. Written as UTC, local midnight at
   * UTC+2 would become 22:00 of the day before and the record would move to the wrong day.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      shift_id: this.shiftId,
      date: formatIsoLocal(this.date),
      status: attendanceStatusToCode(this.status),
      total_worked_minutes: this.totalWorkedMinutes,
      is_late: this.isLate,
      late_by_minutes: this.lateByMinutes,
      is_early_departure: this.isEarlyDeparture,
      early_by_minutes: this.earlyByMinutes,
      is_auto_closed: this.isAutoClosed,
      is_flagged: this.isFlagged,
      flag_reason: this.flagReason,
      created_at: time(this.createdAt),
      updated_at: time(this.updatedAt),
      sessions: this.sessions.map((session) => session.toJson()),
      user: this.user?.toJson() ?? null,
      is_on_approved_leave: this.isOnApprovedLeave,
      leave_half_day_option: this.leaveHalfDayOption,
      can_clock_in: this.canClockIn,
      can_clock_out: this.canClockOut,
      clock_action_block_reason: this.clockActionBlockReason,
      allowed_clock_in_from: time(this.allowedClockInFrom),
      allowed_clock_in_until: time(this.allowedClockInUntil),
      can_request_correction: this.canRequestCorrection,
      correction_deadline: time(this.correctionDeadline),
      has_pending_correction: this.hasPendingCorrection,
    };
  }

  /**
   * Goes through the constructor, so a list passed as `sessions` is copied and frozen again, and
   * later changes to the caller's list don't reach the new record.
   */
  copyWith(overrides: Partial<AttendanceRecordFields>): AttendanceRecord {
    return new AttendanceRecord(applyOverrides<AttendanceRecordFields>(this, overrides));
  }

  equals(other: unknown): boolean {
    return fieldsEqual<AttendanceRecord>(this, other, RECORD_KEYS);
  }

  /**
   * Covers the written form of the user and all sessions, so its cost grows with their number, and
   * it is computed on every read.
   */
  get hashCode(): number {
    return hashText(JSON.stringify(this.toJson()));
  }

  /**
   * Only the status gets a special form; without the override it would print as "onLeave" and not
   * "AttendanceStatus.onLeave".
   */
  toString(): string {
    return describe<AttendanceRecord>("AttendanceRecord", this, RECORD_KEYS, {
      status: attendanceStatusText(this.status),
    });
  }
}

// ---------------------------------------------------------------------------------------------

export interface AttendanceSummaryFields {
  /**
   * The first four are counts and the other three minutes, but all are read the same way and
   * default to 0.
   */
  daysWorked: number;
  daysAbsent: number;
  lateArrivals: number;
  earlyDepartures: number;
  totalWorkedMinutes: number;
  totalLateMinutes: number;
  totalEarlyDepartureMinutes: number;
}

/**
 * Here the list also drives both directions of the JSON, so renaming a field changes the key
 * expected from the server as well.
 */
const SUMMARY_KEYS = [
  "daysWorked",
  "daysAbsent",
  "lateArrivals",
  "earlyDepartures",
  "totalWorkedMinutes",
  "totalLateMinutes",
  "totalEarlyDepartureMinutes",
] as const;

/** The totals of one month. Its JSON keys are the camelCase field names. */
export class AttendanceSummary implements AttendanceSummaryFields {
  readonly daysWorked: number;
  readonly daysAbsent: number;
  readonly lateArrivals: number;
  readonly earlyDepartures: number;
  readonly totalWorkedMinutes: number;
  readonly totalLateMinutes: number;
  readonly totalEarlyDepartureMinutes: number;

  /**
   * With no argument it gives a summary of zeros, usable where a month has no data.
   */
  constructor(f: Partial<AttendanceSummaryFields> = {}) {
    this.daysWorked = f.daysWorked ?? 0;
    this.daysAbsent = f.daysAbsent ?? 0;
    this.lateArrivals = f.lateArrivals ?? 0;
    this.earlyDepartures = f.earlyDepartures ?? 0;
    this.totalWorkedMinutes = f.totalWorkedMinutes ?? 0;
    this.totalLateMinutes = f.totalLateMinutes ?? 0;
    this.totalEarlyDepartureMinutes = f.totalEarlyDepartureMinutes ?? 0;
  }

  static fromJson(json: unknown): AttendanceSummary {
    const r = "AttendanceSummary";
    const obj = asObject(json, r);
    // Every key goes through `minutes`, the counts too: `{ daysWorked: 20.7 }` gives 20 days
    // worked and 0 for the other six.
    const fields = Object.fromEntries(SUMMARY_KEYS.map((key) => [key, minutes(obj, key, r)]));
    // The cast is needed because `Object.fromEntries` forgets which keys it was given. The list
    // guarantees that they are the right ones.
    return new AttendanceSummary(fields as Partial<AttendanceSummaryFields>);
  }

  /**
   * Writes the keys in the list's order, which makes the text behind `hashCode` the same for equal
   * summaries.
   */
  toJson(): JsonObject {
    return Object.fromEntries(SUMMARY_KEYS.map((key) => [key, this[key]]));
  }

  copyWith(overrides: Partial<AttendanceSummaryFields>): AttendanceSummary {
    return new AttendanceSummary(applyOverrides<AttendanceSummaryFields>(this, overrides));
  }

  equals(other: unknown): boolean {
    return fieldsEqual<AttendanceSummary>(this, other, SUMMARY_KEYS);
  }

  get hashCode(): number {
    return hashText(JSON.stringify(this.toJson()));
  }

  toString(): string {
    return describe<AttendanceSummary>("AttendanceSummary", this, SUMMARY_KEYS);
  }
}

// ---------------------------------------------------------------------------------------------

export interface AttendanceCorrectionFields {
  id: string;
  attendanceRecordId: string;
  /**
   * The proposed clock-in is required, while the clock-out may be null, so a correction can
   * concern the start of work alone.
   */
  correctedClockIn: Date;
  correctedClockOut: Date | null;
  reason: string;
  status: CorrectionStatus;
  /**
   * The three review fields are independent of `status` here: nothing derives one from another, so
   * overriding the status in `copyWith` leaves them as they were.
   */
  reviewedBy: string | null;
  reviewerComment: string | null;
  reviewedAt: Date | null;
  createdAt: Date | null;
}

/**
 * `reason` is required along with the ids and the clock-in, so a correction can't be built without
 * a stated reason, though the type does admit empty text.
 */
export type AttendanceCorrectionInit = Pick<
  AttendanceCorrectionFields,
  "id" | "attendanceRecordId" | "correctedClockIn" | "reason"
> &
  Partial<AttendanceCorrectionFields>;

/**
 * Used by `equals` and `toString`. A review field missing here would make a correction look
 * unchanged after its review.
 */
const CORRECTION_KEYS = [
  "id",
  "attendanceRecordId",
  "correctedClockIn",
  "correctedClockOut",
  "reason",
  "status",
  "reviewedBy",
  "reviewerComment",
  "reviewedAt",
  "createdAt",
] as const;

/**
 * A request to change the times of a day's record, with its review. It refers to the record by id
 * only and does not embed it.
 */
export class AttendanceCorrection implements AttendanceCorrectionFields {
  readonly id: string;
  readonly attendanceRecordId: string;
  readonly correctedClockIn: Date;
  readonly correctedClockOut: Date | null;
  readonly reason: string;
  readonly status: CorrectionStatus;
  readonly reviewedBy: string | null;
  readonly reviewerComment: string | null;
  readonly reviewedAt: Date | null;
  readonly createdAt: Date | null;

  constructor(f: AttendanceCorrectionInit) {
    this.id = f.id;
    this.attendanceRecordId = f.attendanceRecordId;
    this.correctedClockIn = f.correctedClockIn;
    this.correctedClockOut = f.correctedClockOut ?? null;
    this.reason = f.reason;
    // Matches the fallback of `correctionStatusFromCode`, so a correction without a status counts
    // as not yet reviewed on either path.
    this.status = f.status ?? "pending";
    this.reviewedBy = f.reviewedBy ?? null;
    this.reviewerComment = f.reviewerComment ?? null;
    this.reviewedAt = f.reviewedAt ?? null;
    this.createdAt = f.createdAt ?? null;
  }

  /**
   * An unknown status throws, as does an invalid time, so a caller gets either a complete
   * correction or an error.
   */
  static fromJson(json: unknown): AttendanceCorrection {
    const r = "AttendanceCorrection";
    const obj = asObject(json, r);
    return new AttendanceCorrection({
      id: reqString(obj, "id", r),
      attendanceRecordId: reqString(obj, "attendance_record_id", r),
      correctedClockIn: reqTime(obj, "corrected_clock_in", r),
      correctedClockOut: optTime(obj, "corrected_clock_out", r),
      reason: reqString(obj, "reason", r),
      status: correctionStatusFromCode(obj["status"]),
      reviewedBy: optString(obj, "reviewed_by", r),
      reviewerComment: optString(obj, "reviewer_comment", r),
      reviewedAt: optTime(obj, "reviewed_at", r),
      createdAt: optTime(obj, "created_at", r),
    });
  }

  /**
   * Writes the status by its code and times through the UTC converters, in the form `fromJson`
   * reads.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      attendance_record_id: this.attendanceRecordId,
      corrected_clock_in: UtcDateTimeConverter.toJson(this.correctedClockIn),
      corrected_clock_out: time(this.correctedClockOut),
      reason: this.reason,
      status: correctionStatusToCode(this.status),
      reviewed_by: this.reviewedBy,
      reviewer_comment: this.reviewerComment,
      reviewed_at: time(this.reviewedAt),
      created_at: time(this.createdAt),
    };
  }

  copyWith(overrides: Partial<AttendanceCorrectionFields>): AttendanceCorrection {
    return new AttendanceCorrection(applyOverrides<AttendanceCorrectionFields>(this, overrides));
  }

  equals(other: unknown): boolean {
    return fieldsEqual<AttendanceCorrection>(this, other, CORRECTION_KEYS);
  }

  /**
   * Includes the review fields, so the hash changes once a review is recorded; don't expect it to
   * identify the same correction over time.
   */
  get hashCode(): number {
    return hashText(JSON.stringify(this.toJson()));
  }

  toString(): string {
    return describe<AttendanceCorrection>("AttendanceCorrection", this, CORRECTION_KEYS, {
      status: correctionStatusText(this.status),
    });
  }
}

// ---------------------------------------------------------------------------------------------

/** The reply to a clock-in or clock-out. The reply's session is checked, then dropped. */
export class ClockActionResult {
  readonly message: string;

  constructor(message: string) {
    this.message = message;
  }

  static fromJson(json: unknown): ClockActionResult {
    const r = "ClockActionResult";
    const obj = asObject(json, r);
    // Called only for its check: a reply whose session is missing or malformed throws here, before
    // a result exists. Removing the line as unused would let such a reply pass as a success.
    reqRecord(obj, "session", r, AttendanceSession.fromJson);
    // A missing message becomes empty text, so `message` is never null and a screen that wants to
    // show something must test for empty.
    return new ClockActionResult(optString(obj, "message", r) ?? "");
  }
}
