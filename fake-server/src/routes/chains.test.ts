// @vitest-environment node
// Every seeded person's leave and bursary request walked through every level or stage to its
// end. Before each open step's holder decides it, everyone else signed in tries first: only the
// holder may, no level or stage is skipped, and no one decides two steps of one request.
import { UserRoleX, userRoleFromCode } from "../../../src/core/auth/models/user_role";
import { samplePdf } from "../documents";
import { leaveTypeId } from "../seed/leave";
import { FakeState } from "../state";
import { startTestServer, testClock, type Caller, type Client } from "../testing";

// Tuesday 10 March 2026.
const clock = testClock("2026-03-10T08:00:00.000Z");
/**
 * One server serves the whole run: beforeAll starts it, and beforeEach puts its clock and state
 * back, so what one case changes does not reach the next.
 */
let client: Client;

// The approval rules, written out here rather than taken from the server's own tables.
const LEAVE_CHAINS: Record<string, string[]> = {
  employee: ["supervisor", "superintendent", "senior_manager", "director"],
  contractor: ["supervisor", "superintendent", "senior_manager", "director"],
  supervisor: ["superintendent", "senior_manager", "director"],
  superintendent: ["senior_manager", "director"],
  senior_manager: ["director"],
  director: ["municipal_manager"],
};
/**
 * Stage n is at index n - 1: stage 5 is finance, at index 4. The bursary walk relies on this
 * order.
 */
const STAGE_ROLES = [
  "supervisor",
  "superintendent",
  "senior_manager",
  "director",
  "finance",
  "municipal_manager",
];
/** A bursary passes the stages above the applicant's own role, and always finance and the MM. */
const STUDY_STAGES: Record<string, number[]> = {
  employee: [1, 2, 3, 4, 5, 6],
  supervisor: [2, 3, 4, 5, 6],
  superintendent: [3, 4, 5, 6],
  senior_manager: [4, 5, 6],
  director: [5, 6],
};

// Six weeks, so that every level of a leave chain is needed; after the seeded requests.
const LEAVE_DRAFT = {
  leave_type_id: leaveTypeId("annual"),
  start_date: "2026-06-01",
  end_date: "2026-07-10",
  reason: "Planned well ahead.",
};
/**
 * Holds the form fields only; the two documents are attached separately, once the draft has an id
 * to attach them to.
 */
const BURSARY_DRAFT = {
  institution: "University of South Africa",
  course_name: "Advanced Certificate in Municipal Finance",
  total_cost: 45000,
  amount_requested: 30000,
  reason: "It prepares me for the budget work of my unit.",
};

/**
 * The people come from a FakeState built here at load time, because it.each needs its rows while
 * the cases are being collected, before beforeAll has started the server. Inactive people are left
 * out because every person in this list is signed in before each case.
 */
const seeded = [...new FakeState(clock.now, "1234").users.values()].filter(
  (u) => u.status === "active",
);
/**
 * A role let through here needs a row in LEAVE_CHAINS. Without one the chain is undefined and the
 * case fails at `chain.length`, so a newly allowed role cannot slip by unchecked.
 */
const mayRequestLeave = seeded.filter((u) => UserRoleX.canRequestLeave(userRoleFromCode(u.role)));
/**
 * Both the role and the person's own eligibility must allow a bursary. A role let through here
 * needs a row in STUDY_STAGES.
 */
const mayApplyForStudy = seeded.filter(
  (u) => UserRoleX.canUseStudyModule(userRoleFromCode(u.role)) && u.profile.isStudyEligible,
);
/**
 * The cast to a pair lets it.each pass the two values as typed arguments; they also fill the two
 * %s marks of each title, in this order.
 */
const cases = (users: typeof seeded) =>
  users.map((u) => [u.personnelNumber, u.role] as [string, string]);

/**
 * Keyed by personnel number, with an entry for each active seeded person. beforeEach fills it anew
 * after the state reset, so no case uses a caller from an earlier one.
 */
let callers: Map<string, Caller>;

beforeAll(async () => {
  client = await startTestServer({ now: clock.now });
});
afterAll(() => client.server.close());
beforeEach(async () => {
  clock.set("2026-03-10T08:00:00.000Z");
  client.server.state.reset();
  callers = new Map();
  for (const user of seeded)
    callers.set(user.personnelNumber, await client.as(user.personnelNumber));
});

/**
 * The part of an approval step that leave and bursary replies share, so one walk serves both. A
 * null decision marks the step as open.
 */
