/*
 * Purely types, erased at compile time: code written against this shape names only interfaces, so
 * Capacitor, browser or fake implementations can be swapped behind it.
 */
import type {
  BackKeyPort,
  ConnectivityPort,
  CrashReportsPort,
  DevicePort,
  FirebaseCorePort,
  HapticsPort,
  LocalNotificationsPort,
  LocationPort,
  PushMessagingPort,
  SecureKeyValueStore,
  SystemBarsPort,
} from "./ports";
import type { BoxFileSystem } from "../storage/box_file_system";

/** Every device facility the app uses, as one bundle handed to the composition root. */
export interface Platform {
  files: BoxFileSystem;
  secureStore: SecureKeyValueStore;
  firebase: FirebaseCorePort;
  push: PushMessagingPort;
  localNotifications: LocalNotificationsPort;
  crashReports: CrashReportsPort;
  device: DevicePort;
  haptics: HapticsPort;
  /**
   * Check the service before the permission: the Capacitor implementation answers "denied" both
   * when location is switched off and when permission can still be asked.
   */
  location: LocationPort;
  connectivity: ConnectivityPort;
  backKey: BackKeyPort;
  systemBars: SystemBarsPort;
}
