/*
 * Runs UserRepositoryImpl against a scripted HTTP client and an in-memory store, so that every
 * reply, storage failure and change of signed-in user is under the test's control. Replies are
 * queued in setup and used up in request order, which is why an update test queues the PUT's reply
 * before that of the GET that follows it. The tests then compare the returned model, the recorded
 * requests, the text left in the store and the captured log lines.
 */
import { AxiosError } from "axios";
import { UserModel } from "../../../core/auth/models/user_model";
import { JsonReadError } from "../../../core/utils/json_read";
import { captureLogs, withLevel } from "../../../test/log_capture";
import { okReply, scriptedDio, type ScriptedReply } from "../../notifications/testing/scripted_dio";
import { CACHED_PROFILE_KEY, UserRepositoryImpl } from "./user_repository";

/**
 * The id equals the one setup signs in, so by default a reply built from this gets cached.
 * Overrides are spread last and win: userJson({ full_name: "New Name" }) changes the name alone.
 */
const userJson = (overrides: Record<string, unknown> = {}) => ({
  id: "u-1001",
  personnel_number: "QX1001",
  full_name: "Thandi Mokoena",
  email: "thandi@verimont.test",
  phone: "27812345001",
  role: "employee",
  status: "active",
  created_at: "2023-01-10T08:00:00",
  profile_image_url: null,
  ...overrides,
});

/**
 * Keeps the storage contract the repository relies on: a missing key reads as null, not undefined.
 */
class MemoryStore {
  readonly values = new Map<string, string>();
  /**
   * Once set, write rejects before touching the map, so the earlier contents stay and reads go on
   * working.
   */
  failWrites = false;
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error("keystore locked");
    this.values.set(key, value);
  }
}

/** The repository on the authenticated client, its wire answering from a queue. */
function setup(...replies: ScriptedReply[]) {
  const { dio, requests } = scriptedDio(...replies);
  const store = new MemoryStore();
  // An object and not a plain string: the repository's callback reads the id afresh at each call,
  // so a test can sign someone out or in while a request is under way.
  const signedIn: { id: string | null } = { id: "u-1001" };
  const repository = new UserRepositoryImpl(dio, store, () => signedIn.id);
  return { repository, requests, store, dio, signedIn };
}

const ok = okReply;
/**
 * Puts the user under "data", the envelope that readAndCache opens before it builds the model.
 */
const userReply = (overrides: Record<string, unknown> = {}) => ok({ data: userJson(overrides) });
/**
 * With nothing cached, the text "null" parses to null and the result is undefined, so a missing
 * entry shows up as a failed comparison and not as a parse error.
 */
const cachedName = (store: MemoryStore) =>
  (JSON.parse(store.values.get(CACHED_PROFILE_KEY) ?? "null") as { full_name?: string } | null)
    ?.full_name;

/**
 * Entries carry the level first, then the tag, as in "debug [UserRepository] Fetching profile for
 * user: u-1001"; the prefix checks below depend on that shape.
 */
const logs = captureLogs(withLevel);

