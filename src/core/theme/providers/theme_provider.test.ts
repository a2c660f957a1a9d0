// @vitest-environment node
import { createDio } from "../../network/dio_provider";
import { HiveService } from "../../storage/hive_service";
import { MemoryBoxFileSystem } from "../../storage/memory_box_file_system";
import { AppThemeConfig } from "../models/app_theme_config";
import { CURRENT_THEME_KEY, THEME_BOX, ThemeRepositoryImpl, type ThemeRepository } from "../repositories/theme_repository";
import { SETTINGS_BOX, THEME_MODE_KEY } from "./theme_mode_provider";
import {
  ThemeConfigNotifier,
  ThemeModeNotifier,
  darkThemeDataProvider,
  lightThemeDataProvider,
  prepareAppTheme,
} from "./theme_provider";
import { BASIC_THEME_JSON } from "../testing/theme_fixtures";
import { deferred } from "../../../test/deferred";
import { networkError, scriptWire } from "../../../test/scripted_http";

const server = AppThemeConfig.fromJson(BASIC_THEME_JSON);
/**
 * Differs from `server` in its primary colour alone, which is enough to tell which of the two
 * records a notifier ends up holding.
 */
const cached = AppThemeConfig.fromJson({ ...BASIC_THEME_JSON, primary_color: "#7B1FA2" });

/** A repository whose answers each test scripts. */
function fakeRepository(overrides: Partial<ThemeRepository> = {}): ThemeRepository {
  // By default the fetch succeeds, the cache is empty and writes to it are dropped. The overrides
  // are spread last, so a test replaces just the answers it cares about.
  return {
    fetchThemeConfig: async () => server,
    cacheTheme: async () => {},
    getCachedTheme: async () => null,
    ...overrides,
  };
}

describe("ThemeConfigNotifier", () => {
  // An empty cache is no error: the null answer leads to the built-in record and the status
  // "data".
  it("starts with no record, then holds the built-in one when nothing is cached", async () => {
    const notifier = new ThemeConfigNotifier(fakeRepository());
    expect(notifier.state).toBeNull();
    const first = await notifier.firstValue();
    expect(first.equals(AppThemeConfig.fromDefaults())).toBe(true);
    expect(notifier.status).toBe("data");
  });

  it("holds the cached record once the cache is read", async () => {
    const notifier = new ThemeConfigNotifier(fakeRepository({ getCachedTheme: async () => cached }));
    expect(await notifier.firstValue()).toBe(cached);
    expect(notifier.state).toBe(cached);
  });

  // An unreadable cache differs from an empty one: the first value rejects with the repository's
  // own error and no built-in record is put in its place. The state stays null until the sync
  // delivers a record.
  it("is in the error state when the cache cannot be read, until a sync succeeds", async () => {
    const failure = new Error("corrupt cache");
    const notifier = new ThemeConfigNotifier(
      fakeRepository({
        getCachedTheme: async () => {
          throw failure;
        },
      }),
    );
    await expect(notifier.firstValue()).rejects.toBe(failure);
    expect(notifier.status).toBe("error");
    expect(notifier.state).toBeNull();

    await notifier.syncTheme();
    expect(notifier.status).toBe("data");
    expect(notifier.state).toBe(server);
  });

  it("takes the fetched record on a successful sync", async () => {
    const notifier = new ThemeConfigNotifier(fakeRepository({ getCachedTheme: async () => cached }));
    await notifier.firstValue();
    await notifier.syncTheme();
    expect(notifier.state).toBe(server);
  });

  it("keeps its record and completes normally when the sync fails", async () => {
    const notifier = new ThemeConfigNotifier(
      fakeRepository({
        getCachedTheme: async () => cached,
        fetchThemeConfig: async () => {
          throw networkError();
        },
      }),
    );
    await notifier.firstValue();
    const changes: unknown[] = [];
    // Subscribing after the first value is in place means that only changes made by the sync are
    // collected. An empty list shows that the store did not even pass through a temporary state.
    notifier.store.subscribe((value) => changes.push(value));
    // The network error is not passed on to the caller, so a failed sync looks the same as a
    // finished one from outside.
    await expect(notifier.syncTheme()).resolves.toBeUndefined();
    expect(notifier.state).toBe(cached);
    expect(changes).toEqual([]);
  });

  // The deferred answer fixes the order: the cache read is begun, the sync completes, and only
  // then does the read deliver. The older cached record must not replace the fetched one.
  it("keeps a sync's record when the slower cache read finishes after it", async () => {
    const cacheRead = deferred<AppThemeConfig | null>();
    const notifier = new ThemeConfigNotifier(fakeRepository({ getCachedTheme: () => cacheRead.promise }));
    notifier.ensureLoaded();
    await notifier.syncTheme();
    cacheRead.resolve(cached);
    await notifier.firstValue();
    expect(notifier.state).toBe(server);
  });

  // The fetch is held open across the reset, so its answer belongs to work that the reset has
  // ended.
  it("drops work begun before a reset and reads the cache again on next use", async () => {
    const fetch = deferred<AppThemeConfig>();
    let reads = 0;
    const notifier = new ThemeConfigNotifier(
      fakeRepository({
        getCachedTheme: async () => {
          reads += 1;
          return cached;
        },
        fetchThemeConfig: () => fetch.promise,
      }),
    );
    await notifier.firstValue();
    const sync = notifier.syncTheme();
    notifier.reset();
    expect(notifier.state).toBeNull();
    expect(notifier.status).toBe("idle");
    fetch.resolve(server);
    // Waiting for the old sync gives its late answer every chance to arrive before the state is
    // checked; without this the next check could pass too early.
    await sync;
    expect(notifier.state).toBeNull();
    expect(await notifier.firstValue()).toBe(cached);
    // One read came before the reset and one after it, so the reset also forgets that the cache
    // had been read.
    expect(reads).toBe(2);
  });
});

