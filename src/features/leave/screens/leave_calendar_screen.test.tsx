/*
 * Checks the month arithmetic and period texts of the leave calendar as plain functions, then the
 * rendered screen against a fake repository. The screen tests cover a step across the end of the
 * year and the recovery from a failed load.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { CalendarHoliday, CalendarLeave, LeaveCalendar } from "../models/leave_calendar";
import { fakeLeaveRepository, leaveServices, renderLeaveScreen } from "../testing/leave_test_fakes";
import { LeaveCalendarScreen, leavePeriod, shiftMonth } from "./leave_calendar_screen";

// One test below replaces Date, so the real clock is restored after each test to keep the fixed
// day from leaking into the next one.
afterEach(() => vi.useRealTimers());

describe("calendar months and periods", () => {
  it.each([
    [new Date(2026, 11, 1), 1, new Date(2027, 0, 1)],
    [new Date(2027, 0, 1), -1, new Date(2026, 11, 1)],
    [new Date(2026, 2, 1), 1, new Date(2026, 3, 1)],
  ])("%s moved by %i is %s", (from, step, to) => {
    expect(shiftMonth(from, step)).toEqual(to);
  });

  // The second case has one unreadable date. The expected text then shows both dates as received,
  // even though the end date could have been formatted.
  it.each([
    [new CalendarLeave("A", "Annual", "2025-03-04", "2025-03-06", 3), "Mar 4 – Mar 6"],
    [new CalendarLeave("A", "Annual", "soon", "2025-03-06", 3), "soon – 2025-03-06"],
  ])("shows the period of %o as %s", (leave, text) => {
    expect(leavePeriod(leave)).toBe(text);
  });
});

describe("LeaveCalendarScreen", () => {
  it("steps from December into January of the next year and shows what the month holds", async () => {
    // Only Date is faked. Real timers have to keep running, because the findBy queries wait with
    // them.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 11, 15, 12));
    const asked: string[] = [];
    const repository = fakeLeaveRepository({
      // The repository receives months counted from 1, so 12 is December here, while the Date
      // above uses 11 for the same month.
      getLeaveCalendar: async (month, year) => {
        asked.push(`${month}/${year}`);
        return month === 12
          ? new LeaveCalendar(
              [],
              [
                new CalendarHoliday("2026-12-25", "Christmas Day"),
                new CalendarHoliday("25 Dec", "Odd"),
              ],
            )
          : new LeaveCalendar(
              [new CalendarLeave("Thabo", "Annual Leave", "2027-01-05", "2027-01-07", 2.5)],
              [],
            );
      },
    });
    renderLeaveScreen(<LeaveCalendarScreen />, {
      services: await leaveServices(repository),
      pattern: "/leave/calendar",
    });
    expect(await screen.findByText("Christmas Day")).toBeVisible();
    // The readable holiday gets a weekday and month name; the one dated "25 Dec" keeps its text.
    expect(screen.getByText("Fri, Dec 25")).toBeVisible();
    expect(screen.getByText("25 Dec")).toBeVisible();
    expect(screen.getByText("No approved leave this month.")).toBeVisible();

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Next month" })));
    expect(await screen.findByText("January 2027")).toBeVisible();
    expect(await screen.findByText("Thabo")).toBeVisible();
    expect(screen.getByText("Annual Leave · Jan 5 – Jan 7")).toBeVisible();
    expect(screen.getByText("2.5d")).toBeVisible();
    // January has no holidays in the fake, so the section's heading has to vanish as well.
    expect(screen.queryByText("Public Holidays")).toBeNull();
    // One request per month shown, in order, with the year moving along with the month.
    expect(asked).toEqual(["12/2026", "1/2027"]);
  });

  it("shows a failed month's error and asks again on Try again", async () => {
    let fail = true;
    const repository = fakeLeaveRepository({
      getLeaveCalendar: async () => {
        if (fail) throw new Error("Calendar is down");
        return new LeaveCalendar([], []);
      },
    });
    renderLeaveScreen(<LeaveCalendarScreen />, {
      services: await leaveServices(repository),
      pattern: "/leave/calendar",
    });
    expect(await screen.findByText("Calendar is down")).toBeVisible();
    // The fake reads this flag on each call, so the retry succeeds without a new repository.
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Nothing scheduled this month")).toBeVisible();
  });
});
