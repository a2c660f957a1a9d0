/*
 * Shows one study request with its details, documents and approval trail, and offers the actions
 * that its state and its reader allow. The route's id drives a query; the result goes through
 * studyDetailState, whose flags decide which buttons are drawn. Submitting, uploading and
 * cancelling pass one shared guard, call the controller through runStudyAction and reload the
 * request on success or refusal, except that a successful cancel leaves the page. Attaching and
 * cancelling first open a dialog, whose answer returns to the screen before anything is sent.
 */
import { useState, type ReactElement, type ReactNode } from "react";
import { useNavigate, useParams } from "react-router";
import { useQuery } from "@tanstack/react-query";
import {
  Box,
  Button,
  ButtonBase,
  Card,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  Typography,
  alpha,
} from "@mui/material";
import { useTheme, type Theme } from "@mui/material/styles";
import { statusInk } from "../../../core/theme/status_tones";
import AttachFileIcon from "@mui/icons-material/AttachFile";
import BadgeOutlinedIcon from "@mui/icons-material/BadgeOutlined";
import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import ScheduleIcon from "@mui/icons-material/Schedule";
import SendIcon from "@mui/icons-material/Send";
import UndoIcon from "@mui/icons-material/Undo";
import UploadFileIcon from "@mui/icons-material/UploadFile";
import { format } from "date-fns";
import { useServices } from "../../../core/di/app_services";
import { useGoBack } from "../../../core/routing/use_go_back";
import {
  pickPdfDocument,
  type DocumentPickResult,
  type PickedDocument,
} from "../../../core/utils/document_picker";
import { openDocument } from "../../../core/utils/document_viewer";
import { friendlyError } from "../../../core/utils/friendly_error";
import { SkeletonDetail } from "../../../core/widgets/skeleton";
import { useMounted } from "../../../core/widgets/use_mounted";
import { useActionGuard } from "../../../core/widgets/use_action_guard";
import {
  REQUIRED_STUDY_DOCUMENT_TYPES,
  STUDY_STAGE_TITLES,
  StudyConstants,
  type RequiredStudyDocumentType,
} from "../models/study_constants";
import { studyStatusOf, type StudyApproval, type StudyRequest } from "../models/study_request";
import {
  invalidateStudyRequestDetail,
  studyActionControllerProvider,
  studyRequestDetailProvider,
} from "../providers/study_provider";
import {
  LabelledValue,
  SectionHeading,
  StudyPage,
  StudyStatusPill,
  _snack,
  runStudyAction,
  hintColor,
  isOwnRequest,
  useCurrentUserId,
} from "./study_widgets";

/**
 * A base hue, not a final colour: icons pass it through iconInk to get a tone that suits the
 * current theme.
 */
const APPROVED_COLOR = "#10B981";
const PENDING_COLOR = "#F59E0B";

export function _hasAllRequiredDocs(request: StudyRequest): boolean {
  // Every required type needs at least one document of exactly that type. Two letters and no quote
  // give false, and so does "Acceptance_Letter" beside a quote; documents of further types make no
  // difference.
  return REQUIRED_STUDY_DOCUMENT_TYPES.every((type) =>
    request.documents.some((d) => d.documentType === type),
  );
}

/** The first required type not yet attached; the acceptance letter once both are. */
export function preselectedDocumentType(request: StudyRequest): RequiredStudyDocumentType {
  const attached = new Set(request.documents.map((d) => d.documentType));
  // The order of the required list decides, not the order of uploads. A request with just the
  // quote gives acceptance_letter; one with just the letter gives quote_invoice.
  return REQUIRED_STUDY_DOCUMENT_TYPES.find((t) => !attached.has(t)) ?? "acceptance_letter";
}

