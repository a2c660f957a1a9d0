// @vitest-environment node
import { samplePdf } from "../documents";
import { startTestServer, type Caller, type Client, type FormFile } from "../testing";

/**
 * The tests share one server, but each starts from freshly reset state with employee signed in
 * anew. Changes such as making a user inactive therefore need no undoing.
 */
let client: Client;
let employee: Caller;

beforeAll(async () => {
  client = await startTestServer();
});
afterAll(() => client.server.close());
beforeEach(async () => {
  client.server.state.reset();
  employee = await client.as("QX1001");
});

// QX1001's chain: each stage's role up the reporting line, finance and the municipal manager.
const STAGE_APPROVERS = ["QX2001", "QX3003", "QX3001", "QX4001", "QX5001", "QX6001"];

/**
 * The part of an approval step these tests read. Levels run from 1 to 6, and decision is null
 * while the step waits for its approver.
 */
interface Step {
  id: string;
  level: number;
  decision: string | null;
  study_request: { id: string; status: string; user: { personnel_number: string } };
}

/**
 * Logs in for itself because client.upload takes a token, not a caller made by client.as. A null
 * file stands for a form sent without one, which the server must refuse with 422.
 */
async function upload(
  personnelNumber: string,
  path: string,
  fields: Record<string, string>,
  file: FormFile | null,
) {
  const { token } = await client.login(personnelNumber);
  return client.upload(token, path, fields, file);
}

const PDF = { name: "letter.pdf", type: "application/pdf", bytes: samplePdf() };

/**
 * Makes a valid draft for QX1001 without documents and returns its id. The values keep the
 * creation rules: 30000 is not above 45000, and the reason has more than 20 characters. Submitting
 * it at once is refused until both documents are attached.
 */
async function newDraft(): Promise<string> {
  const reply = await employee("POST", "study/requests", {
    institution: "University of Johannesburg",
    course_name: "Bachelor of Public Administration",
    total_cost: 45000.0,
    amount_requested: 30000.0,
    reason: "It supports my planning work in the department.",
  });
  expect(reply.status).toBe(201);
  return reply.body.data.id;
}

describe("seeded bursary requests", () => {
  it("cover every status, drafts with none, one and both documents, and proof both ways", async () => {
    const reply = await employee("GET", "study/requests?page=1&limit=50");
    const list = reply.body.data.data as Array<{
      status: string | null;
      documents: Array<{ document_type: string }>;
      proof_of_completion_uploaded: boolean;
    }>;
    // Null is among the expected statuses; study.ts treats a request with a null status as a
    // draft.
    expect(new Set(list.map((r) => r.status))).toEqual(
      new Set(["draft", "submitted", "approved", "rejected", "cancelled", null]),
    );
    // Each draft becomes one text of its document types, sorted so that the upload order doesn't
    // matter. A draft with both gives "acceptance_letter,quote_invoice", and one with none gives
    // an empty text.
    const draftDocs = list
      .filter((r) => r.status === "draft")
      .map((r) =>
        r.documents
          .map((d) => d.document_type)
          .sort()
          .join(","),
      );
    expect(draftDocs).toEqual(
      expect.arrayContaining(["", "acceptance_letter", "acceptance_letter,quote_invoice"]),
    );
    const approved = list.filter((r) => r.status === "approved");
    // This expects exactly two approved requests, one without and one with proof. The default sort
    // compares as text, which puts false before true.
    expect(approved.map((r) => r.proof_of_completion_uploaded).sort()).toEqual([false, true]);
  });

  // The index gives the stage, so QX2001 is tested at stage 1 and QX6001 at stage 6. QX3002 is
  // added as a second approver at stage 2, which makes seven cases.
  it.each([...STAGE_APPROVERS.map((pn, i) => [i + 1, pn] as const), [2, "QX3002"] as const])(
    "give the approver of stage %i (%s) a step waiting at that stage",
    async (level, pn) => {
      const steps = (await (await client.as(pn))("GET", "study/approvals/pending")).body
        .data as Step[];
      expect(steps.some((s) => s.level === level && s.decision === null)).toBe(true);
      expect(steps.every((s) => s.study_request.status === "submitted")).toBe(true);
      expect(steps[0].study_request.user.personnel_number).toMatch(/^QX/);
    },
  );
});

