/*
 * Pins how the attendance and shift models read JSON, refuse bad input, compare, copy, print and
 * write themselves back. Two builders supply a valid session and a valid record, and a case
 * overrides the fields it is about, so a failure points at those fields. Values of the wrong type
 * and missing required fields must end in JsonReadError, while an unknown status code ends in
 * ArgumentError. Optional fields fall back to null or a default when absent, but are still checked
 * for type when present.
 */
import { JsonReadError } from "../../../core/utils/json_read";
import {
  ArgumentError,
  AttendanceCorrection,
  AttendanceRecord,
  AttendanceSession,
  AttendanceSummary,
  AttendanceUserSummary,
  ClockActionResult,
} from "./attendance_model";
import { ShiftModel } from "./shift_model";

/**
 * The order counts, because the refusal message is compared with this text as written. These are
 * the JSON spellings, not the camelCase values the model holds.
 */
const ALL_STATUS_CODES =
  "present, absent, late, early_departure, on_leave, public_holiday, weekend";

/**
 * An open session by default, as `clock_out_at` is null. Overrides are spread last and win; an
 * override of undefined leaves the key without a value, which is how the cases below express a
 * missing field.
 */
function sessionJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "s1",
    attendance_record_id: "r1",
    clock_in_at: "2025-03-04T06:00:00.000Z",
    clock_out_at: null,
    clock_in_lat: "-26.2041",
    clock_in_lng: "28.0473",
    ...overrides,
  };
}

/**
 * Holds an open session s1 and a closed session s2. `created_at` and the approved-leave flag are
 * left out on purpose for the null checks below. Overrides replace a field whole, so a case that
 * passes `sessions` has to give the full list.
 */
function recordJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "r1",
    user_id: "u1",
    shift_id: "shift-1",
    date: "2025-03-04",
    status: "late",
    total_worked_minutes: 120,
    is_late: true,
    late_by_minutes: 12,
    sessions: [sessionJson(), sessionJson({ id: "s2", clock_out_at: "2025-03-04T12:00:00Z" })],
    user: { id: "u1", personnel_number: "QX1001", full_name: "Thandi Mokoena", role: "employee" },
    can_clock_in: false,
    can_clock_out: true,
    allowed_clock_in_from: "2025-03-04T05:00:00",
    ...overrides,
  };
}

