// @vitest-environment node
import axios, { type InternalAxiosRequestConfig } from "axios";
import { startFakeServer, type FakeServer } from "../../../../fake-server/src/server";
import { createDio } from "../../../core/network/dio_provider";
import { FakeConnectivity } from "../../../core/platform/fake/fake_connectivity";
import { FakeLocation } from "../../../core/platform/fake/fake_location";
import { Box } from "../../../core/storage/box";
import { MemoryBoxFileSystem } from "../../../core/storage/memory_box_file_system";
import type { JsonObject } from "../../../core/utils/json_read";
import { AttendanceRepositoryImpl } from "../repositories/attendance_repository";
import { AttendanceNotifier } from "./attendance_provider";
import { position } from "./attendance_test_fakes";

// The clock flow and the offline queue against the fake REST server over loopback, as the
// employee QX1001 on a fixed working day.

const SERVER_NOW = new Date(Date.UTC(2025, 2, 4, 10, 0, 0));
/**
 * Minutes back from the server's fixed 10:00 UTC: minutesBefore(120) is 08:00.
 */
const minutesBefore = (minutes: number) => new Date(SERVER_NOW.getTime() - minutes * 60_000);

let server: FakeServer;
let token = "";
let userId = "";

beforeEach(async () => {
  // A fresh server for each test, on a free port and with a fixed clock, so requests and sessions
  // never carry over.
  server = await startFakeServer({ port: 0, now: () => SERVER_NOW });
  const login = await axios.post(`${server.baseUrl}auth/login/pin`, {
    personnel_number: "QX1001",
    pin: "1234",
  });
  token = login.data.data.access_token as string;
  userId = login.data.data.user.id as string;
});

afterEach(async () => {
  await server.close();
});

/**
 * One phone with its storage, network and position. It reads the server's address when
 * constructed, so it must be created inside a test, after the login above.
 */
class Device {
  readonly fs = new MemoryBoxFileSystem();
  readonly connectivity = new FakeConnectivity();
  readonly location = new FakeLocation();
  box!: Box;
  notifier!: AttendanceNotifier;
  /**
   * Set by clock before each action; the notifier reads it through a function and so sees the
   * change.
   */
  now = SERVER_NOW;
  private readonly repository: AttendanceRepositoryImpl;

  constructor() {
    const dio = createDio({
      baseUrl: server.baseUrl,
      authInterceptor: () => ({
        onRequest: async (config: InternalAxiosRequestConfig) => {
          // The token is read for each request, so a later login would take effect without
          // building a new client.
          config.headers.set("Authorization", `Bearer ${token}`);
          return config;
        },
        onError: async (error: unknown) => Promise.reject(error),
      }),
    });
    this.repository = new AttendanceRepositoryImpl(dio);
  }

  /**
   * Passing a reopened file system plays an app restart: a new box and notifier, with the queue
   * read back from what was stored.
   */
  async launch(fs: MemoryBoxFileSystem = this.fs): Promise<void> {
    this.box = await Box.open(fs, "", "offlineQueue");
    this.notifier = new AttendanceNotifier({
      repository: this.repository,
      offlineQueueBox: this.box,
      location: this.location,
      connectivity: this.connectivity,
      getDeviceId: async () => "build-QX1001",
      currentUserId: () => userId,
      now: () => this.now,
    });
    void this.notifier.state;
    await this.idle();
  }

  async clock(type: "in" | "out", at: Date): Promise<string | null> {
    this.now = at;
    return type === "in" ? this.notifier.clockIn() : this.notifier.clockOut();
  }

  /**
   * Polls until neither a load nor an upload is running; callers first wait for the effect they
   * expect, since the state may still be idle just before work starts.
   */
  async idle(): Promise<void> {
    await vi.waitFor(() => {
      const state = this.notifier.state;
      expect(state.isLoading || state.isSyncing).toBe(false);
    });
  }

  close(): Promise<void> {
    this.notifier.dispose();
    return this.box.close();
  }
}

/**
 * The bodies of the requests the server got for one path, in the order it logged them.
 */
function received(path: string): JsonObject[] {
  return server.state.requests.filter((r) => r.path === path).map((r) => r.body as JsonObject);
}

