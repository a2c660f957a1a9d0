/*
 * Exercises the leave actions and query definitions against a fake repository and real query
 * clients, with no server involved. One table describes five actions, and three table-driven tests
 * run it through a success, an error without a reply and a 409 refusal, each reading back which
 * cached keys were flagged stale. Single tests then pin down the notifier's shared state: loading,
 * two overlapping actions, and a reset in mid-flight. The last group covers the query keys, the
 * splitting of a calendar key and the refresh helper.
 */
import { QueryClient } from "@tanstack/react-query";
import { captureLogs } from "../../../test/log_capture";
import { deferred } from "../../../test/deferred";
import type { PickedDocument } from "../../../core/utils/document_picker";
import { LeaveCalendar } from "../models/leave_calendar";
import { LeaveRequest } from "../models/leave_request";
import type { LeaveRepository } from "../repositories/leave_repository";
import { fakeLeaveRepository } from "../testing/leave_test_fakes";
import {
  LeaveActionNotifier,
  leaveBalancesProvider,
  leaveCalendarKey,
  leaveCalendarProvider,
  leaveQueryKeys,
  leaveRequestDetailProvider,
  myLeaveRequestsProvider,
  pendingLeaveApprovalsProvider,
  refreshMyLeaveRequests,
} from "./leave_provider";
import { httpError } from "../../../test/scripted_http";

/**
 * The lost-reply cases compare this array as a whole, so it must be empty when a test starts:
 * submit expects exactly one entry although createDraft logged one just before it.
 */
const logs = captureLogs();

const fakeRepository = fakeLeaveRepository;

/**
 * The names are what invalidated() reports and what the ACTIONS rows list. The detail key is built
 * for "r1", the id the rows for submit, upload and cancel pass; with another id there, the flag
 * would land on a key this record does not hold.
 */
const KEYS = {
  balances: leaveQueryKeys.balances,
  myRequests: leaveQueryKeys.myRequests,
  pendingApprovals: leaveQueryKeys.pendingApprovals,
  detail: leaveQueryKeys.detail("r1"),
  types: leaveQueryKeys.types,
};

// Every query the actions may touch, loaded, so that a reload shows as an invalidation.
async function loadedClient(): Promise<QueryClient> {
  // Nothing observes these entries, so the default garbage collection time would apply to them;
  // Infinity keeps them for as long as the test reads their state.
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  // An invalidation flags only entries that exist, so each key needs one. Without an observer the
  // flag starts no refetch, which would clear it again before the check.
  for (const key of Object.values(KEYS)) queryClient.setQueryData(key, []);
  return queryClient;
}

/**
 * Names come back in the order of KEYS, not in the order the notifier flagged them, so the
 * expected arrays must follow KEYS as well. A key without a cache entry counts as not flagged.
 */
function invalidated(queryClient: QueryClient): string[] {
  return Object.entries(KEYS)
    .filter(([, key]) => queryClient.getQueryState(key)?.isInvalidated)
    .map(([name]) => name);
}

/**
 * Neither bytes nor a blob are needed, since the notifier hands the document on to the repository
 * without reading it.
 */
const pdf: PickedDocument = {
  path: "",
  name: "a.pdf",
  mimeType: "application/pdf",
  bytes: null,
  blob: null,
};
/**
 * A plain Error carries no reply from a server, so it does not count as a refusal and starts no
 * reload. The tests check with toBe that this very object comes through, not a wrapped copy.
 */
const failure = new Error("server down");

/**
 * Narrowed to `ok`, so that createDraft, which yields a string, fits in one table with the actions
 * that yield nothing.
 */
