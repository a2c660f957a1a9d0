import type { ReactElement, ReactNode } from "react";
import { Box } from "@mui/material";

export interface CenteredMessageProps {
  /** The icon shown in a tinted tile above the texts. */
  icon: ReactNode;
  /** Palette colour of the icon and its tile. */
  tone: "primary" | "error";
  /** Tile corner radius; 50% makes it round. */
  tileRadius: string;
  role?: string;
  children: ReactNode;
}

/** The centred column of a whole-page message: an icon tile, then texts and actions. */
export function CenteredMessage({ icon, tone, tileRadius, role, children }: CenteredMessageProps): ReactElement {
  return (
    <Box
      role={role}
      sx={{
        minHeight: "100%",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        gap: 1.5,
        px: 4,
        py: 6,
      }}
    >
      <Box
        sx={(theme) => ({
          width: 96,
          height: 96,
          borderRadius: tileRadius,
          display: "grid",
          placeItems: "center",
          bgcolor: theme.alpha(theme.palette[tone].main, 0.1),
          color: `${tone}.main`,
          mb: 1,
          "& .MuiSvgIcon-root": { fontSize: 48 },
        })}
      >
        {icon}
      </Box>
      {children}
    </Box>
  );
}
