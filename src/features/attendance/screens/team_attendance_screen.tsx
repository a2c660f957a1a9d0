/*
 * Shows the attendance of one department for one day and lets a supervisor mark it for a member.
 * Control narrows step by step: the role is checked first, then the profile must supply a
 * department, then the roster for that department and day is queried, and at last the rows are
 * filtered and drawn. The chosen day, search text and chip live above the roster query, so a
 * reload does not reset them. A successful mark invalidates the roster it was started from, which
 * makes the query fetch again.
 */
import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import { useCurrentRole } from "../../../core/auth/providers/auth_providers";
import { UserRoleX, type UserRole } from "../../../core/auth/models/user_role";
import { useServices } from "../../../core/di/app_services";
import { AppSnackbar } from "../../../core/utils/app_snackbar";
import { friendlyError } from "../../../core/utils/friendly_error";
import { AppErrorView } from "../../../core/widgets/app_error_view";
import { PullToRefresh } from "../../../core/widgets/pull_to_refresh";
import { SkeletonList } from "../../../core/widgets/skeleton";
import { useProfile } from "../../profile/providers/profile_provider";
import {
  invalidateTeamRoster,
  teamRosterProvider,
  type TeamRosterRow,
} from "../providers/team_roster_provider";
import { DatePickerDialog } from "./correction/picker_dialogs";
import { isSameLocalDay } from "./history/month_grid";
import { ScreenAppBar } from "../../../core/routing/screen_app_bar";
import { MarkingSheet, type MarkingTarget } from "./team/marking_sheet";
import { MemberCard } from "./team/member_card";
import { CentredHint, RestrictedPage } from "./team/restricted_page";
import { CountChips, PeopleSearchField } from "./team/search_and_chips";
import { DateLine, EmptyRoster, MetricsHeader } from "./team/team_parts";
import {
  TEAM_FILTERS,
  displayName,
  passesFilter,
  rowMatches,
  teamCounts,
  type TeamFilterCode,
} from "./team/team_view";

/**
 * Local midnight, so the value names a calendar day in the device's zone and does not differ
 * between calls on the same day.
 */
function startOfToday(): Date {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  return day;
}

/** The department id the roster is loaded for; none when the profile names no usable one. */
function usableDepartmentId(id: string | null | undefined): string | null {
  // The text "unknown" is treated like a missing id, so it is never sent as a department.
  return id === null || id === undefined || id === "" || id === "unknown" ? null : id;
}

/** One day of the signed-in user's department, with marking on a member's behalf for supervisors. */
export function TeamAttendanceScreen() {
  const role = useCurrentRole();
  // The check sits in a component of its own, so TeamOverview's hooks, the profile one included,
  // do not run for a role that may not view the team.
  if (role === null || !UserRoleX.canViewTeamAttendance(role)) {
    return (
      <RestrictedPage
        title="Team Overview"
        fallback="/dashboard"
        text="Access restricted to supervisory personnel."
      />
    );
  }
  return <TeamOverview role={role} />;
}

function TeamOverview({ role }: { role: UserRole }) {
  const services = useServices();
  const profile = useProfile();
  // The function itself is passed, so React calls it for the first render only. The selection does
  // not move at midnight: a screen left open keeps its day, and on the next render that day no
  // longer counts as today.
  const [selectedDate, setSelectedDate] = useState(startOfToday);
  const [pickingDate, setPickingDate] = useState(false);
  // Kept across days and reloads while the screen is open.
  const [searchText, setSearchText] = useState("");
  const [filter, setFilter] = useState<TeamFilterCode>("all");

  const departmentId = usableDepartmentId(profile.profile?.profile?.department?.id);
  // Worked out on every render, unlike the selected day, so the picker's upper limit follows the
  // clock.
  const today = startOfToday();

  let body;
  // An error takes over the page only while there is no profile at all; with one already loaded,
  // the roster stays in view.
  if (profile.profile === null && profile.status === "error") {
    body = (
      <AppErrorView
        message={friendlyError(profile.error)}
        onRetry={() => {
          services.profileNotifier.reset();
          services.profileNotifier.ensureLoaded();
        }}
      />
    );
  } else if (profile.profile === null) {
    // This must come before the department check: a profile still loading has no department
    // either, and would wrongly be reported as having none set.
    body = <SkeletonList itemCount={5} />;
  } else if (departmentId === null) {
    body = <CentredHint text="Your department is not set, so your team cannot be loaded." />;
  } else {
    // Marking needs both the supervisor role and today's date; a senior manager, or a supervisor
    // looking at yesterday, gets a list without it. The current department is passed as a function
    // reading the notifier's state, so the answer is as of the call and not of this render.
    body = (
      <Roster
        departmentId={departmentId}
        day={selectedDate}
        mayMark={role === "supervisor" && isSameLocalDay(selectedDate, new Date())}
        onPickDate={() => setPickingDate(true)}
        onToday={() => setSelectedDate(startOfToday())}
        currentDepartmentId={() =>
          usableDepartmentId(services.profileNotifier.state.profile?.profile?.department?.id)
        }
        searchText={searchText}
        onSearchText={setSearchText}
        filter={filter}
        onFilter={setFilter}
      />
    );
  }

  // The app bar and picker stay outside the body, so another day can be chosen even while the
  // roster is loading or has failed. The picker reaches back to 1 January of last year: on 5 May
  // 2025 that is 1 January 2024.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <ScreenAppBar
        title="Team Overview"
        fallback="/dashboard"
        position="static"
        actions={
          <Tooltip title="Filter by date">
            <IconButton aria-label="Filter by date" onClick={() => setPickingDate(true)}>
              <CalendarMonthRounded />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      <DatePickerDialog
        open={pickingDate}
        label="Choose the day to show"
        initial={selectedDate}
        minDate={new Date(today.getFullYear() - 1, 0, 1)}
        maxDate={today}
        onPick={(day) => {
          setSelectedDate(day);
          setPickingDate(false);
        }}
        onCancel={() => setPickingDate(false)}
      />
    </Box>
  );
}

