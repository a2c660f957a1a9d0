/*
 * Pins down how a notification is read from JSON, written back, compared, copied and printed. One
 * complete sample feeds the round trip and the value tests, while bare or slightly altered objects
 * probe defaults and refusals. The metadata tests cover both the values derived from it and its
 * protection against later changes.
 */
import { JsonReadError } from "../../../core/utils/json_read";
import { NotificationModel } from "./notification_model";

/**
 * Shared by several tests, so it must stay unchanged; those that need a variant clone or spread it
 * first. Its sent_at has no milliseconds on purpose of the round trip below.
 */
const full = {
  id: "n-1",
  user_id: "u-1001",
  type: "push",
  title: "Leave approved",
  message: "Your annual leave was approved.",
  link: "leave/requests/42",
  is_read: true,
  status: "sent",
  metadata: { source: "leave_request_approved", entity_id: "42", extra: { levels: [1, 2] } },
  sent_at: "2024-05-02T07:15:00Z",
  read_at: "2024-05-02T09:00:00.000Z",
  archived_at: null,
  created_at: "2024-05-02T07:14:59.500Z",
};

describe("NotificationModel.fromJson", () => {
  it("reads every field and writes them back under the same keys", () => {
    const model = NotificationModel.fromJson(full);
    expect(model.userId).toBe("u-1001");
    expect(model.isRead).toBe(true);
    expect(model.metadata).toEqual(full.metadata);
    // Times are written with milliseconds, so "07:15:00Z" comes back as "07:15:00.000Z"; the other
    // fields return exactly as they came.
    expect(model.toJson()).toEqual({ ...full, sent_at: "2024-05-02T07:15:00.000Z" });
  });

  it("fills in the defaults for a bare notification", () => {
    // Covers both ways a value can be absent: type and title are null, the remaining fields are
    // left out.
    const model = NotificationModel.fromJson({ id: "n-2", type: null, title: null });
    expect([model.type, model.title, model.message, model.isRead]).toEqual([
      "in_app",
      "",
      "",
      false,
    ]);
    expect([model.link, model.metadata, model.sentAt, model.createdAt]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it("reads a zone-less sent time as UTC", () => {
    // JavaScript by itself reads a date-time without a zone as local time, which would make the
    // result depend on the machine running the test.
    const model = NotificationModel.fromJson({ id: "n-3", sent_at: "2024-05-02T07:15:00" });
    expect(model.sentAt!.toISOString()).toBe("2024-05-02T07:15:00.000Z");
  });

  it.each([
    ["a numeric title", { title: 5 }, "NotificationModel.title"],
    ["a text for is_read", { is_read: "yes" }, "NotificationModel.is_read"],
    ["a list for metadata", { metadata: [] }, "NotificationModel.metadata"],
    ["a malformed time", { sent_at: "yesterday" }, "NotificationModel.sent_at"],
    ["a numeric time", { created_at: 1714634100 }, "NotificationModel.created_at"],
  ])("refuses %s", (_case, change, field) => {
    // Kept as a function because each toThrow has to run the read itself: the first checks the
    // error class, the second that the message names the record and the JSON key.
    const read = () => NotificationModel.fromJson({ id: "n-4", ...change });
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(field);
  });

  it("refuses a notification without an id", () => {
    expect(() => NotificationModel.fromJson({ title: "x" })).toThrow("NotificationModel.id");
  });
});

describe("the metadata tests", () => {
  const withMetadata = (metadata: unknown) => NotificationModel.fromJson({ id: "n-1", metadata });

  // The source may carry a suffix such as "_level_2", but the entity id must be non-empty text;
  // the number 7 is not converted.
  it.each([
    [{ source: "acting_assignment_approval_request", entity_id: "a-7" }, true],
    [{ source: "acting_assignment_approval_request_level_2", entity_id: "a-7" }, true],
    [{ source: "acting_assignment_approval_request", entity_id: "" }, false],
    [{ source: "acting_assignment_approval_request", entity_id: 7 }, false],
    [{ source: "acting_assignment_approval_request" }, false],
    [{ source: "acting_assignment_decided", entity_id: "a-7" }, false],
    [{ source: "", entity_id: "a-7" }, false],
    [null, false],
  ])("%j is an acting approval request: %s", (metadata, expected) => {
    expect(withMetadata(metadata).isActingApprovalRequest).toBe(expected);
  });

  it("gives source and entity id only as non-empty text", () => {
    expect(withMetadata({ source: "leave", entity_id: "42" })).toMatchObject({
      metaSource: "leave",
      entityId: "42",
    });
    expect(withMetadata({ source: 3, entity_id: 42 })).toMatchObject({
      metaSource: null,
      entityId: null,
    });
    expect(withMetadata({ source: "", entity_id: "" })).toMatchObject({
      metaSource: null,
      entityId: null,
    });
  });

  it("keeps the metadata from changing under the record", () => {
    const source = { source: "leave", nested: { level: 1 } };
    const model = new NotificationModel({ id: "n-1", metadata: source });
    // Changes the caller's object after construction; the record must still show level 1, which a
    // shallow copy would not.
    source.nested.level = 2;
    expect(model.metadata).toEqual({ source: "leave", nested: { level: 1 } });
    expect(() => {
      // The nested object is frozen too, and assigning to a frozen property throws in strict mode,
      // which modules always use.
      (model.metadata!.nested as { level: number }).level = 3;
    }).toThrow(TypeError);
  });
});

describe("value behaviour", () => {
  const model = NotificationModel.fromJson(full);

  it("compares the metadata deeply", () => {
    // The clone shares no objects with the sample, so equality cannot come from identity.
    expect(model.equals(NotificationModel.fromJson(structuredClone(full)))).toBe(true);
    const changed = structuredClone(full);
    changed.metadata.extra.levels = [1, 3];
    expect(model.equals(NotificationModel.fromJson(changed))).toBe(false);
    // An extra key alone must make two records differ, even though all the old entries match.
    expect(model.equals(model.copyWith({ metadata: { ...full.metadata, more: true } }))).toBe(
      false,
    );
  });

  it("compares times by instant", () => {
    // 09:15 at +02:00 is 07:15 UTC, the same instant as the sample's sent_at.
    expect(model.equals(model.copyWith({ sentAt: new Date("2024-05-02T09:15:00+02:00") }))).toBe(
      true,
    );
    expect(model.equals(model.copyWith({ sentAt: null }))).toBe(false);
  });

  it("copies with overrides: null clears, left out keeps", () => {
    const copy = model.copyWith({ isRead: false, link: null });
    expect(copy.isRead).toBe(false);
    expect(copy.link).toBeNull();
    expect(copy.title).toBe("Leave approved");
    // The copy must leave the record it was made from untouched.
    expect(model.isRead).toBe(true);
  });

  it("lists every field in its text form", () => {
    // Fixes the field order as well as the formats: metadata as JSON, times as ISO text, and a
    // missing value as the word null.
    expect(String(model)).toBe(
      "NotificationModel(id: n-1, userId: u-1001, type: push, title: Leave approved, " +
        "message: Your annual leave was approved., link: leave/requests/42, isRead: true, status: sent, " +
        'metadata: {"source":"leave_request_approved","entity_id":"42","extra":{"levels":[1,2]}}, ' +
        "sentAt: 2024-05-02T07:15:00.000Z, readAt: 2024-05-02T09:00:00.000Z, archivedAt: null, " +
        "createdAt: 2024-05-02T07:14:59.500Z)",
    );
  });
});
