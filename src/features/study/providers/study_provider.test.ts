/*
 * Exercises the action controller and the study list queries against a fake repository and a real
 * `QueryClient`. `setup` joins them around one switchable user id, which the queries and the
 * controller both read at the moment they need it. Watched lists stand in for open screens, so the
 * recorded repository calls show which list an action reloaded. Where the order of replies
 * matters, a deferred promise holds a call open while the test changes the user or starts another
 * action.
 */
import { QueryClient, QueryObserver } from "@tanstack/react-query";
import type { AppServices } from "../../../core/di/app_services";
import { deferred } from "../../../test/deferred";
import { captureLogs, withLevel } from "../../../test/log_capture";
import { StudyApproval, StudyRequest } from "../models/study_request";
import type { StudyRepository } from "../repositories/study_repository";
import {
  MyStudyRequests,
  StudyActionController,
  clearStudyQueries,
  myStudyRequestsProvider,
  studyPendingApprovalsProvider,
} from "./study_provider";

/**
 * The failing create below expects exactly one entry, so it counts on nothing being left here from
 * the failing creates of the table test.
 */
const logs = captureLogs(withLevel);

/**
 * An override replaces the tracked method completely, so calls to it do not appear in `calls`.
 */
function fakeRepository(overrides: Partial<StudyRepository> = {}): StudyRepository & {
  calls: string[];
} {
  const calls: string[] = [];
  // The name is recorded when the method is called, and `value` runs on each call, so every reply
  // is a new record.
  const track =
    <T>(name: string, value: () => T) =>
    async () => {
      calls.push(name);
      return value();
    };
  return {
    calls,
    getMyRequests: track("getMyRequests", () => [new StudyRequest({ id: "s-1" })]),
    getPendingApprovals: track("getPendingApprovals", () => [new StudyApproval({ id: "a-1" })]),
    getRequest: track("getRequest", () => new StudyRequest({ id: "s-1" })),
    createRequest: track("createRequest", () => new StudyRequest({ id: "new" })),
    submitRequest: track("submitRequest", () => new StudyRequest({ id: "s-1" })),
    cancelRequest: track(
      "cancelRequest",
      () => new StudyRequest({ id: "s-1", status: "cancelled" }),
    ),
    reviewApproval: track("reviewApproval", () => new StudyApproval({ id: "a-1" })),
    uploadDocument: track("uploadDocument", () => undefined),
    uploadCompletionProof: track("uploadCompletionProof", () => undefined),
    ...overrides,
  };
}

/**
 * Each call builds its own client and user, so no cached list passes from one test to the next.
 */
function setup(repository: StudyRepository = fakeRepository()) {
  const queryClient = new QueryClient();
  let userId: string | null = "u-1";
  const authNotifier = {
    // A getter, so that `signInAs` takes effect even for a load already under way; a fixed object
    // would keep showing "u-1".
    get state() {
      return { response: userId === null ? null : { user: { id: userId } } };
    },
  };
  const services = {
    studyRepository: repository,
    queryClient,
    authNotifier,
  } as unknown as Pick<AppServices, "studyRepository" | "authNotifier" | "queryClient">;
  const controller = new StudyActionController({
    repository,
    queryClient,
    // Passed as a function because the controller asks again after the repository replies and
    // compares the answers.
    currentUserId: () => userId,
  });
  // Keeps both lists watched, so an invalidation reloads them as on a screen.
  const watch = (options: { queryKey: readonly unknown[]; queryFn?: unknown }) => {
    // Subscribing makes the query active. Invalidating reloads active queries only, so without an
    // observer no second load would be seen. The returned function ends the subscription.
    const observer = new QueryObserver(queryClient, options as never);
    return observer.subscribe(() => {});
  };
  return {
    services,
    controller,
    queryClient,
    watch,
    signInAs: (id: string | null) => {
      userId = id;
    },
  };
}

const pdf = { path: "", name: "a.pdf", mimeType: "application/pdf", bytes: null, blob: null };

