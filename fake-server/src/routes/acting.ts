// Acting assignments: a manager raises one for a role holder who reports to them; each level of its
// approval chain goes to the holder of that level's role up the initiator's reporting line, who is
// asked through an in-app notification; the people it names may extend it while it runs.
import { addDays, addYears, isYmd, localYmd, type Ymd } from "../clock";
import { HttpError, assertValid, created, ok, requiredText } from "../http";
import { newId } from "../ids";
import type {
  ActingApprovalData,
  ActingAssignmentData,
  NotificationData,
  RoleCode,
  UserData,
} from "../model";
import { requireCapability } from "../capabilities";
import { me, route, type Ctx, type Route } from "../router";
import { departmentJson, userStub } from "../serialize";
import { reportingLine, roleHolder } from "../chains";
import type { FakeState } from "../state";
import { readReason } from "./attendance";

/** Who may raise an assignment: the role they cover and the role the acting employee holds. */
const CREATE_RULES: Partial<Record<RoleCode, { covered: RoleCode; acting: RoleCode }>> = {
  superintendent: { covered: "supervisor", acting: "employee" },
  senior_manager: { covered: "superintendent", acting: "supervisor" },
  director: { covered: "senior_manager", acting: "superintendent" },
};

/** The roles that decide acting assignments; the chain stops at the first director or above. */
const APPROVER_ROLES: ReadonlySet<RoleCode> = new Set<RoleCode>([
  "senior_manager",
  "director",
  "municipal_manager",
]);
/**
 * This set is tested only after a role has been added to the chain, so the director's or municipal
 * manager's own level is kept and becomes the last one.
 */
const LAST_APPROVER_ROLES: ReadonlySet<RoleCode> = new Set<RoleCode>([
  "director",
  "municipal_manager",
]);

/**
 * The limit holds for one request. Earlier extensions are not added up; their sum is held back
 * only by the two one-year bounds in extend.
 */
const MAX_EXTENSION_DAYS = 90;
/**
 * Goes into the metadata of each approval request, beside the assignment's id and the number of
 * the level being asked.
 */
const APPROVAL_SOURCE = "acting_assignment_approval_request";

export const ACTING_MESSAGES = {
  notFound: "Acting assignment not found.",
  cannotCreate: "Your role cannot create acting assignments.",
  notApprover: "You are not an approver of this acting assignment.",
  decided: "This acting assignment has already been decided.",
  commentRequired: "A comment is required to reject.",
  notYours: "Only the people named in this acting assignment may extend it.",
  notRunning: "Only an approved or active acting assignment can be extended.",
  ended: "This acting assignment has already ended.",
  noApprover: "No approver is set up for your acting assignments.",
  extendedTooFar: "An extended acting assignment may end at most one year from today.",
  extendedTooLong: "An acting assignment may last at most one year from its start.",
  extensionDays: `The extra days must be a whole number from 1 to ${MAX_EXTENSION_DAYS}.`,
};

/** The same calendar day one year on (29 February gives 28 February). */
function assignmentJson(a: ActingAssignmentData, state: FakeState): Record<string, unknown> {
  // Gives null both for a missing id, as on an undecided level, and for an id that matches no
  // user, so the reply does not tell the two apart.
  const stub = (id: string | null) => {
    const user = id ? state.users.get(id) : undefined;
    return user ? userStub(user) : null;
  };
  // An open level shows a null approver even when somebody has been asked, because the stored
  // approverId is read here and not holderOf. Extensions are left out of the reply; they show only
  // through the moved end_date.
  return {
    id: a.id,
    role_being_covered: a.roleBeingCovered,
    status: a.status,
    start_date: a.startDate,
    end_date: a.endDate,
    reason: a.reason,
    acting_user: stub(a.actingUserId),
    original_user: stub(a.originalUserId),
    initiated_by_user: stub(a.initiatedById),
    department: departmentJson(state.departments.get(a.departmentId)),
    approvals: a.approvals.map((level) => ({
      id: level.id,
      level: level.level,
      role_at_level: level.roleAtLevel,
      decision: level.decision,
      comment: level.comment,
      approver: stub(level.approverId),
      decided_at: level.decidedAt ? level.decidedAt.toISOString() : null,
    })),
    created_at: a.createdAt.toISOString(),
  };
}

/** The people an assignment names, who may neither decide it nor be asked to. */
function named(a: ActingAssignmentData): string[] {
  // The same three ids work in two directions: concerns lets these people read the assignment,
  // while holderOf bars them from deciding it.
  return [a.actingUserId, a.originalUserId, a.initiatedById];
}

/**
 * Who decides the level: whoever did, once it is decided; while it is open, the holder of its
 * role for the initiator (see roleHolder), never a person the assignment names nor one who
 * decided another of its levels.
 */
