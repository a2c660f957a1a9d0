// @vitest-environment node
import { startTestServer, testClock, type Caller, type Client } from "../testing";

// Monday 4 January 2027, 10:00 in Verimont.
const NOW = "2027-01-04T08:00:00.000Z";
/**
 * The server is given this clock's now, so setting the clock changes the day on which the leave
 * rules judge a request.
 */
const clock = testClock(NOW);
let client: Client;
let employee: Caller;
let annualId: string;

// One server serves the whole file; the reset before each test is what keeps the tests apart.
beforeAll(async () => {
  client = await startTestServer({ now: clock.now });
});
afterAll(() => client.server.close());
beforeEach(async () => {
  clock.set(NOW);
  client.server.state.reset();
  employee = await client.as("QX1001");
  // Read after the reset, so the id belongs to the state the test will run against.
  const types = (await employee("GET", "leave-types")).body.data as Array<{
    id: string;
    code: string;
  }>;
  annualId = types.find((t) => t.code === "ANNUAL")!.id;
});

describe("the leave calendar", () => {
  /** An approved leave in January 2027 for each of the given people. */
  function approvedLeaveOf(...pns: string[]): void {
    const { state } = client.server;
    for (const pn of pns) {
      const id = `calendar-${pn}`;
      // Written straight into the state, past the submission and approval routes, because the
      // calendar looks only at the stored status and dates. The id prefix sets these apart from
      // seeded leave.
      state.leaveRequests.set(id, {
        id,
        userId: state.user(pn).id,
        leaveTypeId: annualId,
        startDate: "2027-01-18",
        endDate: "2027-01-20",
        totalDays: 3,
        reason: null,
        familyReason: null,
        addressDuringLeave: null,
        phoneDuringLeave: null,
        status: "approved",
        currentApprovalLevel: 1,
        requiredApprovalLevels: 1,
        submittedAt: new Date(NOW),
        createdAt: new Date(NOW),
        approvals: [],
        documents: [],
      });
    }
  }

  // Both leaves are present in every case; only the caller changes, so a difference in the result
  // comes from the caller's reach in the directory.
  it.each([
    ["an employee", "QX1001", ["calendar-QX1003"]],
    ["a superintendent of another department", "QX3002", ["calendar-QX1006"]],
    [
      "a director, whose work spans the municipality",
      "QX4001",
      ["calendar-QX1003", "calendar-QX1006"],
    ],
  ])(
    "shows %s the approved leave of the people the directory shows them",
    async (_label, pn, ids) => {
      approvedLeaveOf("QX1003", "QX1006");
      const caller = await client.as(pn);
      const reply = await caller("GET", "leave/calendar?month=1&year=2027");
      expect(reply.status).toBe(200);
      // Seeded requests may fall in the same month, so only the ones placed by this test are
      // compared.
      const shown = (reply.body.data.leaves as Array<{ id: string }>)
        .map((l) => l.id)
        .filter((id) => id.startsWith("calendar-"));
      expect(shown.sort()).toEqual(ids);
    },
  );
});

describe("public holidays", () => {
  // 21 March 2027 is a Sunday, which is why the Monday after it is listed as well.
  it("lists March 2027 with the observed Monday, Good Friday and Family Day", async () => {
    const reply = await employee("GET", "leave/calendar?month=3&year=2027");
    expect(reply.body.data.publicHolidays).toEqual([
      { date: "2027-03-21", name: "Human Rights Day" },
      { date: "2027-03-22", name: "Human Rights Day (observed)" },
      { date: "2027-03-26", name: "Good Friday" },
      { date: "2027-03-29", name: "Family Day" },
    ]);
  });

  it.each([
    // Monday 22 to Wednesday 31 March 2027: eight weekdays, three of them holidays.
    ["the Easter weeks", "2027-03-22", "2027-03-31", 5],
    ["a week without holidays", "2027-03-08", "2027-03-12", 5],
  ])("leaves them out of a leave request's days (%s)", async (_label, start, end, days) => {
    // The days are counted when the draft is created, so there is no need to submit it.
    const reply = await employee("POST", "leave/requests", {
      leave_type_id: annualId,
      start_date: start,
      end_date: end,
    });
    expect(reply.status).toBe(201);
    expect(reply.body.data.total_days).toBe(days);
  });
});

describe("the period of a new leave request", () => {
  // Reads employee when called, and so uses the caller signed in for the current test.
  const draft = (start_date: string, end_date: string) =>
    employee("POST", "leave/requests", { leave_type_id: annualId, start_date, end_date });

  // Each row breaks one limit. In the third the start is refused before the length is looked at,
  // and in the last the end is exactly one year after the start, the first date that is too late.
  it.each([
    ["an end on the last day there is", "2027-01-11", "9999-12-31", /at most a year/],
    ["a period of thousands of years", "2027-01-11", "9999-12-30", /at most a year/],
    ["a start far ahead", "9999-12-27", "9999-12-31", /two years ahead/],
    ["a start long past", "1901-03-04", "1901-03-05", /a year in the past/],
    ["a year and a day", "2027-02-01", "2028-02-01", /at most a year/],
  ])("refuses %s with 422 and a message", async (_label, start, end, message) => {
    const reply = await draft(start, end);
    expect(reply.status).toBe(422);
    // Comparing the whole array also proves that a single message comes back.
    expect(reply.body.message).toEqual([expect.stringMatching(message)]);
  });

  it("takes a leave of a whole year, counting its working days", async () => {
    // After the seeded requests of the coming weeks, which no other request may overlap.
    const reply = await draft("2027-06-01", "2028-05-31");
    expect(reply.status).toBe(201);
    // The period holds 262 weekdays, so the bound leaves room for the public holidays without
    // fixing their number.
    expect(reply.body.data.total_days).toBeGreaterThan(240);
  });
});
