/*
 * Wraps a static date picker in a dialog and reports the outcome through two callbacks. The picker
 * exists only while the dialog is open, so each opening starts again from `initial`. The caller
 * owns `open` and has to close the dialog itself.
 */
import Dialog from "@mui/material/Dialog";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";

const ACTIONS = { actionBar: { actions: ["cancel", "accept"] as ("cancel" | "accept")[] } };

/** The toolkit's date picker in a dialog: OK hands the picked day over, Cancel changes nothing. */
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
        <StaticDatePicker
          defaultValue={props.initial}
          minDate={props.minDate}
          maxDate={props.maxDate}
          onAccept={(value) => {
            // An accepted null or invalid date counts as a cancel, so `onPick` only receives real
            // days.
            if (value instanceof Date && !Number.isNaN(value.getTime())) {
              // Copied first, because `setHours` changes the date in place; the day handed over is
              // local midnight.
              const day = new Date(value.getTime());
              day.setHours(0, 0, 0, 0);
              props.onPick(day);
            } else {
              props.onCancel();
            }
          }}
          onCancel={props.onCancel}
          slotProps={ACTIONS}
        />
      ) : null}
    </Dialog>
  );
}
