/*
 * Settles which record is being corrected, keeps the user's edits in local state and sends them as
 * one correction request through the shared attendance notifier. The outer component takes the
 * record from its prop or from the router's location state, and the inner form prefills itself
 * from it once. Submitting runs inside an action guard: check the reason, find the record, build
 * the body, await the notifier. Success leaves the screen with a snackbar, while a failed check or
 * request stays on the form, with the input kept, and shows a message there.
 */
import { useState } from "react";
import { useLocation } from "react-router";
import { useStore } from "zustand";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import { format } from "date-fns";
import { useServices } from "../../../core/di/app_services";
import { useGoBack } from "../../../core/routing/use_go_back";
import { AppLogger } from "../../../core/utils/app_logger";
import { PlainSnackbar } from "../../../core/utils/app_snackbar";
import type { AttendanceRecord } from "../models/attendance_model";
import {
  DEFAULT_CLOCK_OUT,
  correctionBody,
  correctionPrefill,
  formatTimeOfDay,
  reasonLongEnough,
  recordFromExtra,
  uses12HourClock,
  type CorrectionType,
  type TimeOfDay,
} from "./correction/correction_form";
import {
  CorrectionTypeChips,
  FormField,
  ScreenSnackbar,
  ValueCard,
  type ScreenMessage,
} from "./correction/correction_fields";
import { DatePickerDialog, TimePickerDialog } from "./correction/picker_dialogs";
import { recordOnDay } from "./history/month_grid";
import { ScreenAppBar } from "../../../core/routing/screen_app_bar";
import { useMounted } from "../../../core/widgets/use_mounted";
import { useActionGuard } from "../../../core/widgets/use_action_guard";
import { TEXT_LIMITS } from "../../../core/config/text_limits";

/**
 * Thirty days in milliseconds (30 × 86,400 s = 2,592,000 s, times 1000), because it is subtracted
 * from getTime() to get the earliest day the date picker offers.
 */
const PICKABLE_DAYS_MS = 2_592_000 * 1000;
const REASON_HINT =
  'Provide details about the discrepancy (e.g. "Forgot to clock out before leaving HQ")';

/**
 * One value shared by the three pickers, so two dialogs can never be open at once; null means none
 * is open.
 */
type OpenPicker = "date" | "clockIn" | "clockOut" | null;

/**
 * A request to correct one day's clock record: opened with the record (its date fixed), or
 * without one, when the day is picked and its record looked up in the month last loaded.
 */
export function AttendanceCorrectionScreen(props: { record?: AttendanceRecord | null }) {
  const location = useLocation();
  // An explicit null prop means "no record" and is kept as such; only an undefined prop falls back
  // to the location state. Using ?? here would let router state override a caller's null.
  const record = props.record !== undefined ? props.record : recordFromExtra(location.state);
  return <CorrectionForm record={record} />;
}

/**
 * A given record fixes the date and is the target of the request; with null, the picked date
 * decides the target at submit time. The fields take their first values at mount, so showing
 * another record in them needs a fresh mount.
 */
