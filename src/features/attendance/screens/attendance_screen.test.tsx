/*
 * Exercises the attendance screen end to end against a real notifier, a real queue box in memory
 * and a scripted repository on a fake platform. A shared setup function builds these, renders the
 * screen inside a router and waits for the notifier's start-up work, then hands the parts back so
 * that a test can change replies, connection or location midway. Tests act through the rendered
 * page and check both what it shows and which repository calls were made. The snackbar store is
 * shared by the tests and is reset before each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { QueryClient } from "@tanstack/react-query";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { createStore } from "zustand/vanilla";
import { AuthState } from "../../../core/auth/models/auth_state";
import { UserModel } from "../../../core/auth/models/user_model";
import type { UserRole } from "../../../core/auth/models/user_role";
import { ServicesContext, type AppServices } from "../../../core/di/app_services";
import { createFakePlatform, type FakePlatform } from "../../../core/platform/fake/fake_platform";
import { Box } from "../../../core/storage/box";
import { MemoryBoxFileSystem } from "../../../core/storage/memory_box_file_system";
import { lightThemeDataProvider } from "../../../core/theme/providers/theme_provider";
import { snackbarStore } from "../../../core/utils/app_snackbar";
import { friendlyError } from "../../../core/utils/friendly_error";
import { drag } from "../../../core/widgets/testing/touch_gestures";
import { AttendanceRecord, ClockActionResult } from "../models/attendance_model";
import { ShiftModel } from "../models/shift_model";
import { AttendanceNotifier } from "../providers/attendance_provider";
import {
  ScriptedRepository,
  closedSession,
  deferred,
  httpError,
  openSession,
  settle,
  todayRecord,
} from "../providers/attendance_test_fakes";
import { QUEUE_OWNER_KEY } from "../providers/offline_queue";
import { workedDuration } from "./attendance/clock_view";
import { AttendanceScreen } from "./attendance_screen";

/**
 * One id serves the signed-in user, the notifier's current user, the queue entries' owner and the
 * records, so the notifier treats them as belonging together.
 */
const USER_ID = "u1";
const theme = lightThemeDataProvider(null);

function userWith(role: UserRole): UserModel {
  return new UserModel({
    id: USER_ID,
    personnelNumber: "QX1001",
    fullName: "Test User",
    email: "test@verimont.gov.za",
    phone: "27812345001",
    role,
    status: "active",
    createdAt: new Date(2024, 0, 1),
  });
}

/**
 * Builds an entry in the form the queue box stores. The owner key must carry the current user's id
 * for the entry to count as this user's.
 */
function queued(type: "clock_in" | "clock_out", id: string) {
  return {
    type,
    original_timestamp: "2025-03-04T07:00:00.000Z",
    latitude: -26.2,
    longitude: 28.04,
    session_local_id: id,
    [QUEUE_OWNER_KEY]: USER_ID,
  };
}

/**
 * Sits on the catch-all route, so a navigation away from the screen can be checked by the path it
 * prints.
 */
function PagePath() {
  return <p data-testid="page">{useLocation().pathname}</p>;
}

interface SetupOptions {
  /**
   * Left out means an employee; null means nobody is signed in.
   */
  role?: UserRole | null;
  today?: AttendanceRecord | null;
  queue?: ReturnType<typeof queued>[];
  offline?: boolean;
  sync?: ScriptedRepository["sync"];
}

/**
 * Builds the services, renders the screen and returns once the start-up work has settled.
 * Connection, queue and replies are put in place before the notifier is constructed, because it
 * starts loading and uploading on its own.
 */
