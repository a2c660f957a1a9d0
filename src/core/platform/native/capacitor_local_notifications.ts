import type { Importance, LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { LocalNotificationRequest, LocalNotificationsPort, NotificationChannel } from "../ports";
import { lazyPlugin, type PluginLoader } from "../plugin_loader";

const loadLocalNotifications: PluginLoader<LocalNotificationsPlugin> = () =>
  import("@capacitor/local-notifications").then((m) => ({ plugin: m.LocalNotifications }));

/** "@mipmap/ic_launcher" → "ic_launcher": the plugin takes the bare resource name. */
export function resourceName(icon: string): string {
  return icon.slice(icon.lastIndexOf("/") + 1);
}

/** 0xFF2563EB → "#FF2563EB" (Android reads #AARRGGBB). */
export function argbText(argb: number): string {
  return `#${(argb >>> 0).toString(16).toUpperCase().padStart(8, "0")}`;
}

/**
 * Android local notifications through the Capacitor plugin. The plugin creates channels with
 * the system defaults for what it does not take: badge shown, do-not-disturb respected, the
 * default sound with notification audio usage. Its notification priority is fixed; on Android
 * 8 and later the channel's importance decides.
 */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private readonly notifications: PluginLoader<LocalNotificationsPlugin>;

  constructor(load: PluginLoader<LocalNotificationsPlugin> = loadLocalNotifications) {
    this.notifications = lazyPlugin(load);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const { plugin } = await this.notifications();
    const { channels } = await plugin.listChannels();
    if (channels.some((existing) => existing.id === channel.id)) return;
    await plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance as Importance,
      vibration: channel.enableVibration,
      lights: channel.enableLights,
    });
  }

  // The default small icon comes from the plugin's configuration (capacitor.config.ts); each
  // notification names its own as well.
  async initialize(options: { smallIcon: string; onTap: (payload: string | undefined) => void }): Promise<void> {
    const { plugin } = await this.notifications();
    await plugin.addListener("localNotificationActionPerformed", (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      options.onTap(typeof extra?.payload === "string" ? extra.payload : undefined);
    });
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    const { plugin } = await this.notifications();
    await plugin.schedule({
      notifications: [
        {
          id: request.id,
          // The plugin leaves an absent title or body out of the notification.
          title: request.title as string,
          body: request.body as string,
          largeBody: request.bigText,
          channelId: request.channelId,
          smallIcon: resourceName(request.smallIcon),
          iconColor: argbText(request.accentColor),
          extra: { payload: request.payload },
        },
      ],
    });
  }
}