/** What the page offers for a request, worked out once per build. */
export function studyDetailState(request: StudyRequest, userId: string | null) {
  // A request without a status counts as a draft from here on, which is why documentsDraft below
  // goes back to the raw value.
  const status = studyStatusOf(request);
  const draft = status === "draft";
  // One decision at any level is enough, whatever it says. Steps still waiting have a null
  // decision.
  const decided = request.approvals.some((a) => a.decision !== null);
  const owner = isOwnRequest(request, userId);
  // cancellable, canEdit and canUploadProof all require ownership, so an approver gets none of
  // them. Take the owner of a submitted request: with level 1 undecided, cancellable is true; once
  // level 1 is approved, decided turns true and cancellable false. A decision does not affect
  // canEdit, which looks at ownership and draft alone. For an owner's request without a status,
  // canEdit is true but documentsDraft is false.
  return {
    status,
    draft,
    // The documents section reads the status as sent: one without a status is no draft there.
    documentsDraft: request.status?.toLowerCase() === "draft",
    decided,
    owner,
    cancellable: owner && (draft || status === "submitted") && !decided,
    canEdit: owner && draft,
    canUploadProof: owner && status === "approved" && !request.proofUploaded,
    allDocs: _hasAllRequiredDocs(request),
  };
}

/** Stage n's step: the first of the request's steps at that level. */
export function stepForStage(request: StudyRequest, stage: number): StudyApproval | null {
  // Steps may arrive in any order and a level may occur twice; the earlier one in the list wins.
  // Null means that the request has no step at this level.
  return request.approvals.find((a) => a.level === stage) ?? null;
}

function _section(title: string, children: ReactNode): ReactElement {
  // The id ties the section to its heading for assistive technology: "Approval Trail" becomes
  // study-section-approval-trail. Two sections with the same title on one page would share an id,
  // so titles must differ.
  const headingId = `study-section-${title.toLowerCase().replace(/\s+/g, "-")}`;
  return (
    <Box
      component="section"
      aria-labelledby={headingId}
      sx={{ display: "flex", flexDirection: "column", gap: 1 }}
    >
      <SectionHeading id={headingId}>{title.toUpperCase()}</SectionHeading>
      {children}
    </Box>
  );
}

function _row(label: string, value: string): ReactElement {
  return (
    <Box key={label} sx={{ py: 1 }}>
      <LabelledValue label={label} value={value} valueVariant="body1" />
    </Box>
  );
}

function approverName(step: StudyApproval): string {
  const name = step.approver?.fullName;
  // An empty name is treated like a missing one, so a line cannot end in "Approved by" with
  // nothing after it.
  return name !== null && name !== undefined && name !== "" ? name : "approver";
}

/** A status colour as an icon in the readable tone of its hue on the page. */
const iconInk = (theme: Theme, colour: string): string => statusInk(theme, colour, { large: true });

function stepLook(step: StudyApproval | null, theme: Theme): { icon: ReactNode; line: string } {
  // No step at all differs from a step without a decision: the first reads "Awaiting this stage",
  // the second falls to the default branch and reads "Pending with" and a name.
  if (step === null) {
    return {
      icon: <RadioButtonUncheckedIcon sx={{ color: theme.palette.text.secondary }} />,
      line: "Awaiting this stage",
    };
  }
  switch (step.decision) {
    case "approved":
      return {
        icon: <CheckCircleIcon sx={{ color: iconInk(theme, APPROVED_COLOR) }} />,
        line: `Approved by ${approverName(step)}`,
      };
    case "rejected":
      return {
        icon: <CancelIcon sx={{ color: iconInk(theme, theme.palette.error.main) }} />,
        line: `Rejected by ${approverName(step)}`,
      };
    case "returned":
      return {
        icon: <UndoIcon sx={{ color: iconInk(theme, PENDING_COLOR) }} />,
        line: "Returned for changes",
      };
    // Takes a null decision and also a value the cases above do not know, so an unfamiliar
    // decision shows as pending and the trail still renders.
    default:
      return {
        icon: <ScheduleIcon sx={{ color: iconInk(theme, PENDING_COLOR) }} />,
        line: `Pending with ${approverName(step)}`,
      };
  }
}

function _approvalStep(title: string, step: StudyApproval | null, last: boolean): ReactElement {
  // The title doubles as the React key, which requires the stage titles to be distinct.
  return <ApprovalStep key={title} title={title} step={step} last={last} />;
}

