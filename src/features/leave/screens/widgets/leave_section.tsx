/*
 * Small building blocks for laying out the leave screens: a section heading, a centred notice and
 * a tinted icon circle. They are independent of each other and stateless, and each draws only what
 * its props hand over.
 */
import type { ReactNode } from "react";
import { Box, Typography, alpha } from "@mui/material";
import { useStatusInk } from "../../../../core/theme/status_tones";
import InboxOutlinedIcon from "@mui/icons-material/InboxOutlined";

/**
 * The capitals come from CSS, so the page text keeps the case it was given.
 */
export function SectionTitle({ children }: { children: string }) {
  return (
    <Typography
      variant="caption"
      component="h2"
      sx={{ color: "primary.main", fontWeight: 700, letterSpacing: 1, textTransform: "uppercase" }}
    >
      {children}
    </Typography>
  );
}

/** A centred notice: an icon, a bold title and what follows it. */
export function EmptyState(props: {
  title: string;
  /**
   * Only undefined leaves the line out; an empty string still renders an empty paragraph.
   */
  message?: string;
  /**
   * The 48px size and grey colour reach an icon only as a direct child of the box; one wrapped in
   * another element keeps its own look.
   */
  icon?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <Box
      sx={{
        textAlign: "center",
        py: 6,
        px: 3,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1,
        "& > .MuiSvgIcon-root": { fontSize: 48, color: "text.secondary" },
      }}
    >
      {props.icon ?? <InboxOutlinedIcon />}
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
        {props.title}
      </Typography>
      {props.message !== undefined && (
        <Typography variant="body2" color="text.secondary">
          {props.message}
        </Typography>
      )}
      {props.children}
    </Box>
  );
}

/** An icon on a circle tinted with its colour. */
export function TintedCircle({ colour, children }: { colour: string; children: ReactNode }) {
  // The ink is told the same 0.12 tint that the background uses, so change both together.
  const ink = useStatusInk();
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: "50%",
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: ink(colour, { tint: 0.12, large: true }),
        bgcolor: alpha(colour, 0.12),
      }}
    >
      {children}
    </Box>
  );
}
