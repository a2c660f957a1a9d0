/*
 * Collects a user's equity and education answers in a bottom sheet and saves them through the
 * shared profile notifier. The form copies the opening profile into local state, so edits stay
 * local until submit. On submit the input and that same profile go to `disclosureSave`, which
 * yields either a message to show or a body to send. Success closes the sheet, while a refusal or
 * failed save leaves it open with the typed values. Because a sheet can close while the request
 * runs, its open state is checked again before the form is touched.
 */
import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { UserProfileModel } from "../../../core/auth/models/user_model";
import { useServices } from "../../../core/di/app_services";
import { AppSnackbar } from "../../../core/utils/app_snackbar";
import { showBottomSheet } from "../../../core/widgets/sheet_host";
import {
  DISABILITY_CODES,
  GENDER_CODES,
  NATIONALITY_CODES,
  QUALIFICATION_CODES,
  RACE_CODES,
  disclosureInputOf,
  disclosureSave,
  type CodeList,
  type DisclosureInput,
} from "./disclosure_form";
import { TEXT_LIMITS } from "../../../core/config/text_limits";

/**
 * Character caps of the free-text fields, applied as each input's `maxLength`. The keys also form
 * the parameter type of `text` below, so each must name a string field of `DisclosureInput`. The
 * year is absent because its own field filters digits and cuts at four characters.
 */
const TEXT_LIMIT_OF = {
  nationalityOther: TEXT_LIMITS.disclosure.nationality_other,
  fieldOfStudy: TEXT_LIMITS.disclosure.field_of_study,
  institution: TEXT_LIMITS.disclosure.institution,
  professionalDesignation: TEXT_LIMITS.disclosure.professional_designation,
};

export { disclosureLabel } from "./disclosure_form";

