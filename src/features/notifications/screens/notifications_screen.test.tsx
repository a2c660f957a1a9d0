/*
 * Checks the notifications screen at two levels: its helpers for links and relative times are run
 * over tables of cases, and the whole screen is rendered on top of an in-memory repository. That
 * repository records its calls in order, so a test can tell a reload from a mark and prove that
 * one did not happen. Failures are scripted through its two failure fields. A memory router with a
 * catch-all route prints the path, which is how navigation becomes visible. Changing the
 * repository's list between loads plays the part of new server state, which the screen shows only
 * once it fetches again.
 */
import { QueryClient } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { ServicesContext, type AppServices } from "../../../core/di/app_services";
import { AppSnackbar } from "../../../core/utils/app_snackbar";
import { httpError } from "../../../test/scripted_http";
import { NotificationModel, NotificationPage } from "../models/notification_model";
import type { NotificationRepository } from "../repositories/notification_repository";
import { NotificationsScreen, _relative, _resolveRoute } from "./notifications_screen";

describe("_resolveRoute", () => {
  // The null rows pin down how strict the match is: "Leave" fails on its capital, "request" lacks
  // the final "s", and "leave/requests" carries no id. In "//portal/study/requests/s-1" the word
  // after the double slash counts as a host and drops out. The "%2F" row must come back still
  // encoded, and the broken host makes the URL parser throw, which has to end in null rather than
  // an error.
  it.each([
    ["leave/requests/42", "/leave/details/42"],
    ["/study/requests/7f3c/documents", "/study/details/7f3c"],
    ["attendance/corrections/9", "/attendance/history"],
    ["attendance", "/attendance/history"],
    ["/attendance/", "/attendance/history"],
    ["https://ess.verimont.gov.za/leave/requests/42?tab=trail#top", "/leave/details/42"],
    ["//portal/study/requests/s-1", "/study/details/s-1"],
    ["leave/requests/a%2Fb", "/leave/details/a%2Fb"],
    ["leave/requests", null],
    ["leave/balances", null],
    ["Leave/requests/42", null],
    ["acting-assignments/5", null],
    ["study/request/7", null],
    ["dashboard", null],
    ["/", null],
    ["", null],
    [null, null],
    ["http://[broken/leave/requests/1", null],
  ])("%j → %j", (link, route) => {
    expect(_resolveRoute(link)).toBe(route);
  });
});

describe("_relative", () => {
  // Local wall-clock times, so the cases hold in any time zone.
  const now = new Date(2024, 4, 10, 12, 0, 0);
  // A negative `ms` gives a moment after `now`, as the future case needs. Starting from noon
  // leaves room for a clock change of an hour: seven times 24 hours earlier is still on May 3.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  // The rows sit on both sides of each threshold because the units are truncated, not rounded: 59
  // minutes 59 seconds stays "59m ago", and 25 hours is still "1d ago". At exactly seven days the
  // text turns into a date.
  it.each([
    ["now", 0, "Just now"],
    ["59 seconds ago", 59_000, "Just now"],
    ["a time in the future", -5 * MINUTE, "Just now"],
    ["1 minute ago", MINUTE, "1m ago"],
    ["59 minutes 59 seconds ago", HOUR - 1000, "59m ago"],
    ["60 minutes ago", HOUR, "1h ago"],
    ["23 hours 59 minutes ago", DAY - MINUTE, "23h ago"],
    ["24 hours ago", DAY, "1d ago"],
    ["25 hours ago", 25 * HOUR, "1d ago"],
    ["6 days 23 hours ago", 7 * DAY - HOUR, "6d ago"],
    ["7 days ago", 7 * DAY, "May 3, 2024"],
    ["8 days ago", 8 * DAY, "May 2, 2024"],
  ])("%s → %s", (_case, elapsed, text) => {
    expect(_relative(ago(elapsed), now)).toBe(text);
  });
});

// ---------------------------------------------------------------------------------------------

