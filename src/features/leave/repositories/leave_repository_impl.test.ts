/*
 * Runs the real repository on an axios instance whose replies are scripted and whose requests are
 * recorded, so nothing goes over a network. Some tests feed in a payload and check how it is
 * mapped, or that it is turned down; others check the method, path, parameters and body that go
 * out. Where input must be refused locally, the proof is that the list of sent requests stays
 * empty.
 */
import axios from "axios";
import { scriptWire, sentRequest, type ScriptedReply } from "../../../test/scripted_http";
import type { PickedDocument } from "../../../core/utils/document_picker";
import { captureLogs } from "../../../test/log_capture";
import { LeaveRepositoryImpl } from "./leave_repository_impl";
import type { LeaveDecision } from "./leave_repository";

/**
 * The script receives the URL, so one test can answer several endpoints differently. `sent` is a
 * function because requests are recorded only as calls are made; it must be called after them.
 */
function repositoryWith(reply: (url: string) => ScriptedReply) {
  const dio = axios.create({ baseURL: "http://server/api/v1/" });
  const requests = scriptWire(dio, (config) => reply(config.url ?? ""));
  return { repository: new LeaveRepositoryImpl(dio), sent: () => requests.map(sentRequest) };
}

const logs = captureLogs();

/**
 * The outer `data` is the reply's body and the inner one the server's envelope: data([]) answers
 * with the body { data: [] }.
 */
const data = (value: unknown) => () => ({ data: { data: value } });

