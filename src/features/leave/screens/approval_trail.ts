import type { LeaveApprovalEntry, LeaveRequest } from "../models/leave_request";

// How the approval trail lays out a request: one step per level it has to pass, each with the
// entry (if any) that decided it. A step reads its decision without regard to letter case; the
// connectors do not (see connectorDone).

export const APPROVAL_CHAINS: Readonly<Record<string, readonly string[]>> = {
  employee: ["supervisor", "superintendent", "senior_manager", "director"],
  contractor: ["supervisor", "superintendent", "senior_manager", "director"],
  supervisor: ["superintendent", "senior_manager", "director"],
  superintendent: ["senior_manager", "director"],
  senior_manager: ["director"],
  director: ["municipal_manager"],
};

export type StepKind = "approved" | "rejected" | "returned" | "other" | "pending" | "awaiting";

export interface TrailStep {
  level: number;
  title: string;
  kind: StepKind;
  /** The line under the title. */
  detail: string;
  decidedAt: Date | null;
}

/** "senior_manager" → "Senior Manager". */
export function humanizeRole(code: string): string {
  return code
    .split("_")
    .filter((piece) => piece !== "")
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(" ");
}

const decisionOf = (entry: LeaveApprovalEntry | undefined) =>
  entry?.decision?.toLowerCase() ?? null;

function chainOf(role: string): readonly string[] | undefined {
  // Own keys only: a role such as "constructor" would otherwise find a member inherited from
  // Object.prototype instead of a chain.
  return Object.hasOwn(APPROVAL_CHAINS, role) ? APPROVAL_CHAINS[role] : undefined;
}

export function levelCount(request: LeaveRequest): number {
  const role = request.user?.role?.toLowerCase() ?? "";
  // The 1 keeps at least one step for an empty request. A supervisor (chain of 3) with one
  // required level and a single entry at level 5 gets 5 steps.
  return Math.max(
    request.requiredApprovalLevels,
    chainOf(role)?.length ?? 0,
    ...request.approvals.map((entry) => entry.level),
    request.approvals.length,
    1,
  );
}

export function trailSteps(request: LeaveRequest): TrailStep[] {
  const role = request.user?.role?.toLowerCase() ?? "";
  // A role without a chain borrows the employee titles here, but adds nothing to levelCount.
  const titles = chainOf(role) ?? APPROVAL_CHAINS.employee;
  return Array.from({ length: levelCount(request) }, (_, i) => {
    const level = i + 1;
    const entry = request.approvals.find((candidate) => candidate.level === level);
    const approverRole = entry?.approver?.role;
    // The approver's own role wins over the chain; past the chain's end the bare number is used,
    // so a director's level 2 reads "Level 2".
    const title =
      approverRole !== null && approverRole !== undefined && approverRole !== ""
        ? humanizeRole(approverRole)
        : level <= titles.length
          ? humanizeRole(titles[level - 1])
          : `Level ${level}`;
    const name = entry?.approver?.fullName ?? "approver";
    const decision = decisionOf(entry);
    let kind: StepKind;
    let detail: string;
    // Tested before the decision, because decisionOf gives null for an absent entry as well as for
    // an undecided one.
    if (entry === undefined) {
      kind = "awaiting";
      detail = "Awaiting review";
    } else if (decision === null) {
      kind = "pending";
      detail = `Pending with ${name}`;
    } else {
      kind =
        decision === "approved" || decision === "rejected" || decision === "returned"
          ? decision
          : "other";
      detail = `${decision.toUpperCase()} by ${name}`;
    }
    return { level, title, kind, detail, decidedAt: entry?.decidedAt ?? null };
  });
}

/**
 * Whether the connector below a level shows progress: a later level was approved. Only the exact
 * text "approved" counts here, so "Approved" draws a green step under a grey connector.
 */
export function connectorDone(request: LeaveRequest, level: number): boolean {
  return request.approvals.some((entry) => entry.level > level && entry.decision === "approved");
}
