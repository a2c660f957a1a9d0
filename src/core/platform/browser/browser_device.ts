import type { DevicePlugin } from "@capacitor/device";
import { loadDevicePlugin, makerAndModel } from "../device_plugin";
import type { DeviceInfo, DevicePort } from "../ports";
import { lazyPlugin, type PluginLoader } from "../plugin_loader";

/** The browser's stand-in for the Android build id: "web-" and an id kept in local storage. */
export const WEB_DEVICE_ID_PREFIX = "web-";

/**
 * A browser has no build id. The Device plugin's web side keeps a random identifier in local
 * storage ("_capuid"), stable for this browser profile; the id is that identifier behind
 * "web-". Manufacturer and model are what the plugin reads from the browser.
 */
export class BrowserDevice implements DevicePort {
  private readonly device: PluginLoader<DevicePlugin>;

  constructor(load: PluginLoader<DevicePlugin> = loadDevicePlugin) {
    this.device = lazyPlugin(load);
  }

  async getDeviceInfo(): Promise<DeviceInfo> {
    const { plugin } = await this.device();
    const [{ identifier }, info] = await Promise.all([plugin.getId(), plugin.getInfo()]);
    return { id: `${WEB_DEVICE_ID_PREFIX}${identifier}`, ...makerAndModel(info) };
  }
}
