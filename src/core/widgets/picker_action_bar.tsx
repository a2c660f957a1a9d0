import { createContext, useContext } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import { usePickerContext, usePickerTranslations } from "@mui/x-date-pickers/hooks";
import type { PickersActionBarProps } from "@mui/x-date-pickers/PickersActionBar";

/** What OK does with the value the picker shows. */
export const PickerAccept = createContext<(value: unknown) => void>(() => undefined);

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
