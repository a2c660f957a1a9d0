import Dialog from "@mui/material/Dialog";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { PICKER_SLOTS, PickerAccept } from "./picker_action_bar";

function asDay(value: unknown): Date | null {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return null;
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
    if (day === null) props.onCancel();
    else props.onPick(day);
  };
  return (
    <Dialog
      open={props.open}
      onClose={props.onCancel}
      slotProps={{ paper: { "aria-label": props.label } }}
    >
      {props.open ? (
        <PickerAccept.Provider value={accept}>
          <StaticDatePicker
            defaultValue={props.initial}
            minDate={props.minDate}
            maxDate={props.maxDate}
            onCancel={props.onCancel}
            slots={PICKER_SLOTS}
          />
        </PickerAccept.Provider>
      ) : null}
    </Dialog>
  );
}
