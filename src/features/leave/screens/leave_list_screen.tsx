/*
 * Draws the leave home screen: an app bar, two tabs and, for roles that may request leave, a
 * floating button. Only the selected tab is mounted, so the screen component holds the tab index,
 * the search query and the status filter, and those outlive a switch between tabs. Both tabs read
 * the same requests query through the query client of the services, and each works out its own
 * error, loading and empty states. A tap on a card travels up as the request's id to one callback
 * in the screen, which navigates to the details page.
 */
import { useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { useQuery } from "@tanstack/react-query";
import { Box, Fab, IconButton, Stack, Tab, Tabs, Tooltip, Typography } from "@mui/material";
import AddIcon from "@mui/icons-material/Add";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import { useCurrentRole } from "../../../core/auth/providers/auth_providers";
import { UserRoleX } from "../../../core/auth/models/user_role";
import { useServices } from "../../../core/di/app_services";
import { ScreenAppBar } from "../../../core/routing/screen_app_bar";
import { friendlyError } from "../../../core/utils/friendly_error";
import { AppErrorView } from "../../../core/widgets/app_error_view";
import { entrance, springTiming } from "../../../core/widgets/css_motion";
import { DeferredBody } from "../../../core/widgets/deferred_body";
import { PullToRefresh } from "../../../core/widgets/pull_to_refresh";
import { SearchFilterRow, SideScrollRow } from "../../../core/widgets/search_filter_row";
import { SkeletonCard, SkeletonList } from "../../../core/widgets/skeleton";
import type { LeaveRequest } from "../models/leave_request";
import {
  leaveBalancesProvider,
  myLeaveRequestsProvider,
  refreshMyLeaveRequests,
  sickCycleProvider,
} from "../providers/leave_provider";
import {
  LEAVE_STATUS_FILTERS,
  activeRequests,
  countFor,
  filterRequests,
  type LeaveStatusFilter,
} from "./leave_list_filter";
import {
  LeaveBalanceCard,
  SickCycleCard,
  SickCycleCardSkeleton,
} from "./widgets/leave_balance_cards";
import { EmptyState, SectionTitle } from "./widgets/leave_section";
import { LeaveRequestCard } from "./widgets/leave_request_card";

// Room below the last card so the floating button never covers it.
const FAB_CLEARANCE = 96;
/** "APPLY LEAVE" springs up from nothing a moment after the screen arrives. */
const FAB_SPRING = springTiming({ stiffness: 550, damping: 30 }, 400);

/**
 * The motion is worked out once, in the state initialiser, so a later render keeps the same styles
 * and cannot shift an entrance that is already running. If `shownAt` is 1000 and this component
 * first renders at 1050, `elapsedMs` is 50 and those 50 ms count as already spent.
 */
function ApplyLeaveFab({ shownAt, onClick }: { shownAt: number; onClick: () => void }) {
  // Its entrance is timed from when the screen first asked for it, not from this later render.
  const [motion] = useState(() =>
    entrance({ scale: 0 }, { ...FAB_SPRING, elapsedMs: performance.now() - shownAt }),
  );
  // The screen's root box is `position: relative` so that these offsets count from the screen and
  // not from the page.
  return (
    <Box sx={{ position: "absolute", right: 16, bottom: 16, ...motion }}>
      <Fab variant="extended" color="primary" onClick={onClick}>
        <AddIcon sx={{ mr: 1 }} />
        APPLY LEAVE
      </Fab>
    </Box>
  );
}

/**
 * The floating button, built in the render after the screen's first: it is still hidden by its
 * entrance's delay then, so a tap on the tab draws the app bar without waiting for it.
 */
function ApplyLeaveButton({ onClick }: { onClick: () => void }) {
  // Read outside `DeferredBody`, so the wait before the button is built is part of the measured
  // time. The initialiser runs on the first render only; a bare `performance.now()` here would
  // move the start with each render.
  const [shownAt] = useState(() => performance.now());
  return (
    <DeferredBody>
      <ApplyLeaveFab shownAt={shownAt} onClick={onClick} />
    </DeferredBody>
  );
}

/**
 * Shows a failure in place of one section, so the other sections of the overview stay usable. The
 * alert role lets screen readers announce it when it appears.
 */
function ErrorText({ error }: { error: unknown }) {
  return (
    <Typography role="alert" variant="body2" color="error" sx={{ py: 2 }}>
      {friendlyError(error)}
    </Typography>
  );
}

/**
 * Keyed by request id, so a card that stays in the list while the filter changes keeps its element
 * and does not play its entrance again. A card that was filtered out and comes back is mounted
 * anew. The ids must be unique within the list.
 */
function RequestList({
  requests,
  onOpen,
}: {
  requests: LeaveRequest[];
  onOpen: (id: string) => void;
}) {
  return (
    <Stack spacing={2}>
      {requests.map((request) => (
        <LeaveRequestCard key={request.id} request={request} onOpen={() => onOpen(request.id)} />
      ))}
    </Stack>
  );
}

/**
 * Runs three separate queries, so a slow or failed one holds back its own section and not the
 * others.
 */
function OverviewTab({ onOpen }: { onOpen: (id: string) => void }) {
  const services = useServices();
  const { queryClient } = services;
  const balances = useQuery(leaveBalancesProvider(services), queryClient);
  const requests = useQuery(myLeaveRequestsProvider(services), queryClient);
  const cycle = useQuery(sickCycleProvider(services), queryClient);

  // The error is tested before the data because a failed reload can leave the earlier data in the
  // query. In that case the error text replaces the old cards. The skeleton shows only while there
  // is neither an error nor data.
  let balanceRow: ReactNode;
  if (balances.isError) balanceRow = <ErrorText error={balances.error} />;
  else if (balances.data === undefined) balanceRow = <SkeletonCard height={180} />;
  else
    balanceRow = (
      <SideScrollRow gap={2} height={180} aria-label="Entitlements">
        {balances.data.map((balance, i) => (
          <LeaveBalanceCard key={`${balance.type}-${i}`} balance={balance} />
        ))}
      </SideScrollRow>
    );

  // Follows the same order as the balances: error, then loading, then data.
  let active: ReactNode;
  if (requests.isError) active = <ErrorText error={requests.error} />;
  else if (requests.data === undefined) active = <SkeletonList itemCount={3} padding={0} />;
  else {
    // The empty state depends on the narrowed list, so a user with only past requests sees it just
    // as a user with none does.
    const shown = activeRequests(requests.data);
    active =
      shown.length === 0 ? (
        <EmptyState
          title="No active requests"
          message="Your pending and upcoming approved leaves will appear here."
        />
      ) : (
        <RequestList requests={shown} onOpen={onOpen} />
      );
  }

  // Starts both reloads without awaiting them, so the promise handed to `PullToRefresh` resolves
  // at once and does not wait for the network. The sections redraw from their queries when new
  // results come in.
  const refresh = async () => {
    void queryClient.invalidateQueries({ queryKey: leaveBalancesProvider(services).queryKey });
    void refreshMyLeaveRequests(queryClient);
  };

  // The sick cycle has no error text: once its query fails it is no longer pending and the card's
  // own condition is false, so neither skeleton nor card is drawn and the section closes up.
  return (
    <PullToRefresh onRefresh={refresh}>
      <Stack spacing={2} sx={{ p: 2.5, pb: `${FAB_CLEARANCE}px` }}>
        <SectionTitle>Entitlements</SectionTitle>
        {balanceRow}
        {/* Held open while it loads, so the requests below do not move when it arrives. */}
        {cycle.isPending ? <SickCycleCardSkeleton /> : null}
        {cycle.data !== undefined && !cycle.isError && <SickCycleCard cycle={cycle.data} />}
        <SectionTitle>Active Requests</SectionTitle>
        {active}
      </Stack>
    </PullToRefresh>
  );
}

/**
 * The query and filter come from the screen because this component is unmounted when the other tab
 * is chosen. Only the raw text of the search field is kept here.
 */
function AllRequestsTab(props: {
  onOpen: (id: string) => void;
  query: string;
  setQuery: (text: string) => void;
  filter: LeaveStatusFilter;
  setFilter: (filter: LeaveStatusFilter) => void;
}) {
  const services = useServices();
  const { queryClient } = services;
  const requests = useQuery(myLeaveRequestsProvider(services), queryClient);
  // Starts from the stored query, so coming back to this tab shows the search that is still in
  // force.
  const [text, setText] = useState(props.query);

  // These early returns must stay below the hooks above, since React needs the same hooks to run
  // in the same order on each render.
  if (requests.isError) {
    return (
      <AppErrorView
        message={friendlyError(requests.error)}
        onRetry={() => void refreshMyLeaveRequests(queryClient)}
      />
    );
  }
  if (requests.data === undefined) return <SkeletonList itemCount={5} padding={20} />;
  // A history with no requests at all leaves out the search row too. A search or filter that finds
  // nothing is handled further down, where the row stays so that the user can undo it.
  if (requests.data.length === 0) {
    return <EmptyState title="History empty" message="Your leave requests will be stored here." />;
  }
  const all = requests.data;
  // `all` stays unfiltered because the chips count from it: a chip that says 2 still says 2 when
  // the search text matches nothing.
  const shown = filterRequests(all, props.filter, props.query);

  // Scrolls inside the height the tab area gives it, so the app bar and tabs stay in place.
  return (
    <Box sx={{ height: "100%", overflowY: "auto" }}>
      <Stack spacing={2} sx={{ p: 2.5, pb: `${FAB_CLEARANCE}px` }}>
        <SearchFilterRow
          text={text}
          hint="Search by leave type"
          onText={(next) => {
            // The field keeps exactly what was typed while the query is trimmed. Typing "sick "
            // searches for "sick" but leaves the space in the field; feeding the trimmed text back
            // would swallow the space before a second word could be typed.
            setText(next);
            props.setQuery(next.trim());
          }}
          chipsLabel="Status"
          chips={LEAVE_STATUS_FILTERS.map(([label, filter]) => ({
            value: filter,
            label: `${label} (${countFor(all, filter)})`,
          }))}
          selected={props.filter}
          onSelect={props.setFilter}
        />
        {shown.length === 0 ? (
          <EmptyState title="No matches" message="No requests match your search or filter." />
        ) : (
          <RequestList requests={shown} onOpen={props.onOpen} />
        )}
      </Stack>
    </Box>
  );
}

export function LeaveListScreen() {
  const navigate = useNavigate();
  const role = useCurrentRole();
  // The tabs have no `value` of their own, so MUI numbers them by position: 0 is the overview and
  // 1 is all requests. Reordering them means changing the test on `tab` below.
  const [tab, setTab] = useState(0);
  const [query, setQuery] = useState("");
  const [filter, setFilter] = useState<LeaveStatusFilter>(null);
  // Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb" and still matches a single
  // route parameter.
  const open = (id: string) => void navigate(`/leave/details/${encodeURIComponent(id)}`);

  // The root is a column of fixed height, and `minHeight: 0` lets the tab area shrink below its
  // content so that the tabs scroll inside it. While the role is null the button is decided as for
  // an employee.
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        position: "relative",
        // Keeps the floating button's own layer inside this screen, under pages drawn over it.
        isolation: "isolate",
      }}
    >
      <ScreenAppBar
        title="Leave Management"
        position="static"
        actions={
          <Tooltip title="Leave calendar">
            <IconButton
              aria-label="Leave calendar"
              onClick={() => void navigate("/leave/calendar")}
              sx={{ width: 48, height: 48 }}
            >
              <CalendarMonthIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <DeferredBody>
        <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="fullWidth">
          <Tab label="OVERVIEW & ACTIVE" />
          <Tab label="ALL REQUESTS" />
        </Tabs>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {tab === 0 ? (
            <OverviewTab onOpen={open} />
          ) : (
            <AllRequestsTab
              onOpen={open}
              query={query}
              setQuery={setQuery}
              filter={filter}
              setFilter={setFilter}
            />
          )}
        </Box>
      </DeferredBody>
      {UserRoleX.canRequestLeave(role ?? "employee") && (
        <ApplyLeaveButton onClick={() => void navigate("/leave/apply")} />
      )}
    </Box>
  );
}
