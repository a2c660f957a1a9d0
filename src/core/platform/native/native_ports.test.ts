/*
 * Runs the Capacitor-backed ports against stub plugins, which checks the translation between
 * plugin shapes and port shapes without a device. Stubs go through `boxed`, which gives them the
 * async loader form that the port constructors take; a test then calls the port and looks at what
 * the stub received or what came back. Listener tests keep the callback that the port registers
 * and call it by hand to play a native event. Pure converters such as `authorizationOf` and
 * `stackFramesOf` are called directly with tables of inputs.
 */
import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import type { DevicePlugin } from "@capacitor/device";
import type { HapticsPlugin } from "@capacitor/haptics";
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import type { FirebaseCrashlyticsPlugin } from "@capacitor-firebase/crashlytics";
import { HIGH_IMPORTANCE_CHANNEL } from "../../network/push_notification_service";
import { captureLogs } from "../../../test/log_capture";
import type { PushMessage } from "../ports";
import type { BuildInfoPlugin } from "./build_info_plugin";
import { CapacitorFirebaseCore } from "./capacitor_firebase_core";
import type { FirebaseStartPlugin } from "./firebase_start_plugin";
import { CapacitorConnectivity, connectionKindsOf } from "./capacitor_connectivity";
import { CapacitorCrashReports, stackFramesOf } from "./capacitor_crash_reports";
import { CapacitorDevice } from "./capacitor_device";
import { CapacitorHaptics } from "./capacitor_haptics";
import { CapacitorLocalNotifications, argbText, resourceName } from "./capacitor_local_notifications";
import { CapacitorPushMessaging, authorizationOf, pushMessageOf } from "./capacitor_push_messaging";

/** Wraps a stub the way the ports' loaders hand over a plugin. */
const boxed = <T,>(plugin: Partial<T>) => async () => ({ plugin: plugin as T });

/**
 * Log text shared by the whole file. The Firebase start cases search it because `initializeApp`
 * resolves to nothing, which leaves the log line as the visible sign of the outcome.
 */
const logs = captureLogs();

describe("CapacitorFirebaseCore", () => {
  const options = {
    apiKey: "key",
    appId: "1:123:android:abc",
    messagingSenderId: "123",
    projectId: "verimont-ess",
    storageBucket: "verimont-ess.appspot.com",
  };
  const empty = { apiKey: "", appId: "", messagingSenderId: "", projectId: "", storageBucket: "" };

  // The stub answers with the row's outcome whatever options it gets, so the rows check how the
  // port reports each outcome, not how the native side decides. None of the three texts contains
  // another, so one outcome's line cannot satisfy another's row.
  it.each([
    ["started", options, "Firebase started"],
    ["already_running", options, "Firebase already running"],
    ["not_configured", empty, "Firebase is not started"],
  ] as const)("hands the options to the native start (%s) and says how it went", async (outcome, given, line) => {
    const initialize = vi.fn(async () => ({ outcome }));
    await new CapacitorFirebaseCore(boxed<FirebaseStartPlugin>({ initialize })).initializeApp(given);
    // Holds for the `empty` row too: the port must not filter unconfigured options itself but
    // leave that decision to the native start.
    expect(initialize).toHaveBeenCalledWith(given);
    expect(logs.some((l) => l.includes(line))).toBe(true);
  });

  it("passes a native failure on", async () => {
    // Unlike "not_configured", which is an outcome that resolves, a rejected start has to reach
    // the caller with its message intact.
    const initialize = vi.fn(() => Promise.reject(new Error("Firebase could not be started: bad id")));
    const core = new CapacitorFirebaseCore(boxed<FirebaseStartPlugin>({ initialize }));
    await expect(core.initializeApp(options)).rejects.toThrow("bad id");
  });
});

