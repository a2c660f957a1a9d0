import { registerPlugin } from "@capacitor/core";

/** The app's own native plugin (android/app/src/main/java/za/gov/verimont/ess/SystemBarsPlugin.java). */
export interface SystemBarsPlugin {
  /**
   * Paints what lies behind the status and navigation bars (the window around the web view,
   * which is kept clear of them) and draws both bars' icons light or dark.
   */
  setColors(options: { color: string; lightIcons: boolean }): Promise<void>;
}

export const SystemBars = registerPlugin<SystemBarsPlugin>("SystemBars");
