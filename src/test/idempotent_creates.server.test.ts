// @vitest-environment node
import axios, { type AxiosInstance } from "axios";
import { startFakeServer, type FakeServer } from "../../fake-server/src/server";
import { correctionRefusal } from "../../fake-server/src/attendance_rules";
import type { AttendanceRecordData } from "../../fake-server/src/model";
import { createDio } from "../core/network/dio_provider";
import { ActingRepositoryImpl } from "../features/acting/repositories/acting_repository";
import { AttendanceRepositoryImpl } from "../features/attendance/repositories/attendance_repository";
import { LeaveRepositoryImpl } from "../features/leave/repositories/leave_repository_impl";
import { StudyRepositoryImpl } from "../features/study/repositories/study_repository_impl";
import { failureOf } from "./failure_of";
import { networkError } from "./scripted_http";

// Every create over loopback, whose first reply is lost after the server acted on it: sending the
// same form again must leave one record on the server.

const SERVER_NOW = new Date(Date.UTC(2025, 2, 4, 10, 0, 0));

/**
 * Replaced before each test. The closures in `CREATES` read this variable when they are called, so
 * the table can be built while the module loads and no server is running yet.
 */
let server: FakeServer;

// Port 0 lets the system pick a free port, and the clock stands still at `SERVER_NOW`. `chosen` is
// cleared because it points at a record of the previous test's server.
beforeEach(async () => {
  server = await startFakeServer({ port: 0, now: () => SERVER_NOW });
  chosen = undefined;
});
afterEach(() => server.close());

/** The real client, signed in as `personnelNumber`; the first reply to `path` never arrives. */
async function clientLosingFirstReply(personnelNumber: string, path: string) {
  // Signs in through plain axios, so the login passes neither the client under test nor its
  // adapter.
  const login = await axios.post(`${server.baseUrl}auth/login/pin`, {
    personnel_number: personnelNumber,
    pin: "1234",
  });
  // The first `data` is axios's response body, the second a field inside that body.
  const token = login.data.data.access_token as string;
  const dio: AxiosInstance = createDio({
    baseUrl: server.baseUrl,
    authInterceptor: () => ({
      onRequest: async (config) => {
        config.headers.set("Authorization", `Bearer ${token}`);
        return config;
      },
      // Hands the error on unchanged, so the lost reply reaches the caller as a failure and this
      // interceptor adds no try of its own.
      onError: (error) => Promise.reject(error),
    }),
  });
  // The real Node transport, fetched by name so that the adapter below can wrap it.
  const wire = axios.getAdapter("http");
  let lost = false;
  // The request is sent and answered before anything is thrown, so the server has already stored
  // the record when the client sees a network error. Throwing before `wire` would test a request
  // that never arrived, which is a different case.
  dio.defaults.adapter = async (config) => {
    const reply = await wire(config);
    // Compares the path as the repository passes it, without the base URL. `lost` makes this
    // happen once: the first matching reply is dropped, the second comes through.
    if (config.url === path && !lost) {
      lost = true;
      throw networkError(config);
    }
    return reply;
  };
  return dio;
}

/** A record of `personnelNumber` open to correction, the same one on every try. */
function correctableRecordOf(personnelNumber: string) {
  const userId = server.state.user(personnelNumber).id;
  // Searched once per test and then kept. The first try changes the server's state, so a new
  // search on the second could find another record and send a different form. Dates in this form
  // sort as text: "2025-03-03" passes, and the server's current day, "2025-03-04", does not.
  chosen ??= [...server.state.attendance.values()]
    .filter((r) => r.userId === userId && r.date < "2025-03-04")
    .find((r) => correctionRefusal(server.state, r, SERVER_NOW) === null);
  if (!chosen) throw new Error(`No record of ${personnelNumber} can be corrected.`);
  return chosen;
}
let chosen: AttendanceRecordData | undefined;

/** The repositories as the app holds them: one of each for the whole process. */
function repositories(dio: AxiosInstance) {
  // Both tries must go through the same set, so that whatever a repository remembers of the first
  // send is still there for the second.
  return {
    acting: new ActingRepositoryImpl(dio),
    attendance: new AttendanceRepositoryImpl(dio),
    leave: new LeaveRepositoryImpl(dio),
    study: new StudyRepositoryImpl(dio),
  };
}

