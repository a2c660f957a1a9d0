/*
 * Lets the user choose a time in a dialog and reports it only when OK is pressed. The outer
 * component controls visibility, and the inner one holds the draft as a Date on the current day,
 * from which timeOf takes the hour and minute.
 */
import { useState } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { MultiSectionDigitalClock } from "@mui/x-date-pickers/MultiSectionDigitalClock";
import { atTimeOfDay, timeOf, type TimeOfDay } from "./correction_form";

export { DatePickerDialog } from "../../../../core/widgets/date_picker_dialog";

/** The toolkit's time sections in a dialog, on the device's 12- or 24-hour clock. */
export function TimePickerDialog(props: {
  open: boolean;
  label: string;
  initial: TimeOfDay;
  twelveHour: boolean;
  /**
   * Picking does not close the dialog; the caller has to set `open` to false.
   */
  onPick: (time: TimeOfDay) => void;
  onCancel: () => void;
}) {
  // The content is mounted only while open, so a cancelled draft is discarded and the next opening
  // starts from `initial` again.
  return (
    <Dialog open={props.open} onClose={props.onCancel} aria-labelledby="time-picker-title">
      {props.open ? <TimeChoice {...props} /> : null}
    </Dialog>
  );
}

function TimeChoice(props: {
  label: string;
  initial: TimeOfDay;
  twelveHour: boolean;
  onPick: (time: TimeOfDay) => void;
  onCancel: () => void;
}) {
  // The initial time is read once at mounting; a later change of the prop does not move an open
  // picker.
  const [value, setValue] = useState<Date>(() => atTimeOfDay(new Date(), props.initial));
  return (
    <>
      <DialogTitle id="time-picker-title">{props.label}</DialogTitle>
      <DialogContent sx={{ display: "flex", justifyContent: "center", pb: 0 }}>
        <MultiSectionDigitalClock
          value={value}
          ampm={props.twelveHour}
          timeSteps={{ minutes: 1 }}
          views={props.twelveHour ? ["hours", "minutes", "meridiem"] : ["hours", "minutes"]}
          onChange={(next) => {
            // A null or invalid date is ignored, so OK hands over the last valid time and not NaN.
            if (next instanceof Date && !Number.isNaN(next.getTime())) setValue(next);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>Cancel</Button>
        <Button variant="contained" onClick={() => props.onPick(timeOf(value))}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}
