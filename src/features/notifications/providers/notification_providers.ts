import { queryOptions, type QueryClient } from "@tanstack/react-query";
import type { AppServices } from "../../../core/di/app_services";
import type { NotificationModel } from "../models/notification_model";
import { AUTO_DISPOSE } from "../../../core/utils/query_lifetimes";

export const notificationKeys = {
  all: ["notifications"] as const,
  list: ["notifications", "list"] as const,
  unreadCount: ["notifications", "unreadCount"] as const,
};

/** The first page (up to 50) of the user's active notifications; a failure is the query's error. */
export const notificationsProvider = (s: Pick<AppServices, "notificationRepository">) =>
  queryOptions<NotificationModel[]>({
    queryKey: notificationKeys.list,
    queryFn: async () => [
      ...(
        await s.notificationRepository.getNotifications({ archiveFilter: "active_only", limit: 50 })
      ).data,
    ],
    ...AUTO_DISPOSE,
  });

/** The number of unread notifications; any failure counts as 0, so a badge never shows an error. */
export const unreadCountProvider = (s: Pick<AppServices, "notificationRepository">) =>
  queryOptions<number>({
    queryKey: notificationKeys.unreadCount,
    queryFn: async () => {
      try {
        return await s.notificationRepository.getUnreadCount();
      } catch {
        return 0;
      }
    },
    ...AUTO_DISPOSE,
  });

/** Reloads the list and the unread count, resolving once both have loaded again. */
export async function invalidateNotifications(queryClient: QueryClient): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: notificationKeys.list, exact: true }),
    queryClient.invalidateQueries({ queryKey: notificationKeys.unreadCount, exact: true }),
  ]);
}