/** One choice field; a held code the list does not know shows nothing chosen but stays held. */
function _dropdown(
  label: string,
  list: CodeList,
  selected: string | null,
  onChange: (code: string) => void,
  disabled: boolean,
): ReactElement {
  // An empty value is how a Material UI select shows no choice; a value without a matching item
  // would be out of range. Only the display changes: with a held code "abc" missing from the list,
  // the field looks blank, yet a save still sends "abc" unless another option is picked.
  const shown = selected !== null && list.some(([code]) => code === selected) ? selected : "";
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={shown}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
    >
      {list.map(([code, text]) => (
        <MenuItem key={code} value={code} sx={{ minHeight: 48 }}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}

function DisclosureForm(props: {
  profile: UserProfileModel | null;
  titleId: string;
  onDone: () => void;
  /** Whether the sheet is still open, asked once the save has answered. */
  isOpen: () => boolean;
}) {
  const { profileNotifier } = useServices();
  // The initializer runs only on mount, so a profile refreshed in the background does not
  // overwrite what the user is typing.
  const [input, setInput] = useState<DisclosureInput>(() => disclosureInputOf(props.profile));
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Builds a setter for one field, with the value type tied to the key. The updater form merges
  // into the latest state, so other answers survive. That includes the nationality text, which is
  // kept while its field is hidden and reappears if "other" is chosen again.
  const set = <K extends keyof DisclosureInput>(key: K) => (value: DisclosureInput[K]) =>
    setInput((current) => ({ ...current, [key]: value }));
  const text = (key: keyof typeof TEXT_LIMIT_OF) => ({
    value: input[key],
    onChange: (event: { target: { value: string } }) => set(key)(event.target.value),
    disabled: saving,
    fullWidth: true,
    slotProps: { htmlInput: { maxLength: TEXT_LIMIT_OF[key] } },
  });

  // Validates, sends, then settles the form. Each early return before `setSaving(true)` leaves the
  // fields enabled.
  const _save = async () => {
    setError(null);
    // The opening profile is passed so that emptied text can be told from text never given: a held
    // "Law" cleared to "" is sent as "", while a blank that was blank before is left out. A year
    // of "1949" comes back as invalid, since the earliest accepted is 1950.
    const save = disclosureSave(input, props.profile, new Date());
    if (save.kind === "invalid") {
      setError(save.message);
      return;
    }
    // Reached when no answer is set and no held text was emptied. It closes without a request or a
    // success message. Held codes count as set, so an unchanged form that has a gender is still
    // sent.
    if (Object.keys(save.body).length === 0) {
      props.onDone();
      return;
    }
    // Disables the fields and the submit button until the reply, so the body sent matches what is
    // on screen and a second press cannot start another save.
    setSaving(true);
    const failure = await profileNotifier.updateDisclosure(save.body);
    // Closing the sheet does not cancel the request. The notifier still publishes the saved
    // profile, but this form then shows no message and does not call `onDone` a second time.
    if (!props.isOpen()) return;
    // The notifier catches a failed request and resolves with its text, so null means saved and no
    // try/catch is needed here.
    if (failure === null) {
      props.onDone();
      AppSnackbar.success("Details updated.");
      return;
    }
    setSaving(false);
    setError(failure);
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void _save();
      }}
      sx={{ display: "flex", flexDirection: "column", gap: 2, pb: "20px" }}
    >
      <Box>
        <Typography id={props.titleId} variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
          Equity and education details
        </Typography>
        <Typography variant="bodyMedium" color="text.secondary" sx={{ mt: 0.5 }}>
          Used for employment equity and municipal reporting. Every field is optional and you can
          change your answers at any time.
        </Typography>
      </Box>
      {_dropdown("Gender", GENDER_CODES, input.gender, set("gender"), saving)}
      {_dropdown("Race", RACE_CODES, input.race, set("race"), saving)}
      {_dropdown("Disability status", DISABILITY_CODES, input.disabilityStatus, set("disabilityStatus"), saving)}
      {_dropdown("Nationality", NATIONALITY_CODES, input.nationality, set("nationality"), saving)}
      {input.nationality === "other" ? (
        <TextField label="Specify nationality" {...text("nationalityOther")} />
      ) : null}
      <Typography variant="labelLarge" component="h3" color="primary" sx={{ fontWeight: 800, mt: 1 }}>
        Education
      </Typography>
      {_dropdown(
        "Highest qualification",
        QUALIFICATION_CODES,
        input.highestQualification,
        set("highestQualification"),
        saving,
      )}
      <TextField label="Field of study" {...text("fieldOfStudy")} />
      <TextField label="Institution" {...text("institution")} />
      <TextField
        label="Year obtained"
        value={input.yearObtained}
        onChange={(event) => set("yearObtained")(event.target.value.replace(/\D/g, "").slice(0, 4))}
        disabled={saving}
        fullWidth
        slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*", maxLength: 4 } }}
      />
      <TextField
        label="Professional designation"
        placeholder="e.g. Pr.Eng, CA(SA)"
        {...text("professionalDesignation")}
      />
      {error !== null ? (
        <Typography role="alert" color="error" variant="bodyMedium">
          {error}
        </Typography>
      ) : null}
      <Button
        type="submit"
        variant="contained"
        fullWidth
        disabled={saving}
        aria-label="Save details"
        sx={{ height: 52, fontWeight: 700 }}
      >
        {saving ? <CircularProgress size={22} aria-hidden /> : "Save details"}
      </Button>
    </Box>
  );
}

/**
 * Opens the sheet of equity and education answers, starting from the profile as it is now, and
 * finishes when the sheet closes. Closing it any way but a successful save discards the input.
 */
export function showDisclosureSheet(profile: UserProfileModel | null): Promise<void> {
  // Shared by the sheet's `labelledBy` and the form's heading; the two must match for the sheet to
  // have an accessible name.
  const titleId = "disclosure-sheet-title";
  return showBottomSheet<void>({
    labelledBy: titleId,
    dismissed: undefined,
    content: (close, isOpen) => (
      <DisclosureForm profile={profile} titleId={titleId} onDone={() => close()} isOpen={isOpen} />
    ),
  });
}
