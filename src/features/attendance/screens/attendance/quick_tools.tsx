/*
 * Shows a list of large tappable shortcuts below the clock. The caller decides through a flag
 * whether the correction shortcut is there, and the grid changes its columns to match. Taps go
 * back through callbacks, so navigation and opening the shift sheet stay outside.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import EditCalendarRounded from "@mui/icons-material/EditCalendarRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import { useM3 } from "../../../../core/theme/use_m3";
import { IconTile } from "./icon_tile";

/**
 * Fixed, so it is the same in both themes; IconTile derives the icon's ink from it.
 */
const CORRECTION_ORANGE = "#FF9800";

/**
 * Renders a list item, so it has to sit inside a ul. The tap area fills the full card height, so
 * when two tiles share a row and one has longer text, the shorter one can still be tapped down to
 * its bottom edge.
 */
function ToolTile(props: {
  icon: ReactNode;
  colour: string;
  title: string;
  line: string;
  onTap: () => void;
}) {
  const { hintColor } = useM3();
  return (
    <Card component="li" sx={{ listStyle: "none", minWidth: 0 }}>
      <CardActionArea
        onClick={props.onTap}
        sx={{
          p: 2,
          height: "100%",
          borderRadius: "inherit",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          justifyContent: "flex-start",
          textAlign: "start",
        }}
      >
        <IconTile colour={props.colour} size={44} tint={0.12} sx={{ mb: 1.5 }}>
          {props.icon}
        </IconTile>
        <Typography variant="titleSmall" component="p" sx={{ fontWeight: 800 }}>
          {props.title}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ color: hintColor }}>
          {props.line}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

/** The correction shortcut (for roles that may ask for one) and the shift details. */
export function QuickTools(props: {
  /**
   * Drives both the tile and the column count. With false the remaining tile spans the full width
   * instead of leaving an empty second column.
   */
  mayRequestCorrection: boolean;
  onRequestCorrection: () => void;
  onShiftDetails: () => void;
}) {
  const theme = useTheme();
  return (
    <Box
      component="ul"
      aria-label="Quick Tools"
      sx={{
        m: 0,
        p: 0,
        display: "grid",
        gridTemplateColumns: props.mayRequestCorrection ? "repeat(2, minmax(0, 1fr))" : "1fr",
        gap: 1.5,
      }}
    >
      {props.mayRequestCorrection ? (
        <ToolTile
          icon={<EditCalendarRounded />}
          colour={CORRECTION_ORANGE}
          title="Request Correction"
          line="Fix misclocked time"
          onTap={props.onRequestCorrection}
        />
      ) : null}
      <ToolTile
        icon={<ScheduleRounded />}
        colour={theme.palette.primary.main}
        title="Shift Details"
        line="View your schedule"
        onTap={props.onShiftDetails}
      />
    </Box>
  );
}
