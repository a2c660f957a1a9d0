/*
 * Draws the leave figures as cards: one small card per balance, and a wide one for the sick-leave
 * cycle with a matching placeholder. Both kinds of card turn their days into a percentage with one
 * helper and hand it to the same thin bar. The cycle card and its skeleton fill one shared frame,
 * which is what keeps their heights equal, so a change of layout belongs in that frame and not in
 * either of them.
 */
import type { ReactNode } from "react";
import { Box, Card, LinearProgress, Typography, alpha, useTheme } from "@mui/material";
import BeachAccessIcon from "@mui/icons-material/BeachAccess";
import MedicalServicesIcon from "@mui/icons-material/MedicalServicesOutlined";
import { useStatusInk } from "../../../../core/theme/status_tones";
import { Shimmer, SkeletonBox } from "../../../../core/widgets/skeleton";
import type { LeaveBalance } from "../../models/leave_balance";
import type { SickCycle } from "../../models/sick_cycle";
import { SICK_ORANGE, hintColour, realText } from "../leave_labels";

/** Part of a bar filled: 0 when there is nothing to measure against, at most full. */
export function barValue(part: number, whole: number): number {
  // Without this, 0 of 0 would give NaN and 5 of 0 would give Infinity, which the clamp below
  // would show as a full bar.
  if (whole <= 0) return 0;
  // The result is a percentage, as `LinearProgress` expects: 5 of 20 gives 25, 25 of 20 is held at
  // 100, and -2 of 10 is held at 0.
  return Math.min(1, Math.max(0, part / whole)) * 100;
}

/** "Annual Leave" → "ANNUAL DAYS". */
export function balanceCaption(type: string): string {
  // The match is case-sensitive, so it has to run before the upper-casing. The inner trim drops
  // the space left by the removed word, and the outer one covers a type of just "Leave", where "
  // DAYS" becomes "DAYS".
  return `${type.replaceAll("Leave", "").trim().toUpperCase()} DAYS`.trim();
}

/**
 * Expects a value from 0 to 100, as `barValue` returns. The bar is hidden from screen readers, and
 * `data-fill` exposes the rounded percentage, so 33.3 reads as 33.
 */
function Bar({ value, colour }: { value: number; colour: string }) {
  return (
    <LinearProgress
      variant="determinate"
      value={value}
      data-fill={Math.round(value)}
      aria-hidden
      sx={{
        height: 6,
        borderRadius: 3,
        bgcolor: alpha(colour, 0.15),
        "& .MuiLinearProgress-bar": { bgcolor: colour, borderRadius: 3 },
      }}
    />
  );
}

/**
 * The large figure and the bar measure different things: the figure is what is still available,
 * while the bar fills up with what was taken. With 5 taken of an entitlement of 20 the bar stands
 * at 25. The height of 180 matches the row and the skeleton that the overview tab reserves for
 * these cards.
 */
export function LeaveBalanceCard({ balance }: { balance: LeaveBalance }) {
  const theme = useTheme();
  const ink = useStatusInk();
  // Matched on lower-cased text, so "Sick Leave" and "SICK" both get the orange that the cycle
  // card uses.
  const colour = balance.type.toLowerCase().includes("sick")
    ? SICK_ORANGE
    : theme.palette.primary.main;
  return (
    <Card
      variant="outlined"
      data-testid="leave-balance"
      sx={{
        width: 160,
        height: 180,
        flexShrink: 0,
        p: 2,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: ink(colour, { tint: 0.12, large: true }),
          bgcolor: alpha(colour, 0.12),
        }}
      >
        <BeachAccessIcon fontSize="small" />
      </Box>
      <Typography variant="h4" component="p" sx={{ fontWeight: 700, mt: "auto" }}>
        {realText(balance.available)}
      </Typography>
      <Typography variant="caption" sx={{ color: hintColour, fontWeight: 600 }}>
        {balanceCaption(balance.type)}
      </Typography>
      <Bar value={barValue(balance.taken, balance.entitlement)} colour={colour} />
    </Card>
  );
}

/** The sick-leave cycle card's frame: a heading line, two text lines and the bar. */
function SickCycleLayout(props: { icon: ReactNode; lines: [ReactNode, ReactNode, ReactNode]; bar: ReactNode }) {
  // The order of the tuple decides the styling: heading first, then days remaining, then days
  // taken.
  const [heading, remaining, taken] = props.lines;
  return (
    <Card
      variant="outlined"
      sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {props.icon}
        <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
          {heading}
        </Typography>
      </Box>
      <Typography variant="body1" sx={{ fontWeight: 600 }}>
        {remaining}
      </Typography>
      <Typography variant="body2" sx={{ color: hintColour }}>
        {taken}
      </Typography>
      {props.bar}
    </Card>
  );
}

/**
 * The bar fills with the days taken, not those remaining: 12 taken of 36 allowed gives about 33,
 * and taking more than is allowed leaves it full.
 */
export function SickCycleCard({ cycle }: { cycle: SickCycle }) {
  const ink = useStatusInk();
  return (
    <SickCycleLayout
      icon={<MedicalServicesIcon sx={{ color: ink(SICK_ORANGE, { large: true }) }} fontSize="small" />}
      lines={[
        `SICK LEAVE CYCLE ${cycle.cycleStartYear}–${cycle.cycleEndYear}`,
        `${cycle.cycleRemaining} of ${cycle.cycleTotalAllowed} days remaining`,
        `${cycle.cycleTotalTaken} taken in this 3-year cycle`,
      ]}
      bar={<Bar value={barValue(cycle.cycleTotalTaken, cycle.cycleTotalAllowed)} colour={SICK_ORANGE} />}
    />
  );
}

/** One line's placeholder: a bar inside a line of the same type, so the line keeps its height. */
function LineBar({ width }: { width: string }) {
  // The non-breaking space gives the line its normal text height, and the absolutely positioned
  // bar adds none of its own. Sizes in `em` let the bar follow the type size of whichever line it
  // stands in.
  return (
    <Box component="span" sx={{ position: "relative", display: "block" }}>
      {"\u00a0"}
      <SkeletonBox component="span" width={width} height="0.9em" radius={6} sx={{ position: "absolute", left: 0, top: "0.2em" }} />
    </Box>
  );
}

/** The sick-leave cycle card while it loads, as tall as the card that takes its place. */
export function SickCycleCardSkeleton() {
  // The icon and bar placeholders repeat the sizes of the real ones, 20 for a small icon and 6 for
  // the bar. If either changes on the card, it has to change here too, or the content below will
  // jump when the data arrives.
  return (
    <Shimmer>
      <SickCycleLayout
        icon={<SkeletonBox width={20} height={20} radius={10} />}
        lines={[<LineBar key="h" width="60%" />, <LineBar key="r" width="50%" />, <LineBar key="t" width="70%" />]}
        bar={<SkeletonBox width={Infinity} height={6} radius={3} />}
      />
    </Shimmer>
  );
}
