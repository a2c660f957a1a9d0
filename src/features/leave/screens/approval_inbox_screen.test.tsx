/*
 * Renders the approval inbox over fake services and checks what a user sees and what reaches the
 * repositories. `setup` builds the services and returns a separate `render`, so a test can script
 * replies before the screen's first load runs. The leave fake logs decisions in an array and the
 * attendance fake is asked for its calls by method name. Snackbar messages are read from a store
 * shared by the tests, which is why it is reset before each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { MemoryRouter } from "react-router";
import { createStore } from "zustand/vanilla";
import { AuthState } from "../../../core/auth/models/auth_state";
import { UserModel } from "../../../core/auth/models/user_model";
import { userRoleToCode, type UserRole } from "../../../core/auth/models/user_role";
import { ServicesContext, type AppServices } from "../../../core/di/app_services";
import { createFakePlatform } from "../../../core/platform/fake/fake_platform";
import { Box } from "../../../core/storage/box";
import { MemoryBoxFileSystem } from "../../../core/storage/memory_box_file_system";
import { lightThemeDataProvider } from "../../../core/theme/providers/theme_provider";
import { snackbarStore } from "../../../core/utils/app_snackbar";
import { LoaderHost } from "../../../core/widgets/loader";
import { AttendanceCorrection } from "../../attendance/models/attendance_model";
import { AttendanceNotifier } from "../../attendance/providers/attendance_provider";
import {
  ScriptedRepository,
  httpError,
  settle,
} from "../../attendance/providers/attendance_test_fakes";
import { LeaveApprovalEntry } from "../models/leave_request";
import { LeaveActionNotifier } from "../providers/leave_provider";
import type { LeaveRepository } from "../repositories/leave_repository";
import { ApprovalInboxScreen } from "./approval_inbox_screen";

const theme = lightThemeDataProvider(null);

/**
 * The role is turned into its code first because the user is built from JSON, as a server reply
 * would be.
 */
function signedIn(role: UserRole) {
  return new AuthState({
    user: UserModel.fromJson({
      id: "u1",
      personnel_number: "QX2001",
      full_name: "Pieter",
      email: "p@v.za",
      phone: "27812345000",
      role: userRoleToCode(role),
      status: "active",
      created_at: "2024-01-01T08:00:00Z",
    }),
  });
}

/**
 * Gives the request an id different from the entry's, "r-a1" for "a1", so a decision sent under
 * the wrong one of the two would fail the assertion.
 */
const entry = (id: string, name: string) =>
  LeaveApprovalEntry.fromJson({
    id,
    level: 1,
    leave_request: {
      id: `r-${id}`,
      reason: "Rest",
      user: { id: "e1", full_name: name, personnel_number: "QX1001" },
    },
  });

/**
 * Months count from zero here: this is 4 March 2026, 07:30 local time.
 */
const correction = (id: string) =>
  new AttendanceCorrection({
    id,
    attendanceRecordId: `record-${id}`,
    correctedClockIn: new Date(2026, 2, 4, 7, 30),
    reason: "Forgot to clock in",
  });

async function setup(role: UserRole) {
  const platform = createFakePlatform();
  const attendance = new ScriptedRepository();
  // The attendance notifier is the real one, over a scripted repository and an in-memory box, so
  // the correction tests cover its own handling of failures too.
  const attendanceNotifier = new AttendanceNotifier({
    repository: attendance,
    offlineQueueBox: await Box.open(new MemoryBoxFileSystem(), "", "offlineQueue"),
    location: platform.location,
    connectivity: platform.connectivity,
    getDeviceId: async () => "dev-1",
    currentUserId: () => "u1",
  });
  const decisions: unknown[][] = [];
  const leave = {
    pending: [entry("a1", "Thabo"), entry("a2", "Lerato")],
    // Looks up `leave.pending` on each call. Recording a decision doesn't shorten that list, so
    // both cards come back after a refetch.
    getPendingApprovals: async () => leave.pending,
    reviewApproval: async (...args: unknown[]) => {
      decisions.push(args);
    },
  };
  // Without retries a failed query shows its error at once instead of after the library's delays.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const authStore = createStore(() => signedIn(role));
  // Holds just the services these tests touch, hence the cast. A test that decides a bursary step
  // would have to add `studyActionController`.
  const services = {
    platform,
    queryClient,
    attendanceNotifier,
    authNotifier: {
      store: authStore,
      // A getter, so that a reader gets the store's present state and not a snapshot from setup.
      get state() {
        return authStore.getState();
      },
    },
    leaveRepository: leave,
    leaveActionNotifier: new LeaveActionNotifier({
      repository: () => leave as unknown as LeaveRepository,
      queryClient,
    }),
    studyRepository: { getPendingApprovals: async () => [] },
    notificationRepository: { getNotifications: async () => ({ data: [] }) },
    actingDecisions: { has: () => false },
  } as unknown as AppServices;
  return {
    attendance,
    attendanceNotifier,
    decisions,
    render: async () => {
      render(
        <ServicesContext.Provider value={services}>
          <QueryClientProvider client={queryClient}>
            <ThemeProvider theme={theme}>
              <MemoryRouter>
                <ApprovalInboxScreen />
              </MemoryRouter>
              <LoaderHost />
            </ThemeProvider>
          </QueryClientProvider>
        </ServicesContext.Provider>,
      );
      // Lets the loads started on mounting finish inside `act`, so the tests begin from a settled
      // screen.
      await act(settle);
    },
  };
}

const message = () => snackbarStore.getState().current;

beforeEach(() => {
  // The `true` replaces the whole state instead of merging into it, so nothing from the previous
  // test's message remains.
  snackbarStore.setState({ current: null, open: false }, true);
});

