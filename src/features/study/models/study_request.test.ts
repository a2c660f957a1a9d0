/*
 * Checks how study requests and approval steps are read from JSON: which gaps get defaults, which
 * values are refused with JsonReadError, and how times are shown. One fuller request is then
 * followed through equality, hashing, text and a round trip through toJson. The last group covers
 * the effective status, which is worked out separately from the stored one.
 */
import { format } from "date-fns";
import { JsonReadError } from "../../../core/utils/json_read";
import { StudyApproval, StudyRequest, studyStatusOf } from "./study_request";

describe("StudyRequest.fromJson", () => {
  it("reads a request without levels or proof as level 0 of 6 with no proof", () => {
    // An id alone is enough for a valid request. The status stays null here, and only
    // studyStatusOf turns that into "draft".
    const request = StudyRequest.fromJson({ id: "s-1" });
    expect(request).toMatchObject({
      currentApprovalLevel: 0,
      requiredApprovalLevels: 6,
      proofUploaded: false,
      status: null,
      totalCost: null,
      submittedAt: null,
      user: null,
    });
    expect(request.documents).toEqual([]);
  });

  // Cost is read leniently: numeric text is converted and unreadable text becomes null instead of
  // throwing.
  it.each([
    ["45000.50", 45000.5],
    [45000.5, 45000.5],
    ["abc", null],
    [null, null],
  ])("reads a total cost of %j as %s", (value, amount) => {
    expect(StudyRequest.fromJson({ id: "s", total_cost: value }).totalCost).toBe(amount);
  });

  it("cuts a fractional level toward zero", () => {
    expect(
      StudyRequest.fromJson({ id: "s", current_approval_level: 2.9 }).currentApprovalLevel,
    ).toBe(2);
  });

  it.each([[{ documents: null }], [{ documents: [] }], [{}]])(
    "gives an empty document list for %j",
    (extra) => {
      expect(StudyRequest.fromJson({ id: "s", ...extra }).documents).toEqual([]);
    },
  );

  // Apart from the missing id, each case has a value of the wrong type or form. A level given as
  // the text "2" is refused, although a cost given as text is accepted.
  it.each([
    ["a missing id", {}],
    ["a numeric institution", { id: "s", institution: 5 }],
    ["a malformed time", { id: "s", submitted_at: "yesterday" }],
    ["documents that are not a list", { id: "s", documents: {} }],
    ["a document that is not an object", { id: "s", documents: ["d"] }],
    ["a document without an id", { id: "s", documents: [{}] }],
    ["a text level", { id: "s", current_approval_level: "2" }],
    ["a user that is not an object", { id: "s", user: "u" }],
  ])("refuses %s", (_case, json) => {
    expect(() => StudyRequest.fromJson(json)).toThrow(JsonReadError);
  });

  it("shows a UTC submission time on its UTC calendar day in any zone", () => {
    const request = StudyRequest.fromJson({ id: "s", submitted_at: "2025-03-05T23:30:00Z" });
    // format reads a Date in the device's zone, so shown must carry the UTC calendar fields as
    // local ones. Formatting the instant itself at UTC+2 would give 01:30 on March 6.
    expect(format(request.submittedAt!.shown, "MMMM d, y")).toBe("March 5, 2025");
    expect(request.submittedAt!.instant.toISOString()).toBe("2025-03-05T23:30:00.000Z");
  });

  // The hour and day must come back as written wherever the test runs, since no zone is converted.
  it("reads a time without a zone as device time", () => {
    const request = StudyRequest.fromJson({ id: "s", created_at: "2025-03-05T08:15:00" });
    const shown = request.createdAt!.shown;
    expect([shown.getDate(), shown.getHours(), shown.getMinutes()]).toEqual([5, 8, 15]);
    expect(request.createdAt!.isUtc).toBe(false);
  });

  it("reads nested documents, steps and people, and compares by value", () => {
    const json = {
      id: "s",
      status: "submitted",
      documents: [{ id: "d", document_type: "quote_invoice", file_size: 12.7 }],
      approvals: [
        {
          id: "a",
          level: 1,
          decision: "approved",
          approver: { id: "u2", full_name: "Sipho Dlamini" },
          decided_at: "2025-03-06T10:00:00Z",
        },
      ],
      user: { id: "u1", personnel_number: "QX1001" },
    };
    const a = StudyRequest.fromJson(json);
    // The clone shares no nested objects with the first input, so equality has to come from
    // comparing values.
    const b = StudyRequest.fromJson(structuredClone(json));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // File sizes lose their fraction as levels do, so 12.7 becomes 12.
    expect(a.documents[0].fileSize).toBe(12);
    expect(a.approvals[0].approver?.fullName).toBe("Sipho Dlamini");
    expect(a.equals(StudyRequest.fromJson({ ...json, status: "approved" }))).toBe(false);
    expect(String(a)).toMatch(/^StudyRequest\(id: s, .*status: submitted/);
    // The cast gets past the type check so that the list's refusal to change is tested at run
    // time.
    expect(() => (a.documents as unknown[]).push(1)).toThrow();
    // Going through JSON text proves that toJson writes plain data under the keys fromJson reads,
    // nested people and times included.
    expect(StudyRequest.fromJson(JSON.parse(JSON.stringify(a.toJson()))).equals(a)).toBe(true);
  });
});

describe("StudyApproval.fromJson", () => {
  it("reads the step with its embedded request and applicant", () => {
    const step = StudyApproval.fromJson({
      id: "a",
      level: 2,
      study_request: { id: "s", user: { id: "u", full_name: "Thabo Mokoena" } },
    });
    // A step without a decision is valid and holds null.
    expect(step.decision).toBeNull();
    expect(step.studyRequest?.user?.fullName).toBe("Thabo Mokoena");
  });
});

describe("studyStatusOf", () => {
  // Null counts as a draft, and other statuses are lower-cased, so callers can compare against
  // lower-case names.
  it.each([
    [null, "draft"],
    ["Draft", "draft"],
    ["SUBMITTED", "submitted"],
  ])("treats the status %s as %s", (status, effective) => {
    expect(studyStatusOf({ status })).toBe(effective);
  });
});
