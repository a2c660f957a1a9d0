import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useServices } from "../../../core/di/app_services";
import { AppSnackbar } from "../../../core/utils/app_snackbar";
import { friendlyError } from "../../../core/utils/friendly_error";
import { showBottomSheet } from "../../../core/widgets/sheet_host";
import { useMounted } from "../../../core/widgets/use_mounted";
import {
  actingRepositoryProvider,
  hideDecidedActingRequest,
  reloadAfterActingDecision,
  signedInUserId,
} from "../providers/acting_provider";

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
  return showBottomSheet<boolean>({
    labelledBy: TITLE_ID,
    dismissed: false,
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
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useMounted();

  const decide = async (decision: Decision) => {
    const trimmed = comment.trim();
    if (decision === "reject" && trimmed === "") {
      setError("A comment is required to reject.");
      return;
    }
    setBusy(true);
    setError(null);
    const userId = signedInUserId(services);
    const repository = actingRepositoryProvider(services);
    try {
      await (decision === "approve"
        ? repository.approve(props.assignmentId, trimmed)
        : repository.reject(props.assignmentId, trimmed));
    } catch (failure) {
      if (shown.current) {
        setBusy(false);
        setError(friendlyError(failure));
      }
      return;
    }
    // Someone else signed in meanwhile: nothing of the decision is theirs to see.
    if (signedInUserId(services) !== userId) return;
    hideDecidedActingRequest(services, props.assignmentId);
    if (props.notificationId !== null) {
      try {
        await services.notificationRepository.markAsRead(props.notificationId);
      } catch {
        // The request is hidden all the same; its notification stays unread on the server.
      }
    }
    void reloadAfterActingDecision(services.queryClient);
    if (!shown.current || signedInUserId(services) !== userId) return;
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
        disabled={busy}
        onChange={(event) => setComment(event.target.value)}
      />
      {error !== null ? (
        <Typography role="alert" variant="body2" color="error">
          {error}
        </Typography>
      ) : null}
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <Button
          variant="outlined"
          color="error"
          size="large"
          disabled={busy}
          onClick={() => void decide("reject")}
          sx={{ flex: 1, minHeight: 48 }}
        >
          Reject
        </Button>
        <Button
          variant="contained"
          size="large"
          disabled={busy}
          onClick={() => void decide("approve")}
          aria-label={busy ? "Approve" : undefined}
          sx={{ flex: 1, minHeight: 48 }}
        >
          {busy ? <CircularProgress size={20} color="inherit" /> : "Approve"}
        </Button>
      </Box>
    </Box>
  );
}
