import type { LeaveRequest } from "../models/leave_request";

// Ordering, filtering and counting of the "all requests" tab, kept apart from the screen so
// the rules can be checked on their own.

export const LEAVE_STATUS_FILTERS = [
  ["All", null],
  ["Draft", "draft"],
  ["Submitted", "submitted"],
  ["Approved", "approved"],
  ["Rejected", "rejected"],
  ["Cancelled", "cancelled"],
] as const;

export type LeaveStatusFilter = (typeof LEAVE_STATUS_FILTERS)[number][1];

const ACTIVE = new Set(["draft", "submitted", "approved"]);

const statusOf = (request: LeaveRequest) => (request.status ?? "").toLowerCase();

/** Drafts, submitted and approved requests, in the order received. */
export function activeRequests(requests: readonly LeaveRequest[]): LeaveRequest[] {
  return requests.filter((request) => ACTIVE.has(statusOf(request)));
}

/** Latest start first; requests without a start keep their order after all others. */
export function sortByStartDesc(requests: readonly LeaveRequest[]): LeaveRequest[] {
  return [...requests].sort((a, b) => {
    if (a.startDate === null || b.startDate === null) {
      return (a.startDate === null ? 1 : 0) - (b.startDate === null ? 1 : 0);
    }
    return b.startDate.getTime() - a.startDate.getTime();
  });
}

export function filterRequests(
  requests: readonly LeaveRequest[],
  filter: LeaveStatusFilter,
  query: string,
): LeaveRequest[] {
  const wanted = query.trim().toLowerCase();
  return sortByStartDesc(requests).filter(
    (request) =>
      (filter === null || statusOf(request) === filter) &&
      (wanted === "" || (request.leaveType?.name ?? "Leave").toLowerCase().includes(wanted)),
  );
}

/** The count shown on a chip, over every loaded request. */
export function countFor(requests: readonly LeaveRequest[], filter: LeaveStatusFilter): number {
  return filter === null
    ? requests.length
    : requests.filter((request) => statusOf(request) === filter).length;
}
