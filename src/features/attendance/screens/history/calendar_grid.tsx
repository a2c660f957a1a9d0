/*
 * Draws a month of attendance as a seven-column grid of tappable squares, with a row of weekday
 * letters and a colour legend to go with it. CalendarGrid gets the cells from monthCells and works
 * out today's date once as text. It passes both to CalendarDay, which derives fill, border and
 * number colour from the record, the weekend and today. A tap hands the whole cell to the parent,
 * so days without a record respond too.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import { format } from "date-fns";
import { formatDateOnly } from "../../../../core/utils/date_converters";
import type { AttendanceRecord } from "../../models/attendance_model";
import {
  LATE_COLOR,
  ON_LEAVE_COLOR,
  PRESENT_COLOR,
  attendanceStatusColor,
} from "../attendance_status_colors";
import { statusLabel } from "./history_labels";
import { flatten, useStatusInk } from "../../../../core/theme/status_tones";
import { monthCells, type DayCell } from "./month_grid";

/**
 * Index 0 is Sunday, the same numbering as Date.getDay().
 */
const WEEKDAY_LETTERS = ["S", "M", "T", "W", "T", "F", "S"];
const WEEKEND_GREY = "#9E9E9E";

/** Seven letters, Sunday first. */
export function WeekdayHeader() {
  const theme = useTheme();
  // Hidden from assistive technology because each square's own name spells out its weekday. The
  // columns and gap must agree with those of CalendarGrid, or the letters drift off their days. S
  // and T occur twice, so the index is the key.
  return (
    <Box
      aria-hidden
      sx={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)", gap: 0.75, mb: 1 }}
    >
      {WEEKDAY_LETTERS.map((letter, i) => (
        <Typography
          key={i}
          variant="labelMedium"
          component="span"
          sx={{ textAlign: "center", color: theme.palette.text.secondary, fontWeight: 700 }}
        >
          {letter}
        </Typography>
      ))}
    </Box>
  );
}

function isWeekend(date: Date): boolean {
  const day = date.getDay();
  return day === 0 || day === 6;
}

function CalendarDay(props: { cell: DayCell; today: string; onTap: (cell: DayCell) => void }) {
  const theme = useTheme();
  const { date, record } = props.cell;
  // Compared as text from formatDateOnly, since two Date objects for the same day are never equal
  // under ===.
  const isToday = formatDateOnly(date) === props.today;
  const weekend = isWeekend(date);
  const primary = theme.palette.primary.main;
  // Gives a tone of a colour that reads on a stated background. The tint passed below has to match
  // the 0.1 of the fill. An empty weekend passes flattened surfaces instead, because its fill
  // comes from the divider colour and not from the grey of its number.
  const ink = useStatusInk();

  // PRESENT_COLOR goes in as the "other" colour, so earlyDeparture, publicHoliday and weekend
  // records look like present ones here. Only the status is read: a present record with isLate set
  // keeps the present colour.
  const statusColour =
    record === null
      ? weekend
        ? alpha(theme.palette.divider, 0.05)
        : "transparent"
      : attendanceStatusColor(record.status, {
          error: theme.palette.error.main,
          other: PRESENT_COLOR,
        });
  // Today's primary colour wins over any status, in the fill and the border alike. alpha replaces
  // an existing opacity and does not multiply it, so the 0.05 of an empty weekend becomes 0.1 here
  // and 0.3 in the border.
  const fill = isToday ? alpha(primary, 0.1) : tint(statusColour, 0.1);
  const border = isToday ? `2px solid ${primary}` : `1px solid ${tint(statusColour, 0.3)}`;
  // The day number in a tone of its status colour that reads on the square's tint.
  const numberColour = isToday
    ? ink(primary, { tint: 0.1 })
    : record !== null
      ? ink(statusColour, { tint: 0.1 })
      : weekend
        ? ink(WEEKEND_GREY, {
            surfaces: [theme.palette.background.paper, theme.palette.background.default].map((s) =>
              flatten(fill, s),
            ),
          })
        : theme.palette.text.primary;

  // Reads like "Monday, May 5", with the status label after a comma when there is a record, so the
  // status does not depend on seeing the colour.
  const name = `${format(date, "EEEE, MMMM d")}${record ? `, ${statusLabel(record.status)}` : ""}`;
  return (
    <ButtonBase
      aria-label={name}
      aria-current={isToday ? "date" : undefined}
      data-status={record?.status ?? "none"}
      onClick={() => props.onTap(props.cell)}
      sx={{
        aspectRatio: "1 / 1",
        width: "100%",
        borderRadius: "12px",
        bgcolor: fill,
        border,
        boxSizing: "border-box",
        transition: "transform 120ms ease",
        "&:active": { transform: "scale(0.94)" },
        "&.Mui-focusVisible": { outline: `2px solid ${primary}`, outlineOffset: 2 },
      }}
    >
      <Typography
        component="span"
        sx={{ fontSize: 15, fontWeight: isToday ? 900 : 700, color: numberColour, lineHeight: 1 }}
      >
        {date.getDate()}
      </Typography>
    </ButtonBase>
  );
}

/** A colour at an opacity; "transparent" stays transparent. */
function tint(colour: string, opacity: number): string {
  // alpha cannot parse the keyword and would throw, so weekdays without a record have to bypass
  // it.
  return colour === "transparent" ? colour : alpha(colour, opacity);
}

/** The Sunday-first month: blanks before the 1st, then one square per day. */
export function CalendarGrid(props: {
  year: number;
  /**
   * Counts from 1 to 12; the grid's label subtracts 1 because Date counts months from 0.
   */
  month: number;
  history: readonly AttendanceRecord[];
  onDayTap: (cell: DayCell) => void;
}) {
  // Taken anew at each render, so after midnight the mark moves only when the grid renders again.
  const today = formatDateOnly(new Date());
  // A null cell is a blank. Blanks get a prefixed key, so blank-1 cannot clash with the square of
  // day 1.
  const cells = monthCells(props.year, props.month, props.history);
  return (
    <Box
      role="group"
      aria-label={`Calendar of ${format(new Date(props.year, props.month - 1, 1), "MMMM yyyy")}`}
      sx={{ display: "grid", gridTemplateColumns: "repeat(7, minmax(0, 1fr))", gap: 0.75 }}
    >
      {cells.map((cell, i) =>
        cell === null ? (
          <Box key={`blank-${i}`} data-testid="calendar-blank" aria-hidden />
        ) : (
          <CalendarDay key={cell.date.getDate()} cell={cell} today={today} onTap={props.onDayTap} />
        ),
      )}
    </Box>
  );
}

/** The four colours a month mostly shows. */
export function StatusLegend() {
  const theme = useTheme();
  // Shown at full strength, while the squares carry the same colours at 0.1. Absent comes from the
  // theme and so follows light and dark mode; the other three are fixed.
  const items: Array<[string, string]> = [
    ["Present", PRESENT_COLOR],
    ["Late", LATE_COLOR],
    ["Absent", theme.palette.error.main],
    ["On Leave", ON_LEAVE_COLOR],
  ];
  return (
    <Box
      component="ul"
      aria-label="Legend"
      sx={{
        listStyle: "none",
        m: 0,
        p: 0,
        display: "flex",
        flexWrap: "wrap",
        justifyContent: "center",
        gap: 2,
      }}
    >
      {items.map(([label, colour]) => (
        <Box component="li" key={label} sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
          <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: colour }} />
          <Typography
            variant="labelMedium"
            component="span"
            sx={{ color: theme.palette.text.secondary }}
          >
            {label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
