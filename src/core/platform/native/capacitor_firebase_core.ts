import { AppLogger } from "../../utils/app_logger";
import { lazyPlugin, type PluginLoader } from "../plugin_loader";
import type { FirebaseCorePort, FirebaseOptions } from "../ports";
import type { FirebaseStartPlugin } from "./firebase_start_plugin";

const loadFirebaseStart: PluginLoader<FirebaseStartPlugin> = () =>
  import("./firebase_start_plugin").then((m) => ({ plugin: m.FirebaseStart }));

/**
 * On Android the default Firebase app is started in native code from the settings file's
 * options (there is no google-services configuration). The application starts it before any
 * plugin loads; this start from the options read here covers a process where that did not happen.
 * Without an app id or API key the native library cannot start: the app runs on without push
 * and crash reports.
 */
export class CapacitorFirebaseCore implements FirebaseCorePort {
  private readonly firebaseStart: PluginLoader<FirebaseStartPlugin>;

  constructor(load: PluginLoader<FirebaseStartPlugin> = loadFirebaseStart) {
    this.firebaseStart = lazyPlugin(load);
  }

  async initializeApp(options: FirebaseOptions): Promise<void> {
    const { plugin } = await this.firebaseStart();
    const { outcome } = await plugin.initialize({ ...options });
    if (outcome === "not_configured") {
      AppLogger.error(
        "Firebase is not started: the settings file gives no Firebase app id or API key.",
        undefined,
        "Firebase",
      );
      return;
    }
    AppLogger.debug(`Firebase ${outcome.replace("_", " ")} (project "${options.projectId}")`);
  }
}
