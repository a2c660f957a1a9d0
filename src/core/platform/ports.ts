// Small interfaces over the device facilities the app uses. Each has a Capacitor or browser
// implementation and an in-memory fake for tests (see the sibling folders).

export type LocationPermission = "granted" | "denied" | "deniedForever";

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export type LocationErrorKind = "serviceDisabled" | "permissionDenied" | "timeout" | "unavailable";

/** A failed position request, by cause. */
export class LocationError extends Error {
  constructor(
    readonly kind: LocationErrorKind,
    message: string,
  ) {
    super(message);
    this.name = "LocationError";
  }
}

export interface LocationPort {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Best-accuracy fix. The caller enforces its own time limit as well. */
  getCurrentPosition(options: { timeLimitMs: number }): Promise<GeoPosition>;
  getLastKnownPosition(): Promise<GeoPosition | null>;
}

export type ConnectionKind = "wifi" | "mobile" | "ethernet" | "other" | "none";

/** Every connection kind is "none" (an empty list included). */
export function isOffline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.every((kind) => kind === "none");
}

export interface ConnectivityPort {
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** Returns the unsubscribe function. */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void;
}

export interface DeviceInfo {
  /** Android build id (the system's build identifier). */
  id: string | null;
  manufacturer: string | null;
  model: string | null;
}

export interface DevicePort {
  getDeviceInfo(): Promise<DeviceInfo>;
}

export interface HapticsPort {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  showBadge: boolean;
  bypassDnd: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  audioAttributesUsage: number;
}

export interface LocalNotificationRequest {
  id: number;
  title?: string;
  body?: string;
  channelId: string;
  smallIcon: string;
  /** ARGB colour. */
  accentColor: number;
  importanceHigh: boolean;
  priorityHigh: boolean;
  /** Big-text style holding this text; absent means no style. */
  bigText?: string;
  payload: string;
}

export interface LocalNotificationsPort {
  /** Creates the channel only when it does not exist yet. */
  createChannel(channel: NotificationChannel): Promise<void>;
  initialize(options: { smallIcon: string; onTap: (payload: string | undefined) => void }): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
}

export interface PushMessage {
  messageId?: string;
  /** Absent for a data-only message. */
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export type PushAuthorizationStatus = "authorized" | "denied" | "notDetermined" | "provisional";

export interface PushMessagingPort {
  requestPermission(): Promise<PushAuthorizationStatus>;
  getToken(): Promise<string | null>;
  onMessage(listener: (message: PushMessage) => void): void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  getInitialMessage(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface FirebaseCorePort {
  initializeApp(options: FirebaseOptions): Promise<void>;
}

export interface CrashReportsPort {
  recordError(error: unknown, stack: string | undefined, fatal: boolean): Promise<void>;
}

/** Encrypted key-value storage of the platform. */
export interface SecureKeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The system back key (Android's back button or back gesture). */
export interface BackKeyPort {
  /** Calls `listener` on every press; while one is registered the system does nothing itself. */
  onBackKey(listener: () => void): () => void;
  /** Moves the app to the background, as the home key does; it keeps running. */
  minimizeApp(): Promise<void>;
}

export interface SystemBarColors {
  /** #RRGGBB drawn behind the status and navigation bars. */
  background: string;
  /** The background is dark, so the bars' icons are drawn light. */
  dark: boolean;
}

/** The status and navigation bars around the app. */
export interface SystemBarsPort {
  setColors(colors: SystemBarColors): Promise<void>;
}