describe("StudyActionController", () => {
  it.each([
    ["create", (c: StudyActionController) => c.create({} as never), "getMyRequests"],
    ["submit", (c: StudyActionController) => c.submit("s-1"), "getMyRequests"],
    ["cancel", (c: StudyActionController) => c.cancel("s-1"), "getMyRequests"],
    [
      "uploadDocument",
      (c: StudyActionController) => c.uploadDocument("s-1", pdf, "quote_invoice"),
      "getMyRequests",
    ],
    [
      "uploadCompletionProof",
      (c: StudyActionController) => c.uploadCompletionProof("s-1", pdf),
      "getMyRequests",
    ],
    [
      "review",
      (c: StudyActionController) => c.review("a-1", "approve", null),
      "getPendingApprovals",
    ],
  ])("reloads the affected list after %s, also when it fails", async (_name, act, reloaded) => {
    for (const fails of [false, true]) {
      // A function, so that the rejection arises only when an action calls it; a promise rejected
      // in advance would go unhandled for the methods a row does not use.
      const boom = () => Promise.reject(new Error("boom"));
      const repository = fakeRepository(
        fails
          ? {
              createRequest: boom,
              submitRequest: boom,
              cancelRequest: boom,
              uploadDocument: boom,
              uploadCompletionProof: boom,
              reviewApproval: boom,
            }
          : {},
      );
      const { controller, services, watch } = setup(repository);
      const stopMine = watch(myStudyRequestsProvider(services));
      const stopPending = watch(studyPendingApprovalsProvider(services));
      // Both first loads have to be recorded before the action runs, because the `slice(2)` below
      // removes exactly those two.
      await vi.waitFor(() => expect(repository.calls).toHaveLength(2));
      const result = await act(controller);
      expect(result.ok).toBe(!fails);
      expect(controller.state.status).toBe(fails ? "error" : "data");
      // For a successful submit the calls are getMyRequests, getPendingApprovals, submitRequest,
      // getMyRequests. Dropping two and keeping the names with "get" leaves one getMyRequests. No
      // further wait is needed, since the action resolves after the reload.
      expect(repository.calls.slice(2).filter((c) => c.startsWith("get"))).toEqual([reloaded]);
      stopMine();
      stopPending();
    }
  });

  it("returns a failed create's own error, logs it and still reloads the list", async () => {
    const error = new Error("Server error");
    let listLoads = 0;
    const repository = fakeRepository({
      createRequest: () => Promise.reject(error),
      getMyRequests: async () => {
        listLoads += 1;
        return [];
      },
    });
    const { controller, services, watch } = setup(repository);
    const stop = watch(myStudyRequestsProvider(services));
    // The first load must be counted before the create starts, so that the 2 expected later means
    // one reload and not a late first load.
    await vi.waitFor(() => expect(listLoads).toBe(1));
    const result = await controller.create({} as never);
    expect(result).toEqual({ ok: false, value: null, error });
    expect(listLoads).toBe(2);
    expect(controller.state).toMatchObject({ status: "error", error });
    expect(logs).toEqual(["error [Study] Server error"]);
    stop();
  });

  it("gives each action its own outcome when a later one changes the shared state", async () => {
    const held = deferred<StudyRequest>();
    const first = new Error("first failed");
    const repository = fakeRepository({
      submitRequest: () => held.promise,
      cancelRequest: async () => new StudyRequest({ id: "s-2", status: "cancelled" }),
    });
    const { controller } = setup(repository);
    // Not awaited: the submit runs up to the held repository call and takes generation 1, then the
    // cancel takes generation 2.
    const submitting = controller.submit("s-1");
    const cancelled = await controller.cancel("s-2");
    // The late failure belongs to generation 1 while the current one is 2, so it reaches the
    // submit's caller but not the shared state.
    held.reject(first);
    const submitted = await submitting;
    expect(cancelled.ok).toBe(true);
    expect(submitted).toEqual({ ok: false, value: null, error: first });
    // The newest action's outcome stays on show; the older one's late failure does not replace it.
    expect(controller.state.status).toBe("data");
  });

  it("writes nothing into the state after the user changed or it was reset", async () => {
    const held = deferred<StudyRequest>();
    const { controller, signInAs } = setup(fakeRepository({ submitRequest: () => held.promise }));
    const submitting = controller.submit("s-1");
    // The user change and the reset each suffice to stop the pending write; the "idle" seen at the
    // end comes from the reset, which replaced "loading".
    signInAs(null);
    controller.reset();
    held.resolve(new StudyRequest({ id: "s-1" }));
    expect((await submitting).ok).toBe(true);
    expect(controller.state.status).toBe("idle");
  });

  it("keeps the returned request after a cancel and no value after a submit", async () => {
    const { controller } = setup();
    await controller.cancel("s-1");
    // The cancel keeps its returned record in the state, while the submit after it stores null
    // even though its own result carries the request.
    expect((controller.state.value as StudyRequest).status).toBe("cancelled");
    await controller.submit("s-1");
    expect(controller.state.value).toBeNull();
  });
});

describe("the study lists", () => {
  it("keep each user's data under that user and drop every user's at sign-out", async () => {
    const { services, queryClient, signInAs } = setup();
    // The user id is fixed when the options are built, so `mine` still points to the entry of
    // "u-1" after the switch to "u-2".
    const mine = myStudyRequestsProvider(services);
    await queryClient.fetchQuery(mine);
    signInAs("u-2");
    expect(myStudyRequestsProvider(services).queryKey).not.toEqual(mine.queryKey);
    expect(queryClient.getQueryData(myStudyRequestsProvider(services).queryKey)).toBeUndefined();
    // Runs while "u-2" is signed in, yet the entry of "u-1" must go too, because removal matches
    // the shared "study" start of the keys.
    clearStudyQueries(queryClient);
    expect(queryClient.getQueryData(mine.queryKey)).toBeUndefined();
  });

  it("refuse a reply that lands after the user changed", async () => {
    const held = deferred<StudyRequest[]>();
    const { services, queryClient, signInAs } = setup(
      fakeRepository({ getMyRequests: () => held.promise }),
    );
    // The load remembers "u-1" from when its options were built; the check after the reply finds
    // "u-2" and rejects, so the old user's list is not cached.
    const loading = queryClient.fetchQuery(myStudyRequestsProvider(services));
    signInAs("u-2");
    held.resolve([new StudyRequest({ id: "old-user" })]);
    await expect(loading).rejects.toThrow("signed-in user changed");
  });

  it("refresh completes without throwing when the reload fails", async () => {
    let fail = false;
    const { services, watch } = setup(
      fakeRepository({
        // The flag is read at each call, so the same function can serve a load that works and one
        // that fails.
        getMyRequests: async () => {
          if (fail) throw new Error("down");
          return [];
        },
      }),
    );
    const stop = watch(myStudyRequestsProvider(services));
    fail = true;
    // `refresh` swallows the rejection and leaves the failure to the query's own state, so a
    // caller can await it without a catch.
    await expect(MyStudyRequests.refresh(services)).resolves.toBeUndefined();
    stop();
  });
});
