/*
 * Draws the attendance page from the notifier's store and sends the user's actions back to that
 * notifier. State and role are combined into one view object, which decides what the clock card
 * offers and which action a tap performs. A tap passes the guard, gives haptic feedback, awaits
 * the notifier and ends in a snackbar or, for a queued action, in nothing more than the changed
 * state. The component itself keeps only whether the shift sheet is open and whether the page is
 * scrolled.
 */
import { useId, useState, type UIEvent } from "react";
import { useNavigate } from "react-router";
import { useStore } from "zustand";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { format } from "date-fns";
import { useCurrentRole } from "../../../core/auth/providers/auth_providers";
import { useServices } from "../../../core/di/app_services";
import { AppLogger } from "../../../core/utils/app_logger";
import { AppSnackbar } from "../../../core/utils/app_snackbar";
import { DeferredBody } from "../../../core/widgets/deferred_body";
import { PageColumn } from "../../../core/widgets/page_column";
import { PullToRefresh } from "../../../core/widgets/pull_to_refresh";
import { ErrorBanner, SyncBanner } from "./attendance/attendance_banners";
import { SkippedActionsNotice } from "../widgets/skipped_actions_banner";
import { useClockTapGuard } from "../widgets/clock_tap_guard";
import { ClockCard } from "./attendance/clock_card";
import { clockView } from "./attendance/clock_view";
import { QuickTools } from "./attendance/quick_tools";
import { ShiftSheet } from "./attendance/shift_sheet";
import { ActivityTimeline, TodayFigures } from "./attendance/today_activity";
import { useMounted } from "../../../core/widgets/use_mounted";

/** The Attendance tab: the live clock, the clock button, today's figures and activity. */
export function AttendanceScreen() {
  const { attendanceNotifier, platform } = useServices();
  const state = useStore(attendanceNotifier.store);
  const role = useCurrentRole();
  const navigate = useNavigate();
  const [shiftOpen, setShiftOpen] = useState(false);
  const [scrolled, setScrolled] = useState(false);
  const activityId = useId();
  const toolsId = useId();
  const shown = useMounted();

  const view = clockView(state, role);
  // The guard is told of the current action and the busy state on each render, so it can refuse a
  // tap that arrives just after the button has changed its meaning.
  const tapGuard = useClockTapGuard(view.clockedIn, view.busy);

  const onClock = async () => {
    // Comes before everything else, so an ignored tap gives no haptic feedback either.
    if (!tapGuard.accept()) return;
    // Not awaited: clocking in must not wait for the vibration, and a device without it only
    // leaves a debug line.
    platform.haptics.mediumImpact().catch((error: unknown) => {
      AppLogger.debug(`No haptic tap: ${String(error)}`, "Attendance");
    });
    // The direction comes from the view of the render in which the button was tapped, so the
    // action matches the label the user saw.
    const message = await (view.clockedIn
      ? attendanceNotifier.clockOut()
      : attendanceNotifier.clockIn());
    // The user may have left the screen during the request. The notifier has kept the result in
    // its store by then, and only the snackbar is dropped.
    if (!shown.current) return;
    if (message !== null) {
      AppSnackbar.success(message);
      return;
    }
    // No message and no error: the action was queued offline, which the screen already shows.
    const error = attendanceNotifier.state.error;
    if (error !== null) AppSnackbar.error(error);
  };

  // Attached in the capture phase because scroll events do not bubble from the inner scroller up
  // to this box. The data-scrollable mark keeps other scrolling elements inside the page from
  // changing the app bar's elevation.
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const target = event.target;
    if (target instanceof HTMLElement && target.dataset.scrollable === "true")
      setScrolled(target.scrollTop > 0);
  };

  // The progress bar sits in a box of fixed height, so the content below does not jump when
  // loading starts or ends. The two retries differ: the error banner's asks for the location
  // permission, while the sync banner's uploads the queue. The sync banner stays up as long as
  // something is queued, even when no upload is running. The shift sheet is placed outside the
  // pull-to-refresh area, so dragging on it is not part of the page's own content.
  return (
    <Box sx={{ flex: 1, minHeight: 0, height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar position="static" color="inherit" elevation={scrolled ? 1 : 0}>
        <Toolbar>
          <Typography variant="h6" component="h1" noWrap>
            Attendance
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }} onScrollCapture={onScroll}>
        <DeferredBody>
          <PullToRefresh onRefresh={() => attendanceNotifier.refresh()}>
            <PageColumn gap={2}>
              <Box component="header">
                <Typography
                  variant="labelLarge"
                  component="p"
                  sx={{ color: "primary.main", fontWeight: 800, letterSpacing: "0.08em" }}
                >
                  {format(new Date(), "EEEE, MMMM d").toUpperCase()}
                </Typography>
                <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 800 }}>
                  Your Attendance
                </Typography>
              </Box>

              <Box sx={{ height: 3, mt: -1 }}>
                {state.isLoading ? (
                  <LinearProgress
                    aria-label="Loading attendance"
                    sx={{ height: 3, borderRadius: 2 }}
                  />
                ) : null}
              </Box>

              {state.error !== null ? (
                <ErrorBanner
                  message={state.error}
                  onRetry={() => void attendanceNotifier.requestLocationPermission()}
                />
              ) : null}

              {state.queuedCount > 0 ? (
                <SyncBanner
                  count={state.queuedCount}
                  syncing={state.isSyncing}
                  refusal={state.queueRefusal}
                  onRetry={() => void attendanceNotifier.syncQueuedRecords()}
                />
              ) : null}

              <SkippedActionsNotice />

              <ClockCard view={view} onClock={() => void onClock()} />

              <TodayFigures record={state.todayRecord} lastSession={view.lastSession} />

              <Box
                component="section"
                aria-labelledby={activityId}
                sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}
              >
                <Box
                  sx={{
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "space-between",
                    mt: 1,
                  }}
                >
                  <Typography
                    id={activityId}
                    variant="titleMedium"
                    component="h2"
                    sx={{ fontWeight: 800 }}
                  >
                    Daily Activity
                  </Typography>
                  <Button
                    onClick={() => void navigate("/attendance/history")}
                    sx={{ fontWeight: 700 }}
                  >
                    History
                  </Button>
                </Box>
                <ActivityTimeline record={state.todayRecord} />
              </Box>

              <Box
                component="section"
                aria-labelledby={toolsId}
                sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}
              >
                <Typography
                  id={toolsId}
                  variant="titleMedium"
                  component="h2"
                  sx={{ fontWeight: 800, mt: 1 }}
                >
                  Quick Tools
                </Typography>
                <QuickTools
                  mayRequestCorrection={view.mayRequestCorrection}
                  onRequestCorrection={() => void navigate("/attendance/correction")}
                  onShiftDetails={() => setShiftOpen(true)}
                />
              </Box>
            </PageColumn>
          </PullToRefresh>
          <ShiftSheet open={shiftOpen} onClose={() => setShiftOpen(false)} />
        </DeferredBody>
      </Box>
    </Box>
  );
}
