import { applyOverrides, describeRecord, fieldsEqual } from "../../utils/value_record";
import { formatIsoLocal, parseIsoLocal, UtcDateTimeConverter } from "../../utils/date_converters";
import { JsonReadError, asObject, jsonKind, optBool, optString, reqString } from "../../utils/json_read";

/** The text fields of the theme, in the order of the record (and of its JSON form). */
const TEXT_FIELDS = [
  ["lightPrimaryHex", "primary_color", "#006b2c"],
  ["lightSecondaryHex", "secondary_color", "#006e2f"],
  ["lightAccentHex", "accent_color", "#22C55E"],
  ["lightBackgroundHex", "background_color", "#F8F9FF"],
  ["lightSurfaceHex", "surface_color", "#FFFFFF"],
  ["lightErrorHex", "error_color", "#BA1A1A"],
  ["lightTextPrimaryHex", "text_primary_color", "#0B1C30"],
  ["lightTextSecondaryHex", "text_secondary_color", "#3E4A3D"],
  ["lightSuccessHex", "success_color", "#006b2c"],
  ["lightWarningHex", "warning_color", "#F9A825"],
  ["lightInfoHex", "info_color", "#0277BD"],
  ["darkPrimaryHex", "dark_primary", "#62DF7D"],
  ["darkSecondaryHex", "dark_secondary", "#4AE176"],
  ["darkAccentHex", "dark_accent", "#6BFF8F"],
  ["darkBackgroundHex", "dark_background", "#0B1C30"],
  ["darkSurfaceHex", "dark_surface", "#213145"],
  ["darkErrorHex", "dark_error", "#FFDAD6"],
  ["darkTextPrimaryHex", "dark_text_primary", "#F8F9FF"],
  ["darkTextSecondaryHex", "dark_text_secondary", "#BDCABA"],
  ["darkSuccessHex", "dark_success", "#62DF7D"],
  ["darkWarningHex", "dark_warning", "#FFD54F"],
  ["darkInfoHex", "dark_info", "#4FC3F7"],
  ["primaryFontFamily", "font_family", "Inter"],
  ["headingFontFamily", "heading_font_family", "Inter"],
  ["primaryFontUrl", "font_url", ""],
  ["headingFontUrl", "heading_font_url", ""],
  ["logoUrl", "logo_url", ""],
  ["logoWhiteUrl", "logo_white_url", ""],
  ["municipalityName", "municipality_name", "Verimont Local Municipality"],
  ["appVersion", "app_version", "1.0.0"],
] as const;

/** The first eight colours have no default in a server reply or cache: without them it is no theme. */
const REQUIRED_COUNT = 8;

type TextField = (typeof TEXT_FIELDS)[number][0];

export type AppThemeConfigFields = { [K in TextField]: string } & {
  maintenanceMode: boolean;
  maintenanceMessage: string | null;
  fetchedAt: Date | null;
  /**
   * Whether `fetchedAt` is a UTC time (read with a zone) rather than a device-local one. It
   * decides the written form: "…Z" for UTC, no zone suffix for local.
   */
  fetchedAtIsUtc: boolean;
};

const RECORD = "AppThemeConfig";

const FIELD_ORDER: ReadonlyArray<keyof AppThemeConfigFields> = [
  ...TEXT_FIELDS.map(([field]) => field),
  "maintenanceMode",
  "maintenanceMessage",
  "fetchedAt",
];

/** The built-in value of a text field, the one a bad server value falls back to. */
export function builtInThemeValue(field: TextField): string {
  return TEXT_FIELDS.find(([name]) => name === field)![2];
}

