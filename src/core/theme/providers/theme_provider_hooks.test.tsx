/*
 * Checks when `useThemeConfig` draws again as the notifier's first cache read settles. Each test
 * holds that read open with a deferred promise, renders the hook so that its effect starts the
 * load, then settles the read inside `act` and looks at what the hook returns.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { ServicesContext, type AppServices } from "../../di/app_services";
import { deferred } from "../../../test/deferred";
import { AppThemeConfig } from "../models/app_theme_config";
import { BASIC_THEME_JSON } from "../testing/theme_fixtures";
import { ThemeConfigNotifier, useThemeConfig } from "./theme_provider";

function renderThemeConfig(cachedRead: Promise<AppThemeConfig | null>) {
  const notifier = new ThemeConfigNotifier({
    // Never settles, so the cache read alone can change what the store holds.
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
    await act(async () => read.resolve(null));
    // Identity holds because the built-in record is created once and shared. The store goes from
    // null to that record, but the hook's selector yields the same reference for both, so no
    // render follows.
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
