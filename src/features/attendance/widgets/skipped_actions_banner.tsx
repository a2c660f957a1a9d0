import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import { format } from "date-fns";
import { useStore } from "zustand";
import { useServices } from "../../../core/di/app_services";
import { useStatusInk } from "../../../core/theme/status_tones";
import type { SkippedClockAction } from "../providers/attendance_state";

/** A tinted box of the attendance banners, its text in an ink legible on the tint. */
export function Banner(props: { colour: string; role: "alert" | "status"; children: ReactNode }) {
  const ink = useStatusInk()(props.colour, { tint: 0.1 });
  return (
    <Box
      role={props.role}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        minHeight: 56,
        pl: 2,
        pr: 1,
        py: 1,
        borderRadius: "16px",
        bgcolor: alpha(props.colour, 0.1),
        border: `1px solid ${alpha(props.colour, 0.28)}`,
        color: ink,
        // A refusal listing several faults keeps one per line.
        whiteSpace: "pre-line",
      }}
    >
      {props.children}
    </Box>
  );
}

function skippedLine(action: SkippedClockAction): string {
  const what = action.type === "clock_in" ? "Clock-in" : "Clock-out";
  const when = action.at === null ? "" : ` of ${format(action.at, "MMM d, hh:mm a")}`;
  return `${what}${when}: ${action.reason}`;
}

/**
 * Queued clock actions that the server did not record, each with its reason, until the user
 * has read them.
 */
function SkippedActionsBanner(props: {
  skipped: readonly SkippedClockAction[];
  onDismiss: () => void;
}) {
  const theme = useTheme();
  return (
    <Banner colour={theme.palette.error.main} role="alert">
      <ErrorOutlineRounded aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0, color: "text.primary" }}>
        <Typography variant="bodyMedium" component="p" sx={{ fontWeight: 700 }}>
          Not recorded by the server
        </Typography>
        {props.skipped.map((action, i) => (
          <Typography key={i} variant="bodySmall" component="p" sx={{ overflowWrap: "anywhere" }}>
            {skippedLine(action)}
          </Typography>
        ))}
      </Box>
      <Button
        onClick={props.onDismiss}
        sx={{ color: "inherit", fontWeight: 800, flexShrink: 0, minWidth: 48, minHeight: 48 }}
      >
        OK
      </Button>
    </Banner>
  );
}

/** The signed-in user's skipped actions from the attendance state; nothing when there are none. */
export function SkippedActionsNotice() {
  const { attendanceNotifier } = useServices();
  const skipped = useStore(attendanceNotifier.store, (state) => state.syncSkipped);
  if (skipped.length === 0) return null;
  return (
    <SkippedActionsBanner
      skipped={skipped}
      onDismiss={() => attendanceNotifier.dismissSyncSkipped()}
    />
  );
}
