/*
 * Draws the parts that frame the roster list: the headline figures, the line naming the day, and
 * the notice that stands in for an empty list. None of them keeps state: values arrive as props
 * and taps go back through callbacks, so the caller decides which day is loaded and which rows
 * count. The header hands a colour per figure to Stat, which turns it into a readable ink before
 * drawing.
 */
import { Fragment } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import Link from "@mui/material/Link";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import EventRounded from "@mui/icons-material/EventRounded";
import GroupsRounded from "@mui/icons-material/GroupsRounded";
import { format } from "date-fns";
import { LATE_COLOR } from "../attendance_status_colors";
import { useStatusInk } from "../../../../core/theme/status_tones";
import { padCount } from "./team_view";

/**
 * The group carries the label in its normal case while the visible caption is in capitals, so
 * assistive technology gets "Not in" rather than "NOT IN". Figures go through padCount: 7 shows as
 * 07, and 123 stays 123.
 */
function Stat(props: { value: number; label: string; colour: string }) {
  const theme = useTheme();
  // A large figure: 3:1 reads.
  const ink = useStatusInk()(props.colour, { large: true });
  return (
    <Box role="group" aria-label={props.label} sx={{ flex: 1, textAlign: "center", py: 0.5 }}>
      <Typography
        component="p"
        sx={{
          fontSize: 26,
          fontWeight: 900,
          color: ink,
          lineHeight: 1.1,
          fontVariantNumeric: "tabular-nums",
        }}
      >
        {padCount(props.value)}
      </Typography>
      <Typography
        variant="labelSmall"
        component="p"
        sx={{ color: theme.palette.text.secondary, letterSpacing: 1 }}
      >
        {props.label.toUpperCase()}
      </Typography>
    </Box>
  );
}

/** The four headline counts of the whole roster. */
export function MetricsHeader(props: {
  /**
   * With the numbers from teamCounts, a late record is in both this figure and the late one, so
   * the four may add up to more than the roster.
   */
  present: number;
  late: number;
  absent: number;
  /**
   * Members with no record for the day. Somebody on leave has a record, so they appear in none of
   * the four figures.
   */
  notIn: number;
}) {
  const theme = useTheme();
  // The keys match Stat's props because each entry is spread straight into it, and the label
  // doubles as the React key, so labels must stay unique.
  const stats = [
    { label: "Present", value: props.present, colour: theme.palette.primary.main },
    { label: "Late", value: props.late, colour: LATE_COLOR },
    { label: "Absent", value: props.absent, colour: theme.palette.error.main },
    { label: "Not in", value: props.notIn, colour: theme.palette.text.secondary },
  ];
  return (
    <Card
      component="section"
      aria-label="Team counts"
      sx={{ display: "flex", alignItems: "stretch", p: 1.5 }}
    >
      {stats.map((stat, i) => (
        <Fragment key={stat.label}>
          {i > 0 ? <Divider orientation="vertical" flexItem /> : null}
          <Stat {...stat} />
        </Fragment>
      ))}
    </Card>
  );
}

/** The day shown, which opens the date picker, with the way back to today and the row counts. */
export function DateLine(props: {
  day: Date;
  /**
   * Taken as given, not worked out from the day: it picks the wording and hides the TODAY link.
   */
  isToday: boolean;
  shown: number;
  total: number;
  onPick: () => void;
  onToday: () => void;
}) {
  const theme = useTheme();
  // For 5 May this gives "TODAY · MAY 5"; another day leads with its weekday and the full month,
  // as in "SUN, MAY 4".
  const text = props.isToday
    ? `TODAY · ${format(props.day, "MMM d").toUpperCase()}`
    : format(props.day, "EEE, MMMM d").toUpperCase();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <ButtonBase
        onClick={props.onPick}
        aria-label={`${text}, choose another day`}
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          borderRadius: "8px",
          px: 0.5,
          py: 0.5,
        }}
      >
        <EventRounded aria-hidden fontSize="small" sx={{ color: "primary.main" }} />
        <Typography
          variant="labelLarge"
          component="span"
          sx={{ fontWeight: 800, letterSpacing: 0.8 }}
        >
          {text}
        </Typography>
      </ButtonBase>
      {props.isToday ? null : (
        <Link
          component="button"
          type="button"
          onClick={props.onToday}
          underline="always"
          sx={{ fontWeight: 800, fontSize: 13 }}
        >
          TODAY
        </Link>
      )}
      <Typography
        variant="labelLarge"
        component="span"
        aria-label={`${props.shown} of ${props.total} shown`}
        sx={{ ml: "auto", color: theme.palette.text.secondary, fontVariantNumeric: "tabular-nums" }}
      >
        {`${props.shown}/${props.total}`}
      </Typography>
    </Box>
  );
}

/** The roster's empty state. */
export function EmptyRoster({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ textAlign: "center", py: 6, color: theme.palette.text.secondary }}>
      <GroupsRounded aria-hidden sx={{ fontSize: 48, mb: 1 }} />
      <Typography variant="titleSmall" component="p" sx={{ fontWeight: 800 }}>
        {text}
      </Typography>
    </Box>
  );
}