// A zone ("Z" or an offset) after the time part; the date part alone ("-05") is no zone.
const ZONE_SUFFIX = /[Tt ]\d{2}:\d{2}.*(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/;

function readFetchedAt(obj: Record<string, unknown>): { at: Date | null; isUtc: boolean } {
  const text = optString(obj, "fetched_at", RECORD);
  if (text === null) return { at: null, isUtc: false };
  try {
    return { at: parseIsoLocal(text), isUtc: ZONE_SUFFIX.test(text.trim()) };
  } catch (error) {
    throw new JsonReadError(`${RECORD}.fetched_at: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The server-driven theme: light and dark colours, fonts and descriptive fields. */
export class AppThemeConfig {
  readonly lightPrimaryHex!: string;
  readonly lightSecondaryHex!: string;
  readonly lightAccentHex!: string;
  readonly lightBackgroundHex!: string;
  readonly lightSurfaceHex!: string;
  readonly lightErrorHex!: string;
  readonly lightTextPrimaryHex!: string;
  readonly lightTextSecondaryHex!: string;
  readonly lightSuccessHex!: string;
  readonly lightWarningHex!: string;
  readonly lightInfoHex!: string;
  readonly darkPrimaryHex!: string;
  readonly darkSecondaryHex!: string;
  readonly darkAccentHex!: string;
  readonly darkBackgroundHex!: string;
  readonly darkSurfaceHex!: string;
  readonly darkErrorHex!: string;
  readonly darkTextPrimaryHex!: string;
  readonly darkTextSecondaryHex!: string;
  readonly darkSuccessHex!: string;
  readonly darkWarningHex!: string;
  readonly darkInfoHex!: string;
  readonly primaryFontFamily!: string;
  readonly headingFontFamily!: string;
  readonly primaryFontUrl!: string;
  readonly headingFontUrl!: string;
  readonly logoUrl!: string;
  readonly logoWhiteUrl!: string;
  readonly municipalityName!: string;
  readonly appVersion!: string;
  readonly maintenanceMode: boolean;
  readonly maintenanceMessage: string | null;
  readonly fetchedAt: Date | null;
  readonly fetchedAtIsUtc: boolean;

  constructor(f: AppThemeConfigFields) {
    const self = this as unknown as Record<TextField, string>;
    for (const [field] of TEXT_FIELDS) self[field] = f[field];
    this.maintenanceMode = f.maintenanceMode;
    this.maintenanceMessage = f.maintenanceMessage;
    this.fetchedAt = f.fetchedAt;
    this.fetchedAtIsUtc = f.fetchedAt === null ? false : f.fetchedAtIsUtc;
  }

  static fromDefaults(): AppThemeConfig {
    const texts = Object.fromEntries(TEXT_FIELDS.map(([field, , value]) => [field, value]));
    return new AppThemeConfig({
      ...(texts as Record<TextField, string>),
      maintenanceMode: false,
      maintenanceMessage: null,
      fetchedAt: null,
      fetchedAtIsUtc: false,
    });
  }

  /** Reads the server's reply or the cached map; throws `JsonReadError` naming the field. */
  static fromJson(json: unknown): AppThemeConfig {
    const obj = asObject(json, RECORD);
    const texts: Partial<Record<TextField, string>> = {};
    TEXT_FIELDS.forEach(([field, key, fallback], index) => {
      if (index < REQUIRED_COUNT) {
        if (obj[key] === null || obj[key] === undefined) {
          throw new JsonReadError(`${RECORD}.${key}: a value is required, got ${jsonKind(obj[key])}`);
        }
        texts[field] = reqString(obj, key, RECORD);
      } else {
        texts[field] = optString(obj, key, RECORD) ?? fallback;
      }
    });
    const fetched = readFetchedAt(obj);
    return new AppThemeConfig({
      ...(texts as Record<TextField, string>),
      maintenanceMode: optBool(obj, "maintenance_mode", RECORD) ?? false,
      maintenanceMessage: optString(obj, "maintenance_message", RECORD),
      fetchedAt: fetched.at,
      fetchedAtIsUtc: fetched.isUtc,
    });
  }

  /** All 33 keys in the record's order; the cache stores exactly this map. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const [field, key] of TEXT_FIELDS) json[key] = this[field];
    json["maintenance_mode"] = this.maintenanceMode;
    json["maintenance_message"] = this.maintenanceMessage;
    json["fetched_at"] = this.fetchedAt === null ? null : this.fetchedAtForm(this.fetchedAt);
    return json;
  }

  /**
   * A copy with the given fields replaced; a field given `null` becomes absent, one left out
   * keeps its value. A new `fetchedAt` is a device-local time unless `fetchedAtIsUtc` says so.
   */
  copyWith(overrides: Partial<AppThemeConfigFields>): AppThemeConfig {
    const next = applyOverrides<AppThemeConfigFields>(this, overrides);
    if ("fetchedAt" in overrides && !("fetchedAtIsUtc" in overrides)) next.fetchedAtIsUtc = false;
    return new AppThemeConfig(next);
  }

  equals(other: unknown): boolean {
    return fieldsEqual<AppThemeConfigFields>(this, other, [...FIELD_ORDER, "fetchedAtIsUtc"]);
  }

  toString(): string {
    return describeRecord<AppThemeConfigFields>(RECORD, this, FIELD_ORDER, (date) =>
      this.fetchedAtForm(date),
    );
  }

  /** The written form of the fetch time: "…Z" when it was read as UTC, no zone when local. */
  private fetchedAtForm(date: Date): string {
    return this.fetchedAtIsUtc ? UtcDateTimeConverter.toJson(date) : formatIsoLocal(date);
  }
}
