// @vitest-environment node
import { stableId } from "../ids";
import { actingSeedId } from "../seed/acting";
import { departmentId } from "../seed/people";
import { startTestServer, testClock, type Caller, type Client } from "../testing";

/**
 * Unlike a plain fixed date, this clock is moved by some tests, because an assignment's status and
 * its limits depend on the current day. 08:00 UTC is 10:00 in the municipality, so both calendars
 * read 10 March.
 */
const clock = testClock("2026-03-10T08:00:00.000Z");
let client: Client;

beforeAll(async () => {
  client = await startTestServer({ now: clock.now });
});
afterAll(() => client.server.close());
// The clock is put back before the state is reset, so a test that moved it to 12 March cannot
// shift the day on which the next one starts.
beforeEach(() => {
  clock.set("2026-03-10T08:00:00.000Z");
  client.server.state.reset();
});

/**
 * Rebuilds a seeded user's id from the personnel number. It relies on the seed using the same
 * "user:" prefix; a different prefix would give ids that match nobody.
 */
const id = (pn: string) => stableId(`user:${pn}`);
const tech = () => departmentId("tech");
const comm = () => departmentId("comm");

/**
 * Just the parts of the JSON reply that the tests read, in its snake_case form; the stored records
 * use camelCase.
 */
interface Assignment {
  id: string;
  status: string;
  start_date: string;
  end_date: string;
  role_being_covered: string;
  acting_user: { id: string } | null;
  approvals: Array<{
    level: number;
    role_at_level: string;
    decision: string | null;
    approver: { id: string } | null;
  }>;
}

