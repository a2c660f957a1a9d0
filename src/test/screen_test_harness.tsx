// Test fixture for the attendance screens: a hand-built services object over fakes (a scripted
// attendance repository, a user directory, a role), rendered in a memory router with the
// app's theme, the date adapter and the snackbar host.

import type { ReactElement } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import { ThemeProvider, createTheme } from "@mui/material/styles";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { enUS } from "date-fns/locale";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { createStore } from "zustand/vanilla";
import { UserModel } from "../core/auth/models/user_model";
import { userRoleToCode, type UserRole } from "../core/auth/models/user_role";
import { ServicesContext, type AppServices } from "../core/di/app_services";
import { FakeConnectivity } from "../core/platform/fake/fake_connectivity";
import { FakeLocation } from "../core/platform/fake/fake_location";
import { Box } from "../core/storage/box";
import { MemoryBoxFileSystem } from "../core/storage/memory_box_file_system";
import { AppSnackbarHost } from "../core/utils/app_snackbar";
import { SheetHost } from "../core/widgets/sheet_host";
import type { UserRepository } from "../features/profile/repositories/user_repository";
import { ProfileNotifier } from "../features/profile/providers/profile_provider";
import { TeamMember } from "../features/attendance/models/team_member";
import { AttendanceNotifier } from "../features/attendance/providers/attendance_provider";
import { ScriptedRepository } from "../features/attendance/providers/attendance_test_fakes";

/** The signed-in user's profile as the server sends it, in the given department. */
export function profileJson(departmentId: string | null, role: UserRole = "supervisor"): UserModel {
  // Built through fromJson, so the parsing runs too and the role has to go in as its code. A null
  // departmentId gives a user who has a profile but no department.
  return UserModel.fromJson({
    id: "u-me",
    personnel_number: "QX2001",
    full_name: "Sam Supervisor",
    email: "sam@example.org",
    phone: "27812345000",
    role: userRoleToCode(role),
    status: "active",
    created_at: "2020-01-01",
    profile: {
      id: "p-me",
      employee_type: "permanent",
      position: "Supervisor",
      is_study_eligible: true,
      department:
        departmentId === null ? null : { id: departmentId, name: "Technical Services", code: "TS" },
    },
  });
}

/** A user directory whose profile and members each test sets. */
export class FakeUserRepository implements Pick<UserRepository, "getDepartmentMembers"> {
  /**
   * A function, so a test can make the profile reject, stay pending or differ from call to call.
   * The default is a supervisor in "dep-1", whatever role screenServices was given.
   */
  profile: () => Promise<UserModel> = async () => profileJson("dep-1");
  members: TeamMember[] = [];
  /**
   * Null means success; any other value is thrown by getDepartmentMembers.
   */
  membersFailure: unknown = null;
  /**
   * The department ids asked for, in order, including requests that then failed.
   */
  readonly memberRequests: string[] = [];

  async getProfile(): Promise<UserModel> {
    return this.profile();
  }
  /**
   * Nothing is ever cached here, so a profile can come only from getProfile.
   */
  async getCachedProfile(): Promise<null> {
    return null;
  }
  async cacheProfile(): Promise<void> {}
  async getDepartmentMembers(departmentId: string): Promise<TeamMember[]> {
    // Recorded before the failure is thrown, so a test can count attempts that failed.
    this.memberRequests.push(departmentId);
    if (this.membersFailure !== null) throw this.membersFailure;
    return this.members;
  }
}

/**
 * The same instances that sit inside services, under their own types, so a test can script a fake
 * and then watch the screen react.
 */
export interface ScreenServices {
  services: AppServices;
  repo: ScriptedRepository;
  users: FakeUserRepository;
  notifier: AttendanceNotifier;
  location: FakeLocation;
  queryClient: QueryClient;
}

/**
 * Asynchronous because the offline queue's box has to be opened first. The role goes only into the
 * auth store; null there means no signed-in user. It does not change the profile that users
 * returns.
 */
export async function screenServices(role: UserRole | null = "employee"): Promise<ScreenServices> {
  const repo = new ScriptedRepository();
  const users = new FakeUserRepository();
  const location = new FakeLocation();
  // The queue's box lies on a new memory file system at each call, so entries queued in one test
  // do not turn up in another.
  const notifier = new AttendanceNotifier({
    repository: repo,
    offlineQueueBox: await Box.open(new MemoryBoxFileSystem(), "", "offlineQueue"),
    location,
    connectivity: new FakeConnectivity(),
    getDeviceId: async () => "dev-1",
    // The same id as in profileJson, so the attendance and the profile belong to one user.
    currentUserId: () => "u-me",
  });
  // Without retries a failing query shows its error at once.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Only the members listed here exist. The cast hides the rest from the type checker, so a screen
  // that reads another service finds undefined at run time.
  const services = {
    attendanceRepository: repo,
    attendanceNotifier: notifier,
    userRepository: users as unknown as UserRepository,
    profileNotifier: new ProfileNotifier({
      userRepository: users as unknown as UserRepository,
      currentUserId: () => "u-me",
    }),
    authNotifier: { store: createStore(() => ({ user: role === null ? null : { role } })) },
    queryClient,
    platform: { haptics: { lightImpact: async () => {}, mediumImpact: async () => {} } },
  } as unknown as AppServices;
  return { services, repo, users, notifier, location, queryClient };
}

/**
 * Drawn by the catch-all route, so its appearance shows that the screen under test was left. The
 * data-state attribute tells whether the navigation carried an object, without showing which.
 */
function WhereAmI() {
  const location = useLocation();
  return (
    <div data-testid="location" data-state={location.state === null ? "none" : "some"}>
      {location.pathname}
    </div>
  );
}

/**
 * Renders `screen` at `path` (over "/attendance"), with `extra` as the navigation's object;
 * `pattern` is the route's own path when it differs from `path` ("/leave/details/:id").
 */
export function renderScreen(
  screen: ReactElement,
  options: { services: AppServices; path: string; extra?: unknown; pattern?: string },
) {
  // Two history entries with the second one current, so going back from the screen leads to
  // "/attendance", which WhereAmI then shows. With path "/leave/details/7" and pattern
  // "/leave/details/:id" the screen gets "7" as its id parameter. The theme is declared further
  // down, which works because it is read only when this function runs, after the module has been
  // evaluated.
  return render(
    <ServicesContext.Provider value={options.services}>
      <QueryClientProvider client={options.services.queryClient}>
        <ThemeProvider theme={testTheme}>
          <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
            <MemoryRouter
              initialEntries={["/attendance", { pathname: options.path, state: options.extra ?? null }]}
              initialIndex={1}
            >
              <Routes>
                <Route path={options.pattern ?? options.path} element={screen} />
                <Route path="*" element={<WhereAmI />} />
              </Routes>
            </MemoryRouter>
            <AppSnackbarHost />
            <SheetHost />
          </LocalizationProvider>
        </ThemeProvider>
      </QueryClientProvider>
    </ServicesContext.Provider>,
  );
}

/** The theme the screens are rendered with, for colour checks: plain colours, no fonts to load. */
export const testTheme = createTheme({
  palette: { primary: { main: "#1B5E9A" }, error: { main: "#BA1A1A" }, divider: "#C3C7CF" },
});
