// @vitest-environment node
import { newRecord, newSession } from "../attendance_rules";
import { startTestServer, testClock, type Caller, type Client } from "../testing";
import { NO_REVIEWER_MESSAGE } from "./attendance_corrections";

// Tuesday 4 March 2025, 10:00 in Verimont (UTC+02:00).
const START = "2025-03-04T08:00:00.000Z";
/**
 * The server reads its time from this clock, so a test moves time by calling advance, which counts
 * in minutes, and never has to wait.
 */
const clock = testClock(START);
let client: Client;
/**
 * Calls the API as QX1001, the main employee. It is assigned anew before each test, because the
 * state is reset there.
 */
let employee: Caller;

beforeAll(async () => {
  // The token life of a day is longer than any jump the tests make with the clock, so a call after
  // advance does not fail on an expired token.
  client = await startTestServer({ now: clock.now, accessTokenTtlSeconds: 24 * 3600 });
});
afterAll(() => client.server.close());
beforeEach(async () => {
  // One server serves all the tests, so both the time and the state go back to their start.
  // Otherwise sessions, corrections and stored action ids of one test would change the outcome of
  // the next.
  clock.set(START);
  client.server.state.reset();
  employee = await client.as("QX1001");
});

/**
 * Must be called inside a running test: client is set in beforeAll, after the it.each tables have
 * been built.
 */
const id = (pn: string) => client.server.state.user(pn).id;
/**
 * Joins the sessions of all days, the seeded ones included, so the tests compare counts before and
 * after. The corrections block below has its own function of the same name, which takes a record
 * id instead.
 */
const sessionsOf = (pn: string) =>
  client.server.state.recordsOf(id(pn)).flatMap((record) => record.sessions);

describe("clocking in and out", () => {
  it("opens a session, refuses a second clock-in with 409, and closes it", async () => {
    const first = await employee("POST", "attendance/clock-in", {
      latitude: -25.746,
      longitude: 28.188,
      device_id: "UP1A",
    });
    expect(first.status).toBe(200);
    expect(first.body.data.message).toBe("Clocked in at 10:00.");
    // Coordinates are sent as numbers and come back as text. The 150 minutes of lateness run from
    // 07:30 to 10:00 local time, and the date is the local day written as midnight UTC.
    expect(first.body.data.session).toMatchObject({
      clock_in_at: START,
      clock_out_at: null,
      clock_in_lat: "-25.746",
      clock_in_lng: "28.188",
      device_id: "UP1A",
      attendance_record: {
        status: "late",
        is_late: true,
        late_by_minutes: 150,
        date: "2025-03-04T00:00:00.000Z",
      },
    });
    expect((await employee("GET", "attendance/today")).body.data).toMatchObject({
      can_clock_in: false,
      can_clock_out: true,
    });

    // The clock has not moved since the first clock-in, and the open session gives 409 here, not
    // the 422 of the five-minute rule tested below.
    const again = await employee("POST", "attendance/clock-in", {});
    expect(again.status).toBe(409);
    expect(again.body.message).toMatch(/already clocked in/);

    // Ninety minutes on from 08:00Z is 09:30Z, which gives both the clock-out time and the worked
    // minutes.
    clock.advance(90);
    const out = await employee("POST", "attendance/clock-out", {});
    expect(out.status).toBe(200);
    expect(out.body.data.session).toMatchObject({
      clock_out_at: "2025-03-04T09:30:00.000Z",
      worked_minutes: 90,
    });
    // The record's total is checked separately from the session's minutes; with a single session
    // the two must agree.
    expect(out.body.data.session.attendance_record.total_worked_minutes).toBe(90);
  });

  it("refuses a clock-out without an open session with 409 and a message", async () => {
    // Relies on the seeded state leaving QX1001 without an open session at the start of the day.
    const reply = await employee("POST", "attendance/clock-out", {});
    expect(reply.status).toBe(409);
    expect(reply.body.message).toBe("You are not clocked in.");
  });

  it("refuses a clock-in within 5 minutes of the last clock-out, then allows a second session", async () => {
    await employee("POST", "attendance/clock-in", {});
    clock.advance(60);
    await employee("POST", "attendance/clock-out", {});
    // Four minutes after the clock-out is still too early; the one minute added further down makes
    // exactly five, which is enough.
    clock.advance(4);
    const early = await employee("POST", "attendance/clock-in", {});
    expect(early.status).toBe(422);
    // The block reason shown by today must be the very text the refused clock-in gave, so the two
    // answers cannot drift apart.
    expect((await employee("GET", "attendance/today")).body.data).toMatchObject({
      can_clock_in: false,
      clock_action_block_reason: early.body.message,
    });
    clock.advance(1);
    expect((await employee("POST", "attendance/clock-in", {})).status).toBe(200);
    // The second clock-in adds a session to the same day's record and does not replace the first.
    expect((await employee("GET", "attendance/today")).body.data.sessions).toHaveLength(2);
  });

  // Each body breaks a single rule: the position must come as a pair, a latitude of 123 lies
  // beyond 90, and text is not taken for a number.
  it.each([
    ["a latitude without a longitude", { latitude: -25.7 }],
    ["a latitude out of range", { latitude: 123, longitude: 28 }],
    ["a coordinate given as text", { latitude: "-25.7", longitude: "28.1" }],
  ])("refuses %s with 422", async (_label, body) => {
    expect((await employee("POST", "attendance/clock-in", body)).status).toBe(422);
  });

  it("clocks in without a position", async () => {
    const reply = await employee("POST", "attendance/clock-in", {});
    expect(reply.body.data.session).toMatchObject({
      clock_in_lat: null,
      clock_in_lng: null,
      device_id: null,
    });
  });

  it("shows an open session of the day before as today's record", async () => {
    // QX1003 is seeded with a session left open on 3 March. Today's answer carries that earlier
    // date, so the session can still be closed from it.
    const reply = await (await client.as("QX1003"))("GET", "attendance/today");
    expect(reply.body.data).toMatchObject({
      date: "2025-03-03T00:00:00.000Z",
      can_clock_out: true,
    });
    expect(reply.body.data.sessions[0].clock_out_at).toBeNull();
  });
});

