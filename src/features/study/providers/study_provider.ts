// Server data of study assistance (the user's requests, the steps waiting for the user, one
// request) and the controller that runs every change to a request.
import { queryOptions, type QueryClient } from "@tanstack/react-query";
import { createStore, type StoreApi } from "zustand/vanilla";
import type { AppServices } from "../../../core/di/app_services";
import { AppLogger, stackOf } from "../../../core/utils/app_logger";
import type { PickedDocument } from "../../../core/utils/document_picker";
import type { StudyApproval, StudyRequest } from "../models/study_request";
import type {
  StudyDecision,
  StudyRepository,
  StudyRequestBody,
} from "../repositories/study_repository";
import { AUTO_DISPOSE } from "../../../core/utils/query_lifetimes";

// Callers of `review` (the approvals screens) take the decisions from here with the controller.
export { STUDY_DECISIONS, type StudyDecision } from "../repositories/study_repository";

type StudyServices = Pick<AppServices, "studyRepository" | "authNotifier" | "queryClient">;

/** Every key carries the signed-in user's id, so one user's data never answers for another. */
export const studyKeys = {
  all: ["study"] as const,
  mine: (userId: string | null) => ["study", "mine", userId] as const,
  minePrefix: ["study", "mine"] as const,
  pending: (userId: string | null) => ["study", "pending", userId] as const,
  pendingPrefix: ["study", "pending"] as const,
  detail: (userId: string | null, id: string) => ["study", "detail", userId, id] as const,
};

function currentUserId(s: Pick<AppServices, "authNotifier">): string | null {
  return s.authNotifier.state.response?.user.id ?? null;
}

/** Runs a load for the user it was asked for; a reply that lands after a change of user is refused. */
async function forUser<T>(
  s: Pick<AppServices, "authNotifier">,
  userId: string | null,
  load: () => Promise<T>,
): Promise<T> {
  const value = await load();
  if (currentUserId(s) !== userId) throw new Error("The signed-in user changed.");
  return value;
}

/** `studyRepositoryProvider`: built once over `dioProvider` by the composition root. */
export function studyRepositoryProvider(s: Pick<AppServices, "studyRepository">): StudyRepository {
  return s.studyRepository;
}

/** The signed-in user's requests, in the server's order. */
export const myStudyRequestsProvider = (s: StudyServices) => {
  const userId = currentUserId(s);
  return queryOptions<StudyRequest[]>({
    queryKey: studyKeys.mine(userId),
    queryFn: () => forUser(s, userId, () => s.studyRepository.getMyRequests()),
    ...AUTO_DISPOSE,
  });
};

/** The steps waiting for the signed-in user's decision. */
export const studyPendingApprovalsProvider = (s: StudyServices) => {
  const userId = currentUserId(s);
  return queryOptions<StudyApproval[]>({
    queryKey: studyKeys.pending(userId),
    queryFn: () => forUser(s, userId, () => s.studyRepository.getPendingApprovals()),
    ...AUTO_DISPOSE,
  });
};

/** One request by its id. */
export const studyRequestDetailProvider = (s: StudyServices, id: string) => {
  const userId = currentUserId(s);
  return queryOptions<StudyRequest>({
    queryKey: studyKeys.detail(userId, id),
    queryFn: () => forUser(s, userId, () => s.studyRepository.getRequest(id)),
    ...AUTO_DISPOSE,
  });
};

async function reload(queryClient: QueryClient, queryKey: readonly unknown[]): Promise<void> {
  try {
    await queryClient.refetchQueries({ queryKey, exact: true });
  } catch {
    // The failure is the query's own error state.
  }
}

export const MyStudyRequests = {
  /** Loads the list again; completes when done and never throws. */
  refresh: (s: StudyServices): Promise<void> =>
    reload(s.queryClient, studyKeys.mine(currentUserId(s))),
};

export const StudyPendingApprovals = {
  refresh: (s: StudyServices): Promise<void> =>
    reload(s.queryClient, studyKeys.pending(currentUserId(s))),
};

/** Reloads the detail of one request. */
export function invalidateStudyRequestDetail(s: StudyServices, id: string): Promise<void> {
  return s.queryClient.invalidateQueries({
    queryKey: studyKeys.detail(currentUserId(s), id),
    exact: true,
  });
}

/** Drops every study query of every user (at sign-out). */
export function clearStudyQueries(queryClient: QueryClient): void {
  void queryClient.cancelQueries({ queryKey: studyKeys.all });
  queryClient.removeQueries({ queryKey: studyKeys.all });
}

