// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { AxiosError, type AxiosInstance, type AxiosResponse } from "axios";
import { asEntry, captureLogs } from "../../test/log_capture";
import { friendlyError } from "../utils/friendly_error";
import { CONNECT_TIMEOUT_MS, createDio, createRawDio, type AuthInterceptorSlot } from "./dio_provider";

interface Seen {
  method: string;
  url: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: string;
}

let server: Server;
let baseUrl: string;
/**
 * Replaced by a fresh array before each test, while the server lives for the whole file. The
 * handler looks the variable up on each request and so fills the current array.
 */
let seen: Seen[];

/**
 * An undefined body is sent as an empty one, as the 204 route needs; a string is sent as JSON,
 * quotes included.
 */
function reply(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { "content-type": "application/json" });
  res.end(body === undefined ? "" : JSON.stringify(body));
}

function handle(req: IncomingMessage, res: ServerResponse, body: string) {
  // The query is cut off for routing only; the recorded `url` keeps it.
  const path = (req.url ?? "").split("?")[0];
  switch (path) {
    case "/api/v1/things":
      // A POST gets its own body back under `data`, so it must hold valid JSON.
      return req.method === "POST" ? reply(res, 201, { data: JSON.parse(body) }) : reply(res, 200, { data: [1, 2] });
    case "/api/v1/empty":
      return reply(res, 204, undefined);
    case "/api/v1/missing":
      return reply(res, 404, { message: "Leave request not found." });
    case "/api/v1/invalid":
      return reply(res, 422, { message: ["Start date is required", "End date is required"] });
    case "/api/v1/expired":
      // The one route that looks at the token: "Bearer fresh" gets 200, anything else, a missing
      // header included, gets 401.
      return req.headers.authorization === "Bearer fresh"
        ? reply(res, 200, { data: "retried" })
        : reply(res, 401, { message: "Token expired" });
    default:
      // Reached by unknown paths, among them "elsewhere" and "upload" below. The body has no
      // `message`, so the caller gets the general text for a server problem.
      return reply(res, 500, "oops");
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
    req.on("end", () => {
      // Recorded once the body is complete and before the reply goes out, so the entry is there by
      // the time the client's promise settles.
      seen.push({
        method: req.method ?? "",
        url: req.url ?? "",
        authorization: req.headers.authorization,
        contentType: req.headers["content-type"],
        body,
      });
      handle(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening;
  // hence the wait before `baseUrl` is put together.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
});

/**
 * One list for all levels, in order of arrival. The auth slot below adds its own entry to it,
 * which lets a test compare the order of slot and logger.
 */
const lines = captureLogs(asEntry);

const debug = () => lines.filter((l) => l.level === "debug").map((l) => l.line);
const errors = () => lines.filter((l) => l.level === "error").map((l) => l.line);

/**
 * Turns an expected failure into a value to inspect. An error that is not from axios is thrown on,
 * and a request that succeeds ends in the throw after the `try`, so neither passes unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AxiosError) return error;
    throw error;
  }
  throw new Error("expected the request to fail");
}

/** A loopback port with nothing listening on it. */
async function closedPortUrl(): Promise<string> {
  // Listens briefly to be given a port, then closes it again, so a connection to it is refused.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const port = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/v1/`;
}

describe("createDio (the authenticated client)", () => {
  let dio: AxiosInstance;
  // Built here rather than at the `describe` level because `baseUrl` is not set until `beforeAll`
  // has run.
  beforeEach(() => {
    dio = createDio({ baseUrl });
  });

  it("shares the client options: base URL, time limit, JSON", async () => {
    expect(dio.defaults.baseURL).toBe(baseUrl);
    expect(CONNECT_TIMEOUT_MS).toBe(15_000);
    const response = await dio.post("things", { a: 1 });
    // No overall limit: the 15 s are a limit on time without progress.
    expect(response.config.timeout).toBe(0);
    // The time limit travels in a config field of its own, next to axios's `timeout`, which stays
    // 0.
    expect(response.config.stallLimitMs).toBe(CONNECT_TIMEOUT_MS);
    expect(response.data).toEqual({ data: { a: 1 } });
    expect(seen[0].contentType).toBe("application/json");
  });

  it("logs one request line for a GET without body, then the response", async () => {
    // The parameters must show up in the logged address as sent: `page=1&limit=50`.
    await dio.get("things", { params: { page: 1, limit: 50 } });
    expect(debug()).toEqual([
      `🌐 [API] GET ${baseUrl}things?page=1&limit=50`,
      `✅ [API] 200 ${baseUrl}things?page=1&limit=50`,
    ]);
    expect(errors()).toEqual([]);
  });

  it("logs two request lines for a POST with body", async () => {
    await dio.post("things", { leave_type_id: "annual", days: 2 });
    expect(debug()).toEqual([
      `🌐 [API] POST ${baseUrl}things`,
      `   └ Data: {"leave_type_id":"annual","days":2}`,
      `✅ [API] 201 ${baseUrl}things`,
    ]);
  });

  it("accepts any 2xx status", async () => {
    // The 204 has no body, so this also covers an empty reply to a successful call.
    const response = await dio.delete("empty");
    expect(response.status).toBe(204);
  });

  // Three sources of the user's text: the server's message, a list of messages joined by line
  // breaks, and a general sentence with the status when the reply holds no message.
  it.each([
    ["missing", 404, "Leave request not found."],
    ["invalid", 422, "Start date is required\nEnd date is required"],
    ["elsewhere", 500, "The server ran into a problem. Please try again shortly. (500)"],
  ])("logs a failure with its status and passes it on (%s)", async (path, status, message) => {
    const error = await failureOf(dio.get(path));
    expect(error.response?.status).toBe(status);
    expect(friendlyError(error)).toBe(message);
    // A failed call leaves two debug lines, the request and the failure, and separately one error
    // line with axios's own message.
    expect(debug()).toEqual([`🌐 [API] GET ${baseUrl}${path}`, `❌ [API] ${status} ${baseUrl}${path}`]);
    expect(errors()).toEqual([`[Network] Request failed with status code ${status}`]);
  });

  it("logs ERROR for a failure without a response, which reaches the caller as a connection failure", async () => {
    const offline = createDio({ baseUrl: await closedPortUrl() });
    const error = await failureOf(offline.get("things"));
    expect(error.response).toBeUndefined();
    expect(friendlyError(error)).toBe("No connection. Please check your network and try again.");
    // Index 0 is the request line. "ERROR" takes the place of the status, since there is none.
    expect(debug()[1]).toBe(`❌ [API] ERROR ${offline.defaults.baseURL}things`);
    expect(errors()).toHaveLength(1);
    // Only the tag is compared; the rest of the text comes from the failed connection.
    expect(errors()[0]).toMatch(/^\[Network\] /);
  });

  describe("with an auth slot", () => {
    function withSlot(onError: (error: unknown) => Promise<AxiosResponse>): AxiosInstance {
      const slot: AuthInterceptorSlot = {
        async onRequest(config) {
          lines.push({ level: "debug", line: "auth: request" });
          // Leaves an existing header alone. A retry passes through here again, and its "Bearer
          // fresh" must not be replaced by the stale token.
          if (!config.headers.has("Authorization")) config.headers.set("Authorization", "Bearer stale");
          return config;
        },
        onError,
      };
      return createDio({ baseUrl, authInterceptor: () => slot });
    }

    it("lets the slot see a request before the logger does", async () => {
      const dio = withSlot((error) => Promise.reject(error));
      await dio.get("things");
      expect(debug()).toEqual(["auth: request", `🌐 [API] GET ${baseUrl}things`, `✅ [API] 200 ${baseUrl}things`]);
      expect(seen[0].authorization).toBe("Bearer stale");
    });

    it("hides the first failure from the logger when the slot answers it with a retry", async () => {
      // The first attempt goes out with "Bearer stale" and gets 401; the slot sets "Bearer fresh"
      // and sends the request again, which gets 200. The type is written out because the
      // initializer refers to `dio` itself.
      const dio: AxiosInstance = withSlot(async (error) => {
        const config = (error as AxiosError).config!;
        config.headers.set("Authorization", "Bearer fresh");
        return dio.request(config);
      });
      const response = await dio.get("expired");
      expect(response.data).toEqual({ data: "retried" });
      // Both request lines appear but no failure line: the slot's error handler runs ahead of the
      // logger's, and a recovered failure does not get that far.
      expect(debug()).toEqual([
        "auth: request",
        `🌐 [API] GET ${baseUrl}expired`,
        "auth: request",
        `🌐 [API] GET ${baseUrl}expired`,
        `✅ [API] 200 ${baseUrl}expired`,
      ]);
      expect(errors()).toEqual([]);
    });

    it("logs a failure the slot passes on", async () => {
      // Rejecting with the same error hands it on to the logger, the counterpart of the recovery
      // above.
      const dio = withSlot((error) => Promise.reject(error));
      await failureOf(dio.get("expired"));
      expect(debug()).toContain(`❌ [API] 401 ${baseUrl}expired`);
    });
  });
});

describe("createRawDio (the sign-in client)", () => {
  it("sends the stored bearer token on every call, sign-in included", async () => {
    // The token is asked for through a function, so the client needs no knowledge of where the
    // session is stored.
    const raw = createRawDio({ baseUrl, tokens: { getAccessToken: async () => "old-access" } });
    await raw.post("things", { personnel_number: "QX1001", pin: "1234" });
    expect(seen[0].authorization).toBe("Bearer old-access");
  });

  it("sends no Authorization header without a stored session", async () => {
    const raw = createRawDio({ baseUrl, tokens: { getAccessToken: async () => null } });
    await raw.get("things");
    // The header must be absent altogether, not sent as "Bearer null".
    expect(seen[0].authorization).toBeUndefined();
  });

  it("logs failures only, never requests or responses", async () => {
    const raw = createRawDio({ baseUrl, tokens: { getAccessToken: async () => null } });
    await raw.post("things", { a: 1 });
    // Compares the full list, so a line of any level would fail here.
    expect(lines).toEqual([]);

    await failureOf(raw.get("expired"));
    expect(debug()).toEqual([`❌ [AUTH-API] 401 ${baseUrl}expired`]);
    expect(errors()).toEqual(["[Network] Request failed with status code 401"]);
  });

  it("logs ERROR for a failure without a response and never retries", async () => {
    const raw = createRawDio({ baseUrl: await closedPortUrl(), tokens: { getAccessToken: async () => "t" } });
    const error = await failureOf(raw.post("auth/refresh", { refresh_token: "r" }));
    expect(error.response).toBeUndefined();
    // A single failure line stands for a single attempt; a retry against the closed port would
    // have logged another.
    expect(debug()).toEqual([`❌ [AUTH-API] ERROR ${raw.defaults.baseURL}auth/refresh`]);
  });
});

describe("multipart uploads on the authenticated client", () => {
  it("sends a FormData body as multipart with its boundary, not as JSON", async () => {
    const dio = createDio({ baseUrl });
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }), "photo.png");
    // The server has no such route and answers 500. The rejection is dropped because the test
    // looks at what was sent, not at the reply.
    await dio.put("upload", form).catch(() => undefined);
    const request = seen.find((entry) => entry.url === "/api/v1/upload");
    // The boundary has to be in the header, or the server could not split the body into its parts.
    expect(request?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.body).toContain('filename="photo.png"');
  });
});
