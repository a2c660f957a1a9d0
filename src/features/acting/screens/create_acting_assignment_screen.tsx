/*
 * Lets a user whose role has a creation rule raise an acting assignment. The parts mount in turn:
 * the screen waits for the rule and a profile with a department, the next part loads that
 * department's members, and only then does the form appear. The form keeps the choices in local
 * state and works out both candidate lists from the members on every render. On submit it checks
 * all choices together, writes through the repository, marks the assignment lists stale and goes
 * back.
 */
import { useState, type ReactNode } from "react";
import { useQuery } from "@tanstack/react-query";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import FilledInput from "@mui/material/FilledInput";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import { useCurrentRole } from "../../../core/auth/providers/auth_providers";
import { useServices } from "../../../core/di/app_services";
import { ScreenAppBar } from "../../../core/routing/screen_app_bar";
import { InfoBox } from "../../../core/widgets/info_box";
import { useGoBack } from "../../../core/routing/use_go_back";
import { AppSnackbar } from "../../../core/utils/app_snackbar";
import { formatDateOnly } from "../../../core/utils/date_converters";
import { friendlyError } from "../../../core/utils/friendly_error";
import { DatePickerDialog } from "../../../core/widgets/date_picker_dialog";
import { PickerField } from "../../../core/widgets/picker_field";
import type { TeamMember } from "../../attendance/models/team_member";
import { useProfile } from "../../profile/providers/profile_provider";
import {
  actingDepartmentMembersProvider,
  actingRepositoryProvider,
  invalidateActingAssignments,
} from "../providers/acting_provider";
import { actingRoleLabel } from "./acting_role_map";
import {
  actingCandidates,
  creationError,
  creationRule,
  endPickerBounds,
  holderCandidates,
  isAfterDay,
  startPickerBounds,
} from "./acting_rules";
import { ActingErrorView, BusyButton, ErrorLine, dayText, useActingAction } from "./acting_widgets";
import { TEXT_LIMITS } from "../../../core/config/text_limits";

/**
 * Shown together with a "Retry" that reloads the profile, so a department added in the meantime is
 * picked up without leaving the screen.
 */
const NO_DEPARTMENT_TEXT =
  "Your profile has no department, so nobody can be chosen. Ask HR to add your department, then try again.";

/**
 * Takes at least half the viewport's height, so a lone spinner or message sits in the middle of
 * the screen and not right under the app bar.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: "50vh",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        p: 4,
        textAlign: "center",
      }}
    >
      {children}
    </Box>
  );
}

/**
 * With personnel number "E12" the text is the full name followed by "(E12)"; a null number leaves
 * the name alone. The closed field and the open menu both use it, so a choice reads the same in
 * each.
 */
function memberText(member: TeamMember): string {
  return member.personnelNumber !== null
    ? `${member.fullName} (${member.personnelNumber})`
    : member.fullName;
}

/**
 * Names a control in one of two ways: the selects point back at `id` through their `labelId`,
 * while the date and reason fields are tied by `htmlFor` to the control's own id.
 */
function FieldLabel(props: { id: string; htmlFor?: string; children: string }) {
  return (
    <Typography
      id={props.id}
      component="label"
      htmlFor={props.htmlFor}
      variant="subtitle2"
      sx={{ fontWeight: 600, display: "block", mb: 0.75 }}
    >
      {props.children}
    </Typography>
  );
}

/**
 * A select that leaves the choice with its parent: it reports the picked id through `onChange` and
 * keeps nothing itself. The parent renders it only for a non-empty candidate list.
 */
function MemberChoice(props: {
  labelId: string;
  hint: string;
  candidates: readonly TeamMember[];
  value: string | null;
  onChange: (id: string) => void;
}) {
  // A choice shows only while it is still among the candidates.
  const shown = props.candidates.some((m) => m.id === props.value) ? props.value! : "";
  // The empty string means "nothing chosen". `displayEmpty` makes the select call `renderValue`
  // for it too, which draws the hint. For any other id the `find` cannot miss, because `shown` was
  // matched against the same candidates just above.
  return (
    // The filled field of every form; its label sits above it, so it keeps no room for one.
    <Select
      fullWidth
      variant="filled"
      input={<FilledInput hiddenLabel />}
      displayEmpty
      labelId={props.labelId}
      value={shown}
      onChange={(event) => props.onChange(String(event.target.value))}
      renderValue={(id) =>
        id === "" ? (
          <Box component="span" sx={{ color: "text.secondary" }}>
            {props.hint}
          </Box>
        ) : (
          memberText(props.candidates.find((m) => m.id === id)!)
        )
      }
      sx={{ minHeight: 48 }}
    >
      {props.candidates.map((member) => (
        <MenuItem key={member.id} value={member.id} sx={{ minHeight: 48 }}>
          {memberText(member)}
        </MenuItem>
      ))}
    </Select>
  );
}

/**
 * Takes the place of a select that would have no options. The "error" tone marks a dead end, the
 * missing role holder; "neutral" is for the acting employee, where choosing another holder may
 * still bring candidates.
 */
