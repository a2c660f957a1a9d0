// Pieces the acting screens share: the status chip, the viewer's id, the period text and the
// error view with "Retry".
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import {
  alpha,
  darken,
  decomposeColor,
  getContrastRatio,
  lighten,
  recomposeColor,
  useTheme,
} from "@mui/material/styles";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import { format } from "date-fns";
import { useCurrentUser } from "../../../core/auth/providers/auth_providers";
import { useProfile } from "../../profile/providers/profile_provider";
import type { ActingAssignment } from "../models/acting_assignment";

const STATUS_COLOURS: Readonly<Record<string, string>> = {
  active: "#4CAF50",
  approved: "#2196F3",
  pending: "#FF9800",
  rejected: "#F44336",
};
const OTHER_STATUS_COLOUR = "#9E9E9E";

export function statusColour(status: string): string {
  return Object.hasOwn(STATUS_COLOURS, status) ? STATUS_COLOURS[status] : OTHER_STATUS_COLOUR;
}

/**
 * The colour itself where it reads at 4.5:1 on `background`, else the nearest shade of it that
 * does: darker on a light page, lighter on a dark one.
 */
export function readableShade(colour: string, background: string, dark: boolean): string {
  let shade = colour;
  for (let step = 1; getContrastRatio(shade, background) < 4.5 && step <= 20; step += 1) {
    shade = dark ? lighten(colour, step * 0.05) : darken(colour, step * 0.05);
  }
  return shade;
}

/** `colour` laid over `surface` at the given opacity, as one opaque colour. */
export function tintOver(colour: string, surface: string, opacity: number): string {
  const top = decomposeColor(colour).values;
  const bottom = decomposeColor(surface).values;
  const mixed = [0, 1, 2].map((i) => Math.round(top[i] * opacity + bottom[i] * (1 - opacity)));
  return recomposeColor({ type: "rgb", values: mixed as [number, number, number] });
}

/** The status upper-cased, in its colour on a 12 % tint of it. */
export function ActingStatusChip({ status }: { status: string }): ReactElement {
  const theme = useTheme();
  const colour = statusColour(status);
  const dark = theme.palette.mode === "dark";
  const tint = tintOver(colour, theme.palette.background.paper, 0.12);
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 1,
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: 0.4,
        whiteSpace: "nowrap",
        bgcolor: alpha(colour, 0.12),
        color: readableShade(colour, tint, dark),
      }}
    >
      {status.toUpperCase()}
    </Box>
  );
}

/** The profile's id once it is known, else the signed-in user's, else none. */
export function useViewerId(): string | null {
  const profile = useProfile();
  const user = useCurrentUser();
  return profile.profile?.id ?? user?.id ?? null;
}

export function dayText(date: Date): string {
  return format(date, "MMM d, y");
}

/** "Mar 1, 2026 — Mar 10, 2026", or none without both dates. */
export function periodText(assignment: ActingAssignment): string | null {
  const { startDate, endDate } = assignment;
  return startDate !== null && endDate !== null
    ? `${dayText(startDate)} — ${dayText(endDate)}`
    : null;
}

/** A failed load: the message and "Retry", in a view that scrolls so pull-to-refresh works. */
export function ActingErrorView(props: { message: string; onRetry: () => void }): ReactElement {
  return (
    <Box data-scrollable="true" sx={{ height: "100%", overflowY: "auto" }}>
      <Box
        role="alert"
        sx={{
          minHeight: "100%",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          gap: 1.5,
          px: 4,
          py: 6,
        }}
      >
        <ErrorOutlineRounded color="error" sx={{ fontSize: 48 }} />
        <Typography variant="body1" sx={{ overflowWrap: "anywhere" }}>
          {props.message}
        </Typography>
        <Button variant="outlined" onClick={props.onRetry} sx={{ minHeight: 48, minWidth: 120 }}>
          Retry
        </Button>
      </Box>
    </Box>
  );
}
