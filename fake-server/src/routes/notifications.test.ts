// @vitest-environment node
import { startTestServer, type Caller, type Client } from "../testing";

/**
 * One server serves these tests. Its state is reset and employee is signed in again before each
 * test, so the read flags one test changes don't reach the next.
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

/**
 * Limit 50 must hold the seeded active notifications of each user tested here: the tests look for
 * their cases on this one page.
 */
const FIRST_PAGE = "notifications?archiveFilter=active_only&page=1&limit=50";
interface Item {
  id: string;
  is_read: boolean;
  link: string | null;
  archived_at: string | null;
  sent_at: string;
  metadata: Record<string, unknown> | null;
  type: string;
}

describe("notifications", () => {
  it("pages the active notifications, newest first, in an object with data, total, page and limit", async () => {
    const reply = await employee("GET", FIRST_PAGE);
    const { data, total, page, limit } = reply.body.data;
    // The total equals the number of rows only while the active notifications fit on one page.
    // With 51 of them, data would hold 50 and total would say 51.
    expect({ page, limit, total }).toEqual({ page: 1, limit: 50, total: data.length });
    expect(data.every((n: Item) => n.archived_at === null)).toBe(true);
    const sent = data.map((n: Item) => n.sent_at);
    // sort() changes its array in place, so it gets a copy; otherwise sent would be compared with
    // itself. Text order matches time order as long as the timestamps share one ISO form.
    expect(sent).toEqual([...sent].sort().reverse());
    expect(new Set(data.map((n: Item) => n.type))).toEqual(
      new Set(["in_app", "push", "sms", "email"]),
    );
    expect(data.some((n: Item) => n.is_read) && data.some((n: Item) => !n.is_read)).toBe(true);
  });

  it("keeps archived ones out of the active list and gives them on request", async () => {
    const archived = (await employee("GET", "notifications?archiveFilter=archived_only")).body.data
      .data;
    expect(archived.length).toBeGreaterThan(0);
    // An unknown filter must be refused, not quietly read as some default.
    expect((await employee("GET", "notifications?archiveFilter=bogus")).status).toBe(422);
  });

  it("seeds the link forms the notifications screen routes", async () => {
    const links = (await employee("GET", FIRST_PAGE)).body.data.data.map((n: Item) => n.link);
    // arrayContaining asks that each form occurs at least once, in whatever order, and lets other
    // links pass. Note that the study link starts with a slash while the leave and attendance
    // links don't.
    expect(links).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^leave\/requests\/[^/]+$/),
        expect.stringMatching(/^\/study\/requests\/[^/]+\/documents$/),
        "attendance",
        expect.stringMatching(/^attendance\/corrections\//),
        "leave/balances",
        null,
      ]),
    );
  });

  it("gives approvers acting-assignment approval requests with source and entity id", async () => {
    const seniorManager = await client.as("QX3001");
    const data: Item[] = (await seniorManager("GET", FIRST_PAGE)).body.data.data;
    // Metadata may be null or have no source; both become a text that fails the prefix test
    // instead of throwing.
    const requests = data.filter((n) =>
      String(n.metadata?.source ?? "").startsWith("acting_assignment_approval_request"),
    );
    expect(requests.some((n) => !n.is_read && typeof n.metadata?.entity_id === "string")).toBe(
      true,
    );
    expect(requests.some((n) => n.metadata?.entity_id === undefined)).toBe(true);
  });

  it("marks one read, lowering the unread count", async () => {
    const before = (await employee("GET", "notifications/unread-count")).body.data.unread_count;
    // The notification must be an unread one, since marking it has to lower the count by exactly
    // one.
    const unread = (await employee("GET", FIRST_PAGE)).body.data.data.find((n: Item) => !n.is_read);
    const reply = await employee("PATCH", `notifications/${unread.id}/read`);
    expect(reply.body.data).toMatchObject({
      id: unread.id,
      is_read: true,
      read_at: expect.any(String),
    });
    expect((await employee("GET", "notifications/unread-count")).body.data.unread_count).toBe(
      before - 1,
    );
  });

  it("marks all read and tells how many changed", async () => {
    const before = (await employee("GET", "notifications/unread-count")).body.data.unread_count;
    expect(before).toBeGreaterThan(0);
    expect((await employee("PATCH", "notifications/read-all")).body.data).toEqual({
      updated_count: before,
    });
    expect((await employee("GET", "notifications/unread-count")).body.data).toEqual({
      unread_count: 0,
    });
    // A second call finds nothing unread, so the count covers notifications changed by the call,
    // not those already read.
    expect((await employee("PATCH", "notifications/read-all")).body.data.updated_count).toBe(0);
  });

  it("does not let a user touch another user's notification", async () => {
    const supervisor = await client.as("QX2001");
    const theirs = (await supervisor("GET", FIRST_PAGE)).body.data.data[0];
    // The id exists but belongs to the supervisor. The reply is 404, not 403, so it doesn't tell
    // the employee that such a notification exists.
    expect((await employee("PATCH", `notifications/${theirs.id}/read`)).status).toBe(404);
  });

  it("makes document links in metadata absolute and fetchable without a token", async () => {
    const data: Item[] = (await employee("GET", FIRST_PAGE)).body.data.data;
    const link = data
      .map((n) => n.metadata?.document_url)
      .find((u) => typeof u === "string") as string;
    expect(link).toBe(`${client.server.url}/documents/sample.pdf`);
    // A plain fetch is used instead of employee, so no token goes with the request.
    expect((await fetch(link)).status).toBe(200);
  });
});
