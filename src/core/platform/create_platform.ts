/*
 * Chooses the set of device adapters the app runs with. One test of the Capacitor runtime decides
 * between the native and the browser classes, and callers see only the port interfaces, so code
 * above this layer need not ask which platform it is on. Both functions build new objects at each
 * call and keep none, so state held inside an adapter, such as the last fix in BrowserLocation,
 * belongs to one bundle. Callers that must share such state have to pass the same bundle around.
 */
import { Capacitor } from "@capacitor/core";
import { CapacitorBoxFileSystem } from "../storage/capacitor_box_file_system";
import { BrowserBackKey } from "./browser/browser_back_key";
import { BrowserConnectivity } from "./browser/browser_connectivity";
import { BrowserCrashReports } from "./browser/browser_crash_reports";
import { BrowserDevice } from "./browser/browser_device";
import { BrowserFirebaseCore } from "./browser/browser_firebase_core";
import { BrowserHaptics } from "./browser/browser_haptics";
import { BrowserLocalNotifications } from "./browser/browser_local_notifications";
import { BrowserLocation } from "./browser/browser_location";
import { BrowserPushMessaging } from "./browser/browser_push_messaging";
import { BrowserSystemBars } from "./browser/browser_system_bars";
import { CapacitorBackKey } from "./native/capacitor_back_key";
import { CapacitorConnectivity } from "./native/capacitor_connectivity";
import { CapacitorCrashReports } from "./native/capacitor_crash_reports";
import { CapacitorDevice } from "./native/capacitor_device";
import { CapacitorFirebaseCore } from "./native/capacitor_firebase_core";
import { CapacitorHaptics } from "./native/capacitor_haptics";
import { CapacitorLocalNotifications } from "./native/capacitor_local_notifications";
import { CapacitorLocation } from "./native/capacitor_location";
import { CapacitorPushMessaging } from "./native/capacitor_push_messaging";
import { CapacitorSystemBars } from "./native/capacitor_system_bars";
import type { Platform } from "./platform";
import type { FirebaseCorePort } from "./ports";
import { BrowserSecureStore } from "./secure_store/browser_secure_store";
import { CapacitorSecureStore } from "./secure_store/capacitor_secure_store";

/**
 * Both factories ask here, so the Firebase port built alone and the one inside the full bundle are
 * of the same kind.
 */
function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** Firebase start-up alone, for the background message handler, which builds nothing else. */
export function createFirebaseCorePort(): FirebaseCorePort {
  // Constructing the port starts nothing; the start happens when the caller runs initializeApp on
  // it.
  return isNative() ? new CapacitorFirebaseCore() : new BrowserFirebaseCore();
}

/** The device facilities of the platform the app runs on: the Android app or a browser. */
export function createPlatform(): Platform {
  // Adapters such as CapacitorDevice and CapacitorBackKey import their plugin dynamically, so a
  // plugin that fails to load shows up at the first call that needs it, not while this bundle is
  // built.
  if (isNative()) {
    return {
      files: new CapacitorBoxFileSystem(),
      secureStore: new CapacitorSecureStore(),
      firebase: new CapacitorFirebaseCore(),
      push: new CapacitorPushMessaging(),
      localNotifications: new CapacitorLocalNotifications(),
      crashReports: new CapacitorCrashReports(),
      device: new CapacitorDevice(),
      haptics: new CapacitorHaptics(),
      location: new CapacitorLocation(),
      connectivity: new CapacitorConnectivity(),
      backKey: new CapacitorBackKey(),
      systemBars: new CapacitorSystemBars(),
    };
  }
  // Files use the same class as on Android; the other members have a browser class.
  // BrowserHaptics, BrowserLocation and BrowserSystemBars read the navigator or document global in
  // their constructors, so this branch needs a page context.
  return {
    files: new CapacitorBoxFileSystem(),
    secureStore: new BrowserSecureStore(),
    firebase: new BrowserFirebaseCore(),
    push: new BrowserPushMessaging(),
    localNotifications: new BrowserLocalNotifications(),
    crashReports: new BrowserCrashReports(),
    device: new BrowserDevice(),
    haptics: new BrowserHaptics(),
    location: new BrowserLocation(),
    connectivity: new BrowserConnectivity(),
    backKey: new BrowserBackKey(),
    systemBars: new BrowserSystemBars(),
  };
}
