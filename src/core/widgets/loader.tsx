import { useEffect, useId, useState, type ReactElement } from "react";
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { CircularProgress, Dialog, Typography } from "@mui/material";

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
  try {
    return await action();
  } finally {
    loaderStore.setState((s) => ({ entries: s.entries.filter((entry) => entry.id !== id) }));
  }
}

function historyIndex(state: unknown): number | null {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === "number" ? idx : null;
}

/**
 * Keeps the back button (the Android one reaches the page as a history back) from leaving the
 * page while the overlay is up: the pop is hidden from the router and undone. The router keeps
 * its index in the history state, which tells how far to go to undo it.
 */
class BackGuard {
  private shown = false;
  private anchor: number | null = null;
  // A history move of ours that has not landed yet.
  private restoring = false;

  show(): void {
    if (this.shown) return;
    this.shown = true;
    this.anchor = historyIndex(window.history.state);
  }

  hide(): void {
    this.shown = false;
  }

  readonly onPopState = (event: PopStateEvent): void => {
    if (!this.shown && !this.restoring) return;
    event.stopImmediatePropagation();
    const now = historyIndex(event.state);
    if (this.anchor !== null && now !== null) {
      this.restoring = now !== this.anchor;
      if (this.restoring) window.history.go(this.anchor - now);
      return;
    }
    if (this.restoring) {
      this.restoring = false;
      return;
    }
    this.restoring = true;
    window.history.go(1);
  };
}

const backGuard = new BackGuard();

/** The overlay of `runWithLoader`; mounted once by the root app. */
export function LoaderHost(): ReactElement {
  const entries = useStore(loaderStore, (s) => s.entries);
  const open = entries.length > 0;
  // The message stays while the card fades out.
  const [message, setMessage] = useState("");
  const current = open ? entries[entries.length - 1].message : message;
  if (current !== message) setMessage(current);
  const messageId = useId();

  useEffect(() => {
    // Capture phase: at the window, capture listeners run before the router's own.
    window.addEventListener("popstate", backGuard.onPopState, true);
    return () => window.removeEventListener("popstate", backGuard.onPopState, true);
  }, []);

  useEffect(() => {
    if (open) backGuard.show();
    else backGuard.hide();
  }, [open]);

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
