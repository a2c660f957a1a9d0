// @vitest-environment node
import { startFakeServer, type FakeServer } from "../../../../fake-server/src/server";
import { createDio } from "../../network/dio_provider";
import { HiveService } from "../../storage/hive_service";
import { MemoryBoxFileSystem } from "../../storage/memory_box_file_system";
import { AppLogger } from "../../utils/app_logger";
import { AppThemeConfig } from "../models/app_theme_config";
import { CURRENT_THEME_KEY, THEME_BOX, ThemeRepositoryImpl } from "./theme_repository";
import { BASIC_THEME_JSON } from "../testing/theme_fixtures";
import { scriptWire, type ScriptedReply as Reply } from "../../../test/scripted_http";


/**
 * What one request looked like on the wire. A config without a method or url is recorded with
 * empty text, so a comparison fails plainly instead of on a missing field.
 */
interface Seen {
  method: string;
  url: string;
  params: unknown;
  data: unknown;
}

/** The authenticated client with a scripted wire, for replies the fake server never gives. */
function scriptedDio(reply: () => Reply) {
  // Filled as requests are made, so a test reads it after awaiting the call.
  const seen: Seen[] = [];
  // Names under `.invalid` are reserved and never resolve, so a request that got past the script
  // could reach no real host.
  const dio = createDio({ baseUrl: "http://server.invalid/api/v1/" });
  scriptWire(dio, (config) => {
    seen.push({ method: config.method ?? "", url: config.url ?? "", params: config.params, data: config.data });
    return reply();
  });
  return { dio, seen };
}

/**
 * Hands back the file system beside the service, so a test can make its writes fail or open a
 * second service over what the first one stored.
 */
async function openHive(fs = new MemoryBoxFileSystem()) {
  return { fs, hive: await HiveService.init({ fs, directory: "" }) };
}

// The sink is set on AppLogger itself and not on an instance, so it holds for the tests below
// until the matching `afterAll` clears it.
beforeAll(() => {
  AppLogger.setSink(() => {});
});
afterAll(() => {
  AppLogger.setSink(null);
});

