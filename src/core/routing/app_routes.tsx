// The route table: every path of the app with its screen and its kind of page. Screens load
// on first use, so each route pulls in only its own code.

import type { ComponentType } from "react";
import { redirect, type LoaderFunctionArgs, type RouteObject } from "react-router";
import { AnimatedOutlet, StackedPages, type PageKind, type RouteHandle } from "./animated_outlet";
import type { BackRole } from "./back_navigation";
import { RequireExtra } from "./require_extra";
import { RouteErrorView, StartFallback } from "./route_fallbacks";
import { gateRedirect } from "./route_gate";
import { prefetchScreens, registerScreenLoaders } from "./route_prefetch";
import { loadOnce } from "../utils/load_once";
import { SYSTEM_INSET } from "../theme/system_insets";
import type { UserRole } from "../auth/models/user_role";

type ScreenLoader = () => Promise<ComponentType>;

interface ScreenRoute {
  id: string;
  path: string;
  page: PageKind;
  load: ScreenLoader;
  /** Detail pages drawn over this route's screen, which stays mounted beneath them. */
  children?: ScreenRoute[];
  /** Set for pages that need the object they were opened with: where they go without one. */
  withoutExtra?: string;
  /** What the phone's back key does on this page; by default a pushed page's back. */
  back?: BackRole;
}

export interface RouteDeps {
  isAuthenticated: () => boolean;
  /** Runs before the gate judges a location, e.g. to restore the session first. */
  beforeGate?: (pathname: string) => Promise<void> | void;
  /** Readies what the signed-in screens need before the shell shows. */
  beforeShell?: () => Promise<void>;
  /** The signed-in role: whose tabs' code is fetched with the shell. */
  currentRole?: () => UserRole | null;
}

const SHELL_ROUTES: ScreenRoute[] = [
  {
    id: "dashboard",
    path: "dashboard",
    back: "leavesApp",
    page: "default",
    load: () =>
      import("../../features/dashboard/screens/dashboard_screen").then((m) => m.DashboardScreen),
  },
  {
    id: "attendance",
    path: "attendance",
    back: "toHome",
    page: "default",
    load: () =>
      import("../../features/attendance/screens/attendance_screen").then((m) => m.AttendanceScreen),
    children: [
      {
        id: "attendance-history",
        path: "history",
        page: "animated",
        load: () =>
          import("../../features/attendance/screens/attendance_history_screen").then(
            (m) => m.AttendanceHistoryScreen,
          ),
      },
      {
        id: "attendance-correction",
        path: "correction",
        page: "animated",
        load: () =>
          import("../../features/attendance/screens/attendance_correction_screen").then(
            (m) => m.AttendanceCorrectionScreen,
          ),
      },
      {
        id: "attendance-team",
        path: "team",
        page: "animated",
        load: () =>
          import("../../features/attendance/screens/team_attendance_screen").then(
            (m) => m.TeamAttendanceScreen,
          ),
      },
      {
        id: "attendance-reports",
        path: "reports",
        page: "animated",
        load: () =>
          import("../../features/attendance/screens/attendance_reports_screen").then(
            (m) => m.AttendanceReportsScreen,
          ),
      },
    ],
  },
  {
    id: "leave",
    path: "leave",
    back: "toHome",
    page: "default",
    load: () =>
      import("../../features/leave/screens/leave_list_screen").then((m) => m.LeaveListScreen),
    children: [
      {
        id: "leave-apply",
        path: "apply",
        page: "animated",
        load: () =>
          import("../../features/leave/screens/leave_application_screen").then(
            (m) => m.LeaveApplicationScreen,
          ),
      },
      {
        id: "leave-details",
        path: "details/:id",
        page: "animated",
        load: () =>
          import("../../features/leave/screens/leave_details_screen").then(
            (m) => m.LeaveDetailsScreen,
          ),
      },
      {
        id: "leave-calendar",
        path: "calendar",
        page: "animated",
        load: () =>
          import("../../features/leave/screens/leave_calendar_screen").then(
            (m) => m.LeaveCalendarScreen,
          ),
      },
    ],
  },
  {
    id: "study",
    path: "study",
    page: "default",
    load: () => import("../../features/study/screens/study_screen").then((m) => m.StudyScreen),
    children: [
      {
        id: "study-apply",
        path: "apply",
        page: "animated",
        load: () =>
          import("../../features/study/screens/study_application_screen").then(
            (m) => m.StudyApplicationScreen,
          ),
      },
      {
        id: "study-approvals",
        path: "approvals",
        page: "animated",
        load: () =>
          import("../../features/study/screens/study_approvals_screen").then(
            (m) => m.StudyApprovalsScreen,
          ),
      },
      {
        id: "study-details",
        path: "details/:id",
        page: "animated",
        load: () =>
          import("../../features/study/screens/study_details_screen").then(
            (m) => m.StudyDetailsScreen,
          ),
      },
    ],
  },
  {
    id: "approvals",
    path: "approvals",
    page: "animated",
    load: () =>
      import("../../features/leave/screens/approval_inbox_screen").then(
        (m) => m.ApprovalInboxScreen,
      ),
  },
  {
    id: "acting-assignments",
    path: "acting-assignments",
    page: "animated",
    load: () =>
      import("../../features/acting/screens/acting_assignments_screen").then(
        (m) => m.ActingAssignmentsScreen,
      ),
    children: [
      {
        id: "acting-new",
        path: "new",
        page: "animated",
        load: () =>
          import("../../features/acting/screens/create_acting_assignment_screen").then(
            (m) => m.CreateActingAssignmentScreen,
          ),
      },
      {
        id: "acting-detail",
        path: "detail",
        page: "animated",
        load: () =>
          import("../../features/acting/screens/acting_assignment_detail_screen").then(
            (m) => m.ActingAssignmentDetailScreen,
          ),
        withoutExtra: "/acting-assignments",
      },
    ],
  },
  {
    id: "payslips",
    path: "payslips",
    page: "animated",
    load: () =>
      import("../../features/payslips/screens/payslip_screen").then((m) => m.PayslipScreen),
  },
  {
    id: "notifications",
    path: "notifications",
    page: "animated",
    load: () =>
      import("../../features/notifications/screens/notifications_screen").then(
        (m) => m.NotificationsScreen,
      ),
  },
  {
    id: "overtime",
    path: "overtime",
    page: "animated",
    load: () =>
      import("../../features/overtime/screens/overtime_screen").then((m) => m.OvertimeScreen),
  },
  {
    id: "profile",
    path: "profile",
    back: "toHome",
    page: "default",
    load: () =>
      import("../../features/profile/screens/profile_screen").then((m) => m.ProfileScreen),
  },
];

