import { queryOptions, type QueryClient } from "@tanstack/react-query";
import { isServerRefusal } from "../../../core/network/http_error";
import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";
import { useServices, type AppServices } from "../../../core/di/app_services";
import { AppLogger, stackOf } from "../../../core/utils/app_logger";
import type { PickedDocument } from "../../../core/utils/document_picker";
import type { LeaveBalance } from "../models/leave_balance";
import type { LeaveCalendar } from "../models/leave_calendar";
import type { LeaveApprovalEntry, LeaveRequest } from "../models/leave_request";
import type { LeaveTypeModel } from "../models/leave_type_model";
import type { SickCycle } from "../models/sick_cycle";
import type {
  LeaveDecision,
  LeaveRepository,
  LeaveRequestBody,
} from "../repositories/leave_repository";
import { AUTO_DISPOSE } from "../../../core/utils/query_lifetimes";

const TAG = "Leave";

export const leaveQueryKeys = {
  all: ["leave"] as const,
  myRequests: ["leave", "myRequests"] as const,
  balances: ["leave", "balances"] as const,
  types: ["leave", "types"] as const,
  pendingApprovals: ["leave", "pendingApprovals"] as const,
  sickCycle: ["leave", "sickCycle"] as const,
  calendar: (key: number) => ["leave", "calendar", key] as const,
  detail: (requestId: string) => ["leave", "detail", requestId] as const,
};

type RepositoryServices = Pick<AppServices, "leaveRepository">;

/** `leaveRepositoryProvider`: the repository of the composition root. */
export const leaveRepositoryProvider = (s: RepositoryServices): LeaveRepository =>
  s.leaveRepository;

/** The user's own requests (the first 20 the server puts first). */
export const myLeaveRequestsProvider = (s: RepositoryServices) =>
  queryOptions<LeaveRequest[]>({
    queryKey: leaveQueryKeys.myRequests,
    queryFn: () => s.leaveRepository.getMyRequests(),
    ...AUTO_DISPOSE,
  });

export const leaveBalancesProvider = (s: RepositoryServices) =>
  queryOptions<LeaveBalance[]>({
    queryKey: leaveQueryKeys.balances,
    queryFn: () => s.leaveRepository.getMyBalances(),
    ...AUTO_DISPOSE,
  });

/** Every type the server sends, inactive ones included. */
export const leaveTypesProvider = (s: RepositoryServices) =>
  queryOptions<LeaveTypeModel[]>({
    queryKey: leaveQueryKeys.types,
    queryFn: () => s.leaveRepository.fetchLeaveTypes(),
    ...AUTO_DISPOSE,
  });

/** The approval steps waiting for the signed-in user. */
export const pendingLeaveApprovalsProvider = (s: RepositoryServices) =>
  queryOptions<LeaveApprovalEntry[]>({
    queryKey: leaveQueryKeys.pendingApprovals,
    queryFn: () => s.leaveRepository.getPendingApprovals(),
    ...AUTO_DISPOSE,
  });

export const sickCycleProvider = (s: RepositoryServices) =>
  queryOptions<SickCycle>({
    queryKey: leaveQueryKeys.sickCycle,
    queryFn: () => s.leaveRepository.getSickCycle(),
    ...AUTO_DISPOSE,
  });

/** The calendar key of a month: year × 100 + month (1 to 12). */
export function leaveCalendarKey(year: number, month: number): number {
  return year * 100 + month;
}

/** The calendar keys of the months from start to end, both included. */
export function calendarKeysBetween(start: Date | null, end: Date | null): number[] {
  if (start === null || end === null) return [];
  const keys: number[] = [];
  const last = end.getFullYear() * 12 + end.getMonth();
  for (let m = start.getFullYear() * 12 + start.getMonth(); m <= last; m += 1) {
    keys.push(leaveCalendarKey(Math.floor(m / 12), (m % 12) + 1));
  }
  return keys;
}

/** One month of the calendar; `key` is year × 100 + month. */
export const leaveCalendarProvider = (s: RepositoryServices, key: number) =>
  queryOptions<LeaveCalendar>({
    queryKey: leaveQueryKeys.calendar(key),
    queryFn: () => s.leaveRepository.getLeaveCalendar(key % 100, Math.floor(key / 100)),
    ...AUTO_DISPOSE,
  });

export const leaveRequestDetailProvider = (s: RepositoryServices, requestId: string) =>
  queryOptions<LeaveRequest>({
    queryKey: leaveQueryKeys.detail(requestId),
    queryFn: () => s.leaveRepository.getRequestDetails(requestId),
    ...AUTO_DISPOSE,
  });

// A refresh shows loading, then the new list or its error; it never throws.
async function reload(queryClient: QueryClient, queryKey: readonly unknown[]): Promise<void> {
  await queryClient.resetQueries({ queryKey, exact: true }).catch(() => {});
}

/** `MyLeaveRequests.refresh()`. */
export function refreshMyLeaveRequests(queryClient: QueryClient): Promise<void> {
  return reload(queryClient, leaveQueryKeys.myRequests);
}

/** `PendingLeaveApprovals.refresh()`. */
export function refreshPendingLeaveApprovals(queryClient: QueryClient): Promise<void> {
  return reload(queryClient, leaveQueryKeys.pendingApprovals);
}

/** Drops a leave query's data, so that the next user loads afresh. */
export function dropLeaveQuery(
  s: Pick<AppServices, "queryClient">,
  queryKey: readonly unknown[],
): void {
  s.queryClient.removeQueries({ queryKey, exact: true });
}

