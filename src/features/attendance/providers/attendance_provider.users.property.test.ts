// @vitest-environment node
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from "axios";
import fc from "fast-check";
import { startFakeServer, type FakeServer } from "../../../../fake-server/src/server";
import type { SessionModel } from "../../../core/auth/models/session_model";
import { AuthInterceptor } from "../../../core/network/auth_interceptor";
import { createDio } from "../../../core/network/dio_provider";
import { FakeConnectivity } from "../../../core/platform/fake/fake_connectivity";
import { FakeLocation } from "../../../core/platform/fake/fake_location";
import { Box } from "../../../core/storage/box";
import { MemoryBoxFileSystem } from "../../../core/storage/memory_box_file_system";
import type { JsonObject } from "../../../core/utils/json_read";
import { AttendanceRepositoryImpl } from "../repositories/attendance_repository";
import { AttendanceNotifier } from "./attendance_provider";
import { clockStatus } from "./clock_status";
import { propertySeed } from "../../../test/property_seed";

// A shared phone on a bad signal, against the fake REST server: clock taps, the network going
// and coming, replies held, lost after the server acted, answered 500 or 409 in its place, users
// signing out and in, and the device clock jumping. Checked per user against what the server
// holds: nothing lost, nothing doubled, the user's order kept, nothing under another user.

type Fault =
  "ok" | "hold" | "lostAfterActing" | "timeoutAfterActing" | "500" | "409" | "unreachable";

type Command =
  | { kind: "tap"; minutesLater: number }
  | { kind: "network"; online: boolean }
  | { kind: "faults"; faults: Fault[] }
  | { kind: "switchUser"; to: 0 | 1 }
  | { kind: "deviceClock"; offsetSeconds: number }
  | { kind: "release" }
  | { kind: "retry" }
  | { kind: "restart" };

// Device-clock offsets whose seconds differ from the server's whole minutes and from one another
// by no whole minute, so every action's moment tells it apart. 371 s is over the server's five
// minutes of tolerance: those actions are refused as lying in the future.
const OFFSETS = [7, -29, 43, 371];

