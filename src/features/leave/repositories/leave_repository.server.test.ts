// @vitest-environment node
import { startTestServer, type Client } from "../../../../fake-server/src/testing";
import { createDio } from "../../../core/network/dio_provider";
import type { PickedDocument } from "../../../core/utils/document_picker";
import { LeaveRepositoryImpl } from "./leave_repository_impl";

/**
 * One server runs for all tests here. It is assigned in beforeAll, so it can be used inside tests
 * and hooks but not while the describe blocks are being collected.
 */
let client: Client;

beforeAll(async () => {
  client = await startTestServer();
});
// Tests change the seeded data and rely on this to get it back: one cancels the draft of QX1001,
// and the next looks for a draft of the same person.
beforeEach(() => client.server.state.reset());
afterAll(async () => {
  await client.server.close();
});

/**
 * Signs a person in and gives a repository whose requests carry that person's token as a default
 * header. Each person gets a separate HTTP client, so an employee, a supervisor and a director can
 * act in turn within one test.
 */
async function repositoryOf(personnelNumber: string): Promise<LeaveRepositoryImpl> {
  const { token } = await client.login(personnelNumber);
  const dio = createDio({ baseUrl: client.server.baseUrl });
  dio.defaults.headers.common["Authorization"] = `Bearer ${token}`;
  return new LeaveRepositoryImpl(dio);
}

/**
 * Holds actual bytes, unlike a document for a fake repository, because the upload has to read and
 * send them.
 */
const pdf: PickedDocument = {
  path: "",
  name: "certificate.pdf",
  mimeType: "application/pdf",
  bytes: new TextEncoder().encode("%PDF-1.4\n%%EOF\n"),
  blob: null,
};

/**
 * Built from the local date parts, as toISOString would give the UTC day, which can differ from
 * the local one. Months count from 0, hence the + 1: 5 March 2026 becomes "2026-03-05".
 */