// ---- actions --------------------------------------------------------------------------------

/** The outcome of the last leave action. */
export interface LeaveActionState {
  readonly isLoading: boolean;
  readonly error: unknown;
  readonly stackTrace: string | undefined;
}

const IDLE: LeaveActionState = { isLoading: false, error: null, stackTrace: undefined };

/** What one action gives its caller: its own value, or its own error. */
export type LeaveActionResult<T> =
  | { readonly ok: true; readonly value: T; readonly error: null }
  | { readonly ok: false; readonly value: null; readonly error: unknown };

export interface LeaveActionDependencies {
  repository: () => LeaveRepository;
  queryClient: QueryClient;
}

/**
 * Runs every leave write. After a success it reloads exactly what that write changed. A change
 * of a request (submit, upload, cancel) that the server refuses reloads what it would have
 * changed as well: the server may hold another state than the screen (it refused because a
 * lost reply's request had already acted), and the screen must show the server's. Each call
 * returns its own outcome, so overlapping actions never read each other's error from the
 * shared state.
 */
export class LeaveActionNotifier {
  readonly store: StoreApi<LeaveActionState> = createStore<LeaveActionState>(() => IDLE);

  constructor(private readonly deps: LeaveActionDependencies) {}

  get state(): LeaveActionState {
    return this.store.getState();
  }

  // Bumped at each reset: an action begun before it never writes the state after it.
  private generation = 0;

  /** Back to idle (at sign-out, so no outcome outlives its user). */
  reset(): void {
    this.generation += 1;
    this.store.setState(IDLE, true);
  }

  // Flags the data stale at once; whatever shows it reloads in the background.
  private invalidate(queryKey: readonly unknown[]): void {
    void this.deps.queryClient.invalidateQueries({ queryKey, exact: true });
  }

  private async run<T>(
    body: (repository: LeaveRepository) => Promise<T>,
    options: { log: boolean; idleOnSuccess?: boolean; reloadOnFailure?: () => void },
  ): Promise<LeaveActionResult<T>> {
    const generation = this.generation;
    this.store.setState({ isLoading: true, error: null, stackTrace: undefined }, true);
    let result: LeaveActionResult<T>;
    try {
      result = { ok: true, value: await body(this.deps.repository()), error: null };
    } catch (error) {
      result = { ok: false, value: null, error };
    }
    if (generation !== this.generation) return result;
    if (result.ok) {
      this.store.setState(IDLE, true);
    } else {
      const stackTrace = stackOf(result.error);
      if (options.log) AppLogger.error(result.error, stackTrace, TAG);
      this.store.setState({ isLoading: false, error: result.error, stackTrace }, true);
      if (isServerRefusal(result.error)) options.reloadOnFailure?.();
    }
    return result;
  }

  /** Creates a draft; its value is the new request's id. */
  createDraft(body: LeaveRequestBody): Promise<LeaveActionResult<string>> {
    return this.run(
      async (repository) => {
        const created = await repository.createRequest(body);
        this.invalidate(leaveQueryKeys.myRequests);
        return created.id;
      },
      { log: true },
    );
  }

  submit(requestId: string): Promise<LeaveActionResult<void>> {
    const reload = () => {
      this.invalidate(leaveQueryKeys.balances);
      this.invalidate(leaveQueryKeys.myRequests);
      this.invalidate(leaveQueryKeys.detail(requestId));
    };
    return this.run(
      async (repository) => {
        await repository.submitRequest(requestId);
        reload();
      },
      { log: true, reloadOnFailure: reload },
    );
  }

  uploadDocument(
    requestId: string,
    document: PickedDocument,
    documentType: string,
  ): Promise<LeaveActionResult<void>> {
    return this.run(
      async (repository) => {
        await repository.uploadDocument(requestId, document, documentType);
        this.invalidate(leaveQueryKeys.detail(requestId));
      },
      { log: true, reloadOnFailure: () => this.invalidate(leaveQueryKeys.detail(requestId)) },
    );
  }

  cancelRequest(requestId: string): Promise<LeaveActionResult<void>> {
    return this.run(
      async (repository) => {
        await repository.cancelRequest(requestId);
        this.invalidate(leaveQueryKeys.myRequests);
      },
      {
        log: false,
        reloadOnFailure: () => {
          this.invalidate(leaveQueryKeys.myRequests);
          this.invalidate(leaveQueryKeys.detail(requestId));
        },
      },
    );
  }

  reviewApproval(
    approvalId: string,
    action: LeaveDecision,
    comment?: string | null,
  ): Promise<LeaveActionResult<void>> {
    return this.run(
      async (repository) => {
        await repository.reviewApproval(approvalId, action, comment);
        this.invalidate(leaveQueryKeys.pendingApprovals);
      },
      { log: false },
    );
  }
}

/** `leaveActionNotifierProvider`: the one action notifier, kept for the whole process. */
export const leaveActionNotifierProvider = (
  s: Pick<AppServices, "leaveActionNotifier">,
): LeaveActionNotifier => s.leaveActionNotifier;

/** The action notifier and its current state, for a screen. */
export function useLeaveActionNotifier(): {
  notifier: LeaveActionNotifier;
  state: LeaveActionState;
} {
  const notifier = leaveActionNotifierProvider(useServices());
  const state = useStore(notifier.store);
  return { notifier, state };
}
