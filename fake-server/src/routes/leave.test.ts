// @vitest-environment node
import { samplePdf } from "../documents";
import { leaveTypeId } from "../seed/leave";
import { startTestServer, testClock, type Caller, type Client } from "../testing";

/**
 * A Tuesday, 08:00 UTC. The expected dates in the notice and backdating cases are counted from
 * this day, so moving it means working them out again.
 */
const clock = testClock("2026-03-10T08:00:00.000Z");
let client: Client;

beforeAll(async () => {
  client = await startTestServer({ now: clock.now });
});
afterAll(() => client.server.close());
// Both are put back because cases change both: one moves the clock to 18 March, and others make a
// person inactive or use up leave days.
beforeEach(() => {
  clock.set("2026-03-10T08:00:00.000Z");
  client.server.state.reset();
});

/**
 * leave_request_id is what ties an entry of an approver's pending list to the request a case is
 * following.
 */
interface Step {
  id: string;
  level: number;
  leave_request_id: string;
  decision: string | null;
  approver: { personnel_number: string } | null;
}

/**
 * The figures are optional here, so the cases that count days read them with `!`. Rows are picked
 * by the name of their leave type, which may be null.
 */
interface Balance {
  leave_type: { name: string } | null;
  taken_days?: number;
  pending_days?: number;
  remaining_days?: number;
  taken?: string;
  pending?: string;
  available?: string;
}

/** A submitted request of the caller's; the answer of the submission. */
async function submitted(caller: Caller, type: string, start: string, end: string) {
  // A family reason is filled in for family leave alone. Both replies are checked in this helper,
  // so a case that uses it starts from a request known to be submitted.
  const draft = await caller("POST", "leave/requests", {
    leave_type_id: leaveTypeId(type),
    start_date: start,
    end_date: end,
    reason: "Planned well ahead.",
    family_reason: type === "family" ? "funeral" : undefined,
  });
  expect(draft.status).toBe(201);
  const reply = await caller("PATCH", `leave/requests/${draft.body.data.id}/submit`);
  expect(reply.status).toBe(200);
  return reply.body.data as { id: string; total_days: number; required_approval_levels: number };
}

/**
 * Looks at the pending list as the given person sees it. Undefined means that this request is not
 * waiting for them, which is how the routing cases show that a level has not been reached.
 */
async function stepOf(pn: string, requestId: string): Promise<Step | undefined> {
  const approver = await client.as(pn);
  const pending: Step[] = (await approver("GET", "leave/approvals/pending")).body.data;
  return pending.find((s) => s.leave_request_id === requestId);
}

