import { AppLogger } from "../../utils/app_logger";
import type { LocalNotificationRequest, LocalNotificationsPort, NotificationChannel } from "../ports";

/** The browser build shows no system notifications: each one goes to the debug log instead. */
export class BrowserLocalNotifications implements LocalNotificationsPort {
  async createChannel(_channel: NotificationChannel): Promise<void> {
    // channels are an Android notion
  }

  async initialize(_options: { smallIcon: string; onTap: (payload: string | undefined) => void }): Promise<void> {
    // nothing is shown, so nothing can be tapped
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    AppLogger.debug(
      `Local notification #${request.id}: ${request.title ?? ""} — ${request.body ?? ""} (payload ${request.payload})`,
    );
  }
}
