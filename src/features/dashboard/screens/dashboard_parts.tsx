/*
 * Draws the dashboard's widgets: the notification bell, the approval tiles, the quick action grid
 * and the leave balance card. Server values come through react-query, with query options built
 * from the shared services, and the helpers in dashboard_view turn them into text, fractions and
 * lists, so the components here hold no state of their own. Role decides what is asked for and
 * shown: it switches approval queries on or off, picks the actions and filters the balances. Taps
 * on the bell, tiles and action cells end in a router navigation.
 */
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { useQuery, type UseQueryOptions } from "@tanstack/react-query";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import type { SvgIconComponent } from "@mui/icons-material";
import { useStatusInk } from "../../../core/theme/status_tones";
import AssessmentOutlined from "@mui/icons-material/AssessmentOutlined";
import AssignmentIndOutlined from "@mui/icons-material/AssignmentIndOutlined";
import BeachAccessOutlined from "@mui/icons-material/BeachAccessOutlined";
import EditCalendarOutlined from "@mui/icons-material/EditCalendarOutlined";
import EventNoteOutlined from "@mui/icons-material/EventNoteOutlined";
import FingerprintRounded from "@mui/icons-material/FingerprintRounded";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import InboxOutlined from "@mui/icons-material/InboxOutlined";
import MoreTimeRounded from "@mui/icons-material/MoreTimeRounded";
import NorthEastRounded from "@mui/icons-material/NorthEastRounded";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import PendingActionsOutlined from "@mui/icons-material/PendingActionsOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import SchoolOutlined from "@mui/icons-material/SchoolOutlined";
import type { UserRole } from "../../../core/auth/models/user_role";
import { UserRoleX } from "../../../core/auth/models/user_role";
import { useServices } from "../../../core/di/app_services";
import { SkeletonList } from "../../../core/widgets/skeleton";
import { pendingActingApprovalsProvider } from "../../acting/providers/acting_provider";
import type { LeaveBalance } from "../../leave/models/leave_balance";
import {
  leaveBalancesProvider,
  pendingLeaveApprovalsProvider,
} from "../../leave/providers/leave_provider";
import { unreadCountProvider } from "../../notifications/providers/notification_providers";
import { studyPendingApprovalsProvider } from "../../study/providers/study_provider";
import {
  availableText,
  bellBadge,
  insightSourcesFor,
  insightValue,
  quickActionsFor,
  takenFraction,
  visibleBalances,
  type QuickActionIcon,
  type _Action,
} from "./dashboard_view";

/**
 * While the count loads, or if its first load fails, `data` is undefined and is read as 0.
 * `bellBadge` turns that into null, so the bell looks and reads as it does with nothing unread.
 * The same string feeds the badge and the accessible name: a count of 120 gives "99+" in both.
 */
export function NotificationBell() {
  const services = useServices();
  const navigate = useNavigate();
  const unread = useQuery(unreadCountProvider(services));
  const badge = bellBadge(unread.data ?? 0);
  return (
    <IconButton
      aria-label={badge === null ? "Notifications" : `Notifications, ${badge} unread`}
      onClick={() => void navigate("/notifications")}
      sx={{ width: 48, height: 48 }}
    >
      <Badge badgeContent={badge} color="error" invisible={badge === null}>
        <NotificationsOutlined />
      </Badge>
    </IconButton>
  );
}

/** The length of a list the role watches; none while it loads or after it failed. */
function useCount<T>(
  options: UseQueryOptions<T[], Error, T[], readonly unknown[]>,
  watched: boolean,
): number | null {
  // The hook runs for every role, because React needs the same hooks in the same order on each
  // render; `enabled` is what stops the request. It comes after the spread so that it overrides
  // any `enabled` in the options.
  const query = useQuery({ ...options, enabled: watched });
  // A disabled query can still return data that another observer put in the cache, so `watched` is
  // tested here as well. An empty list gives 0, which is a known count and not the same as null.
  return watched && query.data !== undefined ? query.data.length : null;
}

/**
 * An empty `value` marks a tile that is only a link: the figure is replaced by a 12px spacer and
 * the accessible name is the label alone. With a value of "5" the name reads "Pending Approvals:
 * 5".
 */
