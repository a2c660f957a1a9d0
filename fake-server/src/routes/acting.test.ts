// @vitest-environment node
import { stableId } from "../ids";
import { actingSeedId } from "../seed/acting";
import { departmentId } from "../seed/people";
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

const id = (pn: string) => stableId(`user:${pn}`);
const tech = () => departmentId("tech");
const comm = () => departmentId("comm");

interface Assignment {
  id: string;
  status: string;
  start_date: string;
  end_date: string;
  role_being_covered: string;
  acting_user: { id: string } | null;
  approvals: Array<{ level: number; decision: string | null; approver: { id: string } | null }>;
}

function validBody(overrides: Record<string, unknown> = {}) {
  return {
    acting_user_id: id("QX1006"),
    role_being_covered: "supervisor",
    original_user_id: id("QX2002"),
    department_id: comm(),
    start_date: "2026-03-12",
    end_date: "2026-03-20",
    reason: "Busisiwe attends the parks management course.",
    ...overrides,
  };
}

describe("the acting list", () => {
  it("gives each person the assignments that name them, in every seeded state", async () => {
    const employee: Caller = await client.as("QX1001");
    const mine: Assignment[] = (await employee("GET", "acting-assignments")).body.data;
    expect(mine.map((a) => [a.status, a.end_date])).toEqual([["active", "2026-03-10"]]);

    const manager: Caller = await client.as("QX6001");
    const statuses = ((await manager("GET", "acting-assignments")).body.data as Assignment[]).map(
      (a) => [a.id, a.status],
    );
    expect(statuses).toEqual(
      expect.arrayContaining([
        [actingSeedId(1), "pending"],
        [actingSeedId(2), "pending"],
        [actingSeedId(3), "rejected"],
      ]),
    );
    const ended = (await (await client.as("QX1008"))("GET", "acting-assignments")).body.data;
    expect(ended[0].end_date).toBe("2026-03-09");
  });

  it("points every approver's acting requests at seeded assignments, the unread ones pending", async () => {
    const { notifications, actingAssignments } = client.server.state;
    const requests = [...notifications.values()].filter(
      (n) =>
        String(n.metadata?.["source"] ?? "").startsWith("acting_assignment_approval_request") &&
        typeof n.metadata?.["entity_id"] === "string",
    );
    expect(requests.length).toBeGreaterThan(0);
    for (const n of requests) {
      const assignment = actingAssignments.get(n.metadata?.["entity_id"] as string);
      expect(assignment).toBeDefined();
      if (!n.isRead) expect(assignment?.status).toBe("pending");
    }
  });
});

describe("creating", () => {
  it("creates a pending assignment and sends the approver an unread request", async () => {
    const superintendent = await client.as("QX3002");
    const reply = await superintendent("POST", "acting-assignments", validBody());
    expect(reply.status).toBe(201);
    const created: Assignment = reply.body.data;
    expect(created).toMatchObject({
      status: "pending",
      role_being_covered: "supervisor",
      start_date: "2026-03-12",
      end_date: "2026-03-20",
    });
    const request = [...client.server.state.notifications.values()].find(
      (n) => n.metadata?.["entity_id"] === created.id,
    );
    expect(request).toMatchObject({ userId: id("QX6001"), isRead: false });
    expect(String(request?.metadata?.["source"])).toMatch(/^acting_assignment_approval_request/);
  });

  it.each([
    ["a holder who reports elsewhere", { original_user_id: id("QX2004") }],
    ["an acting employee of another supervisor", { acting_user_id: id("QX1008") }],
    ["a start in the past", { start_date: "2026-03-09" }],
    ["an end on the start day", { end_date: "2026-03-12" }],
    ["an end more than a year away", { end_date: "2027-03-11" }],
    ["a short reason", { reason: "  too short " }],
    ["another department", { department_id: tech() }],
    ["a date that is not a day", { start_date: "2026-02-30" }],
  ])("refuses %s with 422", async (_case, overrides) => {
    const superintendent = await client.as("QX3002");
    const reply = await superintendent("POST", "acting-assignments", validBody(overrides));
    expect(reply.status).toBe(422);
  });

  it("accepts an end exactly one year away", async () => {
    const superintendent = await client.as("QX3002");
    expect(
      (await superintendent("POST", "acting-assignments", validBody({ end_date: "2027-03-10" })))
        .status,
    ).toBe(201);
  });

  it.each(["QX2001", "QX1001", "QX6001"])("refuses %s, whose role cannot create", async (pn) => {
    const caller = await client.as(pn);
    expect((await caller("POST", "acting-assignments", validBody())).status).toBe(403);
  });
});

