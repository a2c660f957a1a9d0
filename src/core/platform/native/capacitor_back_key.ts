import type { AppPlugin } from "@capacitor/app";
import type { BackKeyPort } from "../ports";
import { lazyPlugin, type PluginLoader } from "../plugin_loader";
import { listenWhileActive } from "./plugin_listener";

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
    return listenWhileActive(this.app, "BackKey", (plugin, isActive) =>
      plugin.addListener("backButton", () => {
        if (isActive()) listener();
      }),
    );
  }

  async minimizeApp(): Promise<void> {
    const { plugin } = await this.app();
    await plugin.minimizeApp();
  }
}
