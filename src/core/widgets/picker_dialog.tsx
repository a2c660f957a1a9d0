import { createContext, useContext, type ReactNode } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import { usePickerContext, usePickerTranslations } from "@mui/x-date-pickers/hooks";
import type { PickersActionBarProps } from "@mui/x-date-pickers/PickersActionBar";

/** What OK does with the value the picker shows. */
const PickerAccept = createContext<(value: unknown) => void>(() => undefined);

/**
 * The pickers' own Cancel and OK. OK hands over the value shown whether or not it was changed:
 * the toolkit's OK keeps quiet when a tap chose the value it already held, so the highlighted
 * day (or the time the clock opened at) could not be chosen by tapping it.
 */
function PickerActionBar(props: PickersActionBarProps) {
  const translations = usePickerTranslations();
  const { value, cancelValueChanges } = usePickerContext();
  const accept = useContext(PickerAccept);
  return (
    <DialogActions className={props.className} sx={props.sx}>
      <Button onClick={cancelValueChanges}>{translations.cancelButtonLabel}</Button>
      <Button onClick={() => accept(value)}>{translations.okButtonLabel}</Button>
    </DialogActions>
  );
}

export const PICKER_SLOTS = { actionBar: PickerActionBar };

// The toolkit lays its pickers out 320 px wide; on a phone narrower than that plus the dialog's
// usual margins, the last column and OK would fall outside the screen. A narrower margin and a
// picker that takes the dialog's width keep all of it on screen (a week row needs 280 px).
const PAPER_SX = {
  m: 2,
  maxWidth: "calc(100% - 32px)",
  "& .MuiPickersLayout-root, & .MuiPickersLayout-contentWrapper, & .MuiDateCalendar-root, & .MuiTimeClock-root":
    {
      width: "100%",
      minWidth: 0,
    },
  // The time clock's view arrows lie over its face by default, on the 1 and the 05: in a row
  // of their own under the clock, every number of the face takes a tap.
  "& .MuiTimeClock-arrowSwitcher": { position: "static", alignSelf: "flex-end", mr: 1.5 },
} as const;

/**
 * A picker of the toolkit in a dialog, with the shared Cancel and OK: `accept` receives the value
 * shown when OK is tapped. The picker is built only while the dialog is open, so each opening
 * starts from its initial value.
 */
export function PickerDialog(props: {
  open: boolean;
  label: string;
  onCancel: () => void;
  accept: (value: unknown) => void;
  children: ReactNode;
}) {
  return (
    <Dialog
      open={props.open}
      onClose={props.onCancel}
      slotProps={{ paper: { "aria-label": props.label, sx: PAPER_SX } }}
    >
      {props.open ? (
        <PickerAccept.Provider value={props.accept}>{props.children}</PickerAccept.Provider>
      ) : null}
    </Dialog>
  );
}