describe("deciding", () => {
  it("approves: the level records the approver and the assignment is approved", async () => {
    const director = await client.as("QX4001");
    const reply = await director("PATCH", `acting-assignments/${actingSeedId(1)}/approve`, {
      decision: "approved",
    });
    expect(reply.status).toBe(200);
    expect(reply.body.data.status).toBe("approved");
    expect(reply.body.data.approvals[0]).toMatchObject({
      decision: "approved",
      approver: { id: id("QX4001") },
    });
    const again = await director("PATCH", `acting-assignments/${actingSeedId(1)}/reject`, {
      decision: "rejected",
      comment: "Changed my mind",
    });
    expect(again.status).toBe(409);
  });

  it("decides the open level of an escalated request", async () => {
    const director = await client.as("QX4001");
    const reply = await director("PATCH", `acting-assignments/${actingSeedId(2)}/reject`, {
      decision: "rejected",
      comment: "  Not this month  ",
    });
    expect(reply.body.data.status).toBe("rejected");
    expect(reply.body.data.approvals.map((a: { decision: string }) => a.decision)).toEqual([
      "approved",
      "rejected",
    ]);
    expect(reply.body.data.approvals[1].comment).toBe("Not this month");
  });

  it("refuses a rejection without a comment and a caller who was not asked", async () => {
    const director = await client.as("QX4001");
    const path = `acting-assignments/${actingSeedId(1)}/reject`;
    expect((await director("PATCH", path, { decision: "rejected", comment: "  " })).status).toBe(
      422,
    );
    const employee = await client.as("QX1001");
    expect((await employee("PATCH", path, { decision: "rejected", comment: "No" })).status).toBe(
      403,
    );
  });

  it("makes an approved assignment that has started active", async () => {
    const superintendent = await client.as("QX3002");
    const created = (
      await superintendent("POST", "acting-assignments", validBody({ start_date: "2026-03-10" }))
    ).body.data;
    const manager = await client.as("QX6001");
    const reply = await manager("PATCH", `acting-assignments/${created.id}/approve`, {
      decision: "approved",
    });
    expect(reply.body.data.status).toBe("active");
  });
});

describe("extending", () => {
  const endingToday = () =>
    [...client.server.state.actingAssignments.values()].find(
      (a) => a.actingUserId === id("QX1001"),
    )!.id;

  it("moves the end date by the given days for a person it names", async () => {
    const employee = await client.as("QX1001");
    const reply = await employee("PATCH", `acting-assignments/${endingToday()}/extend`, {
      extension_days: 7,
    });
    expect(reply.status).toBe(200);
    expect(reply.body.data.end_date).toBe("2026-03-17");
  });

  it.each([
    ["zero days", 0],
    ["a fraction", 2.5],
    ["more than the limit", 91],
    ["text", "7"],
  ])("refuses %s", async (_case, days) => {
    const employee = await client.as("QX1001");
    const reply = await employee("PATCH", `acting-assignments/${endingToday()}/extend`, {
      extension_days: days,
    });
    expect(reply.status).toBe(422);
    expect(reply.body.message).toEqual(["The extra days must be a whole number from 1 to 90."]);
  });

  it("refuses someone it does not name, a pending one and one that has ended", async () => {
    const other = await client.as("QX1003");
    expect(
      (await other("PATCH", `acting-assignments/${endingToday()}/extend`, { extension_days: 1 }))
        .status,
    ).toBe(403);
    expect(
      (await other("PATCH", `acting-assignments/${actingSeedId(1)}/extend`, { extension_days: 1 }))
        .status,
    ).toBe(422);
    const ended = [...client.server.state.actingAssignments.values()].find(
      (a) => a.actingUserId === id("QX1008"),
    )!;
    const acting = await client.as("QX1008");
    const reply = await acting("PATCH", `acting-assignments/${ended.id}/extend`, {
      extension_days: 1,
    });
    expect(reply.status).toBe(422);
    expect(reply.body.message).toBe("This acting assignment has already ended.");
  });
});
