import { queryOptions, type QueryClient } from "@tanstack/react-query";
import type { AppServices } from "../../../core/di/app_services";
import type { TeamMember } from "../../attendance/models/team_member";
import type { NotificationModel } from "../../notifications/models/notification_model";
import { AUTO_DISPOSE } from "../../../core/utils/query_lifetimes";
import { notificationKeys } from "../../notifications/providers/notification_providers";
import type { ActingAssignment } from "../models/acting_assignment";
import type { ActingRepository } from "../repositories/acting_repository";

/** Notifications are read a page at a time; this many pages is more than any inbox holds. */
const NOTIFICATION_PAGE_SIZE = 50;
const MAX_NOTIFICATION_PAGES = 40;

/**
 * Acting requests this user has decided during the session. A decision hides its request at
 * once, and keeps it hidden even when setting its notification as read failed, so that nobody
 * decides it twice.
 */
export class DecidedActingRequests {
  private readonly decided = new Map<string, Set<string>>();

  add(userId: string | null, assignmentId: string): void {
    const key = userId ?? "";
    const ids = this.decided.get(key) ?? new Set<string>();
    ids.add(assignmentId);
    this.decided.set(key, ids);
  }

  has(userId: string | null, assignmentId: string): boolean {
    return this.decided.get(userId ?? "")?.has(assignmentId) ?? false;
  }

  /** Forgets every user's decisions (sign-out). */
  reset(): void {
    this.decided.clear();
  }
}

type UserServices = Pick<AppServices, "authNotifier">;

/** The signed-in user, part of every acting key so that no user sees another's data. */
function userKey(s: UserServices): string | null {
  return s.authNotifier.store.getState().user?.id ?? null;
}

export const actingKeys = {
  all: ["acting"] as const,
  active: (userId: string | null) => ["acting", "active", userId] as const,
  members: (userId: string | null, departmentId: string) =>
    ["acting", "members", userId, departmentId] as const,
  // Under the notifications' root: whatever reloads every notification query reloads this too.
  pendingApprovalsRoot: [...notificationKeys.all, "actingApprovals"] as const,
  pendingApprovals: (userId: string | null) =>
    [...notificationKeys.all, "actingApprovals", userId] as const,
};

export const actingRepositoryProvider = (
  s: Pick<AppServices, "actingRepository">,
): ActingRepository => s.actingRepository;

/** The assignments the server returns for the signed-in user, as it returns them. */
export const activeActingAssignmentsProvider = (
  s: Pick<AppServices, "actingRepository"> & UserServices,
) =>
  queryOptions<ActingAssignment[]>({
    queryKey: actingKeys.active(userKey(s)),
    queryFn: () => s.actingRepository.getActive(),
    ...AUTO_DISPOSE,
  });

/** The active members of a department, for choosing who covers and who acts. */
export const actingDepartmentMembersProvider = (
  s: Pick<AppServices, "userRepository"> & UserServices,
  departmentId: string,
) =>
  queryOptions<TeamMember[]>({
    queryKey: actingKeys.members(userKey(s), departmentId),
    queryFn: () => s.userRepository.getDepartmentMembers(departmentId),
    ...AUTO_DISPOSE,
  });

/** Every active notification, page by page, until a page comes back short. */
async function allActiveNotifications(
  s: Pick<AppServices, "notificationRepository">,
): Promise<NotificationModel[]> {
  const all: NotificationModel[] = [];
  for (let page = 1; page <= MAX_NOTIFICATION_PAGES; page += 1) {
    const { data } = await s.notificationRepository.getNotifications({
      archiveFilter: "active_only",
      limit: NOTIFICATION_PAGE_SIZE,
      page,
    });
    all.push(...data);
    if (data.length < NOTIFICATION_PAGE_SIZE) break;
  }
  return all;
}

/** Whether a notification is an acting request still waiting for this user's decision. */
export function isPendingActingApproval(
  notification: NotificationModel,
  decided: (assignmentId: string) => boolean,
): boolean {
  return (
    notification.isActingApprovalRequest && !notification.isRead && !decided(notification.entityId!)
  );
}

/**
 * The unread acting approval requests, in the notifications' order. The requests are read
 * from every page of the notifications, not only the first, and those decided in this session
 * stay out.
 */
export const pendingActingApprovalsProvider = (
  s: Pick<AppServices, "notificationRepository" | "actingDecisions"> & UserServices,
) => {
  const userId = userKey(s);
  return queryOptions<NotificationModel[]>({
    queryKey: actingKeys.pendingApprovals(userId),
    queryFn: async () =>
      (await allActiveNotifications(s)).filter((n) =>
        isPendingActingApproval(n, (id) => s.actingDecisions.has(userId, id)),
      ),
    ...AUTO_DISPOSE,
  });
};

/** The signed-in user's id, to tell whether the user changed while a request ran. */
export function signedInUserId(s: UserServices): string | null {
  return userKey(s);
}

/**
 * A decided request leaves the pending list at once and stays out of it for the session, even
 * when setting its notification as read fails, so that nobody decides it twice.
 */
export function hideDecidedActingRequest(
  s: Pick<AppServices, "queryClient" | "actingDecisions"> & UserServices,
  assignmentId: string,
): void {
  const userId = userKey(s);
  s.actingDecisions.add(userId, assignmentId);
  s.queryClient.setQueryData<NotificationModel[]>(actingKeys.pendingApprovals(userId), (list) =>
    list?.filter((n) => n.entityId !== assignmentId),
  );
}

/** Reloads what a decision touches: the acting list, the notifications, the count and the requests. */
export async function reloadAfterActingDecision(queryClient: QueryClient): Promise<void> {
  await Promise.all([
    invalidateActingAssignments(queryClient),
    queryClient.invalidateQueries({ queryKey: notificationKeys.list, exact: true }),
    queryClient.invalidateQueries({ queryKey: notificationKeys.unreadCount, exact: true }),
    queryClient.invalidateQueries({ queryKey: actingKeys.pendingApprovalsRoot }),
  ]);
}

/** Both of the above, in order. */
export function afterActingDecision(
  s: Pick<AppServices, "queryClient" | "actingDecisions"> & UserServices,
  assignmentId: string,
): Promise<void> {
  hideDecidedActingRequest(s, assignmentId);
  return reloadAfterActingDecision(s.queryClient);
}

/** Reloads the acting list of whoever is signed in. */
export function invalidateActingAssignments(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: ["acting", "active"] });
}

/** Drops every acting query and decision, so the next user starts clean. */
export function clearActingState(s: Pick<AppServices, "queryClient" | "actingDecisions">): void {
  s.actingDecisions.reset();
  s.queryClient.removeQueries({ queryKey: actingKeys.all });
  s.queryClient.removeQueries({ queryKey: actingKeys.pendingApprovalsRoot });
}
