import { useEffect, useState } from "react";
import Portal from "@mui/material/Portal";
import Snackbar, { type SnackbarProps } from "@mui/material/Snackbar";
import { useSnackbarClearance } from "./snackbar_clearance";

/**
 * A snackbar drawn at the top of the document, wherever it is declared: a page that slides or
 * stacks would otherwise hold it in its own layer, beneath the tab bar. The theme places it above
 * the tab bar and the gesture inset; once drawn, it moves off the controls a finger may reach for
 * next (those of an open dialog or sheet, the bars kept clear, the control just tapped). It is
 * heard while a dialog is open too.
 */
export function FloatingSnackbar(props: SnackbarProps) {
  // A state, not a ref: the portal draws the message a render after this one mounts. It is kept
  // clear while it leaves too, so that it never slides back over a control.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  useSnackbarClearance(root);
  useNeverHidden(root);
  return (
    <Portal>
      <Snackbar {...props} ref={setRoot} />
    </Portal>
  );
}

/**
 * Keeps `root` (a child of the body) from being hidden from assistive technology. An open dialog
 * hides every other child of the body, again each time a menu or dialog over it opens or closes,
 * and a message drawn over the dialog must still be heard.
 */
function useNeverHidden(root: HTMLElement | null): void {
  useEffect(() => {
    if (root === null) return;
    const keep = () => {
      if (root.hasAttribute("aria-hidden")) root.removeAttribute("aria-hidden");
    };
    keep();
    const observer = new MutationObserver(keep);
    observer.observe(root, { attributes: true, attributeFilter: ["aria-hidden"] });
    return () => observer.disconnect();
  }, [root]);
}