function ApprovalStep({
  title,
  step,
  last,
}: {
  title: string;
  step: StudyApproval | null;
  /**
   * The final stage drops the connecting line and the bottom space, as nothing follows it.
   */
  last: boolean;
}) {
  const theme = useTheme();
  const { icon, line } = stepLook(step, theme);
  // The comment is quoted whatever the decision was, provided it has text; the chain of checks
  // covers a missing step, null, undefined and the empty string.
  return (
    <Box component="li" data-stage={title} sx={{ display: "flex", gap: 1.5, listStyle: "none" }}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", width: 24 }}>
        {icon}
        {!last && <Box sx={{ flex: 1, width: 2, minHeight: 16, bgcolor: "divider", my: 0.5 }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pb: last ? 0 : 2 }}>
        <Typography variant="subtitle2" component="p" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ color: hintColor }}>
          {line}
        </Typography>
        {step?.comment !== null && step?.comment !== undefined && step.comment !== "" && (
          <Typography variant="body2" sx={{ fontStyle: "italic", mt: 0.5 }}>
            &quot;{step.comment}&quot;
          </Typography>
        )}
      </Box>
    </Box>
  );
}

function _approvalSection(request: StudyRequest): ReactElement {
  // Stages count from 1 and the array from 0: index 0 looks up level 1, and with six titles index
  // 5 looks up level 6. A step at level 7 is therefore not looked up, and a request that needs
  // three levels still shows six stages.
  return _section(
    "Approval Trail",
    <Card variant="outlined" sx={{ p: 2 }}>
      <Box component="ol" aria-label="Approval trail" sx={{ m: 0, p: 0 }}>
        {STUDY_STAGE_TITLES.map((title, i) =>
          _approvalStep(title, stepForStage(request, i + 1), i === STUDY_STAGE_TITLES.length - 1),
        )}
      </Box>
    </Card>,
  );
}

interface AttachDialogProps {
  open: boolean;
  preselected: RequiredStudyDocumentType;
  pickPdf: () => Promise<DocumentPickResult>;
  /**
   * Two kinds of empty answer are kept apart: null is a dismissed dialog and stays silent, while
   * an object with file null means Attach was pressed without a file and earns a message.
   */
  onClose: (
    answer: { type: RequiredStudyDocumentType; file: PickedDocument | null } | null,
  ) => void;
}

