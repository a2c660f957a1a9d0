/*
 * Exercises the attendance notifier and its two query providers against scripted fakes, so
 * clocking in and out, offline queueing, uploads, loads and sign-out run without a server, GPS or
 * disk. A test builds a device with setup, starts the notifier, then swaps a reply on the fake
 * repository, location or connectivity and drives one method. It checks three places afterwards:
 * the notifier's state, the calls the repository recorded and the entries left in the queue box.
 * Order matters throughout, because the start-up load and upload already use the fakes: replies
 * meant for start-up are set before start, the others after it.
 */
import { QueryClient } from "@tanstack/react-query";
import { AxiosError } from "axios";
import { Box } from "../../../core/storage/box";
import { MemoryBoxFileSystem } from "../../../core/storage/memory_box_file_system";
import type { JsonObject } from "../../../core/utils/json_read";
import { AttendanceRecord, ClockActionResult } from "../models/attendance_model";
import type { ClockRequest } from "../repositories/attendance_repository";
import {
  AttendanceNotifier,
  AttendanceState,
  attendanceReportsProvider,
  myShiftProvider,
} from "./attendance_provider";
import { FakeConnectivity } from "../../../core/platform/fake/fake_connectivity";
import { FakeLocation } from "../../../core/platform/fake/fake_location";
import {
  ScriptedRepository,
  closedSession,
  deferred,
  httpError,
  networkError,
  openSession,
  position,
  settle,
  todayRecord,
} from "./attendance_test_fakes";
import { QUEUE_OWNER_KEY } from "./offline_queue";
import { captureLogs } from "../../../test/log_capture";

/**
 * The month argument counts from zero, so this is 4 March 2025, 09:00 in the machine's own time
 * zone. Expected month ranges such as 2025-03-01 to 2025-03-31 follow from it, and building it
 * from local parts keeps them the same in any zone.
 */
const NINE = new Date(2025, 2, 4, 9, 0, 0);
/**
 * Fractions and negative values are allowed: 1.5 gives 08:58:30, and -10 gives 09:10, a time ahead
 * of the device's clock.
 */
const minutesBefore = (date: Date, minutes: number) => new Date(date.getTime() - minutes * 60_000);

const logs = captureLogs();
// Real timers come back here rather than at the end of the test that fakes them, so a failed
// assertion there cannot leave the following tests on a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a signed-in device, online unless the test changes its connectivity, without starting the
 * notifier. Everything returned is live: changing a field on the repository, location, clock or
 * user takes effect on the notifier's next use of it.
 */
async function setup(
  options: {
    queue?: JsonObject[];
    today?: AttendanceRecord | null;
    getDeviceId?: () => Promise<string | null>;
  } = {},
) {
  const fs = new MemoryBoxFileSystem();
  const box = await Box.open(fs, "", "offlineQueue");
  // Entries are added one at a time before the notifier exists, so the queue holds them in the
  // order given and the start-up upload already finds them.
  for (const entry of options.queue ?? []) await box.add(entry);
  const repo = new ScriptedRepository();
  const today = options.today ?? null;
  // Every load returns the same object, which lets tests use toBe to prove that a record was left
  // untouched rather than replaced by an equal copy.
  repo.today = async () => today;
  const location = new FakeLocation();
  const connectivity = new FakeConnectivity();
  // The time sits in an object and is read through a closure, so a test can move it past midnight
  // after the notifier has been built.
  const clock = { now: NINE };
  const user: { id: string | null } = { id: "u1" };
  const notifier = new AttendanceNotifier({
    repository: repo,
    offlineQueueBox: box,
    location,
    connectivity,
    getDeviceId: options.getDeviceId ?? (async () => "dev-1"),
    // Read at each call, not copied at construction: setting user.id to null or to another id
    // signs the user out or switches users under the same notifier.
    currentUserId: () => user.id,
    now: () => clock.now,
  });
  /** Reads the notifier once (which starts it) and lets its start-up loads finish. */
  const start = async () => {
    // The read itself is the trigger, so the discarded value is deliberate. Until the state is
    // read, the repository sees no calls.
    void notifier.state;
    await settle();
  };
  return { notifier, repo, location, connectivity, box, fs, clock, user, start };
}

/**
 * A queue entry as it lies in the box, without an owner unless extra supplies one. Fields in extra
 * come last and replace the defaults, which is how a test sets the coordinates to null.
 */
const entry = (type: string, id: string, extra: JsonObject = {}): JsonObject => ({
  type,
  original_timestamp: "2025-03-04T07:00:00.000Z",
  latitude: -26.2,
  longitude: 28.04,
  session_local_id: id,
  ...extra,
});

describe("AttendanceState.copyWith", () => {
  // Null means "not given" to copyWith, so passing error: null keeps "boom". Clearing needs the
  // separate clearError flag, and that flag wins even when a new error text is passed in the same
  // call.
  it("keeps a field given none, and only clearError clears the error", () => {
    const state = AttendanceState.initial.copyWith({ error: "boom", queuedCount: 2 });
    expect(state.copyWith({ error: null, queuedCount: null }).error).toBe("boom");
    expect(state.copyWith({ error: "other", clearError: true }).error).toBeNull();
    expect(state.copyWith({ isLoading: true }).queuedCount).toBe(2);
  });
});

describe("start-up", () => {
  it("reads the queue count, loads the month and uploads the queue", async () => {
    const { notifier, repo, start } = await setup({ queue: [entry("clock_in", "a")] });
    // Guards the lazy start: building the notifier must not load or upload anything, otherwise
    // tests that script replies between setup and start would script them too late.
    expect(repo.calls).toEqual([]);
    await start();
    // The range covers the whole calendar month around the clock's date, not the days up to today:
    // 4 March asks for the 1st to the 31st, with no status filter.
    expect(repo.callsOf("getHistory")[0]).toEqual([
      { from: "2025-03-01", to: "2025-03-31", status: null },
    ]);
    expect(repo.callsOf("syncOfflineRecords")).toHaveLength(1);
    expect(notifier.state.queuedCount).toBe(0);
  });
});

