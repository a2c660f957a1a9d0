/*
 * Pins down how leave replies become records: which values are required, which fall back to a
 * default, and which make the read fail. A shared table puts five record types through the same
 * round trip, minimal reply and refusal cases; the later blocks cover rules particular to one
 * type. Unreadable numbers are checked through the captured log as well as the result, since they
 * are tolerated but must leave a trace.
 */
import { JsonReadError } from "../../../core/utils/json_read";
import { captureLogs } from "../../../test/log_capture";
import { CalendarHoliday, CalendarLeave, LeaveCalendar } from "./leave_calendar";
import { LeaveApprovalEntry, LeaveDocument, LeaveRequest, LeaveUserSummary } from "./leave_request";
import { LeaveTypeModel } from "./leave_type_model";
import { SickCycle } from "./sick_cycle";

/**
 * Tests compare this whole array, so a second log line for the same value fails them just as a
 * missing one does.
 */
const logs = captureLogs();

const typeJson = {
  id: "t1",
  name: "Annual Leave",
  description: "Paid",
  code: "ANNUAL",
  is_active: false,
  requires_document: true,
  notice_days_required: 3,
  document_required_after_days: 2,
  allow_backdating: true,
  allow_half_day: false,
};

/**
 * Serves as the requester and, with its id changed to "u2", as the approver.
 */
const userJson = { id: "u1", personnel_number: "QX1001", full_name: "Thabo", role: "employee" };

/**
 * Mixes the date forms a reader has to accept: a bare date, a time without zone, one in UTC and
 * one with an offset.
 */
const requestJson = {
  id: "r1",
  user_id: "u1",
  leave_type_id: "t1",
  leave_type: typeJson,
  start_date: "2025-03-05",
  end_date: "2025-03-07T00:00:00",
  half_day_option: "morning",
  total_days: 3,
  reason: "Trip",
  address_during_leave: "Home",
  phone_during_leave: "082",
  status: "Submitted",
  current_approval_level: 1,
  required_approval_levels: 2,
  is_backdated: true,
  backdate_reason: "Late",
  submitted_at: "2025-03-01T08:00:00Z",
  created_at: "2025-03-01T07:00:00+02:00",
  approvals: [
    {
      id: "a1",
      leave_request_id: "r1",
      approver_id: "u2",
      level: 1,
      decision: null,
      comment: null,
      decided_at: null,
      approver: { ...userJson, id: "u2" },
    },
  ],
  documents: [
    {
      id: "d1",
      file_url: "http://x/doc.pdf",
      file_name: "doc.pdf",
      document_type: "medical_certificate",
      uploaded_at: "2025-03-01T09:00:00Z",
    },
  ],
  user: userJson,
};

type Reader = (json: unknown) => { toJson?: () => unknown };

// Each record from a full reply, a minimal one and one with a wrong-typed value.
describe.each<[string, Reader, Record<string, unknown>, Record<string, unknown>, string]>([
  ["LeaveRequest", LeaveRequest.fromJson, requestJson, { id: "r1" }, "status"],
  [
    "LeaveApprovalEntry",
    LeaveApprovalEntry.fromJson,
    { ...requestJson.approvals[0], decision: "approved", leave_request: requestJson },
    { id: "a1" },
    "level",
  ],
  ["LeaveDocument", LeaveDocument.fromJson, requestJson.documents[0], { id: "d1" }, "file_url"],
  ["LeaveUserSummary", LeaveUserSummary.fromJson, userJson, { id: "u1" }, "full_name"],
  [
    "LeaveTypeModel",
    LeaveTypeModel.fromJson,
    typeJson,
    { id: "t1", name: "A", code: "A" },
    "is_active",
  ],
])("%s.fromJson", (name, read, full, minimal, typedKey) => {
  it("reads a full reply and writes it back to an equal record", () => {
    // `Reader` promises no more than an optional `toJson`, so the cast adds the `equals` that
    // these records share.
    const record = read(full) as unknown as { toJson(): unknown; equals(o: unknown): boolean };
    // Going through JSON text turns nested records into plain objects, so the second read starts
    // from the kind of input a server reply gives.
    const again = read(JSON.parse(JSON.stringify(record.toJson())));
    expect(record.equals(again)).toBe(true);
    // The text form lists fields in the order of the record's keys, so this also requires `id` to
    // come first.
    expect(String(record)).toMatch(new RegExp(`^${name}\\(id: `));
  });

  // The minimal replies hold just the required keys: `id` for most types, plus `name` and `code`
  // for a leave type.
  it("reads a minimal reply", () => {
    expect(() => read(minimal)).not.toThrow();
  });

  it.each([
    ["a wrong-typed field", { [typedKey]: ["x"] }, typedKey],
    ["no id", { id: undefined }, "id"],
  ])("refuses %s, naming the field", (_case, change, field) => {
    // The change is spread last, so it overrides the full reply; `id: undefined` thereby acts as a
    // missing id. The pattern expects a message containing, for example, "LeaveRequest.status:".
    expect(() => read({ ...full, ...change })).toThrow(new RegExp(`${name}\\.${field}:`));
  });
});

