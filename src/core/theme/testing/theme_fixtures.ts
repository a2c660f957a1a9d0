/** The eight colours every theme reply must carry, as the server writes them. */
export const BASIC_THEME_JSON = {
  primary_color: "#0B4F8A",
  secondary_color: "#1565C0",
  accent_color: "#F2A900",
  background_color: "#F4F7FB",
  surface_color: "#FFFFFF",
  error_color: "#BA1A1A",
  text_primary_color: "#0B1C30",
  text_secondary_color: "#44546A",
} as const;
