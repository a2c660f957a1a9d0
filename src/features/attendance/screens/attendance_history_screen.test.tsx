/*
 * Drives the history screen against a fake repository and checks both what the user sees and which
 * requests go out. A test builds its services, may replace the repository's history and summary
 * answers, renders the screen, lets the loading settle and then clicks through months, days or the
 * filter. Requests are read back from the calls the fake recorded, so the number and order of
 * loads are part of what is tested. The clock stands at 15 March 2024, which makes March the month
 * the screen opens on. Answers have to be in place before the load that is meant to use them.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { alpha } from "@mui/material/styles";
import { AttendanceRecord, AttendanceSummary } from "../models/attendance_model";
import { deferred, settle } from "../providers/attendance_test_fakes";
import { AttendanceHistoryScreen } from "./attendance_history_screen";
import { LATE_COLOR, ON_LEAVE_COLOR, PRESENT_COLOR } from "./attendance_status_colors";
import {
  renderScreen,
  screenServices,
  testTheme,
  type ScreenServices,
} from "../../../test/screen_test_harness";

// Records as the server sends them: the day at UTC midnight, clock times in UTC.
function record(day: string, status: string, sessions: Array<[string, string | null]> = []) {
  // Goes through fromJson so that the tests also cover the parsing of days and times. Sessions
  // keep the order they are given in, which matters because the day sheet shows the last one; a
  // null clock-out is a session still open.
  return AttendanceRecord.fromJson({
    id: `r-${day}`,
    user_id: "u-me",
    date: `${day}T00:00:00.000Z`,
    status,
    sessions: sessions.map(([clockIn, clockOut], i) => ({
      id: `s-${day}-${i}`,
      attendance_record_id: `r-${day}`,
      clock_in_at: clockIn,
      clock_out_at: clockOut,
    })),
  });
}

/** The repository answers each month with its own records and summary. */
function serveMonths(
  h: ScreenServices,
  months: Record<string, { records: AttendanceRecord[]; summary?: AttendanceSummary }>,
) {
  h.repo.history = async (query) => {
    // The month key is cut from the start date, "2024-03-01" giving "2024-03". A month without an
    // entry answers with an empty list instead of failing.
    const { from, status } = query as { from: string; status: string | null };
    const records = months[from.slice(0, 7)]?.records ?? [];
    return status ? records.filter((r) => r.status === statusOfCode(status)) : records;
  };
  h.repo.summary = async () => {
    // This stub gets no arguments, so it takes year and month from the latest recorded
    // getMonthlySummary call. That call has to be recorded before the stub answers, or there would
    // be nothing to destructure.
    const [year, month] = h.repo.callsOf("getMonthlySummary").at(-1) as [number, number];
    const key = `${year}-${String(month).padStart(2, "0")}`;
    return months[key]?.summary ?? new AttendanceSummary();
  };
}

/**
 * Turns the code used in requests into the form the model holds: "on_leave" becomes "onLeave",
 * while "late" stays as it is. Without it the status filter above would match no record whose code
 * has an underscore.
 */
const statusOfCode = (code: string) => code.replace(/_(\w)/g, (_m, c: string) => c.toUpperCase());

/**
 * One string per request, such as "2024-03-01" or "2024-03-01 late", so a single comparison covers
 * month, filter, order and count.
 */
const historyQueries = (h: ScreenServices) =>
  h.repo.callsOf("getHistory").map(([q]) => {
    const { from, status } = q as { from: string; status: string | null };
    return `${from}${status ? ` ${status}` : ""}`;
  });

/**
 * Settling inside act applies the state updates of the first load before the test looks at the
 * screen.
 */
async function open(h: ScreenServices) {
  renderScreen(<AttendanceHistoryScreen />, { services: h.services, path: "/attendance/history" });
  await act(settle);
}

/**
 * A day's name may be followed by its status, as in "Monday, March 4, Late". The comma or end of
 * text in the pattern keeps "Friday, March 1" from also matching "Friday, March 15".
 */
