/*
 * Checks the attendance repository against a scripted wire: which request each call sends, and
 * what it makes of the reply. The harness builds a client with the app's own factory, replaces its
 * transport and hands the repository that client, so a test goes through the same public methods
 * as the app. Replies are used up in the order given, and the requests are collected in the same
 * order, so the first request belongs to the first reply. Nothing is shared between tests but the
 * constant fixtures, since each test builds its own harness.
 */
import { createDio } from "../../../core/network/dio_provider";
import { JsonReadError } from "../../../core/utils/json_read";
import {
  scriptWire,
  sentRequest,
  type ScriptedReply,
  type SentRequest,
} from "../../../test/scripted_http";
import { AttendanceRepositoryImpl } from "./attendance_repository";

// The wire answers each request with the reply queued for it and records the request as the
// server would see it.
function harness(...replies: ScriptedReply[]) {
  // Holds the method, url, params and body as sent; what belongs to the client's own
  // configuration, such as sessionUserId, is read from `configs` instead.
  const sent: SentRequest[] = [];
  const dio = createDio({ baseUrl: "http://server.test/api/v1/" });
  const configs = scriptWire(dio, (config) => {
    sent.push(sentRequest(config));
    // Once the queue is empty the wire answers with an empty data object. loadTodayAttendance
    // reads that as a day without a record, while a method that needs fields would fail on it, so
    // queue one reply for each expected call.
    return replies.shift() ?? { data: { data: {} } };
  });
  return { repo: new AttendanceRepositoryImpl(dio), sent, configs };
}

const ok = (body: unknown): ScriptedReply => ({ data: body });

/**
 * The smallest session these tests use: it has no clock-out.
 */
const session = { id: "s1", attendance_record_id: "r1", clock_in_at: "2025-03-04T06:00:00Z" };
/**
 * Only the record's id varies. Its session keeps attendance_record_id "r1" whatever id is given,
 * which does not matter to these tests because they compare record ids.
 */
const record = (id: string) => ({ id, user_id: "u1", date: "2025-03-04", sessions: [session] });
const correction = {
  id: "c1",
  attendance_record_id: "r1",
  corrected_clock_in: "2025-03-04T06:00:00Z",
  reason: "Bus",
};

describe("getTodayAttendance", () => {
  it("reads today's record", async () => {
    const { repo, sent } = harness(ok({ data: record("r1") }));
    expect((await repo.getTodayAttendance())?.id).toBe("r1");
    expect(sent[0]).toMatchObject({ method: "GET", url: "attendance/today" });
  });

  // The rows reach null by two routes. Null data, an empty object and a missing key are answers
  // that mean no record; the rest throw inside loadTodayAttendance and are caught by
  // getTodayAttendance.
  it.each<[string, ScriptedReply]>([
    ["data null", ok({ data: null })],
    ["data {}", ok({ data: {} })],
    ["no data key", ok({})],
    ["HTTP 500", { status: 500, data: { message: "boom" } }],
    ["no connection", { networkError: true }],
    ["a body that is not an object", ok("<html>")],
    ["data that is a list", ok({ data: [record("r1")] })],
    ["a record that fails to read", ok({ data: { ...record("r1"), status: "holiday" } })],
  ])("gives none on %s and throws nothing", async (_label, reply) => {
    const { repo } = harness(reply);
    await expect(repo.getTodayAttendance()).resolves.toBeNull();
  });
});

