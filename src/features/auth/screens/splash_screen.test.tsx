/*
 * Checks where start-up sends the user and when, running the startup function without rendering
 * the splash screen. Fake timers let each test step to the exact millisecond at which the result
 * should appear. The theme notifier is built around a stub repository, so a test decides whether
 * the theme fetch fails or how long it takes.
 */
import { ThemeConfigNotifier } from "../../../core/theme/providers/theme_provider";
import { AppThemeConfig } from "../../../core/theme/models/app_theme_config";
import type { ThemeRepository } from "../../../core/theme/repositories/theme_repository";
import {
  createTestServices,
  storeSession,
  type TestApp,
} from "../../../test/test_app_services";
import { OnboardingPrefs } from "../../onboarding/onboarding_prefs";
import { runSplashStartup, SPLASH_MIN_MS } from "./splash_screen";

/**
 * Caching does nothing and no cached theme is ever found, so `fetch` is the only source of a theme
 * here.
 */
function themeRepository(fetch: () => Promise<AppThemeConfig>): ThemeRepository {
  return {
    fetchThemeConfig: fetch,
    cacheTheme: async () => {},
    getCachedTheme: async () => null,
  };
}

let app: TestApp;
beforeEach(async () => {
  // Installed before any test calls `start`, so the minimum-time timer created there runs on the
  // fake clock.
  vi.useFakeTimers();
  app = await createTestServices();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Starts the run without awaiting it and returns a getter that gives null until the promise
 * resolves. By default the fetch rejects, so tests that pass nothing also show that start-up
 * survives a failed theme refresh.
 */
function start(fetch: () => Promise<AppThemeConfig> = () => Promise.reject(new Error("offline"))) {
  const services = {
    ...app.services,
    themeConfigNotifier: new ThemeConfigNotifier(themeRepository(fetch)),
  };
  let target: string | null = null;
  void runSplashStartup(services).then((t) => (target = t));
  return { services, target: () => target };
}

describe("runSplashStartup", () => {
  it("waits the minimum time, then leads a first run to the onboarding", async () => {
    const run = start();
    // Stops at 1999 ms, where the result must still be missing; the next single millisecond
    // completes the minimum. The async variant also lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(SPLASH_MIN_MS - 1);
    expect(run.target()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(run.target()).toBe("/onboarding");
  });

  it("leads a returning user to sign-in", async () => {
    // Written before the run starts, since start-up reads this flag to choose between sign-in and
    // onboarding when no session exists.
    await OnboardingPrefs.setComplete(app.services.hive);
    const run = start();
    await vi.advanceTimersByTimeAsync(SPLASH_MIN_MS);
    expect(run.target()).toBe("/login");
  });

  it("leads a restored session to the dashboard", async () => {
    await storeSession(app, "QX1001");
    const run = start();
    await vi.advanceTimersByTimeAsync(SPLASH_MIN_MS);
    expect(run.target()).toBe("/dashboard");
  });

  it("stays until a slow theme refresh has finished, and takes the server's theme", async () => {
    const served = AppThemeConfig.fromDefaults();
    // The fetch takes 4000 ms, twice the minimum, so at 3999 ms only the refresh can be holding
    // start-up back.
    const run = start(
      () => new Promise((resolve) => setTimeout(() => resolve(served), SPLASH_MIN_MS * 2)),
    );
    await vi.advanceTimersByTimeAsync(SPLASH_MIN_MS * 2 - 1);
    expect(run.target()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(run.target()).toBe("/onboarding");
    // `toBe` compares identity: the state must be the very object that the fetch returned, not an
    // equal default theme.
    expect(run.services.themeConfigNotifier.state).toBe(served);
  });
});
