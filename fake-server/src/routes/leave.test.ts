// @vitest-environment node
import { leaveTypeId } from "../seed/leave";
import { startTestServer, testClock, type Caller, type Client } from "../testing";

const clock = testClock("2026-03-10T08:00:00.000Z");
let client: Client;

beforeAll(async () => {
  client = await startTestServer({ now: clock.now });
});
afterAll(() => client.server.close());
beforeEach(() => {
  clock.set("2026-03-10T08:00:00.000Z");
  client.server.state.reset();
});

interface Step {
  id: string;
  level: number;
  leave_request_id: string;
  decision: string | null;
  approver: { personnel_number: string } | null;
}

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
      for (const [index, approverPn] of chain.entries()) {
        // Nobody else up the line holds the open step.
        for (const other of chain.filter((p) => p !== approverPn))
          expect(await stepOf(other, request.id)).toBeUndefined();
        const step = await stepOf(approverPn, request.id);
        expect(step?.level).toBe(index + 1);
        const approver = await client.as(approverPn);
        const reply = await approver("PATCH", `leave/approvals/${step!.id}/approve`, {
          decision: "approved",
        });
        expect(reply.status).toBe(200);
      }
      const done = (await applicant("GET", `leave/requests/${request.id}`)).body.data;
      expect(done.status).toBe("approved");
      expect(done.approvals.map((a: Step) => a.approver?.personnel_number)).toEqual(chain);
    },
  );

  it("sends a director's leave to the municipal manager, who decides it outside the app", async () => {
    const director = await client.as("QX4001");
    const request = await submitted(director, "annual", "2026-04-13", "2026-04-17");
    const details = (await director("GET", `leave/requests/${request.id}`)).body.data;
    expect(details.status).toBe("submitted");
    expect(details.approvals).toMatchObject([
      { level: 1, decision: null, approver: { personnel_number: "QX6001" } },
    ]);
    const step = await stepOf("QX6001", request.id);
    const manager = await client.as("QX6001");
    expect((await manager("PATCH", `leave/approvals/${step!.id}/approve`, {})).status).toBe(200);
    const done = (await director("GET", `leave/requests/${request.id}`)).body.data;
    expect(done.status).toBe("approved");
  });

  it("lays the seeded steps of employees' leave along the same chain", () => {
    const roles = ["supervisor", "superintendent", "senior_manager", "director"];
    const { leaveRequests, users } = client.server.state;
    const steps = [...leaveRequests.values()]
      .filter((r) => users.get(r.userId)?.role === "employee")
      .flatMap((r) => r.approvals);
    expect(new Set(steps.map((s) => s.level))).toEqual(new Set([1, 2, 3, 4]));
    for (const step of steps) expect(users.get(step.approverId)?.role).toBe(roles[step.level - 1]);
  });
});

describe("leave balances", () => {
  const annual = (rows: Balance[]) => rows.find((r) => r.leave_type?.name === "Annual Leave")!;
  const others = (rows: Balance[]) => rows.filter((r) => r.leave_type?.name !== "Annual Leave");

  it.each([
    ["approved: the days are taken", "approve", { taken: 3, pending: 0, remaining: -3 }],
    ["rejected: the days are freed", "reject", { taken: 0, pending: 0, remaining: 0 }],
    ["returned: the days are freed", "return", { taken: 0, pending: 0, remaining: 0 }],
    ["cancelled: the days are freed", "cancel", { taken: 0, pending: 0, remaining: 0 }],
  ])("moves a request's days when it is %s", async (_case, action, change) => {
    const employee = await client.as("QX1001");
    const read = async (): Promise<Balance[]> => (await employee("GET", "leave/balance")).body.data;
    const before = await read();
    // Three working days: one level, the supervisor's.
    const request = await submitted(employee, "annual", "2026-04-14", "2026-04-16");
    expect(request.total_days).toBe(3);
    expect(annual(await read()).pending_days).toBe(annual(before).pending_days! + 3);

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
    const request = await submitted(employee, "sick", "2026-04-14", "2026-04-15");
    const step = await stepOf("QX2001", request.id);
    const supervisor = await client.as("QX2001");
    await supervisor("PATCH", `leave/approvals/${step!.id}/approve`, {});
    expect(await cycle()).toMatchObject({
      cycleTotalTaken: before.cycleTotalTaken + 2,
      cycleRemaining: before.cycleRemaining - 2,
    });
  });
});