type Act = (n: LeaveActionNotifier) => Promise<{ ok: boolean }>;
// Name, repository call, action, reloaded after success, logs a failure, reloaded after failure.
const ACTIONS: Array<[string, keyof LeaveRepository, Act, string[], boolean, string[]]> = [
  [
    "createDraft",
    "createRequest",
    (n) => n.createDraft({ leave_type_id: "t" }),
    ["myRequests"],
    true,
    [],
  ],
  [
    "submit",
    "submitRequest",
    (n) => n.submit("r1"),
    ["balances", "myRequests", "detail"],
    true,
    ["balances", "myRequests", "detail"],
  ],
  [
    "uploadDocument",
    "uploadDocument",
    (n) => n.uploadDocument("r1", pdf, "other"),
    ["detail"],
    true,
    ["detail"],
  ],
  [
    "cancelRequest",
    "cancelRequest",
    (n) => n.cancelRequest("r1"),
    ["myRequests"],
    false,
    ["myRequests", "detail"],
  ],
  [
    "reviewApproval",
    "reviewApproval",
    (n) => n.reviewApproval("a1", "approve"),
    ["pendingApprovals"],
    false,
    [],
  ],
];

describe("LeaveActionNotifier", () => {
  // The `types` key is loaded too but stands in no row, so an action that flagged the whole
  // "leave" prefix instead of exact keys would fail here.
  it.each(ACTIONS)(
    "%s reloads only what it changed, after success",
    async (_n, _call, act, expected) => {
      const queryClient = await loadedClient();
      const notifier = new LeaveActionNotifier({ repository: () => fakeRepository(), queryClient });
      const result = await act(notifier);
      expect(result.ok).toBe(true);
      expect(invalidated(queryClient)).toEqual(expected);
      expect(notifier.state).toEqual({ isLoading: false, error: null, stackTrace: undefined });
    },
  );

  it.each(ACTIONS)(
    "%s whose reply is lost reloads nothing and returns its error",
    async (_n, call, act, _e, logsIt) => {
      const queryClient = await loadedClient();
      // The computed key replaces just the one repository method this row's action calls.
      const repository = fakeRepository({ [call]: () => Promise.reject(failure) });
      const notifier = new LeaveActionNotifier({ repository: () => repository, queryClient });
      const result = await act(notifier);
      expect(result).toEqual({ ok: false, value: null, error: failure });
      expect(invalidated(queryClient)).toEqual([]);
      expect(notifier.state.error).toBe(failure);
      // Cancel and review run with `log: false`: their error reaches the caller and the state, but
      // not the log.
      expect(logs).toEqual(logsIt ? ["[Leave] server down"] : []);
    },
  );

  // A refusal says the server holds another state than the screen: what the change touches reloads.
  it.each(ACTIONS)(
    "%s that the server refuses reloads the request it concerns",
    async (_n, call, act, _e, _l, reloaded) => {
      const queryClient = await loadedClient();
      // The 409 reply is what lets reloadOnFailure run. Cancel then reloads more than after a
      // success, the detail as well as the list, while createDraft and reviewApproval pass no such
      // callback and reload nothing.
      const refusal = httpError(409, { message: "Only a draft can be submitted." });
      const repository = fakeRepository({ [call]: () => Promise.reject(refusal) });
      const notifier = new LeaveActionNotifier({ repository: () => repository, queryClient });
      const result = await act(notifier);
      expect(result).toMatchObject({ ok: false, error: refusal });
      expect(invalidated(queryClient)).toEqual(reloaded);
    },
  );

  it("gives the created draft's id", async () => {
    const notifier = new LeaveActionNotifier({
      repository: () => fakeRepository(),
      queryClient: new QueryClient(),
    });
    expect(await notifier.createDraft({})).toEqual({ ok: true, value: "new-1", error: null });
  });

  it("shows loading while an action runs", async () => {
    const gate = deferred<LeaveRequest>();
    const notifier = new LeaveActionNotifier({
      repository: () => fakeRepository({ submitRequest: () => gate.promise }),
      queryClient: new QueryClient(),
    });
    // Loading is set before the first await inside run(), so it can be read right after the call,
    // while the gate still holds the repository's reply back.
    const running = notifier.submit("r1");
    expect(notifier.state.isLoading).toBe(true);
    gate.resolve(new LeaveRequest({ id: "r1" }));
    await running;
    expect(notifier.state.isLoading).toBe(false);
  });

  it("lets each of two overlapping actions keep its own outcome", async () => {
    const slow = deferred<void>();
    const notifier = new LeaveActionNotifier({
      repository: () =>
        fakeRepository({
          reviewApproval: (id) => (id === "slow" ? slow.promise : Promise.reject(failure)),
        }),
      queryClient: new QueryClient(),
    });
    const first = notifier.reviewApproval("slow", "approve");
    // The failing review ends first and leaves its error in the state; the slow one then succeeds
    // and overwrites it with idle. Each caller still gets its own result from its own promise.
    const second = await notifier.reviewApproval("fast", "reject", "No");
    slow.resolve();
    expect(second.error).toBe(failure);
    expect((await first).ok).toBe(true);
    // The shared state shows whichever finished last.
    expect(notifier.state.error).toBeNull();
  });
});

