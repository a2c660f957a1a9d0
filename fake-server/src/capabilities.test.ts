// @vitest-environment node
import { UserRoleX, userRoleFromCode, type UserRole } from "../../src/core/auth/models/user_role";
import { samplePdf } from "./documents";
import { startTestServer, type Client } from "./testing";

// One seeded account of every role.
const ACCOUNTS: Record<string, string> = {
  employee: "QX1001",
  contractor: "QX1002",
  supervisor: "QX2001",
  senior_manager: "QX3001",
  superintendent: "QX3002",
  director: "QX4001",
  hr_admin: "QX9001",
  finance: "QX5001",
  system_admin: "QX9002",
  municipal_manager: "QX6001",
};

let client: Client;
/**
 * Keyed by role code. The cases are built while the tests are being collected, before `beforeAll`
 * has logged anyone in, so they carry the code and `send` looks the token up when it runs.
 */
const tokens = new Map<string, string>();

// One server and one login per role serve the whole table, so a request that changed data could
// alter the answers of the cases after it.
beforeAll(async () => {
  client = await startTestServer();
  for (const [code, pn] of Object.entries(ACCOUNTS))
    tokens.set(code, (await client.login(pn)).token);
});
afterAll(() => client.server.close());

interface Write {
  method: string;
  path: string;
  /** A JSON body, or "form" for a multipart upload. */
  body: Record<string, unknown> | "form";
  /** The app's rule for who may do it. */
  allowed: (role: UserRole) => boolean;
  /** What an allowed role gets for this (deliberately incomplete) request. */
  otherwise: number;
}

/**
 * A 404 for this id shows that the request got past the role rule and as far as the lookup,
 * without touching a real record.
 */
const MISSING = "no-such-id";
/**
 * A latitude ends at 90 degrees, so an allowed role gets a 422 and no session is opened or closed
 * by the test.
 */
const LATITUDE_OUT_OF_RANGE = { latitude: 999, longitude: 0 };
const clocks = (role: UserRole) => !UserRoleX.isAttendanceViewOnly(role);
// The municipal manager decides a director's leave outside the app, through the same endpoints.
const decidesLeave = (role: UserRole) =>
  UserRoleX.canApproveLeave(role) || role === "municipalManager";

// Each request is refused by the role rule or fails its own checks: nothing is changed.
const WRITES: Write[] = [
  {
    method: "POST",
    path: "leave/requests",
    body: {},
    allowed: UserRoleX.canRequestLeave,
    otherwise: 422,
  },
  {
    method: "PATCH",
    path: `leave/requests/${MISSING}/submit`,
    body: {},
    allowed: UserRoleX.canRequestLeave,
    otherwise: 404,
  },
  {
    method: "PATCH",
    path: `leave/requests/${MISSING}/cancel`,
    body: {},
    allowed: UserRoleX.canRequestLeave,
    otherwise: 404,
  },
  {
    method: "POST",
    path: `leave/requests/${MISSING}/documents`,
    body: "form",
    allowed: UserRoleX.canRequestLeave,
    otherwise: 404,
  },
  {
    method: "PATCH",
    path: `leave/approvals/${MISSING}/approve`,
    body: {},
    allowed: decidesLeave,
    otherwise: 404,
  },
  {
    method: "PATCH",
    path: `leave/approvals/${MISSING}/reject`,
    body: {},
    allowed: decidesLeave,
    otherwise: 404,
  },
  {
    method: "PATCH",
    path: `leave/approvals/${MISSING}/return`,
    body: {},
    allowed: decidesLeave,
    otherwise: 404,
  },
  {
    method: "POST",
    path: "study/requests",
    body: {},
    allowed: UserRoleX.canUseStudyModule,
    otherwise: 422,
  },
  {
    method: "PATCH",
    path: `study/requests/${MISSING}/submit`,
    body: {},
    allowed: UserRoleX.canUseStudyModule,
    otherwise: 404,
  },
  {
    method: "PATCH",
    path: `study/requests/${MISSING}/cancel`,
    body: {},
    allowed: UserRoleX.canUseStudyModule,
    otherwise: 404,
  },
  {
    method: "POST",
    path: `study/requests/${MISSING}/documents`,
    body: "form",
    allowed: UserRoleX.canUseStudyModule,
    otherwise: 404,
  },
  {
    method: "POST",
    path: `study/requests/${MISSING}/completion`,
    body: "form",
    allowed: UserRoleX.canUseStudyModule,
    otherwise: 404,
  },
  {
    method: "PATCH",
    path: `study/approvals/${MISSING}/approve`,
    body: {},
    allowed: UserRoleX.canApproveBursary,
    otherwise: 404,
  },
  {
    method: "PATCH",
    path: `study/approvals/${MISSING}/reject`,
    body: { comment: "Not this year." },
    allowed: UserRoleX.canApproveBursary,
    otherwise: 404,
  },
  {
    method: "PATCH",
    path: `study/approvals/${MISSING}/return`,
    body: { comment: "Add the quote." },
    allowed: UserRoleX.canApproveBursary,
    otherwise: 404,
  },
  {
    method: "POST",
    path: "acting-assignments",
    body: {},
    // Written out by hand with the app's role names (`seniorManager`), while the server's
    // `createActing` lists codes (`senior_manager`). A change to one list has to be made in the
    // other, or the cases for that role fail.
    allowed: (role) => role === "superintendent" || role === "seniorManager" || role === "director",
    otherwise: 422,
  },
  {
    method: "PATCH",
    path: `acting-assignments/${MISSING}/approve`,
    body: {},
    allowed: UserRoleX.canApproveActing,
    otherwise: 404,
  },
  {
    method: "PATCH",
    path: `acting-assignments/${MISSING}/reject`,
    body: {},
    allowed: UserRoleX.canApproveActing,
    otherwise: 404,
  },
  {
    method: "POST",
    path: "attendance/corrections",
    body: {},
    allowed: UserRoleX.canRequestAttendanceCorrection,
    otherwise: 422,
  },
  {
    method: "PATCH",
    path: `attendance/corrections/${MISSING}/approve`,
    body: {},
    allowed: UserRoleX.canApproveCorrections,
    otherwise: 404,
  },
  {
    method: "PATCH",
    path: `attendance/corrections/${MISSING}/reject`,
    body: {},
    allowed: UserRoleX.canApproveCorrections,
    otherwise: 404,
  },
  {
    method: "POST",
    path: "attendance/supervisor-mark",
    body: {},
    // Must agree with the server's `markAttendance`, which likewise names the supervisor alone.
    allowed: (role) => role === "supervisor",
    otherwise: 422,
  },
  {
    method: "POST",
    path: "attendance/clock-in",
    body: LATITUDE_OUT_OF_RANGE,
    allowed: clocks,
    otherwise: 422,
  },
  {
    method: "POST",
    path: "attendance/clock-out",
    body: LATITUDE_OUT_OF_RANGE,
    allowed: clocks,
    otherwise: 422,
  },
  {
    method: "POST",
    path: "attendance/sync",
    body: { records: "none" },
    allowed: clocks,
    otherwise: 422,
  },
  {
    method: "GET",
    path: "attendance/team",
    body: {},
    allowed: UserRoleX.canViewTeamAttendance,
    otherwise: 422,
  },
  {
    method: "GET",
    path: "attendance/reports",
    body: {},
    allowed: UserRoleX.canViewAttendanceReports,
    otherwise: 422,
  },
];

