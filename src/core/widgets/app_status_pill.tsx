import type { ReactElement, ReactNode } from "react";
import { Box } from "@mui/material";
import { alpha, useTheme, type Theme } from "@mui/material/styles";
import CancelOutlined from "@mui/icons-material/CancelOutlined";
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutlineOutlined";
import EditNote from "@mui/icons-material/EditNote";
import EventAvailableOutlined from "@mui/icons-material/EventAvailableOutlined";
import Schedule from "@mui/icons-material/Schedule";
import { statusInk } from "../theme/status_tones";

/**
 * The object and the type below share a name, so `StatusTone.success` works as a value and
 * `StatusTone` as the union of its strings.
 */
export const StatusTone = {
  neutral: "neutral",
  success: "success",
  warning: "warning",
  danger: "danger",
  info: "info",
} as const;

export type StatusTone = (typeof StatusTone)[keyof typeof StatusTone];

/** The colour of a tone in the given theme. */
export function statusToneColor(tone: StatusTone, theme: Theme): string {
  // There is no default case: under strict null checks, a tone added without a colour fails to
  // compile.
  switch (tone) {
    case "neutral":
      // Neutral and danger follow the theme; the other tones keep the same colour in every theme.
      return theme.palette.text.secondary;
    case "success":
      return "#10B981";
    case "warning":
      return "#F59E0B";
    case "danger":
      return theme.palette.error.main;
    case "info":
      return "#3B82F6";
  }
}

export type StatusIcon = "checkCircle" | "cancel" | "schedule" | "editNote" | "eventAvailable";

/**
 * The `Record` type demands a component for each icon name, so a new name can't be left without
 * one.
 */
const ICONS: Record<StatusIcon, typeof CheckCircleOutline> = {
  checkCircle: CheckCircleOutline,
  cancel: CancelOutlined,
  schedule: Schedule,
  editNote: EditNote,
  eventAvailable: EventAvailableOutlined,
};

/** "late__arrival" → "Late Arrival": underscores are spaces, each word capitalised. */
function _humanize(status: string): string {
  // Splitting "late__arrival" leaves an empty word between the two underscores; the filter drops
  // it, as it does for leading, trailing and repeated spaces.
  return status
    .replaceAll("_", " ")
    .split(" ")
    .filter((word) => word.length > 0)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(" ");
}

// Checked in order; the first that matches decides.
const RULES: Array<{ test: (s: string) => boolean; tone: StatusTone; icon: StatusIcon }> = [
  {
    // "present" must match exactly, otherwise "not_present" would count as a success.
    test: (s) => s.includes("approv") || s === "present" || s.includes("complete"),
    tone: "success",
    icon: "checkCircle",
  },
  { test: (s) => s.includes("reject"), tone: "danger", icon: "cancel" },
  { test: (s) => s.includes("cancel"), tone: "danger", icon: "cancel" },
  { test: (s) => s === "absent", tone: "danger", icon: "cancel" },
  {
    // Its place matters: after cancel, so "cancelled_late" stays danger, and before leave, so
    // "pending_leave" is a warning.
    test: (s) => ["pending", "return", "late", "review"].some((word) => s.includes(word)),
    tone: "warning",
    icon: "schedule",
  },
  { test: (s) => s.includes("draft"), tone: "neutral", icon: "editNote" },
  { test: (s) => s.includes("leave") || s.includes("holiday"), tone: "info", icon: "eventAvailable" },
];

/** The label, tone and icon of the pill for a status text as the server sends it. */
export function statusPillOf(status: string): { label: string; tone: StatusTone; icon: StatusIcon | null } {
  // Only the case is folded for matching; underscores and spaces stay, and the exact matches see
  // them.
  const lower = status.toLowerCase();
  const rule = RULES.find((r) => r.test(lower));
  // A text no rule matches, such as "submitted" or an empty one, gets a neutral pill without an
  // icon.
  return { label: _humanize(status), tone: rule?.tone ?? "neutral", icon: rule?.icon ?? null };
}

export interface AppStatusPillProps {
  label: string;
  tone: StatusTone;
  icon?: ReactNode;
}

/**
 * The one look of a status on every screen: a rounded pill in small bold type, the label (and
 * icon) in `ink` on `fill`, edged in `border`. It is as wide as its label; squeezed by a long
 * title beside it, it takes at most half the row and wraps between words rather than cutting.
 */
export function TonedPill(props: {
  label: string;
  fill: string;
  ink: string;
  border: string;
  icon?: ReactNode;
  dataAttributes?: Record<`data-${string}`, string>;
}): ReactElement {
  return (
    <Box
      component="span"
      className="vm-status-pill"
      {...props.dataAttributes}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.5,
        alignSelf: "flex-start",
        maxWidth: "50%",
        flexShrink: 0,
        boxSizing: "border-box",
        px: 1.25,
        py: 0.375,
        borderRadius: 999,
        bgcolor: props.fill,
        border: `1px solid ${props.border}`,
        color: props.ink,
        fontSize: 12,
        lineHeight: "16px",
        fontWeight: 700,
        letterSpacing: 0.2,
        overflowWrap: "break-word",
        "& .MuiSvgIcon-root": { fontSize: 14, flexShrink: 0 },
      }}
    >
      {props.icon}
      <span>{props.label}</span>
    </Box>
  );
}

/** How strongly a status colour tints its pill, and edges it. */
export const PILL_TINT = 0.12;
const PILL_EDGE = 0.35;

/** A pill tinted with `colour`, its label in a tone of that colour that reads on the tint. */
export function ColourPill(props: {
  label: string;
  colour: string;
  icon?: ReactNode;
  dataAttributes?: Record<`data-${string}`, string>;
}): ReactElement {
  const theme = useTheme();
  return (
    <TonedPill
      label={props.label}
      fill={alpha(props.colour, PILL_TINT)}
      border={alpha(props.colour, PILL_EDGE)}
      ink={statusInk(theme, props.colour, { tint: PILL_TINT })}
      icon={props.icon}
      dataAttributes={props.dataAttributes}
    />
  );
}

/** A small pill tinted with its tone's colour, as wide as its content. */
export function AppStatusPill({ label, tone, icon }: AppStatusPillProps): ReactElement {
  const theme = useTheme();
  return (
    <ColourPill
      label={label}
      colour={statusToneColor(tone, theme)}
      icon={icon}
      dataAttributes={{ "data-tone": tone }}
    />
  );
}

/** The pill of a status text: its tone and icon from the first rule that matches. */
AppStatusPill.fromStatus = function fromStatus(status: string): ReactElement {
  const { label, tone, icon } = statusPillOf(status);
  // Capitalised because JSX treats a lowercase tag as an HTML element.
  const Icon = icon ? ICONS[icon] : null;
  return <AppStatusPill label={label} tone={tone} icon={Icon ? <Icon data-icon={icon} /> : null} />;
};