async function setup(options: SetupOptions = {}) {
  const platform: FakePlatform = createFakePlatform();
  if (options.offline) platform.connectivity.goOffline();
  const box = await Box.open(new MemoryBoxFileSystem(), "", "offlineQueue");
  // Added one after another, so the box keeps the order of the given list.
  for (const entry of options.queue ?? []) await box.add(entry);
  const repo = new ScriptedRepository();
  // A mutable holder: a test can assign another record later and the next load returns it, without
  // replacing the repository method.
  const today = { record: options.today ?? null };
  repo.today = async () => today.record;
  if (options.sync) repo.sync = options.sync;
  const notifier = new AttendanceNotifier({
    repository: repo,
    offlineQueueBox: box,
    location: platform.location,
    connectivity: platform.connectivity,
    getDeviceId: async () => "dev-1",
    currentUserId: () => USER_ID,
  });
  // Compared with undefined on purpose. The ?? operator would turn an explicit null into an
  // employee too, and the signed-out case could not be set up.
  const role = options.role === undefined ? "employee" : options.role;
  const authStore = createStore(
    () => new AuthState({ user: role === null ? null : userWith(role) }),
  );
  // Without this, a failing query would be retried after growing delays, and the tests that expect
  // an error would wait for it.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Holds just a part of AppServices. The cast silences the type checker, so a service the screen
  // starts to use must be added here or it will be undefined at run time.
  const services = {
    platform,
    queryClient,
    attendanceRepository: repo,
    attendanceNotifier: notifier,
    authNotifier: { store: authStore },
  } as unknown as AppServices;
  const view = render(
    <ServicesContext.Provider value={services}>
      <ThemeProvider theme={theme}>
        <MemoryRouter initialEntries={["/attendance"]}>
          <Routes>
            <Route path="/attendance" element={<AttendanceScreen />} />
            <Route path="*" element={<PagePath />} />
          </Routes>
        </MemoryRouter>
      </ThemeProvider>
    </ServicesContext.Provider>,
  );
  // The notifier's start-up load and upload.
  await act(settle);
  return { ...view, platform, repo, notifier, box, today, queryClient };
}

/**
 * A function rather than a stored element, so the card is looked up afresh at the time of use.
 */
const clockCard = () => screen.getByRole("region", { name: "Clock" });
const snackbar = () => snackbarStore.getState().current;

beforeEach(() => {
  // The true replaces the whole state instead of merging, so nothing of an earlier test's snackbar
  // survives.
  snackbarStore.setState({ current: null, open: false }, true);
});

describe("the clock card", () => {
  // Months count from zero, so 2 is March. The times are local, on the same day as the record's
  // date below.
  const at = (h: number, m = 0) => new Date(2025, 2, 4, h, m);
  const record = (fields: Partial<ConstructorParameters<typeof AttendanceRecord>[0]>) =>
    new AttendanceRecord({ id: "r1", userId: USER_ID, date: new Date(2025, 2, 4), ...fields });

  // Columns: case, record, status pill, button label, whether the button is enabled, and the block
  // reason expected on the card. The third and last rows show that an explicit canClockOut
  // outweighs the sessions: false over an open session reads as ready to clock in, and true
  // without sessions reads as clocked in.
  it.each<[string, AttendanceRecord | null, string, string, boolean, string | null]>([
    ["no record", null, "READY TO CLOCK IN", "CLOCK IN NOW", true, null],
    [
      "an open session",
      todayRecord([openSession("s1", at(8))]),
      "SUCCESSFULLY CLOCKED IN",
      "CLOCK OUT NOW",
      true,
      null,
    ],
    [
      "canClockOut false over an open session",
      record({ sessions: [openSession("s1", at(8))], canClockOut: false }),
      "READY TO CLOCK IN",
      "CLOCK IN NOW",
      true,
      null,
    ],
    [
      "canClockIn false with a reason",
      record({
        sessions: [closedSession("s1", at(8), at(9))],
        canClockIn: false,
        clockActionBlockReason: "You are on leave today.",
      }),
      "READY TO CLOCK IN",
      "CLOCK IN NOW",
      false,
      "You are on leave today.",
    ],
    [
      "a reason while the user may act",
      record({ canClockIn: true, clockActionBlockReason: "Not shown." }),
      "READY TO CLOCK IN",
      "CLOCK IN NOW",
      true,
      null,
    ],
    [
      "canClockOut true without sessions",
      record({ canClockOut: true, canClockIn: false }),
      "SUCCESSFULLY CLOCKED IN",
      "CLOCK OUT NOW",
      true,
      null,
    ],
  ])("%s", async (_case, today, pill, button, enabled, reason) => {
    await setup({ today });
    const card = within(clockCard());
    expect(card.getByText(pill)).toBeVisible();
    const clockButton = card.getByRole("button", { name: button });
    if (enabled) expect(clockButton).toBeEnabled();
    else expect(clockButton).toBeDisabled();
    if (reason !== null) expect(card.getByText(reason)).toBeVisible();
    // This text is the reason given in the row where clocking in is allowed. It must stay hidden
    // there, since a reason is shown only when the action is blocked.
    expect(card.queryByText("Not shown.")).toBeNull();
    expect(card.getByText("Checking GPS Location...")).toBeVisible();
  });

  it("shows a municipal manager the view-only box, without button or block reason", async () => {
    // The record also blocks clocking in with a reason, which proves that the role's view-only
    // text takes precedence over it.
    await setup({
      role: "municipalManager",
      today: record({ canClockIn: false, clockActionBlockReason: "You are on leave today." }),
    });
    const card = within(clockCard());
    expect(
      card.getByText("Clock-in is not available for your role. Attendance is view-only."),
    ).toBeVisible();
    // Looks for a button of whatever name, so a disabled clock button would fail the test as well.
    expect(card.queryByRole("button")).toBeNull();
    expect(card.queryByText("You are on leave today.")).toBeNull();
    expect(card.getByText("READY TO CLOCK IN")).toBeVisible();
  });

  it("treats a missing role as an employee's", async () => {
    await setup({ role: null });
    expect(within(clockCard()).getByRole("button", { name: "CLOCK IN NOW" })).toBeEnabled();
    expect(screen.getByRole("button", { name: /Request Correction/ })).toBeVisible();
  });

  it("shows the live time and the header", async () => {
    await setup();
    // No space is expected before AM or PM, because textContent joins neighbouring elements
    // without a separator.
    expect(screen.getByRole("timer", { name: "Current time" })).toHaveTextContent(
      /\d\d:\d\d:\d\d(AM|PM)/,
    );
    expect(screen.getByRole("heading", { name: "Attendance", level: 1 })).toBeVisible();
    expect(screen.getByText("Your Attendance")).toBeVisible();
  });
});