function Roster(props: {
  departmentId: string;
  day: Date;
  mayMark: boolean;
  onPickDate: () => void;
  onToday: () => void;
  /** The department as the profile names it now, read again when a mark starts. */
  currentDepartmentId: () => string | null;
  searchText: string;
  onSearchText: (text: string) => void;
  filter: TeamFilterCode;
  onFilter: (code: TeamFilterCode) => void;
}) {
  const services = useServices();
  // The query is built from department and day, so changing either switches to another roster
  // instead of overwriting the one on screen.
  const roster = useQuery(teamRosterProvider(services, props.departmentId, props.day));
  const reload = () => invalidateTeamRoster(services.queryClient, props.departmentId, props.day);
  // Null while no mark is in progress. The department and day are stored with the target when the
  // sheet opens, so the later refresh hits the roster the mark began on, even if the props have
  // changed since.
  const [marking, setMarking] = useState<{
    target: MarkingTarget;
    departmentId: string | null;
    day: Date;
  } | null>(null);

  let content;
  if (roster.isPending) {
    content = <SkeletonList itemCount={5} />;
  } else if (roster.isError) {
    // A failed refetch also lands here, so the error view replaces rows that were shown before.
    content = <AppErrorView message={friendlyError(roster.error)} onRetry={() => void reload()} />;
  } else {
    content = (
      <RosterContent
        rows={roster.data}
        day={props.day}
        mayMark={props.mayMark}
        onPickDate={props.onPickDate}
        onToday={props.onToday}
        searchText={props.searchText}
        onSearchText={props.onSearchText}
        filter={props.filter}
        onFilter={props.onFilter}
        onMark={(row) =>
          setMarking({
            target: {
              memberId: row.member.id,
              name: displayName(row.member),
              hasOpenSession: row.hasOpenSession,
            },
            departmentId: props.currentDepartmentId(),
            day: props.day,
          })
        }
      />
    );
  }

  // The sheet is a sibling of the content, not part of it, so it stays mounted when the list gives
  // way to a skeleton or an error.
  return (
    <>
      <PullToRefresh onRefresh={reload}>{content}</PullToRefresh>
      <MarkingSheet
        target={marking?.target ?? null}
        onClose={(marked) => {
          const done = marking;
          // Clearing the target closes the sheet, whether or not a mark was made.
          setMarking(null);
          // Closing without a mark ends here: no refetch and no message.
          if (!marked || done === null) return;
          if (done.departmentId !== null) {
            // Not awaited, so the confirmation appears at once and the fresh rows follow when they
            // arrive.
            void invalidateTeamRoster(services.queryClient, done.departmentId, done.day);
          }
          AppSnackbar.success("Attendance recorded");
        }}
      />
    </>
  );
}

function RosterContent(props: {
  rows: readonly TeamRosterRow[];
  day: Date;
  mayMark: boolean;
  onPickDate: () => void;
  onToday: () => void;
  onMark: (row: TeamRosterRow) => void;
  searchText: string;
  onSearchText: (text: string) => void;
  filter: TeamFilterCode;
  onFilter: (code: TeamFilterCode) => void;
}) {
  const { rows, filter } = props;
  // Trimmed for matching only; the field keeps the raw text, or a space typed between two names
  // would vanish at once.
  const query = props.searchText.trim();
  // A row must pass both the chip and the search. With eight members, one of them late, the Late
  // chip and an empty query show 1/8.
  const shown = rows.filter((row) => rowMatches(row, filter, query));
  // Counted over all rows, as the chips are, so the figures hold still while the user types or
  // switches chips.
  const counts = teamCounts(rows);

  // The two empty states are told apart by the unfiltered rows, so a department without members is
  // not blamed on the filters. When marking is not allowed, the cards get null in place of a
  // callback.
  return (
    <Box sx={{ px: 2, pt: 2, pb: 4, display: "flex", flexDirection: "column", gap: 2 }}>
      <MetricsHeader {...counts} />
      <PeopleSearchField text={props.searchText} onChange={props.onSearchText} />
      <CountChips
        label="Filter by status"
        chips={TEAM_FILTERS.map(({ code, label }) => ({
          value: code,
          label,
          count: rows.filter((row) => passesFilter(row, code)).length,
        }))}
        selected={filter}
        onSelect={props.onFilter}
      />
      <DateLine
        day={props.day}
        isToday={isSameLocalDay(props.day, new Date())}
        shown={shown.length}
        total={rows.length}
        onPick={props.onPickDate}
        onToday={props.onToday}
      />
      {rows.length === 0 ? (
        <EmptyRoster text="No team members found" />
      ) : shown.length === 0 ? (
        <EmptyRoster text="No members match your filters" />
      ) : (
        <Box
          component="ul"
          aria-label="Team members"
          sx={{ m: 0, p: 0, display: "flex", flexDirection: "column", gap: 1 }}
        >
          {shown.map((row) => (
            <MemberCard
              key={row.member.id}
              row={row}
              onMark={props.mayMark ? () => props.onMark(row) : null}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
