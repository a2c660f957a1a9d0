/*
 * Shows one leave request in full and lets the user attach a document, edit or submit a draft, or
 * cancel. LeaveDetailsScreen takes the id from the route, runs the detail query and picks one of
 * four bodies: not found, error with retry, skeleton or the page itself. DetailsPage draws the
 * sections and owns both dialogs, which only report a choice through onClose; the page closes the
 * dialog and then starts the work. Upload, submit and cancel run through one action guard and the
 * notifier, whose result decides the snackbar. The page keeps no copy of the request, so its
 * content follows the query's data.
 */
import { useState, type ReactNode } from "react";
import { useNavigate, useParams } from "react-router";
import { useQuery } from "@tanstack/react-query";
import { isHttpError } from "../../../core/network/http_error";
import { useStore } from "zustand";
import { format } from "date-fns";
import {
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  MenuItem,
  Stack,
  TextField,
  Typography,
  alpha,
} from "@mui/material";
import { useTheme, type Theme } from "@mui/material/styles";
import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import SearchOffIcon from "@mui/icons-material/SearchOff";
import TimelapseIcon from "@mui/icons-material/Timelapse";
import UndoIcon from "@mui/icons-material/Undo";
import { useServices } from "../../../core/di/app_services";
import { ScreenAppBar } from "../../../core/routing/screen_app_bar";
import { useGoBack } from "../../../core/routing/use_go_back";
import { PlainSnackbar } from "../../../core/utils/app_snackbar";
import { pickLeaveDocument, type PickedDocument } from "../../../core/utils/document_picker";
import { openDocument } from "../../../core/utils/document_viewer";
import { friendlyError } from "../../../core/utils/friendly_error";
import { AppErrorView } from "../../../core/widgets/app_error_view";
import { ColourPill } from "../../../core/widgets/app_status_pill";
import { BreakableText } from "../../../core/widgets/breakable_text";
import { runWithLoader } from "../../../core/widgets/loader";
import { SkeletonDetail } from "../../../core/widgets/skeleton";
import { useMounted } from "../../../core/widgets/use_mounted";
import { useActionGuard } from "../../../core/widgets/use_action_guard";
import type { LeaveRequest } from "../models/leave_request";
import {
  leaveActionNotifierProvider,
  leaveRequestDetailProvider,
} from "../providers/leave_provider";
import { connectorDone, trailSteps, type StepKind, type TrailStep } from "./approval_trail";
import {
  ERROR_RED,
  SICK_ORANGE,
  fmtDays,
  hintColour,
  leaveStatusColor,
} from "./leave_labels";
import { EmptyState } from "./widgets/leave_section";
import { statusInk } from "../../../core/theme/status_tones";

/**
 * The first half of each pair is the type sent with an upload, the second is the menu label. Order
 * matters: entry 0 is preselected whenever the attach dialog opens, so the list must not become
 * empty.
 */
export const DOCUMENT_TYPES = [
  ["medical_certificate", "Medical certificate"],
  ["supporting_document", "Supporting document"],
  ["proof", "Proof / other"],
] as const;

/**
 * Same value as LEAVE_STATUS_COLORS.APPROVED in leave_labels, so an approved step matches the
 * status pill at the top of the page. Change the two together.
 */
const GREEN = "#4CAF50";

/**
 * The narrowing has to come first because the error is unknown. An HTTP error without a response,
 * such as a dropped connection, gives undefined === 404 and so false, which leads to the retry
 * view and not to "Request Not Found".
 */
function isNotFound(error: unknown): boolean {
  return isHttpError(error) && error.response?.status === 404;
}

/** "2 Working Days", "1.5 Working Days", "1 Working Days". */
export function durationText(totalDays: number | null): string {
  // A null total reads "0 Working Days", unlike a missing date, which reads "N/A" on the same
  // page.
  return `${fmtDays(totalDays ?? 0)} Working Days`;
}

/**
 * Meant for a wrapping flex parent. Without `full` a row is at least 96px wide and grows to share
 * its line; with it the row claims the whole line, which suits long texts such as the reason and
 * the address.
 */