describe("tapping the clock button", () => {
  it("clocks in with a medium haptic tap and shows the server's message", async () => {
    const { platform, repo } = await setup();
    repo.clock = async () => new ClockActionResult("Clocked in at 08:00.");
    fireEvent.click(screen.getByRole("button", { name: "CLOCK IN NOW" }));
    // Checked straight after the click with no waiting, so the haptic tap has to fire before the
    // handler first awaits something.
    expect(platform.haptics.events).toEqual(["medium"]);
    await waitFor(() =>
      expect(snackbar()).toMatchObject({ kind: "success", message: "Clocked in at 08:00." }),
    );
    expect(repo.callsOf("clockIn")).toHaveLength(1);
    expect(repo.callsOf("clockOut")).toHaveLength(0);
  });

  it("clocks out while clocked in", async () => {
    const { repo } = await setup({
      today: todayRecord([openSession("s1", new Date(2025, 2, 4, 8))]),
    });
    fireEvent.click(screen.getByRole("button", { name: "CLOCK OUT NOW" }));
    await waitFor(() => expect(repo.callsOf("clockOut")).toHaveLength(1));
    expect(repo.callsOf("clockIn")).toHaveLength(0);
  });

  it("shows no snackbar when the reply's message is empty", async () => {
    const { repo } = await setup();
    fireEvent.click(screen.getByRole("button", { name: "CLOCK IN NOW" }));
    await waitFor(() => expect(repo.callsOf("clockIn")).toHaveLength(1));
    // Lets the action finish completely. Checking for a missing snackbar any earlier would pass
    // even if one were about to appear.
    await act(settle);
    expect(snackbar()).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows the spinner and takes no second tap while the action runs", async () => {
    const { repo } = await setup();
    // A reply the test resolves by hand, which holds the action in its running state for as long
    // as the checks need.
    const reply = deferred<ClockActionResult>();
    repo.clock = () => reply.promise;
    const button = screen.getByRole("button", { name: "CLOCK IN NOW" });
    fireEvent.click(button);
    await waitFor(() => expect(repo.callsOf("clockIn")).toHaveLength(1));
    // The element found earlier is reused, as the label that named it is replaced by the spinner
    // while the action runs.
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute("aria-busy", "true");
    expect(within(button).queryByText("CLOCK IN NOW")).toBeNull();
    // The hidden option also matches elements kept out of the accessibility tree.
    expect(within(button).getByRole("progressbar", { hidden: true })).toBeInTheDocument();
    // The second tap lands while the first is unanswered; the count of one further down shows that
    // it sent nothing.
    fireEvent.click(button);
    await act(async () => reply.resolve(new ClockActionResult("")));
    await act(settle);
    expect(repo.callsOf("clockIn")).toHaveLength(1);
    expect(button).toBeEnabled();
  });

  // The first tap's action and its reload flip the button under the finger.
  it("ignores a tap within a moment of the button changing its action", async () => {
    // The clock stands still unless the test moves it. The button flips at 1000, the tap at 1120
    // comes 120 ms later and is ignored, and the tap at 1720 is accepted. The guard's limit must
    // lie between those two.
    let now = 1_000;
    vi.spyOn(performance, "now").mockImplementation(() => now);
    const { repo, today } = await setup();
    repo.clock = async () => {
      // Changed before the reply returns, so the reload after the action already finds an open
      // session and the button turns to clocking out.
      today.record = todayRecord([openSession("s1", new Date())]);
      return new ClockActionResult("");
    };
    fireEvent.click(screen.getByRole("button", { name: "CLOCK IN NOW" }));
    const clockOut = await within(clockCard()).findByRole("button", { name: "CLOCK OUT NOW" });
    now += 120;
    fireEvent.click(clockOut);
    await act(settle);
    expect(repo.callsOf("clockOut")).toHaveLength(0);

    now += 600;
    fireEvent.click(clockOut);
    await waitFor(() => expect(repo.callsOf("clockOut")).toHaveLength(1));
    vi.restoreAllMocks();
  });

  it("shows the queued actions the server did not record, and why, until dismissed", async () => {
    const { notifier } = await setup({
      queue: [
        {
          ...queued("clock_in", "q1"),
          original_timestamp: new Date(2025, 2, 4, 9, 6).toISOString(),
        },
      ],
      // The reply names the entry by the same session_local_id as the queued one and reports it as
      // skipped with a reason. The upload runs during setup, so the notice is there as soon as
      // setup returns.
      sync: async () => ({
        synced: 0,
        skipped: 1,
        results: [
          {
            session_local_id: "q1",
            type: "clock_in",
            status: "skipped",
            reason: "The original_timestamp lies in the future.",
          },
        ],
      }),
    });
    // Picked by its heading, because another banner may carry the alert role too.
    const notice = screen
      .getAllByRole("alert")
      .find((alert) => within(alert).queryByText("Not recorded by the server"));
    expect(notice).toHaveTextContent(
      "Clock-in of Mar 4, 09:06 AM: The original_timestamp lies in the future.",
    );
    fireEvent.click(within(notice!).getByRole("button", { name: "OK" }));
    expect(screen.queryByText("Not recorded by the server")).toBeNull();
    // Dismissing has to clear the notifier's list and not just hide the notice, or it would return
    // on the next render.
    expect(notifier.state.syncSkipped).toEqual([]);
  });

  it("after a clock-in refused with 409 reads clocked in, whatever the record says", async () => {
    // The record has no sessions and would read as ready to clock in. The server's 409 says
    // otherwise, and the screen must follow that refusal.
    const { repo } = await setup({ today: todayRecord([]) });
    repo.clock = async () => {
      throw httpError(409, { message: "You are already clocked in." });
    };
    fireEvent.click(screen.getByRole("button", { name: "CLOCK IN NOW" }));
    const card = within(clockCard());
    expect(await card.findByText("SUCCESSFULLY CLOCKED IN")).toBeVisible();
    expect(card.getByRole("button", { name: "CLOCK OUT NOW" })).toBeEnabled();
    // The refusal appears twice, in the banner that stays and in the passing snackbar.
    expect(screen.getByRole("alert")).toHaveTextContent("You are already clocked in.");
    expect(snackbar()).toMatchObject({ kind: "error", message: "You are already clocked in." });
  });

  it("queued offline: shows the action at once and counts it, without a snackbar", async () => {
    const { platform, repo, box } = await setup();
    // Cut after setup, so the start-up load went through online and only the clock action meets
    // the lost connection.
    platform.connectivity.goOffline();
    fireEvent.click(screen.getByRole("button", { name: "CLOCK IN NOW" }));
    const card = within(clockCard());
    expect(await card.findByText("SUCCESSFULLY CLOCKED IN")).toBeVisible();
    expect(card.getByRole("button", { name: "CLOCK OUT NOW" })).toBeEnabled();
    expect(screen.getByText("1 Offline sync pending")).toBeVisible();
    expect(screen.getByText("CLOCKED IN")).toBeVisible();
    // The action is in the box and the repository was not called, so the clocked-in state on
    // screen comes from the queued entry alone.
    expect(box.length).toBe(1);
    expect(repo.callsOf("clockIn")).toHaveLength(0);
    expect(snackbar()).toBeNull();
  });

  it("shows the five-minute refusal of an offline clock-in in the banner and a snackbar", async () => {
    // The last clock-out lies 60 seconds back, well inside the five minutes. The real time is used
    // because the rule compares with the present moment.
    const justNow = new Date(Date.now() - 60_000);
    await setup({
      offline: true,
      today: todayRecord([closedSession("s1", new Date(justNow.getTime() - 3_600_000), justNow)]),
    });
    fireEvent.click(screen.getByRole("button", { name: "CLOCK IN NOW" }));
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent(/^You must wait at least 5 minutes after clocking out/);
    expect(snackbar()?.kind).toBe("error");
    expect(snackbar()?.message).toMatch(/^You must wait at least 5 minutes/);
  });
});