const day = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}(,|$)`) });
/**
 * Takes the first text in the group, which relies on the figure being drawn before any other text
 * there.
 */
const summaryFigure = (label: string) =>
  within(screen.getByRole("group", { name: label })).getAllByText(/./)[0];

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which findBy and waitFor need for their polling.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2024, 2, 15, 10, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("AttendanceHistoryScreen", () => {
  it("stops at the current month and moves back without limit", async () => {
    const h = await screenServices();
    await open(h);
    expect(screen.getByRole("heading", { name: "MARCH 2024" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Next month" })).toBeDisabled();

    // These clicks do not wait for one another's loads, so the heading has to follow the click and
    // not the answer.
    fireEvent.click(screen.getByRole("button", { name: "Previous month" }));
    expect(screen.getByRole("heading", { name: "FEBRUARY 2024" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Next month" })).toBeEnabled();
    fireEvent.click(screen.getByRole("button", { name: "Previous month" }));
    fireEvent.click(screen.getByRole("button", { name: "Previous month" }));
    expect(screen.getByRole("heading", { name: "DECEMBER 2023" })).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "Next month" }));
    await act(settle);

    // January appears twice: coming back to a month asks for it again. The disabled button in
    // March sent nothing.
    expect(historyQueries(h)).toEqual([
      "2024-03-01",
      "2024-02-01",
      "2024-01-01",
      "2023-12-01",
      "2024-01-01",
    ]);
  });

  it("draws a leap February as 29 days after four blanks, with the records of that month only", async () => {
    const h = await screenServices();
    // The March record is served under February on purpose, to show that the grid matches the
    // whole date and not just the day number.
    serveMonths(h, {
      "2024-02": { records: [record("2024-02-29", "late"), record("2024-03-05", "absent")] },
    });
    await open(h);
    fireEvent.click(screen.getByRole("button", { name: "Previous month" }));
    await act(settle);

    const calendar = screen.getByRole("group", { name: "Calendar of February 2024" });
    expect(within(calendar).getAllByRole("button")).toHaveLength(29);
    // 1 February 2024 is a Thursday, so in a week starting on Sunday four cells stay empty before
    // it.
    expect(within(calendar).getAllByTestId("calendar-blank")).toHaveLength(4);
    expect(day("Thursday, February 29")).toHaveAccessibleName("Thursday, February 29, Late");
    // The 5th carries no record although a record of 5 March came with the month.
    expect(day("Monday, February 5")).toHaveAccessibleName("Monday, February 5");
  });

  // Statuses without a colour of their own, here early departure and public holiday, share the
  // colour of a present day.
  it.each([
    ["absent", testTheme.palette.error.main],
    ["on_leave", ON_LEAVE_COLOR],
    ["late", LATE_COLOR],
    ["present", PRESENT_COLOR],
    ["early_departure", PRESENT_COLOR],
    ["public_holiday", PRESENT_COLOR],
  ])("colours a day with status %s", async (status, colour) => {
    const h = await screenServices();
    serveMonths(h, { "2024-03": { records: [record("2024-03-04", status)] } });
    await open(h);
    // 4 March is used because it is not today, whose border has a rule of its own. The background
    // is the status colour at 10% opacity.
    expect(day("Monday, March 4")).toHaveStyle({ backgroundColor: alpha(colour, 0.1) });
  });

  it("outlines today in the primary colour even when it is absent", async () => {
    const h = await screenServices();
    serveMonths(h, { "2024-03": { records: [record("2024-03-15", "absent")] } });
    await open(h);
    const today = day("Friday, March 15");
    expect(today).toHaveAttribute("aria-current", "date");
    expect(today).toHaveStyle({ border: `2px solid ${testTheme.palette.primary.main}` });
  });

  it("shows the last session's times in the day sheet and leads to a correction of the record", async () => {
    const h = await screenServices();
    // Two sessions with a break between them: the sheet has to show 13:00 to 17:00, not the
    // morning's times or the span from 08:00 to 17:00.
    const split = record("2024-03-04", "present", [
      ["2024-03-04T08:00:00", "2024-03-04T12:00:00"],
      ["2024-03-04T13:00:00", "2024-03-04T17:00:00"],
    ]);
    serveMonths(h, { "2024-03": { records: [split] } });
    await open(h);

    fireEvent.click(day("Monday, March 4"));
    const sheet = await screen.findByRole("dialog", { name: "Day Details" });
    expect(within(sheet).getByText("MONDAY, MAR 4")).toBeVisible();
    // The records carry times without a zone that are meant as UTC, so the expected values add the
    // Z. Formatting in the local zone, as the sheet does, lets the test pass wherever it runs.
    const hhmm = (utc: string) =>
      new Date(utc).toLocaleTimeString("en-US", {
        hour: "2-digit",
        minute: "2-digit",
        hour12: true,
      });
    expect(within(sheet).getByText(hhmm("2024-03-04T13:00:00Z"))).toBeVisible();
    expect(within(sheet).getByText(hhmm("2024-03-04T17:00:00Z"))).toBeVisible();
    expect(within(sheet).getByText("PRESENT")).toBeVisible();

    fireEvent.click(within(sheet).getByRole("button", { name: "Request correction" }));
    await waitFor(() =>
      expect(screen.getByTestId("location")).toHaveTextContent("/attendance/correction"),
    );
    // Checks that the navigation carried some state along; the correction screen reads its record
    // from there when it gets no prop.
    expect(screen.getByTestId("location")).toHaveAttribute("data-state", "some");
  });

  it("reads N/A for an open last session and for a record without sessions", async () => {
    const h = await screenServices();
    serveMonths(h, {
      "2024-03": {
        records: [
          record("2024-03-04", "early_departure", [["2024-03-04T08:00:00", null]]),
          record("2024-03-05", "absent"),
        ],
      },
    });
    await open(h);

    fireEvent.click(day("Monday, March 4"));
    let sheet = await screen.findByRole("dialog", { name: "Day Details" });
    // One N/A, for the missing clock-out; the clock-in of the open session is still shown.
    expect(within(sheet).getAllByText("N/A")).toHaveLength(1);
    // The label is the model's "earlyDeparture" in capitals, with no space between the words.
    expect(within(sheet).getByText("EARLYDEPARTURE")).toBeVisible();
    fireEvent.click(within(sheet).getByRole("button", { name: "DISMISS" }));
    // Both sheets have the same name, so the first must be gone before the next day is opened, or
    // the query could find the old one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    fireEvent.click(day("Tuesday, March 5"));
    sheet = await screen.findByRole("dialog", { name: "Day Details" });
    // With no session at all, clock-in and clock-out both read N/A.
    expect(within(sheet).getAllByText("N/A")).toHaveLength(2);
  });

  it("says so for a day without a record and offers no correction", async () => {
    const h = await screenServices();
    await open(h);
    fireEvent.click(day("Wednesday, March 6"));
    const sheet = await screen.findByRole("dialog", { name: "Day Details" });
    expect(within(sheet).getByText("No attendance data for this day.")).toBeVisible();
    // A correction needs a record to refer to, so a day without one gets no button.
    expect(within(sheet).queryByRole("button", { name: "Request correction" })).toBeNull();
  });

  it("fetches with the chosen status on APPLY, colours the filter icon, and without one on CLEAR", async () => {
    const h = await screenServices();
    await open(h);
    const filterIcon = screen.getByRole("button", { name: "Filter history" });
    expect(filterIcon).toHaveAttribute("data-filtered", "false");

    fireEvent.click(filterIcon);
    const sheet = await screen.findByRole("dialog", { name: "Filter History" });
    // A Material UI select opens on mouse down, not on click. Its options are drawn outside the
    // sheet, so the next query searches the whole screen.
    fireEvent.mouseDown(within(sheet).getByRole("combobox", { name: "Status" }));
    fireEvent.click(await screen.findByRole("option", { name: "Late" }));
    // Choosing an option sends nothing yet; the request waits for APPLY.
    expect(historyQueries(h)).toEqual(["2024-03-01"]);
    fireEvent.click(within(sheet).getByRole("button", { name: "APPLY" }));
    await act(settle);
    expect(historyQueries(h)).toEqual(["2024-03-01", "2024-03-01 late"]);
    expect(filterIcon).toHaveAttribute("data-filtered", "true");

    fireEvent.click(filterIcon);
    fireEvent.click(
      within(await screen.findByRole("dialog", { name: "Filter History" })).getByRole("button", {
        name: "CLEAR",
      }),
    );
    await act(settle);
    // CLEAR loads again by itself, without a status and without a further APPLY.
    expect(historyQueries(h)).toEqual(["2024-03-01", "2024-03-01 late", "2024-03-01"]);
    expect(filterIcon).toHaveAttribute("data-filtered", "false");
  });

  // Hours are cut down to whole ones: 59 minutes read 0h, where rounding would give 1h, and 120
  // minutes read 2h. The null row stands for a summary that fails to load and has to read as
  // zeros.
  it.each([
    [null, "0", "0", "0h"],
    [
      new AttendanceSummary({ daysWorked: 12, lateArrivals: 3, totalWorkedMinutes: 59 }),
      "12",
      "3",
      "0h",
    ],
    [new AttendanceSummary({ totalWorkedMinutes: 120 }), "0", "0", "2h"],
  ])("sums up the month (%s)", async (summary, days, late, hours) => {
    const h = await screenServices();
    h.repo.summary = async () => {
      if (summary === null) throw new Error("no summary");
      return summary;
    };
    await open(h);
    expect(summaryFigure("Working Days")).toHaveTextContent(days);
    expect(summaryFigure("Late Arrivals")).toHaveTextContent(late);
    expect(summaryFigure("Total Hours")).toHaveTextContent(hours);
  });

  it("never shows one month's grid with another month's summary when an older load ends last", async () => {
    const h = await screenServices();
    // Holding both answers back lets the test choose the order in which the loads end. Each month
    // has a different number of days worked (3, 2, 1), so the figure tells whose summary is on
    // display.
    const february = deferred<AttendanceRecord[]>();
    const january = deferred<AttendanceRecord[]>();
    serveMonths(h, {
      "2024-03": { records: [], summary: new AttendanceSummary({ daysWorked: 3 }) },
      "2024-02": { records: [], summary: new AttendanceSummary({ daysWorked: 2 }) },
      "2024-01": { records: [], summary: new AttendanceSummary({ daysWorked: 1 }) },
    });
    // Taken before the stub is replaced, so the new one can delay a month and then still answer
    // through the old one. Reading h.repo.history inside the new stub would make it call itself.
    const served = h.repo.history;
    h.repo.history = async (query) => {
      const from = (query as { from: string }).from;
      if (from === "2024-02-01") return february.promise.then(() => served(query));
      if (from === "2024-01-01") return january.promise.then(() => served(query));
      return served(query);
    };
    await open(h);
    expect(summaryFigure("Working Days")).toHaveTextContent("3");

    fireEvent.click(screen.getByRole("button", { name: "Previous month" }));
    fireEvent.click(screen.getByRole("button", { name: "Previous month" }));
    // While January loads, March's figures are not shown under January.
    expect(screen.getByRole("heading", { name: "JANUARY 2024" })).toBeVisible();
    expect(summaryFigure("Working Days")).toHaveTextContent("0");

    await act(async () => {
      // The empty list only opens the gate; the records come from the wrapped stub.
      january.resolve([]);
      await settle();
    });
    expect(summaryFigure("Working Days")).toHaveTextContent("1");
    // February's slower load ends last; being older than January's, it is dropped.
    await act(async () => {
      february.resolve([]);
      await settle();
    });
    // Months in the state count from 1, so 1 is January. Had February won, the state would hold
    // month 2 and the figure would be 2.
    expect(h.notifier.state.historyMonth).toMatchObject({ year: 2024, month: 1 });
    expect(screen.getByRole("heading", { name: "JANUARY 2024" })).toBeVisible();
    expect(summaryFigure("Working Days")).toHaveTextContent("1");
  });

  it("loads the month it opens on when the shared state holds another one", async () => {
    const h = await screenServices();
    serveMonths(h, {
      "2024-03": {
        records: [record("2024-03-04", "late")],
        summary: new AttendanceSummary({ daysWorked: 7 }),
      },
    });
    await act(async () => {
      // Month comes first here and year second, the reverse of the recorded getMonthlySummary
      // call.
      await h.notifier.fetchHistory(1, 2024);
    });
    // Both requests go out before the screen is rendered, and January is the month left in the
    // shared state.
    expect(historyQueries(h)).toEqual(["2024-03-01", "2024-01-01"]);

    await open(h);
    // The third request is the screen's own: it opens on March and must not draw the January data
    // it finds.
    expect(historyQueries(h)).toEqual(["2024-03-01", "2024-01-01", "2024-03-01"]);
    expect(summaryFigure("Working Days")).toHaveTextContent("7");
    expect(day("Monday, March 4")).toHaveAccessibleName("Monday, March 4, Late");
  });
});