it("leaves the state idle when an action of the previous user ends after sign-out", async () => {
  const late = deferred<void>();
  const notifier = new LeaveActionNotifier({
    repository: () => fakeRepository({ reviewApproval: () => late.promise }),
    queryClient: new QueryClient(),
  });
  const running = notifier.reviewApproval("a1", "approve");
  // The action started in generation 0 and this raises it to 1. When the rejection arrives, run()
  // sees the difference and returns the result without touching the state.
  notifier.reset();
  late.reject(failure);
  expect((await running).error).toBe(failure);
  expect(notifier.state).toEqual({ isLoading: false, error: null, stackTrace: undefined });
});

describe("leave query providers", () => {
  // December is the edge case: 202412 % 100 gives 12 and the rounded-down 202412 / 100 gives 2024,
  // so the month must not spill into the year.
  it.each([
    [leaveCalendarKey(2025, 1), [1, 2025]],
    [leaveCalendarKey(2024, 12), [12, 2024]],
  ])("the calendar key %i asks month and year %j", async (key, expected) => {
    const asked: number[][] = [];
    const s = {
      leaveRepository: fakeRepository({
        // The repository takes the month first, whereas leaveCalendarKey takes the year first.
        getLeaveCalendar: async (month, year) => {
          asked.push([month, year]);
          return new LeaveCalendar([], []);
        },
      }),
    };
    const queryClient = new QueryClient();
    // Two fetches of one key at the same time share a single request, which is why one pair is
    // expected.
    await Promise.all([
      queryClient.fetchQuery(leaveCalendarProvider(s, key)),
      queryClient.fetchQuery(leaveCalendarProvider(s, key)),
    ]);
    expect(asked).toEqual([expected]);
  });

  it("keys details by request id and the lists apart", () => {
    const s = { leaveRepository: fakeRepository() };
    expect(leaveRequestDetailProvider(s, "a").queryKey).not.toEqual(
      leaveRequestDetailProvider(s, "b").queryKey,
    );
    // Turned into text because a Set compares arrays by identity and would count equal keys as
    // different.
    const keys = [
      myLeaveRequestsProvider,
      leaveBalancesProvider,
      pendingLeaveApprovalsProvider,
    ].map((p) => JSON.stringify(p(s).queryKey));
    expect(new Set(keys).size).toBe(3);
  });

  it("refresh shows loading, then the new list, and never throws on failure", async () => {
    // Reassigned later; the repository looks it up at each call, so the next fetch gets the new
    // answer.
    let reply: () => Promise<LeaveRequest[]> = async () => [new LeaveRequest({ id: "1" })];
    const s = { leaveRepository: fakeRepository({ getMyRequests: () => reply() }) };
    const queryClient = new QueryClient();
    const { QueryObserver } = await import("@tanstack/react-query");
    const observer = new QueryObserver(queryClient, myLeaveRequestsProvider(s));
    // A reset refetches only queries that are being observed, so without this subscription the
    // refresh would ask for nothing.
    const stop = observer.subscribe(() => {});
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toHaveLength(1));
    reply = () => Promise.reject(failure);
    await expect(refreshMyLeaveRequests(queryClient)).resolves.toBeUndefined();
    expect(observer.getCurrentResult().error).toBe(failure);
    // The reset drops the old list before it loads. A mere invalidation would have kept that list
    // beside the error.
    expect(observer.getCurrentResult().data).toBeUndefined();
    stop();
  });
});