describe("the error banner", () => {
  it("shows a location failure and clears it when its retry's check succeeds", async () => {
    const { platform, repo } = await setup();
    platform.location.serviceEnabled = false;
    fireEvent.click(screen.getByRole("button", { name: "CLOCK IN NOW" }));
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Location services are disabled.");
    expect(snackbar()).toMatchObject({ kind: "error", message: "Location services are disabled." });
    // The location check comes first: when it fails, no clock-in reaches the server.
    expect(repo.callsOf("clockIn")).toHaveLength(0);

    // A retry that fails again keeps the banner with the location message.
    platform.location.serviceEnabled = true;
    // The service is back but the permission is refused, so the banner's text must change from the
    // first failure to the second.
    platform.location.permission = "deniedForever";
    fireEvent.click(within(alert).getByRole("button", { name: "RETRY" }));
    await waitFor(() =>
      expect(screen.getByRole("alert")).toHaveTextContent(
        "Location permissions are permanently denied, we cannot request permissions.",
      ),
    );

    // RETRY asks the notifier for the location permission, and a successful check removes the
    // banner without another clock tap.
    platform.location.permission = "granted";
    fireEvent.click(within(screen.getByRole("alert")).getByRole("button", { name: "RETRY" }));
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
  });

  it("shows a failed load", async () => {
    const { repo, notifier } = await setup();
    // Replaced after setup, so the start-up load succeeded and the error can only stem from the
    // refresh below.
    repo.history = async () => {
      throw httpError(500);
    };
    await act(() => notifier.refresh());
    // The expected text is taken from friendlyError, so rewording its messages does not break this
    // test.
    expect(screen.getByRole("alert")).toHaveTextContent(friendlyError(httpError(500)));
  });
});

