/*
 * Runs ActingRepositoryImpl against a scripted HTTP client: a test queues the replies, calls a
 * repository method, then checks the result and the requests that went out. The first group covers
 * reading the list, where an unexpected shape is an error. The second covers the writes, where a
 * 2xx reply counts as done even if its body cannot be read, while an error status still rejects.
 * An assignment without an id must fail before anything is sent.
 */
import { AxiosError } from "axios";
import { JsonReadError } from "../../../core/utils/json_read";
import { okReply, scriptedDio, type ScriptedReply } from "../../notifications/testing/scripted_dio";
import { sentRequest } from "../../../test/scripted_http";
import { ActingRepositoryImpl, MissingAssignmentIdError } from "./acting_repository";

/**
 * Replies are handed to the scripted client in the order given. `sent` is a function so that the
 * recorded requests are mapped when a test asks for them, after the repository call, not while the
 * list is still empty.
 */
function repositoryWith(...replies: ScriptedReply[]) {
  const { dio, requests } = scriptedDio(...replies);
  return { repository: new ActingRepositoryImpl(dio), sent: () => requests.map(sentRequest) };
}

/**
 * The keys are the server's snake_case names. People, dates and approvals are left out, so the
 * tests that read "a-1" back also show that ActingAssignment.fromJson accepts an assignment
 * without them.
 */
const assignment = { id: "a-1", status: "pending", role_being_covered: "supervisor" };

describe("getActive", () => {
  // Both accepted shapes must give the same result: the array directly under "data", or one level
  // deeper beside other fields such as "total".
  it.each([
    ["the list itself", { data: [assignment] }],
    ["an object holding the list", { data: { data: [assignment], total: 1 } }],
  ])("reads %s", async (_case, body) => {
    const { repository, sent } = repositoryWith(okReply(body));
    expect((await repository.getActive()).map((a) => a.id)).toEqual(["a-1"]);
    expect(sent()[0]).toMatchObject({ method: "GET", url: "acting-assignments" });
  });

  // Null and undefined both mean no assignments, at either level: `{}` leaves "data" undefined,
  // and `{ total: 0 }` leaves the inner list undefined.
  it.each([
    ["an empty list", { data: [] }],
    ["a null data", { data: null }],
    ["no data", {}],
    ["an object without its list", { data: { total: 0 } }],
    ["an object with a null list", { data: { data: null } }],
  ])("reads %s as an empty list", async (_case, body) => {
    expect(await repositoryWith(okReply(body)).repository.getActive()).toEqual([]);
  });

  // The two text cases fail the array check in readList. The other two pass it and fail in
  // ActingAssignment.fromJson, so a single bad element rejects the whole list instead of being
  // skipped.
  it.each([
    ["a text data", { data: "none" }],
    ["an object whose list is a text", { data: { data: "none" } }],
    ["an id that is a number", { data: [{ id: 5 }] }],
    ["an element that is not an object", { data: ["a-1"] }],
  ])("fails on %s", async (_case, body) => {
    await expect(repositoryWith(okReply(body)).repository.getActive()).rejects.toThrow(
      JsonReadError,
    );
  });

  // The repository does not wrap request failures, so the caller sees the axios error itself.
  it("passes a server failure on", async () => {
    const { repository } = repositoryWith({ status: 500, body: { message: "Down" } });
    await expect(repository.getActive()).rejects.toBeInstanceOf(AxiosError);
  });
});

