import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import SyncProblemRounded from "@mui/icons-material/SyncProblemRounded";
import { format } from "date-fns";
import type { SkippedClockAction } from "../../providers/attendance_state";
import { motion, useReducedMotion } from "motion/react";
import { useStatusInk } from "../../../../core/theme/status_tones";

const SHAKE = { x: [0, -10, 10, -7, 7, -3, 3, 0] };

function Banner(props: { colour: string; role: "alert" | "status"; children: ReactNode }) {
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
      }}
    >
      {props.children}
    </Box>
  );
}

/** The last error, with a retry of the location check. It shakes once when it appears. */
export function ErrorBanner({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useTheme();
  const reduceMotion = useReducedMotion();
  const colour = theme.palette.error.main;
  return (
    <motion.div
      animate={reduceMotion ? undefined : SHAKE}
      transition={{ duration: 0.45, ease: "easeInOut" }}
    >
      <Banner colour={colour} role="alert">
        <ErrorOutlineRounded aria-hidden />
        <Typography
          variant="bodyMedium"
          sx={{ flex: 1, minWidth: 0, color: "text.primary", overflowWrap: "anywhere" }}
        >
          {message}
        </Typography>
        <Button onClick={onRetry} sx={{ color: "inherit", fontWeight: 800, flexShrink: 0 }}>
          RETRY
        </Button>
      </Banner>
    </motion.div>
  );
}

/**
 * Clock actions waiting in the offline queue, with a retry of the upload and, when the server
 * refused the last upload, why.
 */
export function SyncBanner(props: {
  count: number;
  syncing: boolean;
  onRetry: () => void;
  refusal?: string | null;
}) {
  const theme = useTheme();
  const colour = theme.palette.primary.main;
  return (
    <Banner colour={colour} role="status">
      {props.syncing ? (
        <>
          <CircularProgress
            size={18}
            thickness={5}
            sx={{ color: "inherit", mx: 0.25 }}
            aria-hidden
          />
          <Typography
            variant="bodyMedium"
            sx={{ flex: 1, fontWeight: 600, color: "text.primary", py: 0.75 }}
          >
            Processing...
          </Typography>
        </>
      ) : (
        <>
          <SyncProblemRounded aria-hidden />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="bodyMedium" sx={{ fontWeight: 600, color: "text.primary" }}>
              {`${props.count} Offline sync pending`}
            </Typography>
            {props.refusal ? (
              <Typography
                variant="bodySmall"
                sx={{ color: "text.primary", overflowWrap: "anywhere" }}
              >
                {props.refusal}
              </Typography>
            ) : null}
          </Box>
          <Button onClick={props.onRetry} sx={{ color: "inherit", fontWeight: 800, flexShrink: 0 }}>
            Retry
          </Button>
        </>
      )}
    </Banner>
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
export function SkippedActionsBanner(props: {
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
      <Button onClick={props.onDismiss} sx={{ color: "inherit", fontWeight: 800, flexShrink: 0 }}>
        OK
      </Button>
    </Banner>
  );
}