describe("the theme over the real repository and boxes", () => {
  // Every request made through this client fails as a network error.
  function offlineDio() {
    const dio = createDio({ baseUrl: "http://server.invalid/api/v1/" });
    scriptWire(dio, () => ({ networkError: true }));
    return dio;
  }

  // Every request is answered with this body. The caller wraps the theme in a `data` key of its
  // own, as part of the body.
  function onlineDio(body: unknown) {
    const dio = createDio({ baseUrl: "http://server.invalid/api/v1/" });
    scriptWire(dio, () => ({ data: body }));
    return dio;
  }

  it("uses the built-in theme for a first start without network and caches nothing", async () => {
    const hive = await HiveService.init({ fs: new MemoryBoxFileSystem(), directory: "" });
    const notifier = new ThemeConfigNotifier(new ThemeRepositoryImpl(offlineDio(), hive));
    await notifier.firstValue();
    await notifier.syncTheme();
    expect(notifier.state!.equals(AppThemeConfig.fromDefaults())).toBe(true);
    // The built-in record is not written to the box, so a later start cannot mistake it for a
    // fetched one.
    expect(hive.box(THEME_BOX).get(CURRENT_THEME_KEY)).toBeUndefined();
    // The theme drawn while the cache was read stands: the screens are not restyled.
    expect(lightThemeDataProvider(notifier.state)).toBe(lightThemeDataProvider(null));
  });

  it("starts the next run from the record of the last successful fetch", async () => {
    // The file system outlives the first run's boxes and is what carries the record over to the
    // second run.
    const fs = new MemoryBoxFileSystem();
    const hive = await HiveService.init({ fs, directory: "" });
    const first = new ThemeConfigNotifier(new ThemeRepositoryImpl(onlineDio({ data: BASIC_THEME_JSON }), hive));
    await first.firstValue();
    await first.syncTheme();
    const fetched = first.state!;
    // The reply has no `fetched_at`, so the time must have been stamped on the way from the fetch
    // to the notifier.
    expect(fetched.fetchedAt).not.toBeNull();
    await hive.close();

    const again = await HiveService.init({ fs: fs.reopened(), directory: "" });
    // With the second run offline, the record can only come from what the first run stored.
    const next = new ThemeConfigNotifier(new ThemeRepositoryImpl(offlineDio(), again));
    // Compared with `equals`, not by identity, because the record was rebuilt from its stored
    // form.
    expect((await next.firstValue()).equals(fetched)).toBe(true);
    expect(lightThemeDataProvider(next.state).palette.primary.main).toBe("#0b4f8a");
  });
});

describe("theme data providers", () => {
  it("build from the built-in record while the notifier has none", () => {
    const builtIn = AppThemeConfig.fromDefaults();
    expect(lightThemeDataProvider(null).palette.primary.main).toBe("#006b2c");
    expect(darkThemeDataProvider(undefined).palette.primary.main).toBe("#62df7d");
    // Comparing the JSON text leaves out the functions an MUI theme carries and compares its plain
    // values.
    expect(JSON.stringify(lightThemeDataProvider(null))).toBe(JSON.stringify(lightThemeDataProvider(builtIn)));
  });

  // Identity is what counts here: asking again with the same record, or again with none, must give
  // the very same theme object.
  it("build a theme once per record", () => {
    expect(lightThemeDataProvider(server)).toBe(lightThemeDataProvider(server));
    expect(darkThemeDataProvider(server)).not.toBe(darkThemeDataProvider(cached));
    expect(lightThemeDataProvider(null)).toBe(lightThemeDataProvider(null));
  });
});

describe("prepareAppTheme", () => {
  type Notifiers = Parameters<typeof prepareAppTheme>[0];

  it("never throws, so a theme that fails to build cannot keep the app from being drawn", () => {
    const unreadable = {
      themeConfigNotifier: { state: null },
      themeModeNotifier: {
        // A getter makes the failure happen when the mode is read, inside `prepareAppTheme`, and
        // not while this object is built.
        get state(): never {
          throw new Error("the settings box is unreadable");
        },
      },
    } as unknown as Notifiers;
    expect(() => prepareAppTheme(unreadable)).not.toThrow();
  });
});

describe("ThemeModeNotifier", () => {
  // The match is exact and case-sensitive, so "Dark" follows the device just as a number does.
  it.each<[string, unknown, string]>([
    ["absent", undefined, "system"],
    ["light", "light", "light"],
    ["dark", "dark", "dark"],
    ["Dark", "Dark", "system"],
    ["system", "system", "system"],
    ["a number", 1, "system"],
  ])("reads %s as %s", async (_case, stored, mode) => {
    const hive = await HiveService.init({ fs: new MemoryBoxFileSystem(), directory: "" });
    // The value is stored before the notifier is built, because the constructor reads the setting
    // once and a later change is seen only after `reset`. The absent case writes nothing, so the
    // default passed to `get` applies.
    if (stored !== undefined) await hive.box(SETTINGS_BOX).put(THEME_MODE_KEY, stored);
    expect(new ThemeModeNotifier(hive).state).toBe(mode);
  });

  it("follows the device when the settings are not open", () => {
    // The notifier asks only for the `box` method, so this small object is enough. Its error is
    // caught in `read`, which then answers "system".
    const closed = {
      box: () => {
        throw new Error('Box "settings" is not open.');
      },
    };
    expect(new ThemeModeNotifier(closed).state).toBe("system");
  });
});