function holderOf(
  state: FakeState,
  a: ActingAssignmentData,
  level: ActingApprovalData,
): UserData | undefined {
  // A decided level stays with the person who decided it, even if its role has since passed to
  // somebody else.
  if (level.approverId) return state.users.get(level.approverId);
  const initiator = state.users.get(a.initiatedById);
  if (!initiator) return undefined;
  // Collects who has decided so far. Someone who approved level 1 as senior manager and has since
  // become director is therefore passed over for the director's level.
  const decided = a.approvals.flatMap((l) => (l.approverId ? [l.approverId] : []));
  return roleHolder(state, initiator, level.roleAtLevel, [...named(a), ...decided]);
}

/**
 * The lowest level without a decision: with level 1 approved and levels 2 and 3 open, it gives
 * level 2. The list is copied because sort would reorder the stored one. After a rejection the
 * higher levels still have no decision, so a result does not mean the assignment is pending; check
 * its status first.
 */
function openLevel(a: ActingAssignmentData): ActingApprovalData | undefined {
  return [...a.approvals].sort((x, y) => x.level - y.level).find((l) => l.decision === null);
}

/** The people an assignment names and the holders of its levels: they alone may read it. */
function concerns(state: FakeState, a: ActingAssignmentData, userId: string): boolean {
  // Holders of later levels count too, before their turn comes. For an open level the holder is
  // worked out on each call, so the right to read moves with the role.
  return (
    named(a).includes(userId) ||
    a.approvals.some((level) => holderOf(state, a, level)?.id === userId)
  );
}

/** An approved assignment is active from its first day: its status follows the clock. */
function started(a: ActingAssignmentData, now: Date): ActingAssignmentData {
  // Days in the form yyyy-MM-dd compare correctly as text. A start of 2025-03-04 becomes active on
  // that very day. The stored object itself is changed, and a pending assignment stays pending
  // however far its start lies back.
  if (a.status === "approved" && a.startDate <= localYmd(now)) a.status = "active";
  return a;
}

/**
 * The approve, reject and extend handlers fetch through here, so the status they check has already
 * been brought up to today.
 */
function assignment(ctx: Ctx): ActingAssignmentData {
  const found = ctx.state.actingAssignments.get(ctx.params.id);
  if (!found) throw new HttpError(404, ACTING_MESSAGES.notFound);
  return started(found, ctx.now);
}

function list(ctx: Ctx) {
  const user = me(ctx);
  // Each stored assignment is passed through started, including those the caller may not see, so
  // even this read can turn approved into active in the state.
  const mine = [...ctx.state.actingAssignments.values()]
    .map((a) => started(a, ctx.now))
    .filter((a) => concerns(ctx.state, a, user.id))
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  return ok(mine.map((a) => assignmentJson(a, ctx.state)));
}

/**
 * An inactive user is treated like an unknown id, so create answers both with the same message.
 */
function activeMember(state: FakeState, id: string): UserData | undefined {
  const user = state.users.get(id);
  return user && user.status === "active" ? user : undefined;
}

/**
 * The roles that decide a new assignment, first level first: the approvers up the initiator's
 * reporting line, one level per role, up to the first director or municipal manager.
 */
function approvalRoles(state: FakeState, initiator: UserData, excluded: string[]): RoleCode[] {
  const roles: RoleCode[] = [];
  // Only roles are collected, not people; holderOf finds the person when a level is due. A line of
  // senior manager, director and municipal manager gives two levels, senior_manager and director.
  for (const boss of reportingLine(state, initiator)) {
    // Someone inactive or excluded is passed over and the walk goes on upwards, so a later boss
    // with the same role can still supply the level.
    if (boss.status !== "active" || excluded.includes(boss.id)) continue;
    // A second boss with a role already in the list adds no further level.
    if (!APPROVER_ROLES.has(boss.role) || roles.includes(boss.role)) continue;
    roles.push(boss.role);
    if (LAST_APPROVER_ROLES.has(boss.role)) break;
  }
  return roles;
}

/** Asks the holder of the assignment's open level, if there is one, for a decision. */
function notifyApprover(ctx: Ctx, a: ActingAssignmentData): void {
  const level = openLevel(a);
  const approver = level ? holderOf(ctx.state, a, level) : undefined;
  // Without an open level or a person to hold it, nothing is stored and the assignment is left as
  // it is.
  if (!level || !approver) return;
  const acting = ctx.state.users.get(a.actingUserId);
  const holder = ctx.state.users.get(a.originalUserId);
  const notification: NotificationData = {
    id: newId(),
    userId: approver.id,
    type: "in_app",
    title: "Acting assignment approval required",
    message: `${acting?.fullName ?? "An employee"} has been nominated to act as ${
      holder?.profile.position ?? a.roleBeingCovered
    }. Your approval is required.`,
    link: `acting-assignments/${a.id}`,
    isRead: false,
    status: "sent",
    metadata: { source: APPROVAL_SOURCE, entity_id: a.id, level: level.level },
    sentAt: ctx.now,
    readAt: null,
    archivedAt: null,
    createdAt: ctx.now,
  };
  ctx.state.notifications.set(notification.id, notification);
}

