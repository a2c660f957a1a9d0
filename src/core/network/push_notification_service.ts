import type {
  LocalNotificationsPort,
  NotificationChannel,
  PushMessage,
  PushMessagingPort,
} from "../platform/ports";
import { AppLogger } from "../utils/app_logger";

export const HIGH_IMPORTANCE_CHANNEL: Readonly<NotificationChannel> = Object.freeze({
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
});

export const NOTIFICATION_SMALL_ICON = "@mipmap/ic_launcher";
export const NOTIFICATION_ACCENT_COLOR = 0xff2563eb;

export interface PushNotificationPorts {
  messaging: PushMessagingPort;
  localNotifications: LocalNotificationsPort;
}

const INT32_MAX = 0x7fffffff;

/**
 * Notification ids: one per received message object, never reused while the process lives.
 * The count starts at a random point so that ids of an earlier run, whose notifications may
 * still be on screen, are not met again; it stays within 1..2^31-1.
 */
class NotificationIds {
  private readonly ids = new WeakMap<object, number>();
  private next: number;

  constructor(seed: number = randomSeed()) {
    this.next = seed;
  }

  of(message: object): number {
    let id = this.ids.get(message);
    if (id === undefined) {
      id = this.next;
      this.next = this.next >= INT32_MAX ? 1 : this.next + 1;
      this.ids.set(message, id);
    }
    return id;
  }
}

function randomSeed(): number {
  const [value] = crypto.getRandomValues(new Uint32Array(1));
  return (value % INT32_MAX) + 1;
}

/** The data map as "{k: v, k2: v2}". */
export function payloadText(data: Record<string, string>): string {
  return `{${Object.entries(data)
    .map(([key, value]) => `${key}: ${value}`)
    .join(", ")}}`;
}

// Absent values print as "null" in the log lines.
function shown(value: string | undefined): string {
  return value ?? "null";
}

/**
 * Notification permission, the Android channel, foreground messages shown as local
 * notifications, and the device's push token. One instance per process.
 */
export class PushNotificationService {
  private static _instance: PushNotificationService | null = null;

  private readonly _messaging: PushMessagingPort;
  private readonly _localNotifications: LocalNotificationsPort;
  private readonly _ids = new NotificationIds();

  private constructor(ports: PushNotificationPorts) {
    this._messaging = ports.messaging;
    this._localNotifications = ports.localNotifications;
  }

  /** The process's instance, made from the given ports on first use. */
  static instance(ports: PushNotificationPorts): PushNotificationService {
    PushNotificationService._instance ??= new PushNotificationService(ports);
    return PushNotificationService._instance;
  }

  /** Tests only: the next `instance` call makes a fresh one. */
  static resetForTests(): void {
    PushNotificationService._instance = null;
  }

  async init(): Promise<void> {
    const status = await this._messaging.requestPermission();
    AppLogger.debug(`Notification permission: ${status}`);

    await this._localNotifications.createChannel({ ...HIGH_IMPORTANCE_CHANNEL });

    await this._localNotifications.initialize({
      smallIcon: NOTIFICATION_SMALL_ICON,
      onTap: (payload) => AppLogger.debug(`User tapped notification: ${shown(payload)}`),
    });

    this._messaging.onMessage((message) => {
      void this._showNotification(message);
    });
    this._messaging.onMessageOpenedApp((message) => {
      AppLogger.debug(`Notification opened app: ${shown(message.messageId)}`);
    });

    const initial = await this._messaging.getInitialMessage();
    if (initial) AppLogger.debug(`App launched via notification: ${shown(initial.messageId)}`);
  }

  /** The push token of this installation, or null when the platform cannot give one. */
  async getToken(): Promise<string | null> {
    try {
      return await this._messaging.getToken();
    } catch (error) {
      AppLogger.error(`Failed to get FCM token: ${String(error)}`, undefined, "PushNotifications");
      return null;
    }
  }

  /** The listener of foreground messages; data-only messages are neither shown nor logged. */
  async _showNotification(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    const { title, body } = notification;
    AppLogger.debug(`Foreground FCM: ${shown(title)} — ${shown(body)}`);

    await this._localNotifications.show({
      id: this._ids.of(notification),
      title,
      body,
      channelId: HIGH_IMPORTANCE_CHANNEL.id,
      smallIcon: NOTIFICATION_SMALL_ICON,
      accentColor: NOTIFICATION_ACCENT_COLOR,
      importanceHigh: true,
      priorityHigh: true,
      bigText: body,
      payload: payloadText(message.data),
    });
  }
}