describe("a bursary request's life", () => {
  it("is drafted, documented, submitted and approved stage by stage, then takes the proof", async () => {
    const id = await newDraft();
    // The draft has no documents yet, so submission must fail. The same draft is submitted
    // successfully once both are attached.
    expect((await employee("PATCH", `study/requests/${id}/submit`)).status).toBe(422);
    for (const type of ["acceptance_letter", "quote_invoice"]) {
      const reply = await upload(
        "QX1001",
        `study/requests/${id}/documents`,
        { document_type: type },
        PDF,
      );
      expect(reply.status).toBe(201);
      expect(reply.body.data.file_url).toMatch(/^http:\/\/.+\.pdf$/);
    }
    const submitted = await employee("PATCH", `study/requests/${id}/submit`);
    expect(submitted.body.data).toMatchObject({ status: "submitted", current_approval_level: 1 });

    // Each pass finds the step in the approver's own pending list, so it also proves that the
    // approval before it opened the next stage.
    for (const [i, pn] of STAGE_APPROVERS.entries()) {
      const approver = await client.as(pn);
      const step = ((await approver("GET", "study/approvals/pending")).body.data as Step[]).find(
        (s) => s.study_request.id === id,
      );
      expect(step?.level).toBe(i + 1);
      // Nobody but that stage's approver may decide it.
      const other = await client.as(STAGE_APPROVERS[(i + 1) % 6]);
      expect((await other("PATCH", `study/approvals/${step!.id}/approve`, {})).status).toBe(403);
      expect((await approver("PATCH", `study/approvals/${step!.id}/approve`, {})).status).toBe(200);
      // The approver still holds the step, so the ownership check passes, but the decision is no
      // longer null and the answer is 409.
      expect((await approver("PATCH", `study/approvals/${step!.id}/approve`, {})).status).toBe(409);
    }
    const approved = (await employee("GET", `study/requests/${id}`)).body.data;
    expect(approved.status).toBe("approved");
    expect(approved.approvals.map((a: Step) => a.level)).toEqual([1, 2, 3, 4, 5, 6]);
    // An approved request is neither a draft nor submitted, so it can't be cancelled any more.
    expect((await employee("PATCH", `study/requests/${id}/cancel`)).status).toBe(422);

    const proof = await upload(
      "QX1001",
      `study/requests/${id}/completion`,
      { document_type: "completion_proof" },
      PDF,
    );
    expect(proof.status).toBe(201);
    const done = (await employee("GET", `study/requests/${id}`)).body.data;
    expect(done.proof_of_completion_uploaded).toBe(true);
  });

  // Each row pairs the last part of the path with the status the request must end in. A returned
  // request becomes a draft again, so its owner can submit it once more.
  it.each([
    ["reject", "rejected"],
    ["return", "draft"],
  ])("needs a comment to %s, and then leaves the request %s", async (action, status) => {
    const supervisor = await client.as("QX2001");
    const step = ((await supervisor("GET", "study/approvals/pending")).body.data as Step[])[0];
    // A comment of blanks is trimmed to nothing and counts as missing. The refusal leaves the step
    // undecided, which is why the next call can still decide the same step.
    expect(
      (await supervisor("PATCH", `study/approvals/${step.id}/${action}`, { comment: "  " })).status,
    ).toBe(422);
    const decided = await supervisor("PATCH", `study/approvals/${step.id}/${action}`, {
      comment: "Not this year.",
    });
    expect(decided.status).toBe(200);
    expect(decided.body.data.study_request.status).toBe(status);
  });

  it("cancels a draft or an undecided submission, and refuses one already decided", async () => {
    const id = await newDraft();
    expect((await employee("PATCH", `study/requests/${id}/cancel`)).body.data.status).toBe(
      "cancelled",
    );
    const list = (await employee("GET", "study/requests?page=1&limit=50")).body.data.data;
    // This request still has the status submitted, but one of its steps is decided. That decision
    // alone must block the cancellation.
    const decided = list.find(
      (r: { status: string; approvals: Step[] }) =>
        r.status === "submitted" && r.approvals.some((a) => a.decision !== null),
    );
    expect((await employee("PATCH", `study/requests/${decided.id}/cancel`)).status).toBe(422);
  });

  it("keeps requests to their owner and to the approvers holding a step of them", async () => {
    const list = (await employee("GET", "study/requests?page=1&limit=50")).body.data.data;
    // With a single step the request is still at stage 1, whose approver is QX2001. That makes
    // QX2001 a step holder and QX1003 a stranger to it.
    const pending = list.find(
      (r: { approvals: Step[]; status: string }) =>
        r.status === "submitted" && r.approvals.length === 1,
    );
    expect((await (await client.as("QX2001"))("GET", `study/requests/${pending.id}`)).status).toBe(
      200,
    );
    expect((await (await client.as("QX1003"))("GET", `study/requests/${pending.id}`)).status).toBe(
      404,
    );
    // Holding a step gives the right to read, not to change. Cancelling looks for the owner's
    // request only, so the supervisor gets 404 here despite the 200 above.
    expect(
      (await (await client.as("QX2001"))("PATCH", `study/requests/${pending.id}/cancel`)).status,
    ).toBe(404);
  });

  // Each row breaks one thing and leaves the rest valid. The request is a fresh draft, so its
  // status can't be the cause of the 422.
  it.each([
    [
      "a file that is not a PDF",
      { document_type: "quote_invoice" },
      { name: "x.png", type: "image/png", bytes: Buffer.from("png") },
      422,
    ],
    ["an unknown document type", { document_type: "payslip" }, PDF, 422],
    ["no file", { document_type: "quote_invoice" }, null, 422],
  ])("refuses an upload with %s", async (_name, fields, file, status) => {
    const id = await newDraft();
    expect((await upload("QX1001", `study/requests/${id}/documents`, fields, file)).status).toBe(
      status,
    );
  });
});

