import { useQueries } from "@tanstack/react-query";
import { useServices } from "../../../core/di/app_services";
import { calendarKeysBetween, leaveCalendarProvider } from "./leave_provider";

const NONE: ReadonlySet<string> = new Set();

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
      combine: (results) => {
        const days = results.flatMap((r) => r.data?.publicHolidays.map((h) => h.date) ?? []);
        return days.length === 0 ? NONE : new Set(days);
      },
    },
    services.queryClient,
  );
}