function InfoRow({ label, value, full }: { label: string; value: string; full?: boolean }) {
  return (
    // As wide as its value: a value that does not fit beside the others moves to its own line
    // whole, rather than wrapping inside a narrow column.
    <Box sx={{ flex: full ? "1 1 100%" : "1 1 auto", minWidth: full ? "100%" : 96 }}>
      <Typography variant="caption" sx={{ color: hintColour, fontWeight: 600, letterSpacing: 0.5 }}>
        {label.toUpperCase()}
      </Typography>
      <Typography sx={{ fontWeight: 500 }}>
        <BreakableText text={value} />
      </Typography>
    </Box>
  );
}

/**
 * Looks like a caption but renders as an h2, so assistive technology can still move through the
 * page by its headings.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box>
      <Typography
        variant="caption"
        component="h2"
        sx={{ color: "primary.main", fontWeight: 700, letterSpacing: 1, mb: 1, display: "block" }}
      >
        {title.toUpperCase()}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Gives the plain status colour; TrailRow passes it to statusInk for the icon and straight to the
 * pill for the tag. Returned and pending share one orange, so the icon is what tells them apart. A
 * kind without its own case, "awaiting" among them, gets the neutral circle, and so would a newly
 * added kind.
 */
function stepLook(kind: StepKind, theme: Theme): { icon: ReactNode; colour: string } {
  switch (kind) {
    case "approved":
      return { icon: <CheckCircleIcon />, colour: GREEN };
    case "rejected":
      return { icon: <CancelIcon />, colour: theme.palette.error.main };
    case "returned":
      return { icon: <UndoIcon />, colour: SICK_ORANGE };
    case "pending":
      return { icon: <TimelapseIcon />, colour: SICK_ORANGE };
    default:
      return { icon: <RadioButtonUncheckedIcon />, colour: theme.palette.text.secondary };
  }
}

/**
 * minWidth 0 lets the text column shrink below its content, which noWrap needs to cut a long title
 * with an ellipsis, while the date never shrinks. A step with no decidedAt shows no date.
 * data-kind exposes the step's state to tests without their having to recognise an icon.
 */