describe("location checks of the clock flow", () => {
  // The last column is the number of permission dialogs. A plain denial earns one request, whose
  // answer then decides; a permission already denied forever earns none, and neither does a
  // disabled service, which is reported before any request.
  it.each([
    ["the service is off", { serviceEnabled: false }, "Location services are disabled.", 0],
    [
      "permission stays denied",
      { permission: "denied", requestAnswer: "denied" },
      "Location permission denied.",
      1,
    ],
    [
      "permission is denied forever",
      { permission: "deniedForever" },
      "Location permissions are permanently denied, we cannot request permissions.",
      0,
    ],
    [
      "the request answers denied forever",
      { permission: "denied", requestAnswer: "deniedForever" },
      "Location permissions are permanently denied, we cannot request permissions.",
      1,
    ],
  ] as const)(
    "stops when %s, sending and queueing nothing",
    async (_label, settings, message, requests) => {
      const { notifier, repo, location, box, start } = await setup();
      await start();
      // Applied after start-up, so the refusal met here belongs to the clock action alone.
      Object.assign(location, settings);
      expect(await notifier.clockIn()).toBeNull();
      expect(notifier.state).toMatchObject({
        error: message,
        isLoading: false,
        isLocationLoading: false,
      });
      // The location check comes before both ways out of the flow. A refused action must leave
      // neither a request nor a queue entry, or it would be uploaded later although the user was
      // told it had failed.
      expect(repo.callsOf("clockIn")).toEqual([]);
      expect(box.length).toBe(0);
      expect(location.permissionRequests).toBe(requests);
    },
  );

  it("goes on without a second request when the user grants permission in the dialog", async () => {
    const { notifier, repo, location, start } = await setup();
    await start();
    location.permission = "denied";
    location.requestAnswer = "granted";
    await notifier.clockIn();
    expect(location.permissionRequests).toBe(1);
    expect(repo.callsOf("clockIn")).toHaveLength(1);
  });

  it("clears the error banner when RETRY's location check succeeds", async () => {
    const { notifier, location, start } = await setup();
    await start();
    location.serviceEnabled = false;
    await notifier.clockIn();
    expect(notifier.state.error).toBe("Location services are disabled.");
    location.serviceEnabled = true;
    // This method performs the location check without clocking in. It answers true on success and
    // also removes the error left by the failed attempt, so the banner does not outlive its cause.
    expect(await notifier.requestLocationPermission()).toBe(true);
    expect(notifier.state.error).toBeNull();
  });
});

describe("the position of a clock action", () => {
  // The second row expects undefined coordinates. toEqual treats an undefined property like an
  // absent one, so the row accepts a request that leaves the keys out, but not one that sends null
  // or zero.
  it.each([
    [
      "falls back to the last known position",
      position(-33.9, 18.4),
      { latitude: -33.9, longitude: 18.4 },
    ],
    [
      "posts no coordinates without a last known position",
      null,
      { latitude: undefined, longitude: undefined },
    ],
  ])("when no fix comes within 10 seconds, %s", async (_label, lastKnown, expected) => {
    const { notifier, repo, location, start } = await setup();
    await start();
    // Faked once start-up is over and before the tap, so that the ten-second limit is set on the
    // fake clock and can be run down without waiting.
    vi.useFakeTimers();
    location.lastKnown = lastKnown;
    location.hangs = true; // a plugin that never answers, whatever limit it is given
    const action = notifier.clockIn();
    // Stops one millisecond short of the limit: at 9,999 ms nothing may be posted yet, and the
    // single millisecond that follows completes the ten seconds. The async variant also lets
    // pending promises run between timers, which the flow needs to get from one await to the next.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(repo.callsOf("clockIn")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await action;
    expect(repo.callsOf("clockIn")[0][0]).toEqual({
      ...expected,
      deviceId: "dev-1",
      actionId: expect.any(String),
      ownerId: "u1",
    });
    expect(
      logs.some((line) =>
        line.includes("GPS timeout or error, falling back to last known position."),
      ),
    ).toBe(true);
  });

  it("falls back at once on a GPS error", async () => {
    const { notifier, repo, location, start } = await setup();
    await start();
    // A rejected position request needs no ten-second wait. No timer is advanced in this test, so
    // the last known position has to be picked up on the rejection itself.
    location.fail(new Error("provider unavailable"));
    location.lastKnown = position(1, 2);
    await notifier.clockOut();
    expect(repo.callsOf("clockOut")[0][0]).toMatchObject({ latitude: 1, longitude: 2 });
  });
});

