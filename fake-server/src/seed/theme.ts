import type { ThemeRecord } from "../model";

/** The municipality's published theme: municipal blue with a gold accent. */
export function defaultTheme(): ThemeRecord {
  return {
    primary_color: "#0B4F8A",
    secondary_color: "#1565C0",
    accent_color: "#F2A900",
    background_color: "#F4F7FB",
    surface_color: "#FFFFFF",
    error_color: "#BA1A1A",
    text_primary_color: "#0B1C30",
    text_secondary_color: "#44546A",
    success_color: "#2E7D32",
    warning_color: "#F9A825",
    info_color: "#0277BD",
    dark_primary: "#9CC3FF",
    dark_secondary: "#8AB4F8",
    dark_accent: "#FFD166",
    dark_background: "#0B1726",
    dark_surface: "#17263A",
    dark_error: "#FFB4AB",
    dark_text_primary: "#EAF1FB",
    dark_text_secondary: "#B6C3D6",
    dark_success: "#81C995",
    dark_warning: "#FFD54F",
    dark_info: "#4FC3F7",
    font_family: "Inter",
    heading_font_family: "Poppins",
    font_url: "",
    heading_font_url: "",
    logo_url: "/documents/sample.png",
    logo_white_url: "/documents/sample.png",
    municipality_name: "Verimont Local Municipality",
    app_version: "1.0.0",
    maintenance_mode: false,
    maintenance_message: null,
  };
}

/** Keys of the theme and the JSON type each holds; a key published as null takes text or null. */
export const THEME_KEY_TYPES: Record<string, "string" | "boolean" | "string|null"> =
  Object.fromEntries(
    Object.entries(defaultTheme()).map(([key, value]) => [
      key,
      value === null ? "string|null" : typeof value === "boolean" ? "boolean" : "string",
    ]),
  );
