/*
 * Shows one calendar day in a bottom sheet without keeping state of its own: a non-null `cell`
 * opens it and null closes it, so the parent has to clear the cell when `onClose` fires. The
 * cell's record then picks the body, either a short empty message or a list of three rows. The two
 * times come from the last session, while the status comes from the record as a whole. The
 * correction button passes the cell back through `onCorrect` and does not close the sheet itself.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import EditCalendarRounded from "@mui/icons-material/EditCalendarRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LoginRounded from "@mui/icons-material/LoginRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import { format } from "date-fns";
import { clockTime } from "../attendance/clock_view";
import { IconTile } from "../attendance/icon_tile";
import { BottomSheet } from "../../../../core/widgets/bottom_sheet";
import { statusShout } from "./history_labels";
import type { DayCell } from "./month_grid";

/**
 * Renders a list item, so it has to sit inside a list such as the `ul` below. `value` arrives as
 * finished text: the caller formats it and decides when "N/A" stands in.
 */
function DetailRow(props: { icon: ReactNode; label: string; value: string }) {
  const theme = useTheme();
  return (
    <Box
      component="li"
      sx={{
        listStyle: "none",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        py: 1.5,
        borderBottom: `1px solid ${theme.palette.divider}`,
      }}
    >
      <IconTile colour={theme.palette.primary.main} size={36} tint={0.08}>
        {props.icon}
      </IconTile>
      <Typography
        variant="bodyMedium"
        component="span"
        sx={{ color: theme.palette.text.secondary, flex: 1 }}
      >
        {props.label}
      </Typography>
      <Typography variant="titleSmall" component="span" sx={{ fontWeight: 800 }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/** A day's times and status, with the way to a correction of its record. */
export function DayDetailSheet(props: {
  /**
   * Null means closed. A cell whose record is null still opens the sheet, with the empty message
   * as its body.
   */
  cell: DayCell | null;
  /**
   * Called by the sheet itself and by the DISMISS button. That button is drawn only when there is
   * a record, so on an empty day closing comes from the sheet alone.
   */
  onClose: () => void;
  /**
   * Offered only when the cell has a record, so the callback always gets a cell with a non-null
   * `record`, although the type does not say so.
   */
  onCorrect: (cell: DayCell) => void;
}) {
  const theme = useTheme();
  const { cell } = props;
  // Folds "no cell" and "cell without a record" into one null, which the strict `record === null`
  // test in the markup relies on.
  const record = cell?.record ?? null;
  // The day's last session, not its first.
  const last = record?.sessions.at(-1) ?? null;
  // With sessions 08:00–12:00 and 13:00–open, Time In is taken from 13:00 and Time Out reads
  // "N/A". A record with no sessions has a null `last`, so both times read "N/A" while the status
  // still shows.
  return (
    <BottomSheet open={cell !== null} onClose={props.onClose} labelledBy="day-detail-title">
      {cell ? (
        <>
          <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1, mb: 1 }}>
            <Box sx={{ flex: 1 }}>
              <Typography
                variant="labelMedium"
                component="p"
                sx={{ color: "primary.main", letterSpacing: 1.1, fontWeight: 800 }}
              >
                {format(cell.date, "EEEE, MMM d").toUpperCase()}
              </Typography>
              <Typography id="day-detail-title" variant="headlineSmall" component="h2">
                Day Details
              </Typography>
            </Box>
            {record ? (
              <IconButton
                aria-label="Request correction"
                onClick={() => props.onCorrect(cell)}
                sx={{ color: "primary.main", bgcolor: alpha(theme.palette.primary.main, 0.08) }}
              >
                <EditCalendarRounded />
              </IconButton>
            ) : null}
          </Box>
          {record === null ? (
            <Typography
              variant="bodyMedium"
              component="p"
              sx={{ color: theme.palette.text.secondary, textAlign: "center", py: 4 }}
            >
              No attendance data for this day.
            </Typography>
          ) : (
            <>
              <Box component="ul" sx={{ m: 0, p: 0 }}>
                <DetailRow
                  icon={<LoginRounded fontSize="small" />}
                  label="Time In"
                  value={last ? clockTime(last.clockInAt) : "N/A"}
                />
                <DetailRow
                  icon={<LogoutRounded fontSize="small" />}
                  label="Time Out"
                  value={last?.clockOutAt ? clockTime(last.clockOutAt) : "N/A"}
                />
                <DetailRow
                  icon={<InfoOutlined fontSize="small" />}
                  label="Status"
                  value={statusShout(record.status)}
                />
              </Box>
              <Button
                fullWidth
                variant="contained"
                size="large"
                onClick={props.onClose}
                sx={{ mt: 3, mb: 1 }}
              >
                DISMISS
              </Button>
            </>
          )}
        </>
      ) : null}
    </BottomSheet>
  );
}
