// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import fc from "fast-check";
import { createDio } from "../../../core/network/dio_provider";
import { Box } from "../../../core/storage/box";
import { MemoryBoxFileSystem } from "../../../core/storage/memory_box_file_system";
import type { JsonObject } from "../../../core/utils/json_read";
import { AttendanceRepositoryImpl } from "../repositories/attendance_repository";
import { AttendanceNotifier } from "./attendance_provider";
import { FakeConnectivity } from "../../../core/platform/fake/fake_connectivity";
import { FakeLocation } from "../../../core/platform/fake/fake_location";
import { propertySeed } from "../../../test/property_seed";

// A clock-action server on loopback whose answers the property chooses. Like a real server it
// records each action once by its id: a synchronised one's "session_local_id", an online one's
// Idempotency-Key.

// "noAnswer": the connection drops before the server acts; "answerLost": the server acts, then
// the connection drops before its answer leaves (for a clock action only with "processedLost",
// the clock action counterpart).
type ServerReply = "200" | "409" | "500" | "noAnswer" | "answerLost" | "processedLost";

/**
 * One recorded action. Type and moment together identify it, since the test gives each action a
 * different time within a run.
 */
interface Delivered {
  type: string;
  at: string;
}

/**
 * Answers GET requests with fixed empty data and takes the reply to each other request from
 * script, in order. What it records goes into delivered, which the test compares with its own list
 * of actions. One instance serves all runs of the property, so delivered and script are emptied
 * between runs while seen keeps growing.
 */
class ScriptedClockServer {
  readonly delivered: Delivered[] = [];
  readonly script: ServerReply[] = [];
  private readonly seen = new Set<string>();
  /**
   * Requests being handled now; App.quiesce waits for this to be zero.
   */
  inFlight = 0;
  /**
   * The one clock of a run: the notifier reads it as now and online actions are recorded under it,
   * so both sides write the same timestamp.
   */
  deviceNow = new Date(0);
  private server: Server | null = null;
  baseUrl = "";

