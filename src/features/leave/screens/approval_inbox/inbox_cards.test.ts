/*
 * Pins down the card texts and the tab list that the approvals inbox derives from its records. The
 * leave, bursary and acting cards are built from JSON through the models' own `fromJson`, so those
 * cases also depend on how the models parse dates, amounts and absent fields; corrections are
 * constructed directly. Full leave, bursary and correction cards are compared with `toEqual`, so
 * an extra or changed text fails, while the fallback cases check just the fields they concern.
 */
import type { UserRole } from "../../../../core/auth/models/user_role";
import { AttendanceCorrection } from "../../../attendance/models/attendance_model";
import { NotificationModel } from "../../../notifications/models/notification_model";
import { StudyConstants } from "../../../study/models/study_constants";
import { StudyApproval } from "../../../study/models/study_request";
import { LeaveApprovalEntry } from "../../models/leave_request";
import { _actingCard, _correctionCard, _leaveCard, _studyCard, inboxTabsFor } from "./inbox_cards";

describe("inboxTabsFor", () => {
  // Expected arrays are in display order, and `toEqual` compares order too, so a reordered tab
  // fails as much as a missing one.
  it.each<[UserRole, string[]]>([
    ["employee", []],
    ["contractor", []],
    ["supervisor", ["leave", "bursary", "corrections"]],
    ["seniorManager", ["leave", "bursary", "acting"]],
    ["superintendent", ["leave", "bursary"]],
    ["director", ["leave", "bursary", "acting"]],
    ["finance", ["bursary"]],
    ["municipalManager", ["bursary", "acting"]],
  ])("%s decides %j", (role, tabs) => {
    expect(inboxTabsFor(role)).toEqual(tabs);
  });
});

describe("_leaveCard", () => {
  const entry = (request: Record<string, unknown> | null) =>
    LeaveApprovalEntry.fromJson({ id: "a1", level: 2, leave_request: request });

  it("shows the applicant, the type, the dates and the reason", () => {
    expect(
      _leaveCard(
        entry({
          id: "l1",
          start_date: "2026-03-02",
          end_date: "2026-03-06",
          reason: "Family visit",
          leave_type: { id: "t1", name: "Annual Leave", code: "annual" },
          user: { id: "u1", full_name: "thabo Mokoena", personnel_number: "QX1001" },
        }),
      ),
    ).toEqual({
      initial: "T",
      title: "thabo Mokoena",
      subtitle: "QX1001 · Level 2",
      tag: "LEAVE",
      headline: "Annual Leave",
      detail: "Mar 2 – Mar 6, 2026",
      note: "Reason: Family visit",
    });
  });

  it("fills what is missing", () => {
    expect(_leaveCard(entry(null))).toMatchObject({
      initial: "E",
      title: "Employee",
      subtitle: " · Level 2",
      headline: "Leave",
      detail: "",
      note: "Reason: —",
    });
    // One date is not enough for a range: with the end missing, the detail is empty rather than
    // half filled.
    expect(_leaveCard(entry({ id: "l1", start_date: "2026-03-02" })).detail).toBe("");
    // An empty name is not a missing one: `??` keeps "", so the title stays blank and the initial
    // becomes "?" instead of the "E" of "Employee".
    expect(_leaveCard(entry({ id: "l1", user: { id: "u1", full_name: "" } }))).toMatchObject({
      initial: "?",
      title: "",
    });
  });
});

describe("_studyCard", () => {
  const approval = (request: Record<string, unknown>) =>
    StudyApproval.fromJson({ id: "s1", level: 3, study_request: { id: "r1", ...request } });

  it("names the institution and the amounts", () => {
    // The requested amount comes as a string and the total as a number; the expected text goes
    // through `StudyConstants.money`, so this case does not fix the money format itself.
    expect(
      _studyCard(
        approval({
          institution: "UNISA",
          course_name: "BCom Accounting",
          amount_requested: "12000.00",
          total_cost: 45000,
          reason: "Career growth",
          user: { id: "u1", full_name: "Lerato", personnel_number: "QX1003" },
        }),
      ),
    ).toEqual({
      initial: "L",
      title: "Lerato",
      subtitle: "QX1003 · Level 3/6",
      tag: "BURSARY",
      headline: "BCom Accounting",
      detail: `UNISA · Requested ${StudyConstants.money(12000)} of ${StudyConstants.money(45000)}`,
      note: "Reason: Career growth",
    });
  });

  it("starts with the amounts when there is no institution", () => {
    const card = _studyCard(approval({}));
    // Absent amounts print as dashes, and no leading " · " is left where the institution would
    // stand.
    expect(card.detail).toBe("Requested — of —");
    expect(card).toMatchObject({ title: "Employee", headline: "Bursary application" });
  });
});

describe("_correctionCard", () => {
  // Months count from 0 in the `Date` constructor, so 2 is March; the times are local, as is the
  // formatting, which keeps the expected hours independent of the machine's time zone.
  const correction = (out: Date | null, recordId = "0123456789abcdef") =>
    new AttendanceCorrection({
      id: "c1",
      attendanceRecordId: recordId,
      correctedClockIn: new Date(2026, 2, 4, 7, 30),
      correctedClockOut: out,
      reason: "Forgot to clock out",
    });

  it.each([
    [new Date(2026, 2, 4, 16, 5), "Proposed: Mar 4, 07:30 → 16:05"],
    [null, "Proposed: Mar 4, 07:30 → —"],
  ])("proposes the times (clock-out %s)", (out, headline) => {
    expect(_correctionCard(correction(out))).toEqual({
      initial: "C",
      title: "Attendance Correction",
      subtitle: "Record 01234567",
      tag: "FIX",
      headline,
      detail: "Reason: Forgot to clock out",
      note: "",
    });
  });

  it("shows a short record id whole", () => {
    // `slice(0, 8)` on five characters returns all five, without padding.
    expect(_correctionCard(correction(null, "ab12c")).subtitle).toBe("Record ab12c");
  });
});

describe("_actingCard", () => {
  const notification = (fields: Record<string, unknown>) =>
    NotificationModel.fromJson({
      id: "n1",
      type: "in_app",
      title: "",
      message: "Please review",
      is_read: false,
      ...fields,
    });

  it.each([
    [{ title: "Acting request", sent_at: "2026-03-04T08:15:00" }, "Acting request", "a time"],
    [{ created_at: "2026-03-04T08:15:00Z" }, "Acting assignment", "a time"],
    [{}, "Acting assignment", "Approval required"],
  ])("%j", (fields, title, subtitle) => {
    const card = _actingCard(notification(fields));
    expect(card).toMatchObject({ title, headline: "Approval required", detail: "Please review" });
    // The hour is left open because the stamp ending in Z is UTC and prints in the machine's local
    // time.
    if (subtitle === "Approval required") expect(card.subtitle).toBe(subtitle);
    else expect(card.subtitle).toMatch(/^Mar 4, \d\d:15$/);
  });
});
