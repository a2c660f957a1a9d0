// Leave types, balances, sick cycles and requests in every status along the chain of QX1001:
// QX2001 (supervisor) → QX3003 (superintendent) → QX3001 (senior manager) → QX4001 (director),
// with approval steps waiting for each of those approvers.
import { addDays, isPublicHoliday, isWeekend, localYmd, type Ymd } from "../clock";
import { stableId } from "../ids";
import type { RoleCode, UserData } from "../model";
import type { FakeState } from "../state";
import { chainHolders } from "../chains";

/**
 * Defines the leave records and fills the state with types, balances, sick cycles and sample
 * requests whose dates are offsets from today. For each request seedLeave turns the offset into
 * working dates, counts the days, derives the number of levels and builds the approval steps from
 * the applicant's line of approvers. The users must be in the state before it runs, since balances
 * are made per user and approvers are looked up there. The working-day and chain rules are
 * exported, so other code can apply the same ones.
 */
export interface LeaveTypeData {
  id: string;
  name: string;
  description: string | null;
  code: string;
  isActive: boolean;
  requiresDocument: boolean;
  noticeDaysRequired: number;
  /**
   * Sick leave sets 2 here while requiresDocument is false; null means that the type has no such
   * threshold.
   */
  documentRequiredAfterDays: number | null;
  allowBackdating: boolean;
  allowHalfDay: boolean;
}

/**
 * One record per user and leave type; the state holds them as an array under the user's id.
 */
export interface LeaveBalanceData {
  userId: string;
  leaveTypeId: string;
  /** Written under the older keys ("entitlement", "taken", ...) with amounts as text. */
  legacyKeys: boolean;
  entitled: number;
  /**
   * May be a fraction, such as 7.5, and may exceed entitled, so the remainder can be negative.
   */
  taken: number;
  pending: number;
}

export interface LeaveApprovalData {
  id: string;
  leaveRequestId: string;
  approverId: string;
  /**
   * Counts from 1, so the approver of a level sits at index level - 1 in the line.
   */
  level: number;
  /**
   * Null marks the step that is still open; comment and decidedAt are then null in the seed as
   * well.
   */
  decision: "approved" | "rejected" | "returned" | null;
  comment: string | null;
  decidedAt: Date | null;
}

export interface LeaveDocumentData {
  id: string;
  path: string;
  fileName: string;
  documentType: string;
  uploadedAt: Date;
}

export type LeaveStatus =
  "draft" | "submitted" | "approved" | "rejected" | "cancelled" | "returned";

export interface LeaveRequestData {
  id: string;
  userId: string;
  leaveTypeId: string;
  startDate: Ymd;
  endDate: Ymd;
  /**
   * Working days, without weekends and public holidays, so usually fewer than the calendar days
   * between the two dates.
   */
  totalDays: number;
  reason: string | null;
  familyReason: string | null;
  addressDuringLeave: string | null;
  phoneDuringLeave: string | null;
  status: LeaveStatus;
  /**
   * The seed sets this to the number of approval steps including the open one: 0 for a draft or a
   * request cancelled before any decision, 2 when one level has approved and the second is
   * waiting.
   */
  currentApprovalLevel: number;
  requiredApprovalLevels: number;
  /**
   * Null only for drafts in the seed; even the cancelled request was submitted once.
   */
  submittedAt: Date | null;
  createdAt: Date;
  approvals: LeaveApprovalData[];
  documents: LeaveDocumentData[];
}

/**
 * The sick leave allowance runs over three calendar years, counted from startYear.
 */
export interface SickCycleData {
  startYear: number;
  allowed: number;
  taken: number;
}

/**
 * The key is how the seed refers to a type and what its id is made from; it is not stored with the
 * type.
 */
const TYPES: Array<Omit<LeaveTypeData, "id"> & { key: string }> = [
  {
    key: "annual",
    name: "Annual Leave",
    description: "Paid vacation leave.",
    code: "ANNUAL",
    isActive: true,
    requiresDocument: false,
    noticeDaysRequired: 3,
    documentRequiredAfterDays: null,
    allowBackdating: false,
    allowHalfDay: true,
  },
  {
    key: "sick",
    name: "Sick Leave",
    description: "Illness or injury; a medical certificate after two days.",
    code: "SICK",
    isActive: true,
    requiresDocument: false,
    noticeDaysRequired: 0,
    documentRequiredAfterDays: 2,
    allowBackdating: true,
    allowHalfDay: true,
  },
  {
    key: "family",
    name: "Family Responsibility Leave",
    description: "Birth, child sickness, funeral or a family emergency.",
    code: "FAMILY_RESPONSIBILITY",
    isActive: true,
    requiresDocument: true,
    noticeDaysRequired: 0,
    documentRequiredAfterDays: null,
    allowBackdating: true,
    allowHalfDay: false,
  },
  {
    key: "study",
    name: "Study Leave",
    description: "Examinations and preparation.",
    code: "STUDY",
    isActive: true,
    requiresDocument: true,
    noticeDaysRequired: 5,
    documentRequiredAfterDays: null,
    allowBackdating: false,
    allowHalfDay: false,
  },
  {
    key: "special",
    name: "Special Leave",
    description: "No longer granted.",
    code: "SPECIAL",
    isActive: false,
    requiresDocument: false,
    noticeDaysRequired: 0,
    documentRequiredAfterDays: null,
    allowBackdating: false,
    allowHalfDay: true,
  },
];