describe("the sync banner", () => {
  it("counts the queued actions, reads Processing... during its Retry's upload and is gone after it", async () => {
    const { platform, repo, box } = await setup({
      offline: true,
      queue: [queued("clock_in", "a"), queued("clock_out", "b")],
    });
    // Climbs from the text to the surrounding status element, to find the Retry button of this
    // banner and no other.
    const banner = screen
      .getByText("2 Offline sync pending")
      .closest<HTMLElement>("[role=status]")!;
    expect(within(banner).getByRole("button", { name: "Retry" })).toBeVisible();

    // Retry while offline sends nothing.
    fireEvent.click(within(banner).getByRole("button", { name: "Retry" }));
    await act(settle);
    expect(repo.callsOf("syncOfflineRecords")).toHaveLength(0);

    // A failed upload keeps the count and the Retry.
    repo.sync = async () => {
      throw httpError(500);
    };
    // Coming back online starts an upload by itself; nothing is tapped here, yet one call is
    // expected.
    await act(async () => platform.connectivity.goOnline());
    await act(settle);
    expect(repo.callsOf("syncOfflineRecords")).toHaveLength(1);
    expect(screen.getByText("2 Offline sync pending")).toBeVisible();
    // The server refused it: the banner says why the actions are stuck.
    expect(
      screen.getByText(`Queued clock actions could not be sent: ${friendlyError(httpError(500))}`),
    ).toBeVisible();

    // Keeps the second upload open, so the Processing... text can be seen before the reply
    // arrives.
    const reply = deferred<Record<string, unknown>>();
    repo.sync = () => reply.promise as never;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Processing...")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
    // Two synced and none skipped accounts for both queued actions, so the box ends empty and the
    // banner goes away.
    await act(async () => reply.resolve({ synced: 2, skipped: 0 }));
    await act(settle);
    expect(screen.queryByText("Processing...")).toBeNull();
    expect(screen.queryByText(/Offline sync pending/)).toBeNull();
    expect(box.length).toBe(0);
    // One call came from the reconnection and one from the Retry tap. The tap made while offline
    // added none.
    expect(repo.callsOf("syncOfflineRecords")).toHaveLength(2);
  });
});

