/*
 * Assembles a complete platform from in-memory and fake adapters, so a test can run app code
 * without a device or browser. The app code takes the result as a plain Platform, while the test
 * keeps the narrower type to set answers and inspect recorded calls on the same objects.
 */
import { MemoryBoxFileSystem } from "../../storage/memory_box_file_system";
import type { Platform } from "../platform";
import { MemorySecureStore } from "../secure_store/memory_secure_store";
import { FakeBackKey } from "./fake_back_key";
import { FakeConnectivity } from "./fake_connectivity";
import { FakeCrashReports } from "./fake_crash_reports";
import { FakeDevice } from "./fake_device";
import { FakeFirebaseCore } from "./fake_firebase_core";
import { FakeHaptics } from "./fake_haptics";
import { FakeLocalNotifications } from "./fake_local_notifications";
import { FakeLocation } from "./fake_location";
import { FakePushMessaging } from "./fake_push_messaging";
import { FakeSystemBars } from "./fake_system_bars";

/** The platform bundle with every member's fake type visible, so tests can drive them. */
export interface FakePlatform extends Platform {
  /**
   * Redeclaring the members with their concrete classes exposes controls the ports lack, such as
   * backKey.press() or location.delayMs.
   */
  files: MemoryBoxFileSystem;
  secureStore: MemorySecureStore;
  firebase: FakeFirebaseCore;
  push: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  crashReports: FakeCrashReports;
  device: FakeDevice;
  haptics: FakeHaptics;
  location: FakeLocation;
  connectivity: FakeConnectivity;
  backKey: FakeBackKey;
  systemBars: FakeSystemBars;
}

/**
 * Each call gives fresh fakes, so counters and listeners do not carry over between tests. Location
 * and push start out permitted; a test of refusal must change their permission first.
 */
export function createFakePlatform(): FakePlatform {
  return {
    files: new MemoryBoxFileSystem(),
    secureStore: new MemorySecureStore(),
    firebase: new FakeFirebaseCore(),
    push: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    crashReports: new FakeCrashReports(),
    device: new FakeDevice(),
    haptics: new FakeHaptics(),
    location: new FakeLocation(),
    connectivity: new FakeConnectivity(),
    backKey: new FakeBackKey(),
    systemBars: new FakeSystemBars(),
  };
}