/**
 * The key isn't checked against the list, so a misspelt one yields an id that belongs to no type.
 */
export function leaveTypeId(key: string): string {
  return stableId(`leave-type:${key}`);
}

/** Weekdays from start to end, both included, without public holidays. */
export function workingDaysBetween(start: Ymd, end: Ymd): number {
  let count = 0;
  // The days are compared as text, which relies on the year, month and day standing in that order.
  // An end before the start gives 0.
  for (let day = start; day <= end; day = addDays(day, 1)) {
    if (!isWeekend(day) && !isPublicHoliday(day)) count += 1;
  }
  return count;
}

/** Approval levels a request of that many days needs, up to the length of the line. */
export function requiredLevelsFor(days: number, lineLength: number): number {
  // The steps are inclusive: 3 days need one level, 4 and 10 need two, 11 and 20 need three, and
  // 21 need four.
  const wanted = days <= 3 ? 1 : days <= 10 ? 2 : days <= 20 ? 3 : 4;
  // A superintendent's line has two levels, so 22 days ask for four but get two. An empty line
  // still yields 1.
  return Math.max(1, Math.min(wanted, lineLength));
}

/** The role that decides each level of a leave request, by the applicant's role. */
const LEAVE_CHAIN: Partial<Record<RoleCode, readonly RoleCode[]>> = {
  employee: ["supervisor", "superintendent", "senior_manager", "director"],
  contractor: ["supervisor", "superintendent", "senior_manager", "director"],
  supervisor: ["superintendent", "senior_manager", "director"],
  superintendent: ["senior_manager", "director"],
  senior_manager: ["director"],
  // The municipal manager decides a director's leave outside the app.
  director: ["municipal_manager"],
};

/**
 * A role that isn't in the table, such as the municipal manager, gets an empty chain and so no
 * approvers.
 */
export function leaveChain(role: RoleCode): readonly RoleCode[] {
  return LEAVE_CHAIN[role] ?? [];
}

/**
 * Who decides each level of the user's leave, first level first: the holder of that level's role
 * for them (see roleHolder), or none where nobody holds it; a level is never handed to the next
 * role up.
 */
export function leaveApprovers(state: FakeState, user: UserData): Array<UserData | undefined> {
  // Levels without a holder stay in the result as undefined; dropping them would shift the later
  // approvers to a lower level.
  return chainHolders(state, user, leaveChain(user.role));
}

/** The first weekday on or after the day. */
function weekdayFrom(day: Ymd): Ymd {
  let d = day;
  // A working day is returned as it is; otherwise the search only moves forward, past a weekend
  // and any holiday that follows it.
  while (isWeekend(d) || isPublicHoliday(d)) d = addDays(d, 1);
  return d;
}

/** The day on which `days` working days starting at `start` end. */
function endAfter(start: Ymd, days: number): Ymd {
  let d = start;
  // Starts at 1 because the first day counts, so start must itself be a working day. Three days
  // from a Thursday count Friday as the second, skip the weekend and end on Monday if no holiday
  // intervenes.
  let counted = 1;
  while (counted < days) {
    d = addDays(d, 1);
    if (!isWeekend(d) && !isPublicHoliday(d)) counted += 1;
  }
  return d;
}

/**
 * One row of the request table; key feeds the ids of the request, its approval steps and its
 * documents, so it must be unique.
 */
interface SeedRequest {
  key: string;
  pn: string;
  type: string;
  /** Days from today to the first day (negative: in the past). */
  startIn: number;
  /**
   * Working days to take, from which the end date is worked out.
   */
  days: number;
  status: LeaveStatus;
  /** Decisions already taken, level by level; a submitted request waits at the next level. */
  decisions: Array<["approved" | "rejected" | "returned", string | null]>;
  reason: string;
  documents?: Array<[fileName: string, documentType: string]>;
  familyReason?: string;
}

