import type { AppPlugin } from "@capacitor/app";
import { AppLogger } from "../../utils/app_logger";
import type { BackKeyPort } from "../ports";
import { lazyPlugin, type PluginLoader } from "../plugin_loader";

const loadApp: PluginLoader<AppPlugin> = () =>
  import("@capacitor/app").then((m) => ({ plugin: m.App }));

/**
 * Android's back key through the App plugin. Once a listener is registered the plugin no longer
 * lets the system act (which would send the app away from any screen): the app decides.
 */
export class CapacitorBackKey implements BackKeyPort {
  private readonly app: PluginLoader<AppPlugin>;

  constructor(load: PluginLoader<AppPlugin> = loadApp) {
    this.app = lazyPlugin(load);
  }

  onBackKey(listener: () => void): () => void {
    let active = true;
    const handle = this.app()
      .then(({ plugin }) =>
        plugin.addListener("backButton", () => {
          if (active) listener();
        }),
      )
      // A handle is a plain object, safe to resolve with.
      .then((h) => ({ remove: () => h.remove() }))
      .catch((error: unknown) => {
        AppLogger.error(error, undefined, "BackKey");
        return null;
      });
    return () => {
      active = false;
      void handle.then((h) => h?.remove());
    };
  }

  async minimizeApp(): Promise<void> {
    const { plugin } = await this.app();
    await plugin.minimizeApp();
  }
}
