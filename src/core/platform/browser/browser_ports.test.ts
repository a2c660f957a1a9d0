import type { DevicePlugin } from "@capacitor/device";
import { captureLogs } from "../../../test/log_capture";
import { LocationError } from "../ports";
import { BrowserConnectivity } from "./browser_connectivity";
import { BrowserCrashReports } from "./browser_crash_reports";
import { BrowserDevice } from "./browser_device";
import { BrowserHaptics } from "./browser_haptics";
import { BrowserLocalNotifications } from "./browser_local_notifications";
import { BrowserLocation } from "./browser_location";
import { BrowserPushMessaging } from "./browser_push_messaging";

/**
 * Each captured entry becomes a [level, line] pair. The tests below compare the whole list, so
 * entries of one test must not be left over for the next.
 */
const logs = captureLogs((level, line): [string, string] => [level, line]);

const RAW_FIX = { timestamp: 1000, coords: { latitude: 1.5, longitude: 2.5, accuracy: 30 } };

type Outcome = { fix: typeof RAW_FIX } | { code: 1 | 2 | 3 };

/** A browser's geolocation and permissions, answering each request with the next outcome. */
function browserWith(options: { state?: PermissionState | "none"; outcomes?: Outcome[]; stateAfterDenial?: PermissionState }) {
  // Shared by the permission query and the position request: a request can change it, and a later
  // query then sees the new value.
  let state = options.state ?? "prompt";
  // Copied because each request takes one off the front; the arrays in the test tables stay as
  // written.
  const outcomes = [...(options.outcomes ?? [])];
  const requests: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure: PositionErrorCallback, opts: PositionOptions) {
      requests.push(opts);
      // Once the script runs out, a request fails with code 2, which the port reports as
      // "unavailable".
      const outcome = outcomes.shift() ?? { code: 2 };
      if ("fix" in outcome) {
        state = "granted";
        success(outcome.fix as unknown as GeolocationPosition);
      } else {
        // A refusal alone leaves the state at "prompt", which is a dismissed prompt; with
        // stateAfterDenial "denied" the port's second query finds the block and answers
        // "deniedForever".
        if (outcome.code === 1 && options.stateAfterDenial) state = options.stateAfterDenial;
        // The empty message makes the port fall back to its own texts, which is what the non-empty
        // message check further down relies on.
        failure({ code: outcome.code, message: "" } as GeolocationPositionError);
      }
    },
  } as unknown as Geolocation;
  // With "none" there is no Permissions API at all, so the port's state is "unknown" and
  // checkPermission answers "denied". Otherwise the state is read when the query is made, not when
  // the stub is built.
  const permissions =
    options.state === "none" ? undefined : { query: async () => ({ state }) as PermissionStatus };
  return { nav: { geolocation, permissions }, requests };
}

