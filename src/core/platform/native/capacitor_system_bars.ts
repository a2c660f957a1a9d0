import type { StatusBarPlugin } from "@capacitor/status-bar";
import { AppLogger } from "../../utils/app_logger";
import type { SystemBarColors, SystemBarsPort } from "../ports";
import { lazyPlugin, type PluginLoader } from "../plugin_loader";
import type { SystemBarsPlugin } from "./system_bars_plugin";

const loadStatusBar: PluginLoader<StatusBarPlugin> = () =>
  import("@capacitor/status-bar").then((m) => ({ plugin: m.StatusBar }));

const loadSystemBars: PluginLoader<SystemBarsPlugin> = () =>
  import("./system_bars_plugin").then((m) => ({ plugin: m.SystemBars }));

/**
 * The Status Bar plugin sets the status bar's icons and, before Android 15, its colour. From
 * Android 15 on the system ignores a bar colour and draws the window behind the bars, and the
 * plugin has no word for the navigation bar: the app's own plugin does both.
 */
export class CapacitorSystemBars implements SystemBarsPort {
  private readonly statusBar: PluginLoader<StatusBarPlugin>;
  private readonly systemBars: PluginLoader<SystemBarsPlugin>;

  constructor(
    loadStatus: PluginLoader<StatusBarPlugin> = loadStatusBar,
    loadBars: PluginLoader<SystemBarsPlugin> = loadSystemBars,
  ) {
    this.statusBar = lazyPlugin(loadStatus);
    this.systemBars = lazyPlugin(loadBars);
  }

  async setColors(colors: SystemBarColors): Promise<void> {
    // Bar colours are looks only: a failure is logged and the app goes on.
    try {
      const { plugin: statusBar } = await this.statusBar();
      // The plugin's "DARK" style is light icons, for a dark background.
      await statusBar.setStyle({ style: (colors.dark ? "DARK" : "LIGHT") as never });
      await statusBar.setBackgroundColor({ color: colors.background });
      const { plugin: bars } = await this.systemBars();
      await bars.setColors({ color: colors.background, lightIcons: colors.dark });
    } catch (error) {
      AppLogger.error(error, undefined, "SystemBars");
    }
  }
}