describe("leave approval routing", () => {
  // Six weeks of leave, so every level of the applicant's chain is needed, after the seeded
  // requests of the coming weeks.
  it.each([
    ["an employee", "QX1001", ["QX2001", "QX3003", "QX3001", "QX4001"]],
    ["a supervisor", "QX2001", ["QX3003", "QX3001", "QX4001"]],
    ["a superintendent", "QX3003", ["QX3001", "QX4001"]],
    ["a senior manager", "QX3001", ["QX4001"]],
  ])(
    "gives each level of %s's leave to the holder of that level's role",
    async (_who, pn, chain) => {
      const applicant = await client.as(pn);
      const request = await submitted(applicant, "annual", "2026-06-01", "2026-07-10");
      expect(request.required_approval_levels).toBe(chain.length);
      // The approvers must act in chain order, because a step shows up in a person's list only
      // when its turn comes. At each round the others are checked first, while the step is still
      // undecided.
      for (const [index, approverPn] of chain.entries()) {
        // Nobody else up the line holds the open step.
        for (const other of chain.filter((p) => p !== approverPn))
          expect(await stepOf(other, request.id)).toBeUndefined();
        const step = await stepOf(approverPn, request.id);
        // Levels count from 1 and entries() from 0: QX3003, at index 1 of the employee's chain,
        // must hold level 2.
        expect(step?.level).toBe(index + 1);
        const approver = await client.as(approverPn);
        const reply = await approver("PATCH", `leave/approvals/${step!.id}/approve`, {
          decision: "approved",
        });
        expect(reply.status).toBe(200);
      }
      const done = (await applicant("GET", `leave/requests/${request.id}`)).body.data;
      expect(done.status).toBe("approved");
      // The finished request keeps its steps in the order they were decided, each with the person
      // who held it, so the list must equal the chain.
      expect(done.approvals.map((a: Step) => a.approver?.personnel_number)).toEqual(chain);
    },
  );

  it("sends a director's leave to the municipal manager, who decides it outside the app", async () => {
    const director = await client.as("QX4001");
    const request = await submitted(director, "annual", "2026-04-13", "2026-04-17");
    const details = (await director("GET", `leave/requests/${request.id}`)).body.data;
    expect(details.status).toBe("submitted");
    // toMatchObject on an array also compares its length, so this single entry shows that a
    // director's leave has just one level.
    expect(details.approvals).toMatchObject([
      { level: 1, decision: null, approver: { personnel_number: "QX6001" } },
    ]);
    const step = await stepOf("QX6001", request.id);
    const manager = await client.as("QX6001");
    expect((await manager("PATCH", `leave/approvals/${step!.id}/approve`, {})).status).toBe(200);
    const done = (await director("GET", `leave/requests/${request.id}`)).body.data;
    expect(done.status).toBe("approved");
  });

  // Checks the seeded requests themselves, which were not made through the routes and could
  // therefore drift away from the routing rules.
  it("lays the seeded steps of employees' leave along the same chain", () => {
    const roles = ["supervisor", "superintendent", "senior_manager", "director"];
    const { leaveRequests, users } = client.server.state;
    const steps = [...leaveRequests.values()]
      .filter((r) => users.get(r.userId)?.role === "employee")
      .flatMap((r) => r.approvals);
    // Makes sure all four levels occur in the seed; without this the loop below would also pass on
    // an empty list.
    expect(new Set(steps.map((s) => s.level))).toEqual(new Set([1, 2, 3, 4]));
    // Level 1 is at index 0, so a seeded step at level 3 must belong to a senior manager.
    for (const step of steps) expect(users.get(step.approverId)?.role).toBe(roles[step.level - 1]);
  });
});

