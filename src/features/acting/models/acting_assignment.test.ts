/*
 * Pins down how ActingAssignment.fromJson turns a reply object into a record: what an absent field
 * becomes, which wrong types reject the whole record and which oddities are tolerated. Each case
 * goes through one small read helper, so the nested person, department and approval readers are
 * reached only through the assignment that holds them. Text fields and nested records are strict,
 * while dates and the approvals container are lenient.
 */
import { JsonReadError } from "../../../core/utils/json_read";
import { ActingAssignment } from "./acting_assignment";

const read = (json: Record<string, unknown>) => ActingAssignment.fromJson(json);

describe("ActingAssignment.fromJson", () => {
  it("reads a full assignment", () => {
    const a = read({
      id: "a-1",
      role_being_covered: "supervisor",
      status: "active",
      start_date: "2026-03-01",
      end_date: "2026-03-10",
      reason: "Course",
      acting_user: { id: "u-1", personnel_number: "QX1", full_name: "Sipho", role: "employee" },
      original_user: { id: "u-2", full_name: "Pieter" },
      initiated_by_user: null,
      department: { id: "d-1", name: "Technical Services", code: "TECH" },
      approvals: [{ id: "ap-1", level: 1, role_at_level: "director", decision: "approved" }],
    });
    expect(a.id).toBe("a-1");
    expect(a.actingUser?.personnelNumber).toBe("QX1");
    // A missing role stays null, whereas a missing id or full name becomes an empty string.
    expect(a.originalUser?.role).toBeNull();
    expect(a.initiatedByUser).toBeNull();
    expect(a.department?.name).toBe("Technical Services");
    expect(a.approvals[0].roleAtLevel).toBe("director");
  });

  it("fills the defaults of an empty object", () => {
    const a = read({});
    expect([a.id, a.roleBeingCovered, a.status, a.reason]).toEqual(["", "", "pending", ""]);
    expect([a.startDate, a.endDate, a.actingUser, a.department]).toEqual([null, null, null, null]);
    expect(a.approvals).toEqual([]);
  });

  // Date months count from zero, so 2 means March. The first two rows expect local time and the
  // "Z" row a fixed UTC instant. "2026-02-30" must give null, not roll over to 2 March.
  it.each([
    ["a plain day", "2026-03-01", new Date(2026, 2, 1)],
    ["a zone-less time", "2026-03-01T09:30:00", new Date(2026, 2, 1, 9, 30)],
    ["an instant", "2026-03-01T07:30:00Z", new Date(Date.UTC(2026, 2, 1, 7, 30))],
    ["an empty text", "", null],
    ["text that is no date", "next week", null],
    ["an impossible day", "2026-02-30", null],
    ["a number", 20260301, null],
  ])("reads a start date of %s", (_case, value, expected) => {
    expect(read({ start_date: value }).startDate).toEqual(expected);
  });

  // The department code and the approval id are not kept on the record, yet a wrong type there
  // still throws, because both are read for the check alone.
  it.each([
    ["a number for the id", { id: 7 }],
    ["a list for the status", { status: ["active"] }],
    ["text for the acting user", { acting_user: "Sipho" }],
    ["a numeric name", { original_user: { full_name: 3 } }],
    ["a numeric department code", { department: { code: 12 } }],
    ["an approval that is not an object", { approvals: ["approved"] }],
    ["an approval with a numeric id", { approvals: [{ id: 1 }] }],
  ])("fails the whole record on %s", (_case, json) => {
    expect(() => read(json)).toThrow(JsonReadError);
  });

  // A level of 2.7 is cut to 2 and a missing one becomes 0. The levels 3, 1, 2 keep that order,
  // since nothing sorts them.
  it.each([
    [{ approvals: "none" }, []],
    [{ approvals: null }, []],
    [{ approvals: [{ level: 2.7 }, {}] }, [2, 0]],
    [{ approvals: [{ level: 3 }, { level: 1 }, { level: 2 }] }, [3, 1, 2]],
  ])("reads the approval levels of %j as %j", (json, levels) => {
    expect(read(json).approvals.map((a) => a.level)).toEqual(levels);
  });
});