function CorrectionForm({ record }: { record: AttendanceRecord | null }) {
  const theme = useTheme();
  const { attendanceNotifier } = useServices();
  // Subscribes to this one flag, so other changes in the shared store do not redraw the form. The
  // history is read directly from the notifier when submitting.
  const isLoading = useStore(attendanceNotifier.store, (s) => s.isLoading);
  const goBack = useGoBack("/attendance");

  // Kept in state so that the date, both times and the type start from one prefill and one reading
  // of the clock.
  const [prefill] = useState(() => correctionPrefill(record, new Date()));
  const [selectedDate, setSelectedDate] = useState(prefill.date);
  const [clockInTime, setClockInTime] = useState<TimeOfDay>(prefill.clockIn);
  // Unlike the clock-in this may be null, and it goes to correctionBody as null if the user never
  // picks a time.
  const [clockOutTime, setClockOutTime] = useState<TimeOfDay | null>(prefill.clockOut);
  const [type, setType] = useState<CorrectionType>(prefill.type);
  const [reason, setReason] = useState("");
  const [picker, setPicker] = useState<OpenPicker>(null);
  const [message, setMessage] = useState<ScreenMessage | null>(null);
  // The function itself is passed, so React calls it on mount and the cards and the time dialog
  // keep one clock format while the screen is open.
  const [twelveHour] = useState(uses12HourClock);

  const shown = useMounted();
  // One request per submission: a second tap in the same task would send a second one.
  const guard = useActionGuard();

  // Counts up from the message still on display, so saying the same text twice gives a new id: 1,
  // then 2. Once the message is closed the state is null and counting starts again at 1.
  const say = (text: string, tone: ScreenMessage["tone"]) =>
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text, tone }));

  const handleSubmit = async () => {
    if (!reasonLongEnough(reason)) {
      say("Please provide a descriptive reason (min. 10 characters)", "plain");
      return;
    }
    // Without a fixed record the lookup covers just the history the notifier holds at this moment.
    // A day from a month that is not loaded gives null, which is why the message below sends the
    // user to the history first.
    const target = record ?? recordOnDay(attendanceNotifier.state.history, selectedDate);
    if (target === null) {
      say("No attendance record found for this date. Visit history first.", "plain");
      return;
    }
    const body = correctionBody({
      recordId: target.id,
      date: selectedDate,
      clockIn: clockInTime,
      clockOut: clockOutTime,
      reason,
      type,
    });
    AppLogger.debug(`Submitting correction for record ${target.id}`);
    // Failure comes back as false, with the text to show left in the notifier's state.error; that
    // may be null, hence the fallback text below.
    const ok = await attendanceNotifier.submitCorrection(body);
    // The user may have left while the request was in flight. Without this return a late success
    // would navigate back from whatever screen they are on by then.
    if (!shown.current) return;
    if (ok) {
      // The success text does not go through say, because that message state disappears together
      // with this screen.
      goBack();
      PlainSnackbar.onPrimary("Correction request submitted for approval");
    } else {
      say(
        attendanceNotifier.state.error ?? "Could not submit correction. Please try again.",
        "error",
      );
    }
  };

  // Read on each render, so both ends of the pickable range follow the clock: on 31 March it
  // reaches back to 1 March.
  const now = new Date();
  const dateText = format(selectedDate, "MMMM dd, yyyy");
  // With a record the date card gets neither a tap handler nor a chevron. That handler is the one
  // way to open the date dialog, so selectedDate then stays as prefilled.
  return (
    <>
      <ScreenAppBar title="Correction Request" fallback="/attendance" position="sticky" />

      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // The browser's own form submission would reload the page and lose the input.
          event.preventDefault();
          guard.run(handleSubmit);
        }}
        sx={{ px: 2.5, pt: 2, pb: 4, display: "flex", flexDirection: "column", gap: 3 }}
      >
        <Box component="header">
          <Typography
            variant="labelMedium"
            component="p"
            sx={{ color: "primary.main", fontWeight: 800, letterSpacing: 1.4 }}
          >
            ADJUST ATTENDANCE
          </Typography>
          <Typography variant="headlineMedium" component="h2">
            Fix Discrepancy
          </Typography>
        </Box>

        <FormField id="correction-date-label" label="Date of Record">
          <ValueCard
            icon={<CalendarMonthRounded />}
            value={dateText}
            label={`Date of Record: ${dateText}`}
            onTap={record === null ? () => setPicker("date") : undefined}
            trailing={
              record === null ? (
                <ChevronRightRounded aria-hidden sx={{ color: theme.palette.text.secondary }} />
              ) : undefined
            }
          />
        </FormField>

        <FormField id="correction-type-label" label="Correction Type">
          <CorrectionTypeChips labelledBy="correction-type-label" value={type} onChange={setType} />
        </FormField>

        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: 1.5 }}>
          <FormField id="correction-in-label" label="Corrected In">
            <ValueCard
              icon={<ScheduleRounded />}
              value={formatTimeOfDay(clockInTime, twelveHour)}
              label={`Corrected In: ${formatTimeOfDay(clockInTime, twelveHour)}`}
              onTap={() => setPicker("clockIn")}
            />
          </FormField>
          <FormField id="correction-out-label" label="Corrected Out">
            <ValueCard
              icon={<ScheduleRounded />}
              value={formatTimeOfDay(clockOutTime, twelveHour)}
              label={`Corrected Out: ${formatTimeOfDay(clockOutTime, twelveHour)}`}
              onTap={() => setPicker("clockOut")}
            />
          </FormField>
        </Box>

        <FormField id="correction-reason-label" label="Reason for Request">
          <TextField
            multiline
            rows={5}
            fullWidth
            value={reason}
            onChange={(event) => setReason(event.target.value)}
            placeholder={REASON_HINT}
            slotProps={{
              htmlInput: {
                "aria-labelledby": "correction-reason-label",
                maxLength: TEXT_LIMITS.correction.reason,
              },
            }}
          />
        </FormField>

        <Button
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          disabled={isLoading || guard.running}
          aria-label="SUBMIT REQUEST"
          sx={{ py: 1.75, borderRadius: "16px", fontWeight: 800, letterSpacing: 1 }}
        >
          {isLoading ? (
            <CircularProgress size={22} sx={{ color: "#fff" }} aria-label="Submitting" />
          ) : (
            "SUBMIT REQUEST"
          )}
        </Button>
      </Box>

      <DatePickerDialog
        open={picker === "date"}
        label="Choose the date of the record"
        initial={selectedDate}
        minDate={new Date(now.getTime() - PICKABLE_DAYS_MS)}
        maxDate={now}
        onPick={(day) => {
          // Storing the day does not close the dialog, clearing picker does. Cancelling clears
          // picker alone and so keeps the earlier date.
          setSelectedDate(day);
          setPicker(null);
        }}
        onCancel={() => setPicker(null)}
      />
      <TimePickerDialog
        open={picker === "clockIn" || picker === "clockOut"}
        label={
          picker === "clockOut" ? "Choose the corrected clock-out" : "Choose the corrected clock-in"
        }
        initial={picker === "clockOut" ? (clockOutTime ?? DEFAULT_CLOCK_OUT) : clockInTime}
        twelveHour={twelveHour}
        onPick={(time) => {
          // One dialog edits both times, so picker decides where the result goes. For a clock-out
          // not yet set it opens on DEFAULT_CLOCK_OUT, which enters the form only when the user
          // confirms it here.
          if (picker === "clockOut") setClockOutTime(time);
          else setClockInTime(time);
          setPicker(null);
        }}
        onCancel={() => setPicker(null)}
      />
      <ScreenSnackbar message={message} onClose={() => setMessage(null)} />
    </>
  );
}
