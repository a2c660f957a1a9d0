import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import ConstructionRounded from "@mui/icons-material/ConstructionRounded";
import type { ReactNode } from "react";
import { ScreenAppBar } from "./screen_app_bar";

export interface PlaceholderScreenProps {
  title: string;
  /** Where the back arrow leads when the page was opened directly; no arrow when absent. */
  backTo?: string;
  children?: ReactNode;
}

/** The plain page a route shows until its screen is built. */
export function PlaceholderScreen({ title, backTo, children }: PlaceholderScreenProps) {
  return (
    <>
      <ScreenAppBar title={title} fallback={backTo} position="sticky" />
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
          px: 4,
          py: 6,
          textAlign: "center",
        }}
      >
        <ConstructionRounded sx={{ fontSize: 48, color: "text.secondary" }} aria-hidden />
        <Typography color="text.secondary">This screen is not available yet.</Typography>
        {children}
      </Box>
    </>
  );
}