function InsightTile(props: {
  value: string;
  label: string;
  icon: SvgIconComponent;
  colour: string;
  onTap: () => void;
}) {
  // JSX treats a lowercase tag as an HTML element, so the icon component needs a capitalised name
  // before it can be rendered.
  const Icon = props.icon;
  const ink = useStatusInk();
  return (
    <Card
      sx={{ flex: 1, bgcolor: alpha(props.colour, 0.08), boxShadow: "none" }}
    >
      <ButtonBase
        onClick={props.onTap}
        aria-label={props.value === "" ? props.label : `${props.label}: ${props.value}`}
        sx={{ width: "100%", p: 2, display: "block", textAlign: "left", minHeight: 48 }}
      >
        <Box
          sx={{
            display: "flex",
            justifyContent: "space-between",
            color: ink(props.colour, { tint: 0.08, large: true }),
          }}
        >
          <Icon aria-hidden />
          <NorthEastRounded fontSize="small" aria-hidden />
        </Box>
        {props.value !== "" ? (
          <Typography component="p" sx={{ fontSize: "1.75rem", fontWeight: 800, mt: 1 }}>
            {props.value}
          </Typography>
        ) : (
          <Box sx={{ height: 12 }} />
        )}
        <Typography variant="bodyMedium" color="text.secondary">
          {props.label}
        </Typography>
      </ButtonBase>
    </Card>
  );
}

/** Pending approvals of the role, and the team for team roles. */
export function ManagerInsights({ role }: { role: UserRole }) {
  const services = useServices();
  const navigate = useNavigate();
  // One set of flags drives both the queries and the sum, so a list that was never requested is
  // not mistaken for one that is still loading.
  const sources = insightSourcesFor(role);
  const leave = useCount(pendingLeaveApprovalsProvider(services), sources.leave);
  const bursary = useCount(studyPendingApprovalsProvider(services), sources.bursary);
  const acting = useCount(pendingActingApprovalsProvider(services), sources.acting);
  // With 3 leave requests, bursary not watched and 2 acting requests, the tile shows 3 + 0 + 2 =
  // "5". While the acting list is still loading it shows "3", then redraws once that count
  // arrives.
  const value = insightValue(sources, { leave, bursary, acting });
  // Being able to approve leave also decides whether the team tile appears. Without it the first
  // tile takes the whole row, since each tile has `flex: 1`.
  const teamRole = UserRoleX.canApproveLeave(role);
  return (
    <Box sx={{ display: "flex", gap: 1.5 }}>
      <InsightTile
        value={value}
        label="Pending Approvals"
        icon={PendingActionsOutlined}
        colour={useTheme().palette.primary.main}
        onTap={() => void navigate("/approvals")}
      />
      {teamRole ? (
        <InsightTile
          value=""
          label="View Team"
          icon={GroupsOutlined}
          colour="#10B981"
          onTap={() => void navigate("/attendance/team")}
        />
      ) : null}
    </Box>
  );
}

/**
 * The `Record` type makes this map complete: a new member of `QuickActionIcon` fails to compile
 * until it has an icon here, so the lookup in `ActionCell` needs no fallback.
 */
const ACTION_ICONS: Record<QuickActionIcon, SvgIconComponent> = {
  leave: EventNoteOutlined,
  attendance: FingerprintRounded,
  study: SchoolOutlined,
  payslips: ReceiptLongOutlined,
  overtime: MoreTimeRounded,
  team: GroupsOutlined,
  acting: AssignmentIndOutlined,
  approvals: InboxOutlined,
  reports: AssessmentOutlined,
  correct: EditCalendarOutlined,
};

/**
 * The icon is hidden from assistive technology, so the visible label also serves as the button's
 * name. `minWidth: 0` lets the cell shrink with its grid column, and a long label is cut off
 * instead of widening it.
 */
