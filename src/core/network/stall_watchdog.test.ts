// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Readable } from "node:stream";
import { AxiosError, type AxiosInstance } from "axios";
import { failureOf } from "../../test/failure_of";
import { friendlyError } from "../utils/friendly_error";
import { createDio, createRawDio } from "./dio_provider";
import { isTimeoutBeforeSending } from "./transport_failure";

// A loopback server whose pace each path sets, and clients under a short no-progress limit (the
// client reports progress about three times a second, so the limit stays above that).
const LIMIT_MS = 1_000;
const STEP_MS = 200;
/** Enough steps that each request runs well past the limit in total. */
const STEPS = 8;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let server: Server;
let baseUrl: string;

/** Takes the body a piece at a time with a short pause after each: slowly, but never stalling. */
function readSlowly(req: IncomingMessage): Promise<number> {
  return new Promise((resolve, reject) => {
    let total = 0;
    req.on("data", (chunk: Buffer) => {
      total += chunk.length;
      req.pause();
      setTimeout(() => req.resume(), 1);
    });
    req.on("end", () => resolve(total));
    req.on("error", reject);
  });
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  switch (req.url) {
    case "/api/v1/slow-upload": {
      const received = await readSlowly(req);
      res.writeHead(200, { "content-type": "application/json" });
      return void res.end(JSON.stringify({ data: { received } }));
    }
    case "/api/v1/slow-download": {
      for await (const chunk of req) void chunk;
      res.writeHead(200, { "content-type": "application/json" });
      res.write('{"data":[');
      for (let i = 0; i < STEPS; i++) {
        await pause(STEP_MS);
        res.write(i === 0 ? "0" : `,${i}`);
      }
      return void res.end("]}");
    }
    case "/api/v1/stall":
      // Takes the whole request, then never answers.
      for await (const chunk of req) void chunk;
      return;
    default:
      res.writeHead(404);
      res.end();
  }
}

beforeAll(async () => {
  // A request the client gave up on ends the server's reading with an error; nothing to do then.
  server = createServer((req, res) => void handle(req, res).catch(() => res.destroy()));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const clients: [string, () => AxiosInstance][] = [
  ["the authenticated client", () => createDio({ baseUrl, stallLimitMs: LIMIT_MS })],
  [
    "the sign-in client",
    () =>
      createRawDio({
        baseUrl,
        tokens: { getAccessToken: async () => null },
        stallLimitMs: LIMIT_MS,
      }),
  ],
];

describe.each(clients)("the no-progress limit of %s", (_name, makeClient) => {
  it("lets a body that is taken slowly but steadily go on past the limit", async () => {
    // Far more than the socket buffers hold, so the client keeps sending while the server reads.
    // Given in pieces, as a browser sends a file, so that progress shows as it goes.
    const piece = Buffer.alloc(64 * 1024, "x");
    const pieces = 640;
    const body = Readable.from(
      (function* () {
        for (let i = 0; i < pieces; i++) yield piece;
      })(),
    );
    // Without redirects Node's client writes straight to the socket; the redirect layer
    // would take the whole body into memory at once.
    const response = await makeClient().post("slow-upload", body, {
      headers: { "Content-Type": "application/octet-stream" },
      maxRedirects: 0,
    });
    expect(response.data).toEqual({ data: { received: piece.length * pieces } });
  });

  it("lets a reply that arrives slowly but steadily go on past the limit", async () => {
    const response = await makeClient().get("slow-download");
    expect(response.data).toEqual({ data: [...Array(STEPS).keys()] });
  });

  it("fails a request whose server stalls, as a timeout that may have reached it", async () => {
    const error = await failureOf(makeClient().post("stall", { type: "clock_in" }));
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).code).toBe("ETIMEDOUT");
    expect(friendlyError(error)).toBe("The server took too long to respond. Please try again.");
    expect(isTimeoutBeforeSending(error)).toBe(false);
  });
});

describe("the no-progress limit with a held-back wire", () => {
  const LIMIT_MS = 50;

  // A transport that never moves a byte and never answers, until the request is aborted.
  function heldBack(client: AxiosInstance): void {
    client.defaults.adapter = (config) =>
      new Promise((_resolve, reject) => {
        config.signal?.addEventListener?.("abort", () =>
          reject(new AxiosError("canceled", AxiosError.ERR_CANCELED, config)),
        );
      });
  }

  it("tells a body that never started out as certainly not received", async () => {
    const client = createDio({ baseUrl, stallLimitMs: LIMIT_MS });
    heldBack(client);
    const error = await failureOf(client.post("attendance/clock-in", { latitude: 1 }));
    expect((error as AxiosError).code).toBe("ETIMEDOUT");
    expect(isTimeoutBeforeSending(error)).toBe(true);
  });

  it("cannot tell for a request without a body, so calls it possibly received", async () => {
    const client = createDio({ baseUrl, stallLimitMs: LIMIT_MS });
    heldBack(client);
    const error = await failureOf(client.get("attendance/today"));
    expect((error as AxiosError).code).toBe("ETIMEDOUT");
    expect(isTimeoutBeforeSending(error)).toBe(false);
  });

  it("takes a request's own time limit as its no-progress limit", async () => {
    const client = createDio({ baseUrl, stallLimitMs: 60_000 });
    heldBack(client);
    const error = await failureOf(client.get("attendance/today", { timeout: LIMIT_MS }));
    expect((error as AxiosError).code).toBe("ETIMEDOUT");
    expect((error as AxiosError).config?.stallLimitMs).toBe(LIMIT_MS);
  });

  it("keeps the caller's own cancellation a cancellation", async () => {
    const client = createDio({ baseUrl, stallLimitMs: 60_000 });
    heldBack(client);
    const controller = new AbortController();
    const request = client.get("attendance/today", { signal: controller.signal });
    controller.abort();
    const error = await failureOf(request);
    expect((error as AxiosError).code).toBe("ERR_CANCELED");
    expect(friendlyError(error)).toBe("Request cancelled.");
  });
});
