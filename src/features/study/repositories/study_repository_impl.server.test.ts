// @vitest-environment node
import { startTestServer, type Client } from "../../../../fake-server/src/testing";
import { samplePdf } from "../../../../fake-server/src/documents";
import { createDio } from "../../../core/network/dio_provider";
import type { PickedDocument } from "../../../core/utils/document_picker";
import { StudyRepositoryImpl } from "./study_repository_impl";

/**
 * One server serves both tests, so the client is created once and shared, while the data behind it
 * is reset for each test.
 */
let client: Client;

beforeAll(async () => {
  client = await startTestServer();
});
afterAll(() => client.server.close());
// Drafts and decisions made by one test would otherwise still be there when the next one reads the
// lists.
beforeEach(() => client.server.state.reset());

/**
 * Logs in and returns a repository with its own HTTP client. The token sits in that client's
 * default headers, so an employee and a supervisor can act side by side in one test without
 * sharing a session.
 */
async function repositoryOf(personnelNumber: string): Promise<StudyRepositoryImpl> {
  const { token } = await client.login(personnelNumber);
  const dio = createDio({ baseUrl: client.server.baseUrl });
  dio.defaults.headers.common["Authorization"] = `Bearer ${token}`;
  return new StudyRepositoryImpl(dio);
}

const pdf: PickedDocument = {
  path: "",
  name: "letter.pdf",
  mimeType: "application/pdf",
  bytes: new Uint8Array(samplePdf()),
  blob: null,
};

describe("the study endpoints", () => {
  it("take a request from draft through documents and the first decision", async () => {
    const employee = await repositoryOf("QX1001");
    const draft = await employee.createRequest({
      institution: "University of Johannesburg",
      course_name: "Bachelor of Public Administration",
      total_cost: 45000,
      amount_requested: 1500.75,
      reason: "It supports the planning work of my unit.",
    });
    expect([draft.status, draft.amountRequested]).toEqual(["draft", 1500.75]);
    await employee.uploadDocument(draft.id, pdf, "acceptance_letter");
    await employee.uploadDocument(draft.id, pdf, "quote_invoice");
    // Both documents are attached before the submit, and the submitted request must list them in
    // upload order.
    const submitted = await employee.submitRequest(draft.id);
    expect([submitted.status, submitted.currentApprovalLevel]).toEqual(["submitted", 1]);
    expect(submitted.documents.map((d) => d.documentType)).toEqual([
      "acceptance_letter",
      "quote_invoice",
    ]);

    const supervisor = await repositoryOf("QX2001");
    // The supervisor's list may hold other steps too, so the step is picked by the draft's id. If
    // none matches, the next expectation fails before the non-null assertion is reached.
    const step = (await supervisor.getPendingApprovals()).find(
      (s) => s.studyRequestId === draft.id,
    );
    expect(step?.studyRequest?.user?.personnelNumber).toBe("QX1001");
    const decided = await supervisor.reviewApproval(step!.id, "approve", null);
    expect(decided.decision).toBe("approved");
    const after = await employee.getRequest(draft.id);
    // Approving level 1 moves the request to level 2 and leaves a second step whose decision is
    // still null.
    expect(after.currentApprovalLevel).toBe(2);
    expect(after.approvals.map((a) => [a.level, a.decision])).toEqual([
      [1, "approved"],
      [2, null],
    ]);
    expect((await employee.getMyRequests()).some((r) => r.id === draft.id)).toBe(true);
  });

  it("reads every seeded request of the employee", async () => {
    const mine = await (await repositoryOf("QX1001")).getMyRequests();
    expect(mine.length).toBeGreaterThanOrEqual(10);
    // At least one seeded request reads with a null status, and it must not make the whole list
    // fail.
    expect(mine.some((r) => r.status === null)).toBe(true);
  });
});