describe("online clock actions", () => {
  // Null is an ambiguous result: a success with an empty message returns it, and so do a failure,
  // a queued action and an ignored tap. Callers have to look at the error and the queued count in
  // the state to tell them apart.
  it.each([
    ["a non-empty message", "Clocked in at 09:00", "Clocked in at 09:00"],
    ["an empty message", "", null],
  ])("return %s from the reply", async (_label, message, expected) => {
    const { notifier, repo, start } = await setup();
    await start();
    repo.clock = async () => new ClockActionResult(message);
    expect(await notifier.clockIn()).toBe(expected);
    expect(notifier.state).toMatchObject({
      isLoading: false,
      isLocationLoading: false,
      error: null,
    });
  });

  it("reloads today's record and the month after a success", async () => {
    const { notifier, repo, start } = await setup();
    await start();
    const fresh = todayRecord([openSession("s1", NINE)]);
    repo.today = async () => fresh;
    await notifier.clockIn();
    expect(notifier.state.todayRecord).toBe(fresh);
    // One call comes from start-up and one from the reload after the clock-in.
    expect(repo.callsOf("getHistory")).toHaveLength(2);
  });

  // A reload (the sync's, a pull to refresh) went out before the clock-in and answers last.
  it.each([
    ["an online clock-in", ["wifi"] as const],
    ["a queued clock-in", ["none"] as const],
  ])("keeps %s when an older reload of today answers after it", async (_label, kinds) => {
    const { notifier, repo, connectivity, start } = await setup();
    await start();
    // Holds the older reload open while the clock-in runs to its end, then releases it with a
    // record that has no sessions. Were the last answer to win, the new session would vanish from
    // the screen.
    const stale = deferred<AttendanceRecord | null>();
    const before = todayRecord([]);
    const after = todayRecord([openSession("s1", NINE)]);
    repo.today = () => stale.promise;
    const reload = notifier.refresh();
    await settle();
    connectivity.set([...kinds]);
    repo.today = async () => after;
    await notifier.clockIn();
    stale.resolve(before);
    await reload;
    await settle();
    // Looks for an open session instead of comparing with the reloaded record, because the two
    // rows get theirs differently: online it comes from the server's answer, offline it is made on
    // the device.
    expect(notifier.state.todayRecord?.sessions.some((s) => s.isOpen)).toBe(true);
    expect(notifier.state.isLoading).toBe(false);
    // Nor does it leave the clock buttons waiting for a reply that was overtaken.
    expect(notifier.state.isTodayLoading).toBe(false);
  });

  it("follows the open-session override through 409, a failed and a successful clock-out", async () => {
    const { notifier, repo, start } = await setup();
    await start();
    // A 409 on clock-in says that the server holds an open session the screen may not show. The
    // override records that, so it has to survive a failed clock-out, here the 500, and end only
    // when a clock-out succeeds; dropping it earlier would lose what the server reported.
    repo.clock = async () => {
      throw httpError(409, { message: "You already have an open session." });
    };
    await notifier.clockIn();
    expect(notifier.state).toMatchObject({
      hasOpenSessionOverride: true,
      error: "You already have an open session.",
    });
    // Without a message in the body, the text shown is a general one ending in the status. A
    // message from the server, as in the 409 above, is shown word for word with no status added.
    repo.clock = async () => {
      throw httpError(500);
    };
    await notifier.clockOut();
    expect(notifier.state).toMatchObject({
      hasOpenSessionOverride: true,
      error: "The server ran into a problem. Please try again shortly. (500)",
    });
    repo.clock = async () => new ClockActionResult("");
    await notifier.clockOut();
    expect(notifier.state.hasOpenSessionOverride).toBe(false);
    expect(logs).toContain(
      "[Attendance] Clock-out failed: The server ran into a problem. Please try again shortly. (500)",
    );
  });

  it("does not set the override for a clock-out refused with 409", async () => {
    const { notifier, repo, start } = await setup();
    await start();
    // The same status means something else on this path: a refused clock-out is no evidence of an
    // open session, so the error is shown and the override stays false.
    repo.clock = async () => {
      throw httpError(409);
    };
    await notifier.clockOut();
    expect(notifier.state).toMatchObject({
      hasOpenSessionOverride: false,
      error: "This conflicts with an existing record. (409)",
    });
  });

  it("ignores a second tap while the first action runs", async () => {
    const { notifier, repo, start } = await setup();
    await start();
    const reply = deferred<ClockActionResult>();
    repo.clock = () => reply.promise;
    const first = notifier.clockIn();
    await settle();
    // The shared flag is cleared by other work (here a refresh) while the action still runs.
    await notifier.refresh();
    expect(notifier.state.isLoading).toBe(false);
    // Both buttons share one guard, which is separate from isLoading: the refresh has just set
    // that flag to false, yet a second clock-in and a clock-out are still turned away with null
    // and without a request.
    expect(await notifier.clockIn()).toBeNull();
    expect(await notifier.clockOut()).toBeNull();
    reply.resolve(new ClockActionResult("ok"));
    expect(await first).toBe("ok");
    expect(repo.callsOf("clockIn")).toHaveLength(1);
    expect(repo.callsOf("clockOut")).toHaveLength(0);
  });

  it("shows any other failure of the flow with its own text", async () => {
    const { notifier, start } = await setup({
      getDeviceId: async () => {
        throw new Error("Exception: device info unavailable");
      },
    });
    await start();
    expect(await notifier.clockIn()).toBeNull();
    // The text shown loses its "Exception: " prefix while the log line keeps it, so the log holds
    // the error as it was thrown.
    expect(notifier.state).toMatchObject({
      error: "device info unavailable",
      isLoading: false,
      isLocationLoading: false,
    });
    expect(logs).toContain("[Attendance] Clock-in failed: Exception: device info unavailable");
  });
});

