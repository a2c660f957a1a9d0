// What managers see of other people's attendance: the team's records, the municipality-wide
// report, and supervisors clocking a team member in or out on their behalf.
import { clockIn, clockOut } from "../attendance_rules";
import { parseInstant } from "../clock";
import { HttpError, assertValid, ok, requiredText } from "../http";
import { requireCapability } from "../capabilities";
import { route, view, type Ctx, type Route } from "../router";
import { page, recordJson } from "../serialize";
import { FUTURE_TOLERANCE_MS, clockReply, readPosition, readReason } from "./attendance";
import { byDateThenName, inRange, readListQuery } from "./attendance_query";

/**
 * How far back a supervisor may mark. At 10:00 on Tuesday, 10:00 on Monday is still accepted and
 * 09:59 is not.
 */
const MARK_PAST_LIMIT_MS = 24 * 60 * 60 * 1000;

/**
 * Shared by the team list and the report, which differ only in whom they include. It checks no
 * capability itself, so a caller must do that first. The date range is required.
 */
function records(ctx: Ctx, include: (userId: string) => boolean) {
  const errors: string[] = [];
  const q = readListQuery(ctx, errors, { rangeRequired: true, defaultLimit: 100, maxLimit: 500 });
  assertValid(errors);
  const list = [...ctx.state.attendance.values()]
    .filter((r) => include(r.userId) && inRange(r, q))
    .sort(byDateThenName(ctx));
  return page(list, q, (r) => recordJson(r, view(ctx)));
}

function team(ctx: Ctx) {
  const caller = requireCapability(ctx, "viewTeamAttendance");
  const department = caller.profile.departmentId;
  // Membership follows the user's department and status now, not on the day of the record: someone
  // who has moved or become inactive disappears from past dates too.
  const inTeam = (userId: string) => {
    const u = ctx.state.users.get(userId);
    return u !== undefined && u.status === "active" && u.profile.departmentId === department;
  };
  return ok(records(ctx, inTeam));
}

function reports(ctx: Ctx) {
  requireCapability(ctx, "viewAttendanceReports");
  return ok(records(ctx, () => true));
}

/**
 * The request is checked in full before the employee is looked up, so a malformed one gets its
 * field errors and not a 404.
 */
function supervisorMark(ctx: Ctx) {
  const supervisor = requireCapability(ctx, "markAttendance");
  const errors: string[] = [];
  const userId = requiredText(ctx.body, "user_id", errors);
  const type = requiredText(ctx.body, "type", errors);
  if (type !== "" && type !== "clock_in" && type !== "clock_out")
    errors.push("The type must be clock_in or clock_out.");
  // The checks form one chain, so a timestamp adds at most one error. It may lie up to five
  // minutes ahead, to allow for a device clock that runs fast.
  const at = parseInstant(ctx.body.timestamp);
  if (!at) errors.push("The timestamp field must be an ISO 8601 time.");
  else if (at.getTime() > ctx.now.getTime() + FUTURE_TOLERANCE_MS)
    errors.push("The timestamp cannot lie in the future.");
  else if (ctx.now.getTime() - at.getTime() > MARK_PAST_LIMIT_MS)
    errors.push("The timestamp may be at most 24 hours ago.");
  const reason = readReason(ctx.body, errors);
  const position = readPosition(ctx.body, errors);
  assertValid(errors);
  const employee = ctx.state.users.get(userId);
  if (!employee || employee.status !== "active") throw new HttpError(404, "Employee not found.");
  // Must be checked by itself: supervisors belong to their own department, so the team check below
  // would let them through.
  if (employee.id === supervisor.id)
    throw new HttpError(403, "You cannot mark your own attendance.");
  if (employee.profile.departmentId !== supervisor.profile.departmentId) {
    throw new HttpError(403, "You can only mark attendance for members of your team.");
  }
  const details = { ...position, markedBy: supervisor.id, markReason: reason };
  // The type is one of the two by now, so anything but clock_in means clock_out. The action takes
  // the stated time, not the time of the request.
  const result = (type === "clock_in" ? clockIn : clockOut)(
    ctx.state,
    employee,
    at as Date,
    details,
  );
  const verb = type === "clock_in" ? "clocked in" : "clocked out";
  return clockReply(ctx, `${employee.fullName} was ${verb} by ${supervisor.fullName}.`, result);
}

export const teamRoutes: Route[] = [
  route("GET", "attendance/team", team),
  route("GET", "attendance/reports", reports),
  route("POST", "attendance/supervisor-mark", supervisorMark),
];
