import type { PushAuthorizationStatus, PushMessage, PushMessagingPort } from "../ports";

type NotificationGlobal = { Notification?: { permission: NotificationPermission } };

/**
 * No Firebase web SDK is loaded in the browser build: there is no token, and no message ever
 * arrives. The permission mirrors the browser's notification setting without prompting.
 */
export class BrowserPushMessaging implements PushMessagingPort {
  constructor(private readonly scope: NotificationGlobal = globalThis as NotificationGlobal) {}

  async requestPermission(): Promise<PushAuthorizationStatus> {
    return this.scope.Notification?.permission === "denied" ? "denied" : "notDetermined";
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  onMessage(_listener: (message: PushMessage) => void): void {}

  onMessageOpenedApp(_listener: (message: PushMessage) => void): void {}

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {}
}