  async start(): Promise<void> {
    this.server = createServer((req, res) => void this.handle(req, res));
    // Port 0 lets the system pick a free port, which is known only once listening has begun;
    // baseUrl is therefore set after this.
    await new Promise<void>((resolve) => this.server?.listen(0, "127.0.0.1", resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/v1/`;
  }

  async stop(): Promise<void> {
    // Open connections are cut first, because close calls back only when none remain and a
    // kept-alive one would delay it.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Counted before the first await and released in the finally block, so refusals and destroyed
    // sockets also bring it back down.
    this.inFlight++;
    try {
      const chunks: Buffer[] = [];
      for await (const chunk of req) chunks.push(chunk as Buffer);
      const body =
        chunks.length > 0 ? (JSON.parse(Buffer.concat(chunks).toString("utf8")) as JsonObject) : {};
      const path = (req.url ?? "").replace(/^\/api\/v1\//, "").split("?")[0];
      // Reads return before the script is touched, so a reload can't use up a reply meant for an
      // action.
      if (req.method === "GET")
        return this.send(res, 200, {
          data: path === "attendance/today" ? null : path.includes("history") ? [] : {},
        });

      // An exhausted script means success, which is how the final upload of a run is accepted.
      const reply = this.script.shift() ?? "200";
      if (reply === "noAnswer") return void req.socket.destroy();
      if (path === "attendance/sync") {
        // Of the replies that get this far, only 500 leaves the batch unrecorded. After 409 or a
        // dropped connection the records already count as delivered, so sending them again adds
        // nothing.
        if (reply !== "500") this.record(body["records"] as JsonObject[]);
        if (reply === "answerLost" || reply === "processedLost") return void req.socket.destroy();
        if (reply === "200") return this.send(res, 200, { data: { synced: 1, skipped: 0 } });
        return this.send(res, Number(reply), { message: "refused" });
      }
      // Clock-in or clock-out: "answerLost" drops the connection unprocessed, "processedLost"
      // records the action and then drops it.
      if (reply === "answerLost") return void req.socket.destroy();
      // A refused online action leaves no trace: neither its id nor a delivery is noted.
      if (reply !== "200" && reply !== "processedLost")
        return this.send(res, Number(reply), { message: "refused" });
      const actionId = req.headers["idempotency-key"];
      // Shares seen with the upload path. If a clock-in sent with key k is recorded and its answer
      // lost, the queued copy arrives later with session_local_id k, record skips it, and
      // delivered still holds one entry.
      if (typeof actionId === "string") this.seen.add(actionId);
      this.delivered.push({
        type: path.endsWith("clock-in") ? "clock_in" : "clock_out",
        at: this.deviceNow.toISOString(),
      });
      if (reply === "processedLost") return void req.socket.destroy();
      const session = {
        id: `s${this.delivered.length}`,
        attendance_record_id: "r1",
        clock_in_at: this.deviceNow.toISOString(),
      };
      return this.send(res, 200, { data: { message: "", session } });
    } finally {
      this.inFlight--;
    }
  }

  /**
   * Keeps the batch's order and takes the moment from the record itself, not from the time of
   * upload. A repeated id is passed over, within a batch or across batches.
   */
  private record(records: JsonObject[]): void {
    for (const record of records) {
      const id = String(record["session_local_id"]);
      if (this.seen.has(id)) continue;
      this.seen.add(id);
      this.delivered.push({
        type: String(record["type"]),
        at: String(record["original_timestamp"]),
      });
    }
  }

  private send(res: ServerResponse, status: number, body: unknown): void {
    res.writeHead(status, { "Content-Type": "application/json" });
    res.end(JSON.stringify(body));
  }
}

/**
 * One step of a generated scenario. duringSync starts an upload just before the tap; replies are
 * added behind any the script still holds.
 */
type Command =
  | { kind: "clock"; type: "clock_in" | "clock_out"; minutesLater: number; duringSync: boolean }
  | { kind: "network"; online: boolean }
  | { kind: "replies"; replies: ServerReply[] }
  | { kind: "restart" }
  | { kind: "retry" };

const replyArb = fc.constantFrom<ServerReply>(
  "200",
  "409",
  "500",
  "noAnswer",
  "answerLost",
  "processedLost",
);
/**
 * The weights add up to 11, so about 4 steps in 11 are clock actions and 3 in 11 are network
 * changes.
 */
const commandArb: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant("clock" as const),
      type: fc.constantFrom("clock_in" as const, "clock_out" as const),
      minutesLater: fc.integer({ min: 0, max: 8 }),
      duringSync: fc.boolean(),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant("network" as const), online: fc.boolean() }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("replies" as const),
      replies: fc.array(replyArb, { minLength: 1, maxLength: 3 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("restart" as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("retry" as const) }) },
);

/**
 * The device side of a run. Connectivity and repository last for the whole run, while launch
 * replaces box and notifier, so launch has to finish before either is used.
 */
class App {
  notifier!: AttendanceNotifier;
  box!: Box;
  private fs = new MemoryBoxFileSystem();
  readonly connectivity = new FakeConnectivity();
  private readonly repository: AttendanceRepositoryImpl;

  constructor(private readonly server: ScriptedClockServer) {
    this.repository = new AttendanceRepositoryImpl(createDio({ baseUrl: server.baseUrl }));
  }

  async launch(): Promise<void> {
    this.box = await Box.open(this.fs, "", "offlineQueue");
    this.notifier = new AttendanceNotifier({
      repository: this.repository,
      offlineQueueBox: this.box,
      location: new FakeLocation(),
      connectivity: this.connectivity,
      getDeviceId: async () => "dev-1",
      currentUserId: () => "u1",
      now: () => this.server.deviceNow,
    });
    void this.notifier.state;
  }

  /** The process ends and starts again: the box is read back from its file. */
  async restart(): Promise<void> {
    // The notifier is disposed before its box closes, so the old instance isn't left working on a
    // closed box, and the box closes before its file system is reopened.
    this.notifier.dispose();
    await this.box.close();
    this.fs = this.fs.reopened();
    await this.launch();
  }

  /** Waits until nothing is in flight: no request at the server, the notifier idle. */
  async quiesce(): Promise<void> {
    // Three calm polls in a row are needed, since one poll may fall between a reply and the
    // request that follows it. A busy poll sets the count back to zero: after calm, calm, busy,
    // three more are due.
    let calm = 0;
    while (calm < 3) {
      await new Promise((resolve) => setTimeout(resolve, 2));
      const state = this.notifier.state;
      calm = this.server.inFlight === 0 && !state.isLoading && !state.isSyncing ? calm + 1 : 0;
    }
  }
}

describe("offline queue property", () => {
  let server: ScriptedClockServer;
  beforeEach(async () => {
    server = new ScriptedClockServer();
    await server.start();
  });
  afterEach(async () => {
    await server.stop();
  });

  it("delivers every action made exactly once, in order, and queuedCount mirrors the box", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(commandArb, { minLength: 1, maxLength: 25 }), async (commands) => {
        // Both arrays are readonly fields and are emptied in place; an earlier run may have left
        // deliveries or unused replies behind.
        server.delivered.length = 0;
        server.script.length = 0;
        server.deviceNow = new Date(Date.UTC(2025, 2, 4, 6, 0, 0));
        const app = new App(server);
        await app.launch();
        await app.quiesce();
        const made: Array<{ type: string; at: string }> = [];

        try {
          for (const command of commands) {
            switch (command.kind) {
              case "clock": {
                // Each action gets its own moment, so it can be told apart at the server.
                server.deviceNow = new Date(
                  server.deviceNow.getTime() + command.minutesLater * 60_000 + 1_000,
                );
                // The extra second keeps moments distinct even when minutesLater is 0: from
                // 06:00:00 the action falls at 06:00:01.
                const at = server.deviceNow.toISOString();
                // Keys are compared rather than the box length: an upload may remove one entry
                // while the tap adds another, leaving the length unchanged.
                const keysBefore = new Set(app.box.keys());
                const deliveredBefore = server.delivered.length;
                // Started but not awaited yet, so that the tap can arrive while the upload is
                // still running.
                const sync = command.duringSync
                  ? app.notifier.syncQueuedRecords()
                  : Promise.resolve();
                await (command.type === "clock_in"
                  ? app.notifier.clockIn()
                  : app.notifier.clockOut());
                await sync;
                const queued = app.box.keys().some((key) => !keysBefore.has(key));
                // Finds an action that reached the server, whether or not the box holds it. Older
                // queued entries may be delivered in the same slice, hence the match on moment and
                // type. An action found in neither place was not accepted, so no delivery is
                // expected for it.
                const online = server.delivered
                  .slice(deliveredBefore)
                  .some((d) => d.at === at && d.type === command.type);
                // Delivered online and then queued after its reply was lost, it is one action:
                // the queued copy carries the online try's id, so the server takes it once.
                if (queued || online) made.push({ type: command.type, at });
                break;
              }
              case "network":
                app.connectivity.set(command.online ? ["wifi"] : ["none"]);
                break;
              case "replies":
                server.script.push(...command.replies);
                break;
              case "restart":
                await app.quiesce();
                await app.restart();
                break;
              case "retry":
                await app.notifier.syncQueuedRecords();
                break;
            }
            await app.quiesce();
            // Checked after every step, not just at the end, so a count that drifts and later
            // recovers still fails.
            expect(app.notifier.state.queuedCount).toBe(app.box.length);
          }

          // The network comes back for good and the server accepts everything.
          server.script.length = 0;
          app.connectivity.set(["wifi"]);
          await app.quiesce();
          // Asked for explicitly as well, so emptying the queue doesn't depend on the connectivity
          // call being a change; the network may already have been up.
          await app.notifier.syncQueuedRecords();
          await app.quiesce();
          expect(app.box.length).toBe(0);
          expect(app.notifier.state.queuedCount).toBe(0);
          // In order, whatever the uploads met: a new action never overtakes the queue.
          expect(server.delivered).toEqual(made);
        } finally {
          // Runs on failure too: shrinking repeats the property on the same server, and a notifier
          // left over from a failed run could still send to it.
          app.notifier.dispose();
          await app.box.close();
        }
      }),
      { numRuns: 60, seed: propertySeed("QUEUE_PROPERTY_SEED", 20250305) },
    );
  }, 120_000);
});
