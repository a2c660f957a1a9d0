import { useState } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { usePickerTranslations } from "@mui/x-date-pickers/hooks";

// The toolkit's own OK reports a day only when it differs from the last one it reported, so a
// tap on the day the dialog opened on, then OK, would choose nothing; the dialog keeps the day
// shown as chosen itself and its OK hands that over.
const NO_ACTIONS = { actionBar: { actions: [] } };

function asDay(value: unknown): Date | null {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return null;
  const day = new Date(value.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

function PickerBody(props: {
  initial: Date;
  minDate: Date;
  maxDate: Date;
  onPick: (day: Date) => void;
  onCancel: () => void;
}) {
  const translations = usePickerTranslations();
  const [chosen, setChosen] = useState<Date | null>(props.initial);
  const ok = () => {
    const day = asDay(chosen);
    if (day === null) props.onCancel();
    else props.onPick(day);
  };
  return (
    <>
      <StaticDatePicker
        defaultValue={props.initial}
        minDate={props.minDate}
        maxDate={props.maxDate}
        onChange={(value) => setChosen(value)}
        slotProps={NO_ACTIONS}
      />
      <DialogActions>
        <Button onClick={props.onCancel}>{translations.cancelButtonLabel}</Button>
        <Button onClick={ok}>{translations.okButtonLabel}</Button>
      </DialogActions>
    </>
  );
}

/** The toolkit's date picker in a dialog: OK hands the chosen day over, Cancel changes nothing. */
export function DatePickerDialog(props: {
  open: boolean;
  label: string;
  initial: Date;
  minDate: Date;
  maxDate: Date;
  onPick: (day: Date) => void;
  onCancel: () => void;
}) {
  return (
    <Dialog
      open={props.open}
      onClose={props.onCancel}
      slotProps={{ paper: { "aria-label": props.label } }}
    >
      {props.open ? (
        <PickerBody
          initial={props.initial}
          minDate={props.minDate}
          maxDate={props.maxDate}
          onPick={props.onPick}
          onCancel={props.onCancel}
        />
      ) : null}
    </Dialog>
  );
}