function EmptyChoice(props: { text: string; tone: "error" | "neutral" }) {
  return (
    <Box
      sx={(theme) => ({
        p: 1.5,
        borderRadius: 1,
        border: 1,
        borderColor: props.tone === "error" ? theme.palette.error.main : theme.palette.divider,
        bgcolor: props.tone === "error" ? theme.alpha(theme.palette.error.main, 0.08) : undefined,
        color: props.tone === "error" ? theme.palette.error.main : theme.palette.text.secondary,
      })}
    >
      <Typography variant="body2">{props.text}</Typography>
    </Box>
  );
}

/**
 * The date is read-only text that opens the shared picker. The spoken label carries the value as
 * well, such as "Start date: Select" before a choice and "Start date: Mar 1, 2026" after it.
 */
function DateField(props: { id: string; label: string; value: Date | null; onOpen: () => void }) {
  const shown = props.value === null ? null : dayText(props.value);
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <FieldLabel id={`${props.id}-label`} htmlFor={props.id}>
        {props.label}
      </FieldLabel>
      <PickerField
        id={props.id}
        value={shown}
        ariaLabel={`${props.label}: ${shown ?? "Select"}`}
        onOpen={props.onOpen}
      />
    </Box>
  );
}

/**
 * `covered` and `actingRole` are role codes taken from the creation rule; they are turned into
 * labels only for display. `covered` is also what the request sends.
 */
interface FormProps {
  covered: string;
  actingRole: string;
  departmentId: string;
  viewerId: string | null;
  members: readonly TeamMember[];
}

/**
 * Mounted only once the members are loaded, so both candidate lists can be computed at once
 * without a loading state of their own.
 */
function CreationForm(props: FormProps) {
  const services = useServices();
  const goBack = useGoBack("/acting-assignments");
  const action = useActingAction();
  const [holderId, setHolderId] = useState<string | null>(null);
  const [actingId, setActingId] = useState<string | null>(null);
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  const [reason, setReason] = useState("");
  // One dialog serves both dates. This value says which of them it edits, and null keeps it
  // closed.
  const [picker, setPicker] = useState<"start" | "end" | null>(null);

  const coveredLabel = actingRoleLabel(props.covered);
  const actingLabel = actingRoleLabel(props.actingRole);
  const holders = holderCandidates(props.members, props.covered, props.viewerId);
  // Depends on the chosen holder, so this list can change or become empty each time `holderId`
  // does.
  const actors = actingCandidates(props.members, props.covered, props.actingRole, holderId);
  // The dialog stays rendered while closed and still needs bounds, so a null picker falls through
  // to the start date's.
  const bounds = picker === "end" ? endPickerBounds(start, end) : startPickerBounds(start);

  // When a supervisor is covered, the acting list waits for a holder, so an empty list before that
  // choice asks for the holder and doesn't claim that nobody is eligible.
  const actingEmptyText =
    props.covered === "supervisor" && holderId === null
      ? "Select the role holder first."
      : `No eligible ${actingLabel} found for this role holder.`;

  // Runs inside `action.start`, so a second press while one is in progress does not begin another
  // write. A failed check ends here with its text in the error line and no request sent.
  const submit = async () => {
    // Trimmed before the check, so blanks at either end don't count towards the reason's length,
    // and the request carries the same text that was checked.
    const trimmed = reason.trim();
    const failed = creationError({ holderId, actingId, start, end, reason: trimmed });
    if (failed !== null) {
      action.setError(failed);
      return;
    }
    // The `!` assertions rest on `creationError` having reported a missing person or date above;
    // loosening that check would let null reach the request. Dates go out as calendar days,
    // without a time of day.
    const created = await action.run(() =>
      actingRepositoryProvider(services).create({
        actingUserId: actingId!,
        roleBeingCovered: props.covered,
        originalUserId: holderId!,
        departmentId: props.departmentId,
        startDate: formatDateOnly(start!),
        endDate: formatDateOnly(end!),
        reason: trimmed,
      }),
    );
    // False means the write failed, with its text already in the error line, or that another user
    // is signed in by now. In both cases the form must not close or report success.
    if (!created) return;
    // Comes before the check that the screen is still shown, because the lists are out of date
    // even if the user has already left. It isn't awaited, so closing doesn't wait for a reload.
    void invalidateActingAssignments(services.queryClient);
    // If the user has moved on during the write, `goBack` would take them away from whatever they
    // have opened since.
    if (!action.isShown()) return;
    goBack();
    AppSnackbar.success("Acting assignment submitted for approval.");
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2.5, p: 2, pb: 4 }}>
      <InfoBox icon={<InfoOutlinedIcon />} role="note">
        <Typography variant="body2">
          {`You are raising an acting ${coveredLabel} assignment. It routes through its own approval chain before it becomes active.`}
        </Typography>
      </InfoBox>
      <Box>
        <FieldLabel id="acting-holder-label">Role holder being covered</FieldLabel>
        {holders.length > 0 ? (
          <MemberChoice
            labelId="acting-holder-label"
            hint={`Select ${coveredLabel}`}
            candidates={holders}
            value={holderId}
            onChange={(id) => {
              // Both setters run in one event, so React renders once with the new holder and no
              // acting employee. Keeping the old employee could leave someone chosen who isn't
              // eligible for this holder.
              setHolderId(id);
              setActingId(null);
            }}
          />
        ) : (
          <EmptyChoice
            tone="error"
            text={`No ${coveredLabel} reporting to you in your department.`}
          />
        )}
      </Box>
      <Box>
        <FieldLabel id="acting-employee-label">Acting employee</FieldLabel>
        {actors.length > 0 ? (
          <MemberChoice
            labelId="acting-employee-label"
            hint={`Select ${actingLabel}`}
            candidates={actors}
            value={actingId}
            onChange={setActingId}
          />
        ) : (
          <EmptyChoice tone="neutral" text={actingEmptyText} />
        )}
      </Box>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <DateField
          id="acting-start"
          label="Start date"
          value={start}
          onOpen={() => setPicker("start")}
        />
        <DateField id="acting-end" label="End date" value={end} onOpen={() => setPicker("end")} />
      </Box>
      <Box>
        <FieldLabel id="acting-reason-label" htmlFor="acting-reason">
          Reason
        </FieldLabel>
        <TextField
          id="acting-reason"
          fullWidth
          multiline
          minRows={3}
          maxRows={6}
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          placeholder="Why is coverage needed? (min 10 characters)"
          slotProps={{ htmlInput: { maxLength: TEXT_LIMITS.actingAssignment.reason } }}
        />
      </Box>
      <ErrorLine error={action.error} />
      <BusyButton
        label="Submit for approval"
        busy={action.busy}
        onClick={() => action.start(submit)}
      />
      <DatePickerDialog
        open={picker !== null}
        label={picker === "end" ? "End date" : "Start date"}
        initial={bounds.initial}
        minDate={bounds.min}
        maxDate={bounds.max}
        onCancel={() => setPicker(null)}
        onPick={(day) => {
          // A new start date drops an end date that no longer lies after it. With the end at Mar
          // 10, moving the start to Mar 12 empties the end, while Mar 5 keeps it.
          if (picker === "start") {
            setStart(day);
            if (end !== null && !isAfterDay(end, day)) setEnd(null);
          } else {
            setEnd(day);
          }
          setPicker(null);
        }}
      />
    </Box>
  );
}