function ActionCell({ action }: { action: _Action }) {
  const theme = useTheme();
  const navigate = useNavigate();
  // "primary" is a marker and not a CSS colour. It has to be resolved before `alpha` is called,
  // because `alpha` can only parse real colour values.
  const colour = action.colour === "primary" ? theme.palette.primary.main : action.colour;
  const Icon = ACTION_ICONS[action.icon];
  const ink = useStatusInk();
  return (
    <ButtonBase
      onClick={() => void navigate(action.route)}
      sx={{ flexDirection: "column", gap: 1, borderRadius: "16px", py: 0.5, minWidth: 0 }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: "16px",
          display: "grid",
          placeItems: "center",
          bgcolor: alpha(colour, 0.12),
          color: ink(colour, { tint: 0.12, large: true }),
        }}
      >
        <Icon aria-hidden />
      </Box>
      <Typography variant="labelMedium" noWrap sx={{ maxWidth: "100%", fontWeight: 600 }}>
        {action.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Cells are keyed by label, so labels must stay unique among the actions of a role. The grid has
 * four equal columns and wraps: six actions fill one row and put two in the next.
 */
export function QuickActions({ role }: { role: UserRole }) {
  return (
    <Box
      component="nav"
      aria-label="Quick Actions"
      sx={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: "14px" }}
    >
      {quickActionsFor(role).map((action) => (
        <ActionCell key={action.label} action={action} />
      ))}
    </Box>
  );
}

/**
 * One balance: its type, the days left, and a bar for the part already taken. The number and the
 * bar therefore run in opposite directions, as more leave taken means a fuller bar and fewer days
 * left.
 */
function BalanceRow({ balance }: { balance: LeaveBalance }) {
  const theme = useTheme();
  // Matches the word anywhere in the type and in any case, so "Sick" and "SICK LEAVE" both get the
  // orange accent. Other types use the theme's primary colour.
  const sick = balance.type.toLowerCase().includes("sick");
  const accent = sick ? "#E65100" : theme.palette.primary.main;
  // The helper clamps to 0..1 and the bar expects 0..100, hence the multiplication below. Taking 8
  // of 20 days gives 0.4 and a bar at 40; taking 25 of 20 stops at 100, and an entitlement of 0
  // leaves the bar empty.
  const fraction = takenFraction(balance.taken, balance.entitlement);
  const ink = useStatusInk();
  return (
    <Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: "10px",
            display: "grid",
            placeItems: "center",
            color: ink(accent, { tint: 0.12, large: true }),
            bgcolor: alpha(accent, 0.12),
          }}
        >
          <BeachAccessOutlined fontSize="small" aria-hidden />
        </Box>
        <Typography variant="titleSmall" component="p" sx={{ flex: 1, fontWeight: 800 }} noWrap>
          {balance.type.toUpperCase()}
        </Typography>
        <Typography variant="titleSmall" component="p" sx={{ color: ink(accent), fontWeight: 800 }}>
          {availableText(balance.available)} left
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={fraction * 100}
        aria-label={`${balance.type} taken`}
        sx={{
          mt: 1,
          height: 6,
          borderRadius: 3,
          bgcolor: alpha(accent, 0.08),
          "& .MuiLinearProgress-bar": { bgcolor: accent, borderRadius: 3 },
        }}
      />
    </Box>
  );
}

function BalanceCard({ children }: { children: ReactNode }) {
  return (
    <Card sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
      {children}
    </Card>
  );
}

export function LeaveBalances({ role }: { role: UserRole }) {
  const services = useServices();
  const balances = useQuery(leaveBalancesProvider(services));
  // Data is checked before the error flag, so balances that were loaded once stay on screen when a
  // later refetch fails. The error text appears only when there is nothing to show.
  if (balances.data === undefined) {
    if (balances.isError) {
      return (
        <BalanceCard>
          <Typography color="error">Could not load balances</Typography>
        </BalanceCard>
      );
    }
    // No data and no error means the first load is still under way.
    return <SkeletonList itemCount={3} padding={0} />;
  }
  // The role filter runs before the emptiness check, so a contractor whose balances are all study
  // types gets the empty message and not a blank card.
  const shown = visibleBalances(balances.data, role);
  if (shown.length === 0) {
    return (
      <BalanceCard>
        <Typography color="text.secondary">No leave balances yet.</Typography>
      </BalanceCard>
    );
  }
  // The index is part of the key because two balances may carry the same type, and the type alone
  // would then give duplicate keys.
  return (
    <BalanceCard>
      {shown.map((balance, index) => (
        <BalanceRow key={`${balance.type}-${index}`} balance={balance} />
      ))}
    </BalanceCard>
  );
}
