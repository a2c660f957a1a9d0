import type { DevicePlugin } from "@capacitor/device";
import type { DeviceInfo, DevicePort } from "../ports";
import { lazyPlugin, type PluginLoader } from "../plugin_loader";

const loadDevice: PluginLoader<DevicePlugin> = () =>
  import("@capacitor/device").then((m) => ({ plugin: m.Device }));

/** The browser's stand-in for the Android build id: "web-" and an id kept in local storage. */
export const WEB_DEVICE_ID_PREFIX = "web-";

function textOrNull(value: string | undefined | null): string | null {
  return value === undefined || value === null || value === "" ? null : value;
}

/**
 * A browser has no build id. The Device plugin's web side keeps a random identifier in local
 * storage ("_capuid"), stable for this browser profile; the id is that identifier behind
 * "web-". Manufacturer and model are what the plugin reads from the browser.
 */
export class BrowserDevice implements DevicePort {
  private readonly device: PluginLoader<DevicePlugin>;

  constructor(load: PluginLoader<DevicePlugin> = loadDevice) {
    this.device = lazyPlugin(load);
  }

  async getDeviceInfo(): Promise<DeviceInfo> {
    const { plugin } = await this.device();
    const [{ identifier }, info] = await Promise.all([plugin.getId(), plugin.getInfo()]);
    return {
      id: `${WEB_DEVICE_ID_PREFIX}${identifier}`,
      manufacturer: textOrNull(info.manufacturer),
      model: textOrNull(info.model),
    };
  }
}
