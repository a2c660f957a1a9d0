/*
 * Runs the push service against an in-memory platform, so each test can set what the push port
 * answers, deliver messages, and then read back the channels, shown notifications and log lines.
 * The service is a process-wide singleton, and the hooks replace it together with its platform
 * around each test. Some tests go through `init` and its listeners, while others call a method
 * directly so that its promise can be awaited.
 */
import { createFakePlatform, type FakePlatform } from "../platform/fake/fake_platform";
import type { PushMessage } from "../platform/ports";
import { asEntry, captureLogs } from "../../test/log_capture";
import { HIGH_IMPORTANCE_CHANNEL, PushNotificationService, payloadText } from "./push_notification_service";

let platform: FakePlatform;
let service: PushNotificationService;

beforeEach(() => {
  // Must come before `instance`, which ignores its ports once an instance exists: without the
  // reset, the service would still talk to the previous test's platform.
  PushNotificationService.resetForTests();
  platform = createFakePlatform();
  service = PushNotificationService.instance({
    messaging: platform.push,
    localNotifications: platform.localNotifications,
  });
});

afterEach(() => {
  PushNotificationService.resetForTests();
});

const lines = captureLogs(asEntry);

const debugLines = () => lines.filter((l) => l.level === "debug").map((l) => l.line);

/**
 * The spread is shallow: a given `notification` replaces the whole default, and an explicit
 * `notification: undefined` removes it, making a data-only message. Each call without one builds a
 * new notification object, which matters for ids.
 */
function message(fields: Partial<PushMessage> = {}): PushMessage {
  return { messageId: "m-1", notification: { title: "Leave approved", body: "Your leave was approved." }, data: {}, ...fields };
}

describe("PushNotificationService.instance", () => {
  it("keeps one instance per process", () => {
    const again = PushNotificationService.instance({
      messaging: createFakePlatform().push,
      localNotifications: createFakePlatform().localNotifications,
    });
    expect(again).toBe(service);
  });
});

describe("init", () => {
  it("asks permission, creates the channel, initialises and subscribes, logging each step", async () => {
    platform.push.initialMessage = message({ messageId: "launch-7" });
    await service.init();

    expect(platform.push.permissionRequests).toBe(1);
    // Written out in full instead of compared with the exported constant, so a changed channel
    // setting fails here.
    expect([...platform.localNotifications.channels.values()]).toEqual([
      {
        id: "verimont_high_importance_channel",
        name: "Verimont Notifications",
        description: "Important Verimont ESS notifications.",
        importance: 4,
        showBadge: true,
        bypassDnd: false,
        playSound: true,
        enableVibration: true,
        enableLights: false,
        audioAttributesUsage: 5,
      },
    ]);
    expect(platform.localNotifications.smallIcon).toBe("@mipmap/ic_launcher");
    // One listener for foreground messages and one for opened-app events; the tap handler is
    // handed to `initialize` instead.
    expect(platform.push.listenerCount).toBe(2);
    // The order is fixed: `init` logs the permission first and asks for the launch message last.
    expect(debugLines()).toEqual(["Notification permission: authorized", "App launched via notification: launch-7"]);
  });

  it("goes on after a refused permission", async () => {
    platform.push.permission = "denied";
    await service.init();
    expect(debugLines()).toEqual(["Notification permission: denied"]);
    expect(platform.localNotifications.channels.size).toBe(1);
    expect(platform.push.listenerCount).toBe(2);
  });

  it("leaves an existing channel as it is", async () => {
    const existing = { ...HIGH_IMPORTANCE_CHANNEL, name: "Renamed by the user" };
    platform.localNotifications.channels.set(existing.id, existing);
    // `init` calls `createChannel` without checking for an existing one, so keeping the old name
    // is up to the port.
    await service.init();
    expect(platform.localNotifications.channels.get(existing.id)?.name).toBe("Renamed by the user");
  });

  it("only logs taps, opened-app events and launches", async () => {
    await service.init();
    platform.push.deliver(message({ data: { link: "/leave/details/5" } }));
    // The foreground listener drops the promise of `_showNotification`, leaving nothing to await;
    // this gives it a turn to finish before the tap.
    await Promise.resolve();
    platform.localNotifications.tap();
    platform.push.openFrom(message({ messageId: "opened-3" }));

    expect(debugLines()).toEqual([
      "Notification permission: authorized",
      "Foreground FCM: Leave approved — Your leave was approved.",
      "User tapped notification: {link: /leave/details/5}",
      "Notification opened app: opened-3",
    ]);
  });
});