describe("record lists", () => {
  // Both shapes must give the same records in the same order; the extra "total" beside the nested
  // list is ignored.
  it.each([
    ["a list under data", { data: [record("r1"), record("r2")] }],
    ["a list nested under data.data", { data: { data: [record("r1"), record("r2")], total: 2 } }],
  ])("history reads %s", async (_label, body) => {
    const { repo } = harness(ok(body));
    expect(
      (await repo.getHistory({ from: "2025-03-01", to: "2025-03-31" })).map((r) => r.id),
    ).toEqual(["r1", "r2"]);
  });

  // Two replies are queued because the test makes two calls: one with all filters, one with `to`
  // missing and `status` null.
  it("asks history for page 1 of 20, leaving out what is not given", async () => {
    const { repo, sent } = harness(ok({ data: [] }), ok({ data: [] }));
    await repo.getHistory({ from: "2025-03-01", to: "2025-03-31", status: "late" });
    await repo.getHistory({ from: "2025-03-01", status: null });
    expect(sent[0].params).toEqual({
      from: "2025-03-01",
      to: "2025-03-31",
      status: "late",
      page: 1,
      limit: 20,
    });
    // toEqual on an object ignores the order of its keys, so the names are compared as an array to
    // pin the order in which the parameters are added.
    expect(Object.keys(sent[0].params ?? {})).toEqual(["from", "to", "status", "page", "limit"]);
    // The null status and the missing `to` both leave no key behind, while page and limit are sent
    // regardless.
    expect(sent[1].params).toEqual({ from: "2025-03-01", page: 1, limit: 20 });
  });

  // The limit of 100 must go out as given, unlike history, which sets its own 20. The reply uses
  // the nested shape, so these two paths are shown to read it as well.
  it.each([
    ["reports", "attendance/reports"],
    ["team", "attendance/team"],
  ] as const)("%s asks its path with the range and the caller's limit", async (kind, path) => {
    const { repo, sent } = harness(ok({ data: { data: [record("r9")] } }));
    const query = { from: "2025-02-01", to: "2025-02-28", limit: 100 };
    const records =
      kind === "reports" ? await repo.getReports(query) : await repo.getTeamAttendance(query);
    expect(records[0].id).toBe("r9");
    expect(sent[0]).toMatchObject({
      url: path,
      params: { from: "2025-02-01", to: "2025-02-28", page: 1, limit: 100 },
    });
  });

  // One bad element rejects the entire list; the caller never gets a shortened one that looks
  // complete. The last row is an object, but an id alone is not enough for a record.
  it.each([
    ["data that is text", { data: "none" }],
    ["an element that is not an object", { data: [1] }],
    ["an element that fails to read", { data: [{ id: "r1" }] }],
  ])("history fails as a whole on %s", async (_label, body) => {
    const { repo } = harness(ok(body));
    await expect(repo.getHistory()).rejects.toThrow(JsonReadError);
  });

  // The nested shape that history accepts is refused here, because corrections are read without
  // the paging step.
  it("pending corrections accept only a list directly under data", async () => {
    const { repo } = harness(ok({ data: [correction] }), ok({ data: { data: [correction] } }));
    expect((await repo.getPendingCorrections())[0].id).toBe("c1");
    await expect(repo.getPendingCorrections()).rejects.toThrow(JsonReadError);
  });
});

describe("clock actions", () => {
  it.each([
    ["clockIn", "attendance/clock-in"],
    ["clockOut", "attendance/clock-out"],
  ] as const)("%s posts the position and device id to %s", async (op, path) => {
    // The camelCase deviceId of the request becomes device_id in the body.
    const { repo, sent } = harness(ok({ data: { message: "Done", session } }));
    const result = await repo[op]({ latitude: -26.2, longitude: 28.04, deviceId: "dev-1" });
    expect(result.message).toBe("Done");
    expect(sent[0]).toMatchObject({
      method: "POST",
      url: path,
      body: { latitude: -26.2, longitude: 28.04, device_id: "dev-1" },
    });
  });

  // Null fields must be dropped, not sent as null: a body with latitude null would not equal an
  // empty object.
  it("posts an empty object without a position or device id", async () => {
    const { repo, sent } = harness(ok({ data: { session } }));
    await repo.clockIn({ latitude: null, longitude: null, deviceId: null });
    expect(sent[0].body).toEqual({});
  });

  // The status has to survive on error.response, because that is where isHttpStatus in the offline
  // queue looks for it.
  it("passes a 409 on as the client's error with its status", async () => {
    const { repo } = harness({ status: 409, data: { message: "Already clocked in" } });
    await expect(repo.clockIn()).rejects.toMatchObject({ response: { status: 409 } });
  });

  // The session is what the reply cannot do without; the message may be missing, as the tests that
  // reply with a session alone show.
  it("fails a reply without a session", async () => {
    const { repo } = harness(ok({ data: { message: "ok" } }));
    await expect(repo.clockOut()).rejects.toThrow(JsonReadError);
  });

  // Both values are read from the request configuration: the key travels as a header and the owner
  // as a client option, so neither appears in the body.
  it.each(["clockIn", "clockOut"] as const)(
    "%s sends the action's id as its idempotency key, bound to its user's session",
    async (op) => {
      const { repo, configs } = harness(ok({ data: { session } }));
      await repo[op]({ actionId: "tap-1", ownerId: "u-1001" });
      expect(configs[0].headers.get("Idempotency-Key")).toBe("tap-1");
      expect(configs[0].sessionUserId).toBe("u-1001");
    },
  );
});

// These are two of the failures that getTodayAttendance turns into null; here they must reach the
// caller.
describe("loadTodayAttendance", () => {
  it.each<[string, ScriptedReply]>([
    ["HTTP 500", { status: 500, data: { message: "boom" } }],
    ["no connection", { networkError: true }],
  ])("throws on %s, which getTodayAttendance cannot tell from a day without", async (_l, reply) => {
    const { repo } = harness(reply);
    await expect(repo.loadTodayAttendance()).rejects.toThrow();
  });

  it("gives none for a day without a record", async () => {
    const { repo } = harness(ok({ data: null }));
    await expect(repo.loadTodayAttendance()).resolves.toBeNull();
  });
});

