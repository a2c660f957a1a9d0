import { createContext, useContext } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import { usePickerContext, usePickerTranslations } from "@mui/x-date-pickers/hooks";
import type { PickersActionBarProps } from "@mui/x-date-pickers/PickersActionBar";
import { StaticTimePicker } from "@mui/x-date-pickers/StaticTimePicker";
import { atTimeOfDay, timeOf, type TimeOfDay } from "./correction_form";

export { DatePickerDialog } from "../../../../core/widgets/date_picker_dialog";

/** What OK does with the time the clock shows. */
const PickTime = createContext<(time: Date | null) => void>(() => undefined);

/**
 * The picker's own Cancel and OK. OK hands over the time shown whether or not it was changed:
 * the toolkit's OK keeps quiet when a tap chose the time it already held.
 */
function TimeActionBar(props: PickersActionBarProps) {
  const translations = usePickerTranslations();
  const { value, cancelValueChanges } = usePickerContext();
  const pick = useContext(PickTime);
  return (
    <DialogActions className={props.className} sx={props.sx}>
      <Button onClick={cancelValueChanges}>{translations.cancelButtonLabel}</Button>
      <Button onClick={() => pick(value)}>{translations.okButtonLabel}</Button>
    </DialogActions>
  );
}

const SLOTS = { actionBar: TimeActionBar };

/** The toolkit's time picker in a dialog, on the device's 12- or 24-hour clock, as the date picker is. */
export function TimePickerDialog(props: {
  open: boolean;
  label: string;
  initial: TimeOfDay;
  twelveHour: boolean;
  onPick: (time: TimeOfDay) => void;
  onCancel: () => void;
}) {
  const pick = (value: Date | null) => {
    if (value instanceof Date && !Number.isNaN(value.getTime())) props.onPick(timeOf(value));
    else props.onCancel();
  };
  return (
    <Dialog open={props.open} onClose={props.onCancel} slotProps={{ paper: { "aria-label": props.label } }}>
      {props.open ? (
        <PickTime.Provider value={pick}>
          <StaticTimePicker
            defaultValue={atTimeOfDay(new Date(), props.initial)}
            ampm={props.twelveHour}
            onCancel={props.onCancel}
            slots={SLOTS}
          />
        </PickTime.Provider>
      ) : null}
    </Dialog>
  );
}