/**
 * Fetches the members and passes the other props straight through, so the form can treat its
 * `members` as present.
 */
function MembersThenForm(props: Omit<FormProps, "members">) {
  const services = useServices();
  const options = actingDepartmentMembersProvider(services, props.departmentId);
  // The client is passed explicitly, so the query lives in the same cache that the form's submit
  // invalidates.
  const members = useQuery(options, services.queryClient);
  // No retry here: leaving and opening the screen again loads the members afresh.
  if (members.isError) return <ActingErrorView message={friendlyError(members.error)} />;
  // Errors have returned already, so missing data here means that the first load is still running.
  if (members.data === undefined) {
    return (
      <Centred>
        <CircularProgress aria-label="Loading" />
      </Centred>
    );
  }
  // A later refetch gives the mounted form a new list without resetting its state. A chosen person
  // who is gone from the new list then shows as no choice in the select.
  return <CreationForm {...props} members={members.data} />;
}

/** A manager raises an acting assignment for a role holder who reports to them. */
export function CreateActingAssignmentScreen() {
  const { profileNotifier } = useServices();
  const role = useCurrentRole();
  const profile = useProfile();
  const rule = creationRule(role);
  // The reset has to come first: it clears the failed or department-less profile, so that
  // `ensureLoaded` has something to load.
  const reloadProfile = () => {
    profileNotifier.reset();
    profileNotifier.ensureLoaded();
  };

  // The order of these branches matters. A role without a rule gets its message without waiting
  // for the profile, and an error is tested before a null profile, since a failed first load would
  // otherwise show the spinner for good.
  let body: ReactNode;
  if (rule === null) {
    body = (
      <Centred>
        <Typography>Your role cannot create acting assignments on mobile.</Typography>
      </Centred>
    );
  } else if (profile.status === "error") {
    body = <ActingErrorView message={friendlyError(profile.error)} onRetry={reloadProfile} />;
  } else if (profile.profile === null) {
    body = (
      <Centred>
        <CircularProgress aria-label="Loading" />
      </Centred>
    );
  } else {
    // The outer `profile` is the provider's state, the next the loaded user, and the last the
    // user's details, which may be absent or have no department. A blank id counts as no
    // department as well.
    const departmentId = profile.profile.profile?.department?.id ?? null;
    // The `key` remounts the form when the department changes, so people chosen from one
    // department's members are not carried over to another's.
    body =
      departmentId === null || departmentId === "" ? (
        <ActingErrorView message={NO_DEPARTMENT_TEXT} onRetry={reloadProfile} />
      ) : (
        <MembersThenForm
          key={departmentId}
          covered={rule.covered}
          actingRole={rule.acting}
          departmentId={departmentId}
          viewerId={profile.profile.id}
        />
      );
  }

  return (
    <Box>
      <ScreenAppBar
        title="New Acting Assignment"
        fallback="/acting-assignments"
        position="sticky"
      />
      {body}
    </Box>
  );
}