describe("queueing a clock action", () => {
  // An empty list of connection kinds counts as offline just as an explicit none does. Either way
  // the queued count goes up and no error is set, because to the user the action has been
  // accepted.
  it.each([
    ["every kind is none", ["none"]],
    ["the list is empty", []],
  ] as const)("queues when %s, returning none without an error", async (_label, kinds) => {
    const { notifier, repo, connectivity, box, start } = await setup();
    await start();
    connectivity.set([...kinds]);
    expect(await notifier.clockIn()).toBeNull();
    expect(notifier.state).toMatchObject({ error: null, queuedCount: 1, isLoading: false });
    expect(repo.callsOf("clockIn")).toEqual([]);
    const stored = box.get<JsonObject>(box.keys()[0]);
    // Compares the complete list of keys in their stored order, so an added, lost or renamed field
    // fails here. The owner is stored with the entry because the upload may happen after somebody
    // else has signed in.
    expect(Object.keys(stored ?? {})).toEqual([
      "type",
      "original_timestamp",
      "latitude",
      "longitude",
      "session_local_id",
      QUEUE_OWNER_KEY,
    ]);
    // The time of the tap is stored as a UTC string. It is taken from the device's clock when
    // queueing, since the upload may follow hours later.
    expect(stored).toMatchObject({
      type: "clock_in",
      original_timestamp: NINE.toISOString(),
      [QUEUE_OWNER_KEY]: "u1",
    });
    expect(String(stored?.["session_local_id"])).toMatch(/^[0-9a-f-]{36}$/);
    expect(logs).toContain("[Attendance] No internet. Attendance clock_in queued locally.");
  });

  // With these codes no connection was made, so the server cannot have seen the request and
  // queueing cannot double it. No record of today exists in this test either: the clock-out is
  // queued all the same.
  it.each(["ECONNREFUSED", "ENOTFOUND", "EHOSTUNREACH"])(
    "queues when the online call fails with %s, before any connection",
    async (code) => {
      const { notifier, repo, box, start } = await setup();
      await start();
      repo.clock = async () => {
        throw new AxiosError("failed", code);
      };
      expect(await notifier.clockOut()).toBeNull();
      expect(notifier.state.error).toBeNull();
      expect(box.values()).toMatchObject([{ type: "clock_out" }]);
    },
  );

  // The request may have reached the server: it is queued under the id it was sent with, which
  // the server takes once.
  it.each([
    ["the browser's network error", () => networkError()],
    ["a reset connection", () => new AxiosError("socket hang up", "ECONNRESET")],
  ])("queues the action with the id it was sent with after %s", async (_label, failure) => {
    const { notifier, repo, box, start } = await setup({
      today: todayRecord([openSession("s1", minutesBefore(NINE, 60))]),
    });
    await start();
    repo.clock = async () => {
      throw failure();
    };
    expect(await notifier.clockOut()).toBeNull();
    expect(notifier.state).toMatchObject({ error: null, queuedCount: 1 });
    // The request calls the id actionId and the queue entry calls it session_local_id, but the
    // value must be the same. With a fresh id for the entry, a clock-out that did reach the server
    // would look like a second action when uploaded.
    const sentId = (repo.callsOf("clockOut")[0][0] as ClockRequest).actionId;
    expect(box.values()).toMatchObject([{ type: "clock_out", session_local_id: sentId }]);
    // Shown as an offline action is: the session closed on the device.
    expect(notifier.state.todayRecord?.sessions[0].clockOutAt).toEqual(NINE);
  });

  // None of these is queued, unlike a broken connection. Two are answers from the server, and
  // after the timeout the outcome is unknown, so the flow reloads today's record and lets the
  // server's version settle what is shown.
  it.each([
    [
      "a receive timeout",
      () => new AxiosError("receive timeout", "ETIMEDOUT"),
      "The server took too long to respond. Please try again.",
    ],
    [
      "a 409",
      () => httpError(409, { message: "You are not clocked in." }),
      "You are not clocked in.",
    ],
    [
      "a 500",
      () => httpError(500, {}),
      "The server ran into a problem. Please try again shortly. (500)",
    ],
  ])(
    "shows %s, queues nothing and reloads today's record, keeping the message",
    async (_label, failure, text) => {
      const open = todayRecord([openSession("s1", minutesBefore(NINE, 60))]);
      const { notifier, repo, box, start } = await setup({ today: open });
      await start();
      // The server holds what the screen does not: the session was closed after all.
      const closed = todayRecord([closedSession("s1", minutesBefore(NINE, 60), NINE)]);
      repo.today = async () => closed;
      repo.clock = async () => {
        throw failure();
      };
      expect(await notifier.clockOut()).toBeNull();
      // The reload is still running when clockOut returns, hence the extra wait. Its success must
      // not wipe the error, or the user would never learn why the tap failed.
      await settle();
      expect(notifier.state.error).toBe(text);
      expect(notifier.state.todayRecord).toBe(closed);
      expect(box.length).toBe(0);
    },
  );

  // The last clock-out at minutes before 09:00 (negative: in the device's future).
  it.each([
    ["1.5 minutes", 1.5, "Try again in about 4 minutes."],
    ["4.5 minutes", 4.5, "Try again in about 1 minute."],
    ["4 minutes", 4, "Try again in about 2 minutes."],
    ["ten minutes in the future", -10, "Try again in about 16 minutes."],
  ])("refuses an offline clock-in %s after the last clock-out", async (_label, minutes, ending) => {
    const lastOut = minutesBefore(NINE, minutes);
    const record = todayRecord([closedSession("s1", minutesBefore(NINE, 120), lastOut)]);
    const { notifier, connectivity, box, start } = await setup({ today: record });
    await start();
    connectivity.set(["none"]);
    expect(await notifier.clockIn()).toBeNull();
    expect(notifier.state.error).toBe(
      `You must wait at least 5 minutes after clocking out before clocking in again. ${ending}`,
    );
    expect(notifier.state).toMatchObject({ isLoading: false, queuedCount: 0, todayRecord: record });
    expect(box.length).toBe(0);
  });

  it("queues an offline clock-in exactly five minutes after the last clock-out", async () => {
    // The boundary belongs to the allowed side: five full minutes leave nothing to wait, so the
    // action is queued.
    const record = todayRecord([
      closedSession("s1", minutesBefore(NINE, 120), minutesBefore(NINE, 5)),
    ]);
    const { notifier, connectivity, start } = await setup({ today: record });
    await start();
    connectivity.set(["none"]);
    await notifier.clockIn();
    expect(notifier.state).toMatchObject({ error: null, queuedCount: 1 });
  });

  it("refuses an offline clock-in right after an offline clock-out", async () => {
    const { notifier, connectivity, start } = await setup({
      today: todayRecord([openSession("s1", minutesBefore(NINE, 60))]),
    });
    await start();
    connectivity.set(["none"]);
    // The offline clock-out closes the session on the device at 09:00, and the clock does not move
    // before the next tap. The wait is therefore measured against the local record: 0 minutes
    // passed, 5 remain, and the text says 6. The queue keeps just the clock-out.
    await notifier.clockOut();
    await notifier.clockIn();
    expect(notifier.state.queuedCount).toBe(1);
    expect(notifier.state.error).toContain("Try again in about 6 minutes.");
  });

  it("creates the local record for the first offline clock-in of a day", async () => {
    const { notifier, connectivity, start } = await setup();
    await start();
    connectivity.set(["none"]);
    await notifier.clockIn();
    const record = notifier.state.todayRecord;
    // With no server record to extend, the device makes its own under a fixed local id. The two
    // flags are flipped as well, so that the screen offers the clock-out next.
    expect(record).toMatchObject({
      id: "local-today",
      userId: "local",
      status: "present",
      canClockIn: false,
      canClockOut: true,
    });
    // The record's date is local midnight of the tap's day, not the tap's time. Checking the
    // parts, with March as month 2, avoids a comparison that would shift with the time zone.
    expect([
      record?.date.getFullYear(),
      record?.date.getMonth(),
      record?.date.getDate(),
      record?.date.getHours(),
    ]).toEqual([2025, 2, 4, 0]);
    expect(record?.sessions).toHaveLength(1);
    // A session keeps its coordinates as strings, whereas a position has numbers. The offline flag
    // marks it as made on the device, and the worked time starts at zero.
    expect(record?.sessions[0]).toMatchObject({
      attendanceRecordId: "local-today",
      clockInAt: NINE,
      clockOutAt: null,
      clockInLat: "-25.7479",
      clockInLng: "28.2293",
      isSyncedOffline: true,
      workedMinutes: 0,
    });
    expect(record?.sessions[0].id).toMatch(/^local-[0-9a-f-]{36}$/);
  });

  // In both rows the action does not fit the record on the screen. It is still queued, since the
  // device's record may be out of date, but it is not applied locally: toBe demands the very same
  // object, not a changed copy.
  it.each([
    ["a clock-in while a session is open", "clockIn", [openSession("s1", minutesBefore(NINE, 60))]],
    [
      "a clock-out without an open session",
      "clockOut",
      [closedSession("s1", minutesBefore(NINE, 60), minutesBefore(NINE, 30))],
    ],
  ] as const)("queues %s but leaves today's record unchanged", async (_label, op, sessions) => {
    const record = todayRecord([...sessions]);
    const { notifier, connectivity, start } = await setup({ today: record });
    await start();
    connectivity.set(["none"]);
    await notifier[op]();
    expect(notifier.state.queuedCount).toBe(1);
    expect(notifier.state.todayRecord).toBe(record);
  });

  it("closes the last open session on an offline clock-out, without coordinates when there is no position", async () => {
    // Two sessions are open on purpose. The clock-out must close the later one, s2, and leave s1
    // open.
    const record = todayRecord([
      openSession("s1", minutesBefore(NINE, 300)),
      openSession("s2", minutesBefore(NINE, 60)),
    ]);
    const { notifier, connectivity, location, box, start } = await setup({ today: record });
    await start();
    connectivity.set(["none"]);
    location.fail(new Error("no fix"));
    await notifier.clockOut();
    const sessions = notifier.state.todayRecord?.sessions ?? [];
    expect(sessions[0].clockOutAt).toBeNull();
    expect(sessions[1]).toMatchObject({ clockOutAt: NINE, clockOutLat: null, clockOutLng: null });
    expect(notifier.state.todayRecord).toMatchObject({
      canClockIn: true,
      canClockOut: false,
      clockActionBlockReason: null,
    });
    // The box stores the lack of a position as explicit nulls. They are dropped when the entry is
    // uploaded, so the server gets no coordinate fields at all.
    expect(box.values()).toMatchObject([{ latitude: null, longitude: null }]);
  });

  it("shows a failed write of the queue as an error and queues nothing", async () => {
    const { notifier, connectivity, fs, box, start } = await setup();
    await start();
    connectivity.set(["none"]);
    // Armed after start-up so that the failure hits the write of this clock-in. The write has to
    // come before any change to the state: the record stays null and the count 0, so the screen
    // never shows an action that was not stored.
    fs.failNextWrite({ error: new Error("No space left on device") });
    expect(await notifier.clockIn()).toBeNull();
    expect(notifier.state).toMatchObject({
      error: "No space left on device",
      queuedCount: 0,
      todayRecord: null,
      isLoading: false,
    });
    expect(box.length).toBe(0);
  });
});

