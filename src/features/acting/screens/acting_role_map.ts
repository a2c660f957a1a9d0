// Display labels of role codes on every acting screen.

const ROLE_LABELS: Readonly<Record<string, string>> = {
  employee: "Employee",
  contractor: "Contractor",
  supervisor: "Supervisor",
  superintendent: "Superintendent",
  senior_manager: "Senior Manager",
  director: "Director",
  municipal_manager: "Municipal Manager",
  hr_admin: "HR Admin",
  finance: "Finance",
  system_admin: "System Admin",
};

/** The label of a role code, compared exactly; any other text comes back unchanged. */
export function actingRoleLabel(code: string): string {
  return Object.hasOwn(ROLE_LABELS, code) ? ROLE_LABELS[code] : code;
}