describe("syncOfflineRecords", () => {
  const records = [
    { type: "clock_in", original_timestamp: "2025-03-04T06:00:00.000Z", session_local_id: "a" },
  ];

  // An object under "data" is unwrapped. Otherwise the whole body is returned, so in the last row
  // the list under "data" stays in the result next to synced 3.
  it.each([
    ["the counts inside data", { data: { synced: 1, skipped: 0 } }, { synced: 1, skipped: 0 }],
    ["counts at the top level", { synced: 2, skipped: 1 }, { synced: 2, skipped: 1 }],
    ["data that is not an object", { data: [1], synced: 3 }, { data: [1], synced: 3 }],
  ])("returns %s", async (_label, body, expected) => {
    const { repo, sent } = harness(ok(body));
    expect(await repo.syncOfflineRecords(records)).toEqual(expected);
    expect(sent[0]).toMatchObject({ method: "POST", url: "attendance/sync", body: { records } });
  });

  it("fails on a body that is not an object", async () => {
    const { repo } = harness(ok("ok"));
    await expect(repo.syncOfflineRecords(records)).rejects.toThrow(JsonReadError);
  });

  it("binds the upload to the owner of the queued actions", async () => {
    const { repo, configs } = harness(ok({ data: { synced: 1, skipped: 0 } }));
    await repo.syncOfflineRecords(records, "u-1001");
    expect(configs[0].sessionUserId).toBe("u-1001");
  });
});

// The decision is compared exactly: "Approved" with a capital letter goes to the reject path, just
// like "rejected".
describe("corrections", () => {
  it.each([
    ["approved", "attendance/corrections/c1/approve"],
    ["rejected", "attendance/corrections/c1/reject"],
    ["Approved", "attendance/corrections/c1/reject"],
  ])("review with decision %s patches %s", async (decision, path) => {
    const { repo, sent } = harness(ok({ data: correction }));
    await repo.reviewCorrection("c1", decision, null);
    // The comment key is expected even when there is no comment, with null as its value.
    expect(sent[0]).toMatchObject({ method: "PATCH", url: path, body: { comment: null } });
  });

  // The repository neither renames nor filters this body, so the caller must already use the
  // server's field names.
  it("submits the body as given", async () => {
    const { repo, sent } = harness(ok({ data: correction }));
    const body = {
      attendance_record_id: "r1",
      corrected_clock_in: "2025-05-05T06:00:00.000Z",
      reason: "Bus",
      type: "both",
    };
    expect((await repo.submitCorrection(body)).id).toBe("c1");
    expect(sent[0]).toMatchObject({ method: "POST", url: "attendance/corrections", body });
  });
});

describe("supervisorMark", () => {
  it("posts the moment in UTC and reads the session", async () => {
    const { repo, sent } = harness(ok({ data: { session } }));
    // Date.UTC counts months from zero, so 2 is March. Building the moment in UTC makes the
    // expected text the same in whatever time zone the tests run.
    const marked = await repo.supervisorMark({
      userId: "u7",
      type: "clock_out",
      timestamp: new Date(Date.UTC(2025, 2, 4, 14, 30)),
      reason: "Phone was not working",
    });
    expect(marked.id).toBe("s1");
    // toEqual covers the whole body, so it also shows that no latitude, longitude or device_id key
    // is added when no position is given.
    expect(sent[0].body).toEqual({
      user_id: "u7",
      type: "clock_out",
      timestamp: "2025-03-04T14:30:00.000Z",
      reason: "Phone was not working",
    });
  });
});

describe("getShift and the monthly summary", () => {
  it("requests shifts/abc and reads the shift", async () => {
    const { repo, sent } = harness(ok({ data: { id: "abc", name: "Day" } }));
    expect((await repo.getShift("abc")).name).toBe("Day");
    expect(sent[0].url).toBe("shifts/abc");
  });

  // Unencoded, the slash would split the id into more path segments and the question mark would
  // start a query. The two dots stay as they are, since encodeURIComponent leaves dots alone.
  it("puts an id into its path as one encoded segment", async () => {
    const { repo, sent } = harness(ok({ data: { id: "x" } }), ok({ data: correction }));
    await repo.getShift("../users?x=1");
    await repo.reviewCorrection("a/b", "approved", "fine");
    expect(sent[0].url).toBe("shifts/..%2Fusers%3Fx%3D1");
    expect(sent[1].url).toBe("attendance/corrections/a%2Fb/approve");
  });

  // Year and month go out as given: February is passed as 2 and sent as 2, with no shift to
  // JavaScript's months from zero.
  it("asks the summary by year and month", async () => {
    const { repo, sent } = harness(ok({ data: { daysWorked: 4 } }));
    expect((await repo.getMonthlySummary(2024, 2)).daysWorked).toBe(4);
    expect(sent[0]).toMatchObject({
      url: "attendance/summary/monthly",
      params: { year: 2024, month: 2 },
    });
  });
});
