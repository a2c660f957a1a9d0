/*
 * Checks how a leave request is laid out as an approval trail, along with the role, duration and
 * colour helpers. The `request` helper builds a model from plain JSON through
 * `LeaveRequest.fromJson`, and the trail cases pass it to `trailSteps` or `connectorDone`. No
 * state is shared between cases, so their order does not matter.
 */
import { LeaveRequest } from "../models/leave_request";
import { connectorDone, humanizeRole, trailSteps } from "./approval_trail";
import { createTheme, getContrastRatio } from "@mui/material/styles";
import { durationText } from "./leave_details_screen";
import { readableText } from "./leave_labels";

type Entry = { level: number; decision?: string | null; role?: string; name?: string };

/**
 * A null role leaves the request without a user, so no chain matches. An entry with neither role
 * nor name gets a null approver, and its step then says "approver".
 */
const request = (role: string | null, required: number, entries: Entry[] = []) =>
  LeaveRequest.fromJson({
    id: "r",
    required_approval_levels: required,
    user: role === null ? null : { id: "u", role },
    approvals: entries.map((e, i) => ({
      id: `a${i}`,
      level: e.level,
      decision: e.decision ?? null,
      approver:
        e.role || e.name ? { id: `p${i}`, role: e.role ?? null, full_name: e.name ?? null } : null,
    })),
  });

const titles = (r: LeaveRequest) => trailSteps(r).map((s) => s.title);

describe("the approval trail", () => {
  // The step count is the largest of required levels, chain length, highest entry level, number of
  // entries and 1. The level 0 case gives max(1, 1, 0, 2, 1) = 2: no step matches level 0, yet its
  // two entries add a step beyond the one-title director chain.
  it.each<[string, LeaveRequest, string[]]>([
    [
      "an employee",
      request("employee", 1),
      ["Supervisor", "Superintendent", "Senior Manager", "Director"],
    ],
    ["a director", request("DIRECTOR", 1), ["Municipal Manager"]],
    [
      "finance, with no chain, needing two",
      request("finance", 2),
      ["Supervisor", "Superintendent"],
    ],
    ["no applicant", request(null, 1), ["Supervisor"]],
    [
      "an approver's own role",
      request("employee", 1, [{ level: 2, role: "senior_manager" }]),
      ["Supervisor", "Senior Manager", "Senior Manager", "Director"],
    ],
    [
      "entries beyond the chain",
      request("director", 1, [{ level: 3 }]),
      ["Municipal Manager", "Level 2", "Level 3"],
    ],
    [
      "a level 0 entry",
      request("director", 1, [{ level: 0, decision: "approved" }, { level: 0 }]),
      ["Municipal Manager", "Level 2"],
    ],
  ])("lays out the levels of %s", (_case, r, expected) => {
    expect(titles(r)).toEqual(expected);
  });

  it("awaits review where no entry exists and names the approver otherwise", () => {
    // Two entries share level 1 and the first found wins, so Bob's rejection does not show. The
    // supervisor chain has three levels, which leaves level 3 without an entry.
    const steps = trailSteps(
      request("supervisor", 1, [
        { level: 1, decision: "Approved", name: "Ann" },
        { level: 1, decision: "rejected", name: "Bob" },
        { level: 2, name: "Cee" },
      ]),
    );
    expect(steps.map((s) => [s.kind, s.detail])).toEqual([
      ["approved", "APPROVED by Ann"],
      ["pending", "Pending with Cee"],
      ["awaiting", "Awaiting review"],
    ]);
  });

  // An empty decision still counts as one, since only null reads as pending; its text keeps the
  // leading space.
  it.each([
    ["RETURNED", "returned", "RETURNED by approver"],
    ["escalated", "other", "ESCALATED by approver"],
    ["", "other", " by approver"],
  ])("shows the decision %j as %s", (decision, kind, detail) => {
    const [step] = trailSteps(request("director", 1, [{ level: 1, decision }]));
    expect([step.kind, step.detail]).toEqual([kind, detail]);
  });

  it.each([
    ["approved", [true, false]],
    ["Approved", [false, false]],
    ["APPROVED", [false, false]],
    ["rejected", [false, false]],
  ])(
    "turns the connector above a level-2 decision %j green only when it is exactly approved",
    (decision, expected) => {
      const r = request("superintendent", 3, [
        { level: 1, decision: "approved" },
        { level: 2, decision },
      ]);
      // A level's own approval does not count for its connector, so nothing above level 2 means
      // false there.
      expect([connectorDone(r, 1), connectorDone(r, 2)]).toEqual(expected);
    },
  );

  // Empty pieces are dropped, and only the first letter of each piece changes, so "hR" becomes
  // "HR".
  it.each([
    ["senior_manager", "Senior Manager"],
    ["__municipal__manager_", "Municipal Manager"],
    ["hR_admin", "HR Admin"],
  ])("humanises %s as %s", (code, text) => {
    expect(humanizeRole(code)).toBe(text);
  });

  it.each([
    [1.5, "1.5 Working Days"],
    [null, "0 Working Days"],
    [1.0, "1 Working Days"],
    [2, "2 Working Days"],
  ])("a duration of %s reads %s", (days, text) => {
    expect(durationText(days)).toBe(text);
  });
});

describe("status text colours", () => {
  it.each(["light", "dark"] as const)("read at 4.5:1 in the %s theme", (mode) => {
    const theme = createTheme({ palette: { mode } });
    for (const colour of ["#4CAF50", "#F44336", "#FF9800", "#607D8B", "#9E9E9E"]) {
      // 4.5:1 is the WCAG AA minimum for normal-size text.
      expect(
        getContrastRatio(readableText(colour, theme), theme.palette.background.paper),
      ).toBeGreaterThanOrEqual(4.5);
    }
  });
});
