/*
 * Lays out the dashboard: a header with greeting, date, bell and avatar over a scrolling column of
 * sections. The session and the profile are merged into one identity, whose role decides which
 * sections are drawn and is passed down to most of them. The sections load their own data, so this
 * component fetches no lists itself. Pulling to refresh tells the notifiers and the query cache to
 * reload, and each section redraws when its own value changes.
 */
import { useNavigate } from "react-router";
import AppBar from "@mui/material/AppBar";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { format } from "date-fns";
import { UserRoleX } from "../../../core/auth/models/user_role";
import { useAuthState } from "../../../core/auth/providers/auth_providers";
import { useServices } from "../../../core/di/app_services";
import { useM3 } from "../../../core/theme/use_m3";
import { webImageUrl } from "../../../core/utils/image_url";
import { DeferredBody } from "../../../core/widgets/deferred_body";
import { PageColumn } from "../../../core/widgets/page_column";
import { PullToRefresh } from "../../../core/widgets/pull_to_refresh";
import { leaveQueryKeys } from "../../leave/providers/leave_provider";
import { notificationKeys } from "../../notifications/providers/notification_providers";
import { useProfile } from "../../profile/providers/profile_provider";
import { SkippedActionsNotice } from "../../attendance/widgets/skipped_actions_banner";
import { DashboardClockCard } from "./dashboard_clock_card";
import { LeaveBalances, ManagerInsights, NotificationBell, QuickActions } from "./dashboard_parts";
import { dashboardIdentity, greetingFor } from "./dashboard_view";

/**
 * The id is the target of `aria-labelledby` on the surrounding section, which takes its accessible
 * name from this heading. The two strings must stay equal.
 */
function SectionTitle(props: { id: string; children: string }) {
  return (
    <Typography id={props.id} variant="titleMedium" component="h2" sx={{ fontWeight: 800 }}>
      {props.children}
    </Typography>
  );
}

/** The home page: greeting, clock card, approvals at a glance, quick actions and balances. */
export function DashboardScreen() {
  const services = useServices();
  const { authNotifier, profileNotifier, attendanceNotifier, queryClient } = services;
  const navigate = useNavigate();
  const m3 = useM3();
  // `?? null` turns a missing response into the null that `dashboardIdentity` expects when there
  // is no session.
  const session = useAuthState((state) => state.response?.user ?? null);
  const profile = useProfile().profile;
  // Session and profile can each be null, and the result is still complete. With neither, the role
  // is "employee", the first name "Employee" and the avatar's letter "?".
  const identity = dashboardIdentity(session, profile);
  const { role } = identity;
  // Without a usable image address the avatar gets no `src` and shows the identity's initial
  // instead.
  const photo = webImageUrl(profile?.avatarUrl);
  // Read once per render, so the greeting and the date come from the same instant. At 16:59 the
  // greeting is "Good afternoon" and at 17:00 "Good evening", but an open page changes only when
  // something makes it render again.
  const now = new Date();

  // Nothing is awaited, so the returned promise resolves as soon as the reloads have been started.
  // A slow or failing one cannot hold the spinner or stop the others from starting.
  const onRefresh = async () => {
    // Each part redraws as its own value arrives; the spinner does not wait for them.
    void authNotifier.refreshProfile();
    profileNotifier.refresh();
    void attendanceNotifier.refresh();
    // `exact` limits the invalidation to this one key; without it, every cached query whose key
    // begins with the same parts would be marked stale too.
    void queryClient.invalidateQueries({ queryKey: leaveQueryKeys.balances, exact: true });
    void queryClient.invalidateQueries({ queryKey: notificationKeys.unreadCount, exact: true });
  };

  return (
    <Box sx={{ height: "100%", minHeight: 0, display: "flex", flexDirection: "column" }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ minHeight: 72, gap: 0.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleLarge" component="h1" noWrap sx={{ fontWeight: 800 }}>
              {greetingFor(now.getHours())}, {identity.firstName} 👋
            </Typography>
            <Typography variant="bodyMedium" component="p" sx={{ color: m3.hintColor }} noWrap>
              {format(now, "EEEE, MMM d")}
            </Typography>
          </Box>
          <NotificationBell />
          <IconButton
            aria-label="Profile"
            onClick={() => void navigate("/profile")}
            sx={{ width: 48, height: 48, p: 0.5 }}
          >
            <Avatar
              src={photo ?? undefined}
              alt=""
              sx={{
                width: 40,
                height: 40,
                fontWeight: 800,
                bgcolor: m3.colors.primaryContainer,
                color: m3.colors.onPrimaryContainer,
              }}
            >
              {identity.initial}
            </Avatar>
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <DeferredBody>
          <PullToRefresh onRefresh={onRefresh}>
            <PageColumn gap={2.5}>
              <DashboardClockCard role={role} />
              <SkippedActionsNotice />
              {UserRoleX.hasApprovalInbox(role) ? <ManagerInsights role={role} /> : null}
              <Box component="section" aria-labelledby="dashboard-quick-actions">
                <Box sx={{ mb: 1.5 }}>
                  <SectionTitle id="dashboard-quick-actions">Quick Actions</SectionTitle>
                </Box>
                <QuickActions role={role} />
              </Box>
              {UserRoleX.canRequestLeave(role) ? (
                <Box component="section" aria-labelledby="dashboard-balances">
                  <Box
                    sx={{
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "space-between",
                      mb: 1,
                    }}
                  >
                    <SectionTitle id="dashboard-balances">Leave Balances</SectionTitle>
                    <Button
                      size="small"
                      onClick={() => void navigate("/leave")}
                      sx={{ minHeight: 48 }}
                    >
                      See all
                    </Button>
                  </Box>
                  <LeaveBalances role={role} />
                </Box>
              ) : null}
            </PageColumn>
          </PullToRefresh>
        </DeferredBody>
      </Box>
    </Box>
  );
}
