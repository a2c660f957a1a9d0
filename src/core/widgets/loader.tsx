import { useId, useState, type ReactElement } from "react";
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { CircularProgress, Dialog, Typography } from "@mui/material";
import { holdBack } from "../routing/back_navigation";

interface LoaderEntry {
  id: number;
  message: string;
}

interface LoaderState {
  /** The overlays asked for, oldest first; the newest one's message is shown. */
  entries: LoaderEntry[];
}

export const loaderStore = createStore<LoaderState>(() => ({ entries: [] }));

let nextId = 0;

/**
 * Runs `action` under a blocking overlay showing `message`. The overlay is closed before the
 * result is handed back, and on failure as well; the action's failure is passed on unchanged.
 */
export async function runWithLoader<T>(action: () => Promise<T>, message: string): Promise<T> {
  const id = ++nextId;
  loaderStore.setState((s) => ({ entries: [...s.entries, { id, message }] }));
  // The back key and history back do nothing while it shows.
  const release = holdBack();
  try {
    return await action();
  } finally {
    release();
    loaderStore.setState((s) => ({ entries: s.entries.filter((entry) => entry.id !== id) }));
  }
}

/** The overlay of `runWithLoader`; mounted once by the root app. */
export function LoaderHost(): ReactElement {
  const entries = useStore(loaderStore, (s) => s.entries);
  const open = entries.length > 0;
  // The message stays while the card fades out.
  const [message, setMessage] = useState("");
  const current = open ? entries[entries.length - 1].message : message;
  if (current !== message) setMessage(current);
  const messageId = useId();

  return (
    <Dialog
      open={open}
      aria-labelledby={messageId}
      aria-busy="true"
      slotProps={{
        backdrop: { sx: { backgroundColor: "rgba(0, 0, 0, 0.54)" } },
        paper: {
          sx: {
            alignItems: "center",
            gap: 2,
            px: 4,
            py: 3.5,
            minWidth: 220,
            maxWidth: 300,
            borderRadius: "24px",
          },
        },
      }}
    >
      <CircularProgress size={36} thickness={4.5} aria-labelledby={messageId} />
      <Typography id={messageId} variant="bodyMedium" sx={{ textAlign: "center", fontWeight: 600 }}>
        {current}
      </Typography>
    </Dialog>
  );
}
