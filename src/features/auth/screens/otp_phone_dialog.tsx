/*
 * Asks for a mobile number in a modal dialog and reports the outcome through a single callback: a
 * valid trimmed number, or null when the user backs out. The outer component handles only opening
 * and dismissal, while the inner form owns the text and its error. Neither closes the dialog
 * itself; the parent has to set `open` to false in response to the callback.
 */
import { useState, type FormEvent } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";

/** A South African mobile number in international form without the "+": 27 and nine digits. */
export const SA_MOBILE_PATTERN = /^27\d{9}$/;
export const SA_MOBILE_MESSAGE = "Use SA format, e.g. 27812345001";

export interface OtpPhoneDialogProps {
  open: boolean;
  /** The trimmed number on "Send code", or null when cancelled. */
  onClose: (phone: string | null) => void;
}

/** Asks for the registered mobile number that the one-time code goes to. */
export function OtpPhoneDialog({ open, onClose }: OtpPhoneDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="otp-phone-title"
    >
      {/* The form lives only while the dialog is open, so each opening starts empty. */}
      {open ? <PhoneForm onClose={onClose} /> : null}
    </Dialog>
  );
}

/**
 * Holds the draft and its error in local state, so unmounting the form discards both.
 */
function PhoneForm({ onClose }: { onClose: (phone: string | null) => void }) {
  const [phone, setPhone] = useState("");
  const [error, setError] = useState<string | null>(null);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const trimmed = phone.trim();
    // The pattern is anchored at both ends and applied after trimming: " 27812345001 " passes as
    // eleven digits, while "0812345001", "+27812345001" and "27 812345001" all fail.
    if (!SA_MOBILE_PATTERN.test(trimmed)) {
      // The message stays while the user edits, since typing changes only `phone`. A rejected
      // number never reaches `onClose`, so the dialog stays open.
      setError(SA_MOBILE_MESSAGE);
      return;
    }
    onClose(trimmed);
  };

  return (
    <form onSubmit={submit} noValidate>
      <DialogTitle id="otp-phone-title">Sign in with OTP</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2.5 }}>
          Enter your registered mobile number. We will send you a one-time code.
        </DialogContentText>
        <TextField
          autoFocus
          fullWidth
          label="Mobile number"
          placeholder="27XXXXXXXXX"
          type="tel"
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{
            htmlInput: { inputMode: "tel", autoComplete: "tel" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PhoneOutlined />
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button type="submit" variant="contained" sx={{ minHeight: 44, px: 3 }}>
          Send code
        </Button>
      </DialogActions>
    </form>
  );
}
