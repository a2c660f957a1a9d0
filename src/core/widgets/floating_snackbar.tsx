import Portal from "@mui/material/Portal";
import Snackbar, { type SnackbarProps } from "@mui/material/Snackbar";

/**
 * A snackbar drawn at the top of the document, wherever it is declared: a page that slides or
 * stacks would otherwise hold it in its own layer, beneath the tab bar. The theme places it above
 * the tab bar and the gesture inset.
 */
export function FloatingSnackbar(props: SnackbarProps) {
  return (
    <Portal>
      <Snackbar {...props} />
    </Portal>
  );
}