describe("syncQueuedRecords", () => {
  it("sends the queued actions in one request, in order, without nulls or the owner", async () => {
    const { repo, start } = await setup({
      queue: [
        entry("clock_in", "a", { [QUEUE_OWNER_KEY]: "u1" }),
        entry("clock_out", "b", { latitude: null, longitude: null }),
        entry("clock_in", "c"),
      ],
    });
    await start();
    // The nesting is calls, then the arguments of a call, then the records. One outer element
    // proves that all three entries travelled in a single request; their order in the innermost
    // array is the order of the user's actions, on which the server's reading of in and out
    // depends.
    expect(repo.callsOf("syncOfflineRecords")).toEqual([
      [
        [
          {
            type: "clock_in",
            original_timestamp: "2025-03-04T07:00:00.000Z",
            latitude: -26.2,
            longitude: 28.04,
            session_local_id: "a",
          },
          {
            type: "clock_out",
            original_timestamp: "2025-03-04T07:00:00.000Z",
            session_local_id: "b",
          },
          {
            type: "clock_in",
            original_timestamp: "2025-03-04T07:00:00.000Z",
            latitude: -26.2,
            longitude: 28.04,
            session_local_id: "c",
          },
        ],
      ],
    ]);
    expect(logs).toContain("[Attendance] Found 3 records in offline queue. Starting sync...");
    expect(logs).toContain("[Attendance] Offline sync complete (synced: 3, skipped: 0).");
  });

  // The columns are the reply, the entries left in the box and a piece of the log line. Entries go
  // only after a successful reply; after any of the failures all three stay for a later run. A
  // reply without a skipped count is logged with a question mark.
  it.each([
    ["a success", async () => ({ synced: 3 }), 0, "(synced: 3, skipped: ?)"],
    // Whatever the 409 stands for, the server takes each action id once: the next upload tells.
    ["a 409", async () => Promise.reject(httpError(409)), 3, null],
    ["a 500", async () => Promise.reject(httpError(500)), 3, null],
    ["no connection", async () => Promise.reject(networkError()), 3, null],
  ] as const)("leaves the box as it should after %s", async (_label, reply, left, logged) => {
    const { notifier, repo, box, start } = await setup({
      queue: [entry("clock_in", "a"), entry("clock_out", "b"), entry("clock_in", "c")],
    });
    // Has to be set before start, because start-up itself makes the upload under test.
    repo.sync = reply;
    await start();
    expect(box.length).toBe(left);
    expect(notifier.state).toMatchObject({ queuedCount: left, isSyncing: false });
    if (logged) expect(logs.some((line) => line.includes(logged))).toBe(true);
    if (left > 0)
      expect(
        logs.some((line) => line.startsWith("[Attendance] Failed to sync offline records:")),
      ).toBe(true);
    // A successful or acknowledged upload reloads the month.
    expect(repo.callsOf("getHistory")).toHaveLength(left === 0 ? 2 : 1);
  });

  it("keeps an action queued during an upload for the next run", async () => {
    const { notifier, repo, connectivity, box, start } = await setup({
      queue: [entry("clock_out", "a")],
    });
    // The reply is held back so that a clock-in can be queued while the upload is on its way. When
    // the reply arrives, just the entry that was sent may be removed; emptying the whole box would
    // lose the clock-in for good.
    const firstReply = deferred<JsonObject>();
    repo.sync = () => firstReply.promise;
    await start();
    expect(notifier.state.isSyncing).toBe(true);
    connectivity.set(["none"]);
    await notifier.clockIn();
    expect(box.length).toBe(2);
    firstReply.resolve({ synced: 1, skipped: 0 });
    await settle();
    expect(box.values()).toMatchObject([{ type: "clock_in" }]);
    expect(notifier.state).toMatchObject({ queuedCount: 1, isSyncing: false });
    repo.sync = async (records) => ({ synced: records.length });
    connectivity.set(["mobile"]);
    await settle();
    // Two uploads of one record each: the first carried the clock-out, the second, started by the
    // connection coming back, carried the clock-in. Any other split would mean an entry sent twice
    // or never.
    expect(
      repo.callsOf("syncOfflineRecords").map(([records]) => (records as JsonObject[]).length),
    ).toEqual([1, 1]);
    expect(box.length).toBe(0);
  });

  it("starts one upload for two connectivity events in quick succession", async () => {
    const { repo, connectivity, box, start } = await setup();
    connectivity.set(["none"]);
    await start();
    // Put straight into the box, past the notifier, so that nothing but the connectivity events
    // can start the upload. Both events follow without an await between them, and the second must
    // find the first one's run under way.
    await box.add(entry("clock_in", "a"));
    connectivity.set(["wifi"]);
    connectivity.set(["wifi", "mobile"]);
    await settle();
    expect(repo.callsOf("syncOfflineRecords")).toHaveLength(1);
  });

  // The events alone are tested here: none must not start an upload that is bound to fail, while a
  // kind such as ethernet must start one without any call from the test.
  it.each([
    ["only none", ["none"], 0],
    ["a real connection", ["ethernet"], 1],
  ] as const)(
    "on a connectivity event with %s uploads %s times",
    async (_label, kinds, uploads) => {
      const { repo, connectivity, box, start } = await setup();
      connectivity.set(["none"]);
      await start();
      await box.add(entry("clock_in", "a"));
      connectivity.set([...kinds]);
      await settle();
      expect(repo.callsOf("syncOfflineRecords")).toHaveLength(uploads);
    },
  );

  it("sends only the signed-in user's entries and ownerless ones; another user's wait", async () => {
    const { notifier, repo, box, start } = await setup({
      queue: [
        entry("clock_in", "theirs", { [QUEUE_OWNER_KEY]: "u2" }),
        entry("clock_in", "mine", { [QUEUE_OWNER_KEY]: "u1" }),
        entry("clock_out", "ownerless"),
      ],
    });
    await start();
    const sent = repo.callsOf("syncOfflineRecords")[0][0] as JsonObject[];
    expect(sent.map((record) => record["session_local_id"])).toEqual(["mine", "ownerless"]);
    expect(box.values()).toMatchObject([{ session_local_id: "theirs" }]);
    // The count covers what the signed-in user is waiting for. The entry of u2 stays in the box
    // but is not counted, so this user does not see a backlog that he cannot send.
    expect(notifier.state.queuedCount).toBe(0);
  });

  it("sends nothing while nobody is signed in", async () => {
    const { notifier, repo, user, start } = await setup({ queue: [entry("clock_in", "a")] });
    // Signed out before the first read, so that neither the start-up upload nor the explicit call
    // has a user. Even an entry without an owner waits then.
    user.id = null;
    await start();
    await notifier.syncQueuedRecords();
    expect(repo.callsOf("syncOfflineRecords")).toEqual([]);
  });

  describe("an online action while actions wait in the queue", () => {
    // Queued offline; back online, but the upload the connectivity event starts fails.
    async function queuedWithFailedUpload(failure: () => unknown = () => httpError(503)) {
      const device = await setup();
      device.connectivity.set(["none"]);
      await device.start();
      await device.notifier.clockIn();
      device.repo.sync = async () => Promise.reject(failure());
      device.connectivity.set(["wifi"]);
      await settle();
      // Checks the starting point itself: had the upload gone through, the tests that use this
      // helper would run with an empty queue and prove nothing about order.
      expect(device.box.length).toBe(1);
      return device;
    }

    it("delivers the queued actions first, so it cannot overtake them", async () => {
      const { notifier, repo, box } = await queuedWithFailedUpload();
      repo.sync = async (records) => ({ synced: records.length });
      // Forgets the calls made while preparing the device, so that the order checked below is that
      // of this clock-out alone.
      repo.calls.length = 0;
      await notifier.clockOut();
      // Reloads are filtered out, because the successful upload and the clock-out cause them too
      // and their place in the sequence is not the point here.
      const ops = repo.calls
        .map((call) => call.op)
        .filter((op) => op === "syncOfflineRecords" || op === "clockOut");
      expect(ops).toEqual(["syncOfflineRecords", "clockOut"]);
      expect(box.length).toBe(0);
    });

    it.each([
      ["the browser's network error", () => networkError()],
      ["a reset connection", () => new AxiosError("socket hang up", "ECONNRESET")],
    ])("joins the queue behind them when the upload fails with %s", async (_label, failure) => {
      const { notifier, repo, box } = await queuedWithFailedUpload(failure);
      await notifier.clockOut();
      expect(repo.callsOf("clockOut")).toEqual([]);
      expect(box.values()).toMatchObject([{ type: "clock_in" }, { type: "clock_out" }]);
      // A broken connection is no refusal, so queueRefusal stays null and the user sees just the
      // higher count.
      expect(notifier.state).toMatchObject({ queuedCount: 2, error: null, queueRefusal: null });
    });

    // Sent ahead, it would reach the server before the action the user made first.
    it.each([
      [
        422,
        { message: "The type must be clock_in or clock_out." },
        "The type must be clock_in or clock_out.",
      ],
      [500, {}, "The server ran into a problem. Please try again shortly. (500)"],
      [503, {}, "The server ran into a problem. Please try again shortly. (503)"],
    ])(
      "joins the queue behind them when the server refuses the upload with %i, saying why",
      async (status, body, why) => {
        const { notifier, repo, box } = await queuedWithFailedUpload(() => httpError(status, body));
        // The online clock-out would succeed if it were sent. That nothing reaches it shows the
        // waiting entries hold it back, not a failure of its own.
        repo.clock = async () => new ClockActionResult("Clocked out at 09:00.");
        expect(await notifier.clockOut()).toBeNull();
        expect(repo.callsOf("clockOut")).toEqual([]);
        expect(box.values()).toMatchObject([{ type: "clock_in" }, { type: "clock_out" }]);
        // The reason goes into queueRefusal and not into error, because the clock-out itself was
        // accepted into the queue; what failed is the upload of the whole queue.
        expect(notifier.state).toMatchObject({
          queuedCount: 2,
          error: null,
          queueRefusal: `Queued clock actions could not be sent: ${why}`,
        });

        // Once the server accepts the upload, both actions go out in the order they were made, and
        // the refusal text disappears without any action by the user.
        repo.sync = async (records) => ({ synced: records.length, skipped: 0 });
        await notifier.syncQueuedRecords();
        const sent = repo.callsOf("syncOfflineRecords").at(-1)?.[0] as JsonObject[];
        expect(sent.map((record) => record["type"])).toEqual(["clock_in", "clock_out"]);
        expect(notifier.state).toMatchObject({ queuedCount: 0, queueRefusal: null });
      },
    );

    // The first user's tap waits for the upload, is signed out meanwhile and is queued late, while
    // one of his loads is still out: the next user's month still loads and shows.
    it("leaves the next user's load alone when the previous user's action is queued after sign-out", async () => {
      const { notifier, repo, user } = await queuedWithFailedUpload();
      const upload = deferred<JsonObject>();
      repo.sync = () => upload.promise;
      // Not awaited: the clock-out first uploads the queue and now hangs on that held reply, on
      // behalf of u1.
      const clocking = notifier.clockOut();
      await settle();
      const previousLoad = deferred<AttendanceRecord | null>();
      repo.today = () => previousLoad.promise;
      const previousRefresh = notifier.refresh();
      await settle();

      // Signs u1 out with two pieces of his work still pending, the upload and a load of today's
      // record. Reading the state further down starts the notifier afresh for u2, whose month is
      // held back as well.
      notifier.reset();
      user.id = "u2";
      repo.today = async () => todayRecord([], "u2-record");
      const month = deferred<AttendanceRecord[]>();
      repo.history = () => month.promise;
      void notifier.state;
      await settle();
      // Releases u1's clock-out while u2's month is still out. This is the critical order: if the
      // late queueing counted as newer than that load, the month would be thrown away on arrival
      // and isLoading could stay true.
      upload.resolve({ synced: 1, skipped: 0 });
      await clocking;
      month.resolve([todayRecord([], "u2-month")]);
      await settle();

      expect(notifier.state.isLoading).toBe(false);
      expect(notifier.state.history.map((record) => record.id)).toEqual(["u2-month"]);
      // The last leftover of u1 arrives after u2's data is on the screen, and it must not touch
      // the loading flag either.
      previousLoad.resolve(null);
      await previousRefresh;
      expect(notifier.state.isLoading).toBe(false);
    });

    it("keeps an entry that cannot be read aside, logged, and sends the others", async () => {
      const { notifier, repo, box, start } = await setup({
        queue: [entry("clock_in", "readable-1")],
      });
      // A plain string instead of an object, added before start so that the start-up upload meets
      // it next to a good entry.
      await box.add("not a clock action");
      repo.calls.length = 0;
      await start();
      await settle();
      expect(repo.callsOf("syncOfflineRecords")).toEqual([
        [[expect.objectContaining({ session_local_id: "readable-1" })]],
      ]);
      // The unreadable entry is neither sent nor deleted, and it is not counted as queued.
      expect(box.values()).toEqual(["not a clock action"]);
      expect(notifier.state.queuedCount).toBe(0);
      expect(logs.some((line) => line.includes("cannot be read and is kept aside"))).toBe(true);

      // An entry kept aside must not hold up the queue for ever: the next online clock-in goes
      // straight to the server instead of lining up behind it.
      repo.clock = async () => new ClockActionResult("");
      await notifier.clockIn();
      expect(repo.callsOf("clockIn")).toHaveLength(1);
    });
  });
});