// Held replies most of all: what happens while one waits is where users and orders meet.
const faultArb = fc.oneof(
  { weight: 4, arbitrary: fc.constant<Fault>("hold") },
  {
    weight: 6,
    arbitrary: fc.constantFrom<Fault>(
      "ok",
      "lostAfterActing",
      "timeoutAfterActing",
      "500",
      "409",
      "unreachable",
    ),
  },
);
const commandArb: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant("tap" as const),
      minutesLater: fc.integer({ min: 0, max: 9 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant("network" as const), online: fc.boolean() }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant("faults" as const),
      faults: fc.array(faultArb, { minLength: 1, maxLength: 3 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("switchUser" as const),
      to: fc.constantFrom(0 as const, 1 as const),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("deviceClock" as const),
      offsetSeconds: fc.constantFrom(...OFFSETS),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("release" as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("retry" as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("restart" as const) }) },
);

interface Person {
  personnelNumber: string;
  userId: string;
  token: string;
}

/** A clock action as it reached the server: whose token, which action id, of what type. */
interface Arrival {
  userId: string;
  actionId: string;
  type: string;
  /** When the server would record it: its own time online, the action's time when synced. */
  at: string | null;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function httpFailure(config: InternalAxiosRequestConfig, status: number, message: string) {
  return new AxiosError(message, "ERR_BAD_RESPONSE", config, null, {
    status,
    statusText: "",
    headers: {},
    config,
    data: { message },
  });
}

/** The phone's link to the server: off, or on with the faults the property scripts. */
class Link {
  online = true;
  readonly faults: Fault[] = [];
  readonly arrivals: Arrival[] = [];
  /** Action ids whose first outcome at the server was a skip (the app is told why). */
  readonly reportedSkipped = new Set<string>();
  /** Action ids the server recorded as online clock actions. */
  readonly acceptedOnline = new Set<string>();
  private held: Array<() => void> = [];
  inFlight = 0;

  constructor(
    private readonly people: readonly Person[],
    private readonly base: AxiosAdapter,
  ) {}

  release(): void {
    const held = this.held;
    this.held = [];
    for (const go of held) go();
  }

  readonly adapter: AxiosAdapter = async (config) => {
    if (!this.online) throw new AxiosError("connect ENETUNREACH", "ENETUNREACH", config);
    const path = config.url ?? "";
    const fault = config.method === "post" ? (this.faults.shift() ?? "ok") : "ok";
    if (fault === "unreachable")
      throw new AxiosError("connect ECONNREFUSED", "ECONNREFUSED", config);
    if (fault === "500") throw httpFailure(config, 500, "Server fault.");
    if (fault === "409") throw httpFailure(config, 409, "Conflict.");
    this.noteArrival(config, path);
    this.inFlight++;
    try {
      let reply;
      try {
        reply = await this.base(config);
      } catch (error) {
        if (fault === "lostAfterActing")
          throw new AxiosError("socket hang up", "ECONNRESET", config);
        throw error;
      } finally {
        if (fault === "hold") await new Promise<void>((resolve) => this.held.push(resolve));
      }
      this.noteOutcome(config, path, reply.data);
      if (fault === "lostAfterActing") throw new AxiosError("socket hang up", "ECONNRESET", config);
      if (fault === "timeoutAfterActing") throw new AxiosError("timeout", "ETIMEDOUT", config);
      return reply;
    } finally {
      this.inFlight--;
    }
  };

  private userOf(config: InternalAxiosRequestConfig): string {
    const bearer = String(config.headers.get("Authorization") ?? "").replace("Bearer ", "");
    return this.people.find((p) => p.token === bearer)?.userId ?? "nobody";
  }

  private noteArrival(config: InternalAxiosRequestConfig, path: string): void {
    const userId = this.userOf(config);
    if (path === "attendance/sync") {
      const body = JSON.parse(String(config.data)) as { records: JsonObject[] };
      for (const record of body.records) {
        this.arrivals.push({
          userId,
          actionId: String(record["session_local_id"]),
          type: String(record["type"]),
          at: String(record["original_timestamp"]),
        });
      }
    } else if (path === "attendance/clock-in" || path === "attendance/clock-out") {
      this.arrivals.push({
        userId,
        actionId: String(config.headers.get("Idempotency-Key")),
        type: path.endsWith("in") ? "clock_in" : "clock_out",
        at: null,
      });
    }
  }

  private noteOutcome(config: InternalAxiosRequestConfig, path: string, body: unknown): void {
    // The adapter's reply is the wire's text: the client parses it afterwards.
    const parsed: unknown = typeof body === "string" ? JSON.parse(body) : body;
    const data = (parsed as { data: JsonObject }).data;
    if (path === "attendance/sync") {
      for (const result of data["results"] as JsonObject[]) {
        if (result["status"] === "skipped")
          this.reportedSkipped.add(String(result["session_local_id"]));
      }
    } else if (path === "attendance/clock-in" || path === "attendance/clock-out") {
      const id = String(config.headers.get("Idempotency-Key"));
      this.acceptedOnline.add(id);
      const session = data["session"] as JsonObject;
      const arrival = this.arrivals.findLast((a) => a.actionId === id && a.at === null);
      if (arrival)
        arrival.at = String(path.endsWith("in") ? session["clock_in_at"] : session["clock_out_at"]);
    }
  }
}

class SharedPhone {
  private fs = new MemoryBoxFileSystem();
  box!: Box;
  notifier!: AttendanceNotifier;
  readonly connectivity = new FakeConnectivity();
  signedIn: Person | null;
  private generation = 0;
  deviceOffsetMs = OFFSETS[0] * 1000;
  /** Each action id, with the user who tapped it. */
  readonly owners = new Map<string, string>();
  readonly queuedIds = new Set<string>();
  private nextId = 0;
  private readonly repository: AttendanceRepositoryImpl;
  /** Started actions and uploads still running. */
  private running = 0;

  /** Starts `work` without waiting for it, counting it until it ends. */
  start(work: Promise<unknown>): void {
    this.running++;
    void work.finally(() => this.running--);
  }

  constructor(
    private readonly server: FakeServer,
    readonly link: Link,
    first: Person,
    private readonly serverNow: () => Date,
  ) {
    this.signedIn = first;
    const interceptor = new AuthInterceptor({
      secureStorage: {
        getSession: async () =>
          this.signedIn === null
            ? null
            : ({
                accessToken: this.signedIn.token,
                user: { id: this.signedIn.userId },
              } as unknown as SessionModel),
      },
      client: () => dio,
      sessionController: () => ({
        // Tokens outlive a run here; a refresh would mean the test went wrong.
        refreshSession: async () => ({ kind: "ended" as const }),
        endSession: async () => undefined,
        sessionGeneration: () => this.generation,
      }),
    });
    const dio = createDio({ baseUrl: server.baseUrl, authInterceptor: () => interceptor });
    dio.defaults.adapter = link.adapter;
    this.repository = new AttendanceRepositoryImpl(dio);
  }

  deviceNow(): Date {
    return new Date(this.serverNow().getTime() + this.deviceOffsetMs);
  }

  async launch(): Promise<void> {
    this.box = await Box.open(this.fs, "", "offlineQueue");
    this.notifier = new AttendanceNotifier({
      repository: this.repository,
      offlineQueueBox: this.box,
      location: new FakeLocation(),
      connectivity: this.connectivity,
      getDeviceId: async () => "shared-phone",
      currentUserId: () => this.signedIn?.userId ?? null,
      now: () => this.deviceNow(),
      newActionId: () => {
        const id = `a${String(this.nextId++).padStart(4, "0")}`;
        this.owners.set(id, this.signedIn?.userId ?? "nobody");
        return id;
      },
    });
    const add = this.box.add.bind(this.box);
    this.box.add = async (value: unknown) => {
      this.queuedIds.add(String((value as JsonObject)["session_local_id"]));
      return add(value);
    };
    if (this.signedIn !== null) void this.notifier.state;
  }

  async restart(): Promise<void> {
    this.notifier.dispose();
    await this.box.close();
    this.fs = this.fs.reopened();
    await this.launch();
  }

  /** Taps the clock button as the screen offers it, without waiting for the outcome. */
  tap(): void {
    if (this.signedIn === null) return;
    const { clockedIn } = clockStatus(this.notifier.state);
    this.start(clockedIn ? this.notifier.clockOut() : this.notifier.clockIn());
  }

  /** The session ends (the root app resets the attendance state) and `person` signs in. */
  switchTo(person: Person): void {
    this.notifier.reset();
    this.signedIn = null;
    this.generation++;
    this.signedIn = person;
    this.generation++;
    void this.notifier.state;
  }

  /** Everything held is released and every started action and upload has finished. */
  async settle(): Promise<void> {
    let calm = 0;
    for (let round = 0; calm < 3; round++) {
      // Released again on every round: an upload an action waits for may be held after it.
      this.link.release();
      await wait(3);
      const state = this.notifier.state;
      calm =
        this.running === 0 &&
        this.link.inFlight === 0 &&
        !state.isLoading &&
        !state.isSyncing &&
        !state.isTodayLoading
          ? calm + 1
          : 0;
      // A flag that never comes down is a fault of its own; it fails the run (with its seed).
      if (round > 500)
        throw new Error(
          `Never settled: running ${this.running}, in flight ${this.link.inFlight}, ` +
            `loading ${state.isLoading}, ` +
            `syncing ${state.isSyncing}, today loading ${state.isTodayLoading}`,
        );
    }
  }

  ownQueue(userId: string): JsonObject[] {
    return this.box
      .keys()
      .map((key) => this.box.get<JsonObject>(key) as JsonObject)
      .filter((entry) => entry["owner_user_id"] === userId);
  }

  close(): Promise<void> {
    this.notifier.dispose();
    return this.box.close();
  }

  get serverState() {
    return this.server.state;
  }
}

interface Event {
  userId: string;
  type: "clock_in" | "clock_out";
  at: string;
}

/** Every clock event of the users that the seed did not hold. */
function newEvents(
  server: FakeServer,
  people: readonly Person[],
  seeded: Map<string, Date | null>,
) {
  const events: Event[] = [];
  for (const person of people) {
    for (const record of server.state.recordsOf(person.userId)) {
      for (const session of record.sessions) {
        const known = seeded.has(session.id);
        if (!known)
          events.push({
            userId: person.userId,
            type: "clock_in",
            at: session.clockInAt.toISOString(),
          });
        if (session.clockOutAt && (!known || seeded.get(session.id) === null))
          events.push({
            userId: person.userId,
            type: "clock_out",
            at: session.clockOutAt.toISOString(),
          });
      }
    }
  }
  return events;
}

// A Tuesday, 06:00 in the municipality.
const START = Date.UTC(2025, 2, 4, 4, 0, 0);

async function signIn(server: FakeServer, personnelNumber: string): Promise<Person> {
  const reply = await axios.post(`${server.baseUrl}auth/login/pin`, {
    personnel_number: personnelNumber,
    pin: "1234",
  });
  const data = reply.data.data as { access_token: string; user: { id: string } };
  return { personnelNumber, userId: data.user.id, token: data.access_token };
}

describe("clock actions on a shared phone, against the fake server", () => {
  it("loses, doubles, reorders nothing, and records nothing under another user", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(commandArb, { minLength: 1, maxLength: 30 }), async (commands) => {
        let now = START;
        const server = await startFakeServer({
          port: 0,
          now: () => new Date(now),
          accessTokenTtlSeconds: 24 * 3600,
        });
        const people = [await signIn(server, "QX1001"), await signIn(server, "QX1002")];
        const seeded = new Map<string, Date | null>();
        for (const person of people)
          for (const record of server.state.recordsOf(person.userId))
            for (const session of record.sessions) seeded.set(session.id, session.clockOutAt);
        const link = new Link(people, axios.getAdapter(axios.defaults.adapter));
        const phone = new SharedPhone(server, link, people[0], () => new Date(now));
        await phone.launch();
        try {
          await phone.settle();
          for (const command of commands) {
            switch (command.kind) {
              case "tap":
                now += command.minutesLater * 60_000 + 60_000;
                phone.tap();
                break;
              case "network":
                link.online = command.online;
                phone.connectivity.set(command.online ? ["wifi"] : ["none"]);
                break;
              case "faults":
                link.faults.push(...command.faults);
                break;
              case "switchUser":
                if (phone.signedIn?.userId !== people[command.to].userId)
                  phone.switchTo(people[command.to]);
                break;
              case "deviceClock":
                phone.deviceOffsetMs = command.offsetSeconds * 1000;
                break;
              case "release":
                link.release();
                break;
              case "retry":
                phone.start(phone.notifier.syncQueuedRecords());
                break;
              case "restart":
                await phone.settle();
                await phone.restart();
                break;
            }
            await wait(2);
          }

          // The signal comes back for good; each user signs in once more and the queue goes.
          link.faults.length = 0;
          link.online = true;
          phone.connectivity.set(["wifi"]);
          await phone.settle();
          for (const person of [...people, ...people]) {
            if (phone.signedIn?.userId !== person.userId) phone.switchTo(person);
            await phone.settle();
            await phone.notifier.syncQueuedRecords();
            await phone.settle();
          }
          for (const person of people) expect(phone.ownQueue(person.userId)).toEqual([]);

          // Nothing under another user: every action reached the server with its own user's token.
          for (const arrival of link.arrivals)
            expect(phone.owners.get(arrival.actionId), arrival.actionId).toBe(arrival.userId);

          // Each recorded event is one action of its user, and no action is recorded twice.
          const matched = new Set<string>();
          for (const event of newEvents(server, people, seeded)) {
            const actions = link.arrivals.filter(
              (a) => a.userId === event.userId && a.type === event.type && a.at === event.at,
            );
            const ids = new Set(actions.map((a) => a.actionId));
            expect(ids.size, `${event.type} at ${event.at}`).toBe(1);
            const [id] = ids;
            expect(matched.has(id), `${id} recorded twice`).toBe(false);
            matched.add(id);
          }

          // Nothing lost: every action queued or taken online is recorded, or its user was told
          // why not.
          for (const id of [...phone.queuedIds, ...link.acceptedOnline])
            expect(matched.has(id) || link.reportedSkipped.has(id), `${id} lost`).toBe(true);

          // The user's order: each user's actions first reach the server in the order tapped.
          for (const person of people) {
            const firsts: string[] = [];
            for (const arrival of link.arrivals)
              if (arrival.userId === person.userId && !firsts.includes(arrival.actionId))
                firsts.push(arrival.actionId);
            expect(firsts).toEqual([...firsts].sort());
          }
        } finally {
          link.release();
          await phone.close();
          await server.close();
        }
      }),
      { numRuns: 60, seed: propertySeed("CLOCK_PROPERTY_SEED", 20250304), verbose: 1 },
    );
  }, 120_000);
});