/**
 * Crosses every request with every account: 27 requests and 10 roles make 270 cases. A new entry
 * in either table is covered without further code, but a new role needs a seeded account to log in
 * with.
 */
const CASES = WRITES.flatMap((write) =>
  Object.keys(ACCOUNTS).map((code) => {
    // The expected status comes from the app's rule and the answer from the server's, so the two
    // cannot drift apart unnoticed. It also fixes the order of checks in a route: role first, then
    // body or lookup. For `attendance/supervisor-mark` with an empty body, a supervisor expects
    // 422 and a finance officer 403; a route that validated first would answer 422 to both.
    const expected = write.allowed(userRoleFromCode(code)) ? write.otherwise : 403;
    // The first four values fill the placeholders of the test title in this order; `write` comes
    // last for `send`. `as const` keeps the tuple, so the callback's parameters have their own
    // types.
    return [code, write.method, write.path, expected, write] as const;
  }),
);

async function send(code: string, write: Write) {
  // Uploads go through the client's multipart helper with a small sample PDF, so a refusal or a
  // 404 is not owed to a missing file. Both branches give back a status and a body, which the test
  // reads alike.
  if (write.body === "form")
    return client.upload(
      tokens.get(code)!,
      write.path,
      { document_type: "acceptance_letter" },
      { name: "a.pdf", type: "application/pdf", bytes: samplePdf() },
      { method: write.method },
    );
  const headers: Record<string, string> = { Authorization: `Bearer ${tokens.get(code)}` };
  let body: BodyInit | undefined;
  // `fetch` throws when a GET carries a body, so the `{}` of the two GET entries is not sent. They
  // go out without query parameters, and that is what earns an allowed role its 422.
  if (write.method !== "GET") {
    headers["Content-Type"] = "application/json";
    body = JSON.stringify(write.body);
  }
  // The paths in the table have no leading slash and are joined directly, so the base URL has to
  // supply the separator.
  const response = await fetch(`${client.server.baseUrl}${write.path}`, {
    method: write.method,
    headers,
    body,
  });
  // The body is parsed whatever the status, so an error answer that is not JSON fails the case
  // here, before its status is compared.
  return { status: response.status, body: (await response.json()) as { message?: unknown } };
}

describe("the role rules on every write", () => {
  it.each(CASES)("%s: %s %s answers %i", async (code, _method, _path, expected, write) => {
    const reply = await send(code, write);
    expect(reply.status).toBe(expected);
    // A refusal has to explain itself: the message must be a string holding at least one run of
    // three word characters, so an empty text or a missing message fails. The wording is left
    // free, so the server's refusals can be reworded without touching this test.
    if (expected === 403) expect(reply.body.message).toMatch(/\w{3,}/);
  });
});