describe("against the fake server", () => {
  it("queues three offline actions and sends them in one request once the network returns", async () => {
    const device = new Device();
    device.connectivity.set(["none"]);
    await device.launch();
    device.location.setPosition(position(-25.75, 28.23));
    await device.clock("in", minutesBefore(120));
    device.location.setPosition(null);
    // Both the current and the last known position are missing now, so this clock-out is queued
    // without coordinates.
    device.location.lastKnown = null;
    await device.clock("out", minutesBefore(60));
    device.location.setPosition(position(-25.76, 28.24));
    // Half an hour after the clock-out, well past the five-minute wait that would refuse an
    // offline clock-in.
    await device.clock("in", minutesBefore(30));
    expect(device.notifier.state).toMatchObject({ queuedCount: 3, error: null });
    expect(device.box.length).toBe(3);
    expect(received("attendance/sync")).toEqual([]);

    device.connectivity.set(["wifi"]);
    await vi.waitFor(() => expect(device.notifier.state.queuedCount).toBe(0));
    await device.idle();

    const uploads = received("attendance/sync");
    expect(uploads).toHaveLength(1);
    const records = uploads[0]["records"] as JsonObject[];
    expect(records.map((r) => [r["type"], r["original_timestamp"]])).toEqual([
      ["clock_in", minutesBefore(120).toISOString()],
      ["clock_out", minutesBefore(60).toISOString()],
      ["clock_in", minutesBefore(30).toISOString()],
    ]);
    expect(records[0]).toMatchObject({ latitude: -25.75, longitude: 28.23 });
    // The missing coordinates are left out altogether, not sent as null.
    expect(Object.keys(records[1]).sort()).toEqual([
      "original_timestamp",
      "session_local_id",
      "type",
    ]);
    expect(device.box.length).toBe(0);

    // The server's own record replaced the local one.
    const today = device.notifier.state.todayRecord;
    // "local-today" is the id of the record the device makes up while offline, so its absence
    // shows the reload took place.
    expect(today?.id).not.toBe("local-today");
    expect(
      today?.sessions.map((s) => [
        s.clockInAt.getTime(),
        s.clockOutAt?.getTime() ?? null,
        s.isSyncedOffline,
      ]),
    ).toEqual([
      [minutesBefore(120).getTime(), minutesBefore(60).getTime(), true],
      [minutesBefore(30).getTime(), null, true],
    ]);
    await device.close();
  });

  it("keeps the queue through a failed upload and an app restart, then delivers each action once", async () => {
    const device = new Device();
    device.connectivity.set(["none"]);
    await device.launch();
    await device.clock("in", minutesBefore(45));
    // Fails one upload only: the later one succeeds without any further call to this control.
    await axios.post(`${server.url}/__control/fail`, { path: "attendance/sync", status: 500 });

    device.connectivity.set(["wifi"]);
    await vi.waitFor(() => expect(received("attendance/sync")).toHaveLength(1));
    await device.idle();
    expect(device.notifier.state.queuedCount).toBe(1);

    // Offline again before the relaunch, so the restored count can be checked before the start-up
    // upload would empty the queue.
    device.connectivity.set(["none"]);
    await device.close();
    await device.launch(device.fs.reopened());
    expect(device.notifier.state.queuedCount).toBe(1);

    device.connectivity.set(["wifi"]);
    await vi.waitFor(() => expect(device.notifier.state.queuedCount).toBe(0));
    await device.idle();
    const uploads = received("attendance/sync");
    expect(uploads).toHaveLength(2);
    // The retry sends identical records with the same session_local_id, which lets the server
    // recognise them.
    expect(uploads[1]["records"]).toEqual(uploads[0]["records"]);
    expect(device.notifier.state.todayRecord?.sessions).toHaveLength(1);
    await device.close();
  });

  it("clocks in online with the position and device id, and treats a second clock-in's 409 as clocked in", async () => {
    const device = new Device();
    await device.launch();
    device.location.setPosition(position(-25.7479, 28.2293));
    const message = await device.clock("in", SERVER_NOW);
    expect(message).toMatch(/^Clocked in at /);
    expect(received("attendance/clock-in")).toEqual([
      { latitude: -25.7479, longitude: 28.2293, device_id: "build-QX1001" },
    ]);
    expect(device.notifier.state.todayRecord?.sessions).toHaveLength(1);

    // Null with an error, yet the override is set: the 409 says that a session is open on the
    // server.
    expect(await device.clock("in", SERVER_NOW)).toBeNull();
    expect(device.notifier.state.hasOpenSessionOverride).toBe(true);
    expect(device.notifier.state.error).toBeTruthy();
    await device.close();
  });
});
