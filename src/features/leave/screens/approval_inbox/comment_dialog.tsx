import { useRef, useState, type ReactElement } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";

interface Asking {
  title: string;
  /** The longest comment the server takes for this decision. */
  maxLength: number;
  /**
   * Settles the promise `ask` returned; null means cancelled, while an empty string is a confirmed
   * blank comment.
   */
  resolve: (comment: string | null) => void;
}

export const COMMENT_REQUIRED = "A comment is required";

/**
 * The comment asked for before a decision: `ask` resolves with the trimmed text once
 * confirmed (possibly empty), and with none when cancelled or dismissed. Whether an empty
 * comment will do is the caller's to judge: leave and bursary decisions refuse it, a correction
 * takes it.
 */
export function useCommentDialog(): {
  ask: (title: string, maxLength: number) => Promise<string | null>;
  element: ReactElement;
} {
  const [asking, setAsking] = useState<Asking | null>(null);
  const [text, setText] = useState("");
  const last = useRef<Asking | null>(null);
  if (asking !== null) last.current = asking;

  const ask = (title: string, maxLength: number) =>
    new Promise<string | null>((resolve) => {
      setText("");
      setAsking({ title, maxLength, resolve });
    });

  const finish = (comment: string | null) => {
    asking?.resolve(comment);
    setAsking(null);
  };

  const confirm = () => finish(text.trim());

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
          label="Comment (required)"
          placeholder="Explain your decision"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { maxLength: shown?.maxLength } }}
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
