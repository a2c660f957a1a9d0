// What each role may do. The app hides what a role may not do; the server refuses it too (403),
// whatever a client sends. The roles of the app's own rules are kept here once, by server code, and
// every route asks `requireCapability` rather than listing roles itself.
import { HttpError } from "./http";
import type { RoleCode, UserData } from "./model";
import { me, type Ctx } from "./router";

interface CapabilityRule {
  roles: readonly RoleCode[];
  /** The message of the 403 a role without it gets. */
  refusal: string;
}

const MANAGERS = ["supervisor", "senior_manager", "superintendent", "director"] as const;

export const CAPABILITIES = {
  requestLeave: {
    roles: ["employee", "contractor", ...MANAGERS],
    refusal: "Your role cannot apply for leave.",
  },
  /**
   * The managers, and the municipal manager, who decides a director's leave outside the app
   * through these same endpoints.
   */
  approveLeave: {
    roles: [...MANAGERS, "municipal_manager"],
    refusal: "Your role cannot decide leave requests.",
  },
  useStudyModule: {
    roles: ["employee", ...MANAGERS],
    refusal: "Your role cannot apply for study assistance.",
  },
  approveBursary: {
    roles: [...MANAGERS, "finance", "municipal_manager"],
    refusal: "Your role cannot decide study assistance requests.",
  },
  createActing: {
    roles: ["superintendent", "senior_manager", "director"],
    refusal: "Your role cannot create acting assignments.",
  },
  approveActing: {
    roles: ["senior_manager", "director", "municipal_manager"],
    refusal: "Your role cannot decide acting assignments.",
  },
  requestAttendanceCorrection: {
    roles: ["employee", "contractor", "supervisor"],
    refusal: "Your role cannot request attendance corrections.",
  },
  approveCorrections: {
    roles: ["supervisor"],
    refusal: "Only supervisors can review attendance corrections.",
  },
  /** Everyone but the view-only municipal manager clocks their own time. */
  clockAttendance: {
    roles: ["employee", "contractor", ...MANAGERS, "hr_admin", "finance", "system_admin"],
    refusal: "Your attendance is view-only: your role does not clock in or out.",
  },
  markAttendance: {
    roles: ["supervisor"],
    refusal: "Only supervisors can mark attendance on an employee's behalf.",
  },
  viewTeamAttendance: {
    roles: [...MANAGERS, "hr_admin", "finance", "system_admin", "municipal_manager"],
    refusal: "Team attendance is available to supervisory roles only.",
  },
  viewAttendanceReports: {
    roles: ["director", "hr_admin", "finance", "system_admin", "municipal_manager"],
    refusal: "Attendance reports are available to management only.",
  },
} as const satisfies Record<string, CapabilityRule>;

export type Capability = keyof typeof CAPABILITIES;

export function hasCapability(role: RoleCode, capability: Capability): boolean {
  return (CAPABILITIES[capability].roles as readonly RoleCode[]).includes(role);
}

/** The signed-in user, when their role holds the capability; 403 with its message otherwise. */
export function requireCapability(ctx: Ctx, capability: Capability): UserData {
  const user = me(ctx);
  if (!hasCapability(user.role, capability))
    throw new HttpError(403, CAPABILITIES[capability].refusal);
  return user;
}
