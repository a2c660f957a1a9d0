/*
 * Checks how the server's base address is chosen from the settings, and that ApiEndpoints keeps
 * its first answer.
 */
import { ApiEndpoints, DEFAULT_BASE_URL, resolveBaseUrl } from "./api_endpoints";
import { Settings, SettingsNotLoadedError, dotenv } from "./settings";

function settingsOf(text: string): Settings {
  const settings = new Settings();
  settings.loadFromText(text);
  return settings;
}

describe("resolveBaseUrl", () => {
  it("defaults to a server address ending in /api/v1/ without API_BASE_URL", () => {
    expect(resolveBaseUrl(settingsOf("FIREBASE_PROJECT_ID=p"))).toBe(DEFAULT_BASE_URL);
    // A value of blanks only counts as unset, so it falls back to the default as a missing name
    // does.
    expect(resolveBaseUrl(settingsOf("API_BASE_URL=   "))).toBe(DEFAULT_BASE_URL);
    expect(DEFAULT_BASE_URL).toMatch(/^https:\/\/.+\/api\/v1\/$/);
  });

  it("takes API_BASE_URL as written, trimmed", () => {
    expect(resolveBaseUrl(settingsOf("API_BASE_URL= http://10.0.2.2:8080/api/v1/ "))).toBe("http://10.0.2.2:8080/api/v1/");
  });

  it("fails like the loader before the file is loaded", () => {
    expect(() => resolveBaseUrl(new Settings())).toThrow(SettingsNotLoadedError);
  });
});

describe("ApiEndpoints.baseUrl", () => {
  // The address is cached at module level, so without this reset it would carry over into later
  // tests in this file.
  afterEach(() => ApiEndpoints.resetForTests());

  it("is worked out once from the process settings and then fixed", () => {
    dotenv.loadFromText("API_BASE_URL=http://127.0.0.1:1/api/v1/");
    expect(ApiEndpoints.baseUrl).toBe("http://127.0.0.1:1/api/v1/");
    // The second load does change `dotenv`; the address stays on port 1 because the getter no
    // longer asks the settings.
    dotenv.loadFromText("API_BASE_URL=http://127.0.0.1:2/api/v1/");
    expect(ApiEndpoints.baseUrl).toBe("http://127.0.0.1:1/api/v1/");
  });
});
