/*
 * Renders a four-step wizard that creates a leave draft, or replaces an existing one passed in
 * through the route's state. All entries live in one form object, and working days, picker limits
 * and hints are derived from it on each render rather than stored. CONTINUE checks the current
 * step before moving on, and on the last step the same button sends the form. Replacing a draft
 * means creating the new one first and cancelling the old one afterwards, so a failed creation
 * leaves the old draft as it was.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { useQuery } from "@tanstack/react-query";
import { format } from "date-fns";
import {
  Box,
  Button,
  Card,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
  alpha,
} from "@mui/material";
import AttachFileIcon from "@mui/icons-material/AttachFile";
import CloseIcon from "@mui/icons-material/Close";
import HomeOutlinedIcon from "@mui/icons-material/HomeOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import PhoneOutlinedIcon from "@mui/icons-material/PhoneOutlined";
import ScheduleIcon from "@mui/icons-material/Schedule";
import { useServices } from "../../../core/di/app_services";
import { ScreenAppBar } from "../../../core/routing/screen_app_bar";
import { useGoBack } from "../../../core/routing/use_go_back";
import { PlainSnackbar } from "../../../core/utils/app_snackbar";
import { friendlyError } from "../../../core/utils/friendly_error";
import { InfoBox } from "../../../core/widgets/info_box";
import { SkeletonList } from "../../../core/widgets/skeleton";
import { useMounted } from "../../../core/widgets/use_mounted";
import { useActionGuard } from "../../../core/widgets/use_action_guard";
import { DatePickerDialog } from "../../../core/widgets/date_picker_dialog";
import { PickerField } from "../../../core/widgets/picker_field";
import { LeaveRequest } from "../models/leave_request";
import type { LeaveTypeModel } from "../models/leave_type_model";
import {
  leaveActionNotifierProvider,
  leaveRequestDetailProvider,
  leaveTypesProvider,
} from "../providers/leave_provider";
import { usePublicHolidays } from "../providers/public_holidays";
import {
  FAMILY_REASONS,
  MESSAGES,
  checkStep,
  draftBody,
  earliestStart,
  isFamilyResponsibility,
  needsDocument,
  offeredTypes,
  pickerBounds,
  sameOrBefore,
  workingDays,
  reviewDaysText,
  workingDaysText,
  type FamilyReason,
  type LeaveForm,
} from "./leave_application_form";
import { hintColour } from "./leave_labels";
import { useSnackbarLift } from "./widgets/use_snackbar_lift";
import { TEXT_LIMITS } from "../../../core/config/text_limits";

// The height of the bottom bar with its buttons.
const BOTTOM_BAR_PX = 80;

/**
 * The order must match the `pages` array below: entry i titles page i, which is shown while `step`
 * is i + 1. The progress bar also draws one segment per entry.
 */
const STEPS = [
  ["Step 1 of 4", "Schedule & Type"],
  ["Step 2 of 4", "Justification"],
  ["Step 3 of 4", "Contact & Logistics"],
  ["Step 4 of 4", "Review Application"],
] as const;

/** The draft handed over by the details screen: the record itself or its JSON form. */
function draftOf(state: unknown): LeaveRequest | null {
  // A live record is used as it is; anything else is parsed as JSON.
  if (state instanceof LeaveRequest) return state;
  if (state === null || state === undefined) return null;
  try {
    return LeaveRequest.fromJson(state);
  } catch {
    // State that cannot be parsed counts as no draft, so the wizard opens empty instead of failing
    // to render.
    return null;
  }
}

function Caption({ children }: { children: string }) {
  return (
    <Typography
      variant="caption"
      component="p"
      sx={{ fontWeight: 700, letterSpacing: 0.8, color: hintColour, mb: 1 }}
    >
      {children}
    </Typography>
  );
}

function DateField(props: { caption: string; value: Date | null; onOpen: () => void }) {
  // A missing date stays null, so that the field can tell it from a formatted one. 10 March 2025
  // reads "Mar 10, 2025".
  return (
    <PickerField
      caption={props.caption}
      value={props.value === null ? null : format(props.value, "MMM d, y")}
      onOpen={props.onOpen}
    />
  );
}

function ReviewRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 1 }}>
      <Typography sx={{ color: hintColour }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600, textAlign: "right" }}>{value}</Typography>
    </Box>
  );
}

