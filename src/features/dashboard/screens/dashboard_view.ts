// What the dashboard derives from the sign-in state, the profile and the role on every render.

import { UserRoleX, type UserRole } from "../../../core/auth/models/user_role";

/** The greeting of the device's local hour. */
export function greetingFor(hour: number): string {
  if (hour < 12) return "Good morning";
  if (hour < 17) return "Good afternoon";
  return "Good evening";
}

export interface DashboardIdentity {
  role: UserRole;
  fullName: string;
  firstName: string;
  /** The avatar's letter when there is no photo. */
  initial: string;
}

/**
 * Role from the session, then the profile, else employee; the name from the profile, then the
 * session, each only when it is not blank.
 */
export function dashboardIdentity(
  session: { fullName: string; role: UserRole } | null,
  profile: { fullName: string; role: UserRole } | null,
): DashboardIdentity {
  const role = session?.role ?? profile?.role ?? "employee";
  const fromProfile = profile?.fullName.trim() ?? "";
  const fullName = fromProfile !== "" ? fromProfile : (session?.fullName.trim() ?? "");
  const firstName = fullName === "" ? "Employee" : fullName.split(" ")[0];
  const initial = fullName === "" ? "?" : fullName.charAt(0).toUpperCase();
  return { role, fullName, firstName, initial };
}

/** The bell's badge: none below 1, the count up to 99, then "99+". */
export function bellBadge(count: number): string | null {
  if (count < 1) return null;
  return count > 99 ? "99+" : String(count);
}

export type QuickActionIcon =
  | "leave"
  | "attendance"
  | "study"
  | "payslips"
  | "overtime"
  | "team"
  | "acting"
  | "approvals"
  | "reports"
  | "correct";

export interface _Action {
  readonly label: string;
  readonly route: string;
  readonly icon: QuickActionIcon;
  /** A colour, or "primary" for the theme's primary colour. */
  readonly colour: string;
}

const QUICK_ACTIONS: ReadonlyArray<_Action & { shownFor: (role: UserRole) => boolean }> = [
  {
    label: "Leave",
    route: "/leave",
    icon: "leave",
    colour: "primary",
    shownFor: UserRoleX.canRequestLeave,
  },
  {
    label: "Attendance",
    route: "/attendance",
    icon: "attendance",
    colour: "#2563EB",
    shownFor: () => true,
  },
  {
    label: "Study",
    route: "/study",
    icon: "study",
    colour: "#0D9488",
    shownFor: UserRoleX.canUseStudyModule,
  },
  {
    label: "Payslips",
    route: "/payslips",
    icon: "payslips",
    colour: "#7C3AED",
    shownFor: () => true,
  },
  {
    label: "Overtime",
    route: "/overtime",
    icon: "overtime",
    colour: "#4F46E5",
    shownFor: UserRoleX.canApproveLeave,
  },
  {
    label: "Team",
    route: "/attendance/team",
    icon: "team",
    colour: "#059669",
    shownFor: UserRoleX.canApproveLeave,
  },
  {
    label: "Acting",
    route: "/acting-assignments",
    icon: "acting",
    colour: "#9333EA",
    shownFor: UserRoleX.canApproveLeave,
  },
  {
    label: "Approvals",
    route: "/approvals",
    icon: "approvals",
    colour: "#EA580C",
    shownFor: UserRoleX.hasApprovalInbox,
  },
  {
    label: "Reports",
    route: "/attendance/reports",
    icon: "reports",
    colour: "#0891B2",
    shownFor: (role) => role === "director",
  },
  {
    label: "Correct",
    route: "/attendance/correction",
    icon: "correct",
    colour: "#D97706",
    shownFor: UserRoleX.canRequestAttendanceCorrection,
  },
];

export function quickActionsFor(role: UserRole): _Action[] {
  return QUICK_ACTIONS.filter((action) => action.shownFor(role)).map(
    ({ label, route, icon, colour }) => ({ label, route, icon, colour }),
  );
}

/** Which pending lists a role's "Pending Approvals" tile counts. */
export interface InsightSources {
  leave: boolean;
  bursary: boolean;
  acting: boolean;
}

export function insightSourcesFor(role: UserRole): InsightSources {
  return {
    leave: UserRoleX.canApproveLeave(role),
    bursary: UserRoleX.canApproveBursary(role),
    acting: UserRoleX.canApproveActing(role),
  };
}

/**
 * The tile's figure from the counts of the watched lists (none while one loads or after it
 * failed): "—" when no watched list has a count, else the sum of those that have one. A list
 * the role does not watch counts as 0.
 */
export function insightValue(
  sources: InsightSources,
  counts: { leave: number | null; bursary: number | null; acting: number | null },
): string {
  const watched = (["leave", "bursary", "acting"] as const).map((key) =>
    sources[key] ? counts[key] : 0,
  );
  if (watched.every((count) => count === null)) return "—";
  return String(watched.reduce<number>((sum, count) => sum + (count ?? 0), 0));
}

/** The balances the card may show: a contractor's study types are left out. */
export function visibleBalances<T extends { type: string }>(
  balances: readonly T[],
  role: UserRole,
): T[] {
  const shown =
    role === "contractor"
      ? balances.filter((b) => !b.type.toLowerCase().includes("study"))
      : [...balances];
  return shown.slice(0, 2);
}

/** Days left as a whole number when whole, else in the shortest decimal form. */
export function availableText(available: number): string {
  return String(available);
}

/** How far the bar is filled: taken over entitlement, between 0 and 1; empty without entitlement. */
export function takenFraction(taken: number, entitlement: number): number {
  if (!(entitlement > 0)) return 0;
  return Math.min(1, Math.max(0, taken / entitlement));
}

/** Worked minutes as whole hours and the minutes left over. */
export function workedParts(minutes: number): { hours: number; rest: number } {
  return { hours: Math.trunc(minutes / 60), rest: minutes % 60 };
}