/**
 * A body that QX3002 may send as it stands: QX1006 acts for supervisor QX2002 from two days after
 * the clock's date. Overrides are spread last, so a test can spoil one field and leave the rest
 * valid.
 */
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
  const endingToday = stableId("acting-assignment:ending-today");
  const endedYesterday = stableId("acting-assignment:ended-yesterday");

  it("gives each person the assignments that name them, in every seeded state", async () => {
    const employee: Caller = await client.as("QX1001");
    const mine: Assignment[] = (await employee("GET", "acting-assignments")).body.data;
    // The assignment ends on the clock's own date and is still active, so the last day counts as
    // part of it. The exact comparison also shows that this employee is given nothing else.
    expect(mine.map((a) => [a.status, a.end_date])).toEqual([["active", "2026-03-10"]]);

    const manager: Caller = await client.as("QX6001");
    const statuses = ((await manager("GET", "acting-assignments")).body.data as Assignment[]).map(
      (a) => [a.id, a.status],
    );
    // Other assignments may be in the list, in any order; the statuses of these two are what
    // matters here.
    expect(statuses).toEqual(
      expect.arrayContaining([
        [actingSeedId(3), "rejected"],
        [actingSeedId(4), "pending"],
      ]),
    );
    // An assignment that ended yesterday stays in the list of the person who acted.
    const ended = (await (await client.as("QX1008"))("GET", "acting-assignments")).body.data;
    expect(ended[0].end_date).toBe("2026-03-09");
  });

  // The people an assignment names and the holders of its levels; nobody of another line.
  it.each([
    ["the covered supervisor", "QX2001", [actingSeedId(1), actingSeedId(2), endingToday]],
    ["the initiating superintendent", "QX3003", [actingSeedId(1), actingSeedId(2), endingToday]],
    [
      "the senior manager of the first level",
      "QX3001",
      [actingSeedId(1), actingSeedId(2), endingToday],
    ],
    ["the director of the second level", "QX4001", [actingSeedId(1), actingSeedId(2), endingToday]],
    [
      "a superintendent of another department",
      "QX3002",
      [actingSeedId(3), actingSeedId(4), endedYesterday],
    ],
    ["the municipal manager", "QX6001", [actingSeedId(3), actingSeedId(4), endedYesterday]],
    ["an employee named in none", "QX1006", []],
  ])("lets %s read only theirs", async (_who, pn, ids) => {
    const caller = await client.as(pn);
    const seen = ((await caller("GET", "acting-assignments")).body.data as Assignment[]).map(
      (a) => a.id,
    );
    // Both sides are sorted because the order of the list is not promised, while the set must
    // match exactly: one id too many would mean someone sees another line's assignment. For QX1006
    // the list must be empty.
    expect([...seen].sort()).toEqual([...ids].sort());
  });

  it("points every approver's acting requests at seeded assignments, the unread ones pending", async () => {
    const { notifications, actingAssignments } = client.server.state;
    // The source is matched by its beginning, so a longer value with the same start counts as a
    // request as well.
    const requests = [...notifications.values()].filter(
      (n) =>
        String(n.metadata?.["source"] ?? "").startsWith("acting_assignment_approval_request") &&
        typeof n.metadata?.["entity_id"] === "string",
    );
    // Without this an empty selection would skip the loop and the test would pass having checked
    // nothing.
    expect(requests.length).toBeGreaterThan(0);
    for (const n of requests) {
      const assignment = actingAssignments.get(n.metadata?.["entity_id"] as string);
      expect(assignment).toBeDefined();
      // A request already read may point at a decided assignment; an unread one still asks for a
      // decision, so its assignment must be pending.
      if (!n.isRead) expect(assignment?.status).toBe("pending");
    }
  });

  it("asks only the one who may decide each pending assignment, and that one may", async () => {
    const { notifications, users } = client.server.state;
    const unread = [...notifications.values()].filter(
      (n) =>
        !n.isRead &&
        String(n.metadata?.["source"] ?? "").startsWith("acting_assignment_approval_request") &&
        typeof n.metadata?.["entity_id"] === "string",
    );
    const asked = unread.map((n) => [
      users.get(n.userId)!.personnelNumber,
      n.metadata?.["entity_id"] as string,
    ]);
    // Sorting compares each pair as text, personnel number first, which makes the order of the
    // notifications irrelevant. The second assignment asks the director because its first level is
    // already decided.
    expect(asked.sort()).toEqual(
      [
        ["QX3001", actingSeedId(1)],
        ["QX4001", actingSeedId(2)],
        ["QX6001", actingSeedId(4)],
      ].sort(),
    );
    // The notifications have to agree with the permission check: whoever is asked can also decide.
    // Each approval touches a different assignment, so the earlier ones do not affect the later.
    for (const [pn, assignmentId] of asked) {
      const approver = await client.as(pn);
      const reply = await approver("PATCH", `acting-assignments/${assignmentId}/approve`, {
        decision: "approved",
      });
      expect(reply.status).toBe(200);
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
    // The new id appears in no seeded notification, so whatever is found was sent by this
    // creation.
    const request = [...client.server.state.notifications.values()].find(
      (n) => n.metadata?.["entity_id"] === created.id,
    );
    // With a superintendent of this department as initiator, the first to be asked is the
    // municipal manager, and not the senior manager as in the other department.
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
    // Each row changes one field of a body that is otherwise accepted for QX3002. The end must
    // come after the start, so 12 March to 12 March is refused; the short reason has 9 characters
    // once trimmed, 12 with its spaces.
    const superintendent = await client.as("QX3002");
    const reply = await superintendent("POST", "acting-assignments", validBody(overrides));
    expect(reply.status).toBe(422);
  });

  // Together with the refused 2027-03-11 above, this fixes the last allowed day. The year runs
  // from today, 10 March, and not from the start on 12 March, which would have let 11 March 2027
  // through.
  it("accepts an end exactly one year away", async () => {
    const superintendent = await client.as("QX3002");
    expect(
      (await superintendent("POST", "acting-assignments", validBody({ end_date: "2027-03-10" })))
        .status,
    ).toBe(201);
  });

  // The body is one a superintendent could send, so the 403 comes from the caller's role and not
  // from the data.
  it.each(["QX2001", "QX1001", "QX6001"])("refuses %s, whose role cannot create", async (pn) => {
    const caller = await client.as(pn);
    expect((await caller("POST", "acting-assignments", validBody())).status).toBe(403);
  });
});

