/*
 * Runs the whole start-up sequence against a fake platform and checks the order of its steps, what
 * a failure at a given step shows and reports, and how errors are routed afterwards. A test builds
 * a run, may break one dependency, then calls runStartup and reads the lists that the injected
 * callbacks filled. The fake platform, the error routing and the event target belong to one run,
 * while the push service and the captured logs are shared by the file and so depend on the hooks
 * around the tests. The last group calls the background message handler, first directly and then
 * through the platform.
 */
import { Settings } from "../config/settings";
import type { AppServices } from "../di/app_services";
import { PushNotificationService } from "../network/push_notification_service";
import { createFakePlatform, type FakePlatform } from "../platform/fake/fake_platform";
import { FakeFirebaseCore } from "../platform/fake/fake_firebase_core";
import { BOX_NAMES, HiveService } from "../storage/hive_service";
import { MemoryBoxFileSystem } from "../storage/memory_box_file_system";
import { captureLogs } from "../../test/log_capture";
import { ErrorRouting } from "./error_routing";
import {
  ALREADY_OPEN_MESSAGE,
  _firebaseMessagingBackgroundHandler,
  runStartup,
  type StartupDeps,
  type StartupStep,
} from "./startup";

/**
 * These values come back in the assertions on the Firebase options, so a change here must be made
 * there too. They stay text all the way: the sender id is expected as "42", not as a number.
 */
const ENV_TEXT = [
  "API_BASE_URL=http://127.0.0.1:9/api/v1/",
  "FIREBASE_ANDROID_API_KEY=key-1",
  "FIREBASE_ANDROID_APP_ID=app-1",
  "FIREBASE_MESSAGING_SENDER_ID=42",
  "FIREBASE_PROJECT_ID=verimont-ess",
  "FIREBASE_STORAGE_BUCKET=bucket-1",
].join("\n");

/**
 * Builds a new Response on every call, because a response body can be read only once.
 */
function envResponse(status: number, body: string, type = "text/plain"): typeof fetch {
  return async () => new Response(body, { status, headers: { "content-type": type } });
}

interface Run {
  deps: StartupDeps;
  steps: StartupStep[];
  failures: string[];
  rendered: AppServices[];
  platform: FakePlatform;
  routing: ErrorRouting;
  source: EventTarget;
}

/**
 * Start-up only passes the services on to render and returns them, so an opaque object is enough
 * and the tests compare its identity.
 */
const SERVICES = { marker: "services" } as unknown as AppServices;

/**
 * Overrides are spread last and win over the defaults. The fetch given here is used only by the
 * default loadSettings, so overriding that dependency makes this argument pointless. With no
 * openBoxes override, start-up opens the real HiveService on the fake platform's files.
 */
function setUp(overrides: Partial<StartupDeps> = {}, fetchImpl: typeof fetch = envResponse(200, ENV_TEXT)): Run {
  const platform = createFakePlatform();
  const routing = new ErrorRouting();
  const source = new EventTarget();
  // The callbacks in deps write into this object, so it has to exist before deps can be built; the
  // field is filled just below.
  const run: Run = { steps: [], failures: [], rendered: [], platform, routing, source, deps: undefined as never };
  run.deps = {
    platform,
    settings: new Settings(),
    loadSettings: (settings) => settings.load(fetchImpl),
    errorSource: source as unknown as Window,
    errorRouting: routing,
    createServices: () => SERVICES,
    render: (services) => run.rendered.push(services),
    showFailure: (message) => run.failures.push(message),
    onStep: (step) => run.steps.push(step),
    ...overrides,
  };
  return run;
}

/**
 * Kept in execution order, since the failure tests cut this list at the failing step to get the
 * steps they expect.
 */
const ALL_STEPS: StartupStep[] = [
  "loadSettings",
  "initFirebase",
  "routeErrors",
  "registerBackgroundHandler",
  "openBoxes",
  "initPush",
  "runApp",
];

// Start-up gets its push service through a static instance call, so resetting before and after
// each test keeps one run's platform from reaching the next.
beforeEach(() => {
  PushNotificationService.resetForTests();
});

afterEach(() => {
  PushNotificationService.resetForTests();
});

/**
 * Some tests compare this list as a whole, so it must hold only the lines of the running test;
 * failed start-ups log as well.
 */
const logs = captureLogs();

