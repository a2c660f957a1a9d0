import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";

/** A note on a page: an icon in primary beside its text, on a faint primary tint. */
export function InfoBox(props: {
  icon: ReactElement;
  children: ReactNode;
  role?: string;
}): ReactElement {
  return (
    <Box
      className="vm-info-box"
      role={props.role}
      sx={(theme) => ({
        display: "flex",
        gap: 1.5,
        alignItems: "flex-start",
        p: 2,
        borderRadius: `${theme.m3?.shape.card ?? 20}px`,
        bgcolor: alpha(theme.palette.primary.main, 0.08),
        "& > .MuiSvgIcon-root": { color: "primary.main", mt: 0.25, flexShrink: 0 },
      })}
    >
      {props.icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>{props.children}</Box>
    </Box>
  );
}
