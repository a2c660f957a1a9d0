/*
 * Shows one acting assignment in full: the people involved, the period and reason, the approval
 * chain and, when the rules allow it, a button to extend. The assignment arrives as a prop or in
 * the router's location state, and nothing is fetched here. Small helpers turn optional fields
 * into display text or null, and null makes the matching row disappear or fall back to a fixed
 * wording. The helpers for decisions and approver names are exported and need no rendering.
 */
import type { ReactNode } from "react";
import { useLocation } from "react-router";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import MoreTimeRounded from "@mui/icons-material/MoreTimeRounded";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import { ScreenAppBar } from "../../../core/routing/screen_app_bar";
import { useStatusInk } from "../../../core/theme/status_tones";
import type { ActingApproval, ActingAssignment, ActingPerson } from "../models/acting_assignment";
import { showActingExtendSheet } from "./acting_extend_sheet";
import { actingRoleLabel } from "./acting_role_map";
import { durationText, mayExtend } from "./acting_rules";
import { ActingStatusChip, TonePill, periodText, STATUS_TINT, useViewerId } from "./acting_widgets";

/**
 * Folds null, undefined and whitespace into null, so callers need one check for "nothing to show".
 * Otherwise the trimmed text is returned: "  Ann " gives "Ann".
 */
function nonEmpty(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/** The role's label and "#" with the personnel number, each when present, or none. */
export function personDetail(person: ActingPerson | null): string | null {
  // nonEmpty only decides whether a part is present; the stored value itself is passed on, and its
  // non-null result is what justifies the `!`. With a blank role and number "1042" the result is
  // "#1042"; with both there, the role label comes first and " · " joins them. A null person
  // leaves no parts and so gives null.
  const parts = [
    nonEmpty(person?.role) === null ? null : actingRoleLabel(person!.role!),
    nonEmpty(person?.personnelNumber) === null ? null : `#${person!.personnelNumber}`,
  ].filter((part): part is string => part !== null);
  return parts.length === 0 ? null : parts.join(" · ");
}

/**
 * The keys must equal the decision text exactly, including case; any other text is shown as
 * pending.
 */
const DECISIONS: Readonly<Record<string, { word: string; colour: string }>> = {
  approved: { word: "Approved", colour: "#4CAF50" },
  rejected: { word: "Rejected", colour: "#F44336" },
  returned: { word: "Returned", colour: "#FF9800" },
};
/**
 * Shares its colour with "Returned", so the word alone tells the two apart.
 */
const PENDING = { word: "Pending", colour: "#FF9800" };

/**
 * Object.hasOwn keeps inherited names out: a plain lookup of "constructor" would find a function
 * on the prototype instead of falling back to PENDING. A null decision, meaning none has been
 * given, takes the same fallback.
 */
export function decisionLook(decision: string | null): { word: string; colour: string } {
  return decision !== null && Object.hasOwn(DECISIONS, decision) ? DECISIONS[decision] : PENDING;
}

/**
 * Tries the approver's full name, then the label of the role at that level, then the plain word
 * "Approver", so the tile has a heading even when the server names nobody.
 */
export function approverName(approval: ActingApproval): string {
  const name = nonEmpty(approval.approver?.fullName);
  if (name !== null) return name;
  const role = nonEmpty(approval.roleAtLevel);
  return role === null ? "Approver" : actingRoleLabel(approval.roleAtLevel!);
}

function Section(props: { title: string; children: ReactNode }) {
  // Ties the section to its heading for screen readers. "Approval chain" becomes
  // "acting-section-approval-chain", so titles must differ within the page or two headings would
  // share an id.
  const headingId = `acting-section-${props.title.toLowerCase().replace(/\s+/g, "-")}`;
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ mt: 3 }}>
      <Typography
        id={headingId}
        variant="overline"
        component="h2"
        sx={{ fontWeight: 700, color: "text.secondary", display: "block", mb: 1 }}
      >
        {props.title.toUpperCase()}
      </Typography>
      <Card variant="outlined" sx={{ p: 2 }}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>{props.children}</Box>
      </Card>
    </Box>
  );
}

/**
 * A null person still gets a tile reading "Not specified", which keeps the three roles visible;
 * only the detail line is dropped.
 */
