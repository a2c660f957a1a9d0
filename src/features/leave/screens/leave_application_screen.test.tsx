/*
 * These tests drive the leave wizard through its rendered screen, against a fake repository whose
 * methods each test may override. One helper renders the screen with an optional draft in the
 * route's state and hands back the services, so a test can look into the query cache as well. Two
 * more helpers bring the wizard to a known point: the leave types loaded, or the review step
 * reached. From there the tests check holiday counting, step checks and their messages, and the
 * create-then-cancel sequence that replaces an old draft.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { TEXT_LIMITS } from "../../../core/config/text_limits";
import { snackbarStore } from "../../../core/utils/app_snackbar";
import { httpError } from "../../../test/scripted_http";
import { LeaveCalendar } from "../models/leave_calendar";
import { LeaveRequest } from "../models/leave_request";
import { LeaveTypeModel } from "../models/leave_type_model";
import { leaveQueryKeys } from "../providers/leave_provider";
import type { LeaveRepository, LeaveRequestBody } from "../repositories/leave_repository";
import { fakeLeaveRepository, leaveServices, renderLeaveScreen } from "../testing/leave_test_fakes";
import { LeaveApplicationScreen } from "./leave_application_screen";
import { MESSAGES } from "./leave_application_form";

/**
 * The inactive type stands first on purpose: a screen that took the first entry without filtering
 * would preselect "Special Leave" and fail the tests. The 400 days of notice on the last type
 * leave no start date that the picker can offer.
 */
const TYPES = [
  new LeaveTypeModel({ id: "old", name: "Special Leave", code: "SPECIAL", isActive: false }),
  new LeaveTypeModel({ id: "annual", name: "Annual Leave", code: "ANNUAL" }),
  new LeaveTypeModel({ id: "far", name: "Long Notice", code: "LONG", noticeDaysRequired: 400 }),
];

/**
 * Complete enough to pass each step's check unchanged, so a test can press CONTINUE straight
 * through. Its type id matches the active annual type, and its one document triggers the warning
 * that attachments stay behind.
 */
const draft = LeaveRequest.fromJson({
  id: "old-draft",
  status: "draft",
  leave_type_id: "annual",
  start_date: "2025-03-10",
  end_date: "2025-03-11",
  reason: "Visiting family.",
  address_during_leave: "Home",
  phone_during_leave: "082",
  documents: [{ id: "d1", file_name: "note.pdf" }],
});

/**
 * The overrides are spread last, so a test can replace even the leave types. `extra` becomes the
 * route's state: without it the wizard opens empty, with a draft it opens in editing mode.
 */
async function show(overrides: Partial<LeaveRepository>, extra?: unknown) {
  const repository = fakeLeaveRepository({ fetchLeaveTypes: async () => TYPES, ...overrides });
  const services = await leaveServices(repository);
  renderLeaveScreen(<LeaveApplicationScreen />, { services, pattern: "/leave/apply", extra });
  return services;
}

// Generous waits: these screens render a good deal under a busy test run.
const SLOW = { timeout: 5000 };

/** Waits until the draft's leave type shows: the wizard has its data. */
async function draftShown() {
  // The wizard fills in the type in an effect after the types arrive. Pressing CONTINUE before
  // that would be refused for lack of a type, so tests with a draft wait here first.
  await waitFor(
    () =>
      expect(screen.getByRole("combobox", { name: "Leave category" })).toHaveTextContent(
        "ANNUAL LEAVE",
      ),
    SLOW,
  );
}

/**
 * Three presses lead from step 1 to step 4, and the button then reads CREATE DRAFT. This needs a
 * draft whose steps all pass, since a refused step would leave the wizard where it is.
 */
async function toReview() {
  await draftShown();
  for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole("button", { name: "CONTINUE" }));
  await screen.findByRole("button", { name: "CREATE DRAFT" }, SLOW);
}

