/*
 * Tests the whole dashboard screen against scripted services, with a real attendance notifier,
 * profile notifier, query client and in-memory router. `setup` builds the services, renders the
 * screen at /dashboard and lets the first loads finish; a test then swaps methods on the returned
 * repository and triggers a refresh or a tap. Assertions go by role, accessible name and visible
 * text, and by the calls the repository recorded. The clock tests also replace `performance.now`
 * with a counter they move by hand, so the guard against double taps can be tested without real
 * waiting.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { createStore } from "zustand/vanilla";
import { AuthResponse } from "../../../core/auth/models/auth_response";
import { AuthState } from "../../../core/auth/models/auth_state";
import { userRoleToCode, type UserRole } from "../../../core/auth/models/user_role";
import { ServicesContext, type AppServices } from "../../../core/di/app_services";
import { createFakePlatform } from "../../../core/platform/fake/fake_platform";
import { Box } from "../../../core/storage/box";
import { MemoryBoxFileSystem } from "../../../core/storage/memory_box_file_system";
import { lightThemeDataProvider } from "../../../core/theme/providers/theme_provider";
import { AttendanceRecord, ClockActionResult } from "../../attendance/models/attendance_model";
import { AttendanceNotifier } from "../../attendance/providers/attendance_provider";
import {
  ScriptedRepository,
  closedSession,
  deferred,
  httpError,
  openSession,
  settle,
  todayRecord,
} from "../../attendance/providers/attendance_test_fakes";
import { LeaveBalance } from "../../leave/models/leave_balance";
import { ProfileNotifier } from "../../profile/providers/profile_provider";
import type { UserRepository } from "../../profile/repositories/user_repository";
import { CLOCK_TAP_SETTLE_MS } from "../../attendance/widgets/clock_tap_guard";
import { DashboardScreen } from "./dashboard_screen";

const theme = lightThemeDataProvider(null);

/**
 * The user id matches the `currentUserId` given to both notifiers in `setup`, so the session,
 * attendance and profile all belong to one user.
 */
function response(role: UserRole, fullName = "Thabo Mokoena") {
  return AuthResponse.fromJson({
    access_token: "a",
    refresh_token: "r",
    expires_in: 3600,
    token_type: "Bearer",
    user: { id: "u1", personnel_number: "QX1001", full_name: fullName, role: userRoleToCode(role) },
  });
}

/**
 * Stands in for every page other than the dashboard. It prints the path, so a test can check where
 * a tap led without rendering the real page.
 */
function PagePath() {
  return <p data-testid="page">{useLocation().pathname}</p>;
}

interface Options {
  role?: UserRole;
  balances?: () => Promise<LeaveBalance[]>;
  unread?: number;
}

/**
 * Defaults describe an employee with no balances and nothing unread. Overrides for the attendance
 * repository are made after this returns, so they take effect on the next refresh or clock action
 * and not on the first load.
 */
async function setup(options: Options = {}) {
  const role = options.role ?? "employee";
  const platform = createFakePlatform();
  const repo = new ScriptedRepository();
  const attendanceNotifier = new AttendanceNotifier({
    repository: repo,
    offlineQueueBox: await Box.open(new MemoryBoxFileSystem(), "", "offlineQueue"),
    location: platform.location,
    connectivity: platform.connectivity,
    getDeviceId: async () => "dev-1",
    currentUserId: () => "u1",
  });
  const authStore = createStore(() => new AuthState({ response: response(role) }));
  // No cached profile and a failing fetch leave the screen without a profile, so the name and role
  // it shows have to come from the session.
  const users = {
    getCachedProfile: async () => null,
    getProfile: async () => Promise.reject(httpError(503)),
  } as unknown as UserRepository;
  // With retries off, a rejected query reaches its error state at once. The test for failed
  // balances relies on this, as it looks for the message straight after `setup`.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Only the members these tests need are filled in, and the cast hides the gaps from the type
  // checker. If the screen starts to use another service, add it here, or it will be undefined at
  // run time.
  const services = {
    platform,
    queryClient,
    attendanceRepository: repo,
    attendanceNotifier,
    authNotifier: {
      store: authStore,
      get state() {
        return authStore.getState();
      },
      refreshProfile: async () => {},
    },
    profileNotifier: new ProfileNotifier({ userRepository: users, currentUserId: () => "u1" }),
    notificationRepository: { getUnreadCount: async () => options.unread ?? 0 },
    leaveRepository: {
      getMyBalances: options.balances ?? (async () => []),
      getPendingApprovals: async () => [],
    },
    studyRepository: { getPendingApprovals: async () => [] },
  } as unknown as AppServices;
  render(
    <ServicesContext.Provider value={services}>
      <QueryClientProvider client={queryClient}>
        <ThemeProvider theme={theme}>
          <MemoryRouter initialEntries={["/dashboard"]}>
            <Routes>
              <Route path="/dashboard" element={<DashboardScreen />} />
              <Route path="*" element={<PagePath />} />
            </Routes>
          </MemoryRouter>
        </ThemeProvider>
      </QueryClientProvider>
    </ServicesContext.Provider>,
  );
  // Running `settle` inside `act` applies the state updates of the first loads before any
  // assertion is made.
  await act(settle);
  return { repo, attendanceNotifier };
}