describe("LeaveRequest", () => {
  it("gives the defaults of a minimal reply", () => {
    // The day count arrives as text and must become the number 2.5, and a null list must read as
    // an empty one.
    const request = LeaveRequest.fromJson({ id: "r", total_days: "2.5", approvals: null });
    expect(request).toMatchObject({
      requiredApprovalLevels: 1,
      currentApprovalLevel: 0,
      isBackdated: false,
      totalDays: 2.5,
      approvals: [],
      documents: [],
    });
    // A fractional level is cut off, not rounded: 2.9 gives 2.
    expect(LeaveApprovalEntry.fromJson({ id: "a", level: 2.9 }).level).toBe(2);
  });

  it.each(["abc", "12abc", "", "NaN", " "])(
    "reads the day count %j as absent and logs the field once",
    (text) => {
      // Null rather than 0, so an unreadable count is not mistaken for a request of zero days.
      expect(LeaveRequest.fromJson({ id: "r", total_days: text }).totalDays).toBeNull();
      expect(logs).toEqual([expect.stringContaining("LeaveRequest.total_days")]);
    },
  );

  // Unlike a day count, a bad date rejects the whole request. "2025-02-30" is well formed but no
  // real day, and must not roll over into March.
  it.each(["2025-13-01", "soon", "2025-02-30"])("fails on the start date %j", (text) => {
    expect(() => LeaveRequest.fromJson({ id: "r", start_date: text })).toThrow(JsonReadError);
  });

  it("hands out lists that cannot be changed", () => {
    const request = LeaveRequest.fromJson(requestJson);
    // The cast strips the compile-time `readonly`, so that the push reaches the run-time
    // protection.
    expect(() => (request.approvals as LeaveApprovalEntry[]).push(request.approvals[0])).toThrow();
  });

  // A null decision is a step still open, whereas an empty text already counts as decided. One
  // decided step is enough to block cancelling, even when a later one is open.
  it.each<[string, string | undefined, Array<string | null>, boolean]>([
    ["a submitted one without decisions", "Submitted", [null], true],
    ["a DRAFT", "DRAFT", [null, null], true],
    ["one whose step has an empty decision", "submitted", [""], false],
    ["one already decided", "submitted", ["approved", null], false],
    ["an approved one", "approved", [], false],
    ["one without a status", undefined, [], false],
  ])("canCancel of %s (status %s)", (_case, status, decisions, expected) => {
    // Each decision becomes one approval step. The steps get ids "a0", "a1" and so on because an
    // approval without an id is refused.
    const request = LeaveRequest.fromJson({
      id: "r",
      status,
      approvals: decisions.map((decision, i) => ({ id: `a${i}`, decision })),
    });
    expect(request.canCancel).toBe(expected);
  });
});

