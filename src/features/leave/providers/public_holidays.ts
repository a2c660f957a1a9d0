import { useQueries, type UseQueryResult } from "@tanstack/react-query";
import { useServices } from "../../../core/di/app_services";
import type { LeaveCalendar } from "../models/leave_calendar";
import { calendarKeysBetween, leaveCalendarProvider } from "./leave_provider";

// At module level, so the query keeps its combined set while the calendars stay the same.
function holidaysOf(results: UseQueryResult<LeaveCalendar>[]): ReadonlySet<string> {
  return new Set(results.flatMap((r) => r.data?.publicHolidays.map((h) => h.date) ?? []));
}

/**
 * The server's public holidays ("yyyy-MM-dd") in the months from start to end, from the leave
 * calendar. A month not loaded yet, or that failed to load, adds none: the server counts the
 * request's own days in any case.
 */
export function usePublicHolidays(start: Date | null, end: Date | null): ReadonlySet<string> {
  const services = useServices();
  return useQueries(
    {
      queries: calendarKeysBetween(start, end).map((key) => leaveCalendarProvider(services, key)),
      combine: holidaysOf,
    },
    services.queryClient,
  );
}