const PUBLIC_ROUTES: ScreenRoute[] = [
  {
    id: "splash",
    path: "splash",
    back: "leavesApp",
    page: "default",
    load: () => import("../../features/auth/screens/splash_screen").then((m) => m.SplashScreen),
  },
  {
    id: "onboarding",
    path: "onboarding",
    back: "leavesApp",
    page: "animated",
    load: () =>
      import("../../features/onboarding/screens/onboarding_screen").then((m) => m.OnboardingScreen),
  },
  {
    id: "login",
    path: "login",
    back: "leavesApp",
    page: "default",
    load: () => import("../../features/auth/screens/login_screen").then((m) => m.LoginScreen),
  },
  {
    id: "otp",
    path: "otp",
    page: "animated",
    load: () => import("../../features/auth/screens/otp_screen").then((m) => m.OtpScreen),
  },
];

const loadedScreens = new Map<ScreenLoader, ScreenLoader>();

/**
 * The screen of `load`, loaded once: a screen fetched ahead (a tab's, with the shell) is then
 * handed to the router within the same task as the tap, without another module lookup. A
 * failed load is forgotten, so the next navigation tries again.
 */
function loadScreen(load: ScreenLoader): Promise<ComponentType> {
  let once = loadedScreens.get(load);
  if (once === undefined) {
    once = loadOnce(load);
    loadedScreens.set(load, once);
  }
  return once();
}

function toRouteObject(route: ScreenRoute): RouteObject {
  const { id, path, page, load, children, withoutExtra, back } = route;
  const handle: RouteHandle = { page, scroll: children === undefined, back };
  return {
    id,
    path,
    handle,
    lazy: async () => {
      const Screen = await loadScreen(load);
      if (children !== undefined) {
        return {
          Component: function Stacked() {
            return (
              <StackedPages routeId={id}>
                <Screen />
              </StackedPages>
            );
          },
        };
      }
      if (withoutExtra !== undefined) {
        return {
          Component: function WithExtra() {
            return (
              <RequireExtra parent={withoutExtra}>
                <Screen />
              </RequireExtra>
            );
          },
        };
      }
      return { Component: Screen };
    },
    children: children?.map(toRouteObject),
  };
}