/**
 * `path` must match both the client's request URL and the path the server logs. `send` runs twice
 * and has to build the same form each time; `records` counts a whole collection, seeded entries
 * included, so only its difference means anything.
 */
interface Create {
  who: string;
  path: string;
  send: (repos: ReturnType<typeof repositories>) => Promise<unknown>;
  records: () => number;
}

const CREATES: Array<[string, Create]> = [
  [
    "a leave draft",
    {
      who: "QX1001",
      path: "leave/requests",
      // The type's id is looked up by name on the running server at each call, since the table
      // itself is built before one exists.
      send: ({ leave }) =>
        leave.createRequest({
          leave_type_id: [...server.state.leaveTypes.values()].find(
            (t) => t.name === "Annual Leave",
          )!.id,
          // Clear of the employee's seeded requests, which no other may overlap.
          start_date: "2025-06-02",
          end_date: "2025-06-03",
          reason: "Family visit",
        }),
      records: () => server.state.leaveRequests.size,
    },
  ],
  [
    "a study draft",
    {
      who: "QX1001",
      path: "study/requests",
      send: ({ study }) =>
        study.createRequest({
          institution: "University of Johannesburg",
          course_name: "Diploma in Water Care",
          total_cost: 45000,
          amount_requested: 30000,
          reason: "It supports my planning work in the department.",
        }),
      records: () => server.state.studyRequests.size,
    },
  ],
  [
    "an acting assignment",
    {
      who: "QX3002",
      path: "acting-assignments",
      send: ({ acting }) =>
        acting.create({
          actingUserId: server.state.user("QX1006").id,
          roleBeingCovered: "supervisor",
          originalUserId: server.state.user("QX2002").id,
          departmentId: server.state.user("QX3002").profile.departmentId,
          startDate: "2025-03-05",
          endDate: "2025-03-20",
          reason: "Supervisor on training for two weeks.",
        }),
      records: () => server.state.actingAssignments.size,
    },
  ],
  [
    "a correction request",
    {
      who: "QX1001",
      path: "attendance/corrections",
      // Goes through the helper so that both tries name the same record and the same two clock
      // times.
      send: ({ attendance }) => {
        const record = correctableRecordOf("QX1001");
        return attendance.submitCorrection({
          attendance_record_id: record.id,
          corrected_clock_in: `${record.date}T05:30:00.000Z`,
          corrected_clock_out: `${record.date}T14:30:00.000Z`,
          reason: "Forgot to clock in at the gate.",
          type: "Missing Clock-in",
        });
      },
      records: () => server.state.corrections.size,
    },
  ],
];

describe("a create sent again after its reply was lost", () => {
  // Each row gets its own server, client and repositories, so the key seen on the second try can
  // only come from the first try of the same test.
  it.each(CREATES)("makes one %s, with one key on both tries", async (_name, create) => {
    const repos = repositories(await clientLosingFirstReply(create.who, create.path));
    const before = create.records();

    const lost = await failureOf(create.send(repos));
    // Gives "no reply" only for an axios error without response data. Any other error gives false,
    // and a refusal with a body gives that body, so the failure message shows what came instead.
    expect(axios.isAxiosError(lost) && (lost.response?.data ?? "no reply")).toEqual("no reply");
    await create.send(repos);

    console.log(
      server.state.requests
        .filter((r) => r.path === create.path)
        .map((r) => [r.method, r.headers["idempotency-key"], JSON.stringify(r.body).slice(0, 300)]),
    );
    // One more than before, although the server received the form twice.
    expect(create.records()).toBe(before + 1);
    const keys = server.state.requests
      .filter((r) => r.method === "POST" && r.path === create.path)
      .map((r) => r.headers["idempotency-key"]);
    // Exactly two arrivals: the client neither repeated the lost request by itself nor held back
    // the second send.
    expect(keys).toHaveLength(2);
    // Checked before the comparison, because two missing keys would also be equal.
    expect(keys[0]).toMatch(/\S/);
    expect(keys[1]).toBe(keys[0]);
  });
});