describe("LeaveApplicationScreen", () => {
  it("counts the working days without the server's public holidays of every month the leave spans", async () => {
    const asked: Array<[number, number]> = [];
    await show(
      {
        // The fake records each month asked for and gives holidays for March alone. The leave runs
        // from Monday 22 March to Friday 2 April, so April has to be asked for too, even though it
        // adds no holiday.
        getLeaveCalendar: async (month, year) => {
          asked.push([month, year]);
          const march = [
            { date: "2027-03-22", name: "Human Rights Day (observed)" },
            { date: "2027-03-26", name: "Good Friday" },
            { date: "2027-03-29", name: "Family Day" },
          ];
          return LeaveCalendar.fromJson({ leaves: [], publicHolidays: month === 3 ? march : [] });
        },
      },
      LeaveRequest.fromJson({
        ...draft.toJSON(),
        start_date: "2027-03-22",
        end_date: "2027-04-02",
      }).toJSON(),
    );
    // Ten weekdays, three of them holidays.
    expect(await screen.findByText("7 Working Days", undefined, SLOW)).toBeVisible();
    // Sorting makes the check independent of the order in which the months are requested. The
    // exact match also fails if a month is asked for twice.
    expect(asked.sort()).toEqual([
      [3, 2027],
      [4, 2027],
    ]);
  });

  it("stops each text at the length the server takes", async () => {
    // A complete draft lets the test reach steps 2 and 3 without typing anything.
    await show({}, draft.toJSON());
    await draftShown();
    fireEvent.click(screen.getByRole("button", { name: "CONTINUE" }));
    const reason = await screen.findByRole("textbox", { name: "Reason" }, SLOW);
    expect(reason).toHaveAttribute("maxlength", String(TEXT_LIMITS.leaveRequest.reason));
    fireEvent.click(screen.getByRole("button", { name: "CONTINUE" }));
    const address = await screen.findByRole("textbox", { name: "Address during leave" }, SLOW);
    expect(address).toHaveAttribute(
      "maxlength",
      String(TEXT_LIMITS.leaveRequest.address_during_leave),
    );
    expect(screen.getByRole("textbox", { name: "Emergency phone" })).toHaveAttribute(
      "maxlength",
      String(TEXT_LIMITS.leaveRequest.phone_during_leave),
    );
  });

  it("offers only active types and starts with the first of them", async () => {
    await show({});
    expect(await screen.findByRole("combobox", { name: "Leave category" })).toHaveTextContent(
      "ANNUAL LEAVE",
    );
    // The select opens its list on mouse down; a plain click event would not open it.
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "Leave category" }));
    expect(screen.queryByRole("option", { name: "SPECIAL LEAVE" })).toBeNull();
    // Two of the three types remain: annual and long notice.
    expect(screen.getAllByRole("option")).toHaveLength(2);
  });

  it("says so when the notice leaves no start date within the year", async () => {
    await show({});
    fireEvent.mouseDown(await screen.findByRole("combobox", { name: "Leave category" }));
    fireEvent.click(screen.getByRole("option", { name: "LONG NOTICE" }));
    // This first message is the hint under the dates. Pressing the From field must then open no
    // dialog and show the same text once more as a snackbar, which makes two matches below.
    expect(await screen.findByText(MESSAGES.noStartPossible)).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: /^From:/ }));
    expect(screen.queryByRole("dialog", { name: "From" })).toBeNull();
    expect(await screen.findAllByText(MESSAGES.noStartPossible)).toHaveLength(2);
  });

  it("refuses step 1 without dates", async () => {
    await show({});
    await screen.findByRole("combobox", { name: "Leave category" });
    // The type is already preselected and no draft supplied any dates, so the refusal is about the
    // dates.
    fireEvent.click(screen.getByRole("button", { name: "CONTINUE" }));
    expect(await screen.findByText(MESSAGES.noDates)).toBeVisible();
  });

  it("takes a step's message away once the step is fixed, and shows the next step's own", async () => {
    await show({}, draft.toJSON());
    await draftShown();
    fireEvent.click(screen.getByRole("button", { name: "CONTINUE" }));
    const reason = await screen.findByRole("textbox", { name: "Reason" }, SLOW);
    // Nine characters are too few, while the sixteen of "Visiting family." pass further down.
    fireEvent.change(reason, { target: { value: "Too short" } });
    fireEvent.click(screen.getByRole("button", { name: "CONTINUE" }));
    expect(await screen.findByText(MESSAGES.shortReason)).toBeVisible();

    // Whether the message is still on screen, read from the host's own state: its time running
    // out would take it away too.
    const showing = (message: string) =>
      snackbarStore.getState().open && snackbarStore.getState().current?.message === message;

    // Still too short: the message stays.
    fireEvent.change(reason, { target: { value: "Still sho" } });
    // Thirteen characters with the blanks but still nine without them: padding must not make a
    // reason long enough.
    fireEvent.change(reason, { target: { value: "  Too short  " } });
    expect(showing(MESSAGES.shortReason)).toBe(true);

    // The message must go as soon as the text is fixed, before CONTINUE is pressed again.
    fireEvent.change(reason, { target: { value: "Visiting family." } });
    expect(showing(MESSAGES.shortReason)).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "CONTINUE" }));
    const address = await screen.findByRole("textbox", { name: "Address during leave" }, SLOW);
    expect(showing(MESSAGES.shortReason)).toBe(false);

    // The phone number from the draft is still filled in, so a blank address is enough for the
    // refusal.
    fireEvent.change(address, { target: { value: " " } });
    fireEvent.click(screen.getByRole("button", { name: "CONTINUE" }));
    expect(await screen.findByText(MESSAGES.noContact)).toBeVisible();
    expect(showing(MESSAGES.noContact)).toBe(true);
  });

  it("keeps the form and shows the failure when the draft cannot be created", async () => {
    await show(
      {
        // The server's message comes as a list here, and its text must still reach the user.
        createRequest: () =>
          Promise.reject(httpError(422, { message: ["The period holds no working day."] })),
      },
      draft.toJSON(),
    );
    await toReview();
    fireEvent.click(screen.getByRole("button", { name: "CREATE DRAFT" }));
    expect(await screen.findByText(/The period holds no working day/, {}, SLOW)).toBeVisible();
    // The message shows from inside the action; the button is free again once it has returned.
    await waitFor(() => expect(screen.getByRole("button", { name: "CREATE DRAFT" })).toBeEnabled());
  });

  it("edits a draft: creates the new one, cancels the old, drops its stale page and warns of its documents", async () => {
    const sent: LeaveRequestBody[] = [];
    const cancelled: string[] = [];
    const services = await show(
      {
        createRequest: async (body) => {
          sent.push(body);
          // The slash in the id shows that the screen encodes it: the path must end in "new%2F1",
          // not in two segments.
          return new LeaveRequest({ id: "new/1" });
        },
        cancelRequest: async (id) => {
          cancelled.push(id);
          return new LeaveRequest({ id });
        },
      },
      draft.toJSON(),
    );
    // Puts the old draft's page into the cache beforehand. Without an entry there would be nothing
    // to mark as stale, and the last check would find no state.
    services.queryClient.setQueryData(leaveQueryKeys.detail("old-draft"), draft);
    expect(await screen.findByRole("heading", { name: "Edit Leave Draft" })).toBeVisible();
    await toReview();
    expect(screen.getByText(/will not be carried over/)).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "CREATE DRAFT" }));
    expect(
      await screen.findByText(/^Draft updated\. .*attach them again\.$/, {}, SLOW),
    ).toBeVisible();
    expect(await screen.findByTestId("location", {}, SLOW)).toHaveTextContent(
      "/leave/details/new%2F1",
    );
    // The body carries the form's fields alone: neither the old id nor the status nor the
    // documents go along.
    expect(sent).toEqual([
      {
        leave_type_id: "annual",
        start_date: "2025-03-10",
        end_date: "2025-03-11",
        reason: "Visiting family.",
        address_during_leave: "Home",
        phone_during_leave: "082",
      },
    ]);
    expect(cancelled).toEqual(["old-draft"]);
    // Nothing on screen observes this query, so it is not fetched again and keeps its stale mark.
    expect(
      services.queryClient.getQueryState(leaveQueryKeys.detail("old-draft"))?.isInvalidated,
    ).toBe(true);
  });

  it("tells the user when the old draft could not be cancelled", async () => {
    await show(
      { cancelRequest: () => Promise.reject(httpError(500, { message: "Server busy" })) },
      draft,
    );
    await toReview();
    // The async act lets the creation, the failed cancellation and the navigation settle before
    // the checks.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "CREATE DRAFT" })));
    await waitFor(() =>
      expect(screen.getByTestId("location")).toHaveTextContent("/leave/details/new-1"),
    );
    expect(screen.getByText(/old draft could not be cancelled \(Server busy\)/)).toBeVisible();
    // The new draft is opened all the same, but the success message must not appear beside the
    // failure.
    expect(screen.queryByText(/^Draft updated/)).toBeNull();
  });
});
