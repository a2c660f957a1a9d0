import type { FirebaseMessagingPlugin, Notification } from "@capacitor-firebase/messaging";
import type { PermissionState } from "@capacitor/core";
import { AppLogger } from "../../utils/app_logger";
import type { PushAuthorizationStatus, PushMessage, PushMessagingPort } from "../ports";
import { lazyPlugin, type PluginLoader } from "../plugin_loader";

const loadMessaging: PluginLoader<FirebaseMessagingPlugin> = () =>
  import("@capacitor-firebase/messaging").then((m) => ({ plugin: m.FirebaseMessaging }));

export function authorizationOf(state: PermissionState): PushAuthorizationStatus {
  switch (state) {
    case "granted":
      return "authorized";
    case "denied":
      return "denied";
    default:
      return "notDetermined";
  }
}

/** The plugin's message: title and body only when the message has a notification part. */
export function pushMessageOf(notification: Notification): PushMessage {
  const data: Record<string, string> = {};
  if (typeof notification.data === "object" && notification.data !== null) {
    for (const [key, value] of Object.entries(notification.data as Record<string, unknown>)) {
      data[key] = typeof value === "string" ? value : JSON.stringify(value);
    }
  }
  const hasNotification = notification.title !== undefined || notification.body !== undefined;
  return {
    messageId: notification.id,
    notification: hasNotification ? { title: notification.title, body: notification.body } : undefined,
    data,
  };
}

/**
 * Firebase Cloud Messaging on Android. The plugin keeps background messages on the native side
 * (no script runs for them), reports taps on the system's notifications as "action performed",
 * and has no separate launch message: a launch from a notification arrives as such a tap.
 */
export class CapacitorPushMessaging implements PushMessagingPort {
  private readonly messaging: PluginLoader<FirebaseMessagingPlugin>;

  constructor(load: PluginLoader<FirebaseMessagingPlugin> = loadMessaging) {
    this.messaging = lazyPlugin(load);
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    const { plugin } = await this.messaging();
    return authorizationOf((await plugin.requestPermissions()).receive);
  }

  async getToken(): Promise<string | null> {
    const { plugin } = await this.messaging();
    const { token } = await plugin.getToken();
    return token === "" ? null : token;
  }

  onMessage(listener: (message: PushMessage) => void): void {
    this.listen("notificationReceived", listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): void {
    this.listen("notificationActionPerformed", listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {
    // Background messages are handled natively; the handler never runs on this platform.
  }

  private listen(
    event: "notificationReceived" | "notificationActionPerformed",
    listener: (message: PushMessage) => void,
  ): void {
    this.messaging()
      .then(({ plugin }) =>
        plugin.addListener(event as "notificationReceived", (e) => listener(pushMessageOf(e.notification))),
      )
      .catch((error: unknown) => AppLogger.error(error, undefined, "PushNotifications"));
  }
}