describe("LeaveTypeModel", () => {
  it("defaults to active, half days allowed and no document threshold", () => {
    const type = LeaveTypeModel.fromJson({ id: "t", name: "Sick", code: "SICK" });
    expect(type).toMatchObject({ isActive: true, allowHalfDay: true, noticeDaysRequired: 0 });
    // Null keeps "no threshold" distinct from a threshold of 0 days.
    expect(type.documentRequiredAfterDays).toBeNull();
  });
});

describe("SickCycle.fromJson", () => {
  it("reads numbers given as numbers or text", () => {
    const cycle = SickCycle.fromJson({
      cycleStartYear: "2024",
      cycleEndYear: 2027.0,
      cycleTotalAllowed: "36",
      cycleTotalTaken: 4.5,
    });
    // `cycleRemaining` is left out of the input and therefore reads as 0, the last argument here.
    expect(cycle).toEqual(new SickCycle(2024, 2027, 36, 4.5, 0));
    // A year in text must consist of digits with an optional sign, so "2024.0" gives 0 although it
    // is numeric.
    expect(SickCycle.fromJson({ cycleStartYear: "2024.0" }).cycleStartYear).toBe(0);
  });

  it.each([
    ["cycleStartYear", "20x4"],
    ["cycleEndYear", "abc"],
    ["cycleTotalAllowed", "12abc"],
    ["cycleRemaining", ""],
    ["cycleTotalTaken", "NaN"],
  ])("reads %s given as %j as 0 and logs it once by name", (key, text) => {
    // The other four fields are missing and read as 0 without logging, so the single log line
    // belongs to the field under test.
    expect(SickCycle.fromJson({ [key]: text })).toEqual(new SickCycle(0, 0, 0, 0, 0));
    expect(logs).toEqual([expect.stringContaining(`SickCycle.${key}`)]);
  });
});

describe("LeaveCalendar.fromJson", () => {
  it("reads leaves and holidays with their defaults", () => {
    const calendar = LeaveCalendar.fromJson({
      month: 3,
      year: 2025,
      leaves: [{ id: 5, leaveType: 7, startDate: "2025-03-04", endDate: "bad", totalDays: 2.5 }],
      publicHolidays: [{ date: "2025-03-21" }, { date: "someday", name: "Odd" }],
    });
    const [leave] = calendar.leaves;
    // The numeric type 7 becomes "7", the missing name becomes "Employee", and the unreadable end
    // date is kept as written.
    expect(leave).toEqual(new CalendarLeave("Employee", "7", "2025-03-04", "bad", 2.5));
    // Months count from 0 in this constructor, so 2 is March; a bare date must give local
    // midnight.
    expect(leave.start).toEqual(new Date(2025, 2, 4));
    expect(leave.end).toBeNull();
    expect(calendar.publicHolidays[0]).toEqual(new CalendarHoliday("2025-03-21", "Holiday"));
    expect(calendar.publicHolidays[1].day).toBeNull();
  });

  // The calendar is stricter than a leave request: a day count sent as text fails here, while
  // `LeaveRequest` accepts "2.5".
  it.each([
    ["a text month", { month: "3" }],
    ["a text day count", { leaves: [{ totalDays: "2" }] }],
    ["a list of texts", { publicHolidays: ["2025-03-21"] }],
  ])("fails on %s", (_case, json) => {
    expect(() => LeaveCalendar.fromJson(json)).toThrow(JsonReadError);
  });

  it("puts a zoned time on the device's own calendar day", () => {
    // 23:30Z is already the next day east of UTC and still the same day west of it.
    const day = new CalendarHoliday("2025-03-05T23:30:00Z", "x").day!;
    // `getTimezoneOffset` is negative east of UTC, so the sign is flipped. From 30 minutes east,
    // 23:30Z reaches midnight: at +120 it is 01:30 on the 6th, at -300 it is 18:30 on the 5th.
    const offset = -day.getTimezoneOffset();
    expect(day.getDate()).toBe(offset >= 30 ? 6 : 5);
  });
});