/**
 * Returns null for a field that is missing or malformed. The errors list is shared with
 * requiredText, so the only message added here is the one for a wrong form.
 */
function dayField(ctx: Ctx, key: string, errors: string[]): Ymd | null {
  const text = requiredText(ctx.body, key, errors);
  if (text === "") return null;
  if (!isYmd(text)) {
    errors.push(`The ${key} field must be a date in the form yyyy-MM-dd.`);
    return null;
  }
  return text;
}

function create(ctx: Ctx) {
  const caller = requireCapability(ctx, "createActing");
  // The capability alone is not enough: a role without an entry in CREATE_RULES, such as
  // municipal_manager, is refused here with 403.
  const rule = CREATE_RULES[caller.role];
  if (!rule) throw new HttpError(403, ACTING_MESSAGES.cannotCreate);
  const { state, body } = ctx;
  const errors: string[] = [];
  const actingId = requiredText(body, "acting_user_id", errors);
  const covered = requiredText(body, "role_being_covered", errors);
  const holderId = requiredText(body, "original_user_id", errors);
  const departmentId = requiredText(body, "department_id", errors);
  const start = dayField(ctx, "start_date", errors);
  const end = dayField(ctx, "end_date", errors);
  const reason = readReason(body, errors);
  // Missing and malformed fields end the request here, so the rules below compare only well-formed
  // values. They then fill the same list, and the second assertValid reports their breaches
  // together.
  assertValid(errors);

  if (covered !== rule.covered) errors.push(`Your role may only cover the ${rule.covered} role.`);
  if (departmentId !== caller.profile.departmentId)
    errors.push("The department must be your own department.");
  const holder = activeMember(state, holderId);
  // The role holder must report directly to the caller; being further down the same line is not
  // enough.
  if (
    !holder ||
    holder.role !== rule.covered ||
    holder.profile.departmentId !== caller.profile.departmentId ||
    holder.profile.supervisorId !== caller.id
  ) {
    errors.push(`The role holder must be a ${rule.covered} in your department who reports to you.`);
  }
  const acting = activeMember(state, actingId);
  // Only cover for a supervisor requires the acting employee to report to the role holder. For the
  // higher roles, the right role in the same department is enough, whoever that person reports to.
  if (
    !acting ||
    acting.id === holderId ||
    acting.role !== rule.acting ||
    acting.profile.departmentId !== caller.profile.departmentId ||
    (rule.covered === "supervisor" && acting.profile.supervisorId !== holderId)
  ) {
    errors.push(
      rule.covered === "supervisor"
        ? "The acting employee must be an employee who reports to the role holder."
        : `The acting employee must be a ${rule.acting} in your department.`,
    );
  }
  const today = localYmd(ctx.now);
  // Today is allowed as a start. The end must be a later day, so a start and end both on 4 March
  // are refused, while 4 to 5 March is accepted.
  if (start && start < today) errors.push("The start date cannot lie in the past.");
  if (start && end && end <= start) errors.push("The end date must be after the start date.");
  // Counted from today and not from the start: on 2025-03-04 the latest end is 2026-03-04, even
  // for an assignment that starts months later.
  if (end && end > addYears(today, 1))
    errors.push("The end date may be at most one year from today.");
  assertValid(errors);

  const roles = approvalRoles(state, caller, [actingId, holderId]);
  // Checked before anything is stored, so an assignment that no one could decide never enters the
  // state.
  if (roles.length === 0) throw new HttpError(422, [ACTING_MESSAGES.noApprover]);
  // The levels are numbered from 1 in the order of the chain, which is the order openLevel
  // follows. The day casts hold because a null day has already stopped the request.
  const a: ActingAssignmentData = {
    id: newId(),
    roleBeingCovered: rule.covered,
    status: "pending",
    startDate: start as Ymd,
    endDate: end as Ymd,
    reason,
    actingUserId: actingId,
    originalUserId: holderId,
    initiatedById: caller.id,
    departmentId,
    approvals: roles.map((role, i) => ({
      id: newId(),
      level: i + 1,
      roleAtLevel: role,
      approverId: null,
      decision: null,
      comment: null,
      decidedAt: null,
    })),
    extensions: [],
    createdAt: ctx.now,
  };
  state.actingAssignments.set(a.id, a);
  notifyApprover(ctx, a);
  return created(assignmentJson(a, state));
}

/**
 * A missing, null or blank comment gives null, and other text is trimmed. decide relies on this: a
 * rejection with a comment of spaces counts as having none.
 */