describe("deciding", () => {
  it("approves: the level records the approver and the assignment is approved", async () => {
    const director = await client.as("QX4001");
    const reply = await director("PATCH", `acting-assignments/${actingSeedId(2)}/approve`, {
      decision: "approved",
    });
    expect(reply.status).toBe(200);
    expect(reply.body.data.status).toBe("approved");
    // Index 1 is level 2, the level left open in this seeded assignment. Deciding the last level
    // settles the whole assignment.
    expect(reply.body.data.approvals[1]).toMatchObject({
      decision: "approved",
      approver: { id: id("QX4001") },
    });
    // A settled assignment answers 409 even to the person who decided it, so an approval cannot be
    // turned into a rejection afterwards.
    const again = await director("PATCH", `acting-assignments/${actingSeedId(2)}/reject`, {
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
    // A rejection ends the assignment but leaves the earlier level's approval on record.
    expect(reply.body.data.approvals.map((a: { decision: string }) => a.decision)).toEqual([
      "approved",
      "rejected",
    ]);
    // The comment is stored without its surrounding spaces.
    expect(reply.body.data.approvals[1].comment).toBe("Not this month");
  });

  it("refuses a rejection without a comment", async () => {
    const seniorManager = await client.as("QX3001");
    const path = `acting-assignments/${actingSeedId(1)}/reject`;
    // Two spaces count as no comment, since the text is trimmed before it is checked. QX3001 holds
    // the open level, so the refusal is not about permission.
    const reply = await seniorManager("PATCH", path, { decision: "rejected", comment: "  " });
    expect(reply.status).toBe(422);
  });

  // The first level of the first seeded assignment is the senior manager's, in Technical Services.
  it.each([
    ["the initiator", "QX3003"],
    ["the covered supervisor", "QX2001"],
    ["the acting employee", "QX1003"],
    ["the holder of a later level", "QX4001"],
    ["a superintendent of another department", "QX3002"],
    ["the municipal manager, above the chain", "QX6001"],
    ["an employee named in none", "QX1001"],
  ])("refuses %s with 403", async (_who, pn) => {
    const caller = await client.as(pn);
    const reply = await caller("PATCH", `acting-assignments/${actingSeedId(1)}/approve`, {
      decision: "approved",
    });
    expect(reply.status).toBe(403);
    // Looks in the stored record as well: a 403 must leave the level undecided, not merely report
    // a refusal.
    expect(client.server.state.actingAssignments.get(actingSeedId(1))!.approvals[0].decision).toBe(
      null,
    );
  });

  it("passes each level to the next role up the line, one person a level", async () => {
    const superintendent = await client.as("QX3003");
    const created: Assignment = (
      await superintendent(
        "POST",
        "acting-assignments",
        validBody({
          acting_user_id: id("QX1001"),
          original_user_id: id("QX2001"),
          department_id: tech(),
        }),
      )
    ).body.data;
    // The chain starts above the superintendent who initiates it, so the initiator gets no level
    // of their own to approve.
    expect(created.approvals.map((a) => [a.level, a.role_at_level])).toEqual([
      [1, "senior_manager"],
      [2, "director"],
    ]);
    // A function, because the requests sent are counted again after the first approval.
    // Notifications come in the order they were stored, so the names read in the order people were
    // asked.
    const askedFor = () =>
      [...client.server.state.notifications.values()]
        .filter((n) => n.metadata?.["entity_id"] === created.id)
        .map((n) => client.server.state.users.get(n.userId)!.personnelNumber);
    // The director is not asked yet: a level's approver hears of the assignment when the level
    // before it has been approved.
    expect(askedFor()).toEqual(["QX3001"]);

    const seniorManager = await client.as("QX3001");
    const path = `acting-assignments/${created.id}/approve`;
    const first = await seniorManager("PATCH", path, { decision: "approved" });
    // One approval of two leaves the assignment pending; it becomes approved with the last level.
    expect(first.body.data.status).toBe("pending");
    // The director's request is added and the senior manager's stays in the list, although that
    // level is done.
    expect(askedFor()).toEqual(["QX3001", "QX4001"]);
    // The senior manager has had their level.
    expect((await seniorManager("PATCH", path, { decision: "approved" })).status).toBe(403);

    const director = await client.as("QX4001");
    const last = await director("PATCH", path, { decision: "approved" });
    expect(last.body.data.status).toBe("approved");
    expect(last.body.data.approvals.map((a: Assignment["approvals"][0]) => a.approver?.id)).toEqual(
      [id("QX3001"), id("QX4001")],
    );
  });

  it("makes an approved assignment that has started active", async () => {
    const superintendent = await client.as("QX3002");
    // The start is today, so the approval below has no waiting time to bridge and the reply reads
    // "active" at once instead of "approved".
    const created = (
      await superintendent("POST", "acting-assignments", validBody({ start_date: "2026-03-10" }))
    ).body.data;
    const manager = await client.as("QX6001");
    const reply = await manager("PATCH", `acting-assignments/${created.id}/approve`, {
      decision: "approved",
    });
    expect(reply.body.data.status).toBe("active");
  });

  it("turns an approved assignment active once its first day comes, in the list and on extending", async () => {
    const superintendent = await client.as("QX3002");
    const created = (await superintendent("POST", "acting-assignments", validBody())).body.data;
    const manager = await client.as("QX6001");
    const approved = await manager("PATCH", `acting-assignments/${created.id}/approve`, {
      decision: "approved",
    });
    expect(approved.body.data.status).toBe("approved");
    // Signed in afresh at each time: a token of the day before has expired.
    const statusIn = async () =>
      (
        (await (await client.as("QX3002"))("GET", "acting-assignments")).body.data as Assignment[]
      ).find((a) => a.id === created.id)?.status;

    // 2026-03-11 in the municipality: the day before the start.
    clock.set("2026-03-11T21:59:00.000Z");
    // 21:59 UTC is 23:59 local time on 11 March, one minute before the first day.
    expect(await statusIn()).toBe("approved");
    // Midnight of 12 March in the municipality (UTC+02:00).
    clock.set("2026-03-11T22:00:00.000Z");
    // In UTC it is still 11 March, so a server that compared UTC dates would go on saying
    // "approved" for two more hours. No request changes the assignment between the two reads; the
    // passing of time alone does it.
    expect(await statusIn()).toBe("active");
    const initiator = await client.as("QX3002");
    // The extension has to report the same status as the list, although the approval left the
    // assignment as "approved".
    const extended = await initiator("PATCH", `acting-assignments/${created.id}/extend`, {
      extension_days: 2,
    });
    expect(extended.body.data.status).toBe("active");
  });
});

describe("extending", () => {
  // Found by its acting employee in the current state, so it must run inside a test, after the
  // reset. It relies on the first assignment stored for QX1001 being the one that ends on 10
  // March.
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
    // Counted from the old end date: 10 March plus 7 days is 17 March.
    expect(reply.body.data.end_date).toBe("2026-03-17");
  });

  it.each([
    ["zero days", 0],
    ["a fraction", 2.5],
    ["more than the limit", 91],
    ["text", "7"],
  ])("refuses %s", async (_case, days) => {
    const employee = await client.as("QX1001");
    // The allowed range is 1 to 90, both included, so 0 and 91 sit just outside it. The text "7"
    // is refused as well: a value is not converted to a number first.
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
    // QX1003 is the acting employee of this assignment, so the 422 is due to its pending status
    // and not to the caller, unlike the 403 above.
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
    // This message is a plain string, whereas the refusals about the number of days come as a
    // list.
    expect(reply.body.message).toBe("This acting assignment has already ended.");
  });

  it.each([
    ["the acting employee", "QX1001", 200],
    ["the covered supervisor", "QX2001", 200],
    ["the initiator", "QX3003", 200],
    ["an approver of it", "QX3001", 403],
    ["a director who approved it", "QX4001", 403],
  ])("lets %s extend it or not", async (_who, pn, status) => {
    // Extending is for the people the assignment names: the one acting, the one covered and the
    // initiator. Approvers can read it, yet having decided a level gives them no right to prolong
    // it.
    const caller = await client.as(pn);
    const reply = await caller("PATCH", `acting-assignments/${endingToday()}/extend`, {
      extension_days: 7,
    });
    expect(reply.status).toBe(status);
  });

  it("never extends past a year from the start, however often it is asked", async () => {
    // Started 2026-02-25: a year from the start is 2027-02-25.
    const employee = await client.as("QX1001");
    const statuses: number[] = [];
    // From 10 March, steps of 90 days lead to 8 June, 6 September and 5 December. A fourth would
    // end on 5 March 2027, past 25 February, so it and the six after it are refused.
    for (let i = 0; i < 10; i++) {
      const reply = await employee("PATCH", `acting-assignments/${endingToday()}/extend`, {
        extension_days: 90,
      });
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([200, 200, 200, ...Array(7).fill(422)]);
    const stored = client.server.state.actingAssignments.get(endingToday())!;
    // The date reached by the third extension: the seven refused requests have not moved it.
    expect(stored.endDate).toBe("2026-12-05");
  });

  it.each([
    ["a year from its start", "2027-02-18", 7, 200, null],
    [
      "past a year from its start",
      "2027-02-19",
      7,
      422,
      "An acting assignment may last at most one year from its start.",
    ],
  ])("extends to %s or refuses it", async (_case, end, days, status, message) => {
    // Sets the end date directly in the state to get close to the limit without a chain of
    // extensions. From 18 February 7 days reach 25 February 2027, exactly a year from the start;
    // from 19 February they reach the 26th, one day too far.
    client.server.state.actingAssignments.get(endingToday())!.endDate = end;
    const employee = await client.as("QX1001");
    const reply = await employee("PATCH", `acting-assignments/${endingToday()}/extend`, {
      extension_days: days,
    });
    expect(reply.status).toBe(status);
    // The accepted row carries null, as it has no refusal to compare.
    if (message) expect(reply.body.message).toEqual([message]);
  });

  it("refuses an extension past a year from today, as a creation would be", async () => {
    // Approved and starting in two days, so a year from its start lies beyond a year from today.
    const superintendent = await client.as("QX3002");
    const created = (await superintendent("POST", "acting-assignments", validBody())).body.data;
    const manager = await client.as("QX6001");
    await manager("PATCH", `acting-assignments/${created.id}/approve`, { decision: "approved" });
    const stored = client.server.state.actingAssignments.get(created.id)!;
    expect(stored.status).toBe("approved");
    // The start is 12 March 2026, so a year from it is 12 March 2027 and a year from today is 10
    // March 2027. Six days from 5 March give the 11th, inside the first limit but outside the
    // second, so the refusal can come only from the second.
    stored.endDate = "2027-03-05";
    const path = `acting-assignments/${created.id}/extend`;
    const acting = await client.as("QX1006");
    const refused = await acting("PATCH", path, { extension_days: 6 });
    expect(refused.status).toBe(422);
    expect(refused.body.message).toEqual([
      "An extended acting assignment may end at most one year from today.",
    ]);
    // Five days land on the last allowed day. The result also shows that the refused attempt left
    // the end at 5 March, and that an approved assignment can be extended before it starts.
    expect((await acting("PATCH", path, { extension_days: 5 })).body.data.end_date).toBe(
      "2027-03-10",
    );
  });
});