describe("today's figures and activity", () => {
  // The first session is closed at 12:30 and the second is still open from 13:00. The record's 270
  // minutes are 4 times 60 plus 30, hence 4h 30m.
  it("lists the sessions newest first, with the last session's times and the day's duration", async () => {
    const record = new AttendanceRecord({
      id: "r1",
      userId: USER_ID,
      date: new Date(2025, 2, 4),
      totalWorkedMinutes: 270,
      sessions: [
        closedSession("s1", new Date(2025, 2, 4, 8, 0), new Date(2025, 2, 4, 12, 30)),
        openSession("s2", new Date(2025, 2, 4, 13, 0)),
      ],
    });
    await setup({ today: record });
    const items = within(screen.getByRole("list", { name: "Daily activity" })).getAllByRole(
      "listitem",
    );
    // Each session gives one line here: the open one its clock-in, the closed one its clock-out,
    // so 08:00 is not listed. Title, detail and time run together in textContent, which is why the
    // time appears twice.
    expect(items.map((item) => item.textContent)).toEqual([
      "CLOCKED INWork day started at 01:00 PM01:00 PM",
      "CLOCKED OUTShift end recorded at 12:30 PM12:30 PM",
    ]);
    const tiles = within(screen.getByRole("list", { name: "Today" })).getAllByRole("listitem");
    // Both times belong to the last session. It is open, so Time Out stays empty although the
    // earlier session has an end.
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      "01:00 PMTime In",
      "--:--Time Out",
      "4h 30mDuration",
    ]);
  });

  it("shows the last session's clock-out once it is closed", async () => {
    await setup({
      today: todayRecord([
        closedSession("s1", new Date(2025, 2, 4, 7, 5), new Date(2025, 2, 4, 16, 10)),
      ]),
    });
    const tiles = within(screen.getByRole("list", { name: "Today" })).getAllByRole("listitem");
    // The session spans 9h 5m but the duration reads 0h 0m: the figure is not added up from the
    // sessions.
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      "07:05 AMTime In",
      "04:10 PMTime Out",
      "0h 0mDuration",
    ]);
  });

  it("without a record shows empty figures and no activity", async () => {
    await setup();
    const tiles = within(screen.getByRole("list", { name: "Today" })).getAllByRole("listitem");
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      "--:--Time In",
      "--:--Time Out",
      "0h 0mDuration",
    ]);
    expect(screen.getByText("No activity recorded yet today")).toBeVisible();
  });

  // Neither part is padded with zeros: 125 minutes are 2 full hours with 5 left over, which reads
  // 2h 5m. Hours appear even when they are zero.
  it.each([
    [0, "0h 0m"],
    [59, "0h 59m"],
    [60, "1h 0m"],
    [125, "2h 5m"],
    [600, "10h 0m"],
  ])("%i minutes read %s", (minutes, text) => {
    expect(workedDuration(minutes)).toBe(text);
  });

  it("opens the history on top of the screen", async () => {
    await setup();
    fireEvent.click(screen.getByRole("button", { name: "History" }));
    expect(screen.getByTestId("page")).toHaveTextContent("/attendance/history");
  });
});

describe("quick tools", () => {
  // The lists are compared in full and in order, so an extra tool fails a row just as a missing
  // one does.
  it.each<[UserRole, string[]]>([
    ["employee", ["Request Correction", "Shift Details"]],
    ["contractor", ["Request Correction", "Shift Details"]],
    ["supervisor", ["Request Correction", "Shift Details"]],
    ["director", ["Shift Details"]],
    ["finance", ["Shift Details"]],
    ["municipalManager", ["Shift Details"]],
  ])("%s sees %j", async (role, tools) => {
    await setup({ role });
    const items = within(screen.getByRole("list", { name: "Quick Tools" })).getAllByRole(
      "listitem",
    );
    expect(items.map((item) => within(item).getByRole("button").textContent)).toEqual(
      tools.map((tool) => expect.stringContaining(tool)),
    );
  });

  it("opens the correction request without a record", async () => {
    await setup();
    fireEvent.click(screen.getByRole("button", { name: /Request Correction/ }));
    expect(screen.getByTestId("page")).toHaveTextContent("/attendance/correction");
  });
});