describe("the amounts of a new request", () => {
  // The amounts are typed unknown so that a row can send text instead of a number. The arrow
  // function reads employee when it is called, by which time beforeEach has set it.
  const draft = (total_cost: unknown, amount_requested: unknown) =>
    employee("POST", "study/requests", {
      institution: "University of Johannesburg",
      course_name: "Bachelor of Public Administration",
      total_cost,
      amount_requested,
      reason: "It supports my planning work in the department.",
    });

  // 1e308 is finite and passes the number check, but multiplied by 100 it overflows to Infinity
  // and meets the cap. 0.004 becomes 0.4 cents and rounds to 0, below the least amount of R 0.01.
  it.each([
    ["a cost beyond any number", 1e308, 1000, /total cost may be at most/],
    ["an amount that rounds to nothing", 45000, 0.004, /amount requested must be at least/],
    ["a cost over the cap", 10_000_000.01, 1000, /total cost may be at most R 10 000 000\.00/],
    ["a negative amount", 45000, -5, /amount_requested field must be a number greater than 0/],
    ["an amount as text", 45000, "30000", /amount_requested field must be a number/],
  ])("refuses %s with 422 and a message", async (_label, total, amount, message) => {
    const reply = await draft(total, amount);
    expect(reply.status).toBe(422);
    // The list must hold exactly one message. A refused total cost must not also bring the
    // complaint that the amount exceeds it.
    expect(reply.body.message).toEqual([expect.stringMatching(message)]);
  });

  // The cap is inclusive, and so is an amount equal to the total cost. 30000.456 is stored as
  // 30000.46 and comes back as text with two decimals.
  it.each([
    ["the cap itself", 10_000_000, 10_000_000, "10000000.00"],
    ["an amount rounded to cents", 45000, 30000.456, "30000.46"],
  ])("takes %s", async (_label, total, amount, stored) => {
    const reply = await draft(total, amount);
    expect(reply.status).toBe(201);
    expect(reply.body.data.amount_requested).toBe(stored);
  });
});