describe("LeaveRepositoryImpl", () => {
  // The list may come bare or inside an object with a total. Balances are stricter: the same
  // nesting makes getMyBalances fail in a test below.
  it.each([
    ["bare", [{ id: "r1" }]],
    ["nested", { data: [{ id: "r1" }], total: 1 }],
  ])("reads the user's requests given %s, asking the first 20", async (_case, payload) => {
    const { repository, sent } = repositoryWith(data(payload));
    expect((await repository.getMyRequests()).map((r) => r.id)).toEqual(["r1"]);
    expect(sent()[0]).toMatchObject({ url: "leave/requests", params: { page: 1, limit: 20 } });
  });

  it("keeps every request of a list in which one day count holds no number", async () => {
    // Both day counts end as null, but only "abc" is logged: the second request has no such key at
    // all, and an absent value is no error.
    const { repository } = repositoryWith(data([{ id: "a", total_days: "abc" }, { id: "b" }]));
    const requests = await repository.getMyRequests();
    expect(requests.map((r) => [r.id, r.totalDays])).toEqual([
      ["a", null],
      ["b", null],
    ]);
    expect(logs).toEqual([expect.stringContaining("LeaveRequest.total_days")]);
  });

  // A wrong shape rejects the whole call instead of passing for an empty result. In the last row
  // one entry without an id fails the entire list, whereas an unreadable day count above costs
  // only that field.
  it.each([
    ["balances in a nested object", (r: LeaveRepositoryImpl) => r.getMyBalances(), { data: [] }],
    ["approvals as an object", (r: LeaveRepositoryImpl) => r.getPendingApprovals(), {}],
    ["types holding a text", (r: LeaveRepositoryImpl) => r.fetchLeaveTypes(), ["x"]],
    ["details as a list", (r: LeaveRepositoryImpl) => r.getRequestDetails("r1"), []],
    ["one broken request", (r: LeaveRepositoryImpl) => r.getMyRequests(), [{ id: "a" }, {}]],
  ])("fails on %s", async (_case, call, payload) => {
    const { repository } = repositoryWith(data(payload));
    await expect(call(repository)).rejects.toThrow();
  });

  it("maps balance rows with their key fallbacks and keeps the server's order", async () => {
    // In the first row entitled_days wins over entitlement (21, not 99), the text "2.5" is read as
    // a number, and the null remaining_days gives way to available. The second row falls back to
    // `taken`, counts `true` as no number and so as 0, and gets the name "Leave" for want of a
    // type.
    const { repository } = repositoryWith(
      data([
        {
          leave_type: { name: "Annual Leave" },
          entitled_days: 21,
          entitlement: 99,
          taken_days: "2.5",
          remaining_days: null,
          available: 18.5,
        },
        { taken: 1, pending: true },
      ]),
    );
    const [annual, unnamed] = await repository.getMyBalances();
    expect(annual.toJson()).toEqual({
      type: "Annual Leave",
      entitlement: 21,
      taken: 2.5,
      pending: 0,
      available: 18.5,
    });
    expect(unnamed.toJson()).toEqual({
      type: "Leave",
      entitlement: 0,
      taken: 1,
      pending: 0,
      available: 0,
    });
  });

  // The whole text has to be a number: "12abc" gives 0, where parseFloat would have given 12. The
  // other amount in the row, 3, is left untouched.
  it.each(["abc", "12abc", "", "NaN"])(
    "reads a balance amount of %j as 0, logging its key once",
    async (text) => {
      const { repository } = repositoryWith(data([{ taken_days: text, remaining_days: 3 }]));
      const [row] = await repository.getMyBalances();
      expect([row.taken, row.available]).toEqual([0, 3]);
      expect(logs).toEqual([expect.stringContaining("taken_days")]);
    },
  );

  it("puts each id into one encoded path segment", async () => {
    // Upload and review replies need no content, but the other calls map a request from the reply
    // and would fail without an id in it.
    const { repository, sent } = repositoryWith((url) =>
      url.endsWith("documents") || url.includes("approvals")
        ? { data: {} }
        : { data: { data: { id: "x" } } },
    );
    // Slashes, dots and a question mark could each change the path or start a query. Encoded it
    // reads "a%2F..%2Fb%3Fc", which stays a single segment.
    const id = "a/../b?c";
    const encoded = encodeURIComponent(id);
    await repository.getRequestDetails(id);
    await repository.submitRequest(id);
    await repository.cancelRequest(id);
    await repository.reviewApproval(id, "approve");
    expect(sent().map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET leave/requests/${encoded}`,
      `PATCH leave/requests/${encoded}/submit`,
      `PATCH leave/requests/${encoded}/cancel`,
      `PATCH leave/approvals/${encoded}/approve`,
    ]);
  });

  // The action names the path segment, while the body carries its past form: "return" goes to
  // .../return with the decision "returned". A comment of one space is sent as it is, not trimmed
  // away.
  it.each<[LeaveDecision, string | null | undefined, string, Record<string, string>]>([
    ["approve", "Fine", "approve", { decision: "approved", comment: "Fine" }],
    ["reject", "", "reject", { decision: "rejected" }],
    ["return", " ", "return", { decision: "returned", comment: " " }],
    ["return", undefined, "return", { decision: "returned" }],
  ])("sends %s with comment %j", async (action, comment, step, body) => {
    const { repository, sent } = repositoryWith(() => ({ data: {} }));
    await repository.reviewApproval("a1", action, comment);
    expect(sent()[0]).toMatchObject({ method: "PATCH", url: `leave/approvals/a1/${step}`, body });
  });

  // The LeaveDecision type exists only at compile time, so the repository checks the value again
  // at run time. "returned" is refused as well: it is the body's word, not an action.
  it.each(["APPROVE", "returned", ""])(
    "refuses the decision %j before sending anything",
    async (action) => {
      const { repository, sent } = repositoryWith(() => ({ data: {} }));
      await expect(repository.reviewApproval("a1", action as LeaveDecision, null)).rejects.toThrow(
        /Unknown decision/,
      );
      expect(sent()).toEqual([]);
    },
  );

  it("asks the calendar for month and year", async () => {
    const { repository, sent } = repositoryWith(data({ leaves: [], publicHolidays: [] }));
    await repository.getLeaveCalendar(3, 2025);
    expect(sent()[0]).toMatchObject({ url: "leave/calendar", params: { month: 3, year: 2025 } });
  });

  it("uploads the document type first, then the file with its own type", async () => {
    const { repository, sent } = repositoryWith(() => ({ status: 201, data: {} }));
    const document: PickedDocument = {
      path: "",
      name: "scan.png",
      mimeType: "image/png",
      bytes: new Uint8Array([1, 2, 3]),
      blob: null,
    };
    // The space in the id becomes %20 in the path.
    await repository.uploadDocument("r 1", document, "medical_certificate");
    const request = sent()[0];
    expect(request.url).toBe("leave/requests/r%201/documents");
    const form = request.body as FormData;
    // FormData lists its keys in the order they were appended, so this fixes the order of the
    // parts as well as their names.
    expect([...form.keys()]).toEqual(["document_type", "file"]);
    const file = form.get("file") as File;
    expect([file.name, file.type, file.size]).toEqual(["scan.png", "image/png", 3]);
  });

  it("sends a file attached again after a lost reply under its first key, another file under its own", async () => {
    // While true, the wire drops the reply, which leaves open whether the server received the
    // file. That is the case in which a second attempt must be recognisable as the same upload.
    let lose = true;
    const { repository, sent } = repositoryWith(() =>
      lose ? { networkError: true } : { status: 201, data: {} },
    );
    // The picker hands out a new file object each time the same file is chosen.
    const chosen = (name: string, text: string): PickedDocument => ({
      path: "",
      name,
      mimeType: "application/pdf",
      bytes: null,
      blob: new File([text], name),
    });
    await expect(
      repository.uploadDocument("r1", chosen("note.pdf", "%PDF-1"), "medical_certificate"),
    ).rejects.toThrow();
    lose = false;
    await repository.uploadDocument("r1", chosen("note.pdf", "%PDF-1"), "medical_certificate");
    await repository.uploadDocument("r1", chosen("note.pdf", "%PDF-2"), "medical_certificate");
    // The second upload passes a new object with the same name and content and must reuse the
    // first key. The third has the same name and length and differs only in its last character,
    // yet needs a key of its own, or it could be taken for a repeat.
    const keys = sent().map((request) => request.headers["Idempotency-Key"]);
    // The shape of a UUID: 32 hexadecimal digits and 4 hyphens make 36 characters.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  // Each row overrides part of a valid document, since `change` is spread last. "pdf" lacks the
  // slash of a MIME type. In the second row the path is still set, which shows that a path alone
  // does not count as something to read.
  it.each([
    ["no type", { mimeType: "pdf" }],
    ["nothing to read", { bytes: null, blob: null }],
  ])("refuses to upload a document with %s before sending", async (_case, change) => {
    const { repository, sent } = repositoryWith(() => ({ data: {} }));
    const document: PickedDocument = {
      path: "/x.pdf",
      name: "x.pdf",
      mimeType: "application/pdf",
      bytes: new Uint8Array([1]),
      blob: null,
      ...change,
    };
    await expect(repository.uploadDocument("r1", document, "other")).rejects.toThrow();
    expect(sent()).toEqual([]);
  });
});
