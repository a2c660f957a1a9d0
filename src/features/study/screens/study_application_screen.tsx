/*
 * Shows the form for a new bursary draft, or for replacing an existing one, and carries it through
 * to the draft's details. The texts live in one state object; validation, the live warnings and
 * the request body are all worked out from it by the helpers in `study_form`. Pressing CREATE
 * DRAFT runs validation, then the create, then the cancel of the old draft when editing, and last
 * the navigation and a message. The controller returns each action's outcome, so errors are read
 * from that result and not from its shared store.
 */
import { useState, type ReactElement, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from "@mui/material";
import AppBar from "@mui/material/AppBar";
import Toolbar from "@mui/material/Toolbar";
import CloseIcon from "@mui/icons-material/Close";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import { useServices } from "../../../core/di/app_services";
import { hasCurrencySign, twoWayAmountHint } from "../../../core/utils/amount_text";
import { useGoBack } from "../../../core/routing/use_go_back";
import { friendlyError } from "../../../core/utils/friendly_error";
import { useMounted } from "../../../core/widgets/use_mounted";
import { useActionGuard } from "../../../core/widgets/use_action_guard";
import { StudyConstants } from "../models/study_constants";
import type { StudyRequest } from "../models/study_request";
import { studyActionControllerProvider } from "../providers/study_provider";
import {
  _amountExceedsTotal,
  prefillOf,
  readAmount,
  studyRequestBody,
  studyRequestFromExtra,
  validateStudyForm,
  type StudyFormErrors,
  type StudyFormValues,
} from "./study_form";
import { NoteBox, _snack } from "./study_widgets";
import { TEXT_LIMITS } from "../../../core/config/text_limits";

/**
 * `key` ties a field to its text, its refusal and its element ids, so it must match the names that
 * `validateStudyForm` reports. `money` switches on the currency sign, the reading beside the field
 * and the two-way hint.
 */
interface FormField {
  key: keyof StudyFormValues;
  label: string;
  hint: string;
  money?: boolean;
  lines?: number;
  /** The longest text the server takes; the amounts are bounded by their own rules. */
  maxLength?: number;
}

const LIMITS = TEXT_LIMITS.studyRequest;

/**
 * The array order is the order on screen. The "amount" entry also decides where the warning about
 * exceeding the total appears.
 */
const FIELDS: FormField[] = [
  {
    key: "institution",
    label: "INSTITUTION",
    hint: "e.g. University of Johannesburg",
    maxLength: LIMITS.institution,
  },
  {
    key: "course",
    label: "COURSE / QUALIFICATION",
    hint: "e.g. Bachelor of Public Administration",
    maxLength: LIMITS.course_name,
  },
  { key: "totalCost", label: "TOTAL COURSE COST (R)", hint: "e.g. 45000", money: true },
  { key: "amount", label: "AMOUNT REQUESTED (R)", hint: "e.g. 30000", money: true },
  {
    key: "motivation",
    label: "MOTIVATION / RELEVANCE TO ROLE",
    hint: "Explain how this study supports your role (min. 20 characters)",
    lines: 5,
    maxLength: LIMITS.reason,
  },
];

/**
 * `role="alert"` lets a screen reader announce the warning when it appears during typing, without
 * the focus moving.
 */
function _amountHint(): ReactElement {
  return (
    <Box
      role="alert"
      sx={{ display: "flex", gap: 1, alignItems: "center", color: "error.main", mt: -1 }}
    >
      <WarningAmberIcon fontSize="small" />
      <Typography variant="body2" sx={{ color: "inherit" }}>
        Amount requested cannot exceed the total cost of the course.
      </Typography>
    </Box>
  );
}

/**
 * Under a field: its refusal from the last press of CREATE DRAFT, and under a money field, while
 * its text reads two ways, how to write what was meant.
 */
function _helperText(error: string | undefined, moneyText: string | null): ReactNode {
  // Null means the field is not a money field. With neither refusal nor hint the result is
  // undefined, and no helper text is drawn.
  const hint = moneyText === null ? null : twoWayAmountHint(moneyText);
  if (hint === null) return error;
  if (error === undefined) return hint;
  // Both apply, so each gets its own line. They are spans shown as blocks because the helper text
  // is a paragraph, which may not contain block elements such as a div.
  return (
    <>
      <Box component="span" sx={{ display: "block" }}>
        {error}
      </Box>
      <Box component="span" sx={{ display: "block" }}>
        {hint}
      </Box>
    </>
  );
}

/** The amount a money field's text will be sent as, or that it is none. */
function AmountSent(props: { id: string; text: string }): ReactElement | null {
  // An empty or blank field shows nothing: "Not an amount" would scold a user who has not started.
  if (props.text.trim() === "") return null;
  // Uses the same kind of reading the user will see confirmed: "1 500,75" shows as R1,500.75,
  // while "forty" gives null and the red text. The id lets the input name this text in its
  // description.
  const amount = readAmount(props.text);
  return (
    <InputAdornment position="end">
      <Typography
        id={props.id}
        variant="body2"
        component="span"
        sx={{ color: amount === null ? "error.main" : "text.secondary", fontWeight: 600 }}
      >
        {amount === null ? "Not an amount" : StudyConstants.money(amount)}
      </Typography>
    </InputAdornment>
  );
}

/**
 * Editing does not change the old draft in place: a new draft is created from the form and the old
 * one is then cancelled. The `existing` prop takes precedence over a draft handed in through the
 * navigation state.
 */
export function StudyApplicationScreen(props: { existing?: StudyRequest | null }): ReactElement {
  const services = useServices();
  const controller = studyActionControllerProvider(services);
  const location = useLocation();
  const navigate = useNavigate();
  const goBack = useGoBack("/study");
  const shown = useMounted();
  // Read once, on the first render. Later changes to the prop or the location do not swap the
  // draft being replaced, so the prefilled texts and the id to cancel stay together.
  const [existing] = useState<StudyRequest | null>(
    () => props.existing ?? studyRequestFromExtra(location.state),
  );
  const _isEditing = existing !== null;
  const [values, setValues] = useState<StudyFormValues>(() => prefillOf(existing));
  // Refusals change only on a press. Typing leaves them standing until the next validation.
  const [errors, setErrors] = useState<StudyFormErrors>({});
  const guard = useActionGuard();
  const busy = guard.running;

  // The text stays as the user writes it: rewriting it under their fingers misreads a half-typed
  // "45,000" as 45.000. What will be sent shows beside the field instead.
  const change = (key: keyof StudyFormValues) => (text: string) =>
    setValues((v) => ({ ...v, [key]: text }));

  // Runs under the action guard. The order matters: the old draft is cancelled only after the new
  // one exists, so a failed create costs the user nothing.
  async function _createDraft(): Promise<void> {
    const found = validateStudyForm(values);
    // Set even when nothing was found, which clears the refusals of an earlier press.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Resolves after the controller has also invalidated the user's request list, so the button
    // stays busy through that reload. A failed call comes back as `ok: false` with its error
    // instead of being thrown.
    const result = await controller.create(studyRequestBody(values));
    let cancelFailure: unknown = null;
    if (result.ok && existing !== null) {
      const cancelled = await controller.cancel(existing.id);
      if (!cancelled.ok) cancelFailure = cancelled.error;
    }
    // Checked after the cancel and not before it: a user who closes the form during the create
    // still gets the old draft cancelled, but is not pulled to another page or shown a message.
    if (!shown.current) return;
    // The form stays open with its texts, ready for another try.
    if (!result.ok) {
      _snack(friendlyError(result.error), true);
      return;
    }
    // `replace` takes the form out of the history, so going back from the details does not reopen
    // it and invite a second draft. It happens even when the cancel failed, because the new draft
    // is saved either way.
    void navigate(`/study/details/${encodeURIComponent(result.value)}`, { replace: true });
    if (cancelFailure !== null) {
      // The old draft is still open beside the new one: say so, and where to end it.
      _snack(
        `The new draft was saved, but the old draft could not be cancelled (${friendlyError(cancelFailure)}). Cancel it from its details.`,
        true,
      );
      return;
    }
    _snack(
      _isEditing
        ? "Draft updated. Attach both documents and submit for approval."
        : "Draft created. Attach both documents and submit for approval.",
    );
  }

  function _fieldDecoration(field: FormField): {
    startAdornment?: ReactNode;
    endAdornment?: ReactNode;
  } {
    // Text fields get no adornments. Spreading the empty object leaves their input settings
    // untouched.
    if (!field.money) return {};
    const text = values[field.key];
    return {
      // A typed "R" stands where the field's own would: it is not drawn twice.
      startAdornment: hasCurrencySign(text) ? undefined : (
        <InputAdornment position="start">R</InputAdornment>
      ),
      endAdornment: <AmountSent id={`study-${field.key}-sent`} text={text} />,
    };
  }

  // The middle box alone scrolls: `minHeight: 0` lets it shrink below its content, which keeps the
  // button in view. The button sits outside the form element and submits it through the matching
  // `form` id, so renaming one without the other breaks the press. For money fields
  // `aria-describedby` is written out in full to name both the helper text and the amount beside
  // the field; its ids must match the ones given to those elements.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Close"
            onClick={goBack}
            sx={{ width: 48, height: 48 }}
          >
            <CloseIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {_isEditing ? "Edit Bursary Draft" : "Apply for Bursary"}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        id="study-application-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          event.preventDefault();
          guard.run(_createDraft);
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2.5, pt: 2, pb: 3 }}
      >
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2.5 }}>
          {FIELDS.map((field) => (
            <Box key={field.key} sx={{ display: "flex", flexDirection: "column", gap: 2.5 }}>
              <Box>
                <Typography
                  component="label"
                  htmlFor={`study-${field.key}`}
                  variant="caption"
                  sx={{
                    display: "block",
                    color: "text.secondary",
                    fontWeight: 700,
                    letterSpacing: 0.8,
                    mb: 0.75,
                  }}
                >
                  {field.label}
                </Typography>
                <TextField
                  id={`study-${field.key}`}
                  fullWidth
                  variant="filled"
                  hiddenLabel
                  placeholder={field.hint}
                  value={values[field.key]}
                  onChange={(event) => change(field.key)(event.target.value)}
                  error={errors[field.key] !== undefined}
                  helperText={_helperText(
                    errors[field.key],
                    field.money ? values[field.key] : null,
                  )}
                  multiline={field.lines !== undefined}
                  minRows={field.lines}
                  slotProps={{
                    input: { disableUnderline: true, ..._fieldDecoration(field) },
                    htmlInput: field.money
                      ? {
                          inputMode: "decimal",
                          autoComplete: "off",
                          "aria-describedby": `study-${field.key}-helper-text study-${field.key}-sent`,
                        }
                      : { autoComplete: "off", maxLength: field.maxLength },
                  }}
                />
              </Box>
              {field.key === "amount" && _amountExceedsTotal(values) && _amountHint()}
            </Box>
          ))}
          <NoteBox icon={<InfoOutlinedIcon />}>
            After creating this draft you must attach the Acceptance Letter and the Quote / Invoice,
            then submit for approval.
          </NoteBox>
        </Box>
      </Box>
      <Box
        data-snackbar-avoid
        sx={{
          p: 2,
          pb: "calc(16px + env(safe-area-inset-bottom))",
          borderTop: 1,
          borderColor: "divider",
        }}
      >
        <Button
          type="submit"
          form="study-application-form"
          variant="contained"
          fullWidth
          disabled={busy}
          sx={{ minHeight: 52, fontWeight: 800 }}
          aria-label={busy ? "Creating draft" : undefined}
        >
          {busy ? <CircularProgress size={22} color="inherit" /> : "CREATE DRAFT"}
        </Button>
      </Box>
    </Box>
  );
}
