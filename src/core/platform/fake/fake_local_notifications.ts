import type { LocalNotificationRequest, LocalNotificationsPort, NotificationChannel } from "../ports";

/** Keeps channels and shown notifications; `tap` plays a user's tap on a shown notification. */
export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly channels = new Map<string, NotificationChannel>();
  /** Every createChannel call, including those for a channel that already existed. */
  readonly channelRequests: NotificationChannel[] = [];
  readonly shown: LocalNotificationRequest[] = [];
  smallIcon: string | null = null;
  private onTap: ((payload: string | undefined) => void) | null = null;

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channelRequests.push(channel);
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  async initialize(options: { smallIcon: string; onTap: (payload: string | undefined) => void }): Promise<void> {
    this.smallIcon = options.smallIcon;
    this.onTap = options.onTap;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.shown.push({ ...request });
  }

  tap(index = this.shown.length - 1): void {
    const notification = this.shown[index];
    if (!notification) throw new Error(`No shown notification at ${index}.`);
    this.onTap?.(notification.payload);
  }
}