describe("fetchThemeConfig against the fake server", () => {
  let server: FakeServer;
  beforeAll(async () => {
    // Port 0 conventionally asks the system for a free port, which is why the tests take the
    // address from `server.baseUrl`.
    server = await startFakeServer({ port: 0 });
  });
  afterAll(async () => {
    await server.close();
  });

  it("reads the active theme, stamps it with the local fetch time and caches it", async () => {
    const { hive } = await openHive();
    const repository = new ThemeRepositoryImpl(createDio({ baseUrl: server.baseUrl }), hive);
    // Taken before the call, so that the repository's own `new Date()` must fall between this
    // moment and the second reading of the clock below.
    const before = Date.now();
    const config = await repository.fetchThemeConfig();

    expect(config.lightPrimaryHex).toBe("#0B4F8A");
    expect(config.headingFontFamily).toBe("Poppins");
    expect(config.fetchedAt!.getTime()).toBeGreaterThanOrEqual(before);
    expect(config.fetchedAt!.getTime()).toBeLessThanOrEqual(Date.now());

    // Reads the box directly, to check the stored text itself and not what `getCachedTheme` makes
    // of it.
    const stored = hive.box(THEME_BOX).get<string>(CURRENT_THEME_KEY)!;
    const json = JSON.parse(stored) as Record<string, unknown>;
    expect(json["primary_color"]).toBe("#0B4F8A");
    // The pattern ends at the milliseconds: the stored time carries neither a Z nor an offset.
    expect(json["fetched_at"]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect((await repository.getCachedTheme())!.equals(config)).toBe(true);
  });

  it("caches the server's newer theme over the older one", async () => {
    const { hive } = await openHive();
    const repository = new ThemeRepositoryImpl(createDio({ baseUrl: server.baseUrl }), hive);
    await repository.fetchThemeConfig();
    // One server serves this whole block, so the changed colour outlives this test. The test above
    // expects the first colour and has to run before it.
    server.state.theme.primary_color = "#7B1FA2";
    await repository.fetchThemeConfig();
    expect((await repository.getCachedTheme())!.lightPrimaryHex).toBe("#7B1FA2");
  });
});

describe("fetchThemeConfig failures", () => {
  it("sends one GET of theme/active with no query and no body", async () => {
    const { hive } = await openHive();
    const { dio, seen } = scriptedDio(() => ({ data: { data: BASIC_THEME_JSON } }));
    await new ThemeRepositoryImpl(dio, hive).fetchThemeConfig();
    // Comparing the whole list also proves that exactly one request went out. The url is the
    // relative path, as axios keeps the base URL in a separate field.
    expect(seen).toEqual([{ method: "get", url: "theme/active", params: undefined, data: undefined }]);
  });

  // The first two replies fail the request itself; the others fail while the body is turned into a
  // record. Both happen before `cacheTheme` is reached, which is why the older cache survives.
  it.each<[string, Reply]>([
    ["no network", { networkError: true }],
    ["an error status", { status: 500, data: { message: "Server error" } }],
    ["a body without data", { data: { message: "ok" } }],
    ["a list under data", { data: { data: [BASIC_THEME_JSON] } }],
    ["a text body", { data: "<html></html>" }],
    ["a theme without its primary colour", { data: { data: { ...BASIC_THEME_JSON, primary_color: undefined } } }],
    ["a colour of the wrong type", { data: { data: { ...BASIC_THEME_JSON, accent_color: 42 } } }],
  ])("fails on %s and leaves the cache as it was", async (_case, reply) => {
    const { hive } = await openHive();
    const { dio } = scriptedDio(() => reply);
    const repository = new ThemeRepositoryImpl(dio, hive);
    const cached = AppThemeConfig.fromDefaults();
    // Gives the cache something to lose; with an empty one, the last check could not tell an
    // untouched cache from a cleared one.
    await repository.cacheTheme(cached);

    await expect(repository.fetchThemeConfig()).rejects.toThrow();
    expect((await repository.getCachedTheme())!.equals(cached)).toBe(true);
  });

  it("fails the fetch when the cache cannot be written", async () => {
    const { fs, hive } = await openHive();
    const { dio } = scriptedDio(() => ({ data: { data: BASIC_THEME_JSON } }));
    // The reply itself is good. `fetchThemeConfig` awaits `cacheTheme` before it returns, so a
    // failed write rejects the whole fetch, and `syncTheme` then keeps its current value.
    fs.failNextWrite({ operations: ["append", "write"] });
    await expect(new ThemeRepositoryImpl(dio, hive).fetchThemeConfig()).rejects.toThrow("Simulated write failure");
  });
});

describe("getCachedTheme", () => {
  it("gives none when nothing is cached", async () => {
    const { hive } = await openHive();
    // The client can only fail here, so a passing test also shows that reading the cache asks
    // nothing of the network.
    const { dio } = scriptedDio(() => ({ networkError: true }));
    expect(await new ThemeRepositoryImpl(dio, hive).getCachedTheme()).toBeNull();
  });

  it("reads a cached text written in the record's JSON form", async () => {
    const { hive } = await openHive();
    // Put straight into the box, past `cacheTheme`, so the reader is tested on text that `toJson`
    // did not write.
    await hive
      .box(THEME_BOX)
      .put(CURRENT_THEME_KEY, JSON.stringify({ ...BASIC_THEME_JSON, font_family: "Lato", fetched_at: "2025-03-05T10:00:00Z" }));
    const { dio } = scriptedDio(() => ({ networkError: true }));
    const config = (await new ThemeRepositoryImpl(dio, hive).getCachedTheme())!;
    expect(config.lightPrimaryHex).toBe("#0B4F8A");
    expect(config.primaryFontFamily).toBe("Lato");
    // The stored time names its zone with a Z, so this instant is the same whatever zone the test
    // machine is in.
    expect(config.fetchedAt!.toISOString()).toBe("2025-03-05T10:00:00.000Z");
  });

  it("keeps the cache across a restart", async () => {
    const { fs, hive } = await openHive();
    const { dio } = scriptedDio(() => ({ data: { data: BASIC_THEME_JSON } }));
    const fetched = await new ThemeRepositoryImpl(dio, hive).fetchThemeConfig();
    await hive.close();

    // A second service over the reopened file system has only the written data to go by, nothing
    // the first one held in memory.
    const { hive: again } = await openHive(fs.reopened());
    expect((await new ThemeRepositoryImpl(dio, again).getCachedTheme())!.equals(fetched)).toBe(true);
  });

  // The cases fail at different steps: the number and the map at the check for text, the broken
  // text in `JSON.parse`, the last two in `AppThemeConfig.fromJson`. An absent entry is different:
  // it gives null and no failure.
  it.each<[string, unknown]>([
    ["a number", 12],
    ["a map", { primary_color: "#000000" }],
    ["text that is not JSON", "{not json"],
    ["JSON that is not an object", "[1, 2]"],
    ["a record without its required colours", JSON.stringify({ primary_color: "#000000" })],
  ])("fails when the cache holds %s", async (_case, stored) => {
    const { hive } = await openHive();
    await hive.box(THEME_BOX).put(CURRENT_THEME_KEY, stored);
    const { dio } = scriptedDio(() => ({ networkError: true }));
    await expect(new ThemeRepositoryImpl(dio, hive).getCachedTheme()).rejects.toThrow();
  });
});
