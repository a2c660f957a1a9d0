/*
 * Drives the correction screen through its visible controls and checks what reaches the fake
 * repository. Each test builds its services, replaces repository methods where needed, and only
 * then opens the screen, because the history loads on opening. Passing a record to open fixes the
 * date and prefills the form; leaving it out makes the user pick a day. The clock is pinned to one
 * May morning, so the default date and the 30-day window are predictable.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { hexToRgb } from "@mui/material/styles";
import { snackbarStore } from "../../../core/utils/app_snackbar";
import type { JsonObject } from "../../../core/utils/json_read";
import { AttendanceRecord, AttendanceSession } from "../models/attendance_model";
import { httpError, settle } from "../providers/attendance_test_fakes";
import { AttendanceCorrectionScreen } from "./attendance_correction_screen";
import {
  renderScreen,
  screenServices,
  testTheme,
  type ScreenServices,
} from "../../../test/screen_test_harness";

/**
 * Months count from 0, so 4 is May: this is 20 May 2025, 09:15 local time. The calendar tests
 * count their limits from this day.
 */
const NOW = new Date(2025, 4, 20, 9, 15);
/**
 * A local time on a day of the same May, so the expected values hold in whichever time zone the
 * tests run.
 */
const at = (day: number, hour: number, minute: number) => new Date(2025, 4, day, hour, minute);
/**
 * The parent id is "r-5" whatever the day. An expected "r-12" can therefore only have come from
 * the record, not from its session.
 */
const session = (id: string, clockIn: Date, clockOut: Date | null) =>
  new AttendanceSession({
    id,
    attendanceRecordId: "r-5",
    clockInAt: clockIn,
    clockOutAt: clockOut,
  });
/**
 * The id is built from the day, so the id in a request shows which day's record the screen chose:
 * day 12 gives "r-12".
 */
const recordOn = (day: number, sessions: AttendanceSession[] = []) =>
  new AttendanceRecord({ id: `r-${day}`, userId: "u-me", date: new Date(2025, 4, day), sessions });

/**
 * extra travels as the route's extra value and is the record to correct. Waiting for settle inside
 * act lets the first load finish, so tests start from a screen at rest.
 */
async function open(h: ScreenServices, extra?: AttendanceRecord) {
  renderScreen(<AttendanceCorrectionScreen />, {
    services: h.services,
    path: "/attendance/correction",
    extra,
  });
  await act(settle);
}

/**
 * Matches the start of the group's name up to the colon and ignores the value after it. The label
 * goes into the pattern unescaped, so it must not contain regex characters.
 */
const field = (label: string) => screen.getByRole("group", { name: new RegExp(`^${label}:`) });
const typeChip = (label: string) => screen.getByRole("radio", { name: label });
const reasonBox = () => screen.getByRole("textbox", { name: "REASON FOR REQUEST" });
const submit = () => screen.getByRole("button", { name: "SUBMIT REQUEST" });
/**
 * The bodies of the recorded submitCorrection calls, in order. A request the form refuses never
 * gets this far, so an empty list proves that nothing was sent.
 */
const sent = (h: ScreenServices) =>
  h.repo.callsOf("submitCorrection").map(([body]) => body as JsonObject);

/**
 * Replaces the whole reason in one change event, then waits for the submission to run its course.
 * The form's other fields keep their prefilled or picked values.
 */