describe("loading", () => {
  // Months count from 1 here, unlike in Date. The rows cover a leap and a common February, and the
  // two ends of the year, where the last day must not slip into the neighbouring year.
  it.each([
    [2, 2024, "2024-02-01", "2024-02-29"],
    [2, 2025, "2025-02-01", "2025-02-28"],
    [12, 2025, "2025-12-01", "2025-12-31"],
    [1, 2026, "2026-01-01", "2026-01-31"],
  ])("fetchHistory(%s, %s) asks for %s to %s", async (month, year, from, to) => {
    const { notifier, repo, start } = await setup();
    await start();
    await notifier.fetchHistory(month, year, { status: "late" });
    expect(repo.callsOf("getHistory").at(-1)).toEqual([{ from, to, status: "late" }]);
    // The summary takes the year first and the month second, the reverse of fetchHistory. Swapped
    // arguments are both numbers, so the compiler would not notice.
    expect(repo.callsOf("getMonthlySummary").at(-1)).toEqual([year, month]);
  });

  it("shows no record after midnight when the server has none for the new day", async () => {
    const yesterday = todayRecord([closedSession("s1", minutesBefore(NINE, 60), NINE)]);
    const { notifier, repo, clock, start } = await setup({ today: yesterday });
    await start();
    // A null from the server is an answer, not a failure: it has to replace yesterday's record. At
    // 00:05 on 5 March, keeping the old one would show yesterday's sessions as today's.
    repo.today = async () => null;
    clock.now = new Date(2025, 2, 5, 0, 5);
    await notifier.refresh();
    expect(notifier.state.todayRecord).toBeNull();
    expect(repo.callsOf("getHistory").at(-1)).toEqual([
      { from: "2025-03-01", to: "2025-03-31", status: null },
    ]);
  });

  it("keeps the record it shows when today's record fails to load", async () => {
    const shown = todayRecord([openSession("s1", minutesBefore(NINE, 60))]);
    const { notifier, repo, start } = await setup({ today: shown });
    await start();
    // The counterpart of the null answer: a rejected load says nothing about the record, so the
    // one on the screen stays, the same object as before.
    repo.today = async () => Promise.reject(networkError());
    await notifier.refresh();
    expect(notifier.state.todayRecord).toBe(shown);
  });

  it("keeps the previous data and sets the error when the month fails to load", async () => {
    const { notifier, repo, start } = await setup({ today: todayRecord([]) });
    const earlier = [todayRecord([], "r0")];
    repo.history = async () => earlier;
    await start();
    repo.history = async () => Promise.reject(networkError());
    // Asks for January while March is shown. After the failure the earlier rows remain, so the
    // list does not go blank, and the error tells the user that the new month did not load.
    await notifier.fetchHistory(1, 2025);
    expect(notifier.state).toMatchObject({
      history: earlier,
      isLoading: false,
      error: "No connection. Please check your network and try again.",
    });
    expect(logs.some((line) => line.startsWith("[Attendance] Failed to load attendance:"))).toBe(
      true,
    );
  });
});