function ymd(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

describe("the leave endpoints of the fake server", () => {
  it("give the employee requests in every status, balances, the sick cycle and the types", async () => {
    const employee = await repositoryOf("QX1001");
    const requests = await employee.getMyRequests();
    // Comparing sets ignores order and repeats, but fails on a missing status and on an unexpected
    // one. The repository asks for the first 20 requests only, so all six statuses must occur
    // among those.
    expect(new Set(requests.map((r) => r.status))).toEqual(
      new Set(["draft", "submitted", "approved", "rejected", "cancelled", "returned"]),
    );
    expect(Math.max(...requests.map((r) => r.approvals.length))).toBeGreaterThanOrEqual(2);

    const balances = await employee.getMyBalances();
    expect(balances.map((b) => b.type)).toContain("Sick Leave");
    // A type without any entitlement and one taken beyond its entitlement are both valid rows, so
    // code that shows balances must cope with zero and with overdrawn amounts.
    expect(balances.some((b) => b.entitlement === 0)).toBe(true);
    expect(balances.some((b) => b.taken > b.entitlement)).toBe(true);

    const cycle = await employee.getSickCycle();
    expect(cycle.cycleEndYear - cycle.cycleStartYear).toBe(2);
    expect(cycle.cycleTotalAllowed).toBe(36);

    const types = await employee.fetchLeaveTypes();
    // Inactive types come through unfiltered; a caller that offers types to choose from has to
    // check isActive itself.
    expect(types.some((t) => !t.isActive)).toBe(true);
    expect(types.find((t) => t.code === "ANNUAL")?.noticeDaysRequired).toBeGreaterThan(0);
  });

  it("gives the public holidays of December and January", async () => {
    const employee = await repositoryOf("QX1001");
    const december = await employee.getLeaveCalendar(12, 2026);
    expect(december.publicHolidays.map((h) => h.date)).toEqual([
      "2026-12-16",
      "2026-12-25",
      "2026-12-26",
    ]);
    // A call covers one month, so a period across New Year takes two calls, with the year moved on
    // along with the month.
    const january = await employee.getLeaveCalendar(1, 2027);
    expect(january.publicHolidays.map((h) => h.name)).toEqual(["New Year's Day"]);
  });

  it.each([
    ["QX2001", 1],
    ["QX3002", 1],
    ["QX3001", 3],
    ["QX4001", 4],
  ])("gives %s steps waiting at their level (%i among them)", async (pn, level) => {
    const approver = await repositoryOf(pn);
    const pending = await approver.getPendingApprovals();
    expect(pending.length).toBeGreaterThan(0);
    // An approver may have steps at other levels too, so the level only has to occur in the list.
    expect(pending.map((p) => p.level)).toContain(level);
    expect(pending.every((p) => p.leaveRequest?.user && p.leaveRequest.leaveType)).toBe(true);
  });

  it("carries a draft through documents, submission and every approval level", async () => {
    const employee = await repositoryOf("QX1001");
    const annual = (await employee.fetchLeaveTypes()).find((t) => t.code === "ANNUAL")!;
    // After the seeded requests of the coming weeks: one person's requests may not overlap.
    const start = new Date();
    // setDate carries over month and year ends by itself, so adding 70 days needs no further care.
    start.setDate(start.getDate() + 70);
    // A copy, since setDate changes its object in place and would otherwise move the start too.
    // Adding 13 days gives a span of 14 with both ends counted.
    const end = new Date(start);
    end.setDate(end.getDate() + 13);
    const draft = await employee.createRequest({
      leave_type_id: annual.id,
      start_date: ymd(start),
      end_date: ymd(end),
      reason: "A long trip abroad.",
      address_during_leave: "Home",
      phone_during_leave: "0821234567",
    });
    expect(draft.status).toBe("draft");
    await employee.uploadDocument(draft.id, pdf, "supporting_document");
    const withDocument = await employee.getRequestDetails(draft.id);
    expect(withDocument.documents.map((d) => d.documentType)).toEqual(["supporting_document"]);

    const submitted = await employee.submitRequest(draft.id);
    expect(submitted.status).toBe("submitted");
    const levels = submitted.requiredApprovalLevels;
    // With a single level the loop below would show nothing about the passing on from one approver
    // to the next.
    expect(levels).toBeGreaterThan(1);

    // The list is in level order and cut to what the request needs: with 3 levels, QX2001, QX3003
    // and QX3001 decide. The index starts at 0, so level 1 belongs to index 0.
    for (const [level, pn] of ["QX2001", "QX3003", "QX3001", "QX4001"].slice(0, levels).entries()) {
      const approver = await repositoryOf(pn);
      const step = (await approver.getPendingApprovals()).find(
        (p) => p.leaveRequestId === draft.id,
      );
      // A step that is not waiting fails here, before the non-null assertion in the next call
      // relies on it.
      expect(step?.level).toBe(level + 1);
      await approver.reviewApproval(step!.id, "approve", "Fine.");
    }
    const approved = await employee.getRequestDetails(draft.id);
    expect(approved.status).toBe("approved");
    expect(approved.approvals.map((a) => a.decision)).toEqual(Array(levels).fill("approved"));
  });

  it("returns and rejects, and refuses a decision by anyone but the step's approver", async () => {
    const supervisor = await repositoryOf("QX2001");
    // Two steps at level 1 are needed, one to return and one to reject, because a decided step
    // cannot be decided again.
    const [first, second] = (await supervisor.getPendingApprovals()).filter((p) => p.level === 1);
    const director = await repositoryOf("QX4001");
    // The 403 must also leave the step undecided, as the supervisor returns the same one next.
    await expect(director.reviewApproval(first.id, "approve")).rejects.toMatchObject({
      response: { status: 403 },
    });
    await supervisor.reviewApproval(first.id, "return", "More detail, please.");
    await supervisor.reviewApproval(second.id, "reject", "Not now.");
    const statuses = (await supervisor.getPendingApprovals()).map((p) => p.id);
    expect(statuses).not.toContain(first.id);
    // The right person but too late: the step is already decided, so the answer is 409 rather than
    // 403.
    await expect(supervisor.reviewApproval(first.id, "approve")).rejects.toMatchObject({
      response: { status: 409 },
    });
  });

  it("cancels a draft and refuses to cancel it twice", async () => {
    const employee = await repositoryOf("QX1001");
    const draft = (await employee.getMyRequests()).find((r) => r.status === "draft")!;
    expect((await employee.cancelRequest(draft.id)).status).toBe("cancelled");
    // This is the kind of refusal after which the notifier's cancelRequest reloads the list and
    // the detail.
    await expect(employee.cancelRequest(draft.id)).rejects.toMatchObject({
      response: { status: 409 },
    });
  });

  it("keeps an id inside its own path segment", async () => {
    const employee = await repositoryOf("QX1001");
    const draft = (await employee.getMyRequests()).find((r) => r.status === "draft")!;
    // The slash is encoded, so the server looks for one id that contains it and finds none.
    await expect(employee.getRequestDetails(`${draft.id}/submit`)).rejects.toMatchObject({
      response: { status: 404 },
    });
    // Left unencoded, the dots would resolve to the real request's submit path and submit the
    // draft. The status read at the end shows that this did not happen.
    await expect(employee.submitRequest(`../requests/${draft.id}`)).rejects.toMatchObject({
      response: { status: 404 },
    });
    expect((await employee.getRequestDetails(draft.id)).status).toBe("draft");
  });
});

describe("the seeded notifications", () => {
  it("link to requests that exist", async () => {
    const { token } = await client.login("QX1001");
    const reply = await client.call("GET", "notifications?archiveFilter=all&limit=100", { token });
    // Takes the segment after "leave/requests/" up to the next slash, question mark or hash.
    // Notifications with no link or with a link elsewhere give undefined and are filtered out.
    const ids = (reply.body.data.data as Array<{ link: string | null }>)
      .map((n) => /leave\/requests\/([^/?#]+)/i.exec(n.link ?? "")?.[1])
      .filter((id): id is string => id !== undefined);
    // Keeps the loop below from passing merely because there was nothing to check.
    expect(ids.length).toBeGreaterThan(0);
    const employee = await repositoryOf("QX1001");
    for (const id of ids) await expect(employee.getRequestDetails(id)).resolves.toBeDefined();
  });
});
