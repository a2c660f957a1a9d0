/*
 * Shows one calendar month of public holidays and approved leave, with buttons to step to the
 * months before and after. The month in state determines the query key, so changing it is all that
 * is needed to load other data. The result of the query then decides between an error with a
 * retry, a skeleton, an empty notice and the two lists.
 */
import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { format } from "date-fns";
import { Box, IconButton, List, ListItem, Typography, alpha, useTheme } from "@mui/material";
import { statusInk } from "../../../core/theme/status_tones";
import CelebrationIcon from "@mui/icons-material/Celebration";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import EventBusyIcon from "@mui/icons-material/EventBusy";
import EventIcon from "@mui/icons-material/Event";
import { useServices } from "../../../core/di/app_services";
import { ScreenAppBar } from "../../../core/routing/screen_app_bar";
import { friendlyError } from "../../../core/utils/friendly_error";
import { AppErrorView } from "../../../core/widgets/app_error_view";
import { SkeletonList } from "../../../core/widgets/skeleton";
import type { CalendarHoliday, CalendarLeave } from "../models/leave_calendar";
import { leaveCalendarKey, leaveCalendarProvider } from "../providers/leave_provider";
import { hintColour } from "./leave_labels";
import { EmptyState, SectionTitle, TintedCircle } from "./widgets/leave_section";

/** The first day of the month `step` months away, stepping by calendar months. */
export function shiftMonth(month: Date, step: number): Date {
  // The Date constructor carries months outside 0 to 11 into the year: December 2026 plus 1 gives
  // month 12, which becomes January 2027. Fixing the day at 1 matters, since 31 January moved by
  // one month would otherwise spill over into March. A step of 0 gives the first day of the same
  // month.
  return new Date(month.getFullYear(), month.getMonth() + step, 1);
}

/** "Mar 4 – Mar 6" when both dates read, else the texts as received. */
export function leavePeriod(leave: CalendarLeave): string {
  const start = leave.start;
  const end = leave.end;
  // Both dates must be readable, so that one line does not mix a formatted date with a raw one.
  return start !== null && end !== null
    ? `${format(start, "MMM d")} – ${format(end, "MMM d")}`
    : `${leave.startDate} – ${leave.endDate}`;
}

function holidayDate(holiday: CalendarHoliday): string {
  const day = holiday.day;
  // A date that cannot be read is shown as received, so the holiday still appears in the list.
  return day === null ? holiday.date : format(day, "EEE, MMM d");
}

/**
 * The icon takes the tertiary colour when the theme carries the m3 set and the secondary colour
 * otherwise; statusInk then derives the colour that is drawn.
 */
function HolidayTile({ holiday }: { holiday: CalendarHoliday }) {
  return (
    <ListItem disableGutters sx={{ gap: 1.5, minHeight: 48 }}>
      <CelebrationIcon
        sx={(theme) => ({
          color: statusInk(theme, theme.m3?.colors.tertiary ?? theme.palette.secondary.main, {
            large: true,
          }),
        })}
      />
      <Typography sx={{ fontWeight: 700, flex: 1 }}>{holiday.name}</Typography>
      <Typography variant="body2" sx={{ color: hintColour }}>
        {holidayDate(holiday)}
      </Typography>
    </ListItem>
  );
}

/**
 * The middle column may shrink below the width of its text (minWidth 0), so a long name wraps
 * instead of pushing the day count out of the row. Part days are shown as they come, for example
 * "2.5d".
 */
function LeaveTile({ leave }: { leave: CalendarLeave }) {
  const theme = useTheme();
  return (
    <ListItem disableGutters sx={{ gap: 1.5, minHeight: 56 }}>
      <TintedCircle colour={theme.palette.primary.main}>
        <EventIcon fontSize="small" />
      </TintedCircle>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{leave.employeeName}</Typography>
        <Typography variant="body2" sx={{ color: hintColour }}>
          {`${leave.leaveType} · ${leavePeriod(leave)}`}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>{`${leave.totalDays}d`}</Typography>
    </ListItem>
  );
}

export function LeaveCalendarScreen() {
  const services = useServices();
  const { queryClient } = services;
  // The lazy initializer reads the clock once, when the screen opens. The value is a first of the
  // month from the start, as it is after each step.
  const [month, setMonth] = useState(() => shiftMonth(new Date(), 0));
  // getMonth counts from 0 and the key expects months from 1, hence the + 1. Each month has its
  // own key, so months are cached separately and the data of one is not shown under the heading of
  // another.
  const provider = leaveCalendarProvider(
    services,
    leaveCalendarKey(month.getFullYear(), month.getMonth() + 1),
  );
  const calendar = useQuery(provider, queryClient);

  let body;
  // The retry invalidates the key of the month on show, which makes its active query fetch again
  // and leaves other months alone.
  if (calendar.isError) {
    body = (
      <AppErrorView
        message={friendlyError(calendar.error)}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: provider.queryKey })}
      />
    );
  } else if (calendar.data === undefined) {
    body = <SkeletonList itemCount={5} />;
  } else if (calendar.data.leaves.length === 0 && calendar.data.publicHolidays.length === 0) {
    // The empty notice needs both lists to be empty. With holidays but no leave, the lists are
    // shown with a short line under Approved Leave instead.
    body = <EmptyState icon={<EventBusyIcon />} title="Nothing scheduled this month" />;
  } else {
    // The holiday section disappears when it is empty, while the leave section keeps its heading.
    // The index is part of the holiday keys because two holidays can share a date.
    const { leaves, publicHolidays } = calendar.data;
    body = (
      <Box sx={{ p: 2.5, display: "flex", flexDirection: "column", gap: 1 }}>
        {publicHolidays.length > 0 && (
          <>
            <SectionTitle>Public Holidays</SectionTitle>
            <List disablePadding aria-label="Public holidays">
              {publicHolidays.map((holiday, i) => (
                <HolidayTile key={`${holiday.date}-${i}`} holiday={holiday} />
              ))}
            </List>
            <Box sx={{ height: 16 }} />
          </>
        )}
        <SectionTitle>Approved Leave</SectionTitle>
        {leaves.length === 0 ? (
          <Typography variant="body2" sx={{ color: hintColour }}>
            No approved leave this month.
          </Typography>
        ) : (
          <List disablePadding aria-label="Approved leave">
            {leaves.map((leave, i) => (
              <LeaveTile key={i} leave={leave} />
            ))}
          </List>
        )}
      </Box>
    );
  }

  // The month bar stays outside the body, so the user can move on while a month is loading or has
  // failed. The buttons use updater functions, so two quick clicks move two months even if no
  // render happens in between.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <ScreenAppBar title="Leave Calendar" fallback="/leave" position="static" />
      <Box
        sx={(theme) => ({
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          px: 1,
          flexShrink: 0,
          bgcolor: alpha(theme.m3?.colors.primaryContainer ?? theme.palette.primary.main, 0.12),
        })}
      >
        <IconButton
          aria-label="Previous month"
          onClick={() => setMonth((m) => shiftMonth(m, -1))}
          sx={{ width: 48, height: 48 }}
        >
          <ChevronLeftIcon />
        </IconButton>
        <Typography component="h2" aria-live="polite" sx={{ fontWeight: 700 }}>
          {format(month, "MMMM yyyy")}
        </Typography>
        <IconButton
          aria-label="Next month"
          onClick={() => setMonth((m) => shiftMonth(m, 1))}
          sx={{ width: 48, height: 48 }}
        >
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{body}</Box>
    </Box>
  );
}