describe("offline sync", () => {
  // In local time this is 07:25 to 09:00. The two actions form one session yet have different ids:
  // session_local_id names an action, not a session.
  const batch = [
    {
      type: "clock_in",
      original_timestamp: "2025-03-04T05:25:00.000Z",
      latitude: -25.7,
      longitude: 28.1,
      session_local_id: "local-a",
    },
    {
      type: "clock_out",
      original_timestamp: "2025-03-04T07:00:00.000Z",
      session_local_id: "local-b",
    },
  ];

  // 256 characters is one more than the limit. The parameter id hides the outer helper of that
  // name inside this test.
  it.each([
    ["longer than 255 characters", "x".repeat(256)],
    ["with a NUL", "local\u0000a"],
    ["with a line break", "local\na"],
  ])("skips an action whose session_local_id is %s, without echoing it", async (_n, id) => {
    const reply = await employee("POST", "attendance/sync", {
      records: [{ ...batch[0], session_local_id: id }],
    });
    expect(reply.body.data).toMatchObject({ synced: 0, skipped: 1 });
    // toEqual also fails on additional keys with a value, so the refused id cannot come back under
    // another name. The null stands where the id would be.
    expect(reply.body.data.results).toEqual([
      {
        session_local_id: null,
        type: "clock_in",
        status: "skipped",
        reason: "The session_local_id must be one line of at most 255 characters.",
      },
    ]);
  });

  it("records each action once by its session_local_id", async () => {
    const first = await employee("POST", "attendance/sync", { records: batch });
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({ synced: 2, skipped: 0 });

    // A repeat (its reply was lost) gets the first outcome and records nothing more.
    const again = await employee("POST", "attendance/sync", { records: batch });
    // The counts describe outcomes and not new writes, so a repeated batch still reports two
    // synced actions; only the repeated flag tells the difference.
    expect(again.body.data).toMatchObject({ synced: 2, skipped: 0 });
    expect(again.body.data.results).toEqual([
      expect.objectContaining({ session_local_id: "local-a", status: "synced", repeated: true }),
      expect.objectContaining({ session_local_id: "local-b", status: "synced", repeated: true }),
    ]);

    const today = (await employee("GET", "attendance/today")).body.data;
    // The list must hold exactly one session: a batch recorded twice would show up here as a
    // second one.
    expect(today.sessions).toEqual([
      expect.objectContaining({
        clock_in_at: "2025-03-04T05:25:00.000Z",
        clock_out_at: "2025-03-04T07:00:00.000Z",
        clock_in_lat: "-25.7",
        is_synced_offline: true,
      }),
    ]);
    // 07:25 to 09:00 local time: on time, but gone long before the shift ends.
    expect(today).toMatchObject({
      status: "early_departure",
      is_late: false,
      is_early_departure: true,
    });
  });

  it("syncs the new actions of a batch that repeats old ones", async () => {
    // Sends only the clock-in first, so the full batch that follows mixes one known action with
    // one new one.
    await employee("POST", "attendance/sync", { records: [batch[0]] });
    const reply = await employee("POST", "attendance/sync", { records: batch });
    expect(reply.body.data).toMatchObject({ synced: 2, skipped: 0 });
    // A new action has no repeated field at all, hence undefined and not false.
    expect(reply.body.data.results.map((r: { repeated?: boolean }) => r.repeated)).toEqual([
      true,
      undefined,
    ]);
    const today = (await employee("GET", "attendance/today")).body.data;
    // The new clock-out closed the session opened by the earlier upload, so there is still one
    // session.
    expect(today.sessions).toHaveLength(1);
  });

  it("gives a repeated refused action its first refusal again", async () => {
    // A clock-out with no clock-in before it is sure to be refused, which gives the test a refusal
    // to repeat.
    const lone = { type: "clock_out", original_timestamp: batch[1].original_timestamp };
    const records = [{ ...lone, session_local_id: "lone-out" }];
    await employee("POST", "attendance/sync", { records });
    const again = await employee("POST", "attendance/sync", { records });
    // Refusals are remembered under the action's id just as successes are, with the same reason
    // and the repeated flag.
    expect(again.body.data.results).toEqual([
      expect.objectContaining({
        status: "skipped",
        reason: "You are not clocked in.",
        repeated: true,
      }),
    ]);
  });

  it.each([
    ["clock-in", "attendance/clock-in", "clock_in"],
    ["clock-out", "attendance/clock-out", "clock_out"],
  ])(
    "takes an online %s's action id once: the same id queued and synced afterwards records nothing",
    async (_label, path, type) => {
      // A clock-out needs an open session first. This clock-in carries no action id, so it cannot
      // be confused with the one under test.
      if (type === "clock_out") await employee("POST", "attendance/clock-in", {});
      clock.advance(30);
      // The call goes through client.call because it needs a header. The Idempotency-Key is the
      // same id the phone later sends as session_local_id.
      const online = await client.call("POST", path, {
        token: (await client.login("QX1001")).token,
        body: {},
        headers: { "Idempotency-Key": "tap-1" },
      });
      expect(online.status).toBe(200);
      const before = (await employee("GET", "attendance/today")).body.data.sessions;
      // With the time moved on, an action recorded again would differ from the snapshot taken just
      // before, so the comparison at the end would catch it.
      clock.advance(1);
      const reply = await employee("POST", "attendance/sync", {
        records: [
          { type, original_timestamp: clock.now().toISOString(), session_local_id: "tap-1" },
        ],
      });
      expect(reply.body.data).toMatchObject({ synced: 1, skipped: 0 });
      // The sync recognises the id although it was first used on another route, so both routes
      // must share one store of action ids.
      expect(reply.body.data.results[0].repeated).toBe(true);
      expect((await employee("GET", "attendance/today")).body.data.sessions).toEqual(before);
    },
  );

  it("keeps an online action's refusal under its id, so its queued copy is skipped with it", async () => {
    // This first clock-in makes the keyed one below fail with 409, and it is that failure which
    // must be kept under tap-2.
    await employee("POST", "attendance/clock-in", {});
    const token = (await client.login("QX1001")).token;
    const refused = await client.call("POST", "attendance/clock-in", {
      token,
      body: {},
      headers: { "Idempotency-Key": "tap-2" },
    });
    expect(refused.status).toBe(409);
    const reply = await employee("POST", "attendance/sync", {
      records: [{ type: "clock_in", original_timestamp: START, session_local_id: "tap-2" }],
    });
    // The queued copy gets the reason of the online refusal, so the phone can drop the action and
    // show why.
    expect(reply.body.data.results[0]).toMatchObject({
      status: "skipped",
      reason: "You are already clocked in. Clock out before clocking in again.",
    });
  });

  it("skips actions that cannot be applied, giving a reason, and keeps the rest", async () => {
    // In order, the actions are a clock-out with nothing open, one without an id, an unknown type,
    // a time on the next day, an unreadable time and a valid clock-in. The valid one comes last to
    // show that the refusals before it do not stop the batch.
    const reply = await employee("POST", "attendance/sync", {
      records: [
        {
          type: "clock_out",
          original_timestamp: "2025-03-04T05:00:00.000Z",
          session_local_id: "no-open-session",
        },
        { type: "clock_in", original_timestamp: "2025-03-04T05:10:00.000Z" },
        {
          type: "lunch",
          original_timestamp: "2025-03-04T05:10:00.000Z",
          session_local_id: "bad-type",
        },
        {
          type: "clock_in",
          original_timestamp: "2025-03-05T08:00:00.000Z",
          session_local_id: "future",
        },
        { type: "clock_in", original_timestamp: "yesterday", session_local_id: "bad-time" },
        {
          type: "clock_in",
          original_timestamp: "2025-03-04T05:30:00.000Z",
          session_local_id: "good",
        },
      ],
    });
    expect(reply.body.data).toMatchObject({ synced: 1, skipped: 5 });
    // Results come in the order of the records sent, one for each, including the action that had
    // no id to be matched by.
    expect(reply.body.data.results.map((r: { status: string }) => r.status)).toEqual([
      "skipped",
      "skipped",
      "skipped",
      "skipped",
      "skipped",
      "synced",
    ]);
    expect(reply.body.data.results[0].reason).toBe("You are not clocked in.");
  });

  // The supervisor marked 06:00 to 07:00 while the employee's phone held its own actions.
  async function markSixToSeven(): Promise<void> {
    // The times here are UTC, so the marked session runs from 08:00 to 09:00 local time and has
    // ended an hour before the test's present.
    const supervisor = await client.as("QX2001");
    const marked = (type: string, hhmm: string) =>
      supervisor("POST", "attendance/supervisor-mark", {
        user_id: id("QX1001"),
        type,
        timestamp: `2025-03-04T${hhmm}:00.000Z`,
        reason: "Employee phone was not working today",
      });
    // Both marks are checked, since a failed set-up would otherwise let the overlap cases pass or
    // fail for the wrong reason.
    expect((await marked("clock_in", "06:00")).status).toBe(200);
    expect((await marked("clock_out", "07:00")).status).toBe(200);
  }

  // Builds the phone's upload from UTC times. A null clock-out leaves that action out, so the
  // batch holds a clock-in that is still open.
  const offline = (clockInAt: string, clockOutAt: string | null) => ({
    records: [
      {
        type: "clock_in",
        original_timestamp: `2025-03-04T${clockInAt}:00.000Z`,
        session_local_id: "in",
      },
      ...(clockOutAt
        ? [
            {
              type: "clock_out",
              original_timestamp: `2025-03-04T${clockOutAt}:00.000Z`,
              session_local_id: "out",
            },
          ]
        : []),
    ],
  });

  // All four collide with 06:00 to 07:00 UTC. In the third, the clock-in at 05:00 lies clear of it
  // and only the clock-out at 06:30 reaches in, so the pair has to be judged as a whole. In the
  // last, the open session would run on to the present, 08:00.
  it.each([
    ["a pair around the marked session", "05:25", "07:30"],
    ["a pair starting inside the marked session", "06:30", "07:30"],
    ["a pair ending inside the marked session", "05:00", "06:30"],
    ["a clock-in before the marked session that is still open", "05:25", null],
  ])("skips %s, so no minute is counted twice", async (_label, clockInAt, clockOutAt) => {
    await markSixToSeven();
    const reply = await employee("POST", "attendance/sync", offline(clockInAt, clockOutAt));
    expect(reply.body.data).toMatchObject({ synced: 0 });
    // It is the clock-in that carries the overlap as its reason, even where only the clock-out
    // reaches into the marked session.
    expect(reply.body.data.results[0].reason).toBe(
      "This clock-in overlaps a session already recorded.",
    );
    const today = (await employee("GET", "attendance/today")).body.data;
    expect(today.sessions).toHaveLength(1);
    // Sixty minutes is the marked session alone. Had the pair from 05:25 to 07:30 been added, that
    // hour would have counted twice.
    expect(today.total_worked_minutes).toBe(60);
  });

  // The totals are 40 + 60 = 100 and 60 + 60 = 120 minutes. The second pair ends at the very
  // moment the marked session starts: touching ends are not an overlap, and no five-minute gap is
  // asked for.
  it.each([
    ["a pair wholly before the marked session", "05:00", "05:40", 100],
    ["a pair ending as the marked session starts", "05:00", "06:00", 120],
  ])("syncs %s", async (_label, clockInAt, clockOutAt, total) => {
    await markSixToSeven();
    const reply = await employee("POST", "attendance/sync", offline(clockInAt, clockOutAt));
    expect(reply.body.data).toMatchObject({ synced: 2, skipped: 0 });
    const today = (await employee("GET", "attendance/today")).body.data;
    expect(today.sessions).toHaveLength(2);
    expect(today.total_worked_minutes).toBe(total);
  });

  describe("while a marked session is still open", () => {
    // The supervisor marked the employee in at 09:00 local (07:00Z); it is 10:00 now.
    beforeEach(async () => {
      const supervisor = await client.as("QX2001");
      const marked = await supervisor("POST", "attendance/supervisor-mark", {
        user_id: id("QX1001"),
        type: "clock_in",
        timestamp: "2025-03-04T07:00:00.000Z",
        reason: "Employee phone was not working today",
      });
      // The mark must have succeeded, since without an open session the refusals expected below
      // would not come about.
      expect(marked.status).toBe(200);
    });

    it("takes a pair wholly before it", async () => {
      // Although the employee is clocked in, a finished pair from earlier in the day is accepted;
      // an online clock-in at this point would be refused.
      const reply = await employee("POST", "attendance/sync", offline("02:00", "03:00"));
      expect(reply.body.data).toMatchObject({ synced: 2, skipped: 0 });
      const today = (await employee("GET", "attendance/today")).body.data;
      // Sessions are listed by time and not by when they were recorded: the marked one was stored
      // first but comes second.
      expect(
        today.sessions.map((s: { clock_in_at: string; clock_out_at: string | null }) => [
          s.clock_in_at,
          s.clock_out_at,
        ]),
      ).toEqual([
        ["2025-03-04T02:00:00.000Z", "2025-03-04T03:00:00.000Z"],
        ["2025-03-04T07:00:00.000Z", null],
      ]);
      // The clock-out at 03:00 closed the uploaded session and not the marked one, which is still
      // open.
      expect(today.can_clock_out).toBe(true);
    });

    // The open session counts as 07:00 to 08:00 UTC, the present. The first pair crosses its
    // start, the second lies wholly inside it.
    it.each([
      ["a pair running into it", "06:30", "07:30"],
      ["a pair inside the time it has run", "07:10", "07:40"],
    ])("skips %s, as its interval runs from its clock-in to now", async (_l, from, to) => {
      const reply = await employee("POST", "attendance/sync", offline(from, to));
      expect(reply.body.data.synced).toBe(0);
      // Either wording is accepted, because both state the same conflict with the open session.
      expect(reply.body.data.results[0].reason).toMatch(/overlaps|already clocked in/);
      // Its clock-out belonged to the refused clock-in: it does not end the marked session.
      expect(reply.body.data.results[1].reason).toBe("Its clock-in was not recorded.");
      const today = (await employee("GET", "attendance/today")).body.data;
      expect(today.sessions).toHaveLength(1);
    });
  });

  describe("bounds of a synced action's time", () => {
    // Makes one action for the upload. The type defaults to clock_in, so only clock-outs have to
    // name theirs.
    const at = (iso: string, localId: string, type = "clock_in") => ({
      type,
      original_timestamp: iso,
      session_local_id: localId,
    });

    // From 4 March, 31 days back is 1 February, one day outside the window. The case of six
    // minutes ahead fixes only that this much is too far; it does not show where the tolerance
    // ends.
    it.each([
      ["a thousand years back", "1000-01-01T06:00:00.000Z", "before the correction window"],
      [
        "31 days back, its window closed",
        "2025-02-01T06:00:00.000Z",
        "before the correction window",
      ],
      ["six minutes ahead", "2025-03-04T08:06:00.000Z", "lies in the future"],
    ])("refuses an action %s, and keeps the rest of the batch", async (_l, iso, reason) => {
      // The seeded days already hold sessions, so the result is measured against this count and
      // not against zero.
      const before = sessionsOf("QX1001").length;
      const reply = await employee("POST", "attendance/sync", {
        records: [
          at(iso, "bad-in"),
          at("2025-03-04T04:00:00.000Z", "good-in"),
          at("2025-03-04T05:00:00.000Z", "good-out", "clock_out"),
        ],
      });
      expect(reply.body.data).toMatchObject({ synced: 2, skipped: 1 });
      expect(reply.body.data.results[0].reason).toContain(reason);
      // The good pair adds a single session. The refused clock-in before it leaves nothing behind,
      // not even an empty session.
      expect(sessionsOf("QX1001")).toHaveLength(before + 1);
    });

    it("takes an action of the window's last day", async () => {
      // 2 February is 30 days before 4 March and is still accepted. Together with the 31-day case
      // above, this pins the edge of the window to the day.
      const reply = await employee("POST", "attendance/sync", {
        records: [
          at("2025-02-02T06:00:00.000Z", "in"),
          at("2025-02-02T07:00:00.000Z", "out", "clock_out"),
        ],
      });
      expect(reply.body.data).toMatchObject({ synced: 2, skipped: 0 });
    });

    it("never closes a session of a day that can no longer be corrected", async () => {
      // A session left open on a day long past (its clock-out never came).
      const state = client.server.state;
      // The record is put straight into the state, because the sync would refuse a clock-in 43
      // days old and so could not set up this case.
      const old = newRecord(state.user("QX1001"), "2025-01-20", new Date("2025-01-20T06:00:00Z"));
      old.sessions.push(newSession(old, new Date("2025-01-20T06:00:00Z"), {}));
      state.attendance.set(old.id, old);
      // The clock-out's own time is today and within bounds. What gets it refused is the day of
      // the open session it would close.
      const reply = await employee("POST", "attendance/sync", {
        records: [at("2025-03-04T07:00:00.000Z", "late-out", "clock_out")],
      });
      expect(reply.body.data.results[0]).toMatchObject({
        status: "skipped",
        reason: "The day of this session can no longer be corrected.",
      });
      // The one open session left is the old one: the refused clock-out neither closed it nor
      // opened anything else.
      expect(sessionsOf("QX1001").filter((s) => s.clockOutAt === null)).toHaveLength(1);
    });
  });

  it("syncs a clock-in after the marked session once it has ended", async () => {
    const supervisor = await client.as("QX2001");
    // The pairs are sent one after the other, in this order, because the clock-out needs the
    // session opened by the clock-in.
    for (const [type, hhmm] of [
      ["clock_in", "06:00"],
      ["clock_out", "07:00"],
    ]) {
      await supervisor("POST", "attendance/supervisor-mark", {
        user_id: id("QX1001"),
        type,
        timestamp: `2025-03-04T${hhmm}:00.000Z`,
        reason: "Employee phone was not working today",
      });
    }
    // This clock-in has no clock-out, so its session runs from 07:30 to the present. The marked
    // one ended at 07:00, so nothing overlaps and the upload is taken.
    const reply = await employee("POST", "attendance/sync", {
      records: [
        {
          type: "clock_in",
          original_timestamp: "2025-03-04T07:30:00.000Z",
          session_local_id: "late",
        },
      ],
    });
    expect(reply.body.data).toMatchObject({ synced: 1, skipped: 0 });
  });

  it("makes a later online clock-in answer 409 while a synced session is open", async () => {
    // Only the clock-in of the batch is sent, which leaves a synced session open since 05:25 UTC.
    // The online route must see it just like one opened online.
    await employee("POST", "attendance/sync", { records: [batch[0]] });
    expect((await employee("POST", "attendance/clock-in", {})).status).toBe(409);
  });

  it("refuses a body without a records list with 422", async () => {
    expect((await employee("POST", "attendance/sync", { records: "x" })).status).toBe(422);
  });
});

