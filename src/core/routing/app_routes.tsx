// The route table: every path of the app with its screen and its kind of page. Screens load
// on first use, so each route pulls in only its own code.

import type { ComponentType } from "react";
import { redirect, type LoaderFunctionArgs, type RouteObject } from "react-router";
import { AnimatedOutlet, StackedPages, type PageKind, type RouteHandle } from "./animated_outlet";
import { RequireExtra } from "./require_extra";
import { RouteErrorView, StartFallback } from "./route_fallbacks";
import { gateRedirect } from "./route_gate";
import { registerScreenLoaders } from "./route_prefetch";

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
}

export interface RouteDeps {
  isAuthenticated: () => boolean;
  /** Runs before the gate judges a location, e.g. to restore the session first. */
  beforeGate?: (pathname: string) => Promise<void> | void;
  /** Readies what the signed-in screens need before the shell shows. */
  beforeShell?: () => Promise<void>;
}

/** A route whose screen is built by a later change: a plain page with its title. */
function placeholder(title: string, backTo?: string): ScreenLoader {
  return async () => {
    const { PlaceholderScreen } = await import("./placeholder_screen");
    return function Placeholder() {
      return <PlaceholderScreen title={title} backTo={backTo} />;
    };
  };
}

const SHELL_ROUTES: ScreenRoute[] = [
  {
    id: "dashboard",
    path: "dashboard",
    page: "default",
    load: () =>
      import("../../features/dashboard/screens/dashboard_screen").then((m) => m.DashboardScreen),
  },
  {
    id: "attendance",
    path: "attendance",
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
    page: "default",
    load: placeholder("Leave"),
    children: [
      {
        id: "leave-apply",
        path: "apply",
        page: "animated",
        load: placeholder("Apply for Leave", "/leave"),
      },
      {
        id: "leave-details",
        path: "details/:id",
        page: "animated",
        load: placeholder("Leave Details", "/leave"),
      },
      {
        id: "leave-calendar",
        path: "calendar",
        page: "animated",
        load: placeholder("Leave Calendar", "/leave"),
      },
    ],
  },
  {
    id: "study",
    path: "study",
    page: "default",
    load: placeholder("Study Assistance"),
    children: [
      {
        id: "study-apply",
        path: "apply",
        page: "animated",
        load: placeholder("Study Application", "/study"),
      },
      {
        id: "study-approvals",
        path: "approvals",
        page: "animated",
        load: placeholder("Study Approvals", "/study"),
      },
      {
        id: "study-details",
        path: "details/:id",
        page: "animated",
        load: placeholder("Study Details", "/study"),
      },
    ],
  },
  {
    id: "approvals",
    path: "approvals",
    page: "animated",
    load: placeholder("Approvals", "/dashboard"),
  },
  {
    id: "acting-assignments",
    path: "acting-assignments",
    page: "animated",
    load: placeholder("Acting Assignments", "/dashboard"),
    children: [
      {
        id: "acting-new",
        path: "new",
        page: "animated",
        load: placeholder("New Acting Assignment", "/acting-assignments"),
      },
      {
        id: "acting-detail",
        path: "detail",
        page: "animated",
        load: placeholder("Acting Assignment", "/acting-assignments"),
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
    page: "default",
    load: () => import("./profile_placeholder_screen").then((m) => m.ProfilePlaceholderScreen),
  },
];

const PUBLIC_ROUTES: ScreenRoute[] = [
  {
    id: "splash",
    path: "splash",
    page: "default",
    load: () => import("../../features/auth/screens/splash_screen").then((m) => m.SplashScreen),
  },
  {
    id: "onboarding",
    path: "onboarding",
    page: "animated",
    load: () =>
      import("../../features/onboarding/screens/onboarding_screen").then((m) => m.OnboardingScreen),
  },
  {
    id: "login",
    path: "login",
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

function toRouteObject(route: ScreenRoute): RouteObject {
  const { id, path, page, load, children, withoutExtra } = route;
  const handle: RouteHandle = { page, scroll: children === undefined };
  return {
    id,
    path,
    handle,
    lazy: async () => {
      const Screen = await load();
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
    <div style={{ position: "fixed", inset: 0, overflow: "hidden" }}>
      <AnimatedOutlet routeId="root" />
    </div>
  );
}

/** Each route's full path with its loader, children included. */
function loadersByPath(routes: ScreenRoute[], parent = ""): Array<[string, ScreenLoader]> {
  return routes.flatMap((route) => {
    const path = `${parent}/${route.path}`;
    return [
      [path, route.load] as [string, ScreenLoader],
      ...loadersByPath(route.children ?? [], path),
    ];
  });
}

/** Every route of the app under one root, whose loader is the sign-in gate. */
export function buildRoutes(deps: RouteDeps): RouteObject[] {
  registerScreenLoaders(loadersByPath([...PUBLIC_ROUTES, ...SHELL_ROUTES]));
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
            const [{ MainShell }, { ScreenProviders }] = await Promise.all([
              import("../../features/dashboard/screens/main_shell"),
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
        { id: "unknown", path: "*", loader: () => redirect("/dashboard") },
      ],
    },
  ];
}
