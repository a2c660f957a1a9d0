import { useEffect } from "react";
import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";
import type { Theme } from "@mui/material/styles";
import useMediaQuery from "@mui/material/useMediaQuery";
import { useServices, type AppServices } from "../../di/app_services";
import { schemeSeeds, toDarkTheme, toLightTheme } from "../app_theme_config_x";
import { prepareSchemes, type SchemeCache } from "../generated_schemes";
import { AppThemeConfig } from "../models/app_theme_config";
import type { ThemeRepository } from "../repositories/theme_repository";
import type { ThemeMode } from "./theme_mode_provider";

export { ThemeModeNotifier, type ThemeMode } from "./theme_mode_provider";
export { getHeadingStyle, getPrimaryStyle, AppThemeConfigX } from "../app_theme_config_x";

export type ThemeConfigStatus = "idle" | "loading" | "data" | "error";

/**
 * The current theme configuration: the cached record (or the built-in one when nothing is
 * cached) once loaded, then the server's after a successful `syncTheme`. The store holds none
 * while the first load runs and when the cache could not be read.
 */
export class ThemeConfigNotifier {
  readonly store: StoreApi<AppThemeConfig | null> = createStore<AppThemeConfig | null>(() => null);

  private _status: ThemeConfigStatus = "idle";
  private _error: unknown = null;
  private building: Promise<void> | null = null;
  // Bumped by each reset: work begun before it never writes.
  private generation = 0;

  /** `schemes` keeps the generated colour schemes of a record with it on the device. */
  constructor(
    private readonly repository: ThemeRepository,
    private readonly schemes: SchemeCache | null = null,
  ) {}

  get state(): AppThemeConfig | null {
    return this.store.getState();
  }

  get status(): ThemeConfigStatus {
    return this._status;
  }

  /** The cache failure while `status` is "error". */
  get error(): unknown {
    return this._error;
  }

  /** Starts the first load (the cache read) when nothing has started it yet. */
  ensureLoaded(): void {
    if (this._status === "idle") this.building = this.build();
  }

  /** The first value: the cached or built-in record. Fails when the cache cannot be read. */
  async firstValue(): Promise<AppThemeConfig> {
    this.ensureLoaded();
    await this.building;
    const config = this.state;
    if (config === null) throw this._error;
    return config;
  }

  /** Fetches the server's theme and takes it. Any failure keeps the current value, silently. */
  async syncTheme(): Promise<void> {
    const generation = this.generation;
    let config: AppThemeConfig;
    try {
      config = await this.repository.fetchThemeConfig();
    } catch {
      return;
    }
    if (generation !== this.generation) return;
    await this.prepare(config);
    if (generation !== this.generation) return;
    this.setData(config);
  }

  /** Back to the initial state; the next use reads the cache again. */
  reset(): void {
    this.generation += 1;
    this._status = "idle";
    this._error = null;
    this.building = null;
    this.store.setState(null, true);
  }

  private async build(): Promise<void> {
    const generation = this.generation;
    this._status = "loading";
    try {
      const cached = await this.repository.getCachedTheme();
      if (cached) await this.prepare(cached);
      // A sync that finished first holds the newer record.
      if (generation !== this.generation || this._status !== "loading") return;
      // The record shown while loading, so that the theme built for it stands.
      this.setData(cached ?? builtIn());
    } catch (error) {
      if (generation !== this.generation || this._status !== "loading") return;
      this._status = "error";
      this._error = error;
      this.store.setState(null, true);
    }
  }

  /**
   * Makes the record's colour schemes known before the record is shown. Should the colour
   * science fail to load, the record still shows, over the built-in scheme's roles.
   */
  private async prepare(config: AppThemeConfig): Promise<void> {
    try {
      await prepareSchemes(schemeSeeds(config), this.schemes);
    } catch {
      // Drawn with the built-in roles; the record's own colours still apply.
    }
  }

