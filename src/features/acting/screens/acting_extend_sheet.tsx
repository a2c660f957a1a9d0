/*
 * Shows a bottom sheet that extends one acting assignment by a number of days, with an optional
 * reason. The days stay as text while being typed and are parsed only on submit, where anything
 * unusable becomes 0 and is refused with a message. A valid count goes to the repository through
 * the shared action state, which also drives the busy button and the error line. On success the
 * assignment lists are invalidated, and the sheet closes if it is still shown.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import { useServices } from "../../../core/di/app_services";
import { AppSnackbar } from "../../../core/utils/app_snackbar";
import { showBottomSheet } from "../../../core/widgets/sheet_host";
import type { ActingAssignment } from "../models/acting_assignment";
import {
  actingRepositoryProvider,
  invalidateActingAssignments,
} from "../providers/acting_provider";
import { actingRoleLabel } from "./acting_role_map";
import { BusyButton, ErrorLine, useActingAction } from "./acting_widgets";
import { TEXT_LIMITS } from "../../../core/config/text_limits";

const TITLE_ID = "acting-extend-title";

/**
 * The extra days typed: a whole number of days, or 0 for anything else (a fraction, a sign,
 * letters, nothing, or a number too large to hold exactly).
 */
export function parseExtraDays(text: string): number {
  // " 14 " gives 14 and "007" gives 7, while "1.5", "-3" and "" fail the digits-only test and give
  // 0.
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return 0;
  const days = Number(trimmed);
  // Beyond 2^53 - 1 a number may be rounded: "9007199254740993" would become ...992, so it is
  // turned into 0 instead of sending a count nobody typed.
  return Number.isSafeInteger(days) ? days : 0;
}

/** Opens the extension sheet for one assignment; nothing waits for it. */
export function showActingExtendSheet(assignment: ActingAssignment): void {
  void showBottomSheet<void>({
    labelledBy: TITLE_ID,
    dismissed: undefined,
    scrim: "transparent",
    // `close` is wrapped so that the sheet's callback passes no result; extending and dismissing
    // both resolve with undefined.
    content: (close) => <ActingExtendSheet assignment={assignment} onExtended={() => close()} />,
  });
}

export function ActingExtendSheet(props: { assignment: ActingAssignment; onExtended: () => void }) {
  const { assignment } = props;
  const services = useServices();
  // Held as text so that the field can be emptied or half typed without being forced back to a
  // number.
  const [days, setDays] = useState("7");
  const [reason, setReason] = useState("");
  const action = useActingAction();

  const extend = async () => {
    const count = parseExtraDays(days);
    // One check covers both a typed "0" and every input the parser rejects, since both arrive as
    // 0.
    if (count <= 0) {
      action.setError("Enter a number of days greater than zero.");
      return;
    }
    // The reason goes in untrimmed because the repository trims it and omits it when blank. An
    // assignment with an empty id is rejected there before any request.
    const extended = await action.run(() =>
      actingRepositoryProvider(services).extend(assignment.id, count, reason),
    );
    if (!extended) return;
    // Runs before the check below, so the lists are refreshed even when the sheet was dismissed
    // while the request was under way.
    void invalidateActingAssignments(services.queryClient);
    // With the sheet gone there is nothing left to close, and the success message is skipped too.
    if (!action.isShown()) return;
    props.onExtended();
    AppSnackbar.success("Acting assignment extended.");
  };

  // Empty when no acting user is known, so the subtitle ends after the role label without a
  // dangling dash.
  const actingName = assignment.actingUser ? ` — ${assignment.actingUser.fullName}` : "";

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pb: 1 }}>
      <Typography id={TITLE_ID} variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        Extend assignment
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {`Acting ${actingRoleLabel(assignment.roleBeingCovered)}${actingName}`}
      </Typography>
      <TextField
        label="Extra days"
        value={days}
        onChange={(event) => setDays(event.target.value)}
        slotProps={{
          htmlInput: { inputMode: "numeric" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <CalendarMonthRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label="Reason (optional)"
        multiline
        minRows={2}
        maxRows={4}
        value={reason}
        onChange={(event) => setReason(event.target.value)}
        slotProps={{ htmlInput: { maxLength: TEXT_LIMITS.actingExtension.reason } }}
      />
      <ErrorLine error={action.error} />
      <BusyButton label="Extend" busy={action.busy} onClick={() => action.start(extend)} />
    </Box>
  );
}