function PersonTile(props: { label: string; person: ActingPerson | null }) {
  const detail = personDetail(props.person);
  return (
    <Box sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
      <PersonOutlineRounded aria-hidden sx={{ color: "text.secondary", mt: 0.25 }} />
      <Box>
        <Typography variant="caption" color="text.secondary">
          {props.label}
        </Typography>
        <Typography variant="body1">
          {nonEmpty(props.person?.fullName) ?? "Not specified"}
        </Typography>
        {detail !== null ? (
          <Typography variant="body2" color="text.secondary">
            {detail}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * `overflowWrap: "anywhere"` lets a long unbroken word, as a typed reason may contain, wrap inside
 * the card instead of widening it.
 */
function InfoRow(props: { label: string; value: string }) {
  return (
    <Box>
      <Typography variant="caption" color="text.secondary">
        {props.label}
      </Typography>
      <Typography variant="body1" sx={{ overflowWrap: "anywhere" }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * One step of the chain. The circle passes the same STATUS_TINT to the background and to `ink`, so
 * the two must change together for the number's colour to suit what lies behind it. Without an
 * approver name, the role label appears both as the heading and in the "Level" line.
 */
function ApprovalTile({ approval }: { approval: ActingApproval }) {
  const ink = useStatusInk();
  const { word, colour } = decisionLook(approval.decision);
  const role = nonEmpty(approval.roleAtLevel);
  const comment = nonEmpty(approval.comment);
  return (
    <Box sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          fontWeight: 700,
          bgcolor: alpha(colour, STATUS_TINT),
          color: ink(colour, { tint: STATUS_TINT }),
        }}
      >
        {approval.level}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography variant="body1" sx={{ fontWeight: 600, flex: 1 }}>
            {approverName(approval)}
          </Typography>
          <TonePill label={word} colour={colour} />
        </Box>
        {role !== null ? (
          <Typography variant="body2" color="text.secondary">
            {`Level ${approval.level} · ${actingRoleLabel(approval.roleAtLevel!)}`}
          </Typography>
        ) : null}
        {comment !== null ? (
          <Typography variant="body2" sx={{ fontStyle: "italic", mt: 0.5 }}>
            {`“${comment}”`}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

/** One assignment as it was when its card was tapped: people, period, reason and approvals. */
export function ActingAssignmentDetailScreen(props: { assignment?: ActingAssignment }) {
  const location = useLocation();
  // The prop wins over the router state, which the list's card fills when it navigates here. The
  // cast checks nothing at run time, so whoever opens this route has to supply an assignment one
  // way or the other.
  const assignment = props.assignment ?? (location.state as ActingAssignment);
  const viewerId = useViewerId();
  const period = periodText(assignment);
  const reason = nonEmpty(assignment.reason);
  // Copied first because sort works in place and would reorder the array inside the caller's
  // assignment. Levels 3, 1, 2 are shown as 1, 2, 3; equal levels keep the order they arrived in.
  const approvals = [...assignment.approvals].sort((a, b) => a.level - b.level);

  // Rows without a value are left out, and the duration needs both dates because durationText
  // takes a start and an end. The approval section disappears when there are no approvals, so its
  // heading never stands over an empty card.
  return (
    <Box>
      <ScreenAppBar title="Acting Assignment" fallback="/acting-assignments" position="sticky" />
      <Box sx={{ p: 2, pb: 4 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, flexWrap: "wrap" }}>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
            {`Acting ${actingRoleLabel(assignment.roleBeingCovered)}`}
          </Typography>
          <ActingStatusChip status={assignment.status} />
        </Box>
        <Section title="People">
          <PersonTile label="Acting employee" person={assignment.actingUser} />
          <PersonTile label="Covering for" person={assignment.originalUser} />
          <PersonTile label="Initiated by" person={assignment.initiatedByUser} />
        </Section>
        <Section title="Assignment">
          {assignment.department !== null ? (
            <InfoRow label="Department" value={assignment.department.name} />
          ) : null}
          {period !== null ? <InfoRow label="Period" value={period} /> : null}
          {assignment.startDate !== null && assignment.endDate !== null ? (
            <InfoRow
              label="Duration"
              value={durationText(assignment.startDate, assignment.endDate)}
            />
          ) : null}
          {reason !== null ? <InfoRow label="Reason" value={reason} /> : null}
        </Section>
        {approvals.length > 0 ? (
          <Section title="Approval chain">
            {approvals.map((approval, index) => (
              <ApprovalTile key={index} approval={approval} />
            ))}
          </Section>
        ) : null}
        {mayExtend(assignment, viewerId) ? (
          <Button
            variant="outlined"
            fullWidth
            size="large"
            startIcon={<MoreTimeRounded />}
            onClick={() => showActingExtendSheet(assignment)}
            sx={{ mt: 3, minHeight: 48 }}
          >
            Extend assignment
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}
