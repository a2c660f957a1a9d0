/*
 * Runs `ProfileNotifier` against an in-memory repository through loading, refreshing, watching,
 * resetting and updating. `setup` ties a new notifier to a fake repository and to a signed-in user
 * id that the test can change. A test scripts the replies, triggers the notifier, waits with
 * `settle` and then checks the state, the recorded calls or the log lines. Replies come from a
 * queue, or from held promises when the order in which they land matters.
 */
import { UserModel } from "../../../core/auth/models/user_model";
import { captureLogs, withLevel } from "../../../test/log_capture";
import { httpError } from "../../../test/scripted_http";
import type { PickedDocument } from "../../../core/utils/document_picker";
import type { UserRepository } from "../repositories/user_repository";
import { ProfileNotifier } from "./profile_provider";

/**
 * Overrides are spread last and use the JSON names, so `{ id: "u-2001" }` replaces the default id.
 * That default equals the user `setup` signs in, which makes a plain `user("Cached")` the
 * signed-in user's own profile.
 */
function user(fullName: string, overrides: Record<string, unknown> = {}): UserModel {
  return UserModel.fromJson({
    id: "u-1001",
    personnel_number: "QX1001",
    full_name: fullName,
    email: "thandi@verimont.test",
    phone: "27812345001",
    role: "employee",
    status: "active",
    created_at: "2023-01-10T08:00:00",
    ...overrides,
  });
}

/** A directory whose answers the test decides, one call at a time where it must. */
class FakeUserRepository implements UserRepository {
  /**
   * Written by successful `getProfile` calls too, so a finished load leaves a profile here for the
   * next one unless the test sets it back to null.
   */
  cached: UserModel | null = null;
  /**
   * Requests in call order with their arguments. `cacheProfile` and `getDepartmentMembers` leave
   * no entry, so exact comparisons do not see them.
   */
  calls: string[] = [];
  /**
   * Taken from the front, one per fetch; an Error entry is thrown, and an empty queue answers with
   * "Fetched".
   */
  profiles: Array<UserModel | Error> = [];
  /**
   * Resolvers of the held fetches in call order. Entries are not removed after use, so
   * `pending[2]` stays the third held fetch of the test.
   */
  pending: Array<(result: UserModel | Error) => void> = [];
  /**
   * Looked at on each call; while it is true, `profiles` is left untouched.
   */
  holdFetches = false;
  /**
   * One answer shared by the four update methods; it is not used up by a call.
   */
  nextUpdate: UserModel | Error = user("Updated");

  /**
   * The call is recorded before the wait, so a test can see a request that has no answer yet. A
   * held fetch resolved with an Error still rejects, because the result is checked after the
   * await.
   */
  async getProfile(userId: string): Promise<UserModel> {
    this.calls.push(`getProfile ${userId}`);
    const result = this.holdFetches
      ? await new Promise<UserModel | Error>((resolve) => this.pending.push(resolve))
      : (this.profiles.shift() ?? user("Fetched"));
    if (result instanceof Error) throw result;
    this.cached = result;
    return result;
  }
  async getCachedProfile() {
    this.calls.push("getCachedProfile");
    return this.cached;
  }
  async cacheProfile(value: UserModel) {
    this.cached = value;
  }
  /**
   * Leaves `cached` alone, so a changed profile in the state must come from the returned value.
   */
  private async updated(call: string) {
    this.calls.push(call);
    if (this.nextUpdate instanceof Error) throw this.nextUpdate;
    return this.nextUpdate;
  }
  updateContact(userId: string, fields: Record<string, unknown>) {
    return this.updated(`updateContact ${userId} ${JSON.stringify(fields)}`);
  }
  updateProfile(userId: string, fields: Record<string, unknown>) {
    return this.updated(`updateProfile ${userId} ${JSON.stringify(fields)}`);
  }
  uploadProfileImage(userId: string, document: PickedDocument) {
    return this.updated(`uploadProfileImage ${userId} ${document.name}`);
  }
  deleteProfileImage(userId: string) {
    return this.updated(`deleteProfileImage ${userId}`);
  }
  async getDepartmentMembers() {
    return [];
  }
}

/**
 * Compares with undefined instead of using `??`, because null is a meaningful choice: nobody is
 * signed in.
 */
