/*
 * Shows a bottom sheet in which one acting assignment is approved or rejected, with a comment that
 * only a rejection requires. Either button goes through the shared action state, which supplies
 * the busy flag and the error line, to `decide`. After the server has recorded the decision, the
 * request is hidden, its notification is marked as read and the lists are reloaded, in that order.
 * Only then does the sheet close and report true to whoever opened it.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useServices } from "../../../core/di/app_services";
import { AppSnackbar } from "../../../core/utils/app_snackbar";
import { SheetButtonRow } from "../../../core/widgets/bottom_sheet";
import { showBottomSheet } from "../../../core/widgets/sheet_host";
import {
  actingRepositoryProvider,
  hideDecidedActingRequest,
  reloadAfterActingDecision,
  signedInUserId,
} from "../providers/acting_provider";
import { BusyButton, ErrorLine, useActingAction } from "./acting_widgets";
import { TEXT_LIMITS } from "../../../core/config/text_limits";

const TITLE_ID = "acting-approval-title";
const DEFAULT_TITLE = "Acting assignment approval";

type Decision = "approve" | "reject";

/**
 * Opens the approval sheet for one assignment. Resolves with true once a decision was recorded,
 * with false when the sheet was dismissed without one.
 */
export function showActingApprovalSheet(
  assignmentId: string,
  options: { message?: string; notificationId?: string | null; title?: string } = {},
): Promise<boolean> {
  // `dismissed` is the value the promise takes when the sheet goes away without a decision; true
  // comes only from `close(true)` below.
  return showBottomSheet<boolean>({
    labelledBy: TITLE_ID,
    dismissed: false,
    scrim: "transparent",
    content: (close) => (
      <ActingApprovalSheet
        assignmentId={assignmentId}
        notificationId={options.notificationId ?? null}
        title={options.title ?? ""}
        message={options.message ?? ""}
        onDecided={() => close(true)}
      />
    ),
  });
}

export function ActingApprovalSheet(props: {
  assignmentId: string;
  notificationId: string | null;
  title: string;
  message: string;
  onDecided: () => void;
}) {
  const services = useServices();
  const [comment, setComment] = useState("");
  const action = useActingAction();

  // Sends the decision and then does the follow-up work. Everything after `recorded` assumes the
  // server has acted, so a problem there must not look like a failed decision.
  const decide = async (decision: Decision) => {
    const trimmed = comment.trim();
    // Checked on the trimmed text, so "   " is refused here without a request. Approve skips this
    // check, since the repository leaves a blank comment out.
    if (decision === "reject" && trimmed === "") {
      action.setError("A comment is required to reject.");
      return;
    }
    const repository = actingRepositoryProvider(services);
    // Remembered before the request so that it can be compared with the signed-in user once the
    // awaits are over.
    const userId = signedInUserId(services);
    const recorded = await action.run(() =>
      decision === "approve"
        ? repository.approve(props.assignmentId, trimmed)
        : repository.reject(props.assignmentId, trimmed),
    );
    if (!recorded) return;
    // Comes before the notification call, so the request disappears even if marking as read is
    // slow or fails.
    hideDecidedActingRequest(services, props.assignmentId);
    if (props.notificationId !== null) {
      try {
        await services.notificationRepository.markAsRead(props.notificationId);
      } catch {
        // The request is hidden all the same; its notification stays unread on the server.
      }
    }
    // Not awaited: closing the sheet does not wait for the reload.
    void reloadAfterActingDecision(services.queryClient);
    // The sheet may have gone, or another user may have signed in, during the awaits. The decision
    // stands and the lists are already reloading, but closing and the success message are skipped
    // because they would reach the wrong screen or person.
    if (!action.isShown() || signedInUserId(services) !== userId) return;
    props.onDecided();
    AppSnackbar.success(
      decision === "approve" ? "Acting assignment approved." : "Acting assignment rejected.",
    );
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pb: 1 }}>
      <Typography id={TITLE_ID} variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {props.title === "" ? DEFAULT_TITLE : props.title}
      </Typography>
      {props.message !== "" ? (
        <Typography variant="body2" color="text.secondary">
          {props.message}
        </Typography>
      ) : null}
      <TextField
        label="Comment (required to reject)"
        multiline
        minRows={2}
        maxRows={4}
        value={comment}
        disabled={action.busy}
        onChange={(event) => setComment(event.target.value)}
        slotProps={{ htmlInput: { maxLength: TEXT_LIMITS.actingDecision.comment } }}
      />
      <ErrorLine error={action.error} />
      <SheetButtonRow>
        <Button
          variant="outlined"
          color="error"
          size="large"
          fullWidth
          disabled={action.busy}
          onClick={() => action.start(() => decide("reject"))}
          sx={{ minHeight: 48 }}
        >
          Reject
        </Button>
        <BusyButton
          label="Approve"
          busy={action.busy}
          onClick={() => action.start(() => decide("approve"))}
        />
      </SheetButtonRow>
    </Box>
  );
}
