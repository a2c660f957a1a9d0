// Who holds a role for someone's request: one rule for the levels of leave, the stages of a
// bursary and the levels of an acting assignment, so that a step always goes to a holder of its
// own role and no one decides two steps of one request.
import type { RoleCode, UserData } from "./model";
import type { FakeState } from "./state";

/** Roles held for the whole municipality rather than for one department. */
const MUNICIPALITY_WIDE: ReadonlySet<RoleCode> = new Set<RoleCode>([
  "finance",
  "municipal_manager",
]);

const ROLE_WORDS: Record<RoleCode, string> = {
  employee: "employee",
  contractor: "contractor",
  supervisor: "supervisor",
  senior_manager: "senior manager",
  superintendent: "superintendent",
  director: "director",
  hr_admin: "HR administrator",
  finance: "finance officer",
  system_admin: "system administrator",
  municipal_manager: "municipal manager",
};

/** The role in words, for messages ("senior manager"). */
export function roleInWords(role: RoleCode): string {
  return ROLE_WORDS[role];
}

/** The people above a user, nearest first. */
export function reportingLine(state: FakeState, user: UserData): UserData[] {
  const line: UserData[] = [];
  let next = user.profile.supervisorId;
  while (next !== null && line.length < 10) {
    const boss = state.users.get(next);
    if (!boss) break;
    line.push(boss);
    next = boss.profile.supervisorId;
  }
  return line;
}

/**
 * The holder of `role` for a request of `person`: the nearest active holder up their reporting
 * line; failing that, one in their own department, or anyone for a municipality-wide role. Never
 * the person themselves, nor anyone in `excluded` (those the request names, and those who decide
 * its other steps).
 */
export function roleHolder(
  state: FakeState,
  person: UserData,
  role: RoleCode,
  excluded: readonly string[] = [],
): UserData | undefined {
  const eligible = (u: UserData) =>
    u.status === "active" && u.role === role && u.id !== person.id && !excluded.includes(u.id);
  const fromLine = reportingLine(state, person).find(eligible);
  if (fromLine) return fromLine;
  const everyone = [...state.users.values()].filter(eligible);
  if (MUNICIPALITY_WIDE.has(role)) return everyone[0];
  return everyone.find((u) => u.profile.departmentId === person.profile.departmentId);
}

/**
 * A holder for each role of a chain, first step first, each one different from the others; none
 * where nobody is left who holds that role.
 */
export function chainHolders(
  state: FakeState,
  person: UserData,
  roles: readonly RoleCode[],
  excluded: readonly string[] = [],
): Array<UserData | undefined> {
  const taken = [...excluded];
  return roles.map((role) => {
    const holder = roleHolder(state, person, role, taken);
    if (holder) taken.push(holder.id);
    return holder;
  });
}
