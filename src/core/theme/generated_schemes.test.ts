// @vitest-environment node
import { createDio } from "../network/dio_provider";
import { HiveService } from "../storage/hive_service";
import { MemoryBoxFileSystem } from "../storage/memory_box_file_system";
import { scriptWire } from "../../test/scripted_http";
import { schemeSeeds } from "./app_theme_config_x";
import { BUILT_IN_SCHEMES } from "./built_in_schemes";
import { parseHexColor } from "./color_scheme";
import {
  forgetGeneratedSchemes,
  generatedRoles,
  prepareSchemes,
  registerSchemeGenerator,
  storedSchemesOf,
  type SchemeCache,
  type StoredScheme,
} from "./generated_schemes";
import { AppThemeConfig } from "./models/app_theme_config";
import {
  lightThemeDataProvider,
  darkThemeDataProvider,
  ThemeConfigNotifier,
} from "./providers/theme_provider";
import {
  CURRENT_SCHEMES_KEY,
  THEME_BOX,
  ThemeRepositoryImpl,
  ThemeSchemeCache,
} from "./repositories/theme_repository";
import { BASIC_THEME_JSON } from "./testing/theme_fixtures";
import { schemeFromSeed } from "./tonal_scheme";

/**
 * Not the seed of either built-in scheme, so its roles are unknown until a case prepares them.
 */
const PURPLE = parseHexColor("#7B1FA2");

/** A cache in memory that counts its reads and writes. */
function memoryCache(
  initial: StoredScheme[] = [],
): SchemeCache & { writes: StoredScheme[][]; failRead?: boolean } {
  let stored = initial;
  // The methods look at this object when called, so a case can set failRead after building the
  // cache. A read returns whatever was written last.
  const cache = {
    writes: [] as StoredScheme[][],
    failRead: false,
    read: async () => {
      if (cache.failRead) throw new SyntaxError("Unexpected token");
      return stored;
    },
    write: async (schemes: StoredScheme[]) => {
      cache.writes.push(schemes);
      stored = schemes;
    },
  };
  return cache;
}

