import { queryOptions, type QueryClient } from "@tanstack/react-query";
import { formatDateOnly } from "../../../core/utils/date_converters";
import type { AttendanceRecord } from "../models/attendance_model";
import type { TeamMember } from "../models/team_member";
import type { AttendanceRepository } from "../repositories/attendance_repository";
import type { UserRepository } from "../../profile/repositories/user_repository";
import { AUTO_DISPOSE } from "../../../core/utils/query_lifetimes";

const TEAM_LIMIT = 100;

/** One member of the day's roster with the member's effective record, if any. */
export class TeamRosterRow {
  constructor(
    readonly member: TeamMember,
    readonly record: AttendanceRecord | null,
  ) {}

  get hasOpenSession(): boolean {
    return this.record !== null && hasOpenSession(this.record);
  }
}

function hasOpenSession(record: AttendanceRecord): boolean {
  return record.sessions.some((session) => session.isOpen);
}

/**
 * The calendar day a record stands for. Records hold their day as local midnight of the day the
 * server wrote, so the local day is that day in every time zone.
 */
function dayOf(record: AttendanceRecord): string {
  return formatDateOnly(record.date);
}

/** The day before, by the calendar (a day is not always 24 hours long). */
function dayBefore(date: Date): Date {
  const previous = new Date(date.getTime());
  previous.setDate(previous.getDate() - 1);
  return previous;
}

/**
 * One row per member, in the members' order. Of a member's records (the day's and the day
 * before's), an open one wins over a closed one; between two of a kind, a later one of the day
 * wins. The chosen record counts for the day when it is open or dated that day.
 */
export function buildTeamRoster(
  members: readonly TeamMember[],
  records: readonly AttendanceRecord[],
  day: Date,
): TeamRosterRow[] {
  const target = formatDateOnly(day);
  const kept = new Map<string, AttendanceRecord>();
  for (const record of records) {
    const userId = record.user?.id;
    if (userId === undefined) continue;
    const current = kept.get(userId);
    if (current === undefined) {
      kept.set(userId, record);
      continue;
    }
    const candidateOpen = hasOpenSession(record);
    const keptOpen = hasOpenSession(current);
    if (candidateOpen !== keptOpen) {
      if (candidateOpen) kept.set(userId, record);
    } else if (dayOf(record) === target) {
      kept.set(userId, record);
    }
  }
  return members.map((member) => {
    const record = kept.get(member.id) ?? null;
    const counts = record !== null && (hasOpenSession(record) || dayOf(record) === target);
    return new TeamRosterRow(member, counts ? record : null);
  });
}

type RosterServices = {
  userRepository: Pick<UserRepository, "getDepartmentMembers">;
  attendanceRepository: Pick<AttendanceRepository, "getTeamAttendance">;
};

export const teamRosterKeys = {
  all: ["attendance", "teamRoster"] as const,
  of: (departmentId: string, day: Date) =>
    ["attendance", "teamRoster", departmentId, formatDateOnly(day)] as const,
};

/**
 * The department's active members with their attendance on `day`, joined on the device.
 * Auto-disposed: nothing is held once no screen shows the roster.
 */
export const teamRosterProvider = (s: RosterServices, departmentId: string, day: Date) =>
  queryOptions<TeamRosterRow[]>({
    queryKey: teamRosterKeys.of(departmentId, day),
    queryFn: async () => {
      const members = await s.userRepository.getDepartmentMembers(departmentId);
      const records = await s.attendanceRepository.getTeamAttendance({
        from: formatDateOnly(dayBefore(day)),
        to: formatDateOnly(day),
        limit: TEAM_LIMIT,
      });
      return buildTeamRoster(members, records, day);
    },
    ...AUTO_DISPOSE,
  });

export function invalidateTeamRoster(
  queryClient: QueryClient,
  departmentId: string,
  day: Date,
): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: teamRosterKeys.of(departmentId, day) });
}
