/*
 * Shows one month of attendance records to roles that may see reports and a restricted page to the
 * rest. The role check sits in an outer component, so the month query is mounted only once a role
 * has passed. The inner component owns the month, the search text and the status filter, and turns
 * the query's pending, failed or loaded state into the page body. Loaded records go down to a
 * content component, which computes the tiles, hours and chip counts from the whole month and
 * applies the filters to the record list alone.
 */
import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import { format } from "date-fns";
import { UserRoleX } from "../../../core/auth/models/user_role";
import { useCurrentRole } from "../../../core/auth/providers/auth_providers";
import { useServices } from "../../../core/di/app_services";
import { friendlyError } from "../../../core/utils/friendly_error";
import { AppErrorView } from "../../../core/widgets/app_error_view";
import { PullToRefresh } from "../../../core/widgets/pull_to_refresh";
import { SkeletonList } from "../../../core/widgets/skeleton";
import type { AttendanceRecord, AttendanceStatus } from "../models/attendance_model";
import { attendanceQueryKeys, attendanceReportsProvider } from "../providers/attendance_provider";
import { MonthBar } from "./history/month_bar";
import { shiftMonth } from "./history/month_grid";
import { ScreenAppBar } from "../../../core/routing/screen_app_bar";
import { RecordLine, ReportTiles, TotalHoursCard } from "./reports/report_parts";
import {
  REPORT_CHIPS,
  chipCount,
  monthKey,
  recordPasses,
  reportTiles,
  totalHoursText,
} from "./reports/report_figures";
import { CentredHint, RestrictedPage } from "./team/restricted_page";
import { CountChips, PeopleSearchField } from "./team/search_and_chips";

/**
 * Goes through shiftMonth with a zero offset, so the starting month is built the same way as the
 * months the arrows lead to.
 */
function firstOfThisMonth(): Date {
  return shiftMonth(new Date(), 0);
}

/** The management view of one month's attendance records, as the server's report returns them. */
export function AttendanceReportsScreen() {
  const role = useCurrentRole();
  // A null role is refused as well, so no report is requested until a permitted role is known.
  if (role === null || !UserRoleX.canViewAttendanceReports(role)) {
    return (
      <RestrictedPage
        title="Attendance Reports"
        fallback="/dashboard"
        text="Reports are restricted to management."
      />
    );
  }
  return <MonthReport />;
}

function MonthReport() {
  const theme = useTheme();
  const services = useServices();
  // The function itself is passed, not its result, so today's date is read once on mount and later
  // renders keep the chosen month.
  const [month, setMonth] = useState(firstOfThisMonth);
  // Kept across months while the screen is open.
  const [searchText, setSearchText] = useState("");
  // Held here with the search text because ReportContent is unmounted while an unloaded month is
  // pending and would lose both.
  const [status, setStatus] = useState<AttendanceStatus | null>(null);

  const key = monthKey(month);
  const report = useQuery(attendanceReportsProvider(services, key));
  // Returns the promise of the refetch, which lets the pull gesture wait for it. Only the month on
  // display is invalidated.
  const reload = () =>
    services.queryClient.invalidateQueries({ queryKey: attendanceQueryKeys.reports(key) });
  const container = theme.m3?.colors.primaryContainer ?? theme.palette.primary.main;

  let body;
  // Pending means there is no data yet, so records stay visible during a refetch. A refetch that
  // fails sets isError even when older records are cached, and the error view then replaces them.
  if (report.isPending) {
    body = <SkeletonList itemCount={5} />;
  } else if (report.isError) {
    body = <AppErrorView message={friendlyError(report.error)} onRetry={() => void reload()} />;
  } else {
    body = (
      <ReportContent
        records={report.data}
        searchText={searchText}
        onSearchText={setSearchText}
        status={status}
        onStatus={setStatus}
      />
    );
  }

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <ScreenAppBar title="Attendance Reports" fallback="/dashboard" position="static" />
      <MonthBar
        label={format(month, "MMMM yyyy")}
        onPrevious={() => setMonth((m) => shiftMonth(m, -1))}
        onNext={() => setMonth((m) => shiftMonth(m, 1))}
        sx={{ bgcolor: alpha(container, 0.35) }}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={reload}>{body}</PullToRefresh>
      </Box>
    </Box>
  );
}

function ReportContent(props: {
  records: readonly AttendanceRecord[];
  searchText: string;
  onSearchText: (text: string) => void;
  status: AttendanceStatus | null;
  onStatus: (status: AttendanceStatus | null) => void;
}) {
  const theme = useTheme();
  const { records, status } = props;
  // Only the comparison uses the trimmed text. The field gets the raw text back, otherwise a space
  // typed between two words would vanish at once.
  const query = props.searchText.trim();
  const shown = records.filter((record) => recordPasses(record, status, query));

  // The figures and chip counts take the unfiltered records: with 40 records of which 3 pass, the
  // heading reads RECORDS (3/40) and the tiles still cover 40. The empty month is tested before
  // the empty filter result, since both leave nothing to show but need different hints.
  return (
    <Box sx={{ px: 2, pt: 2, pb: 4, display: "flex", flexDirection: "column", gap: 2 }}>
      <ReportTiles {...reportTiles(records)} />
      <TotalHoursCard text={totalHoursText(records)} />
      <PeopleSearchField text={props.searchText} onChange={props.onSearchText} />
      <CountChips
        label="Filter by status"
        chips={REPORT_CHIPS.map((chip) => ({
          value: chip.status,
          label: chip.label,
          count: chipCount(records, chip.status),
        }))}
        selected={status}
        onSelect={props.onStatus}
      />
      <Typography
        variant="labelLarge"
        component="h2"
        sx={{ color: theme.palette.primary.main, fontWeight: 800, letterSpacing: 1.1 }}
      >
        {`RECORDS (${shown.length}/${records.length})`}
      </Typography>
      {records.length === 0 ? (
        <CentredHint text="No records for this month" />
      ) : shown.length === 0 ? (
        <CentredHint text="No records match your filters" />
      ) : (
        <Box component="ul" aria-label="Records" sx={{ m: 0, p: 0 }}>
          {shown.map((record) => (
            <RecordLine key={record.id} record={record} />
          ))}
        </Box>
      )}
    </Box>
  );
}
