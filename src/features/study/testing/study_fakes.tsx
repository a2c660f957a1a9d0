// Test fixtures for the study screens: an in-memory study repository that records its calls,
// and the screens rendered in a memory router with the real action controller over it.
import type { ReactElement } from "react";
import { QueryClient } from "@tanstack/react-query";
import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import { expect, vi } from "vitest";
import { ThemeProvider, createTheme } from "@mui/material/styles";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { createStore } from "zustand/vanilla";
import { ServicesContext, type AppServices } from "../../../core/di/app_services";
import { AppSnackbarHost, snackbarStore } from "../../../core/utils/app_snackbar";
import type { PickedDocument } from "../../../core/utils/document_picker";
import { LoaderHost } from "../../../core/widgets/loader";
import { StudyApproval, StudyRequest } from "../models/study_request";
import { StudyActionController } from "../providers/study_provider";
import type { StudyRepository, StudyRequestBody } from "../repositories/study_repository";

/**
 * The default signed-in user of studyServices. Fixtures that should belong to that user need this
 * same id.
 */
export const ME = "u-me";

/**
 * Each operation passes through check first, so a call is recorded even when it then fails. The
 * writing operations answer with fresh objects and leave requests and approvals as they are; a
 * test that wants a later read to show a change sets those arrays itself.
 */
export class FakeStudyRepository implements StudyRepository {
  requests: StudyRequest[] = [];
  approvals: StudyApproval[] = [];
  /**
   * In call order, the operation's name first and its arguments after it, such as ["getRequest",
   * "r1"].
   */
  readonly calls: Array<[string, ...unknown[]]> = [];
  /** When set, the named operation fails with it. */
  failures: Partial<Record<keyof StudyRepository, unknown>> = {};
  /**
   * The draft with this id is not added to requests, so getRequest rejects for it unless the test
   * puts it there.
   */
  createdId = "new-draft";

  /**
   * Records before it throws, so callsOf also counts failed calls. Only undefined means "no
   * failure"; a null set in failures would be thrown. The callers are async, so the throw reaches
   * the screen as a rejected promise.
   */
  private check(name: keyof StudyRepository, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
    if (this.failures[name] !== undefined) throw this.failures[name];
  }

  /**
   * Arguments alone, one array per call: after cancelRequest("r1") it gives [["r1"]], after one
   * getMyRequests() it gives [[]], and [] when the operation was not called.
   */
  callsOf(name: keyof StudyRepository): unknown[][] {
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }

  async getMyRequests() {
    this.check("getMyRequests");
    // The array itself, not a copy: pushing to requests later also changes a list already handed
    // out.
    return this.requests;
  }
  async getPendingApprovals() {
    this.check("getPendingApprovals");
    return this.approvals;
  }
  async getRequest(id: string) {
    this.check("getRequest", id);
    const found = this.requests.find((r) => r.id === id);
    if (!found) throw new Error("Study request not found.");
    return found;
  }
  async createRequest(body: StudyRequestBody) {
    this.check("createRequest", body);
    return new StudyRequest({ id: this.createdId, status: "draft" });
  }
  async submitRequest(id: string) {
    this.check("submitRequest", id);
    return new StudyRequest({ id, status: "submitted" });
  }
  async cancelRequest(id: string) {
    this.check("cancelRequest", id);
    return new StudyRequest({ id, status: "cancelled" });
  }
  async reviewApproval(approvalId: string, action: string, comment: string | null) {
    this.check("reviewApproval", approvalId, action, comment);
    return new StudyApproval({ id: approvalId });
  }
  async uploadDocument(requestId: string, document: PickedDocument, documentType: string) {
    // Keeps the document's name only, so a test can compare plain strings.
    this.check("uploadDocument", requestId, document.name, documentType);
  }
  async uploadCompletionProof(requestId: string, document: PickedDocument) {
    this.check("uploadCompletionProof", requestId, document.name);
  }
}

/**
 * The services and the controller share one repository and one query client, so what a test sets
 * on the returned repository is what the screens meet. A null userId means nobody is signed in.
 */
export function studyServices(userId: string | null = ME) {
  const repository = new FakeStudyRepository();
  // With the library's default retries, a failing query would stay pending for seconds before its
  // error showed.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const authStore = createStore(() => ({
    response: userId === null ? null : { user: { id: userId } },
  }));
  const authNotifier = {
    store: authStore,
    get state() {
      return authStore.getState();
    },
  };
  const controller = new StudyActionController({
    repository,
    queryClient,
    // Read from the store at each call, so a test that changes the store changes the user the
    // controller sees.
    currentUserId: () => authStore.getState().response?.user.id ?? null,
  });
  const services = {
    studyRepository: repository,
    studyActionController: controller,
    queryClient,
    authNotifier,
    platform: { haptics: { lightImpact: async () => {} } },
  } as unknown as AppServices;
  return { services, repository, controller, queryClient };
}

/**
 * Stands beside the routes, not inside one, so the path is shown whichever route matches.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname}</output>;
}

/** Renders `element` at `path` (with "/study" and the other study routes beside it). */
export function renderStudy(
  services: AppServices,
  element: ReactElement,
  options: { path: string; route: string; history?: string[]; state?: unknown },
) {
  // The snackbar store belongs to its module and outlives a test. Replacing its whole state keeps
  // a message of an earlier test from satisfying expectSnack.
  snackbarStore.setState({ current: null, open: false }, true);
  // The tested path comes last and is the current entry. With history ["/study"] there are two
  // entries and the index is 1, so going back leads to "/study"; without history there is nothing
  // to go back to.
  const entries = [...(options.history ?? []), { pathname: options.path, state: options.state }];
  return render(
    <ServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queryClient}>
        <ThemeProvider theme={createTheme()}>
          <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
            <Routes>
              <Route path={options.route} element={element} />
              <Route path="*" element={<p>Elsewhere</p>} />
            </Routes>
            <Where />
          </MemoryRouter>
          <AppSnackbarHost />
          <LoaderHost />
        </ThemeProvider>
      </QueryClientProvider>
    </ServicesContext.Provider>,
  );
}

/** Waits for the snackbar to show `message` as a message of `kind`. */
export async function expectSnack(message: string, kind: "success" | "error"): Promise<void> {
  // Retries until the match holds or the wait times out. Other fields of the message are ignored,
  // and so is whether the snackbar is open.
  await vi.waitFor(() => expect(snackbarStore.getState().current).toMatchObject({ message, kind }));
}

/**
 * Needs a view from renderStudy on the page; getByTestId throws when there is none.
 */
export function where(): string {
  return screen.getByTestId("where").textContent ?? "";
}