interface Step {
  id: string;
  level: number;
  decision: string | null;
  approver: { personnel_number: string; role: string } | null;
}

/**
 * Walks the request to its end: at each round exactly one step is open, at the expected level
 * and with a holder of the expected role whom no earlier step had; everyone else is refused it,
 * the holder finds it waiting and approves it.
 */
async function walk(
  applicant: string,
  read: () => Promise<{ status: string; approvals: Step[] }>,
  pendingPath: string,
  decidePath: (stepId: string) => string,
  expected: Array<{ level: number; role: string }>,
): Promise<Step[]> {
  // Grows by one personnel number per round, so each new holder can be compared with all earlier
  // ones.
  const deciders: string[] = [];
  for (const { level, role } of expected) {
    // Read again in each round, since the approval at the end of the last round is what opens the
    // next step.
    const request = await read();
    expect(request.status).toBe("submitted");
    const open = request.approvals.filter((s) => s.decision === null);
    // Comparing the whole list checks two things at once: just one step is open, and it is the
    // expected one. For a superintendent's bursary the first round must give [3].
    expect(open.map((s) => s.level)).toEqual([level]);
    const step = open[0];
    const holder = step.approver!.personnel_number;
    expect(step.approver!.role).toBe(role);
    expect([applicant, ...deciders]).not.toContain(holder);

    // The applicant and the earlier deciders are among the callers, so their attempts are refused
    // here too. The loop runs before the holder approves, while the step is still open; afterwards
    // a refusal could have another cause.
    for (const [pn, other] of callers) {
      if (pn === holder) continue;
      // The body is the same empty one the holder sends below with success, so the 403 depends on
      // who asks and not on what was sent.
      const tried = await other("PATCH", decidePath(step.id), {});
      expect(tried.status, `${pn} deciding level ${level} of ${applicant}'s request`).toBe(403);
    }
    const holderCaller = callers.get(holder)!;
    // The holder must also find the step in their own list: being allowed to decide it would not
    // help someone who never sees it.
    const waiting = (await holderCaller("GET", pendingPath)).body.data as Array<{ id: string }>;
    expect(waiting.map((s) => s.id)).toContain(step.id);
    expect((await holderCaller("PATCH", decidePath(step.id), {})).status).toBe(200);
    deciders.push(holder);
  }
  const done = await read();
  // Reaching "approved" right after the last expected round shows that no further level was
  // waiting.
  expect(done.status).toBe("approved");
  return done.approvals;
}

describe("every seeded person's leave", () => {
  it.each(cases(mayRequestLeave))(
    "passes each level of %s's (%s) chain to its end",
    async (pn, role) => {
      const applicant = callers.get(pn)!;
      const draft = await applicant("POST", "leave/requests", LEAVE_DRAFT);
      expect(draft.status).toBe(201);
      const id = draft.body.data.id as string;
      const submitted = await applicant("PATCH", `leave/requests/${id}/submit`);
      expect(submitted.status).toBe(200);
      // The expected chain is chosen by the applicant's role: a supervisor's has three levels, a
      // senior manager's just one.
      const chain = LEAVE_CHAINS[role];
      expect(submitted.body.data.required_approval_levels).toBe(chain.length);

      const steps = await walk(
        pn,
        async () => (await applicant("GET", `leave/requests/${id}`)).body.data,
        "leave/approvals/pending",
        (step) => `leave/approvals/${step}/approve`,
        chain.map((r, i) => ({ level: i + 1, role: r })),
      );
      // Leave levels are numbered from 1 without gaps whatever the applicant's role: a
      // supervisor's three steps are 1, 2 and 3, although the first belongs to a superintendent.
      // Bursary steps keep their stage numbers instead.
      expect(steps.map((s) => s.level)).toEqual(chain.map((_r, i) => i + 1));
    },
  );
});

/**
 * Signs in for itself because the upload takes a bare token and not a Caller. The status is
 * checked here so that a failed upload shows at its source and not as a puzzling refusal at
 * submission.
 */
async function attach(pn: string, requestId: string, documentType: string): Promise<void> {
  const { token } = await client.login(pn);
  const reply = await client.upload(
    token,
    `study/requests/${requestId}/documents`,
    { document_type: documentType },
    { name: "a.pdf", type: "application/pdf", bytes: samplePdf() },
  );
  expect(reply.status).toBe(201);
}