describe("history, summary and shifts", () => {
  it("pages the month's own records in a data object, newest first", async () => {
    const reply = await employee(
      "GET",
      "attendance/history?from=2025-02-01&to=2025-02-28&page=1&limit=20",
    );
    const { data, total, page, limit } = reply.body.data;
    expect({ page, limit }).toEqual({ page: 1, limit: 20 });
    // A full first page together with a larger total shows that the limit cuts the list but not
    // the count.
    expect(data).toHaveLength(20);
    expect(total).toBeGreaterThan(20);
    const dates = data.map((r: { date: string }) => r.date);
    // ISO dates sort correctly as text, so a sorted and reversed copy is the newest-first order.
    // The spread keeps sort from reordering dates itself, which would make the comparison
    // meaningless.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(
      data.every(
        (r: { user_id: string; date: string }) =>
          r.user_id === id("QX1001") && r.date.startsWith("2025-02"),
      ),
    ).toBe(true);
  });

  it("filters by status", async () => {
    const reply = await employee(
      "GET",
      "attendance/history?from=2025-02-01&to=2025-02-28&status=on_leave",
    );
    // The list must not be empty, because every is true for an empty list and the next check would
    // then prove nothing.
    expect(reply.body.data.data.length).toBeGreaterThan(0);
    expect(reply.body.data.data.every((r: { status: string }) => r.status === "on_leave")).toBe(
      true,
    );
    // An unknown status is refused and not answered with an empty list, so a misspelt filter is
    // noticed.
    expect((await employee("GET", "attendance/history?status=holiday")).status).toBe(422);
  });

  it("seeds every status, split, flagged and auto-closed days for the main employee", async () => {
    // The range covers 32 days, so a limit of 100 brings all of its records on one page.
    const records = (
      await employee("GET", "attendance/history?from=2025-02-01&to=2025-03-04&limit=100")
    ).body.data.data;
    const statuses = new Set(records.map((r: { status: string }) => r.status));
    // Other tests pick their records by status, as recordOf does below, and depend on the seed
    // holding them.
    for (const status of ["present", "late", "absent", "early_departure", "on_leave", "weekend"]) {
      expect(statuses).toContain(status);
    }
    expect(records.some((r: { sessions: unknown[] }) => r.sessions.length > 1)).toBe(true);
    // A flag counts only with a non-empty reason beside it.
    expect(
      records.some(
        (r: { is_flagged: boolean; flag_reason: string }) => r.is_flagged && r.flag_reason,
      ),
    ).toBe(true);
    expect(records.some((r: { is_auto_closed: boolean }) => r.is_auto_closed)).toBe(true);
  });

  it("totals a month from the same records the history gives", async () => {
    const summary = (await employee("GET", "attendance/summary/monthly?year=2025&month=2")).body
      .data;
    const records = (
      await employee("GET", "attendance/history?from=2025-02-01&to=2025-02-28&limit=100")
    ).body.data.data;
    // The expected figures are worked out from the history and not written down, so the test
    // survives a change of the seed while still catching two routes that count differently. Worked
    // days are those with more than zero minutes.
    expect(summary).toEqual({
      daysWorked: records.filter(
        (r: { total_worked_minutes: number }) => r.total_worked_minutes > 0,
      ).length,
      daysAbsent: records.filter((r: { status: string }) => r.status === "absent").length,
      lateArrivals: records.filter((r: { is_late: boolean }) => r.is_late).length,
      earlyDepartures: records.filter((r: { is_early_departure: boolean }) => r.is_early_departure)
        .length,
      totalWorkedMinutes: records.reduce(
        (s: number, r: { total_worked_minutes: number }) => s + r.total_worked_minutes,
        0,
      ),
      totalLateMinutes: records.reduce(
        (s: number, r: { late_by_minutes: number }) => s + r.late_by_minutes,
        0,
      ),
      totalEarlyDepartureMinutes: records.reduce(
        (s: number, r: { early_by_minutes: number }) => s + r.early_by_minutes,
        0,
      ),
    });
    // Keeps the comparison from passing on a month of zeros.
    expect(summary.daysAbsent).toBeGreaterThan(0);
    expect((await employee("GET", "attendance/summary/monthly?year=2025&month=13")).status).toBe(
      422,
    );
  });

  it("serves the shift of today's record", async () => {
    const contractor = await client.as("QX1002");
    const today = (await contractor("GET", "attendance/today")).body.data;
    // The id is encoded because it becomes part of the path, where a slash or a space in it would
    // change the route.
    const shift = await contractor("GET", `shifts/${encodeURIComponent(today.shift_id)}`);
    // toEqual compares the whole object, so a field added to the shift reply has to be added here
    // as well. The department's id differs between runs as far as this test is concerned, so any
    // text is accepted.
    expect(shift.body.data).toEqual({
      id: today.shift_id,
      name: "Field Shift",
      start_time: "06:00",
      end_time: "14:30",
      is_overnight: false,
      grace_period_minutes: 15,
      early_departure_threshold_minutes: 15,
      department_id: expect.any(String),
      is_active: true,
    });
    expect((await contractor("GET", "shifts/abc")).status).toBe(404);
  });
});