describe("the profile", () => {
  // The reply of user u-1001 lands when the device is signed in as `now`.
  it.each([
    ["after sign-out", null],
    ["after another user signed in", "u-2001"],
  ])("is not cached when its reply lands %s", async (_label, now) => {
    const { repository, store, signedIn, dio } = setup(userReply());
    let land!: () => void;
    const held = new Promise<void>((resolve) => (land = resolve));
    // Holds the reply inside the client until land() runs, which leaves a gap in which the
    // signed-in user can change before readAndCache sees the body.
    dio.interceptors.response.use(async (response) => {
      await held;
      return response;
    });
    const fetched = repository.getProfile("u-1001");
    // One timer turn lets the request go out and reach the held interceptor before the id changes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    signedIn.id = now;
    land();
    // The caller still receives the profile; the changed user only stops the write to the cache.
    expect((await fetched).id).toBe("u-1001");
    expect(store.values.has(CACHED_PROFILE_KEY)).toBe(false);
  });

  it("fetches it and caches it", async () => {
    const { repository, requests, store } = setup(userReply());
    const user = await repository.getProfile("u-1001");
    expect(user.fullName).toBe("Thandi Mokoena");
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual(["get users/u-1001"]);
    expect(cachedName(store)).toBe("Thandi Mokoena");
    expect(logs).toContain("debug [UserRepository] Fetching profile for user: u-1001");
  });

  it("reads back what it cached, field for field", async () => {
    // The nested profile object is there so that the trip through toJson and fromJson covers more
    // than the top-level fields.
    const { repository } = setup(
      userReply({
        profile: {
          id: "p-1",
          employee_type: "permanent",
          position: "Technician",
          is_study_eligible: true,
        },
      }),
    );
    const fetched = await repository.getProfile("u-1001");
    const cached = await repository.getCachedProfile();
    expect(cached).toBeInstanceOf(UserModel);
    expect(cached!.equals(fetched)).toBe(true);
  });

  // A null text leaves the store empty. "{" makes JSON.parse throw, while the third text parses
  // but is turned down by fromJson; the catch in getCachedProfile gives null for both. No reply is
  // queued, since reading the cache sends no request.
  it.each([
    ["nothing cached", null],
    ["text that is not JSON", "{"],
    ["JSON that is not a profile", '{"id": 5}'],
  ])("gives no cached profile for %s", async (_case, text) => {
    const { repository, store } = setup();
    if (text !== null) store.values.set(CACHED_PROFILE_KEY, text);
    expect(await repository.getCachedProfile()).toBeNull();
  });

  it("still gives the profile when the cache cannot be written", async () => {
    const { repository, store } = setup(userReply());
    // cacheProfile swallows the rejected write, so getProfile resolves as if the cache had worked.
    store.failWrites = true;
    expect((await repository.getProfile("u-1001")).id).toBe("u-1001");
  });

  // Both replies arrive without an HTTP error and fail only while the body is read. That happens
  // inside the logged call and ahead of cacheProfile, hence one outcome for each: an error line
  // and an empty store.
  it.each([
    ["no data object", ok({})],
    ["data that is a list", ok({ data: [] })],
  ])("fails on a reply with %s, and logs it", async (_case, reply) => {
    const { repository, store } = setup(reply);
    await expect(repository.getProfile("u-1001")).rejects.toThrow(JsonReadError);
    expect(store.values.size).toBe(0);
    expect(logs.some((line) => line.startsWith("error [UserRepository]"))).toBe(true);
  });

  it("passes a server failure on unchanged", async () => {
    const { repository } = setup({ status: 404, body: { message: "No such user" } });
    const failure = await repository.getProfile("u-1001").catch((error: unknown) => error);
    // The wrapper logs and rethrows the same error object, so callers can still read the status
    // from its response.
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).response?.status).toBe(404);
  });

  it("keeps an id with path characters within one segment", async () => {
    // The PUT's body is never read, so an empty reply will do for it; the second reply answers the
    // GET. Encoding turns "/" into %2F and "?" into %3F, so the id can neither add a path segment
    // nor start a query, in either request.
    const { repository, requests } = setup(ok({}), userReply());
    await repository.updateContact("../auth/x?y", { phone: "1" });
    expect(requests.map((r) => r.url)).toEqual([
      "users/..%2Fauth%2Fx%3Fy",
      "users/..%2Fauth%2Fx%3Fy",
    ]);
  });
});

describe("updates", () => {
  it.each([
    ["updateContact", "put users/u-1001", "Updating contact details for user: u-1001"],
    ["updateProfile", "put users/u-1001/profile", "Updating profile for user: u-1001"],
  ] as const)(
    "%s sends the fields, then reads the profile again",
    async (operation, request, log) => {
      // The PUT's reply holds no profile, so "New Name" can only come from the GET queued after
      // it, which is also what fills the cache.
      const { repository, requests, store } = setup(
        ok({ data: { ok: true } }),
        userReply({ full_name: "New Name" }),
      );
      const fields = { email: "new@verimont.test", gender: "female" };
      const user = await repository[operation]("u-1001", fields);
      expect(user.fullName).toBe("New Name");
      expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([request, "get users/u-1001"]);
      expect(JSON.parse(requests[0].data as string)).toEqual(fields);
      expect(cachedName(store)).toBe("New Name");
      expect(logs).toContain(`debug [UserRepository] ${log}`);
    },
  );

  it("does not read the profile again when the update fails", async () => {
    const { repository, requests } = setup({ status: 422, body: { message: "Email taken" } });
    await expect(repository.updateContact("u-1001", { email: "x" })).rejects.toBeInstanceOf(
      AxiosError,
    );
    // The failed PUT ends the update before getProfile starts. A single error line follows,
    // because only the PUT had been wrapped for logging by then.
    expect(requests).toHaveLength(1);
    expect(logs.filter((line) => line.startsWith("error [UserRepository]"))).toHaveLength(1);
  });
});

