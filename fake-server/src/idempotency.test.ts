// @vitest-environment node
import { ok } from "./http";
import { KEPT_PER_USER, once, type KeptOutcomes } from "./idempotency";
import { startTestServer, type Client } from "./testing";

let client: Client;

beforeAll(async () => {
  client = await startTestServer();
});
afterAll(() => client.server.close());
// One server serves the whole suite, so its state is reset before each test; otherwise "k-1" would
// still be taken from the test before.
beforeEach(() => client.server.state.reset());

const DRAFT = {
  institution: "University of Johannesburg",
  course_name: "Diploma in Water Care",
  total_cost: 45000.0,
  amount_requested: 30000.0,
  reason: "It supports my planning work in the department.",
};

/**
 * Signs in anew on each call. Outcomes are filed by user id and not by token, so a retry after
 * another sign-in still finds the first one.
 */
async function create(personnelNumber: string, key: string | null, body: object = DRAFT) {
  const { token } = await client.login(personnelNumber);
  return client.call("POST", "study/requests", {
    token,
    body,
    headers: key === null ? {} : { "Idempotency-Key": key },
  });
}

/**
 * Counts stored records rather than replies, since a duplicate behind an identical reply would
 * show only there. The course name leaves out the user's other requests.
 */
function draftsOf(personnelNumber: string): number {
  const userId = client.server.state.user(personnelNumber).id;
  return [...client.server.state.studyRequests.values()].filter(
    (r) => r.userId === userId && r.courseName === DRAFT.course_name,
  ).length;
}

describe("Idempotency-Key on a create", () => {
  it("answers a repeated key of the same user with the first outcome and keeps one record", async () => {
    const first = await create("QX1001", "k-1");
    const again = await create("QX1001", "k-1");

    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(draftsOf("QX1001")).toBe(1);
  });

  // The last column is how many drafts QX1001 holds afterwards. It stays 1 when the second create
  // comes from QX1003, whose own draft is counted separately.
  it.each([
    ["another key", "QX1001", "k-2", 2],
    ["the same key from another user", "QX1003", "k-1", 1],
    ["no key", "QX1001", null, 2],
  ])("takes a second create with %s as a new request", async (_name, who, key, ownDrafts) => {
    await create("QX1001", "k-1");
    const second = await create(who, key);

    expect(second.status).toBe(201);
    expect(draftsOf("QX1001")).toBe(ownDrafts);
    if (who !== "QX1001") expect(draftsOf(who)).toBe(1);
  });

  // A refusal is an HttpError below 500, so `once` keeps its rejected promise and hands it out
  // again. Both tries send the same body, because a changed one would be refused for reusing the
  // key.
  it("repeats a refusal rather than acting on the second try", async () => {
    const tooShort = { ...DRAFT, reason: "Short." };
    const first = await create("QX1001", "k-1", tooShort);
    const again = await create("QX1001", "k-1", tooShort);
    expect([first.status, again.status]).toEqual([422, 422]);
    expect(again.body).toEqual(first.body);
  });

  it.each([
    ["another request", "k-1", { ...DRAFT, amount_requested: 20000.0 }, /already used/],
    ["an empty key", " ", DRAFT, /1 to 255 characters/],
    ["a key too long", "k".repeat(256), DRAFT, /1 to 255 characters/],
  ])("refuses %s with 422", async (_name, key, body, message) => {
    // Only the first row needs a key that is already taken; the other two are refused for the key
    // alone. 256 characters is one over the maximum.
    if (key === "k-1") await create("QX1001", "k-1");
    const reply = await create("QX1001", key, body);
    expect(reply.status).toBe(422);
    expect(JSON.stringify(reply.body.message)).toMatch(message);
  });

  it("forgets the outcomes on reset", async () => {
    await create("QX1001", "k-1");
    client.server.state.reset();
    await create("QX1001", "k-1");
    // Had the old outcome survived the reset, the second create would be answered from it and
    // leave no draft, giving 0.
    expect(draftsOf("QX1001")).toBe(1);
    expect(client.server.state.idempotentReplies.size).toBe(1);
  });
});

describe("the outcomes kept", () => {
  it("keeps a cap per user: one user's many writes never evict another's keys", async () => {
    const kept: KeptOutcomes = new Map();
    // Counts how often the handler really runs; a replayed outcome leaves it unchanged.
    let runs = 0;
    const write = (userId: string, key: string) =>
      once(
        kept,
        { userId, method: "POST", path: "study/requests", bodyDigest: () => "same" },
        { "idempotency-key": key },
        async () => ok(++runs),
      );

    await write("other", "k-1");
    // The `<=` makes one write more than the cap: with 5,000 kept, keys busy-0 to busy-5000 are
    // written and the last pushes out busy-0.
    for (let i = 0; i <= KEPT_PER_USER; i++) await write("busy", `busy-${i}`);
    const before = runs;
    await write("other", "k-1");
    expect(runs).toBe(before);

    // The busy user's oldest key is the one that made room.
    await write("busy", "busy-0");
    // Its outcome is gone, so the same key runs the handler once more.
    expect(runs).toBe(before + 1);
  });
});