/**
 * A submitted row needs fewer decisions than its applicant's line has levels, because the next
 * approver is taken from that line. The row waiting for the director has three decisions on a
 * four-level line, and its 22 days do call for all four levels.
 */
const REQUESTS: SeedRequest[] = [
  {
    key: "draft",
    pn: "QX1001",
    type: "annual",
    startIn: 30,
    days: 3,
    status: "draft",
    decisions: [],
    reason: "Family holiday at the coast.",
  },
  {
    key: "waiting-supervisor",
    pn: "QX1001",
    type: "annual",
    startIn: 14,
    days: 5,
    status: "submitted",
    decisions: [],
    reason: "Moving house to Midrand.",
  },
  {
    key: "waiting-superintendent",
    pn: "QX1001",
    type: "annual",
    startIn: 45,
    days: 12,
    status: "submitted",
    decisions: [["approved", "Enjoy the break."]],
    reason: "Overseas trip planned last year.",
  },
  {
    key: "approved-sick",
    pn: "QX1001",
    type: "sick",
    startIn: -20,
    days: 3,
    status: "approved",
    decisions: [["approved", null]],
    reason: "Influenza, booked off by the doctor.",
    documents: [["medical-certificate.pdf", "medical_certificate"]],
  },
  {
    key: "approved-annual",
    pn: "QX1001",
    type: "annual",
    startIn: -9,
    days: 5,
    status: "approved",
    decisions: [
      ["approved", "Approved."],
      ["approved", null],
    ],
    reason: "School holidays with the children.",
  },
  {
    key: "rejected",
    pn: "QX1001",
    type: "family",
    startIn: -40,
    days: 2,
    status: "rejected",
    decisions: [["rejected", "No supporting document was attached."]],
    reason: "Attending to a family emergency.",
    familyReason: "family_emergency",
  },
  {
    key: "cancelled",
    pn: "QX1001",
    type: "annual",
    startIn: -60,
    days: 2,
    status: "cancelled",
    decisions: [],
    reason: "Long weekend away.",
  },
  {
    key: "returned",
    pn: "QX1001",
    type: "study",
    // Clear of the request waiting at the supervisor, whatever weekday today is.
    startIn: 24,
    days: 2,
    status: "returned",
    decisions: [["returned", "Please attach the examination timetable."]],
    reason: "Final examinations for my degree.",
  },
  {
    key: "supervisor-own",
    pn: "QX2001",
    type: "annual",
    startIn: 10,
    days: 2,
    status: "submitted",
    decisions: [],
    reason: "Attending a wedding in Durban.",
  },
  {
    key: "team-short",
    pn: "QX1003",
    type: "sick",
    startIn: -1,
    days: 2,
    status: "submitted",
    decisions: [],
    reason: "Dental surgery and recovery.",
  },
  {
    key: "waiting-senior-manager",
    pn: "QX1003",
    type: "annual",
    startIn: 25,
    days: 16,
    status: "submitted",
    decisions: [
      ["approved", null],
      ["approved", "Cover is arranged."],
    ],
    reason: "Extended leave to care for a parent.",
  },
  {
    key: "waiting-director",
    pn: "QX1004",
    type: "annual",
    startIn: 35,
    days: 22,
    status: "submitted",
    decisions: [
      ["approved", null],
      ["approved", null],
      ["approved", "Recommended."],
    ],
    reason: "Sabbatical after ten years of service.",
  },
  {
    // Waits for the superintendent QX3002, to whom this supervisor reports.
    key: "community-supervisor-waiting",
    pn: "QX2002",
    type: "annual",
    startIn: 21,
    days: 3,
    status: "submitted",
    decisions: [],
    reason: "Attending a family wedding in Polokwane.",
  },
  {
    key: "on-leave-today",
    pn: "QX1004",
    type: "annual",
    startIn: -1,
    days: 4,
    status: "approved",
    decisions: [
      ["approved", null],
      ["approved", null],
    ],
    reason: "Personal matters.",
  },
];

/**
 * Every user gets these same amounts, whatever their role. The inactive special leave has no
 * balance.
 */
const BALANCES: Array<[type: string, entitled: number, taken: number, legacy: boolean]> = [
  ["annual", 21, 7.5, false],
  ["sick", 36, 4.5, false],
  // More taken than entitled.
  ["family", 3, 4, true],
  // Nothing entitled.
  ["study", 0, 0, false],
];

// The requests the seeded notifications link to.
const NOTIFIED_REQUESTS: Record<string, string> = {
  "approved-annual": "leave:QX1001:1",
  "waiting-supervisor": "leave:QX1001:2",
};

