/*
 * Runs an attendance notifier against an in-memory queue box, a scripted repository and a fake
 * network, then compares its state with the repository calls and the box contents. setup wires one
 * device and hands back the objects it was built from. The notifier reaches them by reference or
 * through closures, so a test changes the user, the server's record or the upload reply by
 * assigning to them. Uploads start from a connectivity change rather than an awaited call, so
 * settle has to run between that change and the assertions.
 */
import { AxiosError } from "axios";
import { Box } from "../../../core/storage/box";
import { MemoryBoxFileSystem } from "../../../core/storage/memory_box_file_system";
import type { JsonObject } from "../../../core/utils/json_read";
import { FakeConnectivity } from "../../../core/platform/fake/fake_connectivity";
import { FakeLocation } from "../../../core/platform/fake/fake_location";
import type { AttendanceRecord } from "../models/attendance_model";
import type { ClockRequest } from "../repositories/attendance_repository";
import { AttendanceNotifier } from "./attendance_provider";
import {
  ScriptedRepository,
  closedSession,
  deferred,
  networkError,
  openSession,
  settle,
  todayRecord,
} from "./attendance_test_fakes";
import { QUEUE_OWNER_KEY } from "./offline_queue";
import { captureLogs } from "../../../test/log_capture";

// What the screen shows agrees with what the server holds, and each action stays its user's:
// after uploads the server partly refused, unclear failures, a returning network, and a user who
// signs out while an action waits.

const NINE = new Date(2025, 2, 4, 9, 0, 0);
/**
 * Moments are counted back from the fixed clock: minutesBefore(60) is 08:00 local time on the same
 * day.
 */
const minutesBefore = (minutes: number) => new Date(NINE.getTime() - minutes * 60_000);
captureLogs();

async function setup(
  options: {
    queue?: JsonObject[];
    today?: AttendanceRecord | null;
    sync?: ScriptedRepository["sync"];
  } = {},
) {
  const box = await Box.open(new MemoryBoxFileSystem(), "", "offlineQueue");
  // The queue is filled before the notifier exists, so these entries look like ones left by an
  // earlier run.
  for (const value of options.queue ?? []) await box.add(value);
  const repo = new ScriptedRepository();
  const server = { today: options.today ?? null };
  // Reads server.today at call time, so a test can swap the record later and the next load returns
  // the new one.
  repo.today = async () => server.today;
  if (options.sync) repo.sync = options.sync;
  const connectivity = new FakeConnectivity();
  // Held in an object because the notifier asks for the id through a closure: assigning user.id is
  // how a test signs another user in.
  const user: { id: string | null } = { id: "u1" };
  const clock = { now: NINE };
  const notifier = new AttendanceNotifier({
    repository: repo,
    offlineQueueBox: box,
    location: new FakeLocation(),
    connectivity,
    getDeviceId: async () => "dev-1",
    currentUserId: () => user.id,
    now: () => clock.now,
  });
  void notifier.state;
  await settle();
  return { notifier, repo, box, connectivity, user, server, clock };
}

/**
 * The default owner is the id setup signs in with, so an entry built without one belongs to the
 * current user.
 */
const queued = (type: string, id: string, at: Date, owner = "u1"): JsonObject => ({
  type,
  original_timestamp: at.toISOString(),
  session_local_id: id,
  [QUEUE_OWNER_KEY]: owner,
});

describe("an action belongs to the user who tapped it", () => {
  it("goes out bound to its user's session, with its own id", async () => {
    const { notifier, repo } = await setup();
    await notifier.clockIn();
    const [request] = repo.callsOf("clockIn")[0] as [ClockRequest];
    expect(request).toMatchObject({ ownerId: "u1", actionId: expect.any(String) });
  });

  // The user's earlier action is being uploaded, its reply held; the new tap waits behind it;
  // the user signs out and another signs in before the reply comes.
  it("stays in its user's queue, never sent, when that user signs out while it waits", async () => {
    const { notifier, repo, box, user, connectivity } = await setup();
    connectivity.set(["none"]);
    await notifier.clockOut();
    const upload = deferred<JsonObject>();
    repo.sync = () => upload.promise;
    connectivity.set(["wifi"]);
    await settle();
    // Not awaited: the tap waits behind the held upload, which is resolved only further down, so
    // awaiting it here would never return.
    const tap = notifier.clockIn();
    await settle();

    // Sign-out and the new sign-in both happen before the reply, so the waiting tap resumes while
    // u2 is signed in although it belongs to u1.
    notifier.reset();
    user.id = "u2";
    // This reply covers the clock_out alone, so the box should afterwards keep one entry, the
    // clock_in.
    upload.resolve({ synced: 1, skipped: 0 });
    await tap;
    await settle();

    expect(repo.callsOf("clockIn")).toEqual([]);
    expect(box.values()).toMatchObject([{ type: "clock_in", [QUEUE_OWNER_KEY]: "u1" }]);
    // The box still holds one entry, yet the count is zero, because it covers the signed-in user's
    // actions and u2 has none.
    expect(notifier.state.queuedCount).toBe(0);
  });

  it("is queued for its user when the session ends as it goes out", async () => {
    const { notifier, repo, box } = await setup();
    repo.clock = async () => {
      throw new AxiosError("The session this request belongs to has ended.", "ERR_CANCELED");
    };
    await notifier.clockIn();
    // A cancelled request ends like an offline tap: the action is kept in the box under its owner
    // and no error is shown.
    expect(box.values()).toMatchObject([{ type: "clock_in", [QUEUE_OWNER_KEY]: "u1" }]);
    expect(notifier.state.error).toBeNull();
  });
});