describe("team, reports and supervisor marking", () => {
  // The member is named by personnel number; ids exist only once the server runs.
  const mark =
    ({ member = "QX1001", ...overrides }: Record<string, unknown> = {}) =>
    () => ({
      user_id: id(member as string),
      type: "clock_in",
      timestamp: "2025-03-04T07:55:00.000Z",
      reason: "Employee phone was not working today",
      ...overrides,
    });

  it("gives a supervisor the department's records, paged", async () => {
    const supervisor = await client.as("QX2001");
    const reply = await supervisor(
      "GET",
      "attendance/team?from=2025-03-03&to=2025-03-04&page=1&limit=100",
    );
    expect(reply.status).toBe(200);
    const names = new Set(
      reply.body.data.data.map((r: { user: { full_name: string } }) => r.user.full_name),
    );
    // One name belongs to the supervisor's department and the other does not; together they show
    // that the list is neither empty nor open to all departments.
    expect(names).toContain("Lerato Dlamini");
    expect(names).not.toContain("Fatima Isaacs");
    expect((await employee("GET", "attendance/team?from=2025-03-03&to=2025-03-04")).status).toBe(
      403,
    );
    // Leaves out the to date, which the route requires, so the supervisor gets 422 and not a
    // default range.
    expect((await supervisor("GET", "attendance/team?from=2025-03-04")).status).toBe(422);
  });

  // Reading the team list does not include the report: QX2001 is allowed the first in the test
  // above and refused the second here.
  it.each([
    ["QX5001", 200],
    ["QX6001", 200],
    ["QX2001", 403],
    ["QX3001", 403],
  ])("opens the report to %s with %i", async (pn, status) => {
    const caller = await client.as(pn);
    expect(
      (await caller("GET", "attendance/reports?from=2025-02-01&to=2025-02-28&page=1&limit=100"))
        .status,
    ).toBe(status);
  });

  it("lets a supervisor clock a team member in, recorded as marked", async () => {
    const supervisor = await client.as("QX2001");
    // The double call is needed because mark returns a function: the first call takes the changes,
    // the second builds the body with the user's id. The default time, 07:55Z, is five minutes
    // before the present.
    const reply = await supervisor(
      "POST",
      "attendance/supervisor-mark",
      mark({ latitude: -25.7, longitude: 28.1 })(),
    );
    expect(reply.status).toBe(200);
    expect(reply.body.data.session).toMatchObject({
      clock_in_at: "2025-03-04T07:55:00.000Z",
      is_marked_by_supervisor: true,
      marked_by: id("QX2001"),
    });
    // A marked session is an ordinary open one to the employee, who can close it.
    expect((await employee("GET", "attendance/today")).body.data.can_clock_out).toBe(true);
  });

  // The first reason has 13 characters but only 9 once trimmed, so the length must be taken after
  // trimming. The future time is an hour ahead of the clock. A forbidden member or caller gives
  // 403, a clash with the member's sessions 409.
  it.each([
    ["a reason under 10 characters", "QX2001", mark({ reason: "  too short  " }), 422],
    ["an unknown type", "QX2001", mark({ type: "break" }), 422],
    ["a time in the future", "QX2001", mark({ timestamp: "2025-03-04T09:00:00.000Z" }), 422],
    ["a member of another department", "QX2001", mark({ member: "QX5001" }), 403],
    ["a caller who is not a supervisor", "QX3001", mark(), 403],
    ["a clock-in of a member already clocked in", "QX2001", mark({ member: "QX1002" }), 409],
    ["a clock-out of a member not clocked in", "QX2001", mark({ type: "clock_out" }), 409],
  ])("refuses %s", async (_label, pn, body, status) => {
    const caller = await client.as(pn);
    // The body is built only now, because the table was made before the server could supply the
    // member's id.
    const reply = await caller("POST", "attendance/supervisor-mark", body());
    expect(reply.status).toBe(status);
    expect(reply.body.message).toBeTruthy();
  });
});

