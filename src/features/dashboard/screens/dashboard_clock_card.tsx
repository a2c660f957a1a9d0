/*
 * Shows the time, the clock status and today's worked time, and starts a clock-in or clock-out
 * from its one button. Status, worked time, queue count and error come from the attendance store.
 * A tap passes the guard and then calls the notifier without waiting for it; the outcome returns
 * as new store state, which redraws the card. View-only roles get a note in place of the button,
 * so for them the tap path is never reached.
 */
import { useStore } from "zustand";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import CloudSyncOutlined from "@mui/icons-material/CloudSyncOutlined";
import LocationOnOutlined from "@mui/icons-material/LocationOnOutlined";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import { format } from "date-fns";
import { UserRoleX, type UserRole } from "../../../core/auth/models/user_role";
import { useServices } from "../../../core/di/app_services";
import { AppLogger } from "../../../core/utils/app_logger";
import { useM3 } from "../../../core/theme/use_m3";
import { useNow } from "../../../core/widgets/use_now";
import { clockBusy, clockStatus } from "../../attendance/providers/clock_status";
import { useClockTapGuard } from "../../attendance/widgets/clock_tap_guard";
import { workedParts } from "./dashboard_view";

// Text tones that keep 4.5:1 on the card's primary gradient.
const DOT_IN = "#69F0AE";
/**
 * The dot is hidden from screen readers; the words beside it carry the same status, so the colour
 * is never the only sign.
 */
const DOT_OUT = "#FFB74D";

/**
 * A component of its own so that a new time redraws this text alone; with useNow in the card, the
 * button and all the rest would be redrawn as well. The format is a 12-hour one: 14:05:09 reads
 * "02:05:09 PM". Digits of equal width keep the text from shifting as it changes.
 */
function LiveTime() {
  const now = useNow();
  return (
    <Typography
      role="timer"
      aria-label="Current time"
      component="p"
      sx={{
        fontSize: "2.6rem",
        fontWeight: 800,
        lineHeight: 1.1,
        fontVariantNumeric: "tabular-nums",
      }}
    >
      {format(now, "hh:mm:ss a")}
    </Typography>
  );
}