describe("leave balances", () => {
  const annual = (rows: Balance[]) => rows.find((r) => r.leave_type?.name === "Annual Leave")!;
  // Used to show that a request for annual leave leaves the figures of the other leave types as
  // they were.
  const others = (rows: Balance[]) => rows.filter((r) => r.leave_type?.name !== "Annual Leave");

  // Each row gives the net change from before the submission to after the decision. Pending is 0
  // in all of them: the 3 days added on submission are taken off again, and only an approval turns
  // them into taken days.
  it.each([
    ["approved: the days are taken", "approve", { taken: 3, pending: 0, remaining: -3 }],
    ["rejected: the days are freed", "reject", { taken: 0, pending: 0, remaining: 0 }],
    ["returned: the days are freed", "return", { taken: 0, pending: 0, remaining: 0 }],
    ["cancelled: the days are freed", "cancel", { taken: 0, pending: 0, remaining: 0 }],
  ])("moves a request's days when it is %s", async (_case, action, change) => {
    const employee = await client.as("QX1001");
    const read = async (): Promise<Balance[]> => (await employee("GET", "leave/balance")).body.data;
    // Read before the submission so that the case checks differences and does not depend on the
    // seeded totals.
    const before = await read();
    // Three working days: one level, the supervisor's.
    const request = await submitted(employee, "annual", "2026-04-14", "2026-04-16");
    expect(request.total_days).toBe(3);
    // Submitting alone already reserves the days: pending goes up by 3 before anyone has decided.
    expect(annual(await read()).pending_days).toBe(annual(before).pending_days! + 3);

    // Cancelling is the applicant's own act on the request, while the other three are the
    // supervisor's on the step. For those, the action name from the table is also the last part of
    // the path.
    if (action === "cancel") {
      expect((await employee("PATCH", `leave/requests/${request.id}/cancel`)).status).toBe(200);
    } else {
      const step = await stepOf("QX2001", request.id);
      const supervisor = await client.as("QX2001");
      const reply = await supervisor("PATCH", `leave/approvals/${step!.id}/${action}`, {
        comment: "Decided.",
      });
      expect(reply.status).toBe(200);
    }
    const after = await read();
    // With, say, 5 days taken, 0 pending and 10 remaining before, an approval must leave 8, 0 and
    // 7, and the other outcomes 5, 0 and 10.
    expect(annual(after)).toMatchObject({
      taken_days: annual(before).taken_days! + change.taken,
      pending_days: annual(before).pending_days! + change.pending,
      remaining_days: annual(before).remaining_days! + change.remaining,
    });
    expect(others(after)).toEqual(others(before));
  });

  it("counts approved sick leave in the sick cycle as well", async () => {
    const employee = await client.as("QX1001");
    const cycle = async () => (await employee("GET", "leave/balance/sick-cycle")).body.data;
    const before = await cycle();
    // Two days, 14 and 15 April: sick leave of this length can be submitted without a document, so
    // the request goes straight to the supervisor.
    const request = await submitted(employee, "sick", "2026-04-14", "2026-04-15");
    const step = await stepOf("QX2001", request.id);
    const supervisor = await client.as("QX2001");
    await supervisor("PATCH", `leave/approvals/${step!.id}/approve`, {});
    // The cycle is a separate reply with its own field names. The two approved days must move from
    // remaining to taken there.
    expect(await cycle()).toMatchObject({
      cycleTotalTaken: before.cycleTotalTaken + 2,
      cycleRemaining: before.cycleRemaining - 2,
    });
  });
});

