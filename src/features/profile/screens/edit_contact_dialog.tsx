/*
 * Edits the user's name, phone and email in a dialog whose visibility follows from whether a user
 * is passed in. The outer component remembers the last user and tracks the current open state; the
 * inner form holds the typed values, field errors and save progress. A submit is checked locally
 * first, then sent through the profile notifier, which answers with null or a failure text. The
 * open state is read again after that wait, so a dialog closed meanwhile is left alone.
 */
import { useEffect, useRef, useState } from "react";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { UserModel } from "../../../core/auth/models/user_model";
import { useServices } from "../../../core/di/app_services";
import { AppSnackbar } from "../../../core/utils/app_snackbar";
import { contactBody, contactErrors, type ContactErrors, type ContactInput } from "./contact_form";
import { TEXT_LIMITS } from "../../../core/config/text_limits";

function ContactFields(props: { user: UserModel; onClose: () => void; isOpen: () => boolean }) {
  const { profileNotifier } = useServices();
  // Seeded on mount only, so a new `user` object arriving while the form is mounted does not
  // replace what was typed.
  const [input, setInput] = useState<ContactInput>(() => ({
    fullName: props.user.fullName,
    phone: props.user.phone,
    email: props.user.email,
  }));
  const [errors, setErrors] = useState<ContactErrors>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // Props shared by the three text fields, so value, error text and disabled state all come from
  // one key.
  const field = (key: keyof ContactInput) => ({
    value: input[key],
    onChange: (event: { target: { value: string } }) => {
      const value = event.target.value;
      setInput((current) => ({ ...current, [key]: value }));
      // Typing clears only this field's message. The key stays with the value undefined, which is
      // why `error` tests the value and not whether the key exists.
      setErrors((current) => ({ ...current, [key]: undefined }));
    },
    error: errors[key] !== undefined,
    helperText: errors[key],
    disabled: saving,
    fullWidth: true,
  });

  const _save = async () => {
    const found = contactErrors(input);
    setErrors(found);
    setFailure(null);
    // Counts keys of the fresh result, not of the `errors` state, where cleared fields leave
    // undefined keys behind. A phone of "12345" gives one key, `phone`, and nothing is sent.
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    const result = await profileNotifier.updateContact(contactBody(input));
    // The dialog may have closed during the request. The update still takes effect in the
    // notifier, but neither its success nor its failure is reported here.
    if (!props.isOpen()) return;
    setSaving(false);
    if (result === null) {
      props.onClose();
      AppSnackbar.success("Profile updated");
      return;
    }
    // The dialog stays with what was typed, so nothing has to be entered again.
    setFailure(result);
  };

  return (
    <form
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void _save();
      }}
    >
      <DialogTitle>Edit details</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
        <TextField
          label="Full name"
          {...field("fullName")}
          slotProps={{
            htmlInput: {
              autoCapitalize: "words",
              autoComplete: "name",
              maxLength: TEXT_LIMITS.contact.full_name,
            },
          }}
        />
        <TextField
          label="Phone"
          type="tel"
          {...field("phone")}
          slotProps={{
            htmlInput: { inputMode: "tel", autoComplete: "tel", maxLength: TEXT_LIMITS.contact.phone },
          }}
        />
        <TextField
          label="Email"
          type="email"
          {...field("email")}
          slotProps={{
            htmlInput: {
              inputMode: "email",
              autoComplete: "email",
              maxLength: TEXT_LIMITS.contact.email,
            },
          }}
        />
        {failure !== null ? (
          <Typography role="alert" color="error" variant="bodyMedium">
            {failure}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={props.onClose} disabled={saving} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button
          type="submit"
          variant="contained"
          disabled={saving}
          aria-label="Save"
          sx={{ minHeight: 48, minWidth: 88 }}
        >
          {saving ? <CircularProgress size={20} aria-hidden /> : "Save"}
        </Button>
      </DialogActions>
    </form>
  );
}

/** The contact details of the user, checked before they are sent. */
export function EditContactDialog(props: { user: UserModel | null; onClose: () => void }) {
  const open = props.user !== null;
  // The last user stays while the dialog fades out.
  const [shown, setShown] = useState<UserModel | null>(props.user);
  // Setting state during render makes React render again at once, before the old user's details
  // can be painted. The inequality check ends the loop, and the null check keeps the last user:
  // going from A to null leaves A shown, and a later B replaces it.
  if (props.user !== null && props.user !== shown) setShown(props.user);
  // A running save keeps the closure from the render in which it was pressed, where `open` was
  // true. Reading through the ref gives it the current value instead.
  const openNow = useRef(open);
  useEffect(() => {
    openNow.current = open;
  }, [open]);
  // Cancel is disabled during a save, but `onClose` also serves Escape and backdrop clicks, so the
  // dialog can still close before the reply.
  return (
    <Dialog open={open} onClose={props.onClose} fullWidth maxWidth="xs">
      {shown !== null ? (
        <ContactFields user={shown} onClose={props.onClose} isOpen={() => openNow.current} />
      ) : null}
    </Dialog>
  );
}
