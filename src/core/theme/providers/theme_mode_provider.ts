import { createStore, type StoreApi } from "zustand/vanilla";
import type { HiveService } from "../../storage/hive_service";

export type ThemeMode = "light" | "dark" | "system";

export const SETTINGS_BOX = "settings";
export const THEME_MODE_KEY = "themeMode";

/**
 * Whether the app is light, dark or follows the device, from "themeMode" of the "settings"
 * box. Only the exact texts "light" and "dark" force a mode; anything else follows the device.
 */
export class ThemeModeNotifier {
  readonly store: StoreApi<ThemeMode>;

  constructor(private readonly hive: Pick<HiveService, "box">) {
    this.store = createStore<ThemeMode>(() => this.read());
  }

  get state(): ThemeMode {
    return this.store.getState();
  }

  /** Reads the setting again. */
  reset(): void {
    this.store.setState(this.read(), true);
  }

  private read(): ThemeMode {
    let stored: unknown;
    try {
      stored = this.hive.box(SETTINGS_BOX).get<unknown>(THEME_MODE_KEY, "system");
    } catch {
      // Settings not open: nothing forces a mode.
      return "system";
    }
    return stored === "light" || stored === "dark" ? stored : "system";
  }
}