describe("CapacitorConnectivity", () => {
  // `connected` outranks the type: the last row still names wifi but is offline, so it reads as
  // "none". An "unknown" type on a live connection becomes "other", so the device does not look
  // offline.
  it.each<[ConnectionStatus, string[]]>([
    [{ connected: true, connectionType: "wifi" }, ["wifi"]],
    [{ connected: true, connectionType: "cellular" }, ["mobile"]],
    [{ connected: true, connectionType: "unknown" }, ["other"]],
    [{ connected: false, connectionType: "none" }, ["none"]],
    [{ connected: false, connectionType: "wifi" }, ["none"]],
  ])("reads %j as %j", (status, kinds) => {
    expect(connectionKindsOf(status)).toEqual(kinds);
  });

  it("reports changes until unsubscribed, and removes its listener", async () => {
    // Filled in when the port registers its listener, and null until then. The stub ignores the
    // event name, so this test does not pin which event is used.
    let emit: ((status: ConnectionStatus) => void) | null = null;
    const remove = vi.fn(async () => {});
    const network: Partial<NetworkPlugin> = {
      getStatus: async () => ({ connected: true, connectionType: "wifi" }),
      addListener: (async (_event: string, listener: (s: ConnectionStatus) => void) => {
        emit = listener;
        return { remove };
      }) as NetworkPlugin["addListener"],
    };
    const port = new CapacitorConnectivity(boxed(network));
    expect(await port.checkConnectivity()).toEqual(["wifi"]);

    const seen: string[][] = [];
    const unsubscribe = port.onConnectivityChanged((kinds) => seen.push(kinds));
    // The subscribe call returns its unsubscribe function at once, while the plugin behind it is
    // loaded asynchronously. Without this wait, `emit!` could still be null.
    await vi.waitFor(() => expect(emit).not.toBeNull());
    emit!({ connected: false, connectionType: "none" });
    expect(seen).toEqual([["none"]]);
    unsubscribe();
    // Emitted straight after unsubscribing, with no wait: the port must go silent at once, even if
    // the native listener is removed a little later.
    emit!({ connected: true, connectionType: "wifi" });
    expect(seen).toEqual([["none"]]);
    // `remove` comes from the handle that `addListener` resolves to, so its call may only follow
    // in a later microtask.
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
  });
});

describe("CapacitorDevice", () => {
  const device: Partial<DevicePlugin> = {
    // Holds just the two fields these tests expect back; the cast stands in for the rest of the
    // plugin's result.
    getInfo: async () => ({ manufacturer: "samsung", model: "SM-A546E" }) as Awaited<ReturnType<DevicePlugin["getInfo"]>>,
  };

  it("joins the Device plugin's maker and model with the build id", async () => {
    const buildInfo: BuildInfoPlugin = { getBuildId: async () => ({ id: "UP1A.231005.007" }) };
    const port = new CapacitorDevice({ device: boxed(device), buildInfo: boxed(buildInfo) });
    expect(await port.getDeviceInfo()).toEqual({ id: "UP1A.231005.007", manufacturer: "samsung", model: "SM-A546E" });
  });

  it("gives a null id when the build id cannot be read", async () => {
    // A failed build id must cost only that one field: the call still resolves, with a null id and
    // the model from the other plugin.
    const buildInfo: BuildInfoPlugin = { getBuildId: () => Promise.reject(new Error("not implemented")) };
    const port = new CapacitorDevice({ device: boxed(device), buildInfo: boxed(buildInfo) });
    expect(await port.getDeviceInfo()).toMatchObject({ id: null, model: "SM-A546E" });
  });
});

describe("CapacitorHaptics", () => {
  it("gives light and medium impacts, and never fails", async () => {
    const impact = vi.fn(async () => {});
    const port = new CapacitorHaptics(boxed<HapticsPlugin>({ impact }));
    await port.lightImpact();
    await port.mediumImpact();
    // Compares the full call list, so it fixes the order, the style names and that each method
    // triggers exactly one impact.
    expect(impact.mock.calls).toEqual([[{ style: "LIGHT" }], [{ style: "MEDIUM" }]]);

    // The plugin's rejection has to be absorbed by the port, so callers can fire a haptic without
    // handling errors.
    const broken = new CapacitorHaptics(boxed<HapticsPlugin>({ impact: () => Promise.reject(new Error("no vibrator")) }));
    await expect(broken.lightImpact()).resolves.toBeUndefined();
  });
});

