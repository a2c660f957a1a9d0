import type { HapticsPlugin, ImpactStyle } from "@capacitor/haptics";
import type { HapticsPort } from "../ports";
import { lazyPlugin, type PluginLoader } from "../plugin_loader";

const loadHaptics: PluginLoader<HapticsPlugin> = () =>
  import("@capacitor/haptics").then((m) => ({ plugin: m.Haptics }));

/** Feedback is a nicety: a device that cannot give it never fails the action it goes with. */
export class CapacitorHaptics implements HapticsPort {
  private readonly haptics: PluginLoader<HapticsPlugin>;

  constructor(load: PluginLoader<HapticsPlugin> = loadHaptics) {
    this.haptics = lazyPlugin(load);
  }

  lightImpact(): Promise<void> {
    return this.impact("LIGHT" as ImpactStyle);
  }

  mediumImpact(): Promise<void> {
    return this.impact("MEDIUM" as ImpactStyle);
  }

  private async impact(style: ImpactStyle): Promise<void> {
    try {
      const { plugin } = await this.haptics();
      await plugin.impact({ style });
    } catch {
      // no vibrator, or the plugin is missing
    }
  }
}
