// Pieces the study screens share: the status pill, readable status colours, section headings
// and the signed-in user's id.
import type { ReactElement, ReactNode } from "react";
import { useStore } from "zustand";
import { Box, Typography } from "@mui/material";
import {
  darken,
  decomposeColor,
  getContrastRatio,
  lighten,
  recomposeColor,
  useTheme,
  type Theme,
} from "@mui/material/styles";
import { useServices } from "../../../core/di/app_services";
import { StudyConstants, cssColor } from "../models/study_constants";
import type { StudyRequest } from "../models/study_request";

/** How strongly a status colour tints the surface behind it. */
export const TINT = 0.12;
const MIN_CONTRAST = 4.5;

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

/**
 * `color` made dark enough (light mode) or light enough (dark mode) to be read on `background`
 * at 4.5:1; status colours such as amber are too pale as text on their own tint.
 */
export function readableOn(color: string, background: string, theme: Theme): string {
  let text = color;
  const shift = theme.palette.mode === "dark" ? lighten : darken;
  for (let step = 1; step <= 10 && getContrastRatio(text, background) < MIN_CONTRAST; step++) {
    text = shift(color, step / 10);
  }
  return text;
}

/** The status colour as CSS, with a readable text colour on its tint. */
export function useStatusColors(status: string | null): {
  color: string;
  tint: string;
  text: string;
} {
  const theme = useTheme();
  const color = cssColor(StudyConstants.statusColor(status));
  const tint = tintOf(color, theme);
  return { color, tint, text: readableOn(color, tint, theme) };
}

/** A status in capitals, in its colour on a pale tint of it. */
export function StudyStatusPill({
  status,
  testId,
}: {
  status: string | null;
  testId?: string;
}): ReactElement {
  const { tint, text } = useStatusColors(status);
  return (
    <Box
      component="span"
      data-status={status ?? ""}
      data-testid={testId}
      sx={{
        display: "inline-flex",
        alignSelf: "flex-start",
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        bgcolor: tint,
        color: text,
        fontSize: 12,
        lineHeight: "16px",
        fontWeight: 800,
        letterSpacing: 0.6,
        whiteSpace: "nowrap",
      }}
    >
      {StudyConstants.statusLabel(status).toUpperCase()}
    </Box>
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
