// The settings file ".env", packed with the app and read once at start-up.
// Syntax: one NAME=value a line; blank lines and lines starting with "#" are skipped;
// an optional leading "export " is ignored; a value wrapped in single or double quotes
// loses its quotes. Unknown names are kept but unused.

/**
 * Where the packed settings file is served: the root of the app. (`import.meta.env` is absent
 * when a script runs this file under plain Node.)
 */
export const SETTINGS_FILE_URL = `${import.meta.env?.BASE_URL ?? "/"}.env`;

export class SettingsNotLoadedError extends Error {
  constructor() {
    super("The settings file .env has not been loaded yet.");
    this.name = "SettingsNotLoadedError";
  }
}

export class SettingsFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SettingsFileError";
  }
}

export function parseSettings(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === "" || line.startsWith("#")) continue;
    const withoutExport = line.startsWith("export ") ? line.slice(7).trimStart() : line;
    const eq = withoutExport.indexOf("=");
    if (eq <= 0) continue;
    const name = withoutExport.slice(0, eq).trim();
    let value = withoutExport.slice(eq + 1).trim();
    if (
      value.length >= 2 &&
      ((value.startsWith('"') && value.endsWith('"')) ||
        (value.startsWith("'") && value.endsWith("'")))
    ) {
      value = value.slice(1, -1);
    }
    entries.set(name, value);
  }
  return entries;
}

export class Settings {
  private entries: Map<string, string> | null = null;

  get isLoaded(): boolean {
    return this.entries !== null;
  }

  /** Parses the file's text. An empty file is refused like a missing one. */
  loadFromText(text: string): void {
    if (text.trim() === "") {
      throw new SettingsFileError("The settings file .env is empty.");
    }
    this.entries = parseSettings(text);
  }

  /**
   * Loads the file packed beside the app. The path is taken from the app's root, not from the
   * page, so a start on a deep link ("/leave/details/5") finds it too.
   */
  async load(fetchImpl: typeof fetch = fetch, url = SETTINGS_FILE_URL): Promise<void> {
    let response: Response;
    try {
      response = await fetchImpl(url, { cache: "no-store" });
    } catch (error) {
      throw new SettingsFileError(`The settings file .env could not be read: ${String(error)}`);
    }
    // A server that answers unknown paths with the app's page has no settings file either.
    const type = response.headers.get("content-type") ?? "";
    if (!response.ok || type.includes("text/html")) {
      const detail = response.ok ? "the server sent a web page instead" : `HTTP ${response.status}`;
      throw new SettingsFileError(`The settings file .env is missing (${detail}).`);
    }
    this.loadFromText(await response.text());
  }

  /** The value of a setting, or undefined when the file does not name it. */
  get(name: string): string | undefined {
    if (this.entries === null) throw new SettingsNotLoadedError();
    return this.entries.get(name);
  }
}

/** The process-wide settings, loaded by start-up (and again by the background push handler). */
export const dotenv = new Settings();