describe("the stages a request passes", () => {
  // Makes a draft with both required documents, ready to submit. It doesn't submit, so a test can
  // first change who holds a stage and then make the call itself.
  async function submittedDraft(): Promise<string> {
    const id = await newDraft();
    for (const type of ["acceptance_letter", "quote_invoice"])
      await upload("QX1001", `study/requests/${id}/documents`, { document_type: type }, PDF);
    return id;
  }

  // Finds the step of this request waiting for the given approver. The result is undefined when
  // there is none, for example once the step is decided, since the pending list leaves decided
  // steps out.
  async function stepFor(pn: string, id: string): Promise<Step | undefined> {
    const steps = (await (await client.as(pn))("GET", "study/approvals/pending")).body.data;
    return (steps as Step[]).find((s) => s.study_request.id === id);
  }

  it("lays every seeded step with a holder of its stage's role, no one holding two", () => {
    const roles = ["supervisor", "superintendent", "senior_manager", "director", "finance"];
    const { studyApprovals, users } = client.server.state;
    const byRequest = new Map<string, string[]>();
    for (const step of studyApprovals.values()) {
      // Level 1 reads index 0, supervisor, and level 6 reads index 5, municipal_manager. A step
      // whose approver isn't among the users gives undefined and fails here.
      expect(users.get(step.approverId)?.role).toBe(
        [...roles, "municipal_manager"][step.level - 1],
      );
      byRequest.set(step.requestId, [...(byRequest.get(step.requestId) ?? []), step.approverId]);
    }
    // A set drops repeats, so an approver with two steps of one request makes it smaller than the
    // list.
    for (const approvers of byRequest.values())
      expect(new Set(approvers).size).toBe(approvers.length);
  });

  it.each([
    ["finance", "QX5001", "No finance officer is set up to decide stage 5 of this request."],
    ["the municipal manager", "QX6001", "No municipal manager is set up to decide stage 6"],
    ["the superintendent", "QX3003", "No superintendent is set up to decide stage 2"],
  ])(
    "refuses to submit while %s has nobody to decide the stage, and asks no one",
    async (_label, pn, message) => {
      // The holder is made inactive before submission. Even a missing holder of stage 6 must stop
      // the request at the start, not five approvals later.
      client.server.state.user(pn).status = "inactive";
      const id = await submittedDraft();
      const reply = await employee("PATCH", `study/requests/${id}/submit`);
      expect(reply.status).toBe(422);
      expect(reply.body.message).toEqual([expect.stringContaining(message)]);
      const details = (await employee("GET", `study/requests/${id}`)).body.data;
      // The refusal must leave no trace: the request is still a draft and no approver has received
      // a step.
      expect(details).toMatchObject({ status: "draft", approvals: [] });
    },
  );

  it("keeps a stage open rather than approving when the next stage has lost its holder", async () => {
    const id = await submittedDraft();
    expect((await employee("PATCH", `study/requests/${id}/submit`)).status).toBe(200);
    // This decides stages 1 to 4, so the request now waits for finance at stage 5.
    for (const pn of STAGE_APPROVERS.slice(0, 4)) {
      const step = await stepFor(pn, id);
      expect(
        (await (await client.as(pn))("PATCH", `study/approvals/${step!.id}/approve`, {})).status,
      ).toBe(200);
    }
    // The municipal manager is made inactive only now, so the check at submission has passed. The
    // missing holder must be noticed when stage 5 tries to hand over to stage 6.
    client.server.state.user("QX6001").status = "inactive";
    const finance = await stepFor("QX5001", id);
    const reply = await (
      await client.as("QX5001")
    )("PATCH", `study/approvals/${finance!.id}/approve`, {});
    expect(reply.status).toBe(422);
    expect(reply.body.message).toEqual([expect.stringContaining("No municipal manager")]);
    const details = (await employee("GET", `study/requests/${id}`)).body.data;
    expect(details.status).toBe("submitted");
    // The same step must still be waiting, neither decided nor replaced, so that finance can
    // approve it later.
    expect(await stepFor("QX5001", id)).toMatchObject({ id: finance!.id, decision: null });
  });

  it("starts a returned request's trail afresh when it is submitted again", async () => {
    const id = await submittedDraft();
    expect((await employee("PATCH", `study/requests/${id}/submit`)).status).toBe(200);
    const supervisor = await client.as("QX2001");
    const first = await stepFor("QX2001", id);
    await supervisor("PATCH", `study/approvals/${first!.id}/return`, { comment: "Add the fees." });
    expect((await employee("PATCH", `study/requests/${id}/submit`)).status).toBe(200);
    const again = await stepFor("QX2001", id);
    // Submitting again must give the supervisor a new step. The returned one already carries a
    // decision and couldn't be decided a second time.
    expect(again!.id).not.toBe(first!.id);
    await supervisor("PATCH", `study/approvals/${again!.id}/approve`, {});
    const details = (await employee("GET", `study/requests/${id}`)).body.data;
    // The trail holds only the second round. The returned step with its comment "Add the fees."
    // must be gone, or level 1 would be listed twice.
    expect(
      details.approvals.map((a: Step & { comment: string | null }) => [
        a.level,
        a.decision,
        a.comment,
      ]),
    ).toEqual([
      [1, "approved", null],
      [2, null, null],
    ]);
  });
});

describe("who may apply", () => {
  it("refuses a request from a profile not eligible for study assistance", async () => {
    const director = await client.as("QX4001");
    // This guards the seeded data: if QX4001 were eligible, the refusal below would not be tested.
    expect(client.server.state.user("QX4001").profile.isStudyEligible).toBe(false);
    const reply = await director("POST", "study/requests", {
      institution: "University of Johannesburg",
      course_name: "Bachelor of Public Administration",
      total_cost: 45000.0,
      amount_requested: 30000.0,
      reason: "It supports my planning work in the department.",
    });
    expect(reply.status).toBe(422);
    expect(reply.body.message).toEqual([
      "Your profile is not eligible for study assistance. Please contact HR.",
    ]);
    const mine = (await director("GET", "study/requests?page=1&limit=50")).body.data.data;
    // The refused request must not have been stored. This also needs QX4001 to have no seeded
    // requests.
    expect(mine).toEqual([]);
  });
});
