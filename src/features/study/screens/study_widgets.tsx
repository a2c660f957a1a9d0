// Pieces the study screens share: the status pill, readable status colours, section headings
// and the signed-in user's id.
import type { ReactElement, ReactNode } from "react";
import { useStore } from "zustand";
import { Box, Typography, alpha } from "@mui/material";
import { decomposeColor, recomposeColor, useTheme, type Theme } from "@mui/material/styles";
import { useServices } from "../../../core/di/app_services";
import { statusInk } from "../../../core/theme/status_tones";
import { ScreenAppBar } from "../../../core/routing/screen_app_bar";
import { PlainSnackbar } from "../../../core/utils/app_snackbar";
import { friendlyError } from "../../../core/utils/friendly_error";
import { TonedPill } from "../../../core/widgets/app_status_pill";
import { InfoBox } from "../../../core/widgets/info_box";
import { runWithLoader } from "../../../core/widgets/loader";
import { PullToRefresh } from "../../../core/widgets/pull_to_refresh";
import type { StudyActionResult } from "../providers/study_provider";
import { StudyConstants, cssColor } from "../models/study_constants";
import type { StudyRequest } from "../models/study_request";
import { isServerRefusal } from "../../../core/network/http_error";

/** How strongly a status colour tints the surface behind it. */
export const TINT = 0.12;

function mix(base: string, over: string, amount: number): string {
  const a = decomposeColor(base).values;
  const b = decomposeColor(over).values;
  const values = [0, 1, 2].map((i) => Math.round(a[i] * (1 - amount) + b[i] * amount)) as [
    number,
    number,
    number,
  ];
  return recomposeColor({ type: "rgb", values });
}

/** The surface `color` tints: the page's paper with the colour laid over it. */
export function tintOf(color: string, theme: Theme, amount = TINT): string {
  return mix(theme.palette.background.paper, color, amount);
}

export interface StatusColors {
  /** The status colour itself, for fills and borders. */
  color: string;
  /** The surface the colour tints. */
  tint: string;
  /** Text in the status hue, readable on the tint. */
  text: string;
  /** Icons in the status hue, readable on the tint. */
  icon: string;
}

/** A status colour as CSS, with its tint and the readable tones of its hue on that tint. */
export function statusColorsOf(status: string | null, theme: Theme): StatusColors {
  const color = cssColor(StudyConstants.statusColor(status));
  const tint = tintOf(color, theme);
  return {
    color,
    tint,
    text: statusInk(theme, color, { surfaces: [tint] }),
    icon: statusInk(theme, color, { surfaces: [tint], large: true }),
  };
}

/** `statusColorsOf` in the current theme. */
export function useStatusColors(status: string | null): StatusColors {
  return statusColorsOf(status, useTheme());
}

/** A status in capitals, in its colour on a pale tint of it. */
export function StudyStatusPill({
  status,
  testId,
}: {
  status: string | null;
  testId?: string;
}): ReactElement {
  const { color, tint, text } = useStatusColors(status);
  const data: Record<`data-${string}`, string> = { "data-status": status ?? "" };
  if (testId !== undefined) data["data-testid"] = testId;
  return (
    <TonedPill
      label={StudyConstants.statusLabel(status).toUpperCase()}
      fill={tint}
      ink={text}
      border={alpha(color, 0.35)}
      dataAttributes={data}
    />
  );
}

/** The hint colour of the app's theme; a bare theme (tests) falls back to its secondary text. */
export const hintColor = (theme: Theme): string =>
  theme.m3?.hintColor ?? theme.palette.text.secondary;

export function SectionHeading({
  children,
  id,
}: {
  children: ReactNode;
  id?: string;
}): ReactElement {
  return (
    <Typography
      id={id}
      component="h2"
      variant="overline"
      sx={{ color: "primary.main", fontWeight: 800, letterSpacing: 1.2, lineHeight: 2 }}
    >
      {children}
    </Typography>
  );
}

/** The signed-in user's id, following sign-in changes. */
export function useCurrentUserId(): string | null {
  const { authNotifier } = useServices();
  return useStore(authNotifier.store, (state) => state.response?.user.id ?? null);
}

/** Whether the signed-in user applied for this request: only the owner drives it. */
export function isOwnRequest(request: StudyRequest, userId: string | null): boolean {
  if (userId === null) return false;
  const owner = request.userId ?? request.user?.id ?? null;
  return owner === userId;
}

/** A plain snackbar with the message: on red when `error` is set. */
export function _snack(message: string, error = false): void {
  if (error) PlainSnackbar.error(message);
  else PlainSnackbar.show(message);
}

/**
 * Runs one controller action under the blocking loader, then, while the screen still shows,
 * reports it: `onSuccess` and the success message, or the action's own error.
 */
export async function runStudyAction(
  action: () => Promise<StudyActionResult<unknown>>,
  options: {
    loading: string;
    success: string;
    isShown: () => boolean;
    onSuccess?: () => void;
    /** After the server refused the action (not after a lost reply). */
    onRefusal?: () => void;
  },
): Promise<void> {
  const result = await runWithLoader(action, options.loading);
  if (!options.isShown()) return;
  if (result.ok) {
    options.onSuccess?.();
    _snack(options.success);
  } else {
    if (isServerRefusal(result.error)) options.onRefusal?.();
    _snack(friendlyError(result.error), true);
  }
}

/** A label in small capitals above its value. */
export function LabelledValue(props: {
  label: string;
  value: string;
  valueVariant?: "body1" | "body2";
  bold?: boolean;
  noWrap?: boolean;
}): ReactElement {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography
        variant="caption"
        component="p"
        sx={{
          color: hintColor,
          fontVariant: "all-small-caps",
          letterSpacing: 0.6,
          fontWeight: 700,
        }}
      >
        {props.label}
      </Typography>
      <Typography
        variant={props.valueVariant ?? "body2"}
        noWrap={props.noWrap}
        sx={{ fontWeight: props.bold ? 700 : undefined, overflowWrap: "anywhere" }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

/** A centred empty list: a large icon, a bold title and a hint. */
export function EmptyList(props: {
  icon: ReactElement;
  title: string;
  text: string;
}): ReactElement {
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: 1,
        py: 6,
        px: 3,
        "& > .MuiSvgIcon-root": { fontSize: 64, color: "text.secondary" },
      }}
    >
      {props.icon}
      <Typography variant="subtitle1" component="p" sx={{ fontWeight: 700 }}>
        {props.title}
      </Typography>
      <Typography variant="body2" sx={{ color: hintColor }}>
        {props.text}
      </Typography>
    </Box>
  );
}

/** A box tinted with the primary colour holding an icon and a text. */
export function NoteBox(props: { icon: ReactElement; children: ReactNode }): ReactElement {
  return (
    <InfoBox icon={props.icon}>
      <Typography variant="body2">{props.children}</Typography>
    </InfoBox>
  );
}

/** A study page: its app bar over a scroll area that can be pulled down to refresh. */
export function StudyPage(props: {
  title: string;
  fallback: string;
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** Drawn over the page (a floating button, a dialog). */
  overlay?: ReactNode;
}): ReactElement {
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        position: "relative",
        // Keeps the page's own layers (the floating button) below a detail page drawn over it.
        isolation: "isolate",
      }}
    >
      <ScreenAppBar title={props.title} fallback={props.fallback} position="static" />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={props.onRefresh}>{props.children}</PullToRefresh>
      </Box>
      {props.overlay}
    </Box>
  );
}