describe("BrowserLocation", () => {
  it("has the service on wherever the API exists", async () => {
    expect(await new BrowserLocation(browserWith({}).nav).isLocationServiceEnabled()).toBe(true);
    expect(await new BrowserLocation({ geolocation: undefined as unknown as Geolocation }).isLocationServiceEnabled()).toBe(false);
  });

  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
    ["none", "denied"],
  ] as const)("reads the browser's %s as %s", async (state, expected) => {
    expect(await new BrowserLocation(browserWith({ state }).nav).checkPermission()).toBe(expected);
  });

  // The last column is the number of position requests. A state already settled as granted or
  // denied must answer without one, hence 0. In the last row code 3 still means "granted": only
  // code 1 is a refusal, and a time-out says nothing against the permission.
  it.each<[string, Parameters<typeof browserWith>[0], string, number]>([
    ["already granted", { state: "granted" }, "granted", 0],
    ["blocked", { state: "denied" }, "deniedForever", 0],
    ["allowed at the prompt", { state: "prompt", outcomes: [{ fix: RAW_FIX }] }, "granted", 1],
    ["dismissed at the prompt", { state: "prompt", outcomes: [{ code: 1 }] }, "denied", 1],
    ["blocked at the prompt", { state: "prompt", outcomes: [{ code: 1 }], stateAfterDenial: "denied" }, "deniedForever", 1],
    ["allowed but without a fix", { state: "prompt", outcomes: [{ code: 3 }] }, "granted", 1],
  ])("asks by requesting a position: %s", async (_label, setup, expected, requestCount) => {
    const browser = browserWith(setup);
    expect(await new BrowserLocation(browser.nav).requestPermission()).toBe(expected);
    expect(browser.requests).toHaveLength(requestCount);
  });

  it("takes a fresh best-accuracy fix within the time limit", async () => {
    const browser = browserWith({ state: "granted", outcomes: [{ fix: RAW_FIX }] });
    const fix = await new BrowserLocation(browser.nav).getCurrentPosition({ timeLimitMs: 10_000 });
    expect(fix).toEqual({ latitude: 1.5, longitude: 2.5, accuracy: 30, timestamp: 1000 });
    // A maximumAge of 0 rules out a cached position, and the caller's time limit is handed on
    // unchanged as the timeout.
    expect(browser.requests).toEqual([{ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 }]);
  });

  it.each([
    [1, "permissionDenied"],
    [2, "unavailable"],
    [3, "timeout"],
  ] as const)("turns error code %d into a %s location error", async (code, kind) => {
    const location = new BrowserLocation(browserWith({ state: "granted", outcomes: [{ code }] }).nav);
    const error = await location.getCurrentPosition({ timeLimitMs: 10_000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationError);
    expect((error as LocationError).kind).toBe(kind);
    expect((error as LocationError).message).not.toBe("");
  });

  it("reads the last known position from the browser's cache without waiting", async () => {
    const browser = browserWith({ state: "granted", outcomes: [{ fix: RAW_FIX }] });
    expect(await new BrowserLocation(browser.nav).getLastKnownPosition()).toMatchObject({ latitude: 1.5 });
    // The timeout of 0 with an unlimited age asks for whatever is cached and fails at once if
    // there is nothing.
    expect(browser.requests).toEqual([{ enableHighAccuracy: false, timeout: 0, maximumAge: Infinity }]);
  });

  it("falls back to its own last fix, and to null without one", async () => {
    // Played in order: the first cache read fails with nothing kept, giving null; the fresh
    // request succeeds and is kept; the second cache read fails and returns that kept fix,
    // longitude 2.5. All three go to one instance because the last fix is held per instance.
    const browser = browserWith({ state: "granted", outcomes: [{ code: 3 }, { fix: RAW_FIX }, { code: 3 }] });
    const location = new BrowserLocation(browser.nav);
    expect(await location.getLastKnownPosition()).toBeNull();
    await location.getCurrentPosition({ timeLimitMs: 1000 });
    expect(await location.getLastKnownPosition()).toMatchObject({ longitude: 2.5 });
  });
});

describe("BrowserConnectivity", () => {
  // The navigator is attached to a real EventTarget, so adding, removing and dispatching work as
  // in a browser, while onLine stays a plain property a test can change.
  function windowStub(onLine: boolean, type?: string) {
    const target = new EventTarget();
    return Object.assign(target, { navigator: { onLine, connection: type === undefined ? undefined : { type } } });
  }

  // The first row has a transport but is offline, and must still read "none". A missing type and
  // one the port does not map, such as "bluetooth", both end as "other".
  it.each<[boolean, string | undefined, string[]]>([
    [false, "wifi", ["none"]],
    [true, undefined, ["other"]],
    [true, "wifi", ["wifi"]],
    [true, "cellular", ["mobile"]],
    [true, "ethernet", ["ethernet"]],
    [true, "bluetooth", ["other"]],
  ])("reads onLine %s with transport %s as %j", async (onLine, type, kinds) => {
    expect(await new BrowserConnectivity(windowStub(onLine, type) as never).checkConnectivity()).toEqual(kinds);
  });

  it("reports online and offline events until unsubscribed", () => {
    const win = windowStub(true);
    const seen: string[][] = [];
    const unsubscribe = new BrowserConnectivity(win as never).onConnectivityChanged((k) => seen.push(k));
    // The flag has to change before the event is dispatched, since the port reads the flag inside
    // its listener and takes nothing from the event.
    win.navigator.onLine = false;
    win.dispatchEvent(new Event("offline"));
    win.navigator.onLine = true;
    win.dispatchEvent(new Event("online"));
    unsubscribe();
    // Sent after unsubscribing with the flag still true: a listener left behind would add a third
    // entry to the list.
    win.dispatchEvent(new Event("offline"));
    expect(seen).toEqual([["none"], ["other"]]);
  });
});