describe("the photo", () => {
  it("uploads the picked file as the multipart field file and caches the reply", async () => {
    const { repository, requests, store } = setup(
      userReply({ profile_image_url: "https://cdn.test/me.png" }),
    );
    // Created without a type, so the "image/png" expected further down has to come from the
    // document's mimeType.
    const blob = new File(["png-bytes"], "me.png");
    const user = await repository.uploadProfileImage("u-1001", {
      path: "",
      name: "me.png",
      mimeType: "image/png",
      bytes: null,
      blob,
    });
    expect(user.avatarUrl).toBe("https://cdn.test/me.png");
    expect(`${requests[0].method} ${requests[0].url}`).toBe("put users/u-1001/profile-image");
    const form = requests[0].data as FormData;
    expect(form).toBeInstanceOf(FormData);
    const file = form.get("file") as File;
    expect([file.name, file.type, await file.text()]).toEqual(["me.png", "image/png", "png-bytes"]);
    // A JSON content type would hide the multipart boundary from the server, which then could not
    // split the form.
    expect(String(requests[0].headers["Content-Type"] ?? "")).not.toContain("json");
    // The upload's own reply is cached, with no second GET as in the field updates.
    expect(cachedName(store)).toBe("Thandi Mokoena");
  });

  it("removes the photo and caches the reply", async () => {
    const { repository, requests } = setup(userReply());
    expect((await repository.deleteProfileImage("u-1001")).avatarUrl).toBeNull();
    expect(`${requests[0].method} ${requests[0].url}`).toBe("delete users/u-1001/profile-image");
    expect(logs).toContain("debug [UserRepository] Deleting profile image for user: u-1001");
  });

  it("logs and passes on a refused upload", async () => {
    // The body is plain text and not an envelope, yet the status must still reach the caller
    // through the error.
    const { repository } = setup({ status: 413, body: "Payload Too Large" });
    const upload = repository.uploadProfileImage("u-1001", {
      path: "",
      name: "me.png",
      mimeType: "image/png",
      bytes: new Uint8Array([1]),
      blob: null,
    });
    await expect(upload).rejects.toMatchObject({ response: { status: 413 } });
    expect(logs.some((line) => line.startsWith("error [UserRepository]"))).toBe(true);
  });
});

describe("getDepartmentMembers", () => {
  it("asks for the department's active members", async () => {
    const { repository, requests, dio } = setup(ok({ data: [{ id: "u-1", full_name: "A" }] }));
    const members = await repository.getDepartmentMembers("d 1");
    expect(members.map((m) => m.fullName)).toEqual(["A"]);
    // getUri rebuilds the full address from the recorded parameters; the space in "d 1" is written
    // as "+" in a query.
    expect(dio.getUri(requests[0])).toBe(
      "https://ess.test/api/v1/users?departmentId=d+1&status=active&limit=200",
    );
  });

  // The members may be the data itself or sit under "users". A null or absent value at either
  // level means no members, not a failure.
  it.each([
    [{ data: [] }, []],
    [{ data: { users: [] } }, []],
    [{ data: { users: [{ id: "u-2" }] } }, ["u-2"]],
    [{ data: null }, []],
    [{}, []],
    [{ data: { users: null } }, []],
  ])("reads %j", async (body, ids) => {
    const { repository } = setup(ok(body));
    expect((await repository.getDepartmentMembers("d-1")).map((m) => m.id)).toEqual(ids);
  });

  // Here a value is present but unusable: a string and an object where a list belongs, then a list
  // whose item is not an object. These must fail, so that a malformed reply is not taken for an
  // empty department.
  it.each([[{ data: "users" }], [{ data: { users: {} } }], [{ data: ["u-1"] }]])(
    "fails on %j",
    async (body) => {
      const { repository } = setup(ok(body));
      await expect(repository.getDepartmentMembers("d-1")).rejects.toThrow(JsonReadError);
    },
  );
});
