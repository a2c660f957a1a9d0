/*
 * Talks to the study endpoints through an Axios client and turns each JSON reply into model
 * objects. Replies arrive in an envelope whose `data` holds the record or list, so the reading
 * methods unwrap it before `fromJson` builds the models. The create and both uploads post through
 * `SubmissionKeys`, which supplies their request headers, while submit, cancel and review are
 * plain patches. Failures are not caught here and reach the caller as rejected promises.
 */
import type { AxiosInstance } from "axios";
import { SubmissionKeys } from "../../../core/network/submission_keys";
import {
  documentFingerprint,
  documentFormData,
  type PickedDocument,
} from "../../../core/utils/document_picker";
import { JsonReadError, asObject, isJsonObject, jsonKind } from "../../../core/utils/json_read";
import { COMPLETION_PROOF_TYPE } from "../models/study_constants";
import { StudyApproval, StudyRequest } from "../models/study_request";
import type { StudyRepository, StudyRequestBody } from "./study_repository";

/**
 * `record` is a label for error messages. A reply without a `data` key yields undefined, which
 * `expectList` then refuses for lists.
 */
function replyData(body: unknown, record: string): unknown {
  return asObject(body, record)["data"];
}

function expectList(value: unknown, record: string): unknown[] {
  if (!Array.isArray(value)) {
    throw new JsonReadError(`${record}.data: expected list, got ${jsonKind(value)}`);
  }
  return value;
}

/**
 * Ids are escaped to stay within one path segment: "a/b" becomes "a%2Fb" and cannot change the
 * route.
 */
const segment = encodeURIComponent;

/**
 * The match is exact, so "Approve" with a capital ends in `/return`, not in `/approve`.
 */
function reviewPath(approvalId: string, action: string): string {
  const verb = action === "approve" ? "approve" : action === "reject" ? "reject" : "return";
  return `study/approvals/${segment(approvalId)}/${verb}`;
}

/** "document_type" first, then the file, as the server reads them in that order. */
function uploadForm(document: PickedDocument, documentType: string): FormData {
  // The file entry is lifted out of the ready-made form because `append` adds at the end: a fresh
  // form is what lets the type come first.
  const file = documentFormData(document).get("file");
  const form = new FormData();
  form.append("document_type", documentType);
  if (file !== null) form.append("file", file);
  return form;
}

export class StudyRepositoryImpl implements StudyRepository {
  constructor(private readonly dio: AxiosInstance) {}

  /** Keys of the create: one per form submitted, kept until the server answers it. */
  private readonly createKeys = new SubmissionKeys();
  /** Keys of the uploads: the same file attached again after a lost reply keeps its key. */
  private readonly uploadKeys = new SubmissionKeys();

  private async upload(target: string, document: PickedDocument, documentType: string) {
    const form = uploadForm(document, documentType);
    // `target` contains the request id, so the same file attached to two requests counts as two
    // different uploads.
    const upload = { target, documentType, file: await documentFingerprint(document) };
    // The headers given to the callback must go onto the post, or the key would not travel with
    // it.
    await this.uploadKeys.send(upload, (headers) => this.dio.post(target, form, { headers }));
  }

  async getMyRequests(): Promise<StudyRequest[]> {
    const response = await this.dio.get("study/requests", { params: { page: 1, limit: 50 } });
    const r = "StudyRequestsReply";
    const data = replyData(response.data, r);
    // Accepts both `{data: [...]}` and the paged `{data: {data: [...]}}`. The label grows with the
    // nesting, so a bad inner list is reported as "StudyRequestsReply.data.data".
    const list = isJsonObject(data) ? expectList(data["data"], `${r}.data`) : expectList(data, r);
    return list.map((item) => StudyRequest.fromJson(item));
  }

  async getPendingApprovals(): Promise<StudyApproval[]> {
    const response = await this.dio.get("study/approvals/pending");
    const r = "StudyPendingApprovalsReply";
    return expectList(replyData(response.data, r), r).map((item) => StudyApproval.fromJson(item));
  }

  async getRequest(id: string): Promise<StudyRequest> {
    const response = await this.dio.get(`study/requests/${segment(id)}`);
    return StudyRequest.fromJson(replyData(response.data, "StudyRequestReply"));
  }

  async createRequest(body: StudyRequestBody): Promise<StudyRequest> {
    // The body itself identifies the submission, so an edited form counts as a new one.
    const response = await this.createKeys.send(body, (headers) =>
      this.dio.post("study/requests", body, { headers }),
    );
    return StudyRequest.fromJson(replyData(response.data, "StudyRequestReply"));
  }

  async submitRequest(id: string): Promise<StudyRequest> {
    const response = await this.dio.patch(`study/requests/${segment(id)}/submit`);
    return StudyRequest.fromJson(replyData(response.data, "StudyRequestReply"));
  }

  async cancelRequest(id: string): Promise<StudyRequest> {
    const response = await this.dio.patch(`study/requests/${segment(id)}/cancel`);
    return StudyRequest.fromJson(replyData(response.data, "StudyRequestReply"));
  }

  async reviewApproval(
    approvalId: string,
    action: string,
    comment: string | null,
  ): Promise<StudyApproval> {
    // Without a comment the patch carries an empty object. A comment of spaces is not empty and is
    // sent as written.
    const body = comment !== null && comment !== "" ? { comment } : {};
    const response = await this.dio.patch(reviewPath(approvalId, action), body);
    return StudyApproval.fromJson(replyData(response.data, "StudyApprovalReply"));
  }

  async uploadDocument(
    requestId: string,
    document: PickedDocument,
    documentType: string,
  ): Promise<void> {
    await this.upload(`study/requests/${segment(requestId)}/documents`, document, documentType);
  }

  async uploadCompletionProof(requestId: string, document: PickedDocument): Promise<void> {
    await this.upload(
      `study/requests/${segment(requestId)}/completion`,
      document,
      COMPLETION_PROOF_TYPE,
    );
  }
}