describe("AttendanceRecord.fromJson", () => {
  it("reads a full record with its sessions and user", () => {
    const record = AttendanceRecord.fromJson(recordJson());
    expect(record.status).toBe("late");
    expect(record.sessions.map((s) => s.id)).toEqual(["s1", "s2"]);
    expect(record.sessions[0].isOpen).toBe(true);
    expect(record.user?.fullName).toBe("Thandi Mokoena");
    expect(record.canClockOut).toBe(true);
    // An absent flag stays null instead of becoming false, so "not told" can be distinguished from
    // "no".
    expect(record.isOnApprovedLeave).toBeNull();
    // The fixture's time has no zone and is read as UTC. Date.UTC counts months from 0, so 2 is
    // March.
    expect(record.allowedClockInFrom?.getTime()).toBe(Date.UTC(2025, 2, 4, 5));
  });

  // An absent or null status falls back to present, and a snake_case code turns into its camelCase
  // value.
  it.each([
    ["missing", undefined, "present"],
    ["null", null, "present"],
    ["early_departure", "early_departure", "earlyDeparture"],
    ["public_holiday", "public_holiday", "publicHoliday"],
  ])("reads status %s as %s", (_label, status, expected) => {
    expect(AttendanceRecord.fromJson(recordJson({ status })).status).toBe(expected);
  });

  // Codes are matched exactly: "Present" fails on its capital letter alone, and the number 3 is
  // not converted to anything.
  it.each([["holiday"], ["Present"], [3]])(
    "refuses the unknown status %s with the list of codes",
    (status) => {
      // Wrapped in a function because toThrow has to make the call itself, here once for the
      // error's class and once for its message.
      const read = () => AttendanceRecord.fromJson(recordJson({ status }));
      expect(read).toThrow(ArgumentError);
      expect(read).toThrow(`\`${status}\` is not one of the supported values: ${ALL_STATUS_CODES}`);
    },
  );

  // Fractions are cut towards zero: -1.5 gives -1, where rounding down would give -2. Null and a
  // missing value both read as 0.
  it.each([
    [90.9, 90],
    [-1.5, -1],
    [null, 0],
    [undefined, 0],
  ])("reads total_worked_minutes %s as %s", (value, expected) => {
    expect(
      AttendanceRecord.fromJson(recordJson({ total_worked_minutes: value })).totalWorkedMinutes,
    ).toBe(expected);
  });

  // Every row spoils one field of a valid record. Nothing is coerced: the text "90" is not taken
  // as a number, "true" not as a boolean and 1 not as true.
  it.each([
    ["total_worked_minutes as text", { total_worked_minutes: "90" }],
    ["is_late as text", { is_late: "true" }],
    ["a missing id", { id: undefined }],
    ["a null user_id", { user_id: null }],
    ["sessions that are not a list", { sessions: {} }],
    ["a session that is not an object", { sessions: ["s1"] }],
    ["a user that is not an object", { user: "u1" }],
    ["can_clock_in as a number", { can_clock_in: 1 }],
    ["a malformed time", { created_at: "yesterday" }],
    ["a malformed date", { date: "04/03/2025" }],
  ])("fails to read with %s", (_label, overrides) => {
    expect(() => AttendanceRecord.fromJson(recordJson(overrides))).toThrow(JsonReadError);
  });

  // The message names the class, then the JSON key rather than the property, then the expected and
  // the received kind.
  it("names the record and field in a type error", () => {
    expect(() => AttendanceRecord.fromJson(recordJson({ total_worked_minutes: "90" }))).toThrow(
      "AttendanceRecord.total_worked_minutes: expected number, got text",
    );
  });

  it.each([
    ["without sessions", undefined],
    ["with null sessions", null],
    ["with an empty list", []],
  ])("has no sessions %s", (_label, sessions) => {
    expect(AttendanceRecord.fromJson(recordJson({ sessions })).sessions).toEqual([]);
  });

  // The calendar day written in the text counts, not the instant. 23:30 at -05:00 is already 04:30
  // UTC on 5 March, yet it must read as 4 March. The checks use local getters, since the result is
  // midnight in device time.
  it.each([["2025-03-04"], ["2025-03-04T00:00:00.000Z"], ["2025-03-04T23:30:00-05:00"]])(
    "reads the date %s as midnight of 4 March in device time",
    (date) => {
      const read = AttendanceRecord.fromJson(recordJson({ date })).date;
      expect([read.getFullYear(), read.getMonth(), read.getDate()]).toEqual([2025, 2, 4]);
      expect([read.getHours(), read.getMinutes()]).toEqual([0, 0]);
    },
  );

  // Records are shared values, so their list must not change under a holder; push on a frozen
  // array throws this TypeError.
  it("hands out a sessions list that cannot be changed", () => {
    const record = AttendanceRecord.fromJson(recordJson());
    expect(() => (record.sessions as AttendanceSession[]).push(record.sessions[0])).toThrow(
      TypeError,
    );
  });
});

describe("AttendanceSession.fromJson", () => {
  // A time without a zone means UTC, whereas a written offset is honoured: 08:00 at +02:00 is
  // 06:00 UTC. A space may replace the T, and milliseconds are kept.
  it.each([
    ["zone-less text as UTC", "2025-03-04T08:00:00", Date.UTC(2025, 2, 4, 8)],
    ["a Z time", "2025-03-04T08:00:00Z", Date.UTC(2025, 2, 4, 8)],
    ["its own offset", "2025-03-04T08:00:00+02:00", Date.UTC(2025, 2, 4, 6)],
    ["a space separator", "2025-03-04 08:00:00.250", Date.UTC(2025, 2, 4, 8, 0, 0, 250)],
  ])("reads clock_in_at with %s", (_label, text, instant) => {
    const session = AttendanceSession.fromJson(sessionJson({ clock_in_at: text }));
    expect(session.clockInAt.getTime()).toBe(instant);
  });

  it("holds a zone-less UTC time as the same instant in device time", () => {
    const held = AttendanceSession.fromJson(
      sessionJson({ clock_in_at: "2025-03-04T08:00:00" }),
    ).clockInAt;
    // getTimezoneOffset is positive west of UTC, hence the minus sign. At UTC+2 it returns -120,
    // so the offset is 2 and the expected hour 10. At UTC-10 the sum 8 - 10 is negative, and
    // adding 24 before the remainder gives 22.
    const offsetHours = -held.getTimezoneOffset() / 60;
    expect(held.getHours()).toBe((8 + offsetHours + 24) % 24);
  });

  // Coordinates stay text from end to end, so no digits are lost to number conversion; even a
  // well-formed number is refused.
  it("holds coordinates as text and refuses them as numbers", () => {
    expect(AttendanceSession.fromJson(sessionJson({ clock_in_lat: "12.5" })).clockInLat).toBe(
      "12.5",
    );
    expect(() => AttendanceSession.fromJson(sessionJson({ clock_in_lat: 12.5 }))).toThrow(
      "AttendanceSession.clock_in_lat: expected text, got number",
    );
  });

  // Records and sessions can contain each other, so the nested record gets an empty session list.
  // The refused value is an array, which a bare typeof check would let through as an object.
  it("reads its nested record and refuses one that is not an object", () => {
    const nested = AttendanceSession.fromJson(
      sessionJson({ attendance_record: recordJson({ sessions: [] }) }),
    );
    expect(nested.attendanceRecord?.id).toBe("r1");
    expect(() => AttendanceSession.fromJson(sessionJson({ attendance_record: [] }))).toThrow(
      JsonReadError,
    );
  });

  // The clock-in time is required, unlike the clock-out time, whose null marks an open session.
  it("fails without clock_in_at", () => {
    expect(() => AttendanceSession.fromJson(sessionJson({ clock_in_at: undefined }))).toThrow(
      JsonReadError,
    );
  });
});