/** The live time, whether the user is clocked in, and the clock button of the home page. */
export function DashboardClockCard({ role }: { role: UserRole }) {
  const { attendanceNotifier, platform } = useServices();
  // Taken whole, without a selector: the card reads many of its fields, and any change to the
  // attendance state redraws it.
  const state = useStore(attendanceNotifier.store);
  const theme = useTheme();
  // The same reading as the attendance screen, so both offer the same action.
  const { clockedIn } = clockStatus(state);
  // One flag with three uses: it disables the button, swaps its text for a spinner and feeds the
  // tap guard.
  const busy = clockBusy(state);
  // With no record for today, or no total in it, the card counts 0 minutes, so the worked line is
  // there from the first render.
  const { hours, rest } = workedParts(state.todayRecord?.totalWorkedMinutes ?? 0);
  // Supplies the brightness and container colour for `primary`, which is both the card's
  // background and the text colour of the white button. A change to it must stay readable in both
  // places.
  const m3 = useM3();
  // The dark scheme's primary is a pale tone that white text cannot sit on; its container is deep.
  const primary =
    m3.brightness === "dark" ? m3.colors.primaryContainer : theme.palette.primary.main;

  // Gets the action and busy flag of the current render, the same values the button is drawn from.
  const tapGuard = useClockTapGuard(clockedIn, busy);

  // Uses the `clockedIn` of the render that drew the label, so a tap does what the button said.
  const onClock = () => {
    // Comes first, so that a refused tap does nothing at all, not even vibrate. The disabled
    // button alone is not enough, since it takes effect only once React has redrawn.
    if (!tapGuard.accept()) return;
    // Not awaited, so the clock action does not wait for the vibration. The catch turns a failure
    // into a debug entry; without it a rejected call would surface as an unhandled rejection.
    platform.haptics.mediumImpact().catch((error: unknown) => {
      AppLogger.debug(`No haptic tap: ${String(error)}`, "Dashboard");
    });
    // The card shows the outcome through the attendance state.
    void (clockedIn ? attendanceNotifier.clockOut() : attendanceNotifier.clockIn());
  };

  // Serves as visible text and as accessible name; the name remains while the spinner hides the
  // text.
  const label = clockedIn ? "Clock Out Now" : "Clock In";
  // The queue badge is drawn only above zero and words its label by number: 1 gives "1 clock
  // action waiting to sync", 3 gives "3 clock actions waiting to sync". The error line sits
  // outside the role check, so view-only roles see it too.
  return (
    <Card
      component="section"
      aria-label="Clock"
      sx={{
        p: 2.5,
        color: "#FFFFFF",
        bgcolor: primary,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Box
          role="status"
          sx={{
            display: "inline-flex",
            alignItems: "center",
            gap: 1,
            px: 1.5,
            py: 0.5,
            borderRadius: 999,
            bgcolor: "rgba(0, 0, 0, 0.22)",
          }}
        >
          <Box
            aria-hidden
            sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: clockedIn ? DOT_IN : DOT_OUT }}
          />
          <Typography variant="labelMedium" sx={{ fontWeight: 800, letterSpacing: "0.08em" }}>
            {clockedIn ? "CLOCKED IN" : "CLOCKED OUT"}
          </Typography>
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          {state.queuedCount > 0 ? (
            <Box
              aria-label={`${state.queuedCount} clock ${state.queuedCount === 1 ? "action" : "actions"} waiting to sync`}
              role="img"
              sx={{ display: "flex", alignItems: "center", gap: 0.5 }}
            >
              <CloudSyncOutlined fontSize="small" aria-hidden />
              <Typography variant="labelLarge" component="span" sx={{ fontWeight: 800 }}>
                {state.queuedCount}
              </Typography>
            </Box>
          ) : null}
          {state.isLocationLoading ? (
            <CircularProgress size={16} sx={{ color: "#FFFFFF" }} aria-label="Getting location" />
          ) : (
            <LocationOnOutlined fontSize="small" aria-hidden />
          )}
        </Box>
      </Box>

      <Box sx={{ mt: 2 }}>
        <LiveTime />
        <Typography variant="bodyMedium" component="p" sx={{ opacity: 0.92 }}>
          Worked today · {hours}h {rest}m
        </Typography>
      </Box>

      <Box sx={{ mt: 2 }}>
        {UserRoleX.isAttendanceViewOnly(role) ? (
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 1.5,
              p: 1.75,
              borderRadius: "14px",
              bgcolor: "rgba(0, 0, 0, 0.22)",
            }}
          >
            <VisibilityOutlined aria-hidden />
            <Typography variant="bodyMedium">Attendance is view-only for your role</Typography>
          </Box>
        ) : (
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={busy}
            onClick={onClock}
            aria-label={label}
            aria-busy={busy || undefined}
            sx={{
              height: 56,
              borderRadius: "16px",
              bgcolor: "#FFFFFF",
              color: primary,
              fontWeight: 800,
              fontSize: "1rem",
              "&:hover": { bgcolor: alpha("#FFFFFF", 0.92) },
              "&.Mui-disabled": { bgcolor: alpha("#FFFFFF", 0.8), color: primary },
            }}
          >
            {busy ? <CircularProgress size={22} sx={{ color: primary }} aria-hidden /> : label}
          </Button>
        )}
        {state.error !== null ? (
          <Typography
            role="alert"
            variant="bodySmall"
            component="p"
            sx={{ mt: 1.25, textAlign: "center", fontWeight: 600 }}
          >
            {state.error}
          </Typography>
        ) : null}
      </Box>
    </Card>
  );
}
