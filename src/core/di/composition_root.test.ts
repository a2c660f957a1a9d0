// @vitest-environment node
import { startTestServer, type Client } from "../../../fake-server/src/testing";
import { Settings } from "../config/settings";
import { createFakePlatform } from "../platform/fake/fake_platform";
import { HiveService } from "../storage/hive_service";
import { MemoryBoxFileSystem } from "../storage/memory_box_file_system";
import { isServiceLoaded, SCREEN_SERVICE_KEYS } from "./app_services";
import { createAppServices } from "./composition_root";

let client: Client;
// One server is shared by all tests here; its state is reset before each test, which the exact
// request counts below rely on.
beforeAll(async () => {
  client = await startTestServer();
});
afterAll(() => client.server.close());
beforeEach(() => client.server.state.reset());

/**
 * Waits 20 rounds of 5 ms, at least about 100 ms in all, because the upload runs in the background
 * and no promise the test holds tells when it is done.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
};

type Services = ReturnType<typeof createAppServices>;

/** The app's services over a fresh on-device store; a shared platform keeps the secure store. */
async function services(platform = createFakePlatform()): Promise<Services> {
  // Each call gets its own empty in-memory store, so the offline queue never passes from one run
  // to the next; only what the platform holds does.
  const hive = await HiveService.init({ fs: new MemoryBoxFileSystem(), directory: "" });
  return createAppServices({
    platform,
    settings: new Settings(),
    hive,
    baseUrl: client.server.baseUrl,
  });
}

const syncRequests = () => client.server.state.requests.filter((r) => r.path === "attendance/sync");

describe("the attendance queue at sign-in", () => {
  // A clock-in queued on the device before, e.g. in an earlier run without a network.
  it.each([
    [
      "signs in with the PIN",
      async () => {
        const s = await services();
        return { s, signIn: () => s.authNotifier.login("QX1001", "1234") };
      },
    ],
    [
      "is signed in again at start-up",
      async () => {
        // An earlier run signed in and ended; this one starts from the stored session.
        const platform = createFakePlatform();
        // Both runs get the same platform object, which is how the second one finds the session
        // stored by the first.
        const earlier = await services(platform);
        await earlier.authNotifier.login("QX1001", "1234");
        await earlier.loadScreenServices?.();
        // The earlier run's notifiers are disposed before the second run is built, so that the two
        // do not work side by side against the same server.
        earlier.authNotifier.dispose();
        earlier.attendanceNotifier.dispose();
        const s = await services(platform);
        return { s, signIn: () => s.authNotifier.init() };
      },
    ],
  ])("is uploaded when the user %s, with no attendance screen shown", async (_label, prepare) => {
    const { s, signIn } = await prepare();
    const userId = client.server.state.user("QX1001").id;
    // Queued after the services are built but before signing in, so the sign-in is what has to set
    // off the upload. The owner is the user who then signs in.
    await s.hive.box("offlineQueue").add({
      type: "clock_in",
      original_timestamp: new Date(Date.now() - 60_000).toISOString(),
      session_local_id: "queued-1",
      owner_user_id: userId,
    });
    await signIn();
    // The upload starts once the signed-in screens' code has loaded.
    await s.loadScreenServices?.();
    await settle();
    // Exactly one request is expected: none would mean the queue was not sent, two that it was
    // sent twice. The empty box then shows that the entry was removed after sending.
    expect(syncRequests()).toHaveLength(1);
    expect(s.hive.box("offlineQueue").length).toBe(0);
    s.attendanceNotifier.dispose();
    s.authNotifier.dispose();
  });

  it("sends nothing while nobody is signed in", async () => {
    const s = await services();
    await s.hive.box("offlineQueue").add({
      type: "clock_in",
      original_timestamp: new Date().toISOString(),
      session_local_id: "queued-2",
    });
    await s.authNotifier.init();
    // The wait matters here too: without it the count could be zero merely because a request had
    // not gone out yet.
    await settle();
    expect(syncRequests()).toHaveLength(0);
  });
});

describe("the signed-in screens' services", () => {
  it("are built once, when their code is loaded, while the sign-in services exist from the start", async () => {
    const s = await services();
    expect(s.authNotifier).toBeDefined();
    for (const key of SCREEN_SERVICE_KEYS) {
      expect(isServiceLoaded(s, key)).toBe(false);
      // Reading a member too early throws instead of giving undefined, so a wrong order of calls
      // shows at the read itself.
      expect(() => s[key]).toThrow(/before the signed-in screens' services were loaded/);
    }
    // Two overlapping calls stand for callers that ask for the services at the same time; both
    // must resolve.
    await Promise.all([s.loadScreenServices?.(), s.loadScreenServices?.()]);
    for (const key of SCREEN_SERVICE_KEYS) {
      expect(isServiceLoaded(s, key)).toBe(true);
      // Reading twice must give the same object, which would fail if a member were built anew on
      // each read.
      expect(s[key]).toBe(s[key]);
    }
    const built = s.leaveActionNotifier;
    await s.loadScreenServices?.();
    // A later call, after loading has finished, must keep the existing notifier; a rebuilt one
    // would lose its state and leave earlier holders with a different instance.
    expect(s.leaveActionNotifier).toBe(built);
    s.authNotifier.dispose();
  });
});