describe("runStartup", () => {
  it("runs every step in order and renders the app with the services", async () => {
    const run = setUp();
    let hiveSeen: HiveService | null = null;
    // Replacing a dependency after setUp works because runStartup reads it from deps only when the
    // step runs.
    run.deps.createServices = ({ platform, settings, hive }) => {
      expect(platform).toBe(run.platform);
      expect(settings.get("FIREBASE_PROJECT_ID")).toBe("verimont-ess");
      hiveSeen = hive;
      return SERVICES;
    };

    await expect(runStartup(run.deps)).resolves.toBe(SERVICES);

    expect(run.steps).toEqual(ALL_STEPS);
    expect(run.rendered).toEqual([SERVICES]);
    expect(run.failures).toEqual([]);
    expect(run.platform.firebase.initializations).toEqual([
      { apiKey: "key-1", appId: "app-1", messagingSenderId: "42", projectId: "verimont-ess", storageBucket: "bucket-1" },
    ]);
    expect(run.routing.isAttached).toBe(true);
    expect(run.platform.push.backgroundHandler).toBeTypeOf("function");
    for (const name of BOX_NAMES) expect(() => hiveSeen!.box(name)).not.toThrow();
    expect(run.platform.push.permissionRequests).toBe(1);
    expect(run.platform.localNotifications.channels.has("verimont_high_importance_channel")).toBe(true);
  });

  it("awaits each step before the next", async () => {
    let releaseFirebase!: () => void;
    const run = setUp();
    // Holds the second step open until the test resolves it. The release function is assigned only
    // once initializeApp is called, which is why the test waits for that step to be announced
    // before using it.
    run.platform.firebase.initializeApp = () => new Promise<void>((resolve) => (releaseFirebase = resolve));
    const started = runStartup(run.deps);
    await vi.waitFor(() => expect(run.steps).toEqual(["loadSettings", "initFirebase"]));
    releaseFirebase();
    await started;
    expect(run.steps).toEqual(ALL_STEPS);
  });

  // Returns a function, so the rejected promise comes into being only when start-up calls it; one
  // made while the table is built would be an unhandled rejection.
  const failWith = (message: string) => () => Promise.reject(new Error(message));

  it.each<[StartupStep, (run: Run) => void, string, boolean]>([
    ["initFirebase", (r) => (r.platform.firebase.failure = new Error("Firebase is not configured.")), "Firebase is not configured.", false],
    ["openBoxes", (r) => (r.deps.openBoxes = failWith("Could not open the on-device storage.")), "Could not open the on-device storage.", true],
    [
      "initPush",
      (r) => (r.platform.push.requestPermission = failWith("Messaging is unavailable.")),
      "Messaging is unavailable.",
      true,
    ],
    [
      "runApp",
      (r) =>
        (r.deps.createServices = () => {
          // Thrown synchronously, unlike the rejections above; start-up calls the step inside its
          // try block, so both kinds take the same path.
          throw new Error("The services could not be built.");
        }),
      "The services could not be built.",
      true,
    ],
  ])("a failing %s ends start-up there and shows what failed", async (step, breakIt, text, reported) => {
    const run = setUp();
    breakIt(run);

    await expect(runStartup(run.deps)).resolves.toBeNull();

    // A step is announced before it runs, so the failing one is included: for initFirebase, at
    // index 1, slice(0, 2) gives loadSettings and initFirebase.
    expect(run.steps).toEqual(ALL_STEPS.slice(0, ALL_STEPS.indexOf(step) + 1));
    expect(run.rendered).toEqual([]);
    expect(run.failures).toEqual([`Verimont ESS could not start: ${text}`]);
    // From the error routing on, the failure reaches crash reports as fatal.
    expect(run.platform.crashReports.records.map((r) => [(r.error as Error).message, r.fatal])).toEqual(
      reported ? [[text, true]] : [],
    );
  });

  it("tells a second tab, in plain words, that the app is already open elsewhere", async () => {
    const fs = new MemoryBoxFileSystem();
    // Stays open during the run, so start-up's attempt on the same file system and directory finds
    // the storage held.
    const first = await HiveService.init({ fs, directory: "boxes" });
    const run = setUp({ openBoxes: () => HiveService.init({ fs, directory: "boxes" }) });

    await expect(runStartup(run.deps)).resolves.toBeNull();

    expect(run.failures).toEqual([ALREADY_OPEN_MESSAGE]);
    expect(run.failures[0]).not.toMatch(/box|lock|storage/i);
    expect(run.rendered).toEqual([]);
    await first.close();
  });

  it.each([
    ["a missing file", envResponse(404, "Not found"), "The settings file .env is missing (HTTP 404)."],
    ["an empty file", envResponse(200, "  \n"), "The settings file .env is empty."],
    [
      "a web page in its place",
      envResponse(200, "<!doctype html><html></html>", "text/html; charset=utf-8"),
      "The settings file .env is missing (the server sent a web page instead).",
    ],
    [
      "an unreachable file",
      (async () => {
        throw new TypeError("Failed to fetch");
      }) as typeof fetch,
      "The settings file .env could not be read: TypeError: Failed to fetch",
    ],
  ])("stops at the settings with %s", async (_label, fetchImpl, text) => {
    const run = setUp({}, fetchImpl);
    await runStartup(run.deps);
    expect(run.steps).toEqual(["loadSettings"]);
    expect(run.failures).toEqual([`Verimont ESS could not start: ${text}`]);
    expect(run.platform.firebase.initializations).toEqual([]);
  });

  it("starts with a settings file of unknown keys only, Firebase getting empty options", async () => {
    const run = setUp({}, envResponse(200, "# local\nSOMETHING_ELSE=1\n"));
    await expect(runStartup(run.deps)).resolves.toBe(SERVICES);
    expect(run.deps.settings!.get("SOMETHING_ELSE")).toBe("1");
    expect(run.platform.firebase.initializations).toEqual([
      { apiKey: "", appId: "", messagingSenderId: "", projectId: "", storageBucket: "" },
    ]);
  });
});

