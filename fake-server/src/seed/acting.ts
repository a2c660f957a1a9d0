// Acting assignments in every state the app shows: waiting for a decision (at the first level and
// escalated to the second in Technical Services, at the municipal manager in Community
// Services), rejected, active and ending today, and one whose last day was yesterday (still
// marked active until the server's nightly run closes it). Each level's role follows the
// initiator's reporting line, as for a new assignment.
import { addDays, localYmd, type Ymd } from "../clock";
import { stableId } from "../ids";
import type { ActingApprovalData, ActingAssignmentData, RoleCode } from "../model";
import type { FakeState } from "../state";

/** The seeded assignments that approvers' notifications point at (1, 2 and 4 pending, 3 decided). */
export function actingSeedId(n: 1 | 2 | 3 | 4): string {
  return stableId(`acting-assignment:${n}`);
}

/**
 * A level's place in the array gives its number, the first being 1. An entry with only a role
 * becomes an open step with a null approver, decision and time.
 */
interface LevelSeed {
  role: RoleCode;
  /** Personnel number of who decided it; none while open. */
  by?: string;
  /**
   * Set this together with `by`: the decision sets decidedAt, while `by` alone sets approverId.
   */
  decision?: "approved" | "rejected";
  comment?: string;
}

interface AssignmentSeed {
  /**
   * Serves as the map key and as part of each approval's id, so two seeds must not share one.
   */
  id: string;
  covered: RoleCode;
  status: ActingAssignmentData["status"];
  /** Days from today. */
  start: number;
  /**
   * Also an offset from today: 0 makes today the last day and -1 makes it yesterday.
   */
  end: number;
  reason: string;
  /**
   * This and the next two fields hold personnel numbers, which seedActing turns into user ids.
   */
  acting: string;
  holder: string;
  initiator: string;
  levels: LevelSeed[];
  /** Days ago it was raised. */
  raised: number;
}

const SEEDS: AssignmentSeed[] = [
  {
    id: actingSeedId(1),
    covered: "supervisor",
    status: "pending",
    start: 3,
    end: 17,
    reason: "Pieter attends the national electrical safety course.",
    acting: "QX1003",
    holder: "QX2001",
    initiator: "QX3003",
    levels: [{ role: "senior_manager" }, { role: "director" }],
    raised: 0,
  },
  {
    id: actingSeedId(2),
    covered: "supervisor",
    status: "pending",
    start: 20,
    end: 34,
    reason: "Cover continues while Pieter completes his annual leave.",
    acting: "QX1004",
    holder: "QX2001",
    initiator: "QX3003",
    levels: [
      { role: "senior_manager", by: "QX3001", decision: "approved", comment: "Supported." },
      { role: "director" },
    ],
    raised: 1,
  },
  {
    id: actingSeedId(3),
    covered: "supervisor",
    status: "rejected",
    start: 5,
    end: 12,
    reason: "Busisiwe leads the Parks depot audit that week.",
    acting: "QX1007",
    holder: "QX2002",
    initiator: "QX3002",
    levels: [
      {
        role: "municipal_manager",
        by: "QX6001",
        decision: "rejected",
        comment: "Grace is needed on the depot upgrade that week.",
      },
    ],
    raised: 4,
  },
  {
    id: stableId("acting-assignment:ending-today"),
    covered: "supervisor",
    status: "active",
    start: -13,
    end: 0,
    reason: "Pieter is seconded to the substation project for two weeks.",
    acting: "QX1001",
    holder: "QX2001",
    initiator: "QX3003",
    levels: [
      { role: "senior_manager", by: "QX3001", decision: "approved" },
      { role: "director", by: "QX4001", decision: "approved" },
    ],
    raised: 20,
  },
  {
    id: actingSeedId(4),
    covered: "supervisor",
    status: "pending",
    start: 7,
    end: 11,
    reason: "Busisiwe attends the provincial parks forum.",
    acting: "QX1007",
    holder: "QX2002",
    initiator: "QX3002",
    levels: [{ role: "municipal_manager" }],
    raised: 0,
  },
  {
    id: stableId("acting-assignment:ended-yesterday"),
    covered: "supervisor",
    status: "active",
    start: -10,
    end: -1,
    reason: "Andile was on family responsibility leave.",
    acting: "QX1008",
    holder: "QX2003",
    initiator: "QX3002",
    levels: [
      { role: "municipal_manager", by: "QX6001", decision: "approved", comment: "Approved." },
    ],
    raised: 14,
  },
];

function day(today: Ymd, offset: number): Ymd {
  return addDays(today, offset);
}

/**
 * The users must already be in the state, because every personnel number is looked up there.
 */
export function seedActing(state: FakeState, now: Date): void {
  const today = localYmd(now);
  for (const seed of SEEDS) {
    const holder = state.user(seed.holder);
    // The extra hour keeps a seed with raised 0 in the past: it was raised one hour before now.
    // With raised 4 it is four days and one hour.
    const raisedAt = new Date(now.getTime() - seed.raised * 24 * 3600_000 - 3600_000);
    // Level n is decided n hours after raising. The second seed was raised 25 hours ago, so its
    // first level was decided 24 hours ago. With raised 0, a decided second level would land an
    // hour in the future.
    const approvals: ActingApprovalData[] = seed.levels.map((level, i) => ({
      id: stableId(`acting-approval:${seed.id}:${i + 1}`),
      level: i + 1,
      roleAtLevel: level.role,
      approverId: level.by ? state.user(level.by).id : null,
      decision: level.decision ?? null,
      comment: level.comment ?? null,
      decidedAt: level.decision ? new Date(raisedAt.getTime() + (i + 1) * 3600_000) : null,
    }));
    // The department comes from the holder of the covered role, not from the person acting.
    state.actingAssignments.set(seed.id, {
      id: seed.id,
      roleBeingCovered: seed.covered,
      status: seed.status,
      startDate: day(today, seed.start),
      endDate: day(today, seed.end),
      reason: seed.reason,
      actingUserId: state.user(seed.acting).id,
      originalUserId: holder.id,
      initiatedById: state.user(seed.initiator).id,
      departmentId: holder.profile.departmentId,
      approvals,
      extensions: [],
      createdAt: raisedAt,
    });
  }
}
