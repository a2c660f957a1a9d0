/*
 * Checks the settings file from text to lookup: how lines are parsed, how Settings guards reads
 * before loading, and how fetching reports a file that is not there. Fetch is replaced by
 * functions returning prepared responses, so no network is used.
 */
import { SETTINGS_FILE_URL, Settings, SettingsFileError, SettingsNotLoadedError, parseSettings } from "./settings";

describe("parseSettings", () => {
  // The split is at the first "=", so `a=b=c` stays whole. A lone quote is kept because quotes are
  // stripped only from values of at least two characters, and "#" starts a comment only at the
  // start of a line.
  it.each([
    ["NAME=value", "NAME", "value"],
    ["  NAME = value  ", "NAME", "value"],
    ["export NAME=value", "NAME", "value"],
    ['NAME="quoted value"', "NAME", "quoted value"],
    ["NAME='single'", "NAME", "single"],
    ["NAME=a=b=c", "NAME", "a=b=c"],
    ["NAME=", "NAME", ""],
    ['NAME="', "NAME", '"'],
    ["NAME=https://x.example/api/v1/?a=1#frag", "NAME", "https://x.example/api/v1/?a=1#frag"],
  ])("reads %j", (line, name, value) => {
    expect(parseSettings(line).get(name)).toBe(value);
  });

  it("skips blank lines, comments and lines without a name", () => {
    // "=orphan" has its "=" at index 0 and "no equals sign" has none (-1); both are skipped by the
    // same `eq <= 0` test. The "\r\n" after A=1 shows that the carriage return does not end up in
    // the value.
    const entries = parseSettings("# comment\n\n   \n=orphan\nno equals sign\r\nA=1\r\n  # indented comment\nB=2");
    expect([...entries]).toEqual([
      ["A", "1"],
      ["B", "2"],
    ]);
  });

  it("keeps the last value of a repeated name", () => {
    expect(parseSettings("A=1\nA=2").get("A")).toBe("2");
  });
});

describe("Settings", () => {
  it("refuses reads before the file is loaded", () => {
    const settings = new Settings();
    expect(settings.isLoaded).toBe(false);
    expect(() => settings.get("API_BASE_URL")).toThrow(SettingsNotLoadedError);
  });

  it("gives undefined for a name the file does not have, and keeps unknown names", () => {
    const settings = new Settings();
    settings.loadFromText("UNKNOWN_KEY=1");
    expect(settings.get("API_BASE_URL")).toBeUndefined();
    expect(settings.get("UNKNOWN_KEY")).toBe("1");
  });

  it("refuses an empty file", () => {
    // Blanks, tabs and newlines alone count as empty, since the text is trimmed before the check.
    expect(() => new Settings().loadFromText(" \n\t")).toThrow(new SettingsFileError("The settings file .env is empty."));
  });

  it("loads the file from the app's root, uncached", async () => {
    const fetchImpl = vi.fn(async () => new Response("A=1", { status: 200 }));
    const settings = new Settings();
    await settings.load(fetchImpl as unknown as typeof fetch);
    expect(SETTINGS_FILE_URL).toBe("/.env");
    expect(fetchImpl).toHaveBeenCalledWith("/.env", { cache: "no-store" });
    expect(settings.get("A")).toBe("1");
  });

  it.each([
    [new Response("", { status: 404 }), "The settings file .env is missing (HTTP 404)."],
    [
      new Response("<html></html>", { status: 200, headers: { "content-type": "text/html" } }),
      "The settings file .env is missing (the server sent a web page instead).",
    ],
  ])("reports a missing file", async (response, message) => {
    const settings = new Settings();
    // The 200 response fails on its content type alone; otherwise the page's HTML would be parsed
    // as settings.
    await expect(settings.load(async () => response)).rejects.toThrow(new SettingsFileError(message));
    // The failure comes before anything is stored, so later reads still throw
    // SettingsNotLoadedError.
    expect(settings.isLoaded).toBe(false);
  });
});
