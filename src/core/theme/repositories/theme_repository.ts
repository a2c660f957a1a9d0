import type { AxiosInstance } from "axios";
import type { HiveService } from "../../storage/hive_service";
import { JsonReadError, asObject, jsonKind } from "../../utils/json_read";
import { AppThemeConfig } from "../models/app_theme_config";
import { storedSchemesOf, type SchemeCache, type StoredScheme } from "../generated_schemes";

export const THEME_BOX = "themeConfig";
export const CURRENT_THEME_KEY = "currentTheme";
/** Beside the theme: the schemes its seed colours generate, so a start needs no colour science. */
export const CURRENT_SCHEMES_KEY = "currentSchemes";

export interface ThemeRepository {
  /** Fetches the active theme, stamps it with the fetch time and caches it. */
  fetchThemeConfig(): Promise<AppThemeConfig>;
  /** Replaces the cached theme. */
  cacheTheme(config: AppThemeConfig): Promise<void>;
  /** The cached theme; none when nothing is cached. An unreadable cache fails. */
  getCachedTheme(): Promise<AppThemeConfig | null>;
}

export class ThemeRepositoryImpl implements ThemeRepository {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly hive: Pick<HiveService, "openBox">,
  ) {}

  async fetchThemeConfig(): Promise<AppThemeConfig> {
    const response = await this.dio.get<unknown>("theme/active");
    const payload = asObject(response.data, "ThemeReply")["data"];
    const config = AppThemeConfig.fromJson(asObject(payload, "ThemeReply.data")).copyWith({
      fetchedAt: new Date(),
    });
    await this.cacheTheme(config);
    return config;
  }

  async cacheTheme(config: AppThemeConfig): Promise<void> {
    const box = await this.hive.openBox(THEME_BOX);
    await box.put(CURRENT_THEME_KEY, JSON.stringify(config.toJson()));
  }

  async getCachedTheme(): Promise<AppThemeConfig | null> {
    const box = await this.hive.openBox(THEME_BOX);
    const stored = box.get<unknown>(CURRENT_THEME_KEY);
    if (stored === null || stored === undefined) return null;
    if (typeof stored !== "string") {
      throw new JsonReadError(`Cached theme: expected text, got ${jsonKind(stored)}`);
    }
    return AppThemeConfig.fromJson(JSON.parse(stored));
  }
}

/** The cached theme's generated schemes, as JSON text in the theme's box. */
export class ThemeSchemeCache implements SchemeCache {
  constructor(private readonly hive: Pick<HiveService, "openBox">) {}

  async read(): Promise<StoredScheme[]> {
    const box = await this.hive.openBox(THEME_BOX);
    const stored = box.get<unknown>(CURRENT_SCHEMES_KEY);
    return typeof stored === "string" ? storedSchemesOf(JSON.parse(stored)) : [];
  }

  async write(schemes: StoredScheme[]): Promise<void> {
    const box = await this.hive.openBox(THEME_BOX);
    await box.put(CURRENT_SCHEMES_KEY, JSON.stringify(schemes));
  }
}
