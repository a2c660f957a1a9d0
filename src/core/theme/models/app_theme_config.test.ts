/*
 * Checks how a theme record is read from a server reply or cache map, written back, compared and
 * turned into text. Most cases start from the basic reply, override one key and look at the
 * resulting field or error. Reading and writing are also joined into a round trip, so a change to
 * one side alone shows up as an unequal record. The fetch time gets its own group because its
 * written form depends on whether it was read with a zone.
 */
import { JsonReadError } from "../../utils/json_read";
import { AppThemeConfig } from "./app_theme_config";
import { BASIC_THEME_JSON } from "../testing/theme_fixtures";


/**
 * The order matters, since `toJson` is compared with this list position by position. The basic
 * reply supplies the first 8 keys and the 25 listed here complete the 33.
 */
const ALL_KEYS = [
  ...Object.keys(BASIC_THEME_JSON),
  "success_color",
  "warning_color",
  "info_color",
  "dark_primary",
  "dark_secondary",
  "dark_accent",
  "dark_background",
  "dark_surface",
  "dark_error",
  "dark_text_primary",
  "dark_text_secondary",
  "dark_success",
  "dark_warning",
  "dark_info",
  "font_family",
  "heading_font_family",
  "font_url",
  "heading_font_url",
  "logo_url",
  "logo_white_url",
  "municipality_name",
  "app_version",
  "maintenance_mode",
  "maintenance_message",
  "fetched_at",
];

describe("AppThemeConfig.fromJson", () => {
  it("fills every optional field with its default when the reply has only the basic colours", () => {
    const config = AppThemeConfig.fromJson(BASIC_THEME_JSON);
    const defaults = AppThemeConfig.fromDefaults();
    expect(config.lightPrimaryHex).toBe("#0B4F8A");
    expect(config.lightTextSecondaryHex).toBe("#44546A");
    expect(config.lightSuccessHex).toBe("#006b2c");
    expect(config.darkPrimaryHex).toBe("#62DF7D");
    expect(config.darkInfoHex).toBe("#4FC3F7");
    expect(config.primaryFontFamily).toBe("Inter");
    expect(config.headingFontFamily).toBe("Inter");
    expect(config.municipalityName).toBe("Verimont Local Municipality");
    expect(config.appVersion).toBe("1.0.0");
    expect(config.logoUrl).toBe("");
    expect(config.maintenanceMode).toBe(false);
    expect(config.maintenanceMessage).toBeNull();
    expect(config.fetchedAt).toBeNull();
    // Swapping the eight required colours for the built-in ones leaves a record that must equal
    // the defaults, so this one line covers the optional fields not checked above.
    expect(config.copyWith({ ...pickBasic(defaults) }).equals(defaults)).toBe(true);
  });

  // An explicit null takes the same path as a missing key. `as const` keeps the field names
  // literal, so they can index the record in a typed way.
  it.each([
    ["success_color", "lightSuccessHex", "#006b2c"],
    ["font_family", "primaryFontFamily", "Inter"],
    ["dark_surface", "darkSurfaceHex", "#213145"],
    ["app_version", "appVersion", "1.0.0"],
  ] as const)("reads %s null as its default", (key, field, expected) => {
    expect(AppThemeConfig.fromJson({ ...BASIC_THEME_JSON, [key]: null })[field]).toBe(expected);
  });

  // Texts are neither trimmed nor checked as colours here: " Poppins " keeps its spaces, and "not
  // a colour" does not fall back to the default.
  it("reads maintenance_mode null as false and keeps texts as they stand", () => {
    const config = AppThemeConfig.fromJson({
      ...BASIC_THEME_JSON,
      maintenance_mode: null,
      font_family: " Poppins ",
      success_color: "not a colour",
      maintenance_message: "Back at noon",
    });
    expect(config.maintenanceMode).toBe(false);
    expect(config.primaryFontFamily).toBe(" Poppins ");
    expect(config.lightSuccessHex).toBe("not a colour");
    expect(config.maintenanceMessage).toBe("Back at noon");
  });

  // A null is accepted for optional fields, but a value of the wrong type is refused rather than
  // converted, so the text "false" is no boolean. Keys set to undefined stay in the object and
  // count as missing.
  it.each([
    ["primary_color missing", { ...BASIC_THEME_JSON, primary_color: undefined }, "primary_color"],
    ["primary_color null", { ...BASIC_THEME_JSON, primary_color: null }, "primary_color"],
    ["primary_color a number", { ...BASIC_THEME_JSON, primary_color: 12 }, "primary_color"],
    ["text_secondary_color missing", { ...BASIC_THEME_JSON, text_secondary_color: undefined }, "text_secondary_color"],
    ["maintenance_mode a text", { ...BASIC_THEME_JSON, maintenance_mode: "false" }, "maintenance_mode"],
    ["dark_primary a number", { ...BASIC_THEME_JSON, dark_primary: 0x62df7d }, "dark_primary"],
    ["fetched_at a number", { ...BASIC_THEME_JSON, fetched_at: 1_700_000_000 }, "fetched_at"],
    ["fetched_at malformed", { ...BASIC_THEME_JSON, fetched_at: "yesterday" }, "fetched_at"],
    ["maintenance_message a bool", { ...BASIC_THEME_JSON, maintenance_message: true }, "maintenance_message"],
  ])("fails when %s, naming the field", (_case, json, key) => {
    expect(() => AppThemeConfig.fromJson(json)).toThrow(JsonReadError);
    // A text given to `toThrow` is matched as part of the message, so this checks that the JSON
    // key is named, not the record's field name.
    expect(() => AppThemeConfig.fromJson(json)).toThrow(key);
  });

  // A list is no object either, even when the theme inside it is valid.
  it.each([null, "text", [BASIC_THEME_JSON]])("fails on a reply that is not an object (%j)", (json) => {
    expect(() => AppThemeConfig.fromJson(json)).toThrow(JsonReadError);
  });

  it("ignores unknown keys", () => {
    expect(AppThemeConfig.fromJson({ ...BASIC_THEME_JSON, extra: 1 }).equals(AppThemeConfig.fromJson(BASIC_THEME_JSON))).toBe(true);
  });
});