describe("the shift sheet", () => {
  // Carries just the shift's id; the sheet has to load the shift itself through that id.
  const withShift = new AttendanceRecord({
    id: "r1",
    userId: USER_ID,
    date: new Date(2025, 2, 4),
    shiftId: "s-night",
  });

  // Waits for the dialog, so a test can search inside it straight away.
  async function openSheet() {
    fireEvent.click(screen.getByRole("button", { name: /Shift Details/ }));
    return screen.findByRole("dialog", { name: "Shift Details" });
  }

  it("shows the shift's five rows, an overnight end marked as the next day", async () => {
    const { repo } = await setup({ today: withShift });
    // Held back to look at the sheet before the shift has arrived, when no list of rows may be
    // present yet.
    const shift = deferred<ShiftModel>();
    repo.shift = () => shift.promise;
    const sheet = await openSheet();
    await waitFor(() => expect(repo.callsOf("getShift")).toEqual([["s-night"]]));
    expect(within(sheet).queryByRole("list", { name: "Shift" })).toBeNull();
    await act(async () =>
      shift.resolve(
        ShiftModel.fromJson({
          id: "s-night",
          name: "Night Shift",
          start_time: "22:00",
          end_time: "06:00",
          is_overnight: true,
          grace_period_minutes: 15,
          early_departure_threshold_minutes: 30,
        }),
      ),
    );
    const rows = within(await within(sheet).findByRole("list", { name: "Shift" })).getAllByRole(
      "listitem",
    );
    // The shift's times stay in the 24-hour form they were sent in, and is_overnight adds the
    // next-day mark to the end time.
    expect(rows.map((row) => row.textContent)).toEqual([
      "ShiftNight Shift",
      "Start time22:00",
      "End time06:00 (next day)",
      "Grace period15 min",
      "Early departure30 min",
    ]);
  });

  it("says when no shift is assigned", async () => {
    const { repo } = await setup();
    const sheet = await openSheet();
    expect(await within(sheet).findByText("No shift is assigned to you yet.")).toBeVisible();
    // With no record there is no shift id, so the sheet must answer without asking the server.
    expect(repo.callsOf("getShift")).toHaveLength(0);
  });

  it("shows a failed load inside the sheet and loads again when reopened", async () => {
    const { repo } = await setup({ today: withShift });
    // The failure belongs to the sheet alone, so the clock button on the page beneath has to stay
    // usable.
    repo.shift = async () => {
      throw httpError(404, { message: "Shift not found." });
    };
    let sheet = await openSheet();
    expect(await within(sheet).findByText("Shift not found.")).toBeVisible();
    // The page beneath is untouched (hidden from assistive tech while the sheet is open).
    const card = screen.getByRole("region", { name: "Clock", hidden: true });
    expect(within(card).getByRole("button", { name: "CLOCK IN NOW", hidden: true })).toBeEnabled();

    fireEvent.keyDown(sheet, { key: "Escape" });
    // The dialog may take a moment to leave the page after Escape, and reopening before that could
    // find the old one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    repo.shift = async (id) =>
      ShiftModel.fromJson({ id, name: "Day", start_time: "07:30", end_time: "16:00" });
    sheet = await openSheet();
    expect(await within(sheet).findByText("07:30")).toBeVisible();
    // One failed call and one good one: the earlier error is not kept for the second opening.
    expect(repo.callsOf("getShift")).toHaveLength(2);
  });
});

describe("pull to refresh", () => {
  it("reloads the attendance and keeps its indicator until the reload ends", async () => {
    const { repo } = await setup();
    // Start-up has already loaded today's attendance, so the pull is measured as one call more
    // than before.
    const before = repo.callsOf("getTodayAttendance").length;
    const today = deferred<AttendanceRecord | null>();
    // Leaves the reload unfinished, so the indicator can be seen while it waits and then seen to
    // go once the reply is in.
    repo.today = () => today.promise;
    drag(screen.getByText("Your Attendance"), 220);
    expect(await screen.findByLabelText("Refreshing")).toBeInTheDocument();
    expect(repo.callsOf("getTodayAttendance")).toHaveLength(before + 1);
    await act(async () => today.resolve(null));
    await act(settle);
    expect(screen.queryByLabelText("Refreshing")).toBeNull();
  });
});