function RootLayout() {
  return (
    // Clear of the status bar and a side cutout; the bottom edge is left to the pages, whose
    // bars and buttons add the gesture inset themselves.
    <div
      style={{
        position: "fixed",
        top: SYSTEM_INSET.top,
        right: SYSTEM_INSET.right,
        bottom: 0,
        left: SYSTEM_INSET.left,
        overflow: "hidden",
      }}
    >
      <AnimatedOutlet routeId="root" />
    </div>
  );
}

/** Each route's full path with its loader, children included. */
function loadersByPath(routes: ScreenRoute[], parent = ""): Array<[string, ScreenLoader]> {
  return routes.flatMap((route) => {
    const path = `${parent}/${route.path}`;
    return [
      [path, () => loadScreen(route.load)] as [string, ScreenLoader],
      ...loadersByPath(route.children ?? [], path),
    ];
  });
}

registerScreenLoaders(loadersByPath([...PUBLIC_ROUTES, ...SHELL_ROUTES]));

/** Every route of the app under one root, whose loader is the sign-in gate. */
export function buildRoutes(deps: RouteDeps): RouteObject[] {
  const gate = async ({ request }: LoaderFunctionArgs) => {
    const { pathname } = new URL(request.url);
    await deps.beforeGate?.(pathname);
    const target = gateRedirect(pathname, deps.isAuthenticated());
    return target === null ? null : redirect(target);
  };
  return [
    {
      id: "root",
      path: "/",
      Component: RootLayout,
      HydrateFallback: StartFallback,
      ErrorBoundary: RouteErrorView,
      loader: gate,
      // The gate judges every navigation, not only those that change the root's match.
      shouldRevalidate: () => true,
      children: [
        ...PUBLIC_ROUTES.map(toRouteObject),
        {
          id: "shell",
          handle: { page: "default", scroll: false } satisfies RouteHandle,
          lazy: async () => {
            const shellModule = import("../../features/dashboard/screens/main_shell");
            // A tab is often tapped the moment the first screen shows: its code is fetched
            // beside the shell's and that screen's, not once the page has gone idle.
            void shellModule.then((shell) =>
              prefetchScreens(shell.tabsForRole(deps.currentRole?.() ?? null).map((tab) => tab.path)),
            );
            const [{ MainShell }, { ScreenProviders }] = await Promise.all([
              shellModule,
              import("../widgets/screen_providers"),
              deps.beforeShell?.(),
            ]);
            return {
              Component: function Shell() {
                return (
                  <ScreenProviders>
                    <MainShell>
                      <AnimatedOutlet routeId="shell" />
                    </MainShell>
                  </ScreenProviders>
                );
              },
            };
          },
          children: SHELL_ROUTES.map(toRouteObject),
        },
        // An unknown path leads signed-in users home (signed-out users meet the gate first).
        // It draws the blank start page for the moment before the redirect lands.
        { id: "unknown", path: "*", loader: () => redirect("/dashboard"), Component: StartFallback },
      ],
    },
  ];
}

/** One screen route of the table with its full path. */
export interface RouteEntry {
  id: string;
  /** The full path, with parameters as written in the table (":id"). */
  path: string;
  page: PageKind;
  /** Inside the shell, above the tab bar. */
  inShell: boolean;
  /** The route whose screen lies beneath this one while it shows; null for top pages. */
  pushedOver: string | null;
  /** Only reached by navigation that passes an object. */
  needsExtra: boolean;
}

function entriesOf(routes: readonly ScreenRoute[], base: string, inShell: boolean, over: string | null): RouteEntry[] {
  return routes.flatMap((route) => {
    const path = `${base}/${route.path}`;
    const own: RouteEntry = {
      id: route.id,
      path,
      page: route.page,
      inShell,
      pushedOver: over,
      needsExtra: route.withoutExtra !== undefined,
    };
    return [own, ...entriesOf(route.children ?? [], path, inShell, route.id)];
  });
}

/** Every screen route of the app, in table order, for tools that walk the whole app. */
export function routeEntries(): RouteEntry[] {
  return [...entriesOf(PUBLIC_ROUTES, "", false, null), ...entriesOf(SHELL_ROUTES, "", true, null)];
}
