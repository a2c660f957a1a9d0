// Pieces the acting screens share: the status chip, the viewer's id, the period text and the
// error view with "Retry".
import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import { format } from "date-fns";
import { useCurrentUser } from "../../../core/auth/providers/auth_providers";
import { useServices } from "../../../core/di/app_services";
import { friendlyError } from "../../../core/utils/friendly_error";
import { CenteredMessage } from "../../../core/widgets/centered_message";
import { useActionGuard } from "../../../core/widgets/use_action_guard";
import { ColourPill, PILL_TINT } from "../../../core/widgets/app_status_pill";
import { useMounted } from "../../../core/widgets/use_mounted";
import { signedInUserId } from "../providers/acting_provider";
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

/** How strongly a status colour tints what lies beneath it. */
export const STATUS_TINT = PILL_TINT;

/** A label upper-cased, in its colour (a readable shade of it) on a 12 % tint of it. */
export function TonePill({ label, colour }: { label: string; colour: string }): ReactElement {
  return <ColourPill label={label.toUpperCase()} colour={colour} />;
}

/** The status upper-cased, in its colour on a 12 % tint of that colour. */
export function ActingStatusChip({ status }: { status: string }): ReactElement {
  return <TonePill label={status} colour={statusColour(status)} />;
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

/**
 * A failed load: the message and, where the screen offers one, "Retry", in a view that scrolls
 * so pull-to-refresh works.
 */
export function ActingErrorView(props: { message: string; onRetry?: () => void }): ReactElement {
  return (
    <Box data-scrollable="true" sx={{ height: "100%", overflowY: "auto" }}>
      <CenteredMessage role="alert" icon={<ErrorOutlineRounded />} tone="error" tileRadius="50%">
        <Typography variant="body1" sx={{ overflowWrap: "anywhere" }}>
          {props.message}
        </Typography>
        {props.onRetry !== undefined && (
          <Button variant="outlined" onClick={props.onRetry} sx={{ minHeight: 48, minWidth: 120 }}>
            Retry
          </Button>
        )}
      </CenteredMessage>
    </Box>
  );
}

/**
 * One write of an acting screen or sheet: busy while it runs, the failure's text as the error
 * afterwards. `run` resolves true when the write succeeded, the screen is still shown and the
 * same user is signed in, so the caller may go on to close and report. Buttons go through
 * `start`, which runs one of their actions at a time.
 */
export function useActingAction() {
  const services = useServices();
  const shown = useMounted();
  const guard = useActionGuard();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = async (write: () => Promise<unknown>): Promise<boolean> => {
    setBusy(true);
    setError(null);
    const userId = signedInUserId(services);
    try {
      await write();
    } catch (failure) {
      if (shown.current) {
        setBusy(false);
        setError(friendlyError(failure));
      }
      return false;
    }
    return signedInUserId(services) === userId;
  };
  return {
    busy: busy || guard.running,
    error,
    setError,
    run,
    start: guard.run,
    isShown: () => shown.current,
  };
}

/** The error line, when there is one. */
export function ErrorLine({ error }: { error: string | null }) {
  return error === null ? null : (
    <Typography role="alert" variant="body2" color="error">
      {error}
    </Typography>
  );
}

/** A full-width main button that shows a small ring instead of its label while busy. */
export function BusyButton(props: { label: string; busy: boolean; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      size="large"
      fullWidth
      disabled={props.busy}
      onClick={props.onClick}
      aria-label={props.busy ? props.label : undefined}
      sx={{ minHeight: 48 }}
    >
      {props.busy ? <CircularProgress size={20} color="inherit" /> : props.label}
    </Button>
  );
}