describe("corrections", () => {
  async function recordOf(pn: string, status: string): Promise<{ id: string; date: string }> {
    const caller = await client.as(pn);
    // The range starts after the first day that can still be corrected, 2 February, and ends the
    // day before the present, so the records found are finished days inside the window.
    const list = (
      await caller(
        "GET",
        `attendance/history?from=2025-02-05&to=2025-03-03&status=${status}&limit=100`,
      )
    ).body.data.data;
    // A record with a pending correction would answer a new request with 409, so such records are
    // passed over.
    const record = list.find((r: { has_pending_correction: boolean }) => !r.has_pending_correction);
    // Fails with a clear message when the seed has no fitting record, and not later on a property
    // of undefined.
    if (!record) throw new Error(`no ${status} record for ${pn}`);
    return record;
  }

  // The default times are 07:30 to 16:00 local on the record's own day. Overrides come last, so a
  // test can replace any field, the record id included.
  const body = (recordId: string, date: string, overrides: Record<string, unknown> = {}) => ({
    attendance_record_id: recordId,
    corrected_clock_in: `${date.slice(0, 10)}T05:30:00.000Z`,
    corrected_clock_out: `${date.slice(0, 10)}T14:00:00.000Z`,
    reason: "Forgot to clock out before leaving HQ",
    type: "Wrong Entry",
    ...overrides,
  });

  it("goes from request to the supervisor's list to approval, which rewrites the record", async () => {
    const record = await recordOf("QX1001", "absent");
    const created = await employee(
      "POST",
      "attendance/corrections",
      body(record.id, record.date, { type: "Missing Clock-in" }),
    );
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({
      attendance_record_id: record.id,
      status: "pending",
      reviewed_by: null,
    });

    // The same record again, while the first request is pending: only one correction may wait on a
    // record at a time.
    expect(
      (await employee("POST", "attendance/corrections", body(record.id, record.date))).status,
    ).toBe(409);
    // The list holds what the caller has to decide and not what the caller has asked for, so the
    // requester sees nothing here.
    expect((await employee("GET", "attendance/corrections")).body.data).toEqual([]);

    const supervisor = await client.as("QX2001");
    const pending = (await supervisor("GET", "attendance/corrections")).body.data;
    expect(Array.isArray(pending)).toBe(true);
    expect(pending.map((c: { id: string }) => c.id)).toContain(created.body.data.id);

    const approved = await supervisor(
      "PATCH",
      `attendance/corrections/${created.body.data.id}/approve`,
      { comment: null },
    );
    expect(approved.body.data).toMatchObject({
      status: "approved",
      reviewed_by: id("QX2001"),
      reviewer_comment: null,
    });
    const day = record.date.slice(0, 10);
    const after = (await employee("GET", `attendance/history?from=${day}&to=${day}`)).body.data
      .data[0];
    // 05:30 to 14:00 UTC is eight and a half hours, 510 minutes. The status has gone from absent
    // to present because the day is judged anew from the corrected times.
    expect(after).toMatchObject({
      status: "present",
      total_worked_minutes: 510,
      has_pending_correction: false,
    });

    // A decision is final: the opposite one is refused with 409 once the correction has been
    // approved.
    const twice = await supervisor(
      "PATCH",
      `attendance/corrections/${created.body.data.id}/reject`,
      { comment: "" },
    );
    expect(twice.status).toBe(409);
  });

  it("rejects with an empty comment and leaves the record as it was", async () => {
    const record = await recordOf("QX1001", "late");
    const created = await employee("POST", "attendance/corrections", body(record.id, record.date));
    const supervisor = await client.as("QX2001");
    const rejected = await supervisor(
      "PATCH",
      `attendance/corrections/${created.body.data.id}/reject`,
      { comment: "" },
    );
    // The empty comment is kept as empty text, whereas the approval above kept null as null.
    // Unlike an acting assignment, a correction can be rejected without giving a reason.
    expect(rejected.body.data).toMatchObject({ status: "rejected", reviewer_comment: "" });
    const day = record.date.slice(0, 10);
    expect(
      (await employee("GET", `attendance/history?from=${day}&to=${day}`)).body.data.data[0].status,
    ).toBe("late");
  });

  // The request itself is valid, so the 403 can come only from who is asking.
  it("lets only the employee's supervisor review", async () => {
    const record = await recordOf("QX1001", "present");
    const created = await employee("POST", "attendance/corrections", body(record.id, record.date));
    const other = await client.as("QX3001");
    expect(
      (
        await other("PATCH", `attendance/corrections/${created.body.data.id}/approve`, {
          comment: null,
        })
      ).status,
    ).toBe(403);
  });

  // Each row gives the requester, the one who may decide and some who may not. In the second and
  // third rows the requester is among the latter, so supervisors cannot decide their own
  // corrections.
  it.each([
    ["an employee's", "QX1006", "QX2002", ["QX2003", "QX3002"]],
    [
      "a supervisor's (to another supervisor of the department)",
      "QX2002",
      "QX2003",
      ["QX2002", "QX3002"],
    ],
    [
      "a demo supervisor's (to the peer in his department)",
      "QX2001",
      "QX2005",
      ["QX2001", "QX3003", "QX1001"],
    ],
  ])(
    "routes %s correction to a supervisor who may decide it, and to no one else",
    async (_label, requester, reviewer, others) => {
      const record = await recordOf(requester, "present");
      const ask = await client.as(requester);
      const created = await ask("POST", "attendance/corrections", body(record.id, record.date));
      expect(created.status).toBe(201);
      const correctionId = created.body.data.id;

      for (const pn of others) {
        const other = await client.as(pn);
        // A caller who may not use the list gets no data, which is read here as an empty list.
        const listed = (await other("GET", "attendance/corrections")).body.data ?? [];
        expect(listed.map((c: { id: string }) => c.id)).not.toContain(correctionId);
        // Hiding the correction from the list is not enough; deciding it by its id must be refused
        // as well.
        const tried = await other("PATCH", `attendance/corrections/${correctionId}/approve`, {
          comment: null,
        });
        expect(tried.status).toBe(403);
      }
      // The reviewer comes last on purpose: the approval succeeds only if the refused attempts
      // above left the correction pending.
      const decider = await client.as(reviewer);
      const listed = (await decider("GET", "attendance/corrections")).body.data;
      expect(listed.map((c: { id: string }) => c.id)).toContain(correctionId);
      const approved = await decider("PATCH", `attendance/corrections/${correctionId}/approve`, {
        comment: null,
      });
      expect(approved.body.data).toMatchObject({ status: "approved", reviewed_by: id(reviewer) });
    },
  );

  it("refuses a correction nobody could decide (a supervisor with no other active supervisor around), keeping nothing", async () => {
    // The department's only other supervisor has left.
    client.server.state.user("QX2005").status = "inactive";
    const record = await recordOf("QX2001", "present");
    const supervisor = await client.as("QX2001");
    // The seed may hold corrections already, so the check afterwards compares with this number and
    // does not expect an empty store.
    const before = client.server.state.corrections.size;

    const reply = await supervisor("POST", "attendance/corrections", body(record.id, record.date));

    expect(reply.status).toBe(422);
    // The shared constant is compared, so a change of the wording needs no change here.
    expect(reply.body.message).toBe(NO_REVIEWER_MESSAGE);
    expect(client.server.state.corrections.size).toBe(before);
  });

  // "Too short" has 9 characters, one under the minimum. The early clock-out, on 1 February, lies
  // before any record that recordOf can return, so it precedes the clock-in whichever day is
  // picked.
  it.each([
    ["a reason under 10 characters", { reason: "Too short" }, 422],
    ["a clock-out before the clock-in", { corrected_clock_out: "2025-02-01T04:00:00.000Z" }, 422],
    ["an unknown type", { type: "Other" }, 422],
    ["a record that is not the caller's", { attendance_record_id: "someone-elses" }, 404],
  ])("refuses %s", async (_label, overrides, status) => {
    const record = await recordOf("QX1001", "present");
    const reply = await employee(
      "POST",
      "attendance/corrections",
      body(record.id, record.date, overrides),
    );
    expect(reply.status).toBe(status);
  });

  /** Today's record of the employee with sessions given as local "HH:mm" pairs, through the sync. */
  async function todayWith(...sessions: Array<[string, string]>): Promise<string> {
    // The fixed offset makes the result independent of the time zone of the machine running the
    // tests: 04:00 local becomes 02:00Z.
    const utc = (hhmm: string) =>
      new Date(Date.parse(`2025-03-04T${hhmm}:00.000+02:00`)).toISOString();
    // Each pair becomes a clock-in followed directly by its clock-out, with ids numbered by pair
    // (in-0, out-0, in-1 and so on), so no action is taken for a repeat of another.
    const records = sessions.flatMap(([from, to], i) => [
      { type: "clock_in", original_timestamp: utc(from), session_local_id: `in-${i}` },
      { type: "clock_out", original_timestamp: utc(to), session_local_id: `out-${i}` },
    ]);
    const reply = await employee("POST", "attendance/sync", { records });
    // Stops the test if any action was refused, since the record would then not have the sessions
    // its caller asked for.
    expect(reply.body.data.skipped).toBe(0);
    return (await employee("GET", "attendance/today")).body.data.id;
  }

  // Like utc above, but with the day given too, so that a test can name a time on another day.
  const local = (day: string, hhmm: string) =>
    new Date(Date.parse(`${day}T${hhmm}:00.000+02:00`)).toISOString();

  /** The employee's sessions of every day, as local "HH:mm" pairs, in order. */
  function sessionsOf(recordId: string): string[] {
    // Adds the two hours of local time and cuts HH:mm out of the ISO text, so 02:00Z reads 04:00.
    // A session without a clock-out reads "open".
    const hhmm = (d: Date | null) =>
      d ? new Date(d.getTime() + 2 * 3600_000).toISOString().slice(11, 16) : "open";
    return client.server.state.attendance
      .get(recordId)!
      .sessions.map((s) => `${hhmm(s.clockInAt)}-${hhmm(s.clockOutAt)}`);
  }

  /** No session ends before it starts, and none overlaps another, across all the user's days. */
  function expectConsistent(pn: string): void {
    // flatMap makes a new array, so sorting it does not reorder the sessions kept in the state.
    const sessions = client.server.state
      .recordsOf(id(pn))
      .flatMap((r) => r.sessions)
      .sort((a, b) => a.clockInAt.getTime() - b.clockInAt.getTime());
    sessions.forEach((s, i) => {
      if (s.clockOutAt)
        expect(s.clockOutAt.getTime()).toBeGreaterThanOrEqual(s.clockInAt.getTime());
      const next = sessions[i + 1];
      // An open session counts as ending at infinity, so it passes only as the last of all. Equal
      // times are allowed: one session may start at the moment the one before it ends.
      if (next)
        expect(s.clockOutAt?.getTime() ?? Infinity).toBeLessThanOrEqual(next.clockInAt.getTime());
    });
  }

  // Measured against 04:00-06:00 and 07:00-10:00: a clock-in at 06:30 lies after the first
  // session's end, and a clock-out at 06:30 before the last session's start. The last row gives a
  // date as well as a time, to leave the record's day.
  it.each([
    ["a clock-in after the first session ends", "06:30", "10:00", /first session/],
    ["a clock-out before the last session starts", "04:00", "06:30", /last session/],
    ["a clock-in on another day", "2025-03-03 07:00", "10:00", /day of the record/],
  ])(
    "refuses %s when it is asked for, leaving the record whole",
    async (_label, from, to, message) => {
      const recordId = await todayWith(["04:00", "06:00"], ["07:00", "10:00"]);
      // A start with a space in it carries its own day; otherwise the day is today's.
      const [fromDay, fromTime] = from.includes(" ") ? from.split(" ") : ["2025-03-04", from];
      const reply = await employee("POST", "attendance/corrections", {
        attendance_record_id: recordId,
        corrected_clock_in: local(fromDay, fromTime),
        corrected_clock_out: local("2025-03-04", to),
        reason: "Clocked at the wrong time this morning",
        type: "Wrong Entry",
      });
      expect(reply.status).toBe(422);
      // String turns the message into one text whether it comes as text or as a list of texts.
      expect(String(reply.body.message)).toMatch(message);
      expect(sessionsOf(recordId)).toEqual(["04:00-06:00", "07:00-10:00"]);
    },
  );

  it("moves the first clock-in and the last clock-out of a split day on approval", async () => {
    // The second session ends at 09:00, so the correction to 10:00 still does not lie in the
    // future of the test clock.
    const recordId = await todayWith(["04:00", "06:00"], ["07:00", "09:00"]);
    const created = await employee("POST", "attendance/corrections", {
      attendance_record_id: recordId,
      corrected_clock_in: local("2025-03-04", "03:30"),
      corrected_clock_out: local("2025-03-04", "10:00"),
      reason: "Clocked at the wrong time this morning",
      type: "Wrong Entry",
    });
    expect(created.status).toBe(201);
    const supervisor = await client.as("QX2001");
    const approved = await supervisor(
      "PATCH",
      `attendance/corrections/${created.body.data.id}/approve`,
      {},
    );
    expect(approved.status).toBe(200);
    // Only the outer ends move. The break from 06:00 to 07:00 stays as it was recorded.
    expect(sessionsOf(recordId)).toEqual(["03:30-06:00", "07:00-10:00"]);
    expectConsistent("QX1001");
  });

  it("refuses to approve a correction the record no longer fits, and keeps it pending", async () => {
    const recordId = await todayWith(["07:00", "08:00"]);
    // Leaves the clock-out alone and moves only the clock-in. At this point 07:30 lies inside the
    // sole session, 07:00 to 08:00, so the request is accepted.
    const created = await employee("POST", "attendance/corrections", {
      attendance_record_id: recordId,
      corrected_clock_in: local("2025-03-04", "07:30"),
      reason: "Clocked in before I reached the office",
      type: "Wrong Entry",
    });
    expect(created.status).toBe(201);
    // Meanwhile the phone uploads a pair it held from earlier that morning.
    const upload = await employee("POST", "attendance/sync", {
      records: [
        {
          type: "clock_in",
          original_timestamp: local("2025-03-04", "05:00"),
          session_local_id: "a",
        },
        {
          type: "clock_out",
          original_timestamp: local("2025-03-04", "06:00"),
          session_local_id: "b",
        },
      ],
    });
    // Both actions must be in, because the refusal below depends on 05:00-06:00 having become the
    // first session of the day.
    expect(upload.body.data.synced).toBe(2);
    const supervisor = await client.as("QX2001");
    const reply = await supervisor(
      "PATCH",
      `attendance/corrections/${created.body.data.id}/approve`,
      {},
    );
    // The correction is checked again on approval. It would now apply to the first session, 05:00
    // to 06:00, and a clock-in at 07:30 would come after its end.
    expect(reply.status).toBe(422);
    expect(String(reply.body.message)).toMatch(/first session/);
    // Still pending, and the sessions below are unchanged: the failed approval wrote nothing to
    // either, so the supervisor can still reject it.
    expect(client.server.state.corrections.get(created.body.data.id)?.status).toBe("pending");
    expect(sessionsOf(recordId)).toEqual(["05:00-06:00", "07:00-08:00"]);
    expectConsistent("QX1001");
  });

  it("refuses a record older than the correction window", async () => {
    const old = (
      await employee("GET", "attendance/history?from=2025-02-01&to=2025-02-02&limit=100")
    ).body.data.data[0];
    // The record itself announces that it cannot be corrected, and the request that follows is
    // refused all the same, so the rule does not depend on the client heeding the flag.
    expect(old.can_request_correction).toBe(false);
    const reply = await employee("POST", "attendance/corrections", body(old.id, old.date));
    expect(reply.status).toBe(422);
    // The reason is matched because other faults in the body would give 422 too.
    expect(reply.body.message).toMatch(/window/);
  });
});