describe("after an upload the server partly refused", () => {
  // The device clock ran six minutes fast while offline.
  async function skippedClockIn() {
    const device = await setup();
    device.connectivity.set(["none"]);
    await device.notifier.clockIn();
    // Checked while offline, so that the null record expected later proves a shown session was
    // taken away, not that none ever appeared.
    expect(device.notifier.state.todayRecord?.sessions).toHaveLength(1);
    // The id is made on the device, so the reply copies it from the uploaded record instead of
    // naming a fixed one.
    device.repo.sync = async (records) => ({
      synced: 0,
      skipped: 1,
      results: [
        {
          session_local_id: records[0]["session_local_id"],
          type: "clock_in",
          status: "skipped",
          reason: "The original_timestamp lies in the future.",
        },
      ],
    });
    device.connectivity.set(["wifi"]);
    await settle();
    return device;
  }

  it("shows what was not recorded and why, and today's record as the server holds it", async () => {
    const { notifier } = await skippedClockIn();
    // The reply carries no time, so the moment has to come from the device's own entry, stamped by
    // the fixed clock at NINE.
    expect(notifier.state.syncSkipped).toEqual([
      { type: "clock_in", at: NINE, reason: "The original_timestamp lies in the future." },
    ]);
    // The server has no record today: the device's own record of the action goes.
    expect(notifier.state.todayRecord).toBeNull();
    expect(notifier.state.queuedCount).toBe(0);
  });

  it("keeps the notice through later uploads until it is dismissed", async () => {
    const { notifier, connectivity, repo } = await skippedClockIn();
    repo.sync = async (records) => ({ synced: records.length, skipped: 0, results: [] });
    connectivity.set(["none"]);
    await notifier.clockIn();
    connectivity.set(["wifi"]);
    await settle();
    // The second upload skipped nothing, so a list rebuilt from the latest reply alone would be
    // empty here.
    expect(notifier.state.syncSkipped).toHaveLength(1);
    notifier.dismissSyncSkipped();
    expect(notifier.state.syncSkipped).toEqual([]);
  });

  it("counts a repeat of an action recorded before as no skip", async () => {
    const { notifier, repo, connectivity } = await setup();
    repo.sync = async (records) => ({
      synced: 1,
      skipped: 0,
      results: [
        { session_local_id: records[0]["session_local_id"], status: "synced", repeated: true },
      ],
    });
    connectivity.set(["none"]);
    await notifier.clockIn();
    connectivity.set(["wifi"]);
    await settle();
    expect(notifier.state.syncSkipped).toEqual([]);
  });
});

describe("today's record after the network returns", () => {
  it("is reloaded even with nothing queued", async () => {
    const { notifier, server, connectivity } = await setup();
    connectivity.set(["none"]);
    await settle();
    // A supervisor marked the user in meanwhile.
    server.today = todayRecord([openSession("m1", minutesBefore(30))]);
    connectivity.set(["wifi"]);
    await settle();
    // toBe compares identity: with an empty queue the state holds the very object the repository
    // returned, with nothing laid on top.
    expect(notifier.state.todayRecord).toBe(server.today);
  });

  it("keeps showing the actions still queued on top of the server's record", async () => {
    const morning = closedSession("s1", minutesBefore(180), minutesBefore(120));
    const { notifier, server, connectivity } = await setup({
      today: todayRecord([morning]),
      queue: [queued("clock_in", "q1", minutesBefore(60))],
      // The upload fails each time, so q1 stays queued and has to be laid over the reloaded
      // record.
      sync: async () => Promise.reject(networkError()),
    });
    server.today = todayRecord([morning]);
    connectivity.set(["wifi"]);
    await settle();
    const sessions = notifier.state.todayRecord?.sessions ?? [];
    // The server's closed session runs from 06:00 to 07:00; the queued clock-in at 08:00 follows
    // it as an open session with no clock-out.
    expect(sessions.map((s) => [s.clockInAt, s.clockOutAt])).toEqual([
      [minutesBefore(180), minutesBefore(120)],
      [minutesBefore(60), null],
    ]);
  });
});