describe("_showNotification", () => {
  it("shows a message with title and body on the channel, with big text", async () => {
    await service._showNotification(message({ data: { type: "leave", id: "42" } }));
    const [shown] = platform.localNotifications.shown;
    expect(shown).toEqual({
      id: expect.any(Number),
      title: "Leave approved",
      body: "Your leave was approved.",
      channelId: "verimont_high_importance_channel",
      smallIcon: "@mipmap/ic_launcher",
      accentColor: 0xff2563eb,
      importanceHigh: true,
      priorityHigh: true,
      bigText: "Your leave was approved.",
      payload: "{type: leave, id: 42}",
    });
    expect(debugLines()).toEqual(["Foreground FCM: Leave approved — Your leave was approved."]);
  });

  it("shows and logs nothing for a data-only message", async () => {
    await service._showNotification({ messageId: "d-1", data: { sync: "1" } });
    expect(platform.localNotifications.shown).toEqual([]);
    expect(lines).toEqual([]);
  });

  it("has no big-text style without a body", async () => {
    await service._showNotification(message({ notification: { title: "Only a title" } }));
    const [shown] = platform.localNotifications.shown;
    expect(shown.title).toBe("Only a title");
    expect(shown.body).toBeUndefined();
    expect(shown.bigText).toBeUndefined();
    // The missing body becomes "null" only in the log line; the notification itself keeps it
    // undefined.
    expect(debugLines()).toEqual(["Foreground FCM: Only a title — null"]);
  });

  it("gives two equal messages two different ids within signed 32 bits", async () => {
    // Ids are remembered by the identity of the notification object, not its content. Two calls of
    // `message()` make two objects, so a first id of 500 is followed by 501, and 0x7fffffff by 1.
    // The same object passed twice would keep its id.
    await service._showNotification(message());
    await service._showNotification(message());
    const ids = platform.localNotifications.shown.map((n) => n.id);
    expect(ids[0]).not.toBe(ids[1]);
    for (const id of ids) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThan(0);
      expect(id).toBeLessThanOrEqual(0x7fffffff);
    }
  });

  it("is the listener of foreground messages after init", async () => {
    await service.init();
    platform.push.deliver(message());
    platform.push.deliver(message({ notification: undefined }));
    // Polls because the listener's promise is out of reach; the count stays at one since the
    // second message has no notification.
    await vi.waitFor(() => expect(platform.localNotifications.shown).toHaveLength(1));
  });
});

describe("getToken", () => {
  it("returns the platform's token, or null when there is none", async () => {
    expect(await service.getToken()).toBe("fake-fcm-token");
    platform.push.token = null;
    expect(await service.getToken()).toBeNull();
  });

  it("never fails: a failure is logged and gives null", async () => {
    platform.push.tokenFailure = new Error("SERVICE_NOT_AVAILABLE");
    expect(await service.getToken()).toBeNull();
    // The "Error: " part comes from turning the error object into a string.
    expect(lines).toEqual([
      { level: "error", line: "[PushNotifications] Failed to get FCM token: Error: SERVICE_NOT_AVAILABLE" },
    ]);
  });
});

describe("payloadText", () => {
  it.each([
    [{}, "{}"],
    [{ a: "1" }, "{a: 1}"],
    [{ a: "1", b: "two words" }, "{a: 1, b: two words}"],
  ])("writes %j as %s", (data, text) => {
    // Entries keep the map's insertion order and values are not quoted, so a value containing ", "
    // cannot be told from a new entry.
    expect(payloadText(data)).toBe(text);
  });
});