describe("CapacitorLocalNotifications", () => {
  // `existing` lists the channel ids the device already has. The spies are returned beside the
  // port so that a test can inspect the calls that reached the plugin.
  function stub(existing: string[] = []) {
    const plugin = {
      listChannels: vi.fn(async () => ({ channels: existing.map((id) => ({ id, name: id })) })),
      createChannel: vi.fn(async () => {}),
      schedule: vi.fn(async () => ({ notifications: [] })),
      addListener: vi.fn(async () => ({ remove: async () => {} })),
    };
    return { plugin, port: new CapacitorLocalNotifications(boxed<LocalNotificationsPlugin>(plugin as never)) };
  }

  it("creates the channel with the table's settings when it is absent", async () => {
    // Starts with an unrelated channel, so a port that only checked whether the list is empty
    // would fail here.
    const { plugin, port } = stub(["other"]);
    await port.createChannel({ ...HIGH_IMPORTANCE_CHANNEL });
    // The whole argument is compared, so a defined extra field would fail the test.
    // `enableVibration` arrives as `vibration` and `enableLights` as `lights`, while settings such
    // as `showBadge` are not passed on.
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: "verimont_high_importance_channel",
      name: "Verimont Notifications",
      description: "Important Verimont ESS notifications.",
      importance: 4,
      vibration: true,
      lights: false,
    });
  });

  it("leaves an existing channel alone", async () => {
    // The stub uses the id as the channel's name too, which differs from the requested name, so
    // the match has to be made on the id.
    const { plugin, port } = stub(["verimont_high_importance_channel"]);
    await port.createChannel({ ...HIGH_IMPORTANCE_CHANNEL });
    expect(plugin.createChannel).not.toHaveBeenCalled();
  });

  it("schedules a notification with big text, icon, colour and payload", async () => {
    const { plugin, port } = stub();
    await port.show({
      id: 7,
      title: "T",
      body: "B",
      channelId: "verimont_high_importance_channel",
      smallIcon: "@mipmap/ic_launcher",
      accentColor: 0xff2563eb,
      importanceHigh: true,
      priorityHigh: true,
      bigText: "B",
      payload: "{a: 1}",
    });
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 7,
          title: "T",
          body: "B",
          largeBody: "B",
          channelId: "verimont_high_importance_channel",
          smallIcon: "ic_launcher",
          iconColor: "#FF2563EB",
          extra: { payload: "{a: 1}" },
        },
      ],
    });
  });

  it("hands the tapped notification's payload to the tap handler", async () => {
    const { plugin, port } = stub();
    const taps: Array<string | undefined> = [];
    await port.initialize({ smallIcon: "@mipmap/ic_launcher", onTap: (p) => taps.push(p) });
    // Takes the event name and callback from the first recorded `addListener` call; the
    // destructuring throws if `initialize` registered nothing.
    const [[event, listener]] = plugin.addListener.mock.calls as unknown as Array<[string, (a: unknown) => void]>;
    expect(event).toBe("localNotificationActionPerformed");
    listener({ actionId: "tap", notification: { id: 7, extra: { payload: "{a: 1}" } } });
    // A notification without `extra` must still reach the handler, with undefined as its payload,
    // and must not throw.
    listener({ actionId: "tap", notification: { id: 8 } });
    expect(taps).toEqual(["{a: 1}", undefined]);
  });

  // Only the part after the slash is kept; a name without a slash passes unchanged.
  it.each([
    ["@mipmap/ic_launcher", "ic_launcher"],
    ["ic_stat_name", "ic_stat_name"],
  ])("names resource %s as %s", (icon, name) => {
    expect(resourceName(icon)).toBe(name);
  });

  it("writes ARGB colours as #AARRGGBB", () => {
    // This value is above the signed 32-bit range, so signed bit arithmetic on it would produce a
    // negative number and a wrong text.
    expect(argbText(0xff2563eb)).toBe("#FF2563EB");
    // Guards the zero padding: plain hexadecimal text would be "1", but all eight digits are
    // needed for the alpha and colour parts to stay in place.
    expect(argbText(0x00000001)).toBe("#00000001");
  });
});