it("gives an employee one empty tab and names the role", async () => {
  const app = await setup("employee");
  await app.render();
  expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["Approvals"]);
  expect(screen.getByText("No approvals for your role")).toBeInTheDocument();
  expect(screen.getByText("Reviewing as Employee")).toBeInTheDocument();
});

describe("a supervisor", () => {
  it("loads the pending corrections once on opening", async () => {
    const app = await setup("supervisor");
    await app.render();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "Leave",
      "Bursary",
      "Corrections",
    ]);
    // The call is counted while the Leave tab is still selected: the load comes from opening the
    // screen, not from opening the Corrections tab.
    expect(app.attendance.callsOf("getPendingCorrections")).toHaveLength(1);
  });

  it("approves without a comment, and answers a blank rejection with the error message", async () => {
    const app = await setup("supervisor");
    await app.render();
    const thabo = within(await screen.findByRole("article", { name: /^Thabo/ }));
    fireEvent.click(thabo.getByRole("button", { name: "Approve" }));
    await waitFor(() => expect(message()?.message).toBe("Decision recorded"));
    // The null shows that approving skipped the dialog; a confirmed dialog would have given a
    // string.
    expect(app.decisions).toEqual([["a1", "approve", null]]);
    expect(screen.queryByRole("dialog", { name: /leave$/ })).toBeNull();

    const lerato = within(await screen.findByRole("article", { name: /^Lerato/ }));
    fireEvent.click(lerato.getByRole("button", { name: "Reject" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Reject leave" }));
    // Three spaces are trimmed to an empty string on confirming. The dialog therefore closes as if
    // answered, and the refusal comes from the inbox afterwards.
    fireEvent.change(dialog.getByLabelText("Comment (required)"), { target: { value: "   " } });
    fireEvent.click(dialog.getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Reject leave" })).toBeNull());
    expect(message()).toMatchObject({ kind: "error", message: "A comment is required" });
    // Gives a request sent by mistake time to arrive before counting. The one decision left is
    // Thabo's approval.
    await act(settle);
    expect(app.decisions).toHaveLength(1);
  });

  // Both rows are needed because the leave tab and the corrections tab each hold their own guard.
  it.each([
    ["a leave step", "Leave", /^Thabo/],
    ["a correction", "Corrections", /Attendance Correction/],
  ])("sends one decision for two taps on Approve of %s in one task", async (_name, tab, card) => {
    const app = await setup("supervisor");
    app.attendance.corrections = async () => [correction("c1")];
    await app.render();
    fireEvent.click(screen.getByRole("tab", { name: tab }));
    const approve = within(await screen.findByRole("article", { name: card })).getByRole("button", {
      name: "Approve",
    });
    // Both clicks fall in one `act`, with no render between them. A button disabled through state
    // would still take the second click, so the guard has to block it synchronously.
    act(() => {
      approve.click();
      approve.click();
    });
    await waitFor(() => expect(message()?.message).toBe("Decision recorded"));
    await act(settle);
    // Joining the two logs lets one assertion serve both rows, as each row writes to one of them.
    const sent = [...app.decisions, ...app.attendance.callsOf("reviewCorrection")];
    expect(sent).toHaveLength(1);
  });

  it("rejects a correction with an empty comment, though the dialog asks for one", async () => {
    const app = await setup("supervisor");
    app.attendance.corrections = async () => [correction("c1")];
    await app.render();
    fireEvent.click(screen.getByRole("tab", { name: "Corrections" }));
    const card = within(await screen.findByRole("article", { name: /Attendance Correction/ }));
    fireEvent.click(card.getByRole("button", { name: "Reject" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Reject correction" }));
    expect(dialog.getByLabelText("Comment (required)")).toHaveValue("");
    fireEvent.click(dialog.getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(message()?.message).toBe("Decision recorded"));
    // The last value is an empty string, not null: null from the dialog means cancelled and would
    // have sent nothing.
    expect(app.attendance.callsOf("reviewCorrection")).toEqual([["c1", "rejected", ""]]);
  });

  it("shows a failed corrections load as an error with a retry, not as an empty list", async () => {
    const app = await setup("supervisor");
    // Set before rendering, because the screen asks for corrections as soon as it mounts.
    app.attendance.corrections = async () => Promise.reject(httpError(503));
    await app.render();
    fireEvent.click(screen.getByRole("tab", { name: "Corrections" }));
    expect(await screen.findByText("Something went wrong")).toBeInTheDocument();
    expect(screen.queryByText("No pending corrections")).toBeNull();

    // Swapped while the error is on screen, so the cards can come only from the retry's new load.
    app.attendance.corrections = async () => [correction("c2")];
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(
      await screen.findByRole("article", { name: /Attendance Correction/ }),
    ).toBeInTheDocument();
  });

  it("tells a refused correction review in the inbox and leaves the clock's error alone", async () => {
    const app = await setup("supervisor");
    app.attendance.corrections = async () => [correction("c1")];
    app.attendance.review = async () => Promise.reject(httpError(403));
    await app.render();
    fireEvent.click(screen.getByRole("tab", { name: "Corrections" }));
    const card = within(await screen.findByRole("article", { name: /Attendance Correction/ }));
    fireEvent.click(card.getByRole("button", { name: "Approve" }));
    await waitFor(() =>
      expect(message()).toMatchObject({ kind: "error", message: "Failed to record decision" }),
    );
    // The notifier's general `error` must stay null, because a refused review is told by the
    // snackbar and not through that shared state.
    expect(app.attendanceNotifier.state.error).toBeNull();
  });
});