describe("BrowserDevice", () => {
  it("stands in 'web-' and the plugin's stored identifier for the build id", async () => {
    const plugin: Partial<DevicePlugin> = {
      getId: async () => ({ identifier: "3f2a9c1e-0000-4000-8000-000000000001" }),
      getInfo: async () => ({ manufacturer: "Google Inc.", model: "Pixel 7" }) as Awaited<ReturnType<DevicePlugin["getInfo"]>>,
    };
    // The injected loader replaces the plugin import, so the id and the maker and model come from
    // the stub above.
    const port = new BrowserDevice(async () => ({ plugin: plugin as DevicePlugin }));
    expect(await port.getDeviceInfo()).toEqual({
      id: "web-3f2a9c1e-0000-4000-8000-000000000001",
      manufacturer: "Google Inc.",
      model: "Pixel 7",
    });
  });

  it("keeps the same id across instances in one browser", async () => {
    // No loader is passed, so the real Device plugin answers. Two separate instances can only
    // agree on the id if it is stored outside them.
    const first = await new BrowserDevice().getDeviceInfo();
    const second = await new BrowserDevice().getDeviceInfo();
    expect(first.id).toMatch(/^web-[0-9a-f-]{36}$/);
    expect(second.id).toBe(first.id);
  });
});

describe("BrowserHaptics", () => {
  it("vibrates briefly where it can, and stays quiet where it cannot", async () => {
    const vibrate = vi.fn(() => true);
    await new BrowserHaptics({ vibrate }).lightImpact();
    await new BrowserHaptics({ vibrate }).mediumImpact();
    expect(vibrate.mock.calls).toEqual([[20], [43]]);

    // Without a vibrate function the optional call is skipped, and below a throwing one is
    // swallowed by the port's catch; both promises still resolve, so callers need no handling of
    // their own.
    await expect(new BrowserHaptics({}).lightImpact()).resolves.toBeUndefined();
    const refusing = () => {
      throw new Error("blocked");
    };
    await expect(new BrowserHaptics({ vibrate: refusing }).mediumImpact()).resolves.toBeUndefined();
  });
});

describe("BrowserLocalNotifications", () => {
  it("logs a notification instead of showing it", async () => {
    const port = new BrowserLocalNotifications();
    // An empty object will do, as the port ignores the channel. It also logs nothing, so the
    // expected list holds just the one line from show.
    await port.createChannel({} as never);
    await port.show({
      id: 3,
      title: "Leave approved",
      body: "Enjoy",
      channelId: "c",
      smallIcon: "i",
      accentColor: 0,
      importanceHigh: true,
      priorityHigh: true,
      payload: "{}",
    });
    expect(logs).toEqual([["debug", "Local notification #3: Leave approved — Enjoy (payload {})"]]);
  });
});

describe("BrowserPushMessaging", () => {
  // "granted" does not come through as an authorization: this port tells apart "denied" from the
  // rest, and the rest is "notDetermined".
  it.each([
    ["denied", "denied"],
    ["default", "notDetermined"],
    ["granted", "notDetermined"],
  ] as const)("reports the browser's %s notification setting as %s, without prompting", async (permission, status) => {
    // The stub carries the permission alone, so a port that tried to prompt would find no function
    // to call and fail the test.
    const port = new BrowserPushMessaging({ Notification: { permission } });
    expect(await port.requestPermission()).toBe(status);
  });

  it("has no token, no launch message and no messages", async () => {
    const port = new BrowserPushMessaging({});
    expect(await port.requestPermission()).toBe("notDetermined");
    expect(await port.getToken()).toBeNull();
    expect(await port.getInitialMessage()).toBeNull();
  });
});

describe("BrowserCrashReports", () => {
  it("writes the report to the error log", async () => {
    await new BrowserCrashReports().recordError(new Error("boom"), "stack", true);
    // The fatal flag picks the label in brackets; the stack passed in does not appear in the
    // captured line.
    expect(logs).toEqual([["error", "[Crashlytics (fatal)] boom"]]);
  });
});
