import Dialog from "@mui/material/Dialog";
import { StaticTimePicker } from "@mui/x-date-pickers/StaticTimePicker";
import { PICKER_SLOTS, PickerAccept } from "../../../../core/widgets/picker_action_bar";
import { atTimeOfDay, timeOf, type TimeOfDay } from "./correction_form";

export { DatePickerDialog } from "../../../../core/widgets/date_picker_dialog";

/** The toolkit's time picker in a dialog, on the device's 12- or 24-hour clock, as the date picker is. */
export function TimePickerDialog(props: {
  open: boolean;
  label: string;
  initial: TimeOfDay;
  twelveHour: boolean;
  onPick: (time: TimeOfDay) => void;
  onCancel: () => void;
}) {
  const pick = (value: unknown) => {
    if (value instanceof Date && !Number.isNaN(value.getTime())) props.onPick(timeOf(value));
    else props.onCancel();
  };
  return (
    <Dialog open={props.open} onClose={props.onCancel} slotProps={{ paper: { "aria-label": props.label } }}>
      {props.open ? (
        <PickerAccept.Provider value={pick}>
          <StaticTimePicker
            defaultValue={atTimeOfDay(new Date(), props.initial)}
            ampm={props.twelveHour}
            onCancel={props.onCancel}
            slots={PICKER_SLOTS}
          />
        </PickerAccept.Provider>
      ) : null}
    </Dialog>
  );
}