describe("what a leave request must satisfy", () => {
  // Unlike `submitted`, this hands back the raw reply without checking it, because many of its
  // cases expect the creation to be refused.
  const draft = (caller: Caller, type: string, start: string, end: string) =>
    caller("POST", "leave/requests", {
      leave_type_id: leaveTypeId(type),
      start_date: start,
      end_date: end,
      reason: "Planned well ahead.",
      family_reason: type === "family" ? "funeral" : undefined,
    });

  describe("no two live requests of one person share a day", () => {
    // The first row shares just one day, 16 April, with the earlier request. The second is sick
    // leave inside approved annual leave, so the rule holds across leave types and not only within
    // one.
    it.each([
      ["a submitted", "annual", false, "annual", "2026-04-16", "2026-04-17"],
      ["an approved", "annual", true, "sick", "2026-04-15", "2026-04-15"],
    ])(
      "refuses a request over %s one at creation, naming its dates",
      async (_label, firstType, approve, type, start, end) => {
        const employee = await client.as("QX1001");
        const first = await submitted(employee, firstType, "2026-04-14", "2026-04-16");
        if (approve) {
          const step = await stepOf("QX2001", first.id);
          const supervisor = await client.as("QX2001");
          await supervisor("PATCH", `leave/approvals/${step!.id}/approve`, {});
        }
        const reply = await draft(employee, type, start, end);
        expect(reply.status).toBe(422);
        // The message is a list with one entry. It gives the dates of the earlier request, 14 to
        // 16 April, and not those of the refused one, so the user can find what is in the way.
        expect(reply.body.message).toEqual([
          expect.stringMatching(
            new RegExp(
              `overlap your ${approve ? "approved" : "submitted"} .* 14 April 2026 to 16 April 2026`,
            ),
          ),
        ]);
      },
    );

    it("refuses the second of two overlapping drafts at submission", async () => {
      const employee = await client.as("QX1001");
      const annualPending = async () =>
        ((await employee("GET", "leave/balance")).body.data as Balance[]).find(
          (r) => r.leave_type?.name === "Annual Leave",
        )!.pending_days!;
      const before = await annualPending();
      const drafts = [];
      // Both drafts are accepted although they share three days: a draft does not yet claim its
      // days, so the clash can only be caught on submission.
      for (const end of ["2026-04-16", "2026-04-17"])
        drafts.push((await draft(employee, "annual", "2026-04-14", end)).body.data.id as string);
      expect((await employee("PATCH", `leave/requests/${drafts[0]}/submit`)).status).toBe(200);
      const second = await employee("PATCH", `leave/requests/${drafts[1]}/submit`);
      expect(second.status).toBe(422);
      expect(second.body.message).toEqual([
        expect.stringMatching(/14 April 2026 to 16 April 2026/),
      ]);
      // Only the first request's 3 days are pending. The refused one covers 14 to 17 April and
      // would have added 4 more, so a refusal must come before the balance is touched.
      expect(await annualPending()).toBe(before + 3);
    });

    // The last column says what happens to the first request. With "none" it stays live, and the
    // new one starts on the next day, 17 April; after a cancel or reject the very same days must
    // be free again.
    it.each([
      ["the day after it ends", "2026-04-17", "2026-04-17", "none"],
      ["its days once it is cancelled", "2026-04-14", "2026-04-16", "cancel"],
      ["its days once it is rejected", "2026-04-14", "2026-04-16", "reject"],
    ])("takes %s", async (_label, start, end, undo) => {
      const employee = await client.as("QX1001");
      const first = await submitted(employee, "annual", "2026-04-14", "2026-04-16");
      if (undo === "cancel") await employee("PATCH", `leave/requests/${first.id}/cancel`);
      if (undo === "reject") {
        const step = await stepOf("QX2001", first.id);
        await (
          await client.as("QX2001")
        )("PATCH", `leave/approvals/${step!.id}/reject`, {});
      }
      expect((await draft(employee, "annual", start, end)).status).toBe(201);
    });
  });

  describe("the leave type's own rules", () => {
    // Today is Tuesday 10 March 2026; Annual Leave needs 3 working days' notice, Study Leave 5.
    it.each([
      [
        "annual leave without its notice",
        "annual",
        "2026-03-12",
        /3 working days' notice: it may start on 13 March 2026/,
      ],
      [
        "study leave without its notice",
        "study",
        "2026-03-16",
        /5 working days' notice: it may start on 17 March 2026/,
      ],
      ["backdated annual leave", "annual", "2025-05-14", /Annual Leave cannot be backdated/],
      ["annual leave from today", "annual", "2026-03-10", /cannot be backdated|notice/],
    ])("refuses %s", async (_label, type, start, message) => {
      // The start also serves as the end, so each case is a single day. Notice counts working days
      // after today: from Tuesday 10 March, three are the 11th, 12th and 13th, so the 12th is one
      // day early. Five run over the weekend to the 17th, so the 16th is early too.
      const reply = await draft(await client.as("QX1001"), type, start, start);
      expect(reply.status).toBe(422);
      expect(reply.body.message).toEqual([expect.stringMatching(message)]);
    });

    // The other side of the same limits: 13 March is the third working day, sick leave may start
    // yesterday, and family leave needs no notice.
    it.each([
      ["annual leave on the first day its notice allows", "annual", "2026-03-13"],
      ["backdated sick leave", "sick", "2026-03-09"],
      ["family leave from today", "family", "2026-03-10"],
    ])("takes %s", async (_label, type, start) => {
      // Only the creation is checked. The family draft is accepted without a document, which is
      // asked for when it is submitted.
      expect((await draft(await client.as("QX1001"), type, start, start)).status).toBe(201);
    });

    it("checks the notice again when a kept draft is submitted", async () => {
      const employee = await client.as("QX1001");
      const id = (await draft(employee, "annual", "2026-03-20", "2026-03-20")).body.data.id;
      // The draft for Friday 20 March was in time on the 10th. On Wednesday the 18th three working
      // days' notice reaches Monday the 23rd, so the same dates are now too soon.
      clock.set("2026-03-18T08:00:00.000Z");
      // Signs in again after the clock has jumped eight days, so the caller belongs to the new
      // time.
      const later = await client.as("QX1001");
      const reply = await later("PATCH", `leave/requests/${id}/submit`);
      expect(reply.status).toBe(422);
      expect(reply.body.message).toEqual([expect.stringMatching(/notice/)]);
    });

    it.each([
      [
        "family leave",
        "family",
        "2026-03-16",
        "2026-03-16",
        /Family Responsibility Leave needs a supporting document/,
      ],
      [
        "sick leave of more than 2 days",
        "sick",
        "2026-03-16",
        "2026-03-18",
        /Sick Leave of more than 2 days needs/,
      ],
    ])("submits %s only with a document", async (_label, type, start, end, message) => {
      const employee = await client.as("QX1001");
      const id = (await draft(employee, type, start, end)).body.data.id as string;
      // The refusal leaves the request a draft, which is why the document can be added to the same
      // id and the same submission repeated below.
      const refused = await employee("PATCH", `leave/requests/${id}/submit`);
      expect(refused.status).toBe(422);
      expect(refused.body.message).toEqual([expect.stringMatching(message)]);

      const { token } = await client.login("QX1001");
      const upload = await client.upload(
        token,
        `leave/requests/${id}/documents`,
        { document_type: "supporting_document" },
        { name: "note.pdf", type: "application/pdf", bytes: samplePdf() },
      );
      expect(upload.status).toBe(201);
      // Nothing but the upload has changed since the refusal, so the document is what makes the
      // difference.
      expect((await employee("PATCH", `leave/requests/${id}/submit`)).status).toBe(200);
    });

    // The upper edge of what goes without a document: the rule speaks of more than 2 days, so 16
    // and 17 March pass while the three days to the 18th do not.
    it("submits two days of sick leave without a document", async () => {
      const employee = await client.as("QX1001");
      const id = (await draft(employee, "sick", "2026-03-16", "2026-03-17")).body.data.id;
      expect((await employee("PATCH", `leave/requests/${id}/submit`)).status).toBe(200);
    });
  });

  describe("a level nobody holds", () => {
    it("refuses the submission rather than handing the level to the next role up", async () => {
      // QX3003 holds level 2 of this employee's chain. The leave lasts six weeks because a short
      // one would stop at the supervisor and never need that level.
      client.server.state.user("QX3003").status = "inactive";
      const employee = await client.as("QX1001");
      const id = (await draft(employee, "annual", "2026-06-01", "2026-07-10")).body.data.id;
      const reply = await employee("PATCH", `leave/requests/${id}/submit`);
      expect(reply.status).toBe(422);
      expect(reply.body.message).toEqual([
        "No superintendent is set up to decide level 2 of this leave. Please contact HR.",
      ]);
      // Nothing may be left half done: the request is still a draft with no steps, so it can be
      // submitted again once the role is filled.
      const details = (await employee("GET", `leave/requests/${id}`)).body.data;
      expect(details).toMatchObject({ status: "draft", approvals: [] });
    });

    it("keeps the level open when the next one has lost its holder since", async () => {
      const employee = await client.as("QX1001");
      const request = await submitted(employee, "annual", "2026-06-01", "2026-07-10");
      // This time the holder leaves after the submission, so the gap only comes to light when the
      // supervisor approves and the next step has to be given to someone.
      client.server.state.user("QX3003").status = "inactive";
      const step = await stepOf("QX2001", request.id);
      const reply = await (
        await client.as("QX2001")
      )("PATCH", `leave/approvals/${step!.id}/approve`, {});
      expect(reply.status).toBe(422);
      // The same step is still waiting and undecided. The approval must not be recorded before the
      // next holder is found, or the request would be stuck with no open step.
      expect(await stepOf("QX2001", request.id)).toMatchObject({ id: step!.id, decision: null });
    });
  });
});
