/*
 * Checks the pure helpers behind the correction form: its starting values, the request it sends,
 * the rebuilding of a record from navigation data and the display of a time of day. Test records
 * are built by at, session and recordWith on one fixed day in device time, so most cases hold in
 * any zone. The exact UTC texts are chosen by the zone of the run, and the device's hour cycle is
 * replaced by a spy.
 */
import { AttendanceRecord, AttendanceSession } from "../../models/attendance_model";
import {
  correctionBody,
  correctionPrefill,
  formatTimeOfDay,
  recordFromExtra,
  uses12HourClock,
} from "./correction_form";

/**
 * Date counts months from 0, so 4 is May.
 */
const at = (hour: number, minute: number) => new Date(2025, 4, 5, hour, minute);
/**
 * A null clockOut makes a session that is still open.
 */
const session = (id: string, clockIn: Date, clockOut: Date | null) =>
  new AttendanceSession({ id, attendanceRecordId: "r1", clockInAt: clockIn, clockOutAt: clockOut });
const recordWith = (sessions: AttendanceSession[]) =>
  new AttendanceRecord({ id: "r1", userId: "u1", date: new Date(2025, 4, 5), sessions });

describe("correctionPrefill", () => {
  // Lies on another day than the records, so a prefill that used today instead of the record's
  // date would fail.
  const now = new Date(2025, 4, 20, 9, 15);

  it.each([
    [
      "split sessions: the first clock-in and the last clock-out",
      recordWith([session("a", at(7, 58), at(12, 0)), session("b", at(13, 0), at(17, 5))]),
      { clockIn: { hour: 7, minute: 58 }, clockOut: { hour: 17, minute: 5 }, type: "Wrong Entry" },
    ],
    [
      "an open last session: no clock-out",
      recordWith([session("a", at(7, 58), at(12, 0)), session("b", at(13, 0), null)]),
      { clockIn: { hour: 7, minute: 58 }, clockOut: null, type: "Missing Clock-out" },
    ],
    [
      "no sessions: 08:00 and a missing clock-in",
      recordWith([]),
      { clockIn: { hour: 8, minute: 0 }, clockOut: null, type: "Missing Clock-in" },
    ],
  ])("%s", (_case, record, expected) => {
    // The date is the same for each case, so it is added here. Even the record without sessions
    // must keep its own date and not fall back to now.
    expect(correctionPrefill(record, now)).toEqual({ date: new Date(2025, 4, 5), ...expected });
  });

  it("starts a correction without record on today, at 08:00, as a missing clock-in", () => {
    // Without a record the date is now itself, 09:15 included. That does no harm to the request,
    // because atTimeOfDay overwrites the time part.
    expect(correctionPrefill(null, now)).toEqual({
      date: now,
      clockIn: { hour: 8, minute: 0 },
      clockOut: null,
      type: "Missing Clock-in",
    });
  });
});

describe("correctionBody", () => {
  // 08:00 and 06:30 device time on 5 May 2025, in each zone the suite runs under.
  const UTC_TEXTS: Record<string, [string, string]> = {
    "Africa/Johannesburg": ["2025-05-05T06:00:00.000Z", "2025-05-05T04:30:00.000Z"],
    "America/Sao_Paulo": ["2025-05-05T11:00:00.000Z", "2025-05-05T09:30:00.000Z"],
  };
  // In a zone without an entry in UTC_TEXTS the next case is skipped, as no expected strings exist
  // for it.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

  it.runIf(zone in UTC_TEXTS)(
    "sends the local times of the record's date as UTC, even a clock-out before the clock-in",
    () => {
      // The clock-out is earlier than the clock-in yet stays on the same date. In Johannesburg,
      // two hours ahead of UTC, 06:30 becomes 04:30Z on 5 May and is not moved on to the 6th.
      const body = correctionBody({
        recordId: "r1",
        date: new Date(2025, 4, 5),
        clockIn: { hour: 8, minute: 0 },
        clockOut: { hour: 6, minute: 30 },
        reason: "  Forgot my phone  ",
        type: "Equipment Failure",
      });
      expect(body).toEqual({
        attendance_record_id: "r1",
        corrected_clock_in: UTC_TEXTS[zone][0],
        corrected_clock_out: UTC_TEXTS[zone][1],
        reason: "Forgot my phone",
        type: "Equipment Failure",
      });
      // toEqual ignores the order of keys, so the order is checked separately.
      expect(Object.keys(body)).toEqual([
        "attendance_record_id",
        "corrected_clock_in",
        "corrected_clock_out",
        "reason",
        "type",
      ]);
    },
  );

  it("leaves the clock-out out when none is set", () => {
    // The date carries 15:45 to show that its own time is replaced: the clock-in must come out as
    // 08:00 on that day. Comparing moments instead of texts lets this run in any zone.
    const body = correctionBody({
      recordId: "r1",
      date: new Date(2025, 4, 5, 15, 45),
      clockIn: { hour: 8, minute: 0 },
      clockOut: null,
      reason: "Forgot my phone at home",
      type: "Missing Clock-out",
    });
    expect(body).not.toHaveProperty("corrected_clock_out");
    expect(new Date(body["corrected_clock_in"] as string)).toEqual(new Date(2025, 4, 5, 8, 0));
  });
});

