/*
 * Checks that the month named in the state belongs to the data held beside it, through normal,
 * overlapping and failing loads. Each test builds its own notifier with a scripted repository, and
 * holds back or fails the summary to control when a load completes. The device clock stands at 20
 * May 2025, so the start-up load is for May.
 */
import { Box } from "../../../core/storage/box";
import { MemoryBoxFileSystem } from "../../../core/storage/memory_box_file_system";
import { FakeConnectivity } from "../../../core/platform/fake/fake_connectivity";
import { FakeLocation } from "../../../core/platform/fake/fake_location";
import { AttendanceRecord, AttendanceSummary } from "../models/attendance_model";
import { AttendanceNotifier } from "./attendance_provider";
import { ScriptedRepository, deferred, httpError, settle } from "./attendance_test_fakes";

// Loads finish in any order; the newest request's data stands, and the state says which month
// its history and summary are of.

async function setup() {
  const box = await Box.open(new MemoryBoxFileSystem(), "", "offlineQueue");
  const repo = new ScriptedRepository();
  const notifier = new AttendanceNotifier({
    repository: repo,
    offlineQueueBox: box,
    location: new FakeLocation(),
    connectivity: new FakeConnectivity(),
    getDeviceId: async () => "dev-1",
    currentUserId: () => "u1",
    now: () => new Date(2025, 4, 20, 9, 0),
  });
  /** Reads the notifier once (which starts it) and lets its start-up load finish. */
  const start = async () => {
    void notifier.state;
    await settle();
  };
  return { notifier, repo, start };
}

describe("AttendanceState.historyMonth", () => {
  it("is none before the first load and names the month and filter of each load", async () => {
    const { notifier } = await setup();
    // Reading the store is enough to start the notifier: nothing else here triggers the load that
    // the next settle waits for.
    expect(notifier.store.getState().historyMonth).toBeNull();
    await settle();
    // Months count from 1 here, while the Date in setup counts from 0: its 4 becomes 5.
    expect(notifier.state.historyMonth).toEqual({ year: 2025, month: 5, status: null });

    await notifier.fetchHistory(3, 2025, { status: "late" });
    expect(notifier.state.historyMonth).toEqual({ year: 2025, month: 3, status: "late" });
  });

  it("travels with the history and summary of the newest load, whichever finishes last", async () => {
    const { notifier, repo, start } = await setup();
    await start();
    const march = deferred<AttendanceSummary>();
    const april = deferred<AttendanceSummary>();
    // The call's second argument is the month, so the newest recorded call decides which promise
    // this request waits on.
    repo.summary = () =>
      repo.callsOf("getMonthlySummary").at(-1)?.[1] === 3 ? march.promise : april.promise;
    // The id carries the requested start date, which shows later whose history was kept.
    repo.history = async (query) => [
      new AttendanceRecord({
        id: `r-${(query as { from: string }).from}`,
        userId: "u1",
        date: new Date(2025, 0, 1),
      }),
    ];

    const first = notifier.fetchHistory(3, 2025);
    const second = notifier.fetchHistory(4, 2025);
    await settle();
    // April, the newer request, completes first; March then arrives late and must change nothing.
    april.resolve(new AttendanceSummary({ daysWorked: 4 }));
    await second;
    march.resolve(new AttendanceSummary({ daysWorked: 3 }));
    await first;

    const state = notifier.state;
    expect(state.historyMonth).toEqual({ year: 2025, month: 4, status: null });
    expect(state.history.map((r) => r.id)).toEqual(["r-2025-04-01"]);
    expect(state.monthlySummary?.daysWorked).toBe(4);
  });

  it("keeps the month of the data still held when a load fails", async () => {
    const { notifier, repo, start } = await setup();
    await start();
    repo.summary = async () => {
      throw httpError(500);
    };
    // Only the summary fails, yet the month stays May: a half-loaded February is not taken over.
    await notifier.fetchHistory(2, 2025);
    expect(notifier.state.historyMonth).toEqual({ year: 2025, month: 5, status: null });
  });
});