describe("error routing after start-up", () => {
  async function started(): Promise<Run> {
    const run = setUp();
    await runStartup(run.deps);
    return run;
  }

  it("records an uncaught error as fatal with its stack and marks it handled", async () => {
    const run = await started();
    const error = new Error("render loop broke");
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new ErrorEvent("error", { error, message: error.message, cancelable: true });
    run.source.dispatchEvent(event);

    expect(event.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(run.platform.crashReports.records).toHaveLength(1));
    expect(run.platform.crashReports.records[0]).toEqual({ error, stack: error.stack, fatal: true });
  });

  it("records an unhandled rejection as fatal and marks it handled", async () => {
    const run = await started();
    const reason = new Error("nobody awaited this");
    // The listener uses only preventDefault and reason, so a plain event carrying a reason is
    // enough.
    const event = Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason });
    run.source.dispatchEvent(event);

    expect(event.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(run.platform.crashReports.records).toEqual([{ error: reason, stack: reason.stack, fatal: true }]));
  });

  it("records framework errors as fatal with the component stack", async () => {
    const run = await started();
    const error = new Error("bad render");
    run.routing.reportFrameworkError(error, "\n    at LeaveListScreen");
    await vi.waitFor(() => expect(run.platform.crashReports.records).toHaveLength(1));
    const [record] = run.platform.crashReports.records;
    expect(record.fatal).toBe(true);
    expect(record.stack).toContain("at LeaveListScreen");
  });

  it("only logs a framework error that comes before the routing", () => {
    // Never attached, so it has no crash reports to send to; the error is logged before the call
    // returns and needs no waiting.
    const routing = new ErrorRouting();
    routing.reportFrameworkError(new Error("too early"));
    expect(logs).toEqual(["too early"]);
  });

  it("survives crash reports that fail themselves", async () => {
    const run = await started();
    run.platform.crashReports.recordError = () => Promise.reject(new Error("offline"));
    // The listeners drop this promise, so a rejection here would surface as another unhandled
    // rejection and be routed again.
    await expect(run.routing.recordFatal(new Error("x"), undefined)).resolves.toBeUndefined();
  });
});

describe("_firebaseMessagingBackgroundHandler", () => {
  it("loads the settings, starts Firebase and logs the message id, showing nothing", async () => {
    const settings = new Settings();
    const firebase = new FakeFirebaseCore();
    await _firebaseMessagingBackgroundHandler(
      { messageId: "bg-9", notification: { title: "t", body: "b" }, data: {} },
      {
        loadSettings: async () => {
          settings.loadFromText(ENV_TEXT);
          return settings;
        },
        firebase,
      },
    );
    expect(firebase.initializations.map((o) => o.projectId)).toEqual(["verimont-ess"]);
    expect(logs).toEqual(["Handling a background message: bg-9"]);
  });

  it("is what start-up registers with the platform", async () => {
    const run = setUp();
    await runStartup(run.deps);
    const handler = run.platform.push.backgroundHandler!;
    // The registered handler shares nothing with start-up: it reads the settings file again.
    vi.stubGlobal("fetch", envResponse(200, ENV_TEXT));
    // The stub replaces the global fetch, so it is removed even when the handler fails, or later
    // tests would read these settings.
    try {
      await handler({ messageId: "bg-1", data: {} });
    } finally {
      vi.unstubAllGlobals();
    }
    expect(logs).toContain("Handling a background message: bg-1");
  });
});
