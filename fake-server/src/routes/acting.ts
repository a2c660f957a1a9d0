// Acting assignments: a manager raises one for a role holder who reports to them; it goes to the
// approver through an in-app notification; deciding it changes its status and its approval chain;
// the people it concerns may extend it while it runs.
import { addDays, isYmd, localYmd, type Ymd } from "../clock";
import { HttpError, assertValid, created, ok, requiredText } from "../http";
import { newId } from "../ids";
import type { ActingAssignmentData, NotificationData, RoleCode, UserData } from "../model";
import { requireCapability } from "../capabilities";
import { me, route, type Ctx, type Route } from "../router";
import { departmentJson, userStub } from "../serialize";
import type { FakeState } from "../state";
import { readReason } from "./attendance";

/** Who may raise an assignment: the role they cover and the role the acting employee holds. */
const CREATE_RULES: Partial<Record<RoleCode, { covered: RoleCode; acting: RoleCode }>> = {
  superintendent: { covered: "supervisor", acting: "employee" },
  senior_manager: { covered: "superintendent", acting: "supervisor" },
  director: { covered: "senior_manager", acting: "superintendent" },
};

const MAX_EXTENSION_DAYS = 90;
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
  extensionDays: `The extra days must be a whole number from 1 to ${MAX_EXTENSION_DAYS}.`,
};

/** The same calendar day one year on (29 February gives 28 February). */
function oneYearAfter(ymd: Ymd): Ymd {
  const next = `${Number(ymd.slice(0, 4)) + 1}${ymd.slice(4)}`;
  return isYmd(next) ? next : `${next.slice(0, 8)}28`;
}

function assignmentJson(a: ActingAssignmentData, state: FakeState): Record<string, unknown> {
  const stub = (id: string | null) => {
    const user = id ? state.users.get(id) : undefined;
    return user ? userStub(user) : null;
  };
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

/** Approval requests reach approvers as notifications; holding one makes the caller an approver. */
function wasAskedToDecide(state: FakeState, userId: string, assignmentId: string): boolean {
  for (const n of state.notifications.values()) {
    const source = n.metadata?.["source"];
    if (
      n.userId === userId &&
      typeof source === "string" &&
      source.startsWith(APPROVAL_SOURCE) &&
      n.metadata?.["entity_id"] === assignmentId
    ) {
      return true;
    }
  }
  return false;
}

function concerns(state: FakeState, a: ActingAssignmentData, userId: string): boolean {
  return (
    a.actingUserId === userId ||
    a.originalUserId === userId ||
    a.initiatedById === userId ||
    a.approvals.some((level) => level.approverId === userId) ||
    wasAskedToDecide(state, userId, a.id)
  );
}

function assignment(ctx: Ctx): ActingAssignmentData {
  const found = ctx.state.actingAssignments.get(ctx.params.id);
  if (!found) throw new HttpError(404, ACTING_MESSAGES.notFound);
  return found;
}

function list(ctx: Ctx) {
  const user = me(ctx);
  const mine = [...ctx.state.actingAssignments.values()]
    .filter((a) => concerns(ctx.state, a, user.id))
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  return ok(mine.map((a) => assignmentJson(a, ctx.state)));
}

function activeMember(state: FakeState, id: string): UserData | undefined {
  const user = state.users.get(id);
  return user && user.status === "active" ? user : undefined;
}

/** The caller's line manager decides; without one, the municipal manager does. */
function approverFor(state: FakeState, initiator: UserData): UserData {
  const manager = initiator.profile.supervisorId
    ? activeMember(state, initiator.profile.supervisorId)
    : undefined;
  if (manager) return manager;
  const top = [...state.users.values()].find((u) => u.role === "municipal_manager");
  if (!top) throw new HttpError(500, "No approver is configured.");
  return top;
}

function notifyApprover(ctx: Ctx, a: ActingAssignmentData, approver: UserData): void {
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
    metadata: { source: APPROVAL_SOURCE, entity_id: a.id, level: 1 },
    sentAt: ctx.now,
    readAt: null,
    archivedAt: null,
    createdAt: ctx.now,
  };
  ctx.state.notifications.set(notification.id, notification);
}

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
  assertValid(errors);

  if (covered !== rule.covered) errors.push(`Your role may only cover the ${rule.covered} role.`);
  if (departmentId !== caller.profile.departmentId)
    errors.push("The department must be your own department.");
  const holder = activeMember(state, holderId);
  if (
    !holder ||
    holder.role !== rule.covered ||
    holder.profile.departmentId !== caller.profile.departmentId ||
    holder.profile.supervisorId !== caller.id
  ) {
    errors.push(`The role holder must be a ${rule.covered} in your department who reports to you.`);
  }
  const acting = activeMember(state, actingId);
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
  if (start && start < today) errors.push("The start date cannot lie in the past.");
  if (start && end && end <= start) errors.push("The end date must be after the start date.");
  if (end && end > oneYearAfter(today))
    errors.push("The end date may be at most one year from today.");
  assertValid(errors);

  const approver = approverFor(state, caller);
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
    approvals: [
      {
        id: newId(),
        level: 1,
        roleAtLevel: approver.role,
        approverId: null,
        decision: null,
        comment: null,
        decidedAt: null,
      },
    ],
    extensions: [],
    createdAt: ctx.now,
  };
  state.actingAssignments.set(a.id, a);
  notifyApprover(ctx, a, approver);
  return created(assignmentJson(a, state));
}

function optionalComment(ctx: Ctx): string | null {
  const value = ctx.body["comment"];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new HttpError(422, ["The comment field must be text."]);
  return value.trim() === "" ? null : value.trim();
}

function decide(decision: "approved" | "rejected") {
  return (ctx: Ctx) => {
    const caller = requireCapability(ctx, "approveActing");
    const a = assignment(ctx);
    if (!wasAskedToDecide(ctx.state, caller.id, a.id))
      throw new HttpError(403, ACTING_MESSAGES.notApprover);
    if (a.status !== "pending") throw new HttpError(409, ACTING_MESSAGES.decided);
    const sent = ctx.body["decision"];
    if (sent !== undefined && sent !== decision)
      throw new HttpError(422, [`The decision must be "${decision}" here.`]);
    const comment = optionalComment(ctx);
    if (decision === "rejected" && comment === null)
      throw new HttpError(422, [ACTING_MESSAGES.commentRequired]);
    const open = a.approvals.filter((level) => level.decision === null);
    const level = open[0];
    if (!level) throw new HttpError(409, ACTING_MESSAGES.decided);
    level.approverId = caller.id;
    level.decision = decision;
    level.comment = comment;
    level.decidedAt = ctx.now;
    if (decision === "rejected") a.status = "rejected";
    else if (open.length === 1) a.status = a.startDate <= localYmd(ctx.now) ? "active" : "approved";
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
  if (typeof days !== "number" || !Number.isInteger(days) || days < 1 || days > MAX_EXTENSION_DAYS)
    errors.push(ACTING_MESSAGES.extensionDays);
  const reason = ctx.body["reason"];
  if (reason !== undefined && reason !== null && typeof reason !== "string")
    errors.push("The reason field must be text.");
  assertValid(errors);
  if (a.status !== "active" && a.status !== "approved")
    throw new HttpError(422, ACTING_MESSAGES.notRunning);
  if (a.endDate < localYmd(ctx.now)) throw new HttpError(422, ACTING_MESSAGES.ended);
  a.endDate = addDays(a.endDate, days as number);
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