describe("CapacitorPushMessaging", () => {
  // Both prompt states reach the `default` branch of `authorizationOf`, since the user has not
  // decided yet in either. No state maps to "provisional".
  it.each([
    ["granted", "authorized"],
    ["denied", "denied"],
    ["prompt", "notDetermined"],
    ["prompt-with-rationale", "notDetermined"],
  ] as const)("reads permission %s as %s", (state, status) => {
    expect(authorizationOf(state)).toBe(status);
  });

  // One of title or body is enough to create the notification part, as "m3" shows, and missing
  // data becomes an empty record. Data values must end up as strings: in "m4" the number 1 turns
  // into "1" and the object into its JSON text.
  it.each<[string, Parameters<typeof pushMessageOf>[0], PushMessage]>([
    [
      "a notification message",
      { id: "m1", title: "Hi", body: "There", data: { a: "1" } },
      { messageId: "m1", notification: { title: "Hi", body: "There" }, data: { a: "1" } },
    ],
    ["a data-only message", { id: "m2", data: { sync: "1" } }, { messageId: "m2", notification: undefined, data: { sync: "1" } }],
    ["a title-only message", { id: "m3", title: "Hi" }, { messageId: "m3", notification: { title: "Hi", body: undefined }, data: {} }],
    ["non-text data", { id: "m4", data: { n: 1, o: { x: true } } }, { messageId: "m4", notification: undefined, data: { n: "1", o: '{"x":true}' } }],
  ])("reads %s", (_label, notification, message) => {
    expect(pushMessageOf(notification)).toEqual(message);
  });

  it("routes received and tapped messages to their listeners", async () => {
    // Keyed by event name, so a size of 2 proves that the two registrations used different events.
    const listeners = new Map<string, (event: unknown) => void>();
    const plugin: Partial<FirebaseMessagingPlugin> = {
      requestPermissions: async () => ({ receive: "granted" }),
      getToken: async () => ({ token: "tok" }),
      addListener: (async (event: string, listener: (e: unknown) => void) => {
        listeners.set(event, listener);
        return { remove: async () => {} };
      }) as FirebaseMessagingPlugin["addListener"],
    };
    const port = new CapacitorPushMessaging(boxed(plugin));
    expect(await port.requestPermission()).toBe("authorized");
    expect(await port.getToken()).toBe("tok");
    // Always null on this port: a launch from a notification is delivered through
    // `onMessageOpenedApp` instead.
    expect(await port.getInitialMessage()).toBeNull();

    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    port.onMessage((m) => received.push(m));
    port.onMessageOpenedApp((m) => opened.push(m));
    // `onMessage` and `onMessageOpenedApp` return void and register only after the plugin has
    // loaded, so there is no promise to await and the test polls.
    await vi.waitFor(() => expect(listeners.size).toBe(2));
    // This message has no `data` at all, which `pushMessageOf` must accept. If the two events were
    // swapped, "r" and "o" would land in each other's lists.
    listeners.get("notificationReceived")!({ notification: { id: "r", title: "T" } });
    listeners.get("notificationActionPerformed")!({ actionId: "tap", notification: { id: "o", data: {} } });
    expect(received.map((m) => m.messageId)).toEqual(["r"]);
    expect(opened.map((m) => m.messageId)).toEqual(["o"]);
  });
});

describe("CapacitorCrashReports", () => {
  it("records the exception with its frames and the fatal flag", async () => {
    const recordException = vi.fn(async () => {});
    const port = new CapacitorCrashReports(boxed<FirebaseCrashlyticsPlugin>({ recordException }));
    // Covers both "at" forms, with a function name and with a bare location. The "Error: boom"
    // heading yields no frame, and the column numbers 5 and 7 are dropped.
    const stack = "Error: boom\n    at render (https://localhost/assets/index.js:10:5)\n    at https://localhost/assets/index.js:20:7";
    await port.recordError(new Error("boom"), stack, true);
    expect(recordException).toHaveBeenCalledWith({
      message: "boom",
      stacktrace: [
        { functionName: "render", fileName: "https://localhost/assets/index.js", lineNumber: 10 },
        { functionName: "<anonymous>", fileName: "https://localhost/assets/index.js", lineNumber: 20 },
      ],
      keysAndValues: [{ key: "fatal", value: true, type: "boolean" }],
    });
  });

  it("drops a report that cannot be sent", async () => {
    const port = new CapacitorCrashReports(
      boxed<FirebaseCrashlyticsPlugin>({ recordException: () => Promise.reject(new Error("offline")) }),
    );
    // Also passes a thrown value that is not an Error, and no stack: reporting a crash must not
    // raise a second failure.
    await expect(port.recordError("x", undefined, true)).resolves.toBeUndefined();
  });

  // The "name@location" form of other browser engines. Nothing before the "@" gives "<anonymous>",
  // and text that is not a frame gives an empty list.
  it.each([
    ["render@https://x/a.js:3:9", [{ functionName: "render", fileName: "https://x/a.js", lineNumber: 3 }]],
    ["@https://x/a.js:3:9", [{ functionName: "<anonymous>", fileName: "https://x/a.js", lineNumber: 3 }]],
    ["not a frame", []],
  ])("reads the frame %j", (line, frames) => {
    expect(stackFramesOf(line)).toEqual(frames);
  });
});
