/*
 * Turns a modal comment dialog into a promise that a caller can await. Calling `ask` clears the
 * previous text and error and stores the title, the rule and the promise's resolver in `asking`,
 * which opens the dialog; Confirm, Cancel or dismissal then settles the promise through `finish`.
 * The caller must render `element`, since without it the dialog never appears and the promise
 * stays pending.
 */
import { useRef, useState, type ReactElement } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";

interface Asking {
  title: string;
  required: boolean;
  /**
   * Settles the promise `ask` returned; null means cancelled, while an empty string is a confirmed
   * blank comment.
   */
  resolve: (comment: string | null) => void;
}

export const COMMENT_REQUIRED = "A comment is required";

/**
 * The comment asked for before a decision: `ask` resolves with the trimmed text once
 * confirmed, and with none when cancelled or dismissed. A required comment cannot be
 * confirmed blank; an optional one is labelled so.
 */
export function useCommentDialog(): {
  ask: (title: string, options: { required: boolean }) => Promise<string | null>;
  element: ReactElement;
} {
  const [asking, setAsking] = useState<Asking | null>(null);
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  const last = useRef<Asking | null>(null);
  // Keeps the last request after `asking` goes back to null, so the title and label do not vanish
  // while the dialog animates shut.
  if (asking !== null) last.current = asking;

  const ask = (title: string, options: { required: boolean }) =>
    new Promise<string | null>((resolve) => {
      setText("");
      setError(null);
      setAsking({ title, required: options.required, resolve });
    });

  const finish = (comment: string | null) => {
    asking?.resolve(comment);
    setAsking(null);
  };

  const confirm = () => {
    const comment = text.trim();
    // With `required` true, "   " trims to "" and stops here with the dialog still open; with it
    // false, "" goes through to the caller.
    if (asking?.required && comment === "") {
      setError(COMMENT_REQUIRED);
      return;
    }
    finish(comment);
  };

  const shown = asking ?? last.current;
  const element = (
    <Dialog open={asking !== null} onClose={() => finish(null)} fullWidth maxWidth="xs">
      <DialogTitle>{shown?.title}</DialogTitle>
      <DialogContent sx={{ pt: "8px !important" }}>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={3}
          maxRows={3}
          label={shown?.required === false ? "Comment (optional)" : "Comment (required)"}
          placeholder="Explain your decision"
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            setError(null);
          }}
          error={error !== null}
          helperText={error ?? " "}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => finish(null)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button variant="contained" onClick={confirm} sx={{ minHeight: 48 }}>
          Confirm
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { ask, element };
}