export function seedLeave(state: FakeState, now: Date): void {
  // Taking key out of the rest keeps it from being copied into the stored type.
  for (const { key, ...type } of TYPES) {
    const id = leaveTypeId(key);
    state.leaveTypes.set(id, { id, ...type });
  }
  const today = localYmd(now);
  const year = Number(today.slice(0, 4));
  for (const user of state.users.values()) {
    // The array is built anew for each user, so a change to one person's balance can't reach
    // another's.
    state.leaveBalances.set(
      user.id,
      BALANCES.map(([type, entitled, taken, legacyKeys]) => ({
        userId: user.id,
        leaveTypeId: leaveTypeId(type),
        legacyKeys,
        entitled,
        taken,
        pending: 0,
      })),
    );
    // Cycles start in 2022 and every third year after it: for 2026 the remainder is 1, which gives
    // 2025, and 2028 begins a new cycle.
    state.sickCycles.set(user.id, {
      startYear: year - ((year - 2022) % 3),
      allowed: 36,
      taken: 4.5,
    });
  }

  for (const seed of REQUESTS) {
    const user = state.user(seed.pn);
    // Every level of the line must have a holder, even those the request won't reach. Failing here
    // names the person and the level, where a gap would otherwise surface later as a missing
    // approver.
    const line = leaveApprovers(state, user).map((u, i) => {
      if (!u) throw new Error(`Level ${i + 1} of ${seed.pn}'s leave has no holder in the seed.`);
      return u;
    });
    // Requests that a notification links to take the id made from the notification's own key; the
    // others use their key in the table.
    const id = stableId(NOTIFIED_REQUESTS[seed.key] ?? `leave-request:${seed.key}`);
    // An offset that falls on a weekend or holiday moves to the next working day, so a request can
    // start a few days later than startIn says.
    const startDate = weekdayFrom(addDays(today, seed.startIn));
    const endDate = endAfter(startDate, seed.days);
    // Counting the dates again gives seed.days, as both ends are working days, and it uses the
    // same rule as any other caller of workingDaysBetween.
    const totalDays = workingDaysBetween(startDate, endDate);
    const required = requiredLevelsFor(totalDays, line.length);
    // The distance is taken without its sign, so a request that began 20 days ago was created 27
    // days ago, and one starting in 14 days was created 21 days ago. That leaves at least a week
    // for the decisions.
    const created = new Date(now.getTime() - (Math.abs(seed.startIn) + 7) * 86_400_000);
    // One hour after creation; the documents are dated half an hour after it, so they are there
    // before the request is submitted.
    const submitted = seed.status === "draft" ? null : new Date(created.getTime() + 3_600_000);
    // Level 1 is decided one day after creation, level 2 after two days and so on, which keeps the
    // steps in order and in the past.
    const approvals: LeaveApprovalData[] = seed.decisions.map(([decision, comment], i) => ({
      id: stableId(`leave-approval:${seed.key}:${i + 1}`),
      leaveRequestId: id,
      approverId: line[i].id,
      level: i + 1,
      decision,
      comment,
      decidedAt: new Date(created.getTime() + (i + 1) * 86_400_000),
    }));
    const waiting = seed.status === "submitted";
    if (waiting) {
      // With one decision taken the open step is level 2, held by line[1], which for QX1001 is the
      // superintendent QX3003.
      const level = approvals.length + 1;
      approvals.push({
        id: stableId(`leave-approval:${seed.key}:${level}`),
        leaveRequestId: id,
        approverId: line[level - 1].id,
        level,
        decision: null,
        comment: null,
        decidedAt: null,
      });
    }
    // The required levels are raised to the number of steps if a row has more of them than its
    // length calls for, so the current level never exceeds the required one.
    state.leaveRequests.set(id, {
      id,
      userId: user.id,
      leaveTypeId: leaveTypeId(seed.type),
      startDate,
      endDate,
      totalDays,
      reason: seed.reason,
      familyReason: seed.familyReason ?? null,
      addressDuringLeave: "12 Jacaranda Street, Verimont",
      phoneDuringLeave: user.phone,
      status: seed.status,
      currentApprovalLevel: seed.status === "draft" ? 0 : approvals.length,
      requiredApprovalLevels: Math.max(required, approvals.length),
      submittedAt: submitted,
      createdAt: created,
      approvals,
      documents: (seed.documents ?? []).map(([fileName, documentType], i) => ({
        id: stableId(`leave-document:${seed.key}:${i}`),
        path: "/documents/sample.pdf",
        fileName,
        documentType,
        uploadedAt: new Date(created.getTime() + 1_800_000),
      })),
    });
  }
}
