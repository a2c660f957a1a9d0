/*
 * Lists pending study approval steps and takes a decision on them: approve at once, reject or
 * return after a comment. A card reports the pressed button to the screen, whose guard runs the
 * decision; for reject and return the screen puts a question in state and waits on a promise that
 * the comment dialog settles. The trimmed comment then goes to the controller's review call. When
 * there are no cards to show, the state of the query selects an error, a placeholder or an empty
 * message.
 */
import { useState, type ReactElement, type ReactNode } from "react";
import { useQuery } from "@tanstack/react-query";
import {
  Avatar,
  Box,
  Button,
  Card,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  TextField,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import InboxOutlinedIcon from "@mui/icons-material/InboxOutlined";
import { useServices } from "../../../core/di/app_services";
import { friendlyError } from "../../../core/utils/friendly_error";
import { ColourPill } from "../../../core/widgets/app_status_pill";
import { SkeletonList } from "../../../core/widgets/skeleton";
import { useMounted } from "../../../core/widgets/use_mounted";
import { useActionGuard } from "../../../core/widgets/use_action_guard";
import { StudyConstants } from "../models/study_constants";
import type { StudyApproval } from "../models/study_request";
import {
  StudyPendingApprovals,
  studyActionControllerProvider,
  studyPendingApprovalsProvider,
} from "../providers/study_provider";
import type { StudyDecision } from "../repositories/study_repository";
import { EmptyList, StudyPage, _snack, hintColor, runStudyAction } from "./study_widgets";
import { TEXT_LIMITS } from "../../../core/config/text_limits";

/** The applicant's name as the card shows it. */
export function applicantName(step: StudyApproval): string {
  // Just null and undefined fall back to "Employee". An empty name passes through, and the avatar
  // then shows "?".
  return step.studyRequest?.user?.fullName ?? "Employee";
}

/**
 * As a type guard it also narrows the optional chain it is given: after
 * nonEmpty(request?.courseName) the compiler accepts request.courseName without a further check.
 * Spaces count as text here.
 */
function nonEmpty(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== "";
}

interface CommentAsk {
  /**
   * Approve is left out because it asks for no comment; the type keeps it from opening the dialog.
   */
  action: Exclude<StudyDecision, "approve">;
  /**
   * Settles the promise the decision is waiting on: the typed text for Confirm, null for a
   * dismissed dialog.
   */
  resolve: (answer: string | null) => void;
}

function CommentDialog({ ask }: { ask: CommentAsk | null }) {
  // The hook has to run before the early return, since React needs the same hooks on each render
  // whether or not a question is open.
  const [text, setText] = useState("");
  if (ask === null) return null;
  const close = (answer: string | null) => {
    // The component stays mounted between questions, so without this the next dialog would open
    // with the last comment in it.
    setText("");
    ask.resolve(answer);
  };
  // Escape and a backdrop click answer null just as Cancel does. Confirm passes the text
  // untouched; trimming and refusing a blank comment are left to the caller.
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>{ask.action === "reject" ? "Reject request" : "Return request"}</DialogTitle>
      <DialogContent sx={{ pt: "8px !important" }}>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          label="Comment (required)"
          placeholder="Explain your decision"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { maxLength: TEXT_LIMITS.studyDecision.comment } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => close(text)} sx={{ minHeight: 48 }}>
          Confirm
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function ApprovalCard({
  step,
  act,
}: {
  step: StudyApproval;
  /**
   * Receives the step and the pressed action; the card itself neither waits nor blocks a second
   * press.
   */
  act: (step: StudyApproval, action: StudyDecision) => void;
}) {
  const theme = useTheme();
  const request = step.studyRequest;
  const name = applicantName(step);
  const course = nonEmpty(request?.courseName) ? request.courseName : "Bursary application";
  const rejectColor =
    theme.palette.mode === "dark" ? theme.palette.error.light : theme.palette.error.dark;
  return (
    <Card variant="outlined" sx={{ p: 2 }} aria-label={`${name}: ${course}`}>
      <Box sx={{ display: "flex", gap: 1.5, alignItems: "center" }}>
        <Avatar sx={{ bgcolor: "primary.main", color: "primary.contrastText", fontWeight: 700 }}>
          {name === "" ? "?" : name.charAt(0).toUpperCase()}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
            {name}
          </Typography>
          <Typography variant="body2" sx={{ color: hintColor }}>
            {`${request?.user?.personnelNumber ?? ""} · Level ${step.level}/6`}
          </Typography>
        </Box>
        <ColourPill label="STUDY" colour={theme.palette.primary.main} />
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Typography variant="subtitle2" component="h2" sx={{ fontWeight: 700 }}>
        {course}
      </Typography>
      {nonEmpty(request?.institution) && (
        <Typography variant="body2">{request.institution}</Typography>
      )}
      <Typography variant="body2" sx={{ mt: 0.5 }}>
        {`Requested ${StudyConstants.money(request?.amountRequested)} of ${StudyConstants.money(request?.totalCost)}`}
      </Typography>
      {nonEmpty(request?.reason) && (
        <Typography
          variant="body2"
          sx={{
            color: hintColor,
            mt: 0.5,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {request.reason}
        </Typography>
      )}
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 1.5, flexWrap: "wrap" }}>
        <Button onClick={() => act(step, "return")} sx={{ minHeight: 48 }}>
          Return
        </Button>
        <Button
          variant="outlined"
          color="error"
          onClick={() => act(step, "reject")}
          sx={{ minHeight: 48, color: rejectColor, borderColor: rejectColor }}
        >
          Reject
        </Button>
        <Button variant="contained" onClick={() => act(step, "approve")} sx={{ minHeight: 48 }}>
          Approve
        </Button>
      </Box>
    </Card>
  );
}

export function StudyApprovalsScreen(): ReactElement {
  const services = useServices();
  const controller = studyActionControllerProvider(services);
  const shown = useMounted();
  // One decision at a time: a second tap in the same task would send a second request.
  const guard = useActionGuard();
  const query = useQuery(studyPendingApprovalsProvider(services), services.queryClient);
  const [ask, setAsk] = useState<CommentAsk | null>(null);

  // Turns the dialog into something _act can await: the promise's resolver is stored in state with
  // the action, and the dialog calls it.
  function askComment(action: CommentAsk["action"]): Promise<string | null> {
    return new Promise((resolve) =>
      setAsk({
        action,
        resolve: (answer) => {
          // Clearing the state closes the dialog before the waiting decision goes on, so a refused
          // comment leaves no dialog behind.
          setAsk(null);
          resolve(answer);
        },
      }),
    );
  }

  async function _act(step: StudyApproval, action: StudyDecision): Promise<void> {
    let comment: string | null = null;
    if (action !== "approve") {
      const answer = await askComment(action);
      // The screen may have gone while the dialog waited, and null means the approver backed out;
      // in both cases nothing is sent.
      if (!shown.current || answer === null) return;
      // "  Not this year " is sent as "Not this year", while three spaces become empty and are
      // refused before any request.
      comment = answer.trim();
      if (comment === "") {
        _snack("A comment is required", true);
        return;
      }
    }
    await runStudyAction(() => controller.review(step.id, action, comment), {
      loading: "Recording decision…",
      success: "Decision recorded",
      isShown: () => shown.current,
    });
  }

  let body: ReactNode;
  // The error test comes first: a failed first load also has no data and would otherwise keep
  // showing the placeholder. A failed refetch can leave older data in place, and then the error
  // still replaces the list.
  if (query.isError) {
    body = (
      <Box
        role="alert"
        sx={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          minHeight: "60vh",
          p: 3,
          textAlign: "center",
        }}
      >
        <Typography sx={{ overflowWrap: "anywhere" }}>{friendlyError(query.error)}</Typography>
      </Box>
    );
  } else if (query.data === undefined) {
    body = <SkeletonList itemCount={5} padding={20} />;
  } else if (query.data.length === 0) {
    body = (
      <EmptyList
        icon={<InboxOutlinedIcon />}
        title="No pending study approvals"
        text="Requests awaiting your decision will appear here."
      />
    );
  } else {
    // One guard serves the whole list, so a decision running on one card also holds back the
    // others.
    body = (
      <Box
        component="ul"
        sx={{
          listStyle: "none",
          m: 0,
          p: 2,
          display: "grid",
          gridTemplateColumns: "minmax(0, 1fr)",
          gap: 1.5,
        }}
      >
        {query.data.map((step) => (
          <li key={step.id}>
            <ApprovalCard step={step} act={(s, a) => guard.run(() => _act(s, a))} />
          </li>
        ))}
      </Box>
    );
  }

  return (
    <StudyPage
      title="Study Approvals"
      fallback="/study"
      onRefresh={() => StudyPendingApprovals.refresh(services)}
      overlay={<CommentDialog ask={ask} />}
    >
      {body}
    </StudyPage>
  );
}