describe("every seeded person's bursary", () => {
  it.each(cases(mayApplyForStudy))(
    "passes each stage %s's (%s) request needs, to its end",
    async (pn, role) => {
      const applicant = callers.get(pn)!;
      const draft = await applicant("POST", "study/requests", BURSARY_DRAFT);
      expect(draft.status).toBe(201);
      const id = draft.body.data.id as string;
      await attach(pn, id, "acceptance_letter");
      await attach(pn, id, "quote_invoice");
      const submitted = await applicant("PATCH", `study/requests/${id}/submit`);
      expect(submitted.status).toBe(200);
      const stages = STUDY_STAGES[role];
      // These two fields count the stages this request passes and not the stage numbers. A
      // director's request has 2 required levels and starts at current level 1, while its first
      // open step carries level 5.
      expect(submitted.body.data).toMatchObject({
        required_approval_levels: stages.length,
        current_approval_level: 1,
      });

      // Each stage number is turned into its role through STAGE_ROLES: for a director, [5, 6]
      // becomes finance at level 5, then the municipal manager at level 6.
      const steps = await walk(
        pn,
        async () => (await applicant("GET", `study/requests/${id}`)).body.data,
        "study/approvals/pending",
        (step) => `study/approvals/${step}/approve`,
        stages.map((n) => ({ level: n, role: STAGE_ROLES[n - 1] })),
      );
      expect(steps.map((s) => s.level)).toEqual(stages);
    },
  );
});

describe("every seeded initiator's acting assignment", () => {
  // Lets expectedRoles climb from person to person, since a profile names its supervisor by user
  // id and not by personnel number.
  const byId = new Map(seeded.map((u) => [u.id, u]));
  const reportsTo = (boss: (typeof seeded)[number], role: string) =>
    seeded.filter((u) => u.role === role && u.profile.supervisorId === boss.id);
  /** Who covers for whom, by the initiator's role: the holder reports to them. */
  const COVER: Record<string, [covered: string, acting: string]> = {
    superintendent: ["supervisor", "employee"],
    senior_manager: ["superintendent", "supervisor"],
    director: ["senior_manager", "superintendent"],
  };
  // Searches the seed for one workable set of people per initiator. Returning an empty array makes
  // flatMap drop anyone whose role has no rule, who has no fitting report, or for whom no acting
  // person is found.
  const initiators = seeded.flatMap((u) => {
    const rule = COVER[u.role];
    const holder = rule ? reportsTo(u, rule[0])[0] : undefined;
    if (!rule || !holder) return [];
    // The acting person must be in the initiator's department. When a supervisor is covered, the
    // employee must also report to that same supervisor; for the higher roles, role and department
    // are enough.
    const acting = seeded.find(
      (a) =>
        a.role === rule[1] &&
        a.profile.departmentId === u.profile.departmentId &&
        (rule[0] !== "supervisor" || a.profile.supervisorId === holder.id),
    );
    return acting ? [[u.personnelNumber, holder.personnelNumber, acting.personnelNumber]] : [];
  });
  /** The approver roles up the initiator's line, one level each, up to a director or the MM. */
  function expectedRoles(pn: string): string[] {
    const roles: string[] = [];
    // The climb starts at the initiator's supervisor, so the initiator's own role is not among the
    // levels.
    let boss = byId.get(seeded.find((u) => u.personnelNumber === pn)!.profile.supervisorId ?? "");
    while (boss) {
      // Anyone on the way up with another role is climbed past without adding a level.
      if (["senior_manager", "director", "municipal_manager"].includes(boss.role))
        roles.push(boss.role);
      // Comes after the push, so a director is still counted but nobody above them is. A
      // superintendent under a senior manager under a director gives ["senior_manager",
      // "director"].
      if (boss.role === "director" || boss.role === "municipal_manager") break;
      boss = byId.get(boss.profile.supervisorId ?? "");
    }
    return roles;
  }

  it.each(initiators)(
    "passes each level of %s's assignment for %s (acting: %s) to its end",
    async (pn, holderPn, actingPn) => {
      const { state } = client.server;
      const initiator = callers.get(pn)!;
      const reply = await initiator("POST", "acting-assignments", {
        acting_user_id: state.user(actingPn).id,
        role_being_covered: COVER[state.user(pn).role][0],
        original_user_id: state.user(holderPn).id,
        department_id: state.user(pn).profile.departmentId,
        start_date: "2026-06-01",
        end_date: "2026-06-30",
        reason: "Cover while the role holder attends training.",
      });
      expect(reply.status).toBe(201);
      const id = reply.body.data.id as string;
      const roles = expectedRoles(pn);
      // The whole line of levels is already there in the reply to the creation; an assignment has
      // no separate submission.
      expect(
        reply.body.data.approvals.map((l: { role_at_level: string }) => l.role_at_level),
      ).toEqual(roles);
      // User ids, to be compared with the userId of a notification. Leaving earlier deciders out
      // of the search keeps an unread request of theirs from being taken for the current one.
      const deciders: string[] = [];
      for (const role of roles) {
        // The holder is the one person asked, by an unread request naming the assignment.
        const asked = [...state.notifications.values()].filter(
          (n) => n.metadata?.entity_id === id && !n.isRead && !deciders.includes(n.userId),
        );
        expect(asked).toHaveLength(1);
        const holder = [...state.users.values()].find((u) => u.id === asked[0].userId)!;
        expect(holder.role).toBe(role);
        expect([pn, holderPn, actingPn, ...deciders]).not.toContain(holder.personnelNumber);
        for (const [other, caller] of callers) {
          if (other === holder.personnelNumber) continue;
          // The path names the assignment and not a step, so the server itself has to work out
          // which level is open and whether the caller holds it.
          const tried = await caller("PATCH", `acting-assignments/${id}/approve`, {
            decision: "approved",
          });
          expect(tried.status, `${other} deciding the ${role} level of ${id}`).toBe(403);
        }
        const approved = await callers.get(holder.personnelNumber)!(
          "PATCH",
          `acting-assignments/${id}/approve`,
          { decision: "approved" },
        );
        expect(approved.status).toBe(200);
        deciders.push(holder.id);
      }
      const done = (await initiator("GET", "acting-assignments")).body.data.find(
        (a: { id: string }) => a.id === id,
      );
      expect(done.status).toBe("approved");
    },
  );

  // The rows above are found by search, so a change to the seed could quietly remove some. Naming
  // three initiators that must be there makes such a loss fail; more are welcome.
  it("covers the demo initiators", () => {
    expect(initiators.map(([pn]) => pn)).toEqual(
      expect.arrayContaining(["QX3001", "QX3002", "QX4001"]),
    );
  });
});

