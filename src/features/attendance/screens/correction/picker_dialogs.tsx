import { useState } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { MultiSectionDigitalClock } from "@mui/x-date-pickers/MultiSectionDigitalClock";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { atTimeOfDay, timeOf, type TimeOfDay } from "./correction_form";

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
    <Dialog open={props.open} onClose={props.onCancel} slotProps={{ paper: { "aria-label": props.label } }}>
      {props.open ? (
        <StaticDatePicker
          defaultValue={props.initial}
          minDate={props.minDate}
          maxDate={props.maxDate}
          onAccept={(value) => {
            if (value instanceof Date && !Number.isNaN(value.getTime())) {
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

/** The toolkit's time sections in a dialog, on the device's 12- or 24-hour clock. */
export function TimePickerDialog(props: {
  open: boolean;
  label: string;
  initial: TimeOfDay;
  twelveHour: boolean;
  onPick: (time: TimeOfDay) => void;
  onCancel: () => void;
}) {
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
