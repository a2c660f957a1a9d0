/*
 * Renders the time picker dialog and checks its layout, its buttons and what it hands back. draw
 * supplies the theme and the date adapter the pickers need, openTime adds a dialog starting at
 * 16:30 and collects its callbacks in arrays, and actions reduces the button bar to plain data so
 * that two dialogs can be compared. The clock is driven by keys on its listbox, which needs no
 * pointer positions.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { enUS } from "date-fns/locale";
import type { ReactNode } from "react";
import { lightThemeDataProvider } from "../../../../core/theme/providers/theme_provider";
import { DatePickerDialog, TimePickerDialog } from "./picker_dialogs";

function draw(children: ReactNode) {
  return render(
    <ThemeProvider theme={lightThemeDataProvider(null)}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        {children}
      </LocalizationProvider>
    </ThemeProvider>,
  );
}

/**
 * The arrays fill as the callbacks run, so they are read after the clicks. One that is still empty
 * proves its callback was not called.
 */
function openTime(twelveHour: boolean) {
  const picked: unknown[] = [];
  const cancelled: string[] = [];
  draw(
    <TimePickerDialog
      open
      label="Choose the corrected clock-in"
      initial={{ hour: 16, minute: 30 }}
      twelveHour={twelveHour}
      onPick={(time) => picked.push(time)}
      onCancel={() => cancelled.push("cancel")}
    />,
  );
  return { picked, cancelled, dialog: screen.getByRole("dialog", { name: "Choose the corrected clock-in" }) };
}

/** The buttons at the dialog's foot: their labels and the classes that draw them. */
function actions(dialog: HTMLElement) {
  // Found by the toolkit's own class name, so a renamed class stops the test at the null check
  // below.
  const bar = dialog.querySelector(".MuiPickersLayout-actionBar");
  expect(bar).not.toBeNull();
  // Only class names starting with Mui are kept, and they are sorted, so generated style names and
  // their order cannot make two equal buttons differ.
  return within(bar as HTMLElement)
    .getAllByRole("button")
    .map((button) => ({ label: button.textContent, classes: button.className.split(/\s+/).filter((c) => c.startsWith("Mui")).sort() }));
}

describe("the time picker dialog", () => {
  it("is laid out as the date picker is: the toolkit's mobile picker, with its Cancel and OK", () => {
    draw(
      <DatePickerDialog
        open
        label="Choose the date"
        initial={new Date(2025, 4, 5)}
        minDate={new Date(2025, 3, 1)}
        maxDate={new Date(2025, 4, 20)}
        onPick={() => undefined}
        onCancel={() => undefined}
      />,
    );
    const dateDialog = screen.getByRole("dialog", { name: "Choose the date" });
    // Read before the time dialog opens, because role queries skip elements hidden from assistive
    // technology, and an open modal can hide the rest of the page that way.
    const dateActions = actions(dateDialog);
    const { dialog } = openTime(true);
    expect(within(dialog).getByText("Select time")).toBeVisible();
    expect(within(dialog).getByRole("listbox", { name: /Select hours/ })).toBeVisible();
    expect(actions(dialog)).toEqual(dateActions);
    expect(dateActions.map((action) => action.label)).toEqual(["Cancel", "OK"]);
  });

  it.each([true, false])("hands over the time it opened at on OK, also after a tap on that hour (12-hour: %s)", (twelveHour) => {
    const { picked, dialog } = openTime(twelveHour);
    // Choosing the hour the clock already shows moves on to the minutes.
    fireEvent.keyDown(within(dialog).getByRole("listbox"), { key: "Enter" });
    // The listbox's name tells which part of the time is being set, so this shows that the view
    // has moved on.
    expect(within(dialog).getByRole("listbox", { name: /Select minutes/ })).toBeVisible();
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    // On the 12-hour clock 16 is shown as 4 PM, yet the hour must come back as 16 and not as 4.
    expect(picked).toEqual([{ hour: 16, minute: 30 }]);
  });

  it.each<[string, unknown[], string[]]>([
    ["OK", [{ hour: 17, minute: 30 }], []],
    ["Cancel", [], ["cancel"]],
  ])("after the hour is moved on, %s hands over the new time or nothing", (button, wanted, cancels) => {
    const { picked, cancelled, dialog } = openTime(false);
    // One step up takes the hour from 16 to 17 and leaves the minutes at 30. In the Cancel case
    // this pending change must be dropped, so picked stays empty.
    fireEvent.keyDown(within(dialog).getByRole("listbox"), { key: "ArrowUp" });
    fireEvent.click(within(dialog).getByRole("button", { name: button }));
    expect(picked).toEqual(wanted);
    expect(cancelled).toEqual(cancels);
  });
});