describe("a decider whose role changes while a request of theirs is open", () => {
  // Both draft helpers submit a request and return paths of the same shape, so one case body can
  // run for leave and bursary alike.
  const draftLeave = async (applicant: Caller) => {
    const draft = await applicant("POST", "leave/requests", LEAVE_DRAFT);
    const id = draft.body.data.id as string;
    expect((await applicant("PATCH", `leave/requests/${id}/submit`)).status).toBe(200);
    return {
      read: `leave/requests/${id}`,
      pending: "leave/approvals/pending",
      decide: "leave/approvals",
    };
  };
  // The documents are uploaded as QX1001, so the applicant passed in has to be that person's
  // caller.
  const draftBursary = async (applicant: Caller) => {
    const draft = await applicant("POST", "study/requests", BURSARY_DRAFT);
    const id = draft.body.data.id as string;
    await attach("QX1001", id, "acceptance_letter");
    await attach("QX1001", id, "quote_invoice");
    expect((await applicant("PATCH", `study/requests/${id}/submit`)).status).toBe(200);
    return {
      read: `study/requests/${id}`,
      pending: "study/approvals/pending",
      decide: "study/approvals",
    };
  };

  it.each([
    ["leave", draftLeave],
    ["bursary", draftBursary],
  ])("never hands the next step of a %s to the one who decided the last", async (_kind, make) => {
    const applicant = callers.get("QX1001")!;
    const paths = await make(applicant);
    const supervisor = callers.get("QX2001")!;
    const step = ((await applicant("GET", paths.read)).body.data.approvals as Step[]).find(
      (s) => s.decision === null,
    )!;
    expect(step.approver!.personnel_number).toBe("QX2001");
    // Promoted while the step waits: he is now the nearest superintendent up QX1001's line.
    client.server.state.user("QX2001").role = "superintendent";
    // The step was given to him before the promotion and stays his: his new role does not stop him
    // deciding it.
    expect((await supervisor("PATCH", `${paths.decide}/${step.id}/approve`, {})).status).toBe(200);

    const open = ((await applicant("GET", paths.read)).body.data.approvals as Step[]).filter(
      (s) => s.decision === null,
    );
    // By role and place in the line QX2001 would now fit the superintendent's step himself. It has
    // to go to QX3003, or one person would decide two steps in a row.
    expect(open.map((s) => s.approver!.personnel_number)).toEqual(["QX3003"]);
  });
});
