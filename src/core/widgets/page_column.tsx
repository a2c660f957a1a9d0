import type { ReactNode } from "react";
import Box from "@mui/material/Box";

/** A tab screen's body: one centred column of its cards, `gap` theme spaces apart. */
export function PageColumn({ gap, children }: { gap: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        maxWidth: 640,
        mx: "auto",
        px: 2.5,
        pt: 1,
        pb: 4,
        display: "flex",
        flexDirection: "column",
        gap,
      }}
    >
      {children}
    </Box>
  );
}
