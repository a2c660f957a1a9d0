/*
 * Serves the caller's notifications: a filtered and paged list, the unread count, and marking one
 * or all as read. The list, the count and the bulk update start from the same per-user selection,
 * while marking one looks it up by id and checks its owner. Stored notifications are changed in
 * place, so a read mark shows in the next list and count.
 */
import { HttpError, assertValid, ok, queryPaging } from "../http";
import type { NotificationData } from "../model";
import { me, route, type Ctx, type Route } from "../router";
import { notificationJson, page } from "../serialize";

const ARCHIVE_FILTERS: Record<string, (n: NotificationData) => boolean> = {
  active_only: (n) => n.archivedAt === null,
  archived_only: (n) => n.archivedAt !== null,
  all: () => true,
};

function inbox(ctx: Ctx): NotificationData[] {
  const userId = me(ctx).id;
  // A notification without a sent time is placed by its creation time.
  return [...ctx.state.notifications.values()]
    .filter((n) => n.userId === userId)
    .sort((a, b) => (b.sentAt ?? b.createdAt).getTime() - (a.sentAt ?? a.createdAt).getTime());
}

/**
 * Tells whether anything changed, which readAll counts. One already read keeps its first readAt.
 */
function markRead(n: NotificationData, now: Date): boolean {
  if (n.isRead) return false;
  n.isRead = true;
  n.readAt = now;
  n.status = "read";
  return true;
}

function list(ctx: Ctx) {
  const errors: string[] = [];
  const filterName = ctx.query.get("archiveFilter") ?? "active_only";
  const filter = ARCHIVE_FILTERS[filterName];
  if (!filter)
    errors.push(
      `The archiveFilter parameter must be one of: ${Object.keys(ARCHIVE_FILTERS).join(", ")}.`,
    );
  const paging = queryPaging(ctx.query, errors, 20, 100);
  assertValid(errors);
  return ok(page(inbox(ctx).filter(filter), paging, (n) => notificationJson(n, ctx.origin)));
}

function unreadCount(ctx: Ctx) {
  return ok({ unread_count: inbox(ctx).filter((n) => n.archivedAt === null && !n.isRead).length });
}

function readOne(ctx: Ctx) {
  const n = ctx.state.notifications.get(ctx.params.id);
  if (!n || n.userId !== me(ctx).id) throw new HttpError(404, "Notification not found.");
  markRead(n, ctx.now);
  return ok(notificationJson(n, ctx.origin));
}

function readAll(ctx: Ctx) {
  // The filter also does the marking. The archive test must stay first, so that && stops before an
  // archived notification is marked.
  const updated = inbox(ctx).filter((n) => n.archivedAt === null && markRead(n, ctx.now)).length;
  return ok({ updated_count: updated });
}

export const notificationRoutes: Route[] = [
  route("GET", "notifications", list),
  route("GET", "notifications/unread-count", unreadCount),
  route("PATCH", "notifications/read-all", readAll),
  route("PATCH", "notifications/:id/read", readOne),
];