describe("corrections and marking", () => {
  it("empties pending corrections on a failed load and leaves the error alone", async () => {
    const { notifier, repo, location, start } = await setup();
    await start();
    // Puts a clock error into the state first. The failed corrections load that follows empties
    // its own list but must leave that error, which belongs to another part of the screen.
    location.serviceEnabled = false;
    await notifier.clockIn();
    repo.corrections = async () => Promise.reject(httpError(500));
    await notifier.fetchPendingCorrections();
    expect(notifier.state).toMatchObject({
      pendingCorrections: [],
      isLoading: false,
      error: "Location services are disabled.",
    });
  });

  // In the failing row the server's message is a list, and its items are joined with line breaks
  // into one error text.
  it.each([
    ["succeeds", async () => undefined, true, null],
    [
      "fails",
      async () =>
        Promise.reject(httpError(422, { message: ["Reason is required", "Time is invalid"] })),
      false,
      "Reason is required\nTime is invalid",
    ],
  ])("submitCorrection %s", async (_label, outcome, result, error) => {
    const { notifier, repo, start } = await setup();
    await start();
    // Keeps the original reply function, so that the success row still returns a valid correction
    // after the outcome has been awaited; in the failing row the rejection ends the call before
    // that.
    const review = repo.review;
    repo.review = async () => {
      await outcome();
      return review();
    };
    expect(await notifier.submitCorrection({ attendance_record_id: "r1" })).toBe(result);
    expect(notifier.state).toMatchObject({ error, isLoading: false });
  });

  it("keeps the reason of a failed pending-corrections load apart, and a good load clears it", async () => {
    const { notifier, repo, start } = await setup();
    await start();
    repo.corrections = async () => Promise.reject(httpError(503));
    await notifier.fetchPendingCorrections();
    // This load has an error field of its own. Sharing the general one would show a failed
    // corrections list as a clock error, and a later good load could not clear it without risking
    // somebody else's message.
    expect(notifier.state.pendingCorrectionsError).toBe(
      "The server ran into a problem. Please try again shortly. (503)",
    );
    expect(notifier.state.error).toBeNull();
    repo.corrections = async () => [];
    await notifier.fetchPendingCorrections();
    expect(notifier.state.pendingCorrectionsError).toBeNull();
  });

  it("reports a refused review through its result only, never as the clock's error", async () => {
    const { notifier, repo, start } = await setup();
    await start();
    repo.review = async () => Promise.reject(httpError(403, { message: "Not your team." }));
    // The caller learns of the refusal from the false result. That differs from submitCorrection,
    // which also sets the error in the state. With nothing changed on the server, the pending list
    // is not reloaded.
    expect(await notifier.reviewCorrection("c1", "rejected", "")).toBe(false);
    expect(notifier.state.error).toBeNull();
    expect(repo.callsOf("getPendingCorrections")).toHaveLength(0);
  });

  it("reviews a correction and reloads the pending list", async () => {
    const { notifier, repo, start } = await setup();
    await start();
    expect(await notifier.reviewCorrection("c1", "approved", null)).toBe(true);
    expect(repo.callsOf("reviewCorrection")).toEqual([["c1", "approved", null]]);
    // Start-up does not load pending corrections, so this single call is the reload after the
    // review, which takes the handled correction off the list.
    expect(repo.callsOf("getPendingCorrections")).toHaveLength(1);
  });

  it("marks for an employee with the supervisor's position and leaves the state alone", async () => {
    const { notifier, repo, location, start } = await setup();
    await start();
    const before = notifier.state;
    location.setPosition(position(-29.1, 26.2));
    // The result runs the other way from a yes or no: null means success, and a text is the reason
    // for the failure, as the second call shows.
    expect(
      await notifier.supervisorMark({
        reason: "Phone was not working",
        type: "clock_in",
        userId: "u7",
      }),
    ).toBeNull();
    expect(repo.callsOf("supervisorMark")[0][0]).toEqual({
      userId: "u7",
      type: "clock_in",
      timestamp: NINE,
      reason: "Phone was not working",
      latitude: -29.1,
      longitude: 26.2,
    });
    repo.mark = async () => Promise.reject(httpError(403));
    // With the location service off, marking goes ahead without coordinates, whereas the
    // supervisor's own clock-in would be stopped. The request is recorded even though it is then
    // refused.
    location.serviceEnabled = false;
    expect(
      await notifier.supervisorMark({
        reason: "Phone was not working",
        type: "clock_out",
        userId: "u7",
      }),
    ).toBe("You don't have permission to do that. (403)");
    expect(repo.callsOf("supervisorMark")[1][0]).toMatchObject({
      latitude: undefined,
      longitude: undefined,
    });
    // Identity, not equality: neither the success nor the refusal may produce a new state object,
    // so nothing that watches the supervisor's own attendance is updated.
    expect(notifier.state).toBe(before);
  });
});

