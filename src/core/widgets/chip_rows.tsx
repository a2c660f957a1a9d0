import { Children, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { MIN_TOUCH_TARGET } from "../theme/touch_and_layout_defaults";

/**
 * Chips that wrap onto several rows. Each chip sits in a slot as tall as a finger's target, so
 * the hit area a small chip is widened to stays within its own row and never takes the taps
 * meant for the row below, whatever the chips' own height.
 */
export function ChipRows(props: {
  children: ReactNode;
  role?: string;
  "aria-labelledby"?: string;
  "aria-label"?: string;
}) {
  const { children, ...attributes } = props;
  return (
    <Box {...attributes} sx={{ display: "flex", flexWrap: "wrap", columnGap: 1, rowGap: 0 }}>
      {Children.map(children, (chip) => (
        <Box sx={{ display: "flex", alignItems: "center", minHeight: MIN_TOUCH_TARGET }}>
          {chip}
        </Box>
      ))}
    </Box>
  );
}