async function send(reason: string) {
  fireEvent.change(reasonBox(), { target: { value: reason } });
  fireEvent.click(submit());
  await act(settle);
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, so waitFor, the findBy queries and the dialog
  // transitions still run.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  // The snackbar store outlives a single test, so a message left over from an earlier one could
  // satisfy a later text query.
  snackbarStore.setState({ current: null, open: false });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("AttendanceCorrectionScreen", () => {
  // The prefill spans the whole day: the first session's clock-in at 7:58 and the last one's
  // clock-out at 17:05. The break from 12:00 to 13:00 plays no part.
  it("fixes the date and prefills from a record with split sessions", async () => {
    const h = await screenServices();
    await open(
      h,
      recordOn(5, [
        session("a", at(5, 7, 58), at(5, 12, 0)),
        session("b", at(5, 13, 0), at(5, 17, 5)),
      ]),
    );

    expect(screen.getByRole("heading", { name: "Fix Discrepancy" })).toBeVisible();
    // Fixed: shown, but not a button.
    expect(field("Date of Record")).toHaveTextContent("May 05, 2025");
    expect(screen.queryByRole("button", { name: /^Date of Record/ })).toBeNull();
    expect(screen.getByRole("button", { name: "Corrected In: 7:58 AM" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Corrected Out: 5:05 PM" })).toBeVisible();
    // A record with both ends present is preset to "Wrong Entry"; the tests below cover the
    // presets for a missing end.
    expect(typeChip("Wrong Entry")).toHaveAttribute("aria-checked", "true");
  });

  it("sends no clock-out for a record whose last session is open, unless one is picked", async () => {
    const h = await screenServices();
    await open(h, recordOn(5, [session("a", at(5, 8, 0), null)]));
    expect(screen.getByRole("button", { name: "Corrected Out: --:--" })).toBeVisible();
    expect(typeChip("Missing Clock-out")).toHaveAttribute("aria-checked", "true");

    await send("Left without clocking out");
    expect(sent(h)).toHaveLength(1);
    // The key must be absent altogether; a body holding it with a null value would fail here.
    expect(sent(h)[0]).not.toHaveProperty("corrected_clock_out");
    expect(sent(h)[0]).toMatchObject({ attendance_record_id: "r-5", type: "Missing Clock-out" });
  });

  // The empty clock-out shows "--:--" until a time is confirmed. The 16:30 is only where the
  // picker starts, not a value the form already holds.
  it("opens the clock-out picker at 16:30 for a record without sessions and sends the picked time", async () => {
    const h = await screenServices();
    await open(h, recordOn(5));
    expect(screen.getByRole("button", { name: "Corrected In: 8:00 AM" })).toBeVisible();
    expect(typeChip("Missing Clock-in")).toHaveAttribute("aria-checked", "true");

    fireEvent.click(screen.getByRole("button", { name: "Corrected Out: --:--" }));
    const picker = await screen.findByRole("dialog", { name: "Choose the corrected clock-out" });
    // Looked up again on each use, because the name being checked changes with every selection.
    const clock = () => within(picker).getByRole("listbox");
    expect(clock()).toHaveAccessibleName("Select hours. Selected time is 04:30 PM");

    // An earlier time than the clock-in, on the same day.
    fireEvent.click(within(picker).getByRole("button", { name: "AM" }));
    // AM has turned 04:30 PM into 04:30 AM, and each ArrowUp adds an hour, so two of them reach
    // 06:30.
    fireEvent.keyDown(clock(), { key: "ArrowUp" });
    fireEvent.keyDown(clock(), { key: "ArrowUp" });
    expect(clock()).toHaveAccessibleName("Select hours. Selected time is 06:30 AM");
    fireEvent.click(within(picker).getByRole("button", { name: "OK" }));
    // The open dialog hides the page behind it from role queries, so the form's buttons can be
    // found again only once it is gone.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("button", { name: "Corrected Out: 6:30 AM" })).toBeVisible();

    // A type chosen by hand replaces the preset "Missing Clock-in" in the request.
    fireEvent.click(typeChip("Equipment Failure"));
    await send("The reader at the gate was broken");
    const body = sent(h)[0];
    // Parsing the strings back into dates compares instants, whatever offset the text was written
    // with. The 6:30 clock-out stays on 5 May although it lies before the 8:00 clock-in; it is not
    // moved to the next day.
    expect(new Date(body["corrected_clock_in"] as string)).toEqual(at(5, 8, 0));
    expect(new Date(body["corrected_clock_out"] as string)).toEqual(at(5, 6, 30));
    expect(body["type"]).toBe("Equipment Failure");
  });

  it("keeps the time when the picker is cancelled", async () => {
    const h = await screenServices();
    await open(h, recordOn(5));
    fireEvent.click(screen.getByRole("button", { name: "Corrected In: 8:00 AM" }));
    const picker = await screen.findByRole("dialog", { name: "Choose the corrected clock-in" });
    // Moves the picker's own selection off 8:00, so the final check proves that Cancel discards a
    // real change.
    fireEvent.keyDown(within(picker).getByRole("listbox"), { key: "ArrowUp" });
    fireEvent.click(within(picker).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("button", { name: "Corrected In: 8:00 AM" })).toBeVisible();
  });

  // In each row the last value is the reason expected in the request, or null for a refusal. The
  // second row has 8 letters and 2 spaces: it meets the minimum of 10 as typed, and 8 characters
  // are sent.
  it.each([
    ["nine letters are refused", "abcdefghi", null],
    ["eight letters and two spaces pass, sent trimmed", "abcdefgh  ", "abcdefgh"],
    ["ten letters are sent unchanged", "abcdefghij", "abcdefghij"],
  ])("reason check: %s", async (_case, reason, expected) => {
    const h = await screenServices();
    await open(h, recordOn(5));
    await send(reason);
    if (expected === null) {
      expect(
        await screen.findByText("Please provide a descriptive reason (min. 10 characters)"),
      ).toBeVisible();
      expect(sent(h)).toEqual([]);
    } else {
      // Comparing the whole list also checks that exactly one request went out.
      expect(sent(h).map((body) => body["reason"])).toEqual([expected]);
    }
  });

  it("without a record, starts on today and offers only the last 30 days", async () => {
    const h = await screenServices();
    await open(h);
    expect(typeChip("Missing Clock-in")).toHaveAttribute("aria-checked", "true");
    fireEvent.click(screen.getByRole("button", { name: "Date of Record: May 20, 2025" }));
    const picker = await screen.findByRole("dialog", { name: "Choose the date of the record" });
    // Tomorrow is out of range, since a record cannot be corrected before its day has come.
    expect(within(picker).getByRole("gridcell", { name: "21" })).toBeDisabled();
    expect(within(picker).getByRole("gridcell", { name: "19" })).toBeEnabled();
    fireEvent.click(within(picker).getByRole("button", { name: "Previous month" }));
    // 19 April is 31 days before 20 May and falls outside the window, while 21 April is 29 days
    // back and inside it.
    expect(await within(picker).findByRole("gridcell", { name: "19" })).toBeDisabled();
    expect(within(picker).getByRole("gridcell", { name: "21" })).toBeEnabled();
  });

  it("without a record, looks the picked day up in the loaded month", async () => {
    const h = await screenServices();
    // Replaced before the screen opens, because that is when the month is loaded and the screen
    // later searches that result for the picked day.
    h.repo.history = async () => [recordOn(12, [session("a", at(12, 7, 30), at(12, 16, 0))])];
    await open(h);
    fireEvent.click(screen.getByRole("button", { name: /^Date of Record/ }));
    const picker = await screen.findByRole("dialog", { name: "Choose the date of the record" });
    fireEvent.click(within(picker).getByRole("gridcell", { name: "12" }));
    fireEvent.click(within(picker).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("button", { name: "Date of Record: May 12, 2025" })).toBeVisible();

    await send("Clocked at the wrong depot");
    // The user never chose a record directly; the id was found by matching 12 May against the
    // loaded history.
    expect(sent(h).map((body) => body["attendance_record_id"])).toEqual(["r-12"]);
  });

  it("asks to visit the history when the picked day's month is not loaded", async () => {
    const h = await screenServices();
    h.repo.history = async () => [recordOn(12)];
    await open(h);
    fireEvent.click(screen.getByRole("button", { name: /^Date of Record/ }));
    const picker = await screen.findByRole("dialog", { name: "Choose the date of the record" });
    fireEvent.click(within(picker).getByRole("button", { name: "Previous month" }));
    // 28 April is 22 days back, so the calendar allows it, but the loaded history holds only 12
    // May and the lookup finds nothing.
    fireEvent.click(await within(picker).findByRole("gridcell", { name: "28" }));
    fireEvent.click(within(picker).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await send("Clocked at the wrong depot");
    expect(
      await screen.findByText("No attendance record found for this date. Visit history first."),
    ).toBeVisible();
    expect(sent(h)).toEqual([]);
  });

  it("goes back and confirms after a successful request", async () => {
    const h = await screenServices();
    await open(h, recordOn(5));
    await send("Forgot to clock in at the depot");
    await waitFor(() => expect(screen.getByTestId("location")).toHaveTextContent("/attendance"));
    const shown = await screen.findByText("Correction request submitted for approval");
    expect(shown).toBeVisible();
    // A plain message on the theme's primary colour, not the surface-coloured one with an icon.
    const box = shown.closest(".MuiSnackbarContent-root")!;
    expect(box.querySelector("svg")).toBeNull();
    // Computed styles report colours in rgb() form, so the theme's hex value is converted before
    // comparing.
    expect(getComputedStyle(box).backgroundColor).toBe(hexToRgb(testTheme.palette.primary.main));
  });

  it("sends one request for two taps on SUBMIT REQUEST in one task", async () => {
    const h = await screenServices();
    await open(h, recordOn(5));
    fireEvent.change(reasonBox(), { target: { value: "Forgot to clock in at the depot" } });
    const button = submit();
    // Both clicks run in the same synchronous act callback, before a render could disable the
    // button. The second must therefore be stopped by something that takes effect at once.
    act(() => {
      button.click();
      button.click();
    });
    await act(settle);
    expect(sent(h)).toHaveLength(1);
  });

  it("shows the server's refusal and keeps the form", async () => {
    const h = await screenServices();
    h.repo.submitCorrection = async (body: JsonObject) => {
      // The replacement records the call itself, so the log that sent reads still includes the
      // refused attempt.
      h.repo.calls.push({ op: "submitCorrection", args: [body] });
      throw httpError(409, { message: "A correction request for this record is already pending." });
    };
    await open(h, recordOn(5));
    await send("Forgot to clock in at the depot");
    const alert = await screen.findByText(
      "A correction request for this record is already pending.",
    );
    expect(alert.closest("[data-tone]")).toHaveAttribute("data-tone", "error");
    // A refusal must not cost the user their text: the reason stays and the button works again, so
    // the request can be sent once more.
    expect(reasonBox()).toHaveValue("Forgot to clock in at the depot");
    expect(submit()).toBeEnabled();
  });

  it("disables the button while the attendance state is busy", async () => {
    const h = await screenServices();
    let release!: () => void;
    // The history promise stays open until release is called, which holds the state in loading.
    // release gets its value only when the screen requests the history, so it must not be called
    // before open.
    h.repo.history = () => new Promise((resolve) => (release = () => resolve([])));
    await open(h, recordOn(5));
    expect(submit()).toBeDisabled();
    // The spinner is named "Submitting" for any busy state; here it is the history load and no
    // request has been sent.
    expect(within(submit()).getByRole("progressbar", { name: "Submitting" })).toBeVisible();
    // Finishing the load inside act applies the resulting state updates before the button is
    // checked again.
    await act(async () => {
      release();
      await settle();
    });
    expect(submit()).toBeEnabled();
  });
});