class FakeNotificationRepository implements NotificationRepository {
  /**
   * The marking methods replace this array and do not edit it in place, so an array that a test
   * put in keeps its items.
   */
  notifications: NotificationModel[] = [];
  /**
   * Null means the load succeeds. Any other value is thrown on each load until a test sets it back
   * to null.
   */
  listFailure: unknown = null;
  /**
   * Shared by both marking methods. It is thrown before the list is touched, so a failed mark
   * leaves the stored notifications as they were.
   */
  markFailure: unknown = null;
  /**
   * Each method records itself before it can fail, so failed calls are listed too. Comparing the
   * whole array checks both the order and the number of calls.
   */
  calls: string[] = [];

  async getNotifications() {
    this.calls.push("getNotifications");
    if (this.listFailure !== null) throw this.listFailure;
    return new NotificationPage(this.notifications);
  }
  /**
   * A count request would appear in `calls`, so the exact comparisons below also require that the
   * rendered screen makes none.
   */
  async getUnreadCount() {
    this.calls.push("getUnreadCount");
    return this.notifications.filter((n) => !n.isRead).length;
  }
  async markAsRead(id: string) {
    this.calls.push(`markAsRead ${id}`);
    if (this.markFailure !== null) throw this.markFailure;
    this.notifications = this.notifications.map((n) =>
      n.id === id ? n.copyWith({ isRead: true }) : n,
    );
  }
  async markAllAsRead() {
    this.calls.push("markAllAsRead");
    if (this.markFailure !== null) throw this.markFailure;
    // Counted before the list is replaced; afterwards no unread item would be left to count.
    const count = this.notifications.filter((n) => !n.isRead).length;
    this.notifications = this.notifications.map((n) => n.copyWith({ isRead: true }));
    return count;
  }
}

/**
 * Rendered for any path but "/notifications", so its absence shows that the screen has not
 * navigated away.
 */
function WhereAmI() {
  return <div data-testid="location">{useLocation().pathname}</div>;
}

function renderScreen(repository: FakeNotificationRepository) {
  // A new client for each rendering keeps one test's cached list out of the next.
  const queryClient = new QueryClient();
  // Only these two services exist here. A component below that reads another one gets undefined,
  // which the cast hides from the type checker.
  const services = { notificationRepository: repository, queryClient } as unknown as AppServices;
  render(
    <ServicesContext.Provider value={services}>
      <MemoryRouter initialEntries={["/dashboard", "/notifications"]} initialIndex={1}>
        <Routes>
          <Route path="/notifications" element={<NotificationsScreen />} />
          <Route path="*" element={<WhereAmI />} />
        </Routes>
      </MemoryRouter>
    </ServicesContext.Provider>,
  );
  return { queryClient };
}

/**
 * The time is fixed when the module loads, so "5m ago" holds as long as the tile is rendered
 * within a minute of that.
 */
const leaveNotification = new NotificationModel({
  id: "n-leave",
  title: "Leave request approved",
  message: "Your annual leave was approved.",
  link: "leave/requests/42",
  sentAt: new Date(Date.now() - 5 * 60_000),
});
/**
 * Its link resolves to no route, so the approvals inbox can only open through the check for an
 * acting approval request, which the metadata is there to satisfy.
 */
const actingRequest = new NotificationModel({
  id: "n-acting",
  title: "Acting assignment awaiting you",
  link: "acting-assignments/5",
  metadata: { source: "acting_assignment_approval_request", entity_id: "a-5" },
});
/**
 * Already read and with a link that resolves to no route, so a tap has neither a mark nor a
 * navigation to perform.
 */
const readUnknown = new NotificationModel({
  id: "n-read",
  type: "email",
  title: "Newsletter",
  link: "news/2024/05",
  isRead: true,
});

/**
 * Climbs from the title to its row, so that badge and time are looked up in one tile and not in
 * the whole list. The title must occur exactly once, or `getByText` throws.
 */
function tile(title: string): HTMLElement {
  return screen.getByText(title).closest<HTMLElement>(".MuiListItemButton-root")!;
}

