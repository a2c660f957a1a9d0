// Each user's inbox: every kind of notification and every form of link the app routes (leave and
// bursary requests, attendance, acting-assignment approval requests, links that lead nowhere),
// some read, some unread, one archived.
import { stableId } from "../ids";
import type { NotificationData, UserData } from "../model";
import type { FakeState } from "../state";
import { actingSeedId } from "./acting";

/**
 * One inbox entry before it is tied to a user. seedNotifications turns it into a NotificationData
 * by adding the id, the owner and dates counted back from now; to and roles are used only to pick
 * recipients and are not stored.
 */
interface Seed {
  /**
   * Goes into the notification id together with the personnel number, so it must be unique across
   * commonSeeds and approverSeeds taken together. Two seeds with one key would share an id, and
   * the later would replace the earlier in the state.
   */
  key: string;
  type: string;
  title: string;
  message: string;
  /**
   * Stored exactly as written, without adding a slash or changing case. The seeds differ on
   * purpose in form: with and without a leading slash, with a capital first letter, as a full web
   * address, and null for no link.
   */
  link: string | null;
  /**
   * Age at seeding time in minutes, so 26 * 60 means 26 hours ago.
   */
  minutesAgo: number;
  /**
   * Sets both isRead and readAt. The reading is dated 30 minutes after sending, so a read seed
   * needs a minutesAgo of at least 30, or it would be read in the future.
   */
  read?: boolean;
  /**
   * Dates the archiving seven days after sending, independent of read. The one archived seed is 40
   * days old, so it was archived 33 days ago; one younger than seven days would get a future date.
   */
  archived?: boolean;
  metadata?: Record<string, unknown>;
  /** Only for this account: an acting request goes to the one who decides its level. */
  to?: string;
  /** Only for these roles. */
  roles?: readonly string[];
}

/**
 * Outer gate for approverSeeds: to and roles can only narrow within it. An account named in a
 * seed's to still receives nothing if its role is absent from this set.
 */
const APPROVER_ROLES = new Set([
  "supervisor",
  "senior_manager",
  "superintendent",
  "director",
  "municipal_manager",
]);

/**
 * Builds the entries that each user gets, whatever the role. The links carry ids derived from that
 * user's own personnel number, so two users never share the same request link.
 */
function commonSeeds(user: UserData, state: FakeState): Seed[] {
  const pn = user.personnelNumber;
  // Both ids are computed from key text and not looked up in the state. A link opens a record only
  // if one was stored under the same key, so the prefix and number must match wherever requests
  // are created.
  const leaveId = stableId(`leave:${pn}:1`);
  const studyId = stableId(`study:${pn}:1`);
  // Takes the user's first correction in insertion order. Corrections must therefore be in the
  // state before this runs; with none found, the correction-update entry falls back to the plain
  // attendance link.
  const correction = [...state.corrections.values()].find((c) => c.userId === user.id);
  return [
    {
      key: "leave-approved",
      type: "in_app",
      title: "Leave request approved",
      message: "Your annual leave request has been approved by your supervisor.",
      link: `leave/requests/${leaveId}`,
      minutesAgo: 25,
      metadata: { source: "leave_request_decision", entity_id: leaveId },
    },
    {
      key: "clock-reminder",
      type: "push",
      title: "Clock-in reminder",
      message: "You have not clocked in yet today.",
      link: "attendance",
      minutesAgo: 150,
    },
    {
      key: "study-documents",
      type: "sms",
      title: "Bursary document required",
      message: "Please upload the quote or invoice for your bursary application.",
      link: `/study/requests/${studyId}/documents`,
      minutesAgo: 5 * 60,
      metadata: { source: "study_request_documents", entity_id: studyId },
    },
    {
      key: "payslip",
      type: "email",
      title: "Payslip available",
      message: "Your payslip for this month is ready.",
      link: "payslips/current",
      minutesAgo: 26 * 60,
    },
    {
      key: "correction-update",
      type: "in_app",
      title: "Correction request update",
      message: "Your attendance correction request has been reviewed.",
      link: correction ? `attendance/corrections/${correction.id}` : "attendance",
      minutesAgo: 3 * 24 * 60,
      read: true,
    },
    {
      key: "leave-policy",
      type: "email",
      title: "Updated leave policy",
      message:
        "The revised leave policy has been published. Open the attached document to read it.",
      link: null,
      minutesAgo: 6 * 24 * 60,
      read: true,
      metadata: { source: "policy_announcement", document_url: "/documents/sample.pdf" },
    },
    {
      key: "leave-balance",
      type: "in_app",
      title: "Leave balance updated",
      message: "Your leave balances were recalculated for the new cycle.",
      link: "leave/balances",
      minutesAgo: 8 * 24 * 60,
      read: true,
    },
    {
      key: "leave-reminder",
      type: "in_app",
      title: "Leave request reminder",
      message: "A leave request of yours is still in draft.",
      link: `Leave/requests/${leaveId}`,
      minutesAgo: 9 * 24 * 60,
      read: true,
    },
    {
      key: "portal-link",
      type: "email",
      title: "Leave request submitted",
      message: "Your leave request was submitted on the web portal.",
      link: `https://ess.verimont.gov.za/leave/requests/${stableId(`leave:${pn}:2`)}`,
      minutesAgo: 12 * 24 * 60,
      read: true,
    },
    {
      key: "welcome",
      type: "in_app",
      title: "Welcome to Verimont ESS",
      message: "Clock in, apply for leave and follow your requests from your phone.",
      link: null,
      minutesAgo: 20 * 24 * 60,
      read: true,
    },
    {
      key: "archived",
      type: "in_app",
      title: "System maintenance completed",
      message: "The payroll system maintenance has been completed.",
      link: null,
      minutesAgo: 40 * 24 * 60,
      read: true,
      archived: true,
    },
  ];
}

