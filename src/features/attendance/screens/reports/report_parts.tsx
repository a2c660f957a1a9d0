/*
 * Presentational pieces of an attendance report: a grid of four counts, a card with the total
 * hours, and a line for a single record. The counts and the total arrive already computed, whereas
 * a record line derives its own name, day and hours text from the record. None of them holds state
 * or fetches anything, so they change only with their props and the theme.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import FlagRounded from "@mui/icons-material/FlagRounded";
import PersonOffRounded from "@mui/icons-material/PersonOffRounded";
import TimelapseRounded from "@mui/icons-material/TimelapseRounded";
import WorkRounded from "@mui/icons-material/WorkRounded";
import { format } from "date-fns";
import type { AttendanceRecord } from "../../models/attendance_model";
import { FLAGGED_COLOR, LATE_COLOR, attendanceRecordColor } from "../attendance_status_colors";
import { employeeName, hoursText } from "./report_figures";
import { useStatusInk } from "../../../../core/theme/status_tones";

/**
 * One coloured count. The colour goes into the faint background and the icon; the figure keeps the
 * default text colour. The icon is hidden from screen readers because the group's label already
 * names the tile.
 */
function Tile(props: { icon: ReactNode; value: number; label: string; colour: string }) {
  const theme = useTheme();
  // The tint passed here is the same 0.08 as the background's alpha below. Change both together,
  // or the ink is worked out for a background that is not the one drawn.
  const ink = useStatusInk()(props.colour, { tint: 0.08, large: true });
  return (
    <Box
      role="group"
      aria-label={props.label}
      sx={{
        p: 2,
        borderRadius: "20px",
        bgcolor: alpha(props.colour, 0.08),
        display: "flex",
        flexDirection: "column",
        gap: 0.5,
      }}
    >
      <Box aria-hidden sx={{ color: ink, display: "flex" }}>
        {props.icon}
      </Box>
      <Typography
        component="p"
        sx={{ fontSize: 28, fontWeight: 900, lineHeight: 1.1, fontVariantNumeric: "tabular-nums" }}
      >
        {props.value}
      </Typography>
      <Typography variant="labelMedium" component="p" sx={{ color: theme.palette.text.secondary }}>
        {props.label}
      </Typography>
    </Box>
  );
}

/**
 * The props have the same names as the result of `reportTiles`, so that object can be spread in.
 * Counted that way the figures overlap and need not add up to the number of records: one late,
 * flagged record with 30 minutes worked counts under three tiles.
 */
export function ReportTiles(props: {
  daysWorked: number;
  lateArrivals: number;
  absences: number;
  flagged: number;
}) {
  const theme = useTheme();
  // `minmax(0, 1fr)` keeps both columns equally wide; a plain `1fr` would let a long label widen
  // its own column.
  return (
    <Box
      component="section"
      aria-label="Month figures"
      sx={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: 1.5 }}
    >
      <Tile
        icon={<WorkRounded />}
        value={props.daysWorked}
        label="Days worked"
        colour={theme.palette.primary.main}
      />
      <Tile
        icon={<TimelapseRounded />}
        value={props.lateArrivals}
        label="Late arrivals"
        colour={LATE_COLOR}
      />
      <Tile
        icon={<PersonOffRounded />}
        value={props.absences}
        label="Absences"
        colour={theme.palette.error.main}
      />
      <Tile icon={<FlagRounded />} value={props.flagged} label="Flagged" colour={FLAGGED_COLOR} />
    </Box>
  );
}

/**
 * `text` is shown as it stands and has to bring its unit, as `totalHoursText` does with "7.5 h".
 */
export function TotalHoursCard({ text }: { text: string }) {
  return (
    <Card
      role="group"
      aria-label="Total hours worked"
      sx={{ display: "flex", alignItems: "center", p: 2 }}
    >
      <Typography variant="titleSmall" component="p" sx={{ flex: 1 }}>
        Total hours worked
      </Typography>
      <Typography
        variant="titleLarge"
        component="p"
        sx={{ fontWeight: 900, fontVariantNumeric: "tabular-nums" }}
      >
        {text}
      </Typography>
    </Card>
  );
}

/** One record: status dot, employee, day and hours worked. */
export function RecordLine({ record }: { record: AttendanceRecord }) {
  const theme = useTheme();
  // The two theme colours are passed in as arguments. The result paints the dot and is repeated in
  // `data-colour`, where it can be read without computing styles.
  const colour = attendanceRecordColor(record, {
    error: theme.palette.error.main,
    other: theme.palette.primary.main,
  });
  // Falls back only when the full name is null or undefined; an empty full name stays empty.
  const name = employeeName(record);
  // Formatted in the device's time zone, the same local calendar days that the month grid uses.
  const day = format(record.date, "EEE, MMM d");
  // 451 minutes read "7.5h": one decimal, and no space before the unit, unlike the total's text.
  const hours = `${hoursText(record.totalWorkedMinutes)}h`;
  // The label is built from the same three strings that are drawn, so spoken and visible text
  // agree. As a list item, the line needs a list around it.
  return (
    <Box
      component="li"
      aria-label={`${name}, ${day}, ${hours}`}
      sx={{
        listStyle: "none",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        py: 1.25,
        borderBottom: `1px solid ${theme.palette.divider}`,
      }}
    >
      <Box
        aria-hidden
        data-colour={colour}
        sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: colour, flexShrink: 0 }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="p" noWrap sx={{ fontWeight: 800 }}>
          {name}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ color: theme.palette.text.secondary }}>
          {day}
        </Typography>
      </Box>
      <Typography
        variant="titleSmall"
        component="span"
        sx={{ fontWeight: 800, fontVariantNumeric: "tabular-nums" }}
      >
        {hours}
      </Typography>
    </Box>
  );
}
