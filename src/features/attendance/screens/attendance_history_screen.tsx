/*
 * Shows one month of attendance as a calendar with a summary, plus one sheet for a tapped day and
 * one for the status filter. The month in focus and the filter are local state, while records and
 * summary come from the shared attendance store. useMonthView joins the two, and while it yields
 * nothing the grid is drawn without records and the card without a summary. Moving to another
 * month, applying the filter and clearing it all pass through one function that notes the status
 * and starts the fetch.
 */
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { useStore } from "zustand";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import FilterListRounded from "@mui/icons-material/FilterListRounded";
import { format } from "date-fns";
import { useServices } from "../../../core/di/app_services";
import { AppLogger } from "../../../core/utils/app_logger";
import { CalendarGrid, StatusLegend, WeekdayHeader } from "./history/calendar_grid";
import { DayDetailSheet } from "./history/day_detail_sheet";
import { HistoryFilterSheet } from "./history/history_filter_sheet";
import { MonthBar } from "./history/month_bar";
import { MonthSummaryCard } from "./history/month_summary_card";
import { shiftMonth, type DayCell } from "./history/month_grid";
import { ScreenAppBar } from "../../../core/routing/screen_app_bar";
import { stateHolds, useMonthView, type MonthRequest } from "./history/use_month_view";

/**
 * The loading bar and the empty box that replaces it share this height, so the calendar doesn't
 * jump when a load starts or ends.
 */
const PROGRESS_HEIGHT = 3;

/** The signed-in user's own attendance, one month at a time, from the shared attendance state. */
export function AttendanceHistoryScreen() {
  const { attendanceNotifier } = useServices();
  const navigate = useNavigate();
  const state = useStore(attendanceNotifier.store);

  const [focusedDate, setFocusedDate] = useState(() => new Date());
  const [statusFilter, setStatusFilter] = useState<string | null>(null);
  /** The status of the screen's last fetch: what the shown month must have been loaded with. */
  const [fetchedStatus, setFetchedStatus] = useState<string | null>(null);
  const [dayDetail, setDayDetail] = useState<DayCell | null>(null);
  const [filterOpen, setFilterOpen] = useState(false);

  const year = focusedDate.getFullYear();
  // getMonth counts from 0, while the request and fetchHistory use 1 to 12: March gives 2 and
  // becomes 3.
  const month = focusedDate.getMonth() + 1;
  // The request uses the fetched status, not statusFilter. A choice made in the sheet changes
  // statusFilter before APPLY, and the loaded month would then no longer match the request.
  const request: MonthRequest = { year, month, status: fetchedStatus };
  const view = useMonthView(state, request);

  // The status comes in as an argument because a state setter takes effect only at the next
  // render. The year comes first here, but fetchHistory wants the month first.
  const applyFilters = (y: number, m: number, status: string | null) => {
    setFetchedStatus(status);
    void attendanceNotifier.fetchHistory(m, y, { status });
  };

  // The state may hold another month (or filter) than the one this screen opens on, left by an
  // earlier visit; load the one shown rather than show nothing for it. Before the first load
  // ends there is nothing to replace: that load is of the current month.
  useEffect(() => {
    // Read straight from the store, so the decision rests on the state at the moment the effect
    // runs and not on the one rendered.
    const current = attendanceNotifier.store.getState();
    const opening = { year, month, status: null };
    const firstLoadRunning = current.historyMonth === null && current.isLoading;
    if (!stateHolds(current, opening) && !firstLoadRunning) {
      void attendanceNotifier.fetchHistory(month, year, { status: null });
    }
    // Only on opening: later fetches follow the user's moves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const now = new Date();
  // The year has to match too, or March 2023 would count as current in March 2024 and block the
  // way forward.
  const atCurrentMonth = year === now.getFullYear() && month === now.getMonth() + 1;

  const onMonthChanged = (delta: number) => {
    // The new date is kept in a variable because focusedDate still holds the old month in this
    // call; the fetch and the log both need the new one.
    const next = shiftMonth(focusedDate, delta);
    setFocusedDate(next);
    applyFilters(next.getFullYear(), next.getMonth() + 1, statusFilter);
    AppLogger.debug(`Switched month to ${format(next, "MMM yyyy")}`);
  };

  const closeFilter = () => setFilterOpen(false);

  return (
    <>
      <ScreenAppBar
        title="Attendance History"
        fallback="/attendance"
        position="sticky"
        actions={
          <IconButton
            aria-label="Filter history"
            aria-haspopup="dialog"
            onClick={() => setFilterOpen(true)}
            color={statusFilter !== null ? "primary" : "default"}
            data-filtered={statusFilter !== null}
          >
            <FilterListRounded />
          </IconButton>
        }
      />

      <MonthBar
        label={format(focusedDate, "MMMM yyyy").toUpperCase()}
        onPrevious={() => onMonthChanged(-1)}
        onNext={() => onMonthChanged(1)}
        nextDisabled={atCurrentMonth}
      />
      {state.isLoading ? (
        <LinearProgress aria-label="Loading attendance" sx={{ height: PROGRESS_HEIGHT }} />
      ) : (
        <Box sx={{ height: PROGRESS_HEIGHT }} />
      )}

      <Box sx={{ px: 2, pt: 2, pb: 4, display: "flex", flexDirection: "column", gap: 3 }}>
        <Box>
          <WeekdayHeader />
          <CalendarGrid
            year={year}
            month={month}
            history={view?.history ?? []}
            onDayTap={(cell) => setDayDetail(cell)}
          />
        </Box>
        <StatusLegend />
        <MonthSummaryCard summary={view?.summary ?? null} />
      </Box>

      <DayDetailSheet
        cell={dayDetail}
        onClose={() => setDayDetail(null)}
        onCorrect={(cell) => {
          // The sheet is closed before leaving, and the day's record travels as location state,
          // where the correction screen picks it up and fixes its date.
          setDayDetail(null);
          void navigate("/attendance/correction", { state: cell.record });
        }}
      />
      <HistoryFilterSheet
        open={filterOpen}
        status={statusFilter}
        onStatusChange={setStatusFilter}
        onApply={() => {
          closeFilter();
          applyFilters(year, month, statusFilter);
        }}
        onClear={() => {
          setStatusFilter(null);
          closeFilter();
          // Null is passed outright, since statusFilter still holds the old choice until the next
          // render.
          applyFilters(year, month, null);
        }}
        onClose={closeFilter}
      />
    </>
  );
}
