import type { DevicePlugin } from "@capacitor/device";
import type { DeviceInfo } from "./ports";
import type { PluginLoader } from "./plugin_loader";

export const loadDevicePlugin: PluginLoader<DevicePlugin> = () =>
  import("@capacitor/device").then((m) => ({ plugin: m.Device }));

/** A text the device did not tell (absent or empty) is null. */
export function textOrNull(value: string | undefined | null): string | null {
  return value === undefined || value === null || value === "" ? null : value;
}

/** Maker and model as the Device plugin reads them. */
export function makerAndModel(info: {
  manufacturer?: string | null;
  model?: string | null;
}): Pick<DeviceInfo, "manufacturer" | "model"> {
  return { manufacturer: textOrNull(info.manufacturer), model: textOrNull(info.model) };
}
