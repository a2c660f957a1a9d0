/*
 * Turns a month's summary into three figures side by side. The card does the rounding and supplies
 * the zeros for a null summary, then hands finished strings to `SummaryStat`, which only picks a
 * readable ink and lays them out.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { AttendanceSummary } from "../../models/attendance_model";
import { LATE_COLOR, PRESENT_COLOR } from "../attendance_status_colors";
import { useStatusInk } from "../../../../core/theme/status_tones";

/**
 * The group role with its label ties figure and caption together for screen readers. `minWidth: 0`
 * in the layout lets the three columns shrink evenly on a narrow screen instead of being held open
 * by their text.
 */
function SummaryStat(props: { value: string; label: string; colour: string }) {
  const theme = useTheme();
  // A large figure: 3:1 reads.
  const ink = useStatusInk()(props.colour, { large: true });
  return (
    <Box role="group" aria-label={props.label} sx={{ flex: 1, minWidth: 0, textAlign: "center" }}>
      <Typography
        component="p"
        sx={{
          fontSize: 28,
          fontWeight: 900,
          lineHeight: 1.1,
          color: ink,
          fontVariantNumeric: "tabular-nums",
        }}
      >
        {props.value}
      </Typography>
      <Typography
        variant="labelMedium"
        component="p"
        sx={{ color: theme.palette.text.secondary, mt: 0.5 }}
      >
        {props.label}
      </Typography>
    </Box>
  );
}

/** The month's totals: working days, late arrivals and whole hours worked. */
export function MonthSummaryCard({ summary }: { summary: AttendanceSummary | null }) {
  // A null summary still draws the card, with 0, 0 and "0h", so the layout does not jump when the
  // data arrives.
  const theme = useTheme();
  // Drops the started hour rather than rounding: 451 minutes give 7.52 hours and show as "7h", and
  // 59 minutes show as "0h".
  const hours = Math.trunc((summary?.totalWorkedMinutes ?? 0) / 60);
  return (
    <Card component="section" aria-labelledby="month-summary-title" sx={{ p: 2.5 }}>
      <Typography
        id="month-summary-title"
        variant="labelLarge"
        component="h2"
        sx={{ letterSpacing: 1.2, color: theme.palette.text.secondary, mb: 2 }}
      >
        MONTHLY SUMMARY
      </Typography>
      <Box sx={{ display: "flex", gap: 1 }}>
        <SummaryStat
          value={String(Math.trunc(summary?.daysWorked ?? 0))}
          label="Working Days"
          colour={theme.palette.primary.main}
        />
        <SummaryStat
          value={String(summary?.lateArrivals ?? 0)}
          label="Late Arrivals"
          colour={LATE_COLOR}
        />
        <SummaryStat value={`${hours}h`} label="Total Hours" colour={PRESENT_COLOR} />
      </Box>
    </Card>
  );
}