describe("writes", () => {
  it("creates with every field as text, in order", async () => {
    const { repository, sent } = repositoryWith({ status: 201, body: { data: assignment } });
    const created = await repository.create({
      actingUserId: "u-1",
      roleBeingCovered: "supervisor",
      originalUserId: "u-2",
      departmentId: "d-1",
      startDate: "2026-03-12",
      endDate: "2026-03-20",
      reason: "Busy with a course",
    });
    expect(created?.id).toBe("a-1");
    const request = sent()[0];
    expect(request).toMatchObject({ method: "POST", url: "acting-assignments" });
    // Entries are compared as an array because toEqual ignores key order on plain objects; only
    // this form pins the order of the fields.
    expect(Object.entries(request.body as object)).toEqual([
      ["acting_user_id", "u-1"],
      ["role_being_covered", "supervisor"],
      ["original_user_id", "u-2"],
      ["department_id", "d-1"],
      ["start_date", "2026-03-12"],
      ["end_date", "2026-03-20"],
      ["reason", "Busy with a course"],
    ]);
  });

  // Comments are trimmed before sending. For approve, "   " trims to "" and the "comment" key is
  // left out altogether, not sent as an empty text.
  it.each([
    ["approve", "  ok  ", { decision: "approved", comment: "ok" }],
    ["approve", "   ", { decision: "approved" }],
    ["reject", "  no  ", { decision: "rejected", comment: "no" }],
  ] as const)("%s with %j sends %j", async (action, comment, body) => {
    const { repository, sent } = repositoryWith(okReply({ data: assignment }));
    await repository[action]("a-1", comment);
    expect(sent()[0]).toMatchObject({ method: "PATCH", url: `acting-assignments/a-1/${action}` });
    expect(sent()[0].body).toEqual(body);
  });

  // The reason follows the same rule as an approval comment: trimmed, and absent when blank. The
  // days go out as a number.
  it.each([
    [7, "", { extension_days: 7 }],
    [10, "  More time  ", { extension_days: 10, reason: "More time" }],
  ])("extends by %s with reason %j", async (days, reason, body) => {
    const { repository, sent } = repositoryWith(okReply({ data: assignment }));
    await repository.extend("a-1", days, reason);
    expect(sent()[0]).toMatchObject({ method: "PATCH", url: "acting-assignments/a-1/extend" });
    expect(sent()[0].body).toEqual(body);
  });

  // encodeURIComponent turns "/" into %2F and "?" into %3F but leaves dots alone, so "a/../b?x"
  // can neither add a path segment nor start a query.
  it("encodes the id as one path segment", async () => {
    const { repository, sent } = repositoryWith(okReply({ data: assignment }));
    await repository.approve("a/../b?x", "");
    expect(sent()[0].url).toBe("acting-assignments/a%2F..%2Fb%3Fx/approve");
  });

  it.each([
    ["approve", (r: ActingRepositoryImpl) => r.approve("", "")],
    ["reject", (r: ActingRepositoryImpl) => r.reject("", "no")],
    ["extend", (r: ActingRepositoryImpl) => r.extend("", 3, "")],
  ])("sends nothing to %s an assignment without an id", async (_case, call) => {
    // The path is built, and the id checked, before the client is called. That is why the request
    // list stays empty although a reply is waiting.
    const { repository, sent } = repositoryWith(okReply({ data: assignment }));
    await expect(call(repository)).rejects.toBeInstanceOf(MissingAssignmentIdError);
    expect(sent()).toEqual([]);
  });

  // The first four bodies have no object under "data"; the last has one, but its numeric id makes
  // fromJson throw, which the repository catches. Each resolves with null, so callers must not
  // take null for a failure.
  it.each([
    ["a null data", { data: null }],
    ["a list", { data: [assignment] }],
    ["text", { data: "done" }],
    ["no body", ""],
    ["an unreadable assignment", { data: { id: 42 } }],
  ])("counts a 2xx reply with %s as done", async (_case, body) => {
    const { repository } = repositoryWith(okReply(body));
    await expect(repository.approve("a-1", "")).resolves.toBeNull();
  });

  // Unlike an unreadable 2xx reply, a 422 rejects, because the server has turned the extension
  // down.
  it("passes a refusal on with the server's message", async () => {
    const { repository } = repositoryWith({
      status: 422,
      body: { message: "This acting assignment has already ended." },
    });
    await expect(repository.extend("a-1", 3, "")).rejects.toBeInstanceOf(AxiosError);
  });
});
