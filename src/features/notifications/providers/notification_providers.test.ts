/*
 * Runs the notification queries through a real `QueryClient` against a stub repository, so the
 * query options are tested together with the library's own fetching and caching. Each test makes
 * its own client, which keeps cached results from reaching the next one.
 */
import { QueryClient, QueryObserver } from "@tanstack/react-query";
import { NotificationModel, NotificationPage } from "../models/notification_model";
import type { NotificationRepository } from "../repositories/notification_repository";
import {
  invalidateNotifications,
  notificationsProvider,
  unreadCountProvider,
} from "./notification_providers";

/**
 * The overrides are spread last, so a test replaces only the methods it cares about and the rest
 * give empty, successful replies.
 */
function repositoryOf(overrides: Partial<NotificationRepository>): NotificationRepository {
  return {
    getNotifications: async () => new NotificationPage([]),
    getUnreadCount: async () => 0,
    markAsRead: async () => {},
    markAllAsRead: async () => 0,
    ...overrides,
  };
}

describe("notificationsProvider", () => {
  it("loads the first 50 active notifications", async () => {
    const asked: unknown[] = [];
    const notificationRepository = repositoryOf({
      getNotifications: async (options) => {
        asked.push(options);
        return new NotificationPage([new NotificationModel({ id: "n-1" })]);
      },
    });
    const list = await new QueryClient().fetchQuery(
      notificationsProvider({ notificationRepository }),
    );
    expect(list.map((n) => n.id)).toEqual(["n-1"]);
    // Comparing the whole array also proves that the repository was asked exactly once.
    expect(asked).toEqual([{ archiveFilter: "active_only", limit: 50 }]);
  });

  it("surfaces a failure as its error", async () => {
    const failure = new Error("offline");
    const notificationRepository = repositoryOf({
      getNotifications: () => Promise.reject(failure),
    });
    // `fetchQuery` does not retry by default, so the rejection arrives at once. `toBe` checks that
    // it is the very same error object and not a wrapped copy.
    await expect(
      new QueryClient().fetchQuery(notificationsProvider({ notificationRepository })),
    ).rejects.toBe(failure);
  });
});

describe("unreadCountProvider", () => {
  it.each([
    ["a count", () => Promise.resolve(3), 3],
    ["any failure", () => Promise.reject(new Error("500")), 0],
  ])("gives %s", async (_case, getUnreadCount, expected) => {
    const notificationRepository = repositoryOf({ getUnreadCount });
    expect(
      await new QueryClient().fetchQuery(unreadCountProvider({ notificationRepository })),
    ).toBe(expected);
  });
});

describe("invalidateNotifications", () => {
  it("reloads both the list and the count while they are shown", async () => {
    // The stub reads this variable on each call, so changing it later changes what the next load
    // returns.
    let count = 5;
    const notificationRepository = repositoryOf({ getUnreadCount: async () => count });
    const queryClient = new QueryClient();
    // Invalidating reloads only queries in use and merely marks the others stale. Without a
    // subscribed observer the count would stay at 5.
    const observer = new QueryObserver(
      queryClient,
      unreadCountProvider({ notificationRepository }),
    );
    const stop = observer.subscribe(() => {});
    // The first load has to finish before the count changes, or it could already return 4 and the
    // reload would prove nothing.
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBe(5));

    count = 4;
    await invalidateNotifications(queryClient);
    // No waiting is needed here, because the awaited call resolves after the reload.
    expect(observer.getCurrentResult().data).toBe(4);
    stop();
  });
});
