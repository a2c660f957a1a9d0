/*
 * Centres an icon in a fixed square whose background and icon colour both come from one base
 * colour. It is hidden from screen readers, so the text beside it must carry the meaning.
 */
import type { ReactNode } from "react";
import Box, { type BoxProps } from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { useStatusInk } from "../../../../core/theme/status_tones";

/** An icon on a rounded square tinted with its own colour. */
export function IconTile(props: {
  colour: string;
  /**
   * Side in pixels; the corner radius is a third of it, rounded: 44 gives 15px.
   */
  size: number;
  children: ReactNode;
  tint?: number;
  sx?: BoxProps["sx"];
}) {
  const { colour, size, children, tint = 0.1, sx } = props;
  const ink = useStatusInk()(colour, { tint, large: true });
  return (
    <Box
      aria-hidden
      sx={[
        {
          width: size,
          height: size,
          flexShrink: 0,
          borderRadius: `${Math.round(size / 3)}px`,
          display: "grid",
          placeItems: "center",
          color: ink,
          bgcolor: alpha(colour, tint),
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
