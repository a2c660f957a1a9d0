import { dotenv, type Settings } from "../config/settings";
import type { AppServices } from "../di/app_services";
import { PushNotificationService } from "../network/push_notification_service";
import { createFirebaseCorePort } from "../platform/create_platform";
import type { Platform } from "../platform/platform";
import type { FirebaseCorePort, PushMessage } from "../platform/ports";
import { BoxLockedError } from "../storage/box_file_system";
import { HiveService } from "../storage/hive_service";
import { AppLogger, stackOf } from "../utils/app_logger";
import { friendlyError } from "../utils/friendly_error";
import { firebaseOptionsFrom } from "../../firebase_options";
import {
  errorRouting as sharedErrorRouting,
  type ErrorEventSource,
  type ErrorRouting,
} from "./error_routing";

/** Where the box files lie under the platform file system's root. */
export const BOX_DIRECTORY = "boxes";

export type StartupStep =
  | "loadSettings"
  | "initFirebase"
  | "routeErrors"
  | "registerBackgroundHandler"
  | "openBoxes"
  | "initPush"
  | "runApp";

export interface StartupDeps {
  platform: Platform;
  /** The process's settings; `dotenv` unless a test gives its own. */
  settings?: Settings;
  loadSettings?: (settings: Settings) => Promise<void>;
  errorSource?: ErrorEventSource;
  errorRouting?: ErrorRouting;
  openBoxes?: (platform: Platform) => Promise<HiveService>;
  pushService?: (platform: Platform) => PushNotificationService;
  createServices: (args: {
    platform: Platform;
    settings: Settings;
    hive: HiveService;
  }) => AppServices;
  render: (services: AppServices) => void;
  /** Shows the readable page that takes the app's place when a step fails. */
  showFailure: (message: string) => void;
  /** Told as each step begins (tests follow the order through it). */
  onStep?: (step: StartupStep) => void;
}

export function pushServiceFor(platform: Platform): PushNotificationService {
  return PushNotificationService.instance({
    messaging: platform.push,
    localNotifications: platform.localNotifications,
  });
}

/** What a second tab (or process) of the app is told: its storage is held by the first. */
export const ALREADY_OPEN_MESSAGE =
  "Verimont ESS is already open in another tab or window. Use it there, or close it there and reload this page.";

function heldElsewhere(error: unknown): boolean {
  let cause = error;
  for (let depth = 0; depth < 5 && cause instanceof Error; depth++) {
    if (cause instanceof BoxLockedError) return true;
    cause = cause.cause;
  }
  return false;
}

export function startupFailureMessage(error: unknown): string {
  // The storage's own wording (box names, lock files) means nothing to the user.
  if (heldElsewhere(error)) return ALREADY_OPEN_MESSAGE;
  return `Verimont ESS could not start: ${friendlyError(error)}`;
}

export interface BackgroundHandlerEnv {
  loadSettings: () => Promise<Settings>;
  firebase: FirebaseCorePort;
}

function backgroundEnv(): BackgroundHandlerEnv {
  return {
    loadSettings: async () => {
      await dotenv.load();
      return dotenv;
    },
    firebase: createFirebaseCorePort(),
  };
}

/**
 * The platform calls this with a message while the app is in the background or not running.
 * It shares no state with the foreground start-up, so it loads the settings and starts
 * Firebase itself each time. Nothing is shown or stored.
 */
export async function _firebaseMessagingBackgroundHandler(
  message: PushMessage,
  env: BackgroundHandlerEnv = backgroundEnv(),
): Promise<void> {
  const settings = await env.loadSettings();
  await env.firebase.initializeApp(firebaseOptionsFrom(settings));
  AppLogger.debug(`Handling a background message: ${message.messageId ?? "null"}`);
}

/**
 * The process's start-up, each step awaited before the next. A failing step ends start-up
 * there: the app is not shown, the failure page says what failed, and from the error routing
 * on the failure is reported as fatal. Resolves with the services once the app is rendered,
 * or null after a failure.
 */
export async function runStartup(deps: StartupDeps): Promise<AppServices | null> {
  const { platform } = deps;
  const settings = deps.settings ?? dotenv;
  const routing = deps.errorRouting ?? sharedErrorRouting;
  let hive: HiveService | null = null;
  let services: AppServices | null = null;

  const steps: Array<[StartupStep, () => void | Promise<void>]> = [
    ["loadSettings", () => (deps.loadSettings ? deps.loadSettings(settings) : settings.load())],
    ["initFirebase", () => platform.firebase.initializeApp(firebaseOptionsFrom(settings))],
    ["routeErrors", () => routing.attach(platform.crashReports, deps.errorSource ?? window)],
    [
      "registerBackgroundHandler",
      () =>
        platform.push.setBackgroundMessageHandler((message) =>
          _firebaseMessagingBackgroundHandler(message),
        ),
    ],
    [
      "openBoxes",
      async () => {
        hive = await (deps.openBoxes
          ? deps.openBoxes(platform)
          : HiveService.init({ fs: platform.files, directory: BOX_DIRECTORY }));
      },
    ],
    ["initPush", () => (deps.pushService ?? pushServiceFor)(platform).init()],
    [
      "runApp",
      () => {
        if (hive === null) throw new Error("The on-device storage was not opened.");
        services = deps.createServices({ platform, settings, hive });
        deps.render(services);
      },
    ],
  ];

  for (const [step, run] of steps) {
    deps.onStep?.(step);
    try {
      await run();
    } catch (error) {
      AppLogger.error(error, stackOf(error), "Startup");
      if (routing.isAttached) await routing.recordFatal(error, stackOf(error));
      deps.showFailure(startupFailureMessage(error));
      return null;
    }
  }
  return services;
}