describe("fetched_at", () => {
  it("reads a UTC time and writes it back in UTC", () => {
    const config = AppThemeConfig.fromJson({ ...BASIC_THEME_JSON, fetched_at: "2025-03-05T10:00:00Z" });
    // Months count from 0 in `Date.UTC`, so 2 is March.
    expect(config.fetchedAt?.getTime()).toBe(Date.UTC(2025, 2, 5, 10, 0, 0));
    expect(config.toJson()["fetched_at"]).toBe("2025-03-05T10:00:00.000Z");
  });

  // Only the instant and the fact that a zone was given are kept: 12:00 at +02:00 becomes 10:00
  // with Z, and the offset itself is lost.
  it("reads an offset as the UTC instant and writes it with Z", () => {
    const config = AppThemeConfig.fromJson({ ...BASIC_THEME_JSON, fetched_at: "2025-03-05T12:00:00+02:00" });
    expect(config.toJson()["fetched_at"]).toBe("2025-03-05T10:00:00.000Z");
  });

  it("reads a zone-less time as device time and writes it without a zone", () => {
    const config = AppThemeConfig.fromJson({ ...BASIC_THEME_JSON, fetched_at: "2025-03-05T10:00:00" });
    // The expected value is built from local parts too, so the test holds in whatever zone it
    // runs.
    expect(config.fetchedAt?.getTime()).toBe(new Date(2025, 2, 5, 10, 0, 0).getTime());
    expect(config.toJson()["fetched_at"]).toBe("2025-03-05T10:00:00.000");
  });

  it("stamps copyWith times as device time", () => {
    const at = new Date(2025, 5, 1, 8, 30, 15, 250);
    const utc = AppThemeConfig.fromJson({ ...BASIC_THEME_JSON, fetched_at: "2025-03-05T10:00:00Z" });
    // The record was read as UTC, but a new time given without `fetchedAtIsUtc` resets that flag.
    // If the flag stayed, the local 08:30 would be converted and written with Z.
    expect(utc.copyWith({ fetchedAt: at }).toJson()["fetched_at"]).toBe("2025-06-01T08:30:15.250");
    expect(utc.copyWith({ fetchedAt: null }).toJson()["fetched_at"]).toBeNull();
  });
});

