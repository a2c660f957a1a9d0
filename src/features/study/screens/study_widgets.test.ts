import { createTheme, getContrastRatio } from "@mui/material/styles";
import { StudyConstants, cssColor } from "../models/study_constants";
import { readableOn, tintOf } from "./study_widgets";

describe("status text on its tint", () => {
  const statuses = ["draft", "submitted", "approved", "rejected", "cancelled"];
  it.each(
    (["light", "dark"] as const).flatMap((mode) =>
      statuses.map((status) => [status, mode] as const),
    ),
  )("is readable for %s in %s mode", (status, mode) => {
    const theme = createTheme({ palette: { mode } });
    const color = cssColor(StudyConstants.statusColor(status));
    const tint = tintOf(color, theme);
    expect(getContrastRatio(readableOn(color, tint, theme), tint)).toBeGreaterThanOrEqual(4.5);
  });
});