function setup(options: { userId?: string | null } = {}) {
  const repository = new FakeUserRepository();
  let userId = options.userId === undefined ? "u-1001" : options.userId;
  // Returned to the tests so that they can check that the notifier has unsubscribed.
  const listeners = new Set<() => void>();
  const notifier = new ProfileNotifier({
    userRepository: repository,
    currentUserId: () => userId,
    subscribeCurrentUser: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  // The id changes before the listeners run, so a listener that asks for the current user gets the
  // new one. Passing the same id again stands for an update of the same user.
  const signInAs = (id: string | null) => {
    userId = id;
    listeners.forEach((listener) => listener());
  };
  return { repository, notifier, signInAs, listeners };
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * a chain of awaits runs to its end unless it waits for a held fetch or a timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const photo: PickedDocument = {
  path: "",
  name: "me.png",
  mimeType: "image/png",
  bytes: null,
  blob: new Blob(["x"]),
};

const logs = captureLogs(withLevel);

describe("loading", () => {
  it("stays idle until first used", () => {
    const { notifier, repository } = setup();
    expect(notifier.state.status).toBe("idle");
    expect(repository.calls).toEqual([]);
  });

  it("with a cold cache fetches the profile twice, shows the first reply and caches it", async () => {
    const { notifier, repository } = setup();
    repository.holdFetches = true;
    notifier.ensureLoaded();
    await settle();
    expect(notifier.state.status).toBe("loading");
    expect(repository.calls).toEqual([
      "getCachedProfile",
      "getProfile u-1001",
      "getProfile u-1001",
    ]);

    // Only one of the two fetches is answered, which proves that the first reply is shown without
    // waiting for the other.
    repository.pending[0](user("First"));
    await settle();
    expect(notifier.state).toMatchObject({ status: "data", profile: { fullName: "First" } });
    expect(repository.cached?.fullName).toBe("First");

    repository.pending[1](user("Second"));
    await settle();
    expect(notifier.state.profile?.fullName).toBe("Second");
  });

  it("shows a cached profile at once and replaces it with the refreshed one", async () => {
    const { notifier, repository } = setup();
    repository.cached = user("Cached");
    repository.holdFetches = true;
    notifier.ensureLoaded();
    await settle();
    expect(notifier.state).toMatchObject({ status: "data", profile: { fullName: "Cached" } });
    expect(logs).toContain(
      "debug [ProfileNotifier] Found cached profile for Cached. Showing immediately.",
    );
    // A cached profile of the signed-in user leads to one fetch, against two with an empty cache.
    // Tests that queue replies depend on this count.
    expect(repository.calls).toEqual(["getCachedProfile", "getProfile u-1001"]);

    repository.pending[0](user("Fresh"));
    await settle();
    expect(notifier.state.profile?.fullName).toBe("Fresh");
  });

  // The supervisor's profile was left in the cache; a senior manager signs in on the device.
  it.each([
    ["someone else is signed in", "u-3001"],
    ["nobody is signed in", null],
  ])("neither shows nor refreshes another user's cached profile when %s", async (_l, now) => {
    const { notifier, repository } = setup({ userId: now });
    repository.cached = user("Supervisor", { id: "u-2001" });
    repository.profiles = [user("Senior Manager", { id: "u-3001" })];
    notifier.ensureLoaded();
    await settle();
    await settle();
    expect(repository.calls).not.toContain("getProfile u-2001");
    // Covers both rows: the id must be "u-3001" for the senior manager, and null when nobody is
    // signed in.
    expect(notifier.state.profile?.id ?? null).toBe(now);
    if (now !== null) expect(notifier.state.profile?.fullName).toBe("Senior Manager");
  });

  it("drops a profile reply that lands once another user is signed in", async () => {
    const { notifier, repository, signInAs } = setup();
    repository.holdFetches = true;
    notifier.ensureLoaded();
    await settle();
    signInAs("u-3001");
    await settle();
    // This fetch was made for "u-1001". The fetches of the new user's load come later in `pending`
    // and stay unanswered, so a "Supervisor" in the state could only come from the old reply.
    repository.pending[0](user("Supervisor"));
    await settle();
    expect(notifier.state.profile?.fullName).not.toBe("Supervisor");
  });

  it("keeps the cached profile when the refresh fails, logging the failure", async () => {
    const { notifier, repository } = setup();
    repository.cached = user("Cached");
    repository.profiles = [new Error("offline")];
    notifier.ensureLoaded();
    await settle();
    expect(notifier.state).toMatchObject({ status: "data", profile: { fullName: "Cached" } });
    expect(logs).toContain("error [ProfileNotifier] offline");
  });

  it("fails with no user signed in and nothing cached", async () => {
    const { notifier, repository } = setup({ userId: null });
    notifier.ensureLoaded();
    await settle();
    expect(notifier.state.status).toBe("error");
    expect((notifier.state.error as Error).message).toBe("User not authenticated");
    // The cache is read even with nobody signed in, but no fetch may follow.
    expect(repository.calls).toEqual(["getCachedProfile"]);
  });

  it("is in error when both fetches fail", async () => {
    const { notifier, repository } = setup();
    const failure = httpError(503);
    // Both fetches of the cold load need a failure; a single entry would let the second succeed
    // with "Fetched".
    repository.profiles = [failure, failure];
    notifier.ensureLoaded();
    await settle();
    expect(notifier.state).toMatchObject({ status: "error", profile: null, error: failure });
  });

  it("keeps a profile that the background refresh delivered when the other fetch fails", async () => {
    const { notifier, repository } = setup();
    repository.holdFetches = true;
    notifier.ensureLoaded();
    await settle();
    repository.pending[0](user("From refresh"));
    await settle();
    // The held fetch rejects after a profile is already shown, and the error must not replace it.
    repository.pending[1](new Error("timeout"));
    await settle();
    expect(notifier.state).toMatchObject({ status: "data", profile: { fullName: "From refresh" } });
  });

  it("loads again when the signed-in user changes, not when the same user is updated", async () => {
    const { notifier, repository, signInAs } = setup();
    notifier.ensureLoaded();
    await settle();
    // Cleared so that only calls caused by the sign-in events are compared.
    repository.calls = [];
    signInAs("u-1001");
    await settle();
    expect(repository.calls).toEqual([]);

    // The first load left its profile in the fake's cache; emptying it makes the next load a cold
    // one, hence the two fetches expected below.
    repository.cached = null;
    signInAs("u-2001");
    await settle();
    expect(repository.calls).toEqual([
      "getCachedProfile",
      "getProfile u-2001",
      "getProfile u-2001",
    ]);
  });
});

describe("refresh", () => {
  it("tries a failed first load again and shows the profile it gets", async () => {
    const { notifier, repository } = setup();
    // Both entries are used up by the failed first load, so the refresh finds an empty queue and
    // gets "Fetched".
    repository.profiles = [httpError(503), httpError(503)];
    notifier.ensureLoaded();
    await settle();
    expect(notifier.state.status).toBe("error");
    notifier.refresh();
    // Checked without `settle`: `refresh` has to switch to loading before it returns.
    expect(notifier.state).toMatchObject({ status: "loading", profile: null });
    await settle();
    expect(notifier.state).toMatchObject({ status: "data", profile: { fullName: "Fetched" } });
  });

  it("keeps the shown profile while it reloads, and a late reply of the older load never lands", async () => {
    const { notifier, repository } = setup();
    repository.profiles = [user("First"), user("First")];
    notifier.ensureLoaded();
    await settle();
    // With the cache empty and the fetches held, the reload cannot finish, which keeps the loading
    // state in view beside the old profile.
    repository.cached = null;
    repository.holdFetches = true;
    notifier.refresh();
    await settle();
    expect(notifier.state).toMatchObject({ status: "loading", profile: { fullName: "First" } });
    notifier.refresh();
    await settle();
    // Entries 0 and 1 belong to the first refresh and entry 2 to the second, whose other fetch
    // stays open. All three are answered in one go, and only the newer load may change the state.
    repository.pending[0](user("Stale"));
    repository.pending[1](user("Stale"));
    repository.pending[2](user("Newest"));
    await settle();
    expect(notifier.state.profile?.fullName).toBe("Newest");
  });
});

describe("lifetime", () => {
  it("is dropped after its last watcher leaves and reads the cache again on the next watch", async () => {
    const { notifier, repository, listeners } = setup();
    // `watch` starts the load itself, so `ensureLoaded` is not called here; the function it
    // returns ends the watch.
    const release = notifier.watch();
    await settle();
    expect(notifier.state.status).toBe("data");
    release();
    await settle();
    expect(notifier.state.status).toBe("idle");
    expect(listeners.size).toBe(0);

    repository.calls = [];
    notifier.watch();
    await settle();
    expect(repository.calls[0]).toBe("getCachedProfile");
    expect(notifier.state.status).toBe("data");
  });

  it("survives a watcher that leaves and comes straight back", async () => {
    const { notifier } = setup();
    const release = notifier.watch();
    await settle();
    // No await stands between leaving and coming back, so the drop cannot take effect the moment
    // the last watcher goes.
    release();
    notifier.watch();
    await settle();
    expect(notifier.state.status).toBe("data");
  });

  it("reset forgets the profile, and late replies of the old load never land", async () => {
    const { notifier, repository } = setup();
    repository.holdFetches = true;
    notifier.ensureLoaded();
    await settle();
    notifier.reset();
    // Answers both fetches of the old load after the reset; the state must still equal the idle
    // one exactly.
    repository.pending.forEach((resolve) => resolve(user("Previous user")));
    await settle();
    expect(notifier.state).toEqual({ status: "idle", profile: null, error: null });
  });
});

describe("updates", () => {
  // Starts from a cached profile, so one queued reply is enough and "Current" is on show. The call
  // list is emptied, leaving just the update's own requests to compare.
  async function loaded() {
    const context = setup();
    context.repository.cached = user("Cached");
    context.repository.profiles = [user("Current")];
    context.notifier.ensureLoaded();
    await settle();
    context.repository.calls = [];
    return context;
  }

  // Each row holds the test name, the update to run and the one repository call expected;
  // `updateDisclosure` goes through the repository's `updateProfile`.
  it.each([
    [
      "updateContact",
      (n: ProfileNotifier) => n.updateContact({ phone: "27800000000" }),
      'updateContact u-1001 {"phone":"27800000000"}',
    ],
    [
      "updateDisclosure",
      (n: ProfileNotifier) => n.updateDisclosure({ race: "african" }),
      'updateProfile u-1001 {"race":"african"}',
    ],
    [
      "uploadAvatar",
      (n: ProfileNotifier) => n.uploadAvatar(photo),
      "uploadProfileImage u-1001 me.png",
    ],
    ["deleteAvatar", (n: ProfileNotifier) => n.deleteAvatar(), "deleteProfileImage u-1001"],
  ])("%s replaces the profile shown", async (_case, run, call) => {
    const { notifier, repository } = await loaded();
    // Updates report by return value: null on success, a text for the user on failure. The exact
    // call list also shows that no new fetch follows.
    expect(await run(notifier)).toBeNull();
    expect(repository.calls).toEqual([call]);
    expect(notifier.state.profile?.fullName).toBe("Updated");
  });

  it("keeps the previous profile on failure and returns the failure's text", async () => {
    const { notifier, repository } = await loaded();
    // A list of messages in the reply is joined with line breaks into one text.
    repository.nextUpdate = httpError(422, { message: ["Phone is invalid", "Email is taken"] });
    expect(await notifier.updateContact({ phone: "1" })).toBe("Phone is invalid\nEmail is taken");
    expect(notifier.state.profile?.fullName).toBe("Current");
    expect(logs.some((line) => line.startsWith("error [ProfileNotifier]"))).toBe(true);
  });

  it("reports a refused photo upload with the generic text and its status", async () => {
    const { notifier, repository } = await loaded();
    // The body is an HTML page, not a message for users, so the generic text appears with the
    // status in brackets.
    repository.nextUpdate = httpError(413, "<html>Request Entity Too Large</html>");
    expect(await notifier.uploadAvatar(photo)).toBe(
      "Something went wrong. Please try again. (413)",
    );
    expect(notifier.state.profile?.fullName).toBe("Current");
  });

  it.each([
    ["while the first load runs", true],
    ["after the load failed", false],
  ])("refuses an update %s, without a request", async (_case, hold) => {
    const { notifier, repository } = setup();
    repository.holdFetches = hold;
    // Used only in the second row, where both fetches fail; in the first the fetches are held and
    // the queue stays full.
    repository.profiles = [new Error("down"), new Error("down")];
    notifier.ensureLoaded();
    await settle();
    repository.calls = [];
    expect(await notifier.updateContact({ phone: "1" })).toBe(
      "Profile not loaded yet. Please try again.",
    );
    expect(repository.calls).toEqual([]);
  });
});