function AttachDialog({ open, preselected, pickPdf, onClose }: AttachDialogProps) {
  // useState reads preselected at mount and ignores later changes, so the parent must give the
  // dialog a new key for each opening. The same remount clears a file chosen earlier.
  const [type, setType] = useState<RequiredStudyDocumentType>(preselected);
  const [file, setFile] = useState<PickedDocument | null>(null);
  const shown = useMounted();

  async function choose(): Promise<void> {
    const picked = await pickPdf();
    // The picker can outlast the dialog; a result that arrives after the dialog is gone is
    // dropped.
    if (!shown.current) return;
    // An error leaves the dialog open and an earlier choice untouched. A result with neither error
    // nor document changes nothing.
    if (picked.error !== null) _snack(picked.error, true);
    else if (picked.document !== null) setFile(picked.document);
  }

  return (
    <Dialog open={open} onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle>Attach Document</DialogTitle>
      <DialogContent
        sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}
      >
        <FormControl fullWidth>
          <InputLabel id="study-document-type-label">Document type</InputLabel>
          <Select
            labelId="study-document-type-label"
            label="Document type"
            value={type}
            onChange={(event) => setType(event.target.value as RequiredStudyDocumentType)}
          >
            {REQUIRED_STUDY_DOCUMENT_TYPES.map((t) => (
              <MenuItem key={t} value={t} sx={{ minHeight: 48 }}>
                {StudyConstants.documentLabel(t)}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <Button
          variant="outlined"
          startIcon={<UploadFileIcon />}
          onClick={() => void choose()}
          sx={{ minHeight: 48, justifyContent: "flex-start", textTransform: "none" }}
        >
          <Box
            component="span"
            sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
          >
            {file?.name ?? "Choose PDF"}
          </Box>
        </Button>
        <Typography variant="caption" sx={{ color: "text.secondary" }}>
          PDF only · max 5 MB.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => onClose({ type, file })} sx={{ minHeight: 48 }}>
          Attach
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function CancelDialog({ open, onClose }: { open: boolean; onClose: (answer: boolean) => void }) {
  // Closing by Escape or the backdrop counts as "Keep it"; true comes from the confirming button
  // alone, so a stray click cannot cancel the request.
  return (
    <Dialog open={open} onClose={() => onClose(false)}>
      <DialogTitle>Cancel Request?</DialogTitle>
      <DialogContent>
        <Typography>This cannot be undone.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)} sx={{ minHeight: 48 }}>
          Keep it
        </Button>
        <Button color="error" onClick={() => onClose(true)} sx={{ minHeight: 48 }}>
          Cancel request
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface StudyDetailsScreenProps {
  id?: string;
  /** The PDF picker; tests hand in their own. */
  pickPdf?: () => Promise<DocumentPickResult>;
}

export function StudyDetailsScreen(props: StudyDetailsScreenProps): ReactElement {
  const params = useParams();
  // An id handed in as a prop wins over the one in the route; with neither, the query runs with an
  // empty id.
  const id = props.id ?? params.id ?? "";
  const pickPdf = props.pickPdf ?? pickPdfDocument;
  const services = useServices();
  const controller = studyActionControllerProvider(services);
  const theme = useTheme();
  const navigate = useNavigate();
  const goBack = useGoBack("/study");
  const shown = useMounted();
  const userId = useCurrentUserId();
  // The client from services is passed explicitly, so the query uses that cache and not one
  // provided through React context.
  const query = useQuery(studyRequestDetailProvider(services, id), services.queryClient);
  // Null means the attach dialog is closed. The key changes with an opening and forces the remount
  // that lets preselected take effect.
  const [attach, setAttach] = useState<{
    key: number;
    preselected: RequiredStudyDocumentType;
  } | null>(null);
  const [confirmCancel, setConfirmCancel] = useState(false);
  // One action at a time: a second tap in the same task would send a second request.
  const guard = useActionGuard();

  // Serves the actions, the Retry button and the pull to refresh alike.
  const reload = () => invalidateStudyRequestDetail(services, id);
  // A refused change reloads too: the server may already hold what the screen does not show
  // (a lost reply's request that had acted), and the screen must show the server's state.
  const afterAction = {
    // Passed as a function so that the flag is read when it is asked for, not when the request
    // starts.
    isShown: () => shown.current,
    onSuccess: () => void reload(),
    onRefusal: () => void reload(),
  };

  async function afterAttach(
    request: StudyRequest,
    answer: Parameters<AttachDialogProps["onClose"]>[0],
  ) {
    // A dismissed dialog comes through here as well and ends without a message.
    if (!shown.current || answer === null) return;
    if (answer.file === null) {
      _snack("Please choose a PDF file", true);
      return;
    }
    const file = answer.file;
    await runStudyAction(() => controller.uploadDocument(request.id, file, answer.type), {
      loading: "Uploading document…",
      success: "Document attached",
      ...afterAction,
    });
  }

  async function _primaryButton(request: StudyRequest) {
    // The document check is not repeated here; the button stays disabled until studyDetailState
    // reports allDocs.
    await runStudyAction(() => controller.submit(request.id), {
      loading: "Submitting…",
      success: "Submitted for approval",
      ...afterAction,
    });
  }

  async function _completionProofButton(request: StudyRequest) {
    const picked = await pickPdf();
    // Choosing a file can take long enough for the user to leave the page; then neither a message
    // nor an upload follows.
    if (!shown.current) return;
    if (picked.error !== null) {
      _snack(picked.error, true);
      return;
    }
    const file = picked.document;
    // No error and no document means there is nothing to upload, so the action ends quietly.
    if (file === null) return;
    await runStudyAction(() => controller.uploadCompletionProof(request.id, file), {
      loading: "Uploading proof…",
      success: "Proof of completion uploaded",
      ...afterAction,
    });
  }

  async function _cancelButton(request: StudyRequest) {
    if (!shown.current) return;
    // onSuccess must stand after the spread to override the shared reload: once cancelled, the
    // request is left and the user goes back. With the order reversed the page would reload and
    // stay. A refusal still reloads through the spread.
    await runStudyAction(() => controller.cancel(request.id), {
      loading: "Cancelling request…",
      success: "Request cancelled",
      ...afterAction,
      onSuccess: goBack,
    });
  }

  function _documentsSection(request: StudyRequest, state: ReturnType<typeof studyDetailState>) {
    // The document list is drawn for whoever sees the request, whereas the checklist and ATTACH
    // DOCUMENT need the owner and a status sent as draft, in any letter case. Opening the dialog
    // takes a key from the clock together with the type that is still missing.
    return _section(
      "Documents",
      <Card variant="outlined" sx={{ p: 1 }}>
        {request.documents.length === 0 ? (
          <Typography variant="body2" sx={{ color: hintColor, p: 1 }}>
            No documents attached yet.
          </Typography>
        ) : (
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: "none" }}>
            {request.documents.map((document) => (
              <li key={document.id}>
                <ButtonBase
                  onClick={() => void openDocument(document.fileUrl, document.fileName)}
                  sx={{
                    display: "flex",
                    width: "100%",
                    gap: 1.5,
                    p: 1,
                    minHeight: 56,
                    borderRadius: 2,
                    textAlign: "left",
                  }}
                >
                  <DescriptionOutlinedIcon sx={{ color: "primary.main" }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
                      {StudyConstants.documentLabel(document.documentType)}
                    </Typography>
                    <Typography variant="body2" sx={{ color: hintColor }} noWrap>
                      {document.fileName ?? ""}
                    </Typography>
                  </Box>
                  <OpenInNewIcon fontSize="small" sx={{ color: hintColor }} />
                </ButtonBase>
              </li>
            ))}
          </Box>
        )}
        {state.documentsDraft && state.owner && (
          <Box sx={{ p: 1, display: "flex", flexDirection: "column", gap: 1 }}>
            <Typography
              variant="caption"
              sx={{ color: hintColor, fontWeight: 700, letterSpacing: 0.8 }}
            >
              REQUIRED BEFORE SUBMISSION
            </Typography>
            {REQUIRED_STUDY_DOCUMENT_TYPES.map((type) => {
              // The same exact comparison as in _hasAllRequiredDocs, so the ticks and the submit
              // button agree: with both types ticked, allDocs is true.
              const attached = request.documents.some((d) => d.documentType === type);
              return (
                <Box
                  key={type}
                  data-required={type}
                  data-attached={attached}
                  sx={{ display: "flex", gap: 1, alignItems: "center" }}
                >
                  {attached ? (
                    <CheckCircleIcon
                      fontSize="small"
                      sx={{ color: iconInk(theme, APPROVED_COLOR) }}
                    />
                  ) : (
                    <RadioButtonUncheckedIcon
                      fontSize="small"
                      sx={{ color: theme.palette.text.secondary }}
                    />
                  )}
                  <Typography variant="body2" sx={{ color: attached ? "text.primary" : hintColor }}>
                    {StudyConstants.documentLabel(type)}
                  </Typography>
                </Box>
              );
            })}
            <Button
              variant="outlined"
              startIcon={<AttachFileIcon />}
              onClick={() =>
                setAttach({ key: Date.now(), preselected: preselectedDocumentType(request) })
              }
              sx={{ minHeight: 48, mt: 1 }}
            >
              ATTACH DOCUMENT
            </Button>
          </Box>
        )}
      </Card>,
    );
  }

  function _buildBody(request: StudyRequest): ReactElement {
    // Worked out from the current request on each render, so a reload that turns a draft into a
    // submission removes the edit and submit buttons with no further bookkeeping.
    const state = studyDetailState(request, userId);
    // A name made of spaces would leave an empty heading, so the test trims it; the name itself is
    // shown as it came.
    const title =
      request.courseName !== null && request.courseName.trim() !== ""
        ? request.courseName
        : "Bursary Application";
    // Both dialogs belong to the loaded body, so they are mounted just while a request is on show.
    // The edit and proof groups exclude each other, as one needs a draft and the other an approved
    // request, whereas an owner's draft without decisions shows edit and cancel together.
    return (
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2.5, p: 2, pb: 4 }}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          <StudyStatusPill status={state.status} testId="study-request-status" />
          <Typography
            variant="h5"
            component="h2"
            sx={{ fontWeight: 800, overflowWrap: "anywhere" }}
          >
            {title}
          </Typography>
          {request.submittedAt !== null && (
            <Typography variant="body2" sx={{ color: hintColor }}>
              Submitted {format(request.submittedAt.shown, "MMMM d, y")}
            </Typography>
          )}
        </Box>
        {_section(
          "Details",
          <Card variant="outlined" sx={{ px: 2, py: 1 }}>
            {_row("Institution", request.institution ?? "—")}
            {_row("Course", request.courseName ?? "—")}
            {_row("Total Course Cost", StudyConstants.money(request.totalCost))}
            {_row("Amount Requested", StudyConstants.money(request.amountRequested))}
            {_row("Reason", request.reason ?? "—")}
          </Card>,
        )}
        {_documentsSection(request, state)}
        {_approvalSection(request)}
        {state.canEdit && (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
            <Button
              variant="outlined"
              startIcon={<EditOutlinedIcon />}
              onClick={() => void navigate("/study/apply", { state: request })}
              sx={{ minHeight: 48 }}
            >
              EDIT DRAFT
            </Button>
            {!state.allDocs && (
              <Typography variant="body2" sx={{ color: hintColor, textAlign: "center" }}>
                Attach both the Acceptance Letter and the Quote / Invoice to submit.
              </Typography>
            )}
            <Button
              variant="contained"
              fullWidth
              startIcon={<SendIcon />}
              disabled={!state.allDocs || guard.running}
              onClick={() => guard.run(() => _primaryButton(request))}
              sx={{ minHeight: 52, fontWeight: 800 }}
            >
              SUBMIT FOR APPROVAL
            </Button>
          </Box>
        )}
        {state.canUploadProof && (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<BadgeOutlinedIcon />}
            disabled={guard.running}
            onClick={() => guard.run(() => _completionProofButton(request))}
            sx={{ minHeight: 52, fontWeight: 800 }}
          >
            UPLOAD COMPLETION PROOF
          </Button>
        )}
        {state.cancellable && (
          <Button
            fullWidth
            onClick={() => setConfirmCancel(true)}
            sx={{
              minHeight: 52,
              fontWeight: 800,
              color:
                theme.palette.mode === "dark"
                  ? theme.palette.error.light
                  : theme.palette.error.dark,
              bgcolor: alpha(theme.palette.error.main, 0.1),
            }}
          >
            CANCEL REQUEST
          </Button>
        )}
        <AttachDialog
          key={attach?.key ?? "closed"}
          open={attach !== null}
          preselected={attach?.preselected ?? "acceptance_letter"}
          pickPdf={pickPdf}
          onClose={(answer) => {
            // Closing comes first, so the dialog is gone before the upload begins. The key falls
            // back to "closed", which remounts the dialog and discards its type and file; the
            // answer has already carried them out.
            setAttach(null);
            guard.run(() => afterAttach(request, answer));
          }}
        />
        <CancelDialog
          open={confirmCancel}
          onClose={(answer) => {
            // Both answers close the dialog; just a yes goes on to the guard, which keeps a double
            // tap on the confirming button to one request.
            setConfirmCancel(false);
            if (answer) guard.run(() => _cancelButton(request));
          }}
        />
      </Box>
    );
  }

  let body: ReactNode;
  // The error is tested before the missing data, because a failed first load has both. After a
  // failed reload older data may still be there, yet the error view with Retry takes its place.
  if (query.isError) {
    body = (
      <Box
        role="alert"
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          gap: 2,
          p: 4,
          minHeight: "60vh",
        }}
      >
        <ErrorOutlineIcon sx={{ fontSize: 56, color: "error.main" }} />
        <Typography sx={{ overflowWrap: "anywhere" }}>{friendlyError(query.error)}</Typography>
        <Button
          variant="contained"
          onClick={() => void reload()}
          sx={{ minHeight: 48, minWidth: 120 }}
        >
          Retry
        </Button>
      </Box>
    );
  } else if (query.data === undefined) {
    body = <SkeletonDetail />;
  } else {
    // Called as a plain function, not rendered as a component: a function defined inside the
    // screen is new on each render, and used as a component it would remount the whole body,
    // including an open dialog and the choices made in it.
    body = _buildBody(query.data);
  }

  return (
    <StudyPage
      title="Study Request"
      fallback="/study"
      onRefresh={async () => {
        // The reload shows on the page itself; the pull ends at once.
        void reload();
      }}
    >
      {body}
    </StudyPage>
  );
}