/**
 * A function and not a constant, so each use looks the region up again in the current DOM. Scoping
 * to it keeps the other buttons on the page out of the matches.
 */
const card = () => within(screen.getByRole("region", { name: "Clock" }));

describe("the clock card", () => {
  // Builds local times on one fixed day. JavaScript counts months from 0, so month 2 is March.
  const at = (h: number) => new Date(2025, 2, 4, h);

  it.each<[string, string, string, AttendanceRecord | null]>([
    ["no record", "CLOCKED OUT", "Clock In", null],
    ["an open session", "CLOCKED IN", "Clock Out Now", todayRecord([openSession("s1", at(8))])],
    [
      "closed sessions only",
      "CLOCKED OUT",
      "Clock In",
      todayRecord([closedSession("s1", at(8), at(12))]),
    ],
  ])("with %s reads %s and offers %s", async (_label, status, button, record) => {
    const { repo, attendanceNotifier } = await setup();
    // The screen has already loaded once in `setup`, so the new record is seen only after the
    // explicit refresh that follows.
    repo.today = async () => record;
    await act(() => attendanceNotifier.refresh());
    expect(card().getByRole("status")).toHaveTextContent(status);
    expect(card().getByRole("button", { name: button })).toBeEnabled();
  });

  // The device's monotonic clock, moved on by the tests: a tap within a moment of the button
  // changing its action is ignored.
  let monotonic = 0;
  // The mock reads `monotonic` on each call, so raising the variable is enough to move the clock.
  // These hooks cover every test in this block, including the table of cases above them.
  beforeEach(() => {
    vi.spyOn(performance, "now").mockImplementation(() => monotonic);
  });
  afterEach(() => vi.restoreAllMocks());
  // Moves the clock on by the full settle time, after which a tap on a button that has just
  // changed its action counts again.
  const buttonSettles = () => {
    monotonic += CLOCK_TAP_SETTLE_MS;
  };

  it("ignores the second tap of a double tap that lands after the button flipped", async () => {
    const { repo } = await setup();
    repo.clock = async () => {
      // Today's record changes only once the clock-in has been made, so the reload after it finds
      // the open session and turns the button into "Clock Out Now".
      repo.today = async () => todayRecord([openSession("s1", at(8))]);
      return new ClockActionResult("");
    };
    fireEvent.click(card().getByRole("button", { name: "Clock In" }));
    const clockOut = await card().findByRole("button", { name: "Clock Out Now" });
    // 120 ms must stay below `CLOCK_TAP_SETTLE_MS`, otherwise the second tap would be a valid
    // clock-out and the test would fail.
    monotonic += 120;
    fireEvent.click(clockOut);
    await act(settle);
    expect(repo.callsOf("clockOut")).toHaveLength(0);
  });

  it("after a clock-in refused with 409 reads clocked in, as the attendance screen does", async () => {
    const { repo, attendanceNotifier } = await setup();
    repo.clock = async () =>
      Promise.reject(httpError(409, { message: "You are already clocked in." }));
    fireEvent.click(card().getByRole("button", { name: "Clock In" }));
    await act(settle);
    // The scripted record of today is left as it was, so the clocked-in reading comes from the
    // override that the 409 sets and not from a reloaded session.
    expect(attendanceNotifier.state.hasOpenSessionOverride).toBe(true);
    expect(card().getByRole("status")).toHaveTextContent("CLOCKED IN");
    expect(card().getByText("You are already clocked in.")).toBeInTheDocument();

    // The next action fails too, but the repository still records the attempt. That is enough to
    // show that the button now sends a clock-out and not a second clock-in.
    repo.clock = async () => Promise.reject(httpError(500));
    buttonSettles();
    fireEvent.click(card().getByRole("button", { name: "Clock Out Now" }));
    await act(settle);
    expect(repo.callsOf("clockOut")).toHaveLength(1);
    expect(repo.callsOf("clockIn")).toHaveLength(1);
  });

  it("waits for today's record only, not for the month's history, before and after a clock action", async () => {
    const { repo, attendanceNotifier } = await setup();
    const clockButton = () => card().getByRole("button", { name: /^Clock/ });
    // `repo.today` reads this variable when it is called, so assigning a new deferred later makes
    // the next reload wait again. `month` is a constant, which is why `repo.history` itself is
    // replaced further down.
    let today = deferred<AttendanceRecord | null>();
    const month = deferred<AttendanceRecord[]>();
    repo.today = () => today.promise;
    repo.history = () => month.promise;

    // The refresh promise is dropped on purpose. Both reads stay pending until the test resolves
    // them, so awaiting the refresh here could hang.
    act(() => void attendanceNotifier.refresh());
    await act(settle);
    expect(clockButton()).toBeDisabled();
    today.resolve(null);
    await act(settle);
    // The month is still on its way.
    expect(clockButton()).toBeEnabled();
    expect(clockButton()).toHaveAccessibleName("Clock In");

    // The clock-in's own reload: the button waits for today's record again, then no longer.
    today = deferred();
    const monthAfter = deferred<AttendanceRecord[]>();
    repo.history = () => monthAfter.promise;
    fireEvent.click(clockButton());
    await act(settle);
    expect(repo.callsOf("clockIn")).toHaveLength(1);
    expect(clockButton()).toBeDisabled();
    today.resolve(todayRecord([openSession("s1", at(8))]));
    await act(settle);
    expect(clockButton()).toBeEnabled();
    expect(clockButton()).toHaveAccessibleName("Clock Out Now");
    expect(card().getByRole("status")).toHaveTextContent("CLOCKED IN");

    // A tap while the month still loads is taken.
    buttonSettles();
    fireEvent.click(clockButton());
    await act(settle);
    expect(repo.callsOf("clockOut")).toHaveLength(1);
    // Both month requests are resolved before the test ends, so that their updates land inside
    // `act` and not after the test is over.
    month.resolve([]);
    monthAfter.resolve([]);
    await act(settle);
  });

  // The session's two times are 420 minutes apart while the total says 425. Since 425 = 7 × 60 +
  // 5, reading "7h 5m" proves that the record's own total is shown.
  it("shows the worked time of today's record", async () => {
    const { repo, attendanceNotifier } = await setup();
    repo.today = async () =>
      new AttendanceRecord({
        id: "r1",
        userId: "u1",
        date: at(0),
        sessions: [closedSession("s1", at(8), at(15))],
        totalWorkedMinutes: 425,
      });
    await act(() => attendanceNotifier.refresh());
    expect(card().getByText("Worked today · 7h 5m")).toBeInTheDocument();
  });

  it("gives a municipal manager no button", async () => {
    await setup({ role: "municipalManager" });
    expect(card().getByText("Attendance is view-only for your role")).toBeInTheDocument();
    expect(card().queryByRole("button")).toBeNull();
  });
});