describe("NotificationsScreen", () => {
  it("lists the notifications in the server's order and marks the unread ones", async () => {
    const repository = new FakeNotificationRepository();
    repository.notifications = [
      leaveNotification,
      readUnknown,
      new NotificationModel({ id: "n-blank" }),
    ];
    renderScreen(repository);

    expect(await screen.findByRole("heading", { name: "Notifications" })).toBeVisible();
    // The item built from an id alone shows the substitute title "Notification". The anchors in
    // the pattern keep the heading "Notifications" out of the matches.
    const titles = (
      await screen.findAllByText(/Leave request approved|Newsletter|^Notification$/)
    ).map((element) => element.textContent);
    expect(titles).toEqual(["Leave request approved", "Newsletter", "Notification"]);
    expect(within(tile("Leave request approved")).getByText("5m ago")).toBeVisible();
    expect(
      within(tile("Leave request approved")).getByRole("img", { name: "Unread" }),
    ).toBeVisible();
    expect(within(tile("Newsletter")).queryByRole("img", { name: "Unread" })).toBeNull();
    expect(screen.getByRole("button", { name: "Mark all read" })).toBeVisible();
  });

  it("offers Mark all read only while an unread notification is shown", async () => {
    const repository = new FakeNotificationRepository();
    repository.notifications = [readUnknown];
    renderScreen(repository);
    expect(await screen.findByText("Newsletter")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Mark all read" })).toBeNull();
  });

  it("shows an empty page when there is nothing", async () => {
    renderScreen(new FakeNotificationRepository());
    expect(await screen.findByText("No notifications yet")).toBeVisible();
    expect(screen.getByText("Approval updates and reminders will appear here.")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Mark all read" })).toBeNull();
  });

  it("shows a failed load with its reason and loads again on Try again", async () => {
    const repository = new FakeNotificationRepository();
    // The expected text lacks the "Exception: " prefix, so the test also covers the clean-up of
    // the raw error message.
    repository.listFailure = new Error("Exception: Service unavailable");
    renderScreen(repository);
    expect(await screen.findByText("Service unavailable")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Mark all read" })).toBeNull();

    // Failure and list are changed before the click, because the click starts the next load.
    repository.listFailure = null;
    repository.notifications = [leaveNotification];
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Leave request approved")).toBeVisible();
  });

  it("loads again when pulled down", async () => {
    const repository = new FakeNotificationRepository();
    repository.notifications = [readUnknown];
    renderScreen(repository);
    await screen.findByText("Newsletter");
    // The screen keeps showing the first result until the pull makes it fetch this one.
    repository.notifications = [leaveNotification, readUnknown];

    // The events go to the parent of the scrollable element. The finger moves from y 100 to 140
    // and on to 400, straight down by 300 pixels in all.
    const area = document.querySelector("[data-scrollable]")!.parentElement!;
    fireEvent.touchStart(area, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientX: 100, clientY: 140 }] });
    fireEvent.touchMove(area, { touches: [{ clientX: 100, clientY: 400 }] });
    fireEvent.touchEnd(area, { touches: [] });

    expect(await screen.findByText("Leave request approved")).toBeVisible();
    expect(screen.getByText("Newsletter")).toBeVisible();
    expect(repository.calls).toEqual(["getNotifications", "getNotifications"]);
  });

  it("marks an unread notification read and opens its request", async () => {
    const repository = new FakeNotificationRepository();
    repository.notifications = [leaveNotification];
    renderScreen(repository);
    fireEvent.click(await screen.findByText("Leave request approved"));

    await waitFor(() =>
      expect(screen.getByTestId("location")).toHaveTextContent("/leave/details/42"),
    );
    // `toContain` leaves open whether the background reload has also been recorded by now; the
    // navigation does not wait for it.
    expect(repository.calls).toContain("markAsRead n-leave");
    expect(repository.notifications[0].isRead).toBe(true);
  });

  it("opens the approvals inbox for an acting approval request and leaves it unread", async () => {
    const repository = new FakeNotificationRepository();
    repository.notifications = [actingRequest];
    renderScreen(repository);
    fireEvent.click(await screen.findByText("Acting assignment awaiting you"));

    await waitFor(() => expect(screen.getByTestId("location")).toHaveTextContent("/approvals"));
    // The prefix covers both marking methods, while the initial load is left out of the
    // comparison.
    expect(repository.calls.filter((call) => call.startsWith("mark"))).toEqual([]);
  });

  it("does nothing visible for a read notification with an unknown link", async () => {
    const repository = new FakeNotificationRepository();
    repository.notifications = [readUnknown];
    renderScreen(repository);
    fireEvent.click(await screen.findByText("Newsletter"));
    // One timer turn lets the promises started by the tap settle. Nothing appears that could be
    // waited for, and checking at once could pass before a wrong call was made.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(screen.queryByTestId("location")).toBeNull();
    expect(repository.calls).toEqual(["getNotifications"]);
  });

  it("still opens the request when marking it read fails, and does not reload", async () => {
    const repository = new FakeNotificationRepository();
    repository.notifications = [leaveNotification];
    repository.markFailure = new Error("offline");
    renderScreen(repository);
    fireEvent.click(await screen.findByText("Leave request approved"));

    await waitFor(() =>
      expect(screen.getByTestId("location")).toHaveTextContent("/leave/details/42"),
    );
    // The exact list proves that a failed mark skips the invalidation: a second "getNotifications"
    // would break the comparison.
    expect(repository.calls).toEqual(["getNotifications", "markAsRead n-leave"]);
  });

  it("reloads the list after the tap marked a notification with no route read", async () => {
    const repository = new FakeNotificationRepository();
    // Unread, but still without a route, so the screen stays in place and the effect of the reload
    // can be seen on it.
    repository.notifications = [readUnknown.copyWith({ isRead: false })];
    renderScreen(repository);
    fireEvent.click(await screen.findByText("Newsletter"));

    // The badge goes only when the reloaded list has replaced the cached one. The row is looked up
    // again on each attempt, since the reload may render it anew.
    await waitFor(() =>
      expect(within(tile("Newsletter")).queryByRole("img", { name: "Unread" })).toBeNull(),
    );
    expect(screen.queryByTestId("location")).toBeNull();
    expect(screen.queryByRole("button", { name: "Mark all read" })).toBeNull();
  });

  it("marks all read and reloads, so the action goes away", async () => {
    const repository = new FakeNotificationRepository();
    repository.notifications = [leaveNotification, actingRequest];
    renderScreen(repository);
    fireEvent.click(await screen.findByRole("button", { name: "Mark all read" }));

    await waitFor(() => expect(screen.queryByRole("button", { name: "Mark all read" })).toBeNull());
    // One call marks the whole list, and the second load follows it; the other order would fetch
    // the unread state again.
    expect(repository.calls).toEqual(["getNotifications", "markAllAsRead", "getNotifications"]);
    expect(screen.queryAllByRole("img", { name: "Unread" })).toEqual([]);
  });

  it("shows why marking all failed and leaves the list as it was", async () => {
    const repository = new FakeNotificationRepository();
    repository.notifications = [leaveNotification];
    repository.markFailure = httpError(403);
    // The spy keeps the real snackbar from running and captures its text. It is restored at the
    // end so that later tests get the real method.
    const shownError = vi.spyOn(AppSnackbar, "error").mockImplementation(() => {});
    renderScreen(repository);
    fireEvent.click(await screen.findByRole("button", { name: "Mark all read" }));

    await waitFor(() =>
      expect(shownError).toHaveBeenCalledWith("You don't have permission to do that. (403)"),
    );
    expect(repository.calls).toEqual(["getNotifications", "markAllAsRead"]);
    expect(
      within(tile("Leave request approved")).getByRole("img", { name: "Unread" }),
    ).toBeVisible();
    shownError.mockRestore();
  });
});