describe("generated colour schemes", () => {
  // Known schemes live in the module, not in a case, so a seed prepared by one case would still be
  // known in the next without this.
  beforeEach(() => forgetGeneratedSchemes());
  afterEach(() => {
    forgetGeneratedSchemes();
    // Registered after the forgetting, and the beforeEach of a following case forgets again, so no
    // case here starts with this state.
    registerSchemeGenerator(schemeFromSeed);
  });

  it("holds the built-in theme's schemes as the colour science generates them", () => {
    const defaults = AppThemeConfig.fromDefaults();
    // Order counts: schemeSeeds gives light before dark, and the table must do the same. A changed
    // built-in primary colour fails here until the table is generated anew.
    expect(BUILT_IN_SCHEMES.map(({ seed, brightness }) => ({ seed, brightness }))).toEqual(
      schemeSeeds(defaults),
    );
    for (const { seed, brightness, roles } of BUILT_IN_SCHEMES) {
      expect(roles).toEqual(schemeFromSeed(seed, brightness));
    }
  });

  it("knows the built-in schemes without loading the colour science, and no other", () => {
    // toBe asks for the very object held in the table; an equal one computed on the spot would not
    // pass.
    for (const { seed, brightness, roles } of BUILT_IN_SCHEMES)
      expect(generatedRoles(seed, brightness)).toBe(roles);
    expect(generatedRoles(PURPLE, "light")).toBeNull();
  });

  it("computes a new seed's schemes on first need and caches them", async () => {
    const cache = memoryCache();
    const seeds = [
      { seed: PURPLE, brightness: "light" as const },
      { seed: PURPLE, brightness: "dark" as const },
    ];
    await prepareSchemes(seeds, cache);
    expect(generatedRoles(PURPLE, "light")).toEqual(schemeFromSeed(PURPLE, "light"));
    // Both schemes must arrive in a single write, in the order of the seeds; one write per scheme
    // would fail.
    expect(cache.writes).toEqual([
      seeds.map((s) => ({ ...s, roles: schemeFromSeed(s.seed, s.brightness) })),
    ]);
  });

  it("takes cached schemes without computing anything", async () => {
    const roles = schemeFromSeed(PURPLE, "dark");
    const cache = memoryCache([{ seed: PURPLE, brightness: "dark", roles }]);
    await prepareSchemes([{ seed: PURPLE, brightness: "dark" }], cache);
    expect(generatedRoles(PURPLE, "dark")).toEqual(roles);
    expect(cache.writes).toEqual([]);
    // The colour science was never loaded: another new seed is still unknown.
    expect(generatedRoles(PURPLE, "light")).toBeNull();
  });

  it("computes afresh when the cache cannot be read", async () => {
    const cache = memoryCache();
    cache.failRead = true;
    // The rejected read must not reach the caller, or this await would throw before the roles are
    // checked.
    await prepareSchemes([{ seed: PURPLE, brightness: "light" }], cache);
    expect(generatedRoles(PURPLE, "light")).toEqual(schemeFromSeed(PURPLE, "light"));
  });

  // Bad entries are dropped from a list, and a value that is no list counts as empty. The first
  // row shows that roles need not be complete: an entry with primary alone is accepted.
  it.each<[string, unknown, number]>([
    ["a list of schemes", [{ seed: 1, brightness: "light", roles: { primary: 2 } }], 1],
    [
      "entries that are not schemes",
      [
        { seed: "1", brightness: "light", roles: {} },
        { seed: 1, brightness: "dim", roles: {} },
        null,
      ],
      0,
    ],
    ["no list", { seed: 1 }, 0],
  ])("reads %s leniently", (_case, value, count) => {
    expect(storedSchemesOf(value)).toHaveLength(count);
  });

  it("starts the next run from the cached theme and its cached schemes, with no colour science", async () => {
    const fs = new MemoryBoxFileSystem();
    const hive = await HiveService.init({ fs, directory: "" });
    const online = createDio({ baseUrl: "http://server.invalid/api/v1/" });
    scriptWire(online, () => ({ data: { data: BASIC_THEME_JSON } }));
    const first = new ThemeConfigNotifier(
      new ThemeRepositoryImpl(online, hive),
      new ThemeSchemeCache(hive),
    );
    await first.firstValue();
    await first.syncTheme();
    // Taken after the sync, as the result the offline run has to reproduce. It is kept as text
    // because a MUI palette also holds functions, which JSON.stringify leaves out and which would
    // not compare equal between two themes.
    const expected = JSON.stringify(lightThemeDataProvider(first.state).palette);
    expect(typeof hive.box(THEME_BOX).get(CURRENT_SCHEMES_KEY)).toBe("string");
    await hive.close();

    // Plays the part of a restart. With the schemes still in memory, the second run would pass
    // without reading them from the box.
    forgetGeneratedSchemes();
    const again = await HiveService.init({ fs: fs.reopened(), directory: "" });
    const offline = createDio({ baseUrl: "http://server.invalid/api/v1/" });
    // Every request fails, so the second run can take its theme only from what the first left in
    // the file system.
    scriptWire(offline, () => ({ networkError: true }));
    const next = new ThemeConfigNotifier(
      new ThemeRepositoryImpl(offline, again),
      new ThemeSchemeCache(again),
    );
    // No syncTheme here: the first value alone must already carry the cached theme and its
    // schemes.
    const config = await next.firstValue();
    expect(JSON.stringify(lightThemeDataProvider(config).palette)).toBe(expected);
    expect(darkThemeDataProvider(config).palette.primary.main).toBe("#62df7d");
    // Nothing was computed: a seed the cache does not hold is still unknown.
    expect(generatedRoles(PURPLE, "light")).toBeNull();
  });
});