describe("the bell", () => {
  // The cases sit on the edges of `bellBadge`: 0 gives no badge, 99 is the last number written out
  // and 100 the first shown as "99+". A string name must match in full, so the first case also
  // fails if a count is added.
  it.each([
    [0, "Notifications"],
    [99, "Notifications, 99 unread"],
    [100, "Notifications, 99+ unread"],
  ])("with %i unread is named %j", async (unread, name) => {
    await setup({ unread });
    expect(screen.getByRole("button", { name })).toBeInTheDocument();
  });
});

describe("the balances", () => {
  // The defaults add up: 20 days of entitlement less 8 taken leaves 12.
  const balance = (type: string, available = 12) =>
    new LeaveBalance({ type, entitlement: 20, taken: 8, pending: 0, available });

  it("shows the first two balances for an employee", async () => {
    await setup({
      balances: async () => [balance("Annual", 12), balance("Sick", 2.5), balance("Family")],
    });
    expect(screen.getByText("ANNUAL")).toBeInTheDocument();
    expect(screen.getByText("12 left")).toBeInTheDocument();
    expect(screen.getByText("2.5 left")).toBeInTheDocument();
    // The card prints types in capitals, so the lookup must use "FAMILY"; "Family" would be absent
    // even if the third row were drawn.
    expect(screen.queryByText("FAMILY")).toBeNull();
  });

  // "Study leave" is the only balance, so filtering it out leaves an empty list and the empty
  // message appears.
  it("leaves a contractor's study types out", async () => {
    await setup({ role: "contractor", balances: async () => [balance("Study leave")] });
    expect(screen.getByText("No leave balances yet.")).toBeInTheDocument();
  });

  it("say so when they fail", async () => {
    await setup({ balances: async () => Promise.reject(httpError(500)) });
    expect(screen.getByText("Could not load balances")).toBeInTheDocument();
  });

  it("are not shown to finance", async () => {
    await setup({ role: "finance" });
    expect(screen.queryByText("Leave Balances")).toBeNull();
  });
});

it("greets by the session's first name and opens the profile from the avatar", async () => {
  await setup();
  // The pattern leaves out the greeting itself, which depends on the hour at which the tests run.
  expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(/, Thabo 👋$/);
  fireEvent.click(screen.getByRole("button", { name: "Profile" }));
  expect(screen.getByTestId("page")).toHaveTextContent("/profile");
});
