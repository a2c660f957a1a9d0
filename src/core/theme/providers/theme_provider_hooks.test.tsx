/*
 * Runs the theme hooks against real notifiers whose repository and settings box are stubs, so the
 * cache read is the only thing that can change the theme. The first group mounts the hook while
 * that read is pending, then settles it and looks at the record and the render count. The second
 * awaits the load before mounting, as a starting app would, and records the primary colour of each
 * render.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { ServicesContext, type AppServices } from "../../di/app_services";
import { deferred } from "../../../test/deferred";
import { AppThemeConfig } from "../models/app_theme_config";
import { BASIC_THEME_JSON } from "../testing/theme_fixtures";
import {
  ThemeConfigNotifier,
  ThemeModeNotifier,
  loadFirstTheme,
  useAppTheme,
  useThemeConfig,
} from "./theme_provider";

function renderThemeConfig(cachedRead: Promise<AppThemeConfig | null>) {
  const notifier = new ThemeConfigNotifier({
    // A fetch that never settles keeps a server record from replacing the one under test.
    fetchThemeConfig: () => new Promise(() => {}),
    cacheTheme: async () => {},
    getCachedTheme: () => cachedRead,
  });
  const services = { themeConfigNotifier: notifier } as unknown as AppServices;
  let renders = 0;
  const view = renderHook(
    () => {
      renders += 1;
      return useThemeConfig();
    },
    {
      wrapper: ({ children }: { children: ReactNode }) => (
        <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>
      ),
    },
  );
  return { ...view, renders: () => renders };
}

describe("useThemeConfig", () => {
  it("draws nothing again when the first load settles on the built-in record it shows", async () => {
    const read = deferred<AppThemeConfig | null>();
    const view = renderThemeConfig(read.promise);
    const shown = view.result.current;
    const before = view.renders();
    // The async act lets the notifier's awaits after the read finish and React apply the result
    // before the checks run.
    await act(async () => read.resolve(null));
    // The store does change here, from null to the built-in record, but the hook's selector
    // already returned that same shared object for null, so no render follows.
    expect(view.result.current).toBe(shown);
    expect(view.renders()).toBe(before);
  });

  it("draws the cached record once it is read", async () => {
    const cached = AppThemeConfig.fromJson({ ...BASIC_THEME_JSON, primary_color: "#7B1FA2" });
    const read = deferred<AppThemeConfig | null>();
    const view = renderThemeConfig(read.promise);
    await act(async () => read.resolve(cached));
    expect(view.result.current).toBe(cached);
  });
});

describe("the first frame", () => {
  const cached = AppThemeConfig.fromJson({ ...BASIC_THEME_JSON, primary_color: "#7B1FA2" });

  function servicesWith(getCachedTheme: () => Promise<AppThemeConfig | null>) {
    const themeConfigNotifier = new ThemeConfigNotifier({
      fetchThemeConfig: () => new Promise(() => {}),
      cacheTheme: async () => {},
      getCachedTheme,
    });
    const themeModeNotifier = new ThemeModeNotifier({
      // Answers "light" for whatever key is asked, so the device's own appearance has no say in
      // the colours compared.
      box: () => ({ get: () => "light" }) as never,
    });
    return { themeConfigNotifier, themeModeNotifier } as unknown as AppServices;
  }

  /** The primary colour of every frame drawn, from the first on. */
  function framesOf(services: AppServices): string[] {
    const frames: string[] = [];
    renderHook(() => frames.push(useAppTheme().palette.primary.main), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>
      ),
    });
    return frames;
  }

  it.each<[string, () => Promise<AppThemeConfig | null>, string]>([
    ["the cached theme", async () => cached, "#7B1FA2"],
    ["the built-in theme when nothing is cached", async () => null, AppThemeConfig.fromDefaults().lightPrimaryHex],
    ["the built-in theme when the cache cannot be read", () => Promise.reject(new Error("bad")), AppThemeConfig.fromDefaults().lightPrimaryHex],
  ])("is drawn in %s", async (_case, read, primary) => {
    const services = servicesWith(read);
    await loadFirstTheme(services);
    const frames = framesOf(services);
    // Gives work started by the mount effect a chance to draw another frame before the list is
    // judged.
    await act(async () => {});
    expect(frames[0]?.toUpperCase()).toBe(primary.toUpperCase());
    // Upper-casing evens out hex spelling, such as "#006b2c" against "#006B2C"; a set of one
    // colour means no later frame switched theme.
    expect(new Set(frames.map((frame) => frame.toUpperCase()))).toEqual(new Set([primary.toUpperCase()]));
  });
});
