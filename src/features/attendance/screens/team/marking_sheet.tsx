/*
 * Lets a supervisor clock another person in or out, with a written reason. The sheet is open while
 * it has a target and mounts the form only for that time, so reason, error and busy flag start
 * fresh after each closing. On submit the form checks the reason, sends the mark through the
 * shared attendance notifier, and then either closes with true or shows the returned message and
 * stays open.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import LoginRounded from "@mui/icons-material/LoginRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import { useServices } from "../../../../core/di/app_services";
import type { ClockActionType } from "../../repositories/attendance_repository";
import { BottomSheet } from "../../../../core/widgets/bottom_sheet";
import { useMounted } from "../../../../core/widgets/use_mounted";
import { TEXT_LIMITS } from "../../../../core/config/text_limits";

/**
 * Counted after trimming. The number is also written out in the error message and the helper text,
 * so all three have to change together.
 */
const REASON_MIN_LENGTH = 10;

export interface MarkingTarget {
  memberId: string;
  name: string;
  /**
   * Decides the direction of the mark: true clocks the member out, false clocks them in.
   */
  hasOpenSession: boolean;
}

/** The sheet of one mark: it opens for one member and closes with true after a mark. */
export function MarkingSheet(props: {
  target: MarkingTarget | null;
  /**
   * Gets true only after a mark went through; dismissing the sheet gives false.
   */
  onClose: (marked: boolean) => void;
}) {
  return (
    <BottomSheet
      open={props.target !== null}
      onClose={() => props.onClose(false)}
      labelledBy="marking-title"
    >
      {props.target ? <MarkingForm target={props.target} onClose={props.onClose} /> : null}
    </BottomSheet>
  );
}

function MarkingForm({
  target,
  onClose,
}: {
  target: MarkingTarget;
  onClose: (marked: boolean) => void;
}) {
  const theme = useTheme();
  const { attendanceNotifier } = useServices();
  // Kept in state without a setter, so the direction is fixed when the form mounts. If the roster
  // refreshes while the reason is being typed, the text, the button and the request still agree on
  // one action.
  const [type] = useState<ClockActionType>(target.hasOpenSession ? "clock_out" : "clock_in");
  const [reason, setReason] = useState("");
  // Disables the field and the button during a request, which blocks a second submit. It is not
  // reset after a success, since the form is then on its way out.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // A ref rather than a plain value: `submit` reads it after its await and needs the state at that
  // moment, not the one from when it started.
  const shown = useMounted();

  const submit = async () => {
    // The trimmed text is both measured and sent. "  sick today " becomes "sick today", exactly 10
    // characters, and passes; ten spaces become an empty string and do not.
    const trimmed = reason.trim();
    if (trimmed.length < REASON_MIN_LENGTH) {
      setError("Reason must be at least 10 characters.");
      return;
    }
    setBusy(true);
    setError(null);
    // Resolves to null on success, otherwise to the message to show.
    const failure = await attendanceNotifier.supervisorMark({
      reason: trimmed,
      type,
      userId: target.memberId,
    });
    // If the form went away during the request there is nothing left to update, and the parent's
    // `onClose` is not called from here.
    if (!shown.current) return;
    if (failure === null) {
      onClose(true);
    } else {
      // Unlocks the form with the typed reason still in it, so the mark can be tried again.
      setBusy(false);
      setError(failure);
    }
  };

  const clockingOut = type === "clock_out";
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void submit();
      }}
      sx={{ display: "flex", flexDirection: "column", gap: 2, pb: 1 }}
    >
      <Box>
        <Typography id="marking-title" variant="titleLarge" component="h2">
          Mark attendance
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ color: theme.palette.text.secondary }}>
          On behalf of {target.name}
        </Typography>
      </Box>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          p: 1.5,
          borderRadius: "14px",
          bgcolor: alpha(theme.palette.primary.main, 0.08),
          color: "primary.main",
        }}
      >
        {clockingOut ? <LogoutRounded aria-hidden /> : <LoginRounded aria-hidden />}
        <Typography variant="bodyMedium" component="p" sx={{ color: theme.palette.text.primary }}>
          {clockingOut
            ? "Currently clocked in — this will clock them out."
            : "Currently clocked out — this will clock them in."}
        </Typography>
      </Box>
      <TextField
        label="Reason"
        multiline
        rows={3}
        fullWidth
        value={reason}
        disabled={busy}
        onChange={(event) => {
          setReason(event.target.value);
          // The message goes at the first edit; the length is checked again only on the next
          // submit.
          if (error !== null) setError(null);
        }}
        placeholder="e.g. Employee phone was not working today"
        helperText="Required · min 10 characters · recorded for audit"
        slotProps={{
          htmlInput: {
            autoCapitalize: "sentences",
            maxLength: TEXT_LIMITS.supervisorMark.reason,
          },
        }}
      />
      {error !== null ? (
        <Typography role="alert" variant="bodyMedium" component="p" sx={{ color: "error.main" }}>
          {error}
        </Typography>
      ) : null}
      <Button
        type="submit"
        variant="contained"
        size="large"
        fullWidth
        disabled={busy}
        sx={{ py: 1.5, borderRadius: "16px" }}
      >
        {busy ? (
          <CircularProgress size={20} aria-label="Marking attendance" color="inherit" />
        ) : clockingOut ? (
          "Clock out employee"
        ) : (
          "Clock in employee"
        )}
      </Button>
    </Box>
  );
}
