/*
 * Checks that status colours stay readable on their own tint in light and dark mode, a null status
 * included. Text must reach a contrast of 4.5 and icons 3, the WCAG AA minimums for normal text
 * and for graphics.
 */
import { createTheme } from "@mui/material/styles";
import { contrastRatio } from "../../../core/theme/status_tones";
import { statusColorsOf } from "./study_widgets";

describe("status text and icons on their tint", () => {
  const statuses = ["draft", "submitted", "approved", "rejected", "cancelled", null];
  it.each(
    (["light", "dark"] as const).flatMap((mode) =>
      statuses.map((status) => [status, mode] as const),
    ),
  )("are readable for %s in %s mode", (status, mode) => {
    const theme = createTheme({ palette: { mode } });
    const { tint, text, icon } = statusColorsOf(status, theme);
    expect(contrastRatio(text, tint)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(icon, tint)).toBeGreaterThanOrEqual(3);
  });
});