describe("recordFromExtra", () => {
  it("makes a record of the copy the browser keeps of a navigation's object", () => {
    const original = recordWith([session("a", at(7, 58), at(12, 0))]);
    // structuredClone keeps the fields and real Date values but drops the class, which gives the
    // plain data recordFromExtra has to accept.
    const copy: unknown = structuredClone(original);
    expect(copy).not.toBeInstanceOf(AttendanceRecord);
    const revived = recordFromExtra(copy);
    expect(revived).toBeInstanceOf(AttendanceRecord);
    expect(revived!.equals(original)).toBe(true);
    // The nested sessions lose their class in the copy as well, so rebuilding the record alone
    // would not be enough.
    expect(revived!.sessions[0]).toBeInstanceOf(AttendanceSession);
  });

  // The last row has both ids, but its date is text. Only a real Date is accepted, and the text is
  // not parsed.
  it.each([
    [null],
    [undefined],
    ["r1"],
    [{ id: "r1" }],
    [{ id: "r1", userId: "u1", date: "2025-05-05" }],
  ])("gives none for %j", (extra) => {
    expect(recordFromExtra(extra)).toBeNull();
  });
});

describe("time of day on the device's clock", () => {
  // Puts the real resolvedOptions back, so a faked hour cycle cannot leak into another test.
  afterEach(() => vi.restoreAllMocks());

  // Hours 0 and 12 both leave 0 when divided by 12 and so read as 12, with AM or PM telling them
  // apart; 17 leaves 5.
  it.each([
    [{ hour: 8, minute: 0 }, true, "8:00 AM"],
    [{ hour: 0, minute: 5 }, true, "12:05 AM"],
    [{ hour: 12, minute: 30 }, true, "12:30 PM"],
    [{ hour: 17, minute: 5 }, true, "5:05 PM"],
    [{ hour: 8, minute: 0 }, false, "08:00"],
    [{ hour: 17, minute: 5 }, false, "17:05"],
    [null, true, "--:--"],
  ])("%j on a 12-hour clock %s reads %s", (time, twelveHour, text) => {
    expect(formatTimeOfDay(time, twelveHour)).toBe(text);
  });

  it.each([
    ["h12", true],
    ["h11", true],
    ["h23", false],
    ["h24", false],
  ] as const)("a device whose hour cycle is %s uses a 12-hour clock: %s", (hourCycle, twelve) => {
    // Held before the spy takes its place, since looking it up on the prototype inside the mock
    // would call the mock again without end. The mock is a function expression so that this is the
    // formatter being asked.
    const real = Intl.DateTimeFormat.prototype.resolvedOptions;
    vi.spyOn(Intl.DateTimeFormat.prototype, "resolvedOptions").mockImplementation(function (
      this: Intl.DateTimeFormat,
    ) {
      return { ...real.call(this), hourCycle };
    });
    expect(uses12HourClock()).toBe(twelve);
  });
});