export function LeaveApplicationScreen() {
  const services = useServices();
  const { queryClient } = services;
  const notifier = leaveActionNotifierProvider(services);
  const navigate = useNavigate();
  const close = useGoBack("/leave");
  const location = useLocation();
  // Read through `.current` after the awaits in `submit`, where a value captured at render time
  // would be out of date.
  const shown = useMounted();
  // Parsing builds a new object on each call. The memo keeps one draft per location state, so the
  // preselection effect, which depends on it, does not run again after every render.
  const draft = useMemo(() => draftOf(location.state), [location.state]);
  const editing = draft !== null;

  const types = useQuery(leaveTypesProvider(services), queryClient);
  // Keeps the list's identity until the types change, for the same effect. While the types load
  // the list is empty.
  const offered = useMemo(() => offeredTypes(types.data ?? []), [types.data]);

  const [step, setStep] = useState(1);
  // The draft seeds the form on the first render alone; later edits are never overwritten from it.
  // The type starts as null even when editing, because the draft's type id can be matched only
  // once the offered types have loaded.
  const [form, setForm] = useState<LeaveForm>(() => ({
    type: null,
    start: draft?.startDate ?? null,
    end: draft?.endDate ?? null,
    familyReason: null,
    reason: draft?.reason ?? "",
    address: draft?.addressDuringLeave ?? "",
    phone: draft?.phoneDuringLeave ?? "",
  }));
  // Names the date being picked; null means the dialog is closed. One dialog serves both fields.
  const [picker, setPicker] = useState<"from" | "to" | null>(null);
  // Wraps the submission; its running flag disables BACK and the main button and shows the
  // spinner.
  const guard = useActionGuard();
  const submitting = guard.running;
  useSnackbarLift(BOTTOM_BAR_PX);

  // The draft's type when editing (and still offered), else the first type.
  useEffect(() => {
    // Stops as soon as a type is set, so types that load again later do not change the user's
    // choice.
    if (form.type !== null || offered.length === 0) return;
    // A draft with type id "annual" gets that type if it is offered. If its type has been
    // withdrawn, or there is no draft, the first offered type is taken.
    const preselected = offered.find((type) => type.id === draft?.leaveTypeId) ?? offered[0];
    // The type is tested again on the current state, so a choice queued since this effect's render
    // is kept.
    setForm((current) => (current.type === null ? { ...current, type: preselected } : current));
  }, [offered, form.type, draft]);

  // Merges into the latest state rather than the rendered one, so two updates in the same event do
  // not undo each other.
  const update = (changes: Partial<LeaveForm>) =>
    setForm((current) => ({ ...current, ...changes }));
  // Taken anew on each render, so the earliest start moves on if the screen stays open past
  // midnight and renders again.
  const now = new Date();
  const earliest = earliestStart(form.type, now);
  // Fetched for the chosen period and then taken off the weekday count: 22 March to 2 April 2027
  // has ten weekdays, and three holidays among them leave 7.
  const holidays = usePublicHolidays(form.start, form.end);
  const days = workingDays(form.start, form.end, holidays);
  const fromBounds = pickerBounds(earliest, form.start, now);
  // The end date is limited from the chosen start, or from the earliest possible start while none
  // is chosen.
  const toBounds = pickerBounds(form.start ?? earliest, form.end, now);

  const chooseType = (type: LeaveTypeModel) => {
    // Computed for the new type directly, because `earliest` above still belongs to the type being
    // replaced.
    const nextEarliest = earliestStart(type, new Date());
    setForm((current) => {
      // A start equal to the earliest day is kept. If the new type allows 20 March at the
      // earliest, a start on 10 March is dropped together with its end, while one on 20 March
      // stays.
      const tooEarly = current.start !== null && !sameOrBefore(nextEarliest, current.start);
      return tooEarly ? { ...current, type, start: null, end: null } : { ...current, type };
    });
  };

  const openPicker = (which: "from" | "to") => {
    const bounds = which === "from" ? fromBounds : toBounds;
    // With no day to offer the dialog would be useless, so the user is told why and it stays
    // closed.
    if (bounds.impossible) PlainSnackbar.error(MESSAGES.noStartPossible);
    else setPicker(which);
  };

  const onPick = (day: Date) => {
    if (picker === "from") {
      // Keeps the end from falling before the start. With 10 to 11 March chosen, a new start on 14
      // March moves the end to the 14th, while one on 9 March leaves it on the 11th. A missing end
      // stays missing.
      setForm((current) => ({
        ...current,
        start: day,
        end: current.end !== null && !sameOrBefore(day, current.end) ? day : current.end,
      }));
    } else {
      // No such correction is needed here: the dialog's limits for the end date are derived from
      // the start.
      update({ end: day });
    }
    setPicker(null);
  };

  // Reports its outcome through snackbars and returns early on failure, with the form and step
  // untouched so that the user can correct and retry.
  const submit = async () => {
    // Checks the whole form once more while building the request, and yields either a body or a
    // message.
    const built = draftBody(form);
    if ("error" in built) {
      PlainSnackbar.error(built.error);
      return;
    }
    // The notifier reports failure in its result, through `ok`, so the branches below test that
    // flag instead of catching.
    const created = await notifier.createDraft(built.body);
    let cancelFailure: unknown = null;
    if (created.ok && draft !== null) {
      // Reached only after the new draft exists. In the other order, a failed creation would leave
      // the user with no draft at all.
      const cancelled = await notifier.cancelRequest(draft.id);
      if (cancelled.ok) {
        // The old draft's page, if it is still beneath, must not offer its draft buttons.
        void queryClient.invalidateQueries({
          queryKey: leaveRequestDetailProvider(services, draft.id).queryKey,
        });
      } else {
        // Kept for later rather than shown at once: the new draft was saved, so the user is still
        // taken to it.
        cancelFailure = cancelled.error;
      }
    }
    // If the user has left meanwhile, the requests and the cache mark above are already done; only
    // the navigation and the messages are dropped, so they do not disturb another screen.
    if (!shown.current) return;
    if (!created.ok) {
      PlainSnackbar.error(friendlyError(created.error));
      return;
    }
    // Replacing the entry keeps Back from returning to a filled form that could create the same
    // draft twice. The encoding keeps an id such as "new/1" in a single path segment.
    void navigate(`/leave/details/${encodeURIComponent(created.value)}`, { replace: true });
    if (cancelFailure !== null) {
      PlainSnackbar.error(
        `The new draft was saved, but the old draft could not be cancelled (${friendlyError(cancelFailure)}). Cancel it from its details.`,
      );
    } else if (draft !== null) {
      // Attachments are not part of the request body, so the user must be told to add them to the
      // new draft.
      const carried =
        draft.documents.length > 0
          ? " Documents of the old draft were not carried over: attach them again."
          : "";
      PlainSnackbar.show(`Draft updated. Review, attach documents and submit.${carried}`);
    } else {
      PlainSnackbar.show("Draft created. Review, attach documents and submit.");
    }
  };

  // The check message on screen: once the form or the step no longer earns it, it goes, so a
  // fixed reason's message does not follow the user onto the next steps.
  const shownCheck = useRef<string | null>(null);
  useEffect(() => {
    const shown = shownCheck.current;
    // The same message is still earned while the same check fails, so editing a short reason into
    // another short one leaves it up. A different message, or none, removes it.
    if (shown === null || checkStep(step, form) === shown) return;
    shownCheck.current = null;
    PlainSnackbar.dismiss(shown);
  }, [step, form]);

  const refuse = (message: string) => {
    // Records the text so that the effect above can withdraw it later. It sits in a ref because
    // nothing on screen is drawn from it, so no render is needed.
    shownCheck.current = message;
    PlainSnackbar.error(message);
  };

  const next = () => {
    // Possible because the bottom bar is there even while the types are loading, have failed to
    // load or are an empty list.
    if (step === 1 && form.type === null) {
      refuse(MESSAGES.noType);
      return;
    }
    if (step === 4) {
      // The last step has no check of its own here, as `submit` validates the form. Running it
      // through the guard keeps a second tap from creating a second draft.
      guard.run(submit);
      return;
    }
    // Moves on by one step when the check finds nothing, and otherwise stays and shows the
    // message.
    const message = checkStep(step, form);
    if (message !== null) refuse(message);
    else setStep(step + 1);
  };

  // A type that may be backdated gets no hint, whatever notice it states.
  const noticeHint =
    form.type !== null && form.type.noticeDaysRequired > 0 && !form.type.allowBackdating;

  // All four pages are built on each render and stay mounted, so sliding between them loses
  // nothing. They share the one form, so a new type on the first page at once changes the second:
  // the family reason and the document note come and go with it.
  const pages: ReactNode[] = [
    <>
      <Caption>LEAVE CATEGORY</Caption>
      <TextField
        select
        fullWidth
        value={form.type?.id ?? ""}
        onChange={(event) => {
          // Looks the id up among the offered types, because the form holds the whole type, with
          // its notice rules, and not just its id.
          const type = offered.find((t) => t.id === event.target.value);
          if (type) chooseType(type);
        }}
        slotProps={{ htmlInput: { "aria-label": "Leave category" } }}
      >
        {offered.map((type) => (
          <MenuItem key={type.id} value={type.id} sx={{ minHeight: 48 }}>
            {type.name.toUpperCase()}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ height: 24 }} />
      <Caption>DURATION</Caption>
      <Box sx={{ display: "flex", gap: 2 }}>
        <DateField caption="From" value={form.start} onOpen={() => openPicker("from")} />
        <DateField caption="To" value={form.end} onOpen={() => openPicker("to")} />
      </Box>
      {noticeHint && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1.5, color: hintColour }}>
          <ScheduleIcon fontSize="small" />
          <Typography variant="body2">
            {fromBounds.impossible
              ? MESSAGES.noStartPossible
              : `Requires ${form.type!.noticeDaysRequired} working days notice · earliest start ${format(earliest, "MMM d")}`}
          </Typography>
        </Box>
      )}
      <Box sx={{ height: 24 }} />
      <InfoBox icon={<InfoOutlinedIcon />}>
        <Typography sx={{ fontWeight: 700 }}>{workingDaysText(days)}</Typography>
        <Typography variant="body2" sx={{ color: hintColour }}>
          Excluding weekends and public holidays
        </Typography>
      </InfoBox>
    </>,
    <>
      {isFamilyResponsibility(form.type) && (
        <>
          <Caption>REASON FOR FAMILY RESPONSIBILITY</Caption>
          <TextField
            select
            fullWidth
            value={form.familyReason ?? ""}
            onChange={(event) => update({ familyReason: event.target.value as FamilyReason })}
            slotProps={{
              htmlInput: { "aria-label": "Reason for family responsibility" },
              select: {
                displayEmpty: true,
                // The empty value has no menu item of its own, so the prompt is drawn here;
                // `displayEmpty` makes the select call this for an empty value too.
                renderValue: (value) =>
                  FAMILY_REASONS.find(([key]) => key === value)?.[1] ?? (
                    <Box component="span" sx={{ color: hintColour }}>
                      Select a reason
                    </Box>
                  ),
              },
            }}
          >
            {FAMILY_REASONS.map(([key, label]) => (
              <MenuItem key={key} value={key} sx={{ minHeight: 48 }}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          <Box sx={{ height: 24 }} />
        </>
      )}
      <Caption>NATURE OF LEAVE / REASON</Caption>
      <TextField
        multiline
        minRows={3}
        maxRows={6}
        fullWidth
        value={form.reason}
        onChange={(event) => update({ reason: event.target.value })}
        placeholder="Briefly explain the reason for your leave..."
        slotProps={{
          htmlInput: { "aria-label": "Reason", maxLength: TEXT_LIMITS.leaveRequest.reason },
        }}
      />
      {needsDocument(form.type, days) && (
        <Box sx={{ mt: 3 }}>
          <InfoBox icon={<AttachFileIcon />}>
            <Typography variant="body2">
              This leave type needs a supporting document. After you create the draft you can attach
              it before submitting for approval.
            </Typography>
          </InfoBox>
        </Box>
      )}
    </>,
    <>
      <Caption>ADDRESS DURING LEAVE</Caption>
      <TextField
        fullWidth
        value={form.address}
        onChange={(event) => update({ address: event.target.value })}
        slotProps={{
          htmlInput: {
            "aria-label": "Address during leave",
            maxLength: TEXT_LIMITS.leaveRequest.address_during_leave,
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <HomeOutlinedIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ height: 24 }} />
      <Caption>EMERGENCY PHONE</Caption>
      <TextField
        fullWidth
        type="tel"
        value={form.phone}
        onChange={(event) => update({ phone: event.target.value })}
        slotProps={{
          htmlInput: {
            "aria-label": "Emergency phone",
            inputMode: "tel",
            maxLength: TEXT_LIMITS.leaveRequest.phone_during_leave,
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PhoneOutlinedIcon />
              </InputAdornment>
            ),
          },
        }}
      />
    </>,
    <>
      <Card variant="outlined" sx={{ p: 2 }}>
        <ReviewRow label="Type" value={form.type?.name.toUpperCase() ?? "N/A"} />
        <ReviewRow
          label="Period"
          value={
            form.start !== null && form.end !== null
              ? `${format(form.start, "MMM d")} - ${format(form.end, "MMM d")}`
              : "—"
          }
        />
        <ReviewRow label="Duration" value={reviewDaysText(days)} />
        <Divider />
        <ReviewRow label="Contact" value={form.phone === "" ? "—" : form.phone} />
      </Card>
      {editing && draft.documents.length > 0 && (
        <Typography variant="body2" color="warning.main" sx={{ mt: 2 }}>
          {`This saves a new draft and cancels the old one. The ${draft.documents.length === 1 ? "document" : `${draft.documents.length} documents`} attached to the old draft will not be carried over; attach again on the new draft.`}
        </Typography>
      )}
      <Typography
        variant="caption"
        component="p"
        sx={{ mt: 2, color: hintColour, fontStyle: "italic" }}
      >
        By submitting, you confirm that all details are accurate according to the Verimont Leave
        Policy.
      </Typography>
    </>,
  ];

  let body: ReactNode;
  // A failed refetch counts as an error even if earlier types are still held, and then hides the
  // wizard. The form state lives outside this part, so the entries are still there once the types
  // load.
  if (types.isError) {
    body = (
      <Typography role="alert" sx={{ textAlign: "center", p: 4 }}>
        {friendlyError(types.error)}
      </Typography>
    );
  } else if (types.data === undefined) {
    body = <SkeletonList itemCount={5} padding={20} />;
  } else {
    // The pages lie side by side, each as wide as the box, and the row is shifted by whole widths:
    // step 1 by 0%, step 3 by 200%. On step 2 the first two progress segments are coloured. The
    // pages out of view are inert, so the keyboard cannot reach their fields.
    body = (
      <>
        <Box sx={{ display: "flex", gap: 1, px: 2.5, pt: 2 }} aria-hidden>
          {STEPS.map((_label, i) => (
            <Box
              key={i}
              data-testid="progress-segment"
              sx={(theme) => ({
                flex: 1,
                height: 4,
                borderRadius: 2,
                bgcolor:
                  i + 1 <= step ? theme.palette.primary.main : alpha(theme.palette.divider, 0.1),
              })}
            />
          ))}
        </Box>
        {/* Clipped, never scrolled: a field focused while the steps slide would otherwise
            scroll this box to reach it, and the step would stay that far off the screen. */}
        <Box sx={{ flex: 1, minHeight: 0, overflow: "clip" }}>
          <Box
            sx={{
              display: "flex",
              height: "100%",
              transform: `translateX(-${(step - 1) * 100}%)`,
              transition: "transform 400ms ease-in-out",
            }}
          >
            {pages.map((page, i) => (
              <Box
                key={i}
                aria-hidden={i + 1 !== step}
                inert={i + 1 !== step}
                sx={{ flex: "0 0 100%", overflowY: "auto", p: 2.5 }}
              >
                <Typography
                  variant="caption"
                  component="p"
                  sx={{ color: "primary.main", fontWeight: 700, letterSpacing: 1 }}
                >
                  {STEPS[i][0].toUpperCase()}
                </Typography>
                <Typography variant="h5" component="h2" sx={{ fontWeight: 700, mb: 3 }}>
                  {STEPS[i][1]}
                </Typography>
                {page}
              </Box>
            ))}
          </Box>
        </Box>
      </>
    );
  }

  // The bar with the buttons stands outside the body, so it stays in place while the types load
  // and the pages slide. While the dialog is closed it gets the From label and limits, since
  // anything but "to" selects those.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <ScreenAppBar
        title={editing ? "Edit Leave Draft" : "Apply for Leave"}
        position="static"
        leading={
          <IconButton edge="start" aria-label="Close" onClick={close} sx={{ mr: 1 }}>
            <CloseIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</Box>
      <Box
        data-snackbar-avoid
        sx={{
          display: "flex",
          gap: 2,
          p: 2,
          borderTop: 1,
          borderColor: "divider",
          flexShrink: 0,
        }}
      >
        {step > 1 && (
          <Button
            variant="outlined"
            disabled={submitting}
            onClick={() => setStep(step - 1)}
            sx={{ flex: 1, minHeight: 48 }}
          >
            BACK
          </Button>
        )}
        <Button
          variant="contained"
          disabled={submitting}
          onClick={next}
          sx={{ flex: 2, minHeight: 48 }}
        >
          {submitting ? (
            <CircularProgress size={20} sx={{ color: "common.white" }} aria-label="Saving" />
          ) : step === 4 ? (
            "CREATE DRAFT"
          ) : (
            "CONTINUE"
          )}
        </Button>
      </Box>
      <DatePickerDialog
        open={picker !== null}
        label={picker === "to" ? "To" : "From"}
        initial={(picker === "to" ? toBounds : fromBounds).initial}
        minDate={(picker === "to" ? toBounds : fromBounds).first}
        maxDate={(picker === "to" ? toBounds : fromBounds).last}
        onPick={onPick}
        onCancel={() => setPicker(null)}
      />
    </Box>
  );
}
