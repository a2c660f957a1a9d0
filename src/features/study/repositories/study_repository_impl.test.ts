/*
 * Checks the HTTP side of the study repository without a network: each test scripts one reply,
 * calls a method and inspects the request that was captured. The list tests cover which reply
 * shapes are accepted and which reject with a JsonReadError. The path and body tests pin the
 * encoding of ids, the choice of review verb and the order of the upload form's parts.
 */
import type { InternalAxiosRequestConfig } from "axios";
import { createDio } from "../../../core/network/dio_provider";
import type { PickedDocument } from "../../../core/utils/document_picker";
import { JsonReadError } from "../../../core/utils/json_read";
import { failureOf } from "../../../test/failure_of";
import { scriptWire, type ScriptedReply } from "../../../test/scripted_http";
import { StudyRepositoryImpl } from "./study_repository_impl";

/**
 * Every request made through this client gets the same reply. The requests array is filled as
 * calls are made, so read it only after awaiting the repository method.
 */
function repositoryWith(reply: ScriptedReply) {
  const dio = createDio({ baseUrl: "https://ess.test/api/v1/" });
  const requests = scriptWire(dio, () => reply);
  return { repository: new StudyRepositoryImpl(dio), requests, dio };
}

/**
 * The outer data is the HTTP body and the inner one is the envelope key that the repository
 * unwraps.
 */
const ok = (data: unknown): ScriptedReply => ({ data: { data } });

/**
 * The content is four bytes long, which is the file size the upload test expects.
 */
const pdf: PickedDocument = {
  path: "",
  name: "letter.pdf",
  mimeType: "application/pdf",
  bytes: new Uint8Array([37, 80, 68, 70]),
  blob: null,
};

/**
 * Axios serialises a plain object to a JSON string before sending, so the string is parsed back to
 * compare it by value; anything else is returned as it is.
 */
function sentBody(request: InternalAxiosRequestConfig): unknown {
  return typeof request.data === "string" ? JSON.parse(request.data) : request.data;
}

describe("getMyRequests", () => {
  it.each([
    ["the list itself", [{ id: "s-1" }, { id: "s-2" }]],
    ["an object holding the list", { data: [{ id: "s-1" }, { id: "s-2" }], total: 2 }],
  ])("reads the user's requests from %s, asking for page 1 of 50", async (_case, data) => {
    const { repository, requests, dio } = repositoryWith(ok(data));
    expect((await repository.getMyRequests()).map((r) => r.id)).toEqual(["s-1", "s-2"]);
    // getUri joins the base URL, the path and the query parameters, so this checks the address as
    // a whole.
    expect(dio.getUri(requests[0])).toBe("https://ess.test/api/v1/study/requests?page=1&limit=50");
  });

  it.each([
    ["no data", {}],
    ["null data", { data: null }],
    ["an unreadable item", { data: [{ id: 7 }] }],
  ])("fails on %s", async (_case, body) => {
    const { repository } = repositoryWith({ data: body });
    expect(await failureOf(repository.getMyRequests())).toBeInstanceOf(JsonReadError);
  });
});

describe("getPendingApprovals", () => {
  it("accepts only a plain list", async () => {
    expect((await repositoryWith(ok([{ id: "a-1" }])).repository.getPendingApprovals())[0].id).toBe(
      "a-1",
    );
    // The wrapped shape that getMyRequests reads is refused here, since this endpoint's reply has
    // no second accepted form.
    const wrapped = repositoryWith(ok({ data: [{ id: "a-1" }] }));
    expect(await failureOf(wrapped.repository.getPendingApprovals())).toBeInstanceOf(JsonReadError);
  });
});

describe("paths and bodies", () => {
  // The slash and the question mark would split the path or start a query if sent raw, so a
  // missing encoding shows up in the URL.
  const id = "7f/3c?x";
  const encoded = "7f%2F3c%3Fx";
  it.each([
    [
      "getRequest",
      (r: StudyRepositoryImpl) => r.getRequest(id),
      "get",
      `study/requests/${encoded}`,
    ],
    [
      "submitRequest",
      (r: StudyRepositoryImpl) => r.submitRequest(id),
      "patch",
      `study/requests/${encoded}/submit`,
    ],
    [
      "cancelRequest",
      (r: StudyRepositoryImpl) => r.cancelRequest(id),
      "patch",
      `study/requests/${encoded}/cancel`,
    ],
  ])("%s sends its id as one encoded segment", async (_name, call, method, url) => {
    const { repository, requests } = repositoryWith(ok({ id: "s" }));
    await call(repository);
    expect(requests[0].method).toBe(method);
    expect(requests[0].url).toBe(url);
  });

  // Each row gives the action, the comment, the expected verb and the expected body. An unknown
  // action such as "escalate" goes out as "return", and a null or empty comment leaves the key out
  // of the body.
  it.each([
    ["approve", "x", "approve", { comment: "x" }],
    ["reject", "Too costly", "reject", { comment: "Too costly" }],
    ["return", "Fix it", "return", { comment: "Fix it" }],
    ["escalate", null, "return", {}],
    ["approve", "", "approve", {}],
    ["approve", null, "approve", {}],
  ])("review %s with comment %j goes to …/%s with %j", async (action, comment, verb, body) => {
    const { repository, requests } = repositoryWith(ok({ id: "a" }));
    await repository.reviewApproval("a/1", action, comment);
    expect(requests[0].method).toBe("patch");
    expect(requests[0].url).toBe(`study/approvals/a%2F1/${verb}`);
    expect(sentBody(requests[0])).toEqual(body);
  });

  it("creates a draft from the form's body", async () => {
    const { repository, requests } = repositoryWith(ok({ id: "new", status: "draft" }));
    const body = {
      institution: "UJ",
      course_name: "BPA",
      total_cost: 45000,
      amount_requested: 30000,
      reason: "r",
    };
    expect((await repository.createRequest(body)).id).toBe("new");
    expect(requests[0].url).toBe("study/requests");
    expect(sentBody(requests[0])).toEqual(body);
  });

  it.each([
    [
      "a document",
      (r: StudyRepositoryImpl) => r.uploadDocument("s/1", pdf, "quote_invoice"),
      "study/requests/s%2F1/documents",
      "quote_invoice",
    ],
    [
      "the completion proof",
      (r: StudyRepositoryImpl) => r.uploadCompletionProof("s/1", pdf),
      "study/requests/s%2F1/completion",
      "completion_proof",
    ],
  ])("uploads %s as a form: the type first, then the file", async (_name, call, url, type) => {
    // The reply carries no data on purpose: an upload resolves without reading the body, so this
    // must not fail.
    const { repository, requests } = repositoryWith({ data: {} });
    await call(repository);
    expect(requests[0].url).toBe(url);
    const form = requests[0].data as FormData;
    // FormData keeps insertion order, so the list of keys proves that the type precedes the file.
    expect([...form.keys()]).toEqual(["document_type", "file"]);
    expect(form.get("document_type")).toBe(type);
    const file = form.get("file") as File;
    expect([file.name, file.type, file.size]).toEqual(["letter.pdf", "application/pdf", 4]);
  });
});