function optionalComment(ctx: Ctx): string | null {
  const value = ctx.body["comment"];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new HttpError(422, ["The comment field must be text."]);
  return value.trim() === "" ? null : value.trim();
}

/**
 * Builds the handler for one outcome, so approving and rejecting share the same checks in the same
 * order. Nothing is written until they have all passed.
 */
function decide(decision: "approved" | "rejected") {
  return (ctx: Ctx) => {
    const caller = requireCapability(ctx, "approveActing");
    const a = assignment(ctx);
    // Outsiders get 403 before the status is looked at, so they do not learn whether a decision
    // has been made. Named people and holders of other levels get past this check and are stopped
    // by the holder check below.
    if (!concerns(ctx.state, a, caller.id)) throw new HttpError(403, ACTING_MESSAGES.notApprover);
    if (a.status !== "pending") throw new HttpError(409, ACTING_MESSAGES.decided);
    const level = openLevel(a);
    if (!level) throw new HttpError(409, ACTING_MESSAGES.decided);
    if (holderOf(ctx.state, a, level)?.id !== caller.id)
      throw new HttpError(403, ACTING_MESSAGES.notApprover);
    // The body may leave the decision out, since the route already fixes it, but it may not
    // contradict the route.
    const sent = ctx.body["decision"];
    if (sent !== undefined && sent !== decision)
      throw new HttpError(422, [`The decision must be "${decision}" here.`]);
    const comment = optionalComment(ctx);
    if (decision === "rejected" && comment === null)
      throw new HttpError(422, [ACTING_MESSAGES.commentRequired]);
    // The level must be filled in before openLevel is asked again below; otherwise it would be
    // found as still open and its own approver would be asked a second time.
    level.approverId = caller.id;
    level.decision = decision;
    level.comment = comment;
    level.decidedAt = ctx.now;
    // One rejection ends the whole chain. With two levels, the first approval leaves the status
    // pending and asks level 2; the second makes the assignment approved.
    if (decision === "rejected") a.status = "rejected";
    else if (openLevel(a)) notifyApprover(ctx, a);
    else {
      a.status = "approved";
      // The start day may have come while the approvals were pending, in which case the assignment
      // becomes active at once.
      started(a, ctx.now);
    }
    return ok(assignmentJson(a, ctx.state));
  };
}

function extend(ctx: Ctx) {
  const caller = me(ctx);
  const a = assignment(ctx);
  if (![a.actingUserId, a.originalUserId, a.initiatedById].includes(caller.id))
    throw new HttpError(403, ACTING_MESSAGES.notYours);
  const days = ctx.body["extension_days"];
  const errors: string[] = [];
  // A number sent as text, such as "5", is refused, and so are 1.5, 0 and 91.
  if (typeof days !== "number" || !Number.isInteger(days) || days < 1 || days > MAX_EXTENSION_DAYS)
    errors.push(ACTING_MESSAGES.extensionDays);
  const reason = ctx.body["reason"];
  if (reason !== undefined && reason !== null && typeof reason !== "string")
    errors.push("The reason field must be text.");
  assertValid(errors);
  if (a.status !== "active" && a.status !== "approved")
    throw new HttpError(422, ACTING_MESSAGES.notRunning);
  const today = localYmd(ctx.now);
  // On its last day an assignment can still be extended; from the day after it cannot.
  if (a.endDate < today) throw new HttpError(422, ACTING_MESSAGES.ended);
  // The bounds of a new assignment hold for an extended one too.
  const end = addDays(a.endDate, days as number);
  // Extending 2025-06-30 by 90 days gives 2025-09-28, and that result is what both bounds test.
  if (end > addYears(today, 1)) throw new HttpError(422, [ACTING_MESSAGES.extendedTooFar]);
  // For a running assignment this is the tighter bound. With a start of 2025-01-10 and today
  // 2025-03-04, the check above allows an end up to 2026-03-04, this one only up to 2026-01-10.
  if (end > addYears(a.startDate, 1)) throw new HttpError(422, [ACTING_MESSAGES.extendedTooLong]);
  // Set only after both bounds have passed, so a refused extension leaves the end day alone. The
  // status is not touched and no new approval is asked for.
  a.endDate = end;
  a.extensions.push({
    days: days as number,
    reason: typeof reason === "string" && reason.trim() !== "" ? reason.trim() : null,
    byUserId: caller.id,
    at: ctx.now,
  });
  return ok(assignmentJson(a, ctx.state));
}

export const actingRoutes: Route[] = [
  route("GET", "acting-assignments", list),
  route("POST", "acting-assignments", create),
  route("PATCH", "acting-assignments/:id/approve", decide("approved")),
  route("PATCH", "acting-assignments/:id/reject", decide("rejected")),
  route("PATCH", "acting-assignments/:id/extend", extend),
];
