/*
 * Two strips built on the shared Banner, which sets the colour and the live-region role; the
 * children pick that colour up through "inherit". The error strip wraps its Banner in a motion
 * element and announces itself as an alert, while the sync strip uses the politer status role.
 * Neither holds state: the text, the progress flag and the retry action come from the caller, who
 * also decides when a strip is mounted.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import SyncProblemRounded from "@mui/icons-material/SyncProblemRounded";
import { motion, useReducedMotion } from "motion/react";
import { Banner } from "../../widgets/skipped_actions_banner";

/**
 * Sideways offsets in pixels that shrink from 10 to 3. The list starts and ends at 0, so the
 * banner comes to rest where it was laid out.
 */
const SHAKE = { x: [0, -10, 10, -7, 7, -3, 3, 0] };

/** The last error, with a retry of the location check. It shakes once when it appears. */
export function ErrorBanner({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useTheme();
  // Follows the system's reduced-motion setting. When it is on, animate is undefined and the
  // banner appears without moving.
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
  /**
   * Printed as given, without a zero check: 3 reads "3 Offline sync pending" and 0 would read "0
   * Offline sync pending".
   */
  count: number;
  /**
   * While true, the spinner row replaces the count, the refusal and the Retry button, so no second
   * upload can be started from here.
   */
  syncing: boolean;
  onRetry: () => void;
  /**
   * Tested for truthiness, so undefined, null and an empty text all leave the line out.
   */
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
