import { JsonReadError, jsonKind } from "../../utils/json_read";

/** The account's role, in the server's order; the order is also that of the codes and labels. */
export const USER_ROLES = [
  "employee",
  "contractor",
  "supervisor",
  "seniorManager",
  "superintendent",
  "director",
  "hrAdmin",
  "finance",
  "systemAdmin",
  "municipalManager",
] as const;

export type UserRole = (typeof USER_ROLES)[number];

export const UserRole = {
  employee: "employee",
  contractor: "contractor",
  supervisor: "supervisor",
  seniorManager: "seniorManager",
  superintendent: "superintendent",
  director: "director",
  hrAdmin: "hrAdmin",
  finance: "finance",
  systemAdmin: "systemAdmin",
  municipalManager: "municipalManager",
} as const satisfies Record<UserRole, UserRole>;

const CODES: Record<UserRole, string> = {
  employee: "employee",
  contractor: "contractor",
  supervisor: "supervisor",
  seniorManager: "senior_manager",
  superintendent: "superintendent",
  director: "director",
  hrAdmin: "hr_admin",
  finance: "finance",
  systemAdmin: "system_admin",
  municipalManager: "municipal_manager",
};

const LABELS: Record<UserRole, string> = {
  employee: "Employee",
  contractor: "Contractor",
  supervisor: "Supervisor",
  seniorManager: "Senior Manager",
  superintendent: "Superintendent",
  director: "Director",
  hrAdmin: "HR Admin",
  finance: "Finance",
  systemAdmin: "System Admin",
  municipalManager: "Municipal Manager",
};

/** Thrown when a record's role is null or missing; the record cannot be read. */
export class MissingRoleError extends Error {
  constructor() {
    super(
      `A value must be provided. Supported values: ${USER_ROLES.map((role) => CODES[role]).join(", ")}`,
    );
    this.name = "MissingRoleError";
  }
}

/**
 * Reads a role from its server code. Unknown codes read as `employee` (new server roles must not
 * lock people out); a null or missing code makes the record unreadable.
 */
export function userRoleFromCode(code: unknown, record = "UserRole", field = "role"): UserRole {
  if (code === null || code === undefined) throw new MissingRoleError();
  if (typeof code !== "string") {
    throw new JsonReadError(`${record}.${field}: expected text, got ${jsonKind(code)}`);
  }
  return USER_ROLES.find((role) => CODES[role] === code) ?? "employee";
}

export function userRoleToCode(role: UserRole): string {
  return CODES[role];
}

/** The text form of a member, e.g. "UserRole.seniorManager". */
export function userRoleToString(role: UserRole): string {
  return `UserRole.${role}`;
}

function oneOf(...roles: UserRole[]): (role: UserRole) => boolean {
  const set = new Set<UserRole>(roles);
  return (role) => set.has(role);
}

const canApproveLeave = oneOf("supervisor", "seniorManager", "superintendent", "director");
const canApproveBursary = oneOf(
  "supervisor",
  "seniorManager",
  "superintendent",
  "director",
  "finance",
  "municipalManager",
);
const canApproveCorrections = oneOf("supervisor");
const canApproveActing = oneOf("seniorManager", "director", "municipalManager");

/** Capability rules: screens ask these instead of listing roles themselves. */
export const UserRoleX = {
  canLoginOnMobile: (role: UserRole): boolean => role !== "hrAdmin" && role !== "systemAdmin",
  canRequestLeave: oneOf(
    "employee",
    "contractor",
    "supervisor",
    "seniorManager",
    "superintendent",
    "director",
  ),
  canUseStudyModule: oneOf("employee", "supervisor", "seniorManager", "superintendent", "director"),
  canApproveLeave,
  canApproveBursary,
  canApproveCorrections,
  canApproveActing,
  hasApprovalInbox: (role: UserRole): boolean =>
    canApproveLeave(role) ||
    canApproveBursary(role) ||
    canApproveActing(role) ||
    canApproveCorrections(role),
  canRequestAttendanceCorrection: oneOf("employee", "contractor", "supervisor"),
  isAttendanceViewOnly: oneOf("municipalManager"),
  canViewAttendanceReports: oneOf(
    "director",
    "hrAdmin",
    "finance",
    "systemAdmin",
    "municipalManager",
  ),
  canViewTeamAttendance: (role: UserRole): boolean => role !== "employee" && role !== "contractor",
  label: (role: UserRole): string => LABELS[role],
};