/**
 * Returns the same full list for every approver; the filter in seedNotifications decides who keeps
 * what. The last entry has neither to nor roles, so it reaches all approver roles, and for
 * supervisors and superintendents it is the only one left.
 */
function approverSeeds(): Seed[] {
  const acting = actingSeedId;
  return [
    {
      key: "acting-1",
      type: "in_app",
      title: "Acting assignment approval required",
      message:
        "Sipho Ndlovu has been nominated to act as Supervisor: Electrical Maintenance. Your approval is required.",
      link: `acting-assignments/${acting(1)}`,
      minutesAgo: 45,
      to: "QX3001",
      metadata: { source: "acting_assignment_approval_request", entity_id: acting(1), level: 1 },
    },
    {
      key: "acting-2",
      type: "push",
      title: "Acting assignment awaiting your decision",
      message: "An acting assignment extension for Ayesha Patel was escalated to you.",
      link: `acting-assignments/${acting(2)}`,
      minutesAgo: 23 * 60,
      to: "QX4001",
      metadata: {
        source: "acting_assignment_approval_request_escalated",
        entity_id: acting(2),
        level: 2,
      },
    },
    {
      key: "acting-decided",
      type: "in_app",
      title: "Acting assignment approval required",
      message: "An acting assignment for the Parks depot needs your approval.",
      link: `acting-assignments/${acting(3)}`,
      minutesAgo: 4 * 24 * 60,
      read: true,
      to: "QX6001",
      metadata: { source: "acting_assignment_approval_request", entity_id: acting(3), level: 1 },
    },
    {
      key: "acting-4",
      type: "in_app",
      title: "Acting assignment approval required",
      message:
        "Grace Naidoo has been nominated to act as Supervisor: Parks. Your approval is required.",
      link: `acting-assignments/${acting(4)}`,
      minutesAgo: 30,
      metadata: { source: "acting_assignment_approval_request", entity_id: acting(4), level: 1 },
      to: "QX6001",
    },
    {
      key: "acting-no-entity",
      type: "in_app",
      title: "Acting assignment approval required",
      message: "An acting assignment request could not be linked.",
      link: null,
      minutesAgo: 2 * 24 * 60,
      metadata: { source: "acting_assignment_approval_request" },
      roles: ["senior_manager", "director", "municipal_manager"],
    },
    {
      key: "team-correction",
      type: "in_app",
      title: "Correction request submitted",
      message: "A member of your team asked for an attendance correction.",
      link: "attendance/corrections",
      minutesAgo: 90,
    },
  ];
}

/**
 * Needs state.users filled first, since it walks that map; with no users it stores nothing.
 */
export function seedNotifications(state: FakeState, now: Date): void {
  for (const user of state.users.values()) {
    // A missing to or roles means no restriction, and when both are present both must match.
    // QX6001, a municipal manager, keeps the 11 common entries plus acting-decided, acting-4,
    // acting-no-entity and team-correction, 15 in all; a plain employee keeps 11.
    const seeds = [
      ...commonSeeds(user, state),
      ...(APPROVER_ROLES.has(user.role) ? approverSeeds() : []),
    ].filter(
      (seed) =>
        (seed.to === undefined || seed.to === user.personnelNumber) &&
        (seed.roles === undefined || seed.roles.includes(user.role)),
    );
    for (const seed of seeds) {
      // Subtracts elapsed milliseconds: with now at 12:00, 150 minutes gives 09:30.
      const sentAt = new Date(now.getTime() - seed.minutesAgo * 60_000);
      // An entry without read gets isRead false and readAt null, so the two agree. Archiving shows
      // only in archivedAt, while status stays "sent". sentAt and createdAt hold the same Date
      // object, so changing one in place would change the other.
      const notification: NotificationData = {
        id: stableId(`notification:${user.personnelNumber}:${seed.key}`),
        userId: user.id,
        type: seed.type,
        title: seed.title,
        message: seed.message,
        link: seed.link,
        isRead: seed.read ?? false,
        status: "sent",
        metadata: seed.metadata ?? null,
        sentAt,
        readAt: seed.read ? new Date(sentAt.getTime() + 30 * 60_000) : null,
        archivedAt: seed.archived ? new Date(sentAt.getTime() + 7 * 24 * 3600_000) : null,
        createdAt: sentAt,
      };
      state.notifications.set(notification.id, notification);
    }
  }
}