function TrailRow({ step }: { step: TrailStep }) {
  const theme = useTheme();
  const { icon, colour } = stepLook(step.kind, theme);
  return (
    <Box
      data-testid="trail-step"
      data-kind={step.kind}
      sx={{ display: "flex", alignItems: "center", gap: 1.5 }}
    >
      <Box sx={{ color: statusInk(theme, colour, { large: true }), display: "flex" }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* The title keeps its one line by moving under the tag when both do not fit. */}
        <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 1 }}>
          <ColourPill label={`LEVEL ${step.level}`} colour={colour} />
          <Typography sx={{ fontWeight: 700, minWidth: 0, maxWidth: "100%" }} noWrap>
            {step.title}
          </Typography>
        </Box>
        <Typography
          variant="body2"
          sx={{ color: step.kind === "awaiting" ? "text.secondary" : hintColour }}
        >
          {step.detail}
        </Typography>
      </Box>
      {step.decidedAt !== null && (
        <Typography variant="caption" sx={{ color: hintColour, flexShrink: 0 }}>
          {format(step.decidedAt, "MMM d")}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Draws a connector after each step except the last: three steps give connectors at i = 0 and i =
 * 1 and none at i = 2. Each connector asks connectorDone about the level of the step above it. The
 * level is also the React key, so it must be unique within one trail.
 */
function ApprovalTrail({ request }: { request: LeaveRequest }) {
  const steps = trailSteps(request);
  return (
    <Section title="Approval Transparency">
      <Card variant="outlined" sx={{ p: 2 }}>
        {steps.map((step, i) => (
          <Box key={step.level}>
            <TrailRow step={step} />
            {i < steps.length - 1 && (
              <Box
                data-testid="trail-connector"
                data-done={connectorDone(request, step.level)}
                sx={(theme) => ({
                  width: 2,
                  height: 20,
                  ml: "11px",
                  my: 0.5,
                  bgcolor: connectorDone(request, step.level)
                    ? GREEN
                    : alpha(theme.palette.divider, 0.1),
                })}
              />
            )}
          </Box>
        ))}
      </Card>
    </Section>
  );
}

/**
 * Collects a type and a file but uploads nothing itself. onClose gets both when a file was chosen
 * and null in every other case, and the parent must then set `open` to false, since the dialog
 * does not close on its own.
 */
function AttachDialog(props: {
  open: boolean;
  onClose: (choice: { type: string; file: PickedDocument } | null) => void;
}) {
  const [type, setType] = useState<string>(DOCUMENT_TYPES[0][0]);
  const [file, setFile] = useState<PickedDocument | null>(null);
  // Opens the picker and keeps what it returns. When error and document are both null nothing
  // changes, and an error leaves an earlier choice in place too, so a failed second pick does not
  // lose the first file.
  const choose = async () => {
    const result = await pickLeaveDocument();
    if (result.error !== null) PlainSnackbar.error(result.error);
    else if (result.document !== null) setFile(result.document);
  };
  const attach = () => {
    // The dialog closes either way; without a file there is nothing to upload.
    if (file === null) PlainSnackbar.error("Please choose a PDF file");
    // To DetailsPage null means the same as Cancel, Escape or a click on the backdrop: close and
    // upload nothing.
    props.onClose(file === null ? null : { type, file });
  };
  return (
    <Dialog
      open={props.open}
      onClose={() => props.onClose(null)}
      aria-labelledby="attach-title"
      slotProps={{
        transition: {
          // The component stays mounted while the dialog is closed, so its state would survive and
          // the next opening would offer the previous file. Resetting on enter and not on close
          // also keeps the fields from visibly changing during the closing animation.
          onEnter: () => {
            setType(DOCUMENT_TYPES[0][0]);
            setFile(null);
          },
        },
      }}
    >
      <DialogTitle id="attach-title">Attach Document</DialogTitle>
      <DialogContent
        sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}
      >
        <TextField
          select
          label="Document type"
          value={type}
          onChange={(event) => setType(event.target.value)}
        >
          {DOCUMENT_TYPES.map(([value, label]) => (
            <MenuItem key={value} value={value} sx={{ minHeight: 48 }}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <Button variant="outlined" onClick={() => void choose()} sx={{ minHeight: 48 }}>
          {file?.name ?? "Choose file"}
        </Button>
        <Typography variant="caption" sx={{ color: hintColour }}>
          PDF, JPEG or PNG · max 5 MB.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(null)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button onClick={attach} sx={{ minHeight: 48 }}>
          Attach
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Only the red button reports true. Escape, the backdrop and KEEP IT all report false, so
 * dismissing the dialog in any other way leaves the request as it is.
 */
function ConfirmCancelDialog(props: { open: boolean; onClose: (confirmed: boolean) => void }) {
  return (
    <Dialog open={props.open} onClose={() => props.onClose(false)} aria-labelledby="cancel-title">
      <DialogTitle id="cancel-title">Cancel Request?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          This action cannot be undone. Are you sure you want to cancel this leave application?
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(false)} sx={{ minHeight: 48 }}>
          KEEP IT
        </Button>
        <Button color="error" onClick={() => props.onClose(true)} sx={{ minHeight: 48 }}>
          YES, CANCEL
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Rendered only once the request is loaded, so it has no loading state of its own. Drafts get the
 * attach, edit and submit buttons, while the cancel button depends on request.canCancel alone and
 * can appear next to them or without them.
 */
function DetailsPage({ request }: { request: LeaveRequest }) {
  const services = useServices();
  const notifier = leaveActionNotifierProvider(services);
  // Subscribes to the notifier's store, so the page redraws when isLoading changes. The flag swaps
  // the submit label for a spinner and, together with guard.running, disables that button.
  const busy = useStore(notifier.store, (state) => state.isLoading);
  const navigate = useNavigate();
  const goBack = useGoBack("/leave");
  // Read through `.current`, so an action that started in an earlier render sees the value at the
  // moment it resumes and not the one captured when it began.
  const shown = useMounted();
  const [attaching, setAttaching] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // One action at a time: a second tap in the same task would send a second request.
  const guard = useActionGuard();
  // Decisions use the normalized status, while the pill text and colour below use the raw one.
  const status = request.normalizedStatus;
  const isDraft = status === "draft";
  // The lookup upper-cases its input, so "Draft" finds the DRAFT colour. A null status or one
  // without an entry, such as "returned", falls back to grey.
  const colour = leaveStatusColor(request.status);
  const typeName = request.leaveType?.name ?? "Leave";
  // Each end of the period is handled apart, so a request with only an end date reads "N/A – Mar
  // 7, 2025".
  const date = (value: Date | null) => (value === null ? "N/A" : format(value, "MMM d, y"));

  // The first check sends nothing if the page has gone before the upload starts. The second comes
  // after the upload has finished, so it holds back only the message. Failure is expected as
  // result.ok being false; a rejected promise would skip both snackbars.
  const upload = async (choice: { type: string; file: PickedDocument }) => {
    if (!shown.current) return;
    const result = await runWithLoader(
      () => notifier.uploadDocument(request.id, choice.file, choice.type),
      "Uploading document…",
    );
    if (!shown.current) return;
    if (result.ok) PlainSnackbar.show("Document attached");
    else PlainSnackbar.error(friendlyError(result.error));
  };

  // Uses no full loader, because the submit button shows the progress itself through `busy`.
  // Leaving the page meanwhile does not stop the submission, only its message.
  const submit = async () => {
    const result = await notifier.submit(request.id);
    if (!shown.current) return;
    if (result.ok) PlainSnackbar.show("Submitted for approval");
    else PlainSnackbar.error(friendlyError(result.error));
  };

  // Runs after the confirmation dialog. Success leaves the page, while failure stays on it so that
  // the user can read the error and try again.
  const cancel = async () => {
    if (!shown.current) return;
    const result = await runWithLoader(
      () => notifier.cancelRequest(request.id),
      "Cancelling request…",
    );
    if (!shown.current) return;
    if (result.ok) {
      // The snackbar is not rendered by this component, so it can follow the navigation and appear
      // over the screen the user returns to.
      goBack();
      PlainSnackbar.show("Request cancelled successfully");
    } else {
      PlainSnackbar.error(friendlyError(result.error));
    }
  };

  return (
    <Stack spacing={3} sx={{ p: 2.5, pb: 4 }}>
      <Box>
        <ColourPill label={(request.status ?? "unknown").toUpperCase()} colour={colour} />
        <Typography variant="h5" component="p" sx={{ fontWeight: 800, mt: 1 }}>
          {typeName.toUpperCase()}
        </Typography>
        {request.submittedAt !== null && (
          <Typography variant="body2" sx={{ color: hintColour }}>
            {`Applied on ${format(request.submittedAt, "MMMM d, y")}`}
          </Typography>
        )}
      </Box>
      <Section title="Request Details">
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 2 }}>
          <InfoRow label="Category" value={typeName} />
          <InfoRow label="Duration" value={durationText(request.totalDays)} />
          <InfoRow label="Period" value={`${date(request.startDate)} – ${date(request.endDate)}`} />
        </Box>
      </Section>
      <Section title="Justification & Logistics">
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 2 }}>
          <InfoRow label="Reason" value={request.reason ?? "N/A"} full />
          <InfoRow label="Contact" value={request.phoneDuringLeave ?? "N/A"} />
          <InfoRow label="Address" value={request.addressDuringLeave ?? "N/A"} full />
        </Box>
      </Section>
      <Section title="Documents">
        <Stack spacing={1}>
          {request.documents.length === 0 ? (
            <Typography variant="body2" sx={{ color: hintColour }}>
              No documents attached yet.
            </Typography>
          ) : (
            request.documents.map((document) => {
              // Falls back from file name to type to a fixed word. A document without a file name
              // shows its raw type string, not the label from DOCUMENT_TYPES. openDocument gets
              // the first two choices only, never the fixed word.
              const name = document.fileName ?? document.documentType ?? "Document";
              return (
                <ButtonBase
                  key={document.id}
                  onClick={() =>
                    void openDocument(document.fileUrl, document.fileName ?? document.documentType)
                  }
                  sx={{
                    display: "flex",
                    gap: 1.5,
                    p: 1.5,
                    minHeight: 48,
                    borderRadius: 2,
                    border: 1,
                    borderColor: "divider",
                    justifyContent: "flex-start",
                  }}
                >
                  <DescriptionOutlinedIcon color="primary" />
                  <Typography noWrap sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
                    {name}
                  </Typography>
                  <OpenInNewIcon fontSize="small" sx={{ color: hintColour }} />
                </ButtonBase>
              );
            })
          )}
          {isDraft && (
            <Button variant="outlined" onClick={() => setAttaching(true)} sx={{ minHeight: 48 }}>
              ATTACH DOCUMENT
            </Button>
          )}
        </Stack>
      </Section>
      <ApprovalTrail request={request} />
      {isDraft && (
        <Stack spacing={1.5}>
          <Button
            variant="outlined"
            onClick={() => void navigate("/leave/apply", { state: request.toJSON() })}
            sx={{ minHeight: 48 }}
          >
            EDIT DRAFT
          </Button>
          <Button
            variant="contained"
            disabled={busy || guard.running}
            onClick={() => guard.run(submit)}
            sx={{ minHeight: 48 }}
          >
            {busy ? (
              <CircularProgress size={20} sx={{ color: "common.white" }} aria-label="Working" />
            ) : (
              "SUBMIT FOR APPROVAL"
            )}
          </Button>
        </Stack>
      )}
      {request.canCancel && (
        <Button
          onClick={() => setConfirming(true)}
          sx={(theme) => ({
            minHeight: 48,
            color: theme.palette.error.main,
            bgcolor: alpha(theme.m3?.colors.errorContainer ?? ERROR_RED, 0.1),
          })}
        >
          CANCEL REQUEST
        </Button>
      )}
      <AttachDialog
        open={attaching}
        onClose={(choice) => {
          // Closing comes before the upload so that the loader is not stacked on an open dialog.
          setAttaching(false);
          if (choice !== null) guard.run(() => upload(choice));
        }}
      />
      <ConfirmCancelDialog
        open={confirming}
        onClose={(confirmed) => {
          // The dialog closes on either answer; only a confirmed one goes on to `cancel`.
          setConfirming(false);
          if (confirmed) guard.run(cancel);
        }}
      />
    </Stack>
  );
}

export function LeaveDetailsScreen() {
  const services = useServices();
  const { queryClient } = services;
  const { id = "" } = useParams();
  const goBack = useGoBack("/leave");
  const provider = leaveRequestDetailProvider(services, id);
  // The client is passed explicitly so that the query lives in the same cache that the retry below
  // invalidates, whatever client the React context may hold.
  const detail = useQuery(provider, queryClient);

  let body: ReactNode;
  // Must come before the general error branch, which would otherwise catch a 404 and offer a
  // pointless retry. Errors are tested before data, so a failed refetch replaces a page that was
  // already showing.
  if (detail.isError && isNotFound(detail.error)) {
    body = (
      <EmptyState icon={<SearchOffIcon />} title="Request Not Found">
        <Button onClick={goBack} sx={{ minHeight: 48 }}>
          Go Back
        </Button>
      </EmptyState>
    );
  } else if (detail.isError) {
    // Retry invalidates by the provider's own key, which refetches because this screen is still
    // observing the query.
    body = (
      <AppErrorView
        message={friendlyError(detail.error)}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: provider.queryKey })}
      />
    );
  } else if (detail.data === undefined) {
    // No error and no data yet means the first load. This branch also narrows the type, so
    // DetailsPage never receives undefined.
    body = <SkeletonDetail />;
  } else {
    // Switching to another body unmounts the page and drops its dialog state.
    body = <DetailsPage request={detail.data} />;
  }

  // minHeight 0 on both boxes lets the lower one become smaller than its content, so the body
  // scrolls while the app bar stays in place.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <ScreenAppBar title="Leave Details" fallback="/leave" position="static" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{body}</Box>
    </Box>
  );
}