describe("value behaviour", () => {
  // Two separate reads share no objects, so equality has to compare contents, down to the sessions
  // and the user. Equal records must also agree on their hash.
  it("reads two equal records from the same JSON, with the same hash", () => {
    const a = AttendanceRecord.fromJson(recordJson());
    const b = AttendanceRecord.fromJson(recordJson());
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it("makes records unequal when one session's time changes", () => {
    const a = AttendanceRecord.fromJson(recordJson());
    // Session s1 starts one second later than in the fixture, while s2 is rebuilt unchanged. The
    // check on s2 shows that the difference between the records comes from s1 alone.
    const b = AttendanceRecord.fromJson(
      recordJson({
        sessions: [
          sessionJson({ clock_in_at: "2025-03-04T06:00:01.000Z" }),
          sessionJson({ id: "s2", clock_out_at: "2025-03-04T12:00:00Z" }),
        ],
      }),
    );
    expect(a.sessions[1].equals(b.sessions[1])).toBe(true);
    expect(a.equals(b)).toBe(false);
  });

  // The readers are passed as bare functions and called without their class, so fromJson must not
  // depend on `this`. A row gives a name, a maker and the reader that has to restore an equal
  // value from toJson.
  it.each([
    ["AttendanceRecord", () => AttendanceRecord.fromJson(recordJson()), AttendanceRecord.fromJson],
    [
      "AttendanceSession",
      () => AttendanceSession.fromJson(sessionJson()),
      AttendanceSession.fromJson,
    ],
    [
      "AttendanceCorrection",
      () =>
        AttendanceCorrection.fromJson({
          id: "c1",
          attendance_record_id: "r1",
          corrected_clock_in: "2025-03-04T06:00:00Z",
          reason: "Forgot",
          status: "approved",
        }),
      AttendanceCorrection.fromJson,
    ],
    [
      "AttendanceSummary",
      () => AttendanceSummary.fromJson({ daysWorked: 3 }),
      AttendanceSummary.fromJson,
    ],
  ] as const)("%s reads back equal from its own JSON", (_name, make, read) => {
    const value = make();
    expect(read(value.toJson()).equals(value)).toBe(true);
  });

  // The date is written as local midnight without a Z, so its day cannot shift on the way out,
  // while times are converted to UTC and end in Z. A field absent from the input is still written,
  // as null.
  it("writes the record's keys in order, times as UTC and the date without conversion", () => {
    const json = AttendanceRecord.fromJson(recordJson()).toJson();
    expect(Object.keys(json).slice(0, 5)).toEqual(["id", "user_id", "shift_id", "date", "status"]);
    expect(json["date"]).toBe("2025-03-04T00:00:00.000");
    expect(json["status"]).toBe("late");
    expect(json["allowed_clock_in_from"]).toBe("2025-03-04T05:00:00.000Z");
    expect(json["created_at"]).toBeNull();
  });

  // Printing uses the member name, so the code on_leave appears as AttendanceStatus.onLeave.
  // Fields that are not set are printed as null instead of being left out.
  it("prints its name, fields in order and the status by member name", () => {
    const text = AttendanceRecord.fromJson(recordJson({ status: "on_leave" })).toString();
    expect(text.startsWith("AttendanceRecord(id: r1, userId: u1, shiftId: shift-1, date: ")).toBe(
      true,
    );
    expect(text).toContain("status: AttendanceStatus.onLeave, totalWorkedMinutes: 120");
    expect(text).toContain("sessions: [AttendanceSession(id: s1, ");
    expect(new AttendanceUserSummary({ id: "u1" }).toString()).toBe(
      "AttendanceUserSummary(id: u1, personnelNumber: null, fullName: null, role: null)",
    );
  });

  // An explicit null has to be told apart from an omitted key: `shiftId: null` clears the shift,
  // while `userId`, not mentioned, keeps "u1". The last check makes sure the source record was not
  // altered.
  it("copyWith sets a given null and keeps an omitted field", () => {
    const record = AttendanceRecord.fromJson(recordJson());
    const copy = record.copyWith({ shiftId: null, canClockIn: true });
    expect(copy.shiftId).toBeNull();
    expect(copy.canClockIn).toBe(true);
    expect(copy.userId).toBe("u1");
    expect(record.shiftId).toBe("shift-1");
  });
});

describe("AttendanceCorrection.fromJson", () => {
  // Has no status, so the cases that use it unchanged exercise the default.
  const base = {
    id: "c1",
    attendance_record_id: "r1",
    corrected_clock_in: "2025-03-04T06:00:00",
    reason: "Late bus",
  };

  it("reads a missing status as pending", () => {
    expect(AttendanceCorrection.fromJson(base).status).toBe("pending");
  });

  // A correction has its own, shorter set of codes; "done" is refused with that set, not with the
  // attendance statuses.
  it("refuses an unknown status with the three codes", () => {
    expect(() => AttendanceCorrection.fromJson({ ...base, status: "done" })).toThrow(
      "`done` is not one of the supported values: pending, approved, rejected",
    );
  });

  it("prints its status by member name", () => {
    expect(AttendanceCorrection.fromJson(base).toString()).toContain(
      "status: CorrectionStatus.pending",
    );
  });
});

describe("AttendanceSummary.fromJson", () => {
  // This model reads camelCase keys, unlike the record. The snake_case `days_absent` of 4 is
  // therefore ignored and daysAbsent stays 0, while 2.7 late arrivals are cut to 2.
  it("reads camelCase keys with 0 for missing ones", () => {
    const summary = AttendanceSummary.fromJson({
      daysWorked: 18,
      lateArrivals: 2.7,
      days_absent: 4,
    });
    expect(summary.toJson()).toEqual({
      daysWorked: 18,
      daysAbsent: 0,
      lateArrivals: 2,
      earlyDepartures: 0,
      totalWorkedMinutes: 0,
      totalLateMinutes: 0,
      totalEarlyDepartureMinutes: 0,
    });
  });
});

describe("ClockActionResult.fromJson", () => {
  // A null or missing message becomes an empty text, so callers can show it without a null check.
  it.each([
    ["a message", "Clocked in", "Clocked in"],
    ["a null message", null, ""],
    ["no message", undefined, ""],
  ])("reads %s", (_label, message, expected) => {
    expect(ClockActionResult.fromJson({ message, session: sessionJson() }).message).toBe(expected);
  });

  // The session is required, and an error inside it fails the whole result: a numeric latitude is
  // enough.
  it.each([
    ["without a session", { message: "ok" }],
    ["with a malformed session", { message: "ok", session: sessionJson({ clock_in_lat: 1 }) }],
  ])("fails %s", (_label, json) => {
    expect(() => ClockActionResult.fromJson(json)).toThrow(JsonReadError);
  });
});

describe("ShiftModel.fromJson", () => {
  // An id alone makes a valid shift; the dashes are placeholders that can be displayed as they are
  // where a time is unknown.
  it("fills the display defaults", () => {
    const shift = ShiftModel.fromJson({ id: "sh1" });
    expect([
      shift.name,
      shift.startTime,
      shift.endTime,
      shift.isOvernight,
      shift.gracePeriodMinutes,
    ]).toEqual(["Shift", "--:--", "--:--", false, 0]);
  });

  // The start time is not parsed or shortened, so "07:30:00" keeps its seconds. The grace period
  // of 15.9 minutes is cut to 15.
  it("keeps the server's texts and truncates minutes", () => {
    const shift = ShiftModel.fromJson({
      id: "sh1",
      name: "Day",
      start_time: "07:30:00",
      grace_period_minutes: 15.9,
    });
    expect([shift.name, shift.startTime, shift.gracePeriodMinutes]).toEqual([
      "Day",
      "07:30:00",
      15,
    ]);
  });

  // A field that may be left out is still refused when it arrives with the wrong type; the default
  // covers absence, not bad data.
  it.each([
    ["without id", { name: "Day" }],
    ["with a numeric department_id", { id: "sh1", department_id: 4 }],
    ["with is_active as text", { id: "sh1", is_active: "yes" }],
  ])("fails %s", (_label, json) => {
    expect(() => ShiftModel.fromJson(json)).toThrow(JsonReadError);
  });
});
