/*
 * Drives the date dialog through its day cells and its OK and Cancel buttons, using a real date
 * adapter. The helper makes fresh spies and returns the dialog element, so queries stay inside it.
 * The tests check which callback runs and that the day handed over has lost its time of day.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { enUS } from "date-fns/locale";
import { DatePickerDialog } from "./date_picker_dialog";

/**
 * Months count from zero, so the allowed range is 10 May to 30 June 2025; the days the tests open
 * on or tap must fall inside it.
 */
function showPicker(initial: Date) {
  const onPick = vi.fn<(day: Date) => void>();
  const onCancel = vi.fn<() => void>();
  render(
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      <DatePickerDialog
        open
        label="Choose a day"
        initial={initial}
        minDate={new Date(2025, 4, 10)}
        maxDate={new Date(2025, 5, 30)}
        onPick={onPick}
        onCancel={onCancel}
      />
    </LocalizationProvider>,
  );
  const dialog = screen.getByRole("dialog", { name: "Choose a day" });
  return { dialog, onPick, onCancel };
}

describe("DatePickerDialog", () => {
  // The highlighted day is the one the dialog opened on: tapping it must count as a choice too.
  it.each([
    ["the highlighted day", 20, 20],
    ["the first allowed day, highlighted", 10, 10],
    ["another day", 20, 23],
  ])("hands over %s when it is tapped and then OK", (_case, opensOn, picked) => {
    const { dialog, onPick, onCancel } = showPicker(new Date(2025, 4, opensOn, 15, 30));
    fireEvent.click(within(dialog).getByRole("gridcell", { name: String(picked) }));
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    // Comparing the whole call list also proves there was a single call: opened at 20 May 15:30
    // and tapped on 23, it holds just 23 May at midnight.
    expect(onPick.mock.calls).toEqual([[new Date(2025, 4, picked)]]);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it("hands over the day it opened on when OK is pressed at once", () => {
    const { dialog, onPick } = showPicker(new Date(2025, 4, 20, 9, 0));
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(onPick.mock.calls).toEqual([[new Date(2025, 4, 20)]]);
  });

  it("changes nothing on Cancel, even after a day was tapped", () => {
    const { dialog, onPick, onCancel } = showPicker(new Date(2025, 4, 20));
    // A tapped day reaches `onPick` only through OK, so this tap must leave no trace.
    fireEvent.click(within(dialog).getByRole("gridcell", { name: "23" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(onPick).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
