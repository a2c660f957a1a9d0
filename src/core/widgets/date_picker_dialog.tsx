/*
 * Turns the value the picker shows on OK into a plain local day. `PickerDialog` passes that value
 * to `accept`, which strips the time and then chooses the callback.
 */
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { PICKER_SLOTS, PickerDialog } from "./picker_dialog";

function asDay(value: unknown): Date | null {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return null;
  // Copied first, because `setHours` changes a date in place and `value` belongs to the picker; 20
  // May 15:30 becomes 20 May 00:00 local time.
  const day = new Date(value.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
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
  const accept = (value: unknown) => {
    const day = asDay(value);
    // Without a valid date OK ends as Cancel does, so `onPick` never receives null.
    if (day === null) props.onCancel();
    else props.onPick(day);
  };
  return (
    <PickerDialog open={props.open} label={props.label} onCancel={props.onCancel} accept={accept}>
      <StaticDatePicker
        defaultValue={props.initial}
        minDate={props.minDate}
        maxDate={props.maxDate}
        onCancel={props.onCancel}
        slots={PICKER_SLOTS}
      />
    </PickerDialog>
  );
}