  private setData(config: AppThemeConfig): void {
    this._status = "data";
    this._error = null;
    this.store.setState(config, true);
  }
}

const lightThemes = new WeakMap<AppThemeConfig, Theme>();
const darkThemes = new WeakMap<AppThemeConfig, Theme>();
let defaults: AppThemeConfig | null = null;

function builtIn(): AppThemeConfig {
  return (defaults ??= AppThemeConfig.fromDefaults());
}

function themeOf(
  config: AppThemeConfig | null | undefined,
  cache: WeakMap<AppThemeConfig, Theme>,
  build: (config: AppThemeConfig) => Theme,
): Theme {
  const record = config ?? builtIn();
  let theme = cache.get(record);
  if (!theme) {
    theme = build(record);
    cache.set(record, theme);
  }
  return theme;
}

/** The light theme of the notifier's record, or of the built-in record when it has none. */
export function lightThemeDataProvider(config: AppThemeConfig | null | undefined): Theme {
  return themeOf(config, lightThemes, toLightTheme);
}

/** The dark theme of the notifier's record, or of the built-in record when it has none. */
export function darkThemeDataProvider(config: AppThemeConfig | null | undefined): Theme {
  return themeOf(config, darkThemes, toDarkTheme);
}

/** The notifier's record, or the built-in one while it has none; starts the first load. */
export function useThemeConfig(): AppThemeConfig {
  const notifier = useServices().themeConfigNotifier;
  // Read through the fallback, so a first load that settles on the built-in record it already
  // shows draws nothing again.
  const config = useStore(notifier.store, (stored) => stored ?? builtIn());
  useEffect(() => notifier.ensureLoaded(), [notifier]);
  return config;
}

const SYSTEM_DARK = "(prefers-color-scheme: dark)";

/** The theme of a record under a mode, given whether the device is dark. */
function appThemeFor(config: AppThemeConfig, mode: ThemeMode, systemDark: boolean): Theme {
  const dark = mode === "dark" || (mode === "system" && systemDark);
  return dark ? darkThemeDataProvider(config) : lightThemeDataProvider(config);
}

/**
 * The theme the root app shows: the dark one when the mode says so, or under "system" when the
 * device is dark. Only that one is built; the other waits until the appearance turns.
 */
export function useAppTheme(): Theme {
  const config = useThemeConfig();
  const mode = useStore(useServices().themeModeNotifier.store);
  const systemDark = useMediaQuery(SYSTEM_DARK, { noSsr: true });
  return appThemeFor(config, mode, systemDark);
}

/**
 * Reads the cached theme before the app is first drawn, so that its first frame is in the
 * cached colours rather than the built-in ones: the read is quick (the box is open already),
 * and the page's own splash covers it. A cache that cannot be read leaves the built-in theme,
 * as it would after the first render. Then builds the theme that render will show.
 */
export async function loadFirstTheme(
  services: Pick<AppServices, "themeConfigNotifier" | "themeModeNotifier">,
): Promise<void> {
  try {
    await services.themeConfigNotifier.firstValue();
  } catch {
    // The notifier holds the error; the built-in theme is drawn.
  }
  prepareAppTheme(services);
}

/**
 * Builds the theme the first render will show, so that render, built in slices, does not hold
 * the main thread for it in one piece. It never throws: a theme that fails to build is left to
 * that render, which builds it again and shows the failure, where a throw here would keep the
 * app from being drawn at all.
 */
export function prepareAppTheme({
  themeConfigNotifier,
  themeModeNotifier,
}: Pick<AppServices, "themeConfigNotifier" | "themeModeNotifier">): void {
  try {
    const systemDark = globalThis.matchMedia?.(SYSTEM_DARK).matches ?? false;
    appThemeFor(themeConfigNotifier.state ?? builtIn(), themeModeNotifier.state, systemDark);
  } catch {
    // The render meets the same failure and reports it.
  }
}