describe("toJson", () => {
  it("writes all 33 keys in order, absent values as null", () => {
    const json = AppThemeConfig.fromDefaults().toJson();
    expect(Object.keys(json)).toEqual(ALL_KEYS);
    expect(json["maintenance_mode"]).toBe(false);
    expect(json["maintenance_message"]).toBeNull();
    expect(json["fetched_at"]).toBeNull();
    expect(json["primary_color"]).toBe("#006b2c");
    expect(json["dark_background"]).toBe("#0B1C30");
  });

  // The local stamp and the UTC one must each come back with the same zone flag, because `equals`
  // compares that as well as the instant. The milliseconds 999 and 123 would show any rounding to
  // seconds.
  it.each([
    ["the defaults", AppThemeConfig.fromDefaults()],
    [
      "a fetched record",
      AppThemeConfig.fromJson({ ...BASIC_THEME_JSON, maintenance_mode: true, maintenance_message: "Soon" }).copyWith({
        fetchedAt: new Date(2025, 0, 31, 23, 59, 59, 999),
      }),
    ],
    ["a UTC stamp", AppThemeConfig.fromJson({ ...BASIC_THEME_JSON, fetched_at: "2024-02-29T00:00:00.123Z" })],
  ])("reads back %s as an equal record", (_case, config) => {
    const again = AppThemeConfig.fromJson(JSON.parse(JSON.stringify(config.toJson())));
    expect(again.equals(config)).toBe(true);
  });
});

describe("equality and text form", () => {
  it("differs in any field", () => {
    const base = AppThemeConfig.fromDefaults();
    expect(base.equals(AppThemeConfig.fromDefaults())).toBe(true);
    expect(base.equals(base.copyWith({ appVersion: "1.0.1" }))).toBe(false);
    expect(base.equals(base.copyWith({ maintenanceMessage: "x" }))).toBe(false);
    expect(base.equals(base.copyWith({ fetchedAt: new Date(0) }))).toBe(false);
    // Spreading copies the fields but not the class, and such a plain object does not count as
    // equal.
    expect(base.equals({ ...base })).toBe(false);
  });

  it("lists every field by name in order", () => {
    const text = AppThemeConfig.fromDefaults().toString();
    expect(text.startsWith("AppThemeConfig(lightPrimaryHex: #006b2c, lightSecondaryHex: #006e2f,")).toBe(true);
    expect(text.endsWith("maintenanceMode: false, maintenanceMessage: null, fetchedAt: null)")).toBe(true);
    // Each label such as "appVersion: " matches once: 30 text fields and 3 others.
    // `fetchedAtIsUtc` is compared by `equals` but not listed in the text.
    expect(text.match(/\w+: /g)).toHaveLength(33);
  });
});

/**
 * Holds the fields that have no fallback in `fromJson`. It must match the first `REQUIRED_COUNT`
 * entries of the field table, or the comparison with the defaults fails.
 */
function pickBasic(config: AppThemeConfig) {
  return {
    lightPrimaryHex: config.lightPrimaryHex,
    lightSecondaryHex: config.lightSecondaryHex,
    lightAccentHex: config.lightAccentHex,
    lightBackgroundHex: config.lightBackgroundHex,
    lightSurfaceHex: config.lightSurfaceHex,
    lightErrorHex: config.lightErrorHex,
    lightTextPrimaryHex: config.lightTextPrimaryHex,
    lightTextSecondaryHex: config.lightTextSecondaryHex,
  };
}