describe("reset", () => {
  it("goes back to the initial state, drops late results and starts again on next use", async () => {
    const { notifier, repo, connectivity, start } = await setup({ today: todayRecord([]) });
    await start();
    expect(notifier.state.todayRecord).not.toBeNull();
    const slow = deferred<AttendanceRecord | null>();
    repo.today = () => slow.promise;
    const refreshing = notifier.refresh();
    // Called while the refresh still waits for its answer, which then arrives carrying the
    // previous user's record. The listener count drops to zero at once, so no connectivity event
    // can start work for a user who has left.
    notifier.reset();
    expect(connectivity.listenerCount).toBe(0);
    slow.resolve(todayRecord([], "previous-user"));
    await refreshing;
    expect(notifier.store.getState().todayRecord).toBeNull();
    // The read of the store just above counts as the next use and has subscribed the notifier
    // again. The record is null at that point, so the late answer was not written into the fresh
    // state.
    expect(connectivity.listenerCount).toBe(1);
    await settle();
    // The three loads are the first start, the refresh that was cut off by the reset and the
    // second start.
    expect(repo.callsOf("getTodayAttendance")).toHaveLength(3);
  });
});

describe("query providers", () => {
  it("asks the February 2025 report for its month with limit 100", async () => {
    const repo = new ScriptedRepository();
    const client = new QueryClient();
    // The month is packed into one number, year times 100 plus month, so 202502 becomes 1 to 28
    // February 2025.
    await client.fetchQuery(attendanceReportsProvider({ attendanceRepository: repo }, 202502));
    expect(repo.callsOf("getReports")).toEqual([
      [{ from: "2025-02-01", to: "2025-02-28", limit: 100 }],
    ]);
    // A gcTime of zero drops the report from the cache as soon as nothing uses it, so reopening it
    // fetches again, and a failure is reported at the first attempt.
    expect(attendanceReportsProvider({ attendanceRepository: repo }, 202502)).toMatchObject({
      gcTime: 0,
      retry: false,
    });
  });

  it.each([
    ["no record", null, null],
    ["a record without a shift", todayRecord([]), null],
    ["a record with a shift", todayRecord([]).copyWith({ shiftId: "sh1" }), "Day"],
  ])("myShiftProvider with %s", async (_label, record, name) => {
    const repo = new ScriptedRepository();
    repo.today = async () => record;
    // A new client for every row, since a shared one could carry cached data from one row to the
    // next. Without a record or a shift id the provider yields no shift, which the check below
    // reduces to null.
    const shift = await new QueryClient().fetchQuery(
      myShiftProvider({ attendanceRepository: repo }),
    );
    expect(shift?.name ?? null).toBe(name);
  });

  it("myShiftProvider fails with the shift's error", async () => {
    const repo = new ScriptedRepository();
    repo.today = async () => todayRecord([]).copyWith({ shiftId: "sh1" });
    // The record names a shift, but the lookup fails. The error has to come through with its
    // response intact, not be turned into "no shift", which is the result for a user who has none.
    repo.shift = async () => Promise.reject(httpError(404));
    await expect(
      new QueryClient().fetchQuery(myShiftProvider({ attendanceRepository: repo })),
    ).rejects.toMatchObject({
      response: { status: 404 },
    });
  });
});
