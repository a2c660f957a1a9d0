/*
 * Puts the toolkit's static clock into the shared picker dialog and turns the Date it yields back
 * into a plain hour and minute.
 */
import { StaticTimePicker } from "@mui/x-date-pickers/StaticTimePicker";
import { PICKER_SLOTS, PickerDialog } from "../../../../core/widgets/picker_dialog";
import { atTimeOfDay, timeOf, type TimeOfDay } from "./correction_form";

export { DatePickerDialog } from "../../../../core/widgets/date_picker_dialog";

/** The toolkit's time picker in a dialog, on the device's 12- or 24-hour clock, as the date picker is. */
export function TimePickerDialog(props: {
  open: boolean;
  label: string;
  /**
   * Read at mount as the picker's default value. It is set on today's date, which timeOf drops
   * again on the way out.
   */
  initial: TimeOfDay;
  twelveHour: boolean;
  onPick: (time: TimeOfDay) => void;
  onCancel: () => void;
}) {
  // An empty or invalid value counts as a cancel, so onPick receives only real times.
  const pick = (value: unknown) => {
    if (value instanceof Date && !Number.isNaN(value.getTime())) props.onPick(timeOf(value));
    else props.onCancel();
  };
  return (
    <PickerDialog open={props.open} label={props.label} onCancel={props.onCancel} accept={pick}>
      <StaticTimePicker
        defaultValue={atTimeOfDay(new Date(), props.initial)}
        ampm={props.twelveHour}
        onCancel={props.onCancel}
        slots={PICKER_SLOTS}
      />
    </PickerDialog>
  );
}
