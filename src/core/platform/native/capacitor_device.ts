import type { DevicePlugin } from "@capacitor/device";
import { AppLogger } from "../../utils/app_logger";
import { loadDevicePlugin, makerAndModel, textOrNull } from "../device_plugin";
import type { DeviceInfo, DevicePort } from "../ports";
import type { BuildInfoPlugin } from "./build_info_plugin";
import { lazyPlugin, type PluginLoader } from "../plugin_loader";

const loadBuildInfo: PluginLoader<BuildInfoPlugin> = () =>
  import("./build_info_plugin").then((m) => ({ plugin: m.BuildInfo }));

/** Android: manufacturer and model from the Device plugin, the build id from the app's own plugin. */
export class CapacitorDevice implements DevicePort {
  private readonly device: PluginLoader<DevicePlugin>;
  private readonly buildInfo: PluginLoader<BuildInfoPlugin>;

  constructor(options: { device?: PluginLoader<DevicePlugin>; buildInfo?: PluginLoader<BuildInfoPlugin> } = {}) {
    this.device = lazyPlugin(options.device ?? loadDevicePlugin);
    this.buildInfo = lazyPlugin(options.buildInfo ?? loadBuildInfo);
  }

  async getDeviceInfo(): Promise<DeviceInfo> {
    const { plugin: device } = await this.device();
    const info = await device.getInfo();
    return { id: await this.buildId(), ...makerAndModel(info) };
  }

  // Sign-in sends a missing id as null, so a missing native plugin must not block it.
  private async buildId(): Promise<string | null> {
    try {
      const { plugin } = await this.buildInfo();
      return textOrNull((await plugin.getBuildId()).id);
    } catch (error) {
      AppLogger.error(error, undefined, "Device");
      return null;
    }
  }
}