export interface StudyActionState {
  /** "idle" until the first action; then "loading" while one runs, then its outcome. */
  readonly status: "idle" | "loading" | "data" | "error";
  readonly value: StudyRequest | StudyApproval | null;
  readonly error: unknown;
  readonly stackTrace: string | null;
}

const IDLE: StudyActionState = { status: "idle", value: null, error: null, stackTrace: null };

/** What one action did, with its own error: callers never read it back from shared state. */
export type StudyActionResult<T> =
  | { readonly ok: true; readonly value: T; readonly error: null }
  | { readonly ok: false; readonly value: null; readonly error: unknown };

export interface StudyActionControllerOptions {
  repository: StudyRepository;
  queryClient: QueryClient;
  currentUserId: () => string | null;
}

/**
 * Runs every change to a bursary request. Each action reloads the list it affects whether it
 * worked or not, and hands back its own outcome. Kept as long as the app runs.
 */
export class StudyActionController {
  readonly store: StoreApi<StudyActionState> = createStore<StudyActionState>(() => IDLE);

  // Bumped by every action and by reset: only the newest action writes the shared state.
  private generation = 0;

  constructor(private readonly options: StudyActionControllerOptions) {}

  get state(): StudyActionState {
    return this.store.getState();
  }

  /** Back to idle (at sign-out); actions still running no longer write. */
  reset(): void {
    this.generation += 1;
    this.store.setState(IDLE, true);
  }

  /** The new draft's id. */
  create(body: StudyRequestBody): Promise<StudyActionResult<string>> {
    return this.run(
      (repo) => repo.createRequest(body),
      "mine",
      (request) => request.id,
      { keepValue: false, logFailure: true },
    );
  }

  submit(id: string): Promise<StudyActionResult<StudyRequest>> {
    return this.run(
      (repo) => repo.submitRequest(id),
      "mine",
      (r) => r,
      { keepValue: false },
    );
  }

  cancel(id: string): Promise<StudyActionResult<StudyRequest>> {
    return this.run(
      (repo) => repo.cancelRequest(id),
      "mine",
      (r) => r,
      { keepValue: true },
    );
  }

  uploadDocument(
    requestId: string,
    document: PickedDocument,
    documentType: string,
  ): Promise<StudyActionResult<void>> {
    return this.run(
      (repo) => repo.uploadDocument(requestId, document, documentType),
      "mine",
      () => undefined,
      { keepValue: false },
    );
  }

  uploadCompletionProof(
    requestId: string,
    document: PickedDocument,
  ): Promise<StudyActionResult<void>> {
    return this.run(
      (repo) => repo.uploadCompletionProof(requestId, document),
      "mine",
      () => undefined,
      { keepValue: false },
    );
  }

  /** A decision on one step; the comment is left out when it is none or empty. */
  review(
    approvalId: string,
    action: StudyDecision,
    comment: string | null,
  ): Promise<StudyActionResult<StudyApproval>> {
    return this.run(
      (repo) => repo.reviewApproval(approvalId, action, comment),
      "pending",
      (approval) => approval,
      { keepValue: true },
    );
  }

  private async run<R, T>(
    call: (repository: StudyRepository) => Promise<R>,
    reloads: "mine" | "pending",
    result: (value: R) => T,
    options: { keepValue: boolean; logFailure?: boolean },
  ): Promise<StudyActionResult<T>> {
    const generation = ++this.generation;
    const userId = this.options.currentUserId();
    const live = () => generation === this.generation && this.options.currentUserId() === userId;
    this.store.setState({ ...IDLE, status: "loading" }, true);
    let outcome: StudyActionResult<T>;
    try {
      const value = await call(this.options.repository);
      outcome = { ok: true, value: result(value), error: null };
      if (live()) {
        const shown = options.keepValue ? (value as StudyRequest | StudyApproval) : null;
        this.store.setState({ status: "data", value: shown, error: null, stackTrace: null }, true);
      }
    } catch (error) {
      const stackTrace = stackOf(error) ?? null;
      if (options.logFailure) AppLogger.error(error, stackTrace ?? undefined, "Study");
      outcome = { ok: false, value: null, error };
      if (live()) this.store.setState({ status: "error", value: null, error, stackTrace }, true);
    }
    const prefix = reloads === "mine" ? studyKeys.minePrefix : studyKeys.pendingPrefix;
    // A load begun before the action may hold the old data; it is dropped and asked again.
    await this.options.queryClient.cancelQueries({ queryKey: prefix });
    await this.options.queryClient.invalidateQueries({ queryKey: prefix });
    return outcome;
  }
}

/** `studyActionControllerProvider`: one controller for the whole run of the app. */
export function studyActionControllerProvider(
  s: Pick<AppServices, "studyActionController">,
): StudyActionController {
  return s.studyActionController;
}
