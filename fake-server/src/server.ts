// The in-memory REST server of Verimont ESS for unit tests, browser tests and the local run.
// Success replies are { "data": ... }, failures { "message": text | [texts] } with their status;
// every API path outside "auth/" needs a valid bearer token.
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { DOCUMENTS } from "./documents";
import {
  CORS_HEADERS,
  HttpError,
  errorBody,
  mediaType,
  parseJsonBody,
  parseMultipart,
  readBody,
  sendBytes,
  sendJson,
  type JsonObject,
  type MultipartForm,
  type Reply,
} from "./http";
import { checkFieldLimits } from "./field_limits";
import { bodyDigest, once } from "./idempotency";
import { matchRoute, pathSegments, type Ctx, type Route, type ServerSettings } from "./router";
import { actingRoutes } from "./routes/acting";
import { attendanceRoutes } from "./routes/attendance";
import { correctionRoutes } from "./routes/attendance_corrections";
import { teamRoutes } from "./routes/attendance_team";
import { authRoutes } from "./routes/auth";
import { controlRoutes, takeFailure } from "./routes/control";
import { notificationRoutes } from "./routes/notifications";
import { leaveRoutes } from "./routes/leave";
import { shiftRoutes, themeRoutes } from "./routes/theme";
import { userRoutes } from "./routes/users";
import { studyRoutes } from "./routes/study";
import { FakeState } from "./state";
import { serveStatic } from "./static_files";
import { TokenService } from "./tokens";

/**
 * Left out, the port is 0, so the system picks a free one, and the host is 127.0.0.1. Access
 * tokens last 900 seconds and refresh tokens 604800, which is seven days. An `otpCode` given here
 * wins over FAKE_OTP_CODE, which wins over the built-in code.
 */
export interface FakeServerOptions {
  port?: number;
  host?: string;
  otpCode?: string;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /** The built app to serve (index.html for page paths, ".env" pointed at this server). */
  staticDir?: string;
  /** The server's clock; every rule and the seed follow it. */
  now?: () => Date;
}

export interface FakeServer {
  /** "http://host:port", without a trailing slash. */
  url: string;
  /** `${url}/api/v1/` */
  baseUrl: string;
  /**
   * The same object the request handlers work on, so a test can read or change it between calls
   * and the next request sees the change.
   */
  state: FakeState;
  /** Whether /__control/ is served: only on a loopback address. */
  controlsServed: boolean;
  close(): Promise<void>;
}

const API_PREFIX = "/api/v1/";
const CONTROL_PREFIX = "/__control/";
const BODY_LIMIT_BYTES = 8 * 1024 * 1024;
const DEFAULT_OTP_CODE = "123456";
const DEFAULT_DEMO_PIN = "1234";

const API_ROUTES: Route[] = [
  ...authRoutes,
  ...themeRoutes,
  ...userRoutes,
  ...notificationRoutes,
  ...attendanceRoutes,
  ...correctionRoutes,
  ...teamRoutes,
  ...shiftRoutes,
  ...leaveRoutes,
  ...studyRoutes,
  ...actingRoutes,
];

/**
 * Takes a host name, an IPv4 address or a bracketed IPv6 address, with an optional port:
 * "localhost:8080" and "[::1]:80" pass, "name/path" and "user@name" do not.
 */
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The address the client used, so links work from whatever host name it reached us by. */
function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return host && HOST_HEADER.test(host) ? `http://${host}` : fallback;
}

/**
 * Without FAKE_JWT_SECRET each start draws 32 new random bytes, so the secret changes with every
 * restart; set the variable to keep it the same.
 */
function secretFromSettings(): Uint8Array {
  const configured = process.env.FAKE_JWT_SECRET;
  return configured && configured !== "" ? new TextEncoder().encode(configured) : randomBytes(32);
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  return Object.fromEntries(
    Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(", ") : (v ?? "")]),
  );
}

/** Bodies are logged up to this size; of a larger one only its start and its size. */
const LOGGED_BODY_LIMIT = 4096;

/** What the request log shows of a body: the JSON, a summary of a form, or the raw text. */
function loggedBody(raw: Buffer, contentType: string | undefined): unknown {
  const body = fullLoggedBody(raw, contentType);
  // The limit applies to the text that would be logged, not to the bytes received. A 5 MB upload
  // with short fields stays whole here, as its summary is small, while 5000 characters of JSON are
  // cut to the first 4096, with `size` giving the raw byte count.
  const text = typeof body === "string" ? body : JSON.stringify(body);
  if (text === undefined || text.length <= LOGGED_BODY_LIMIT) return body;
  return { truncated: true, size: raw.length, start: text.slice(0, LOGGED_BODY_LIMIT) };
}

/**
 * Must not throw on a malformed body, because the request is logged before its body is checked:
 * whatever fails to parse is shown as text, and the proper parse in `handleApi` raises the error
 * for the client.
 */
function fullLoggedBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return null;
  try {
    if (mediaType(contentType) === "multipart/form-data") {
      const form = parseMultipart(raw, contentType);
      return {
        fields: form.fields,
        files: form.files.map((f) => ({
          field: f.field,
          filename: f.filename,
          contentType: f.contentType,
          size: f.data.length,
        })),
      };
    }
    return JSON.parse(raw.toString("utf8"));
  } catch {
    return raw.toString("utf8");
  }
}

function send(res: ServerResponse, reply: Reply): void {
  sendJson(res, reply.status, reply.body);
}

/** 127.0.0.0/8 and ::1 (also written as an IPv4-mapped address); "0.0.0.0" and "::" are not. */
export function isLoopbackAddress(address: string): boolean {
  const v4 = address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === "::1";
}

/**
 * Settings, tokens and seeded state are built first, then the socket is bound, and only then are
 * `url` and `controlsServed` known. The handlers below read these two variables at request time,
 * so they see the final values.
 */
export async function startFakeServer(options: FakeServerOptions = {}): Promise<FakeServer> {
  const now = options.now ?? (() => new Date());
  const settings: ServerSettings = {
    otpCode: options.otpCode ?? (process.env.FAKE_OTP_CODE || DEFAULT_OTP_CODE),
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 900,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? 7 * 24 * 3600,
    now,
  };
  const tokens = new TokenService({ ...settings, secret: secretFromSettings() });
  // The test controls hand out PINs, tokens and codes without a sign-in: they exist only while
  // the server can be reached from this machine alone. Decided by the address bound, never by
  // what a request says about itself.
  let controlsServed = false;
  const state = new FakeState(now, process.env.FAKE_DEMO_PIN || DEFAULT_DEMO_PIN);
  let url = "";

  // Builds the part of a handler's context that does not depend on the route. Params, body, form
  // and user start empty; the callers fill them in once the route is matched and the body is
  // parsed.
  function context(req: IncomingMessage, path: string, query: URLSearchParams): Ctx {
    return {
      method: req.method ?? "GET",
      path,
      params: {},
      query,
      headers: req.headers,
      body: {},
      form: null,
      state,
      settings,
      tokens,
      origin: requestOrigin(req, url),
      now: now(),
      user: null,
    };
  }

  // The order of the steps decides which error a client sees: the request is recorded, then an
  // injected failure, the sign-in, the route, the body and the field limits are dealt with in
  // turn. A request refused at any of these steps is therefore still in the log.
  async function handleApi(req: IncomingMessage, res: ServerResponse, target: URL): Promise<void> {
    const method = req.method ?? "GET";
    // Trailing slashes do not count: "/api/v1/users/" becomes "users", and "/api/v1" alone becomes
    // an empty path.
    const path = target.pathname.slice(API_PREFIX.length).replace(/\/+$/, "");
    const contentType = req.headers["content-type"];
    const raw = await readBody(req, BODY_LIMIT_BYTES);
    state.record({
      method,
      path,
      query: Object.fromEntries(target.searchParams),
      headers: headerRecord(req),
      body: loggedBody(raw, contentType),
      at: now().toISOString(),
    });
    // Comes before authentication, so a test can provoke a failure on a protected path without a
    // valid token.
    const injected = takeFailure(state, method, path);
    if (injected) throw injected;

    const ctx = context(req, path, target.searchParams);
    const match = matchRoute(API_ROUTES, method, pathSegments(path));
    // An unknown path or a wrong method is never public. Outside "auth/" such a request must
    // authenticate before it is told 404 or 405.
    const isPublic = match.kind === "found" && match.route.public;
    if (!path.startsWith("auth/") && !isPublic) {
      ctx.user = (await tokens.authenticate(state, req.headers.authorization)).user;
    }
    if (match.kind === "none")
      throw new HttpError(404, `No such endpoint: ${method} ${API_PREFIX}${path}`);
    if (match.kind === "wrong-method")
      throw new HttpError(405, `The method ${method} is not allowed here.`);

    let body: JsonObject = {};
    let form: MultipartForm | null = null;
    if (match.route.multipart) {
      if (mediaType(contentType) !== "multipart/form-data") {
        throw new HttpError(
          400,
          'The request body must be a multipart form (multipart/form-data) with the file under "file".',
        );
      }
      form = parseMultipart(raw, contentType);
    } else {
      body = parseJsonBody(raw, contentType);
    }
    // Free text is judged here, for every route alike, before any handler acts on it.
    const endpoint = `${method} ${match.route.segments.join("/")}`;
    // The endpoint is named by the route's own segments rather than the requested path, so it
    // stays the same whatever parameters were matched.
    checkFieldLimits(endpoint, form ? form.fields : body);
    // Wrapped in a function so that `once` decides whether the handler runs at all; calling the
    // handler directly would repeat its effects when a request is sent again.
    const run = async () => match.route.handler({ ...ctx, params: match.params, body, form });
    const request = {
      userId: ctx.user?.id ?? null,
      method,
      path,
      // Passed as a function, so the digest is worked out only if `once` asks for it.
      bodyDigest: () => bodyDigest(raw, form),
    };
    send(res, await once(state.idempotentReplies, request, req.headers, run));
  }

  // Control calls need no token and skip the request log, injected failures, field limits and
  // idempotency, so they do not disturb what a test is observing through the API.
  async function handleControl(
    req: IncomingMessage,
    res: ServerResponse,
    target: URL,
  ): Promise<void> {
    const path = target.pathname.slice(CONTROL_PREFIX.length).replace(/\/+$/, "");
    const raw = await readBody(req, BODY_LIMIT_BYTES);
    const match = matchRoute(controlRoutes, req.method ?? "GET", pathSegments(path));
    if (match.kind === "none") throw new HttpError(404, `No such control: ${target.pathname}`);
    if (match.kind === "wrong-method")
      throw new HttpError(405, `The method ${req.method} is not allowed here.`);
    const body = parseJsonBody(raw, req.headers["content-type"]);
    const ctx = context(req, path, target.searchParams);
    send(res, await match.route.handler({ ...ctx, params: match.params, body }));
  }

  // Returns true once a reply has been sent and false to let `handle` try the next way of serving
  // the path. Built-in documents come before stored files.
  function handleFile(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
    const head = req.method === "HEAD";
    if (req.method !== "GET" && !head) return false;
    const document = pathname.startsWith("/documents/")
      ? DOCUMENTS[pathname.slice("/documents/".length)]
      : undefined;
    if (document) {
      sendBytes(res, 200, document.bytes(), document.contentType, head);
      return true;
    }
    // Stored files are looked up by the URL path as it stands, with its leading slash and any
    // percent-encoding.
    const stored = state.files.get(pathname);
    if (stored) {
      sendBytes(res, 200, stored.bytes, stored.contentType, head);
      return true;
    }
    return false;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = new URL(req.url ?? "/", "http://localhost");
    const pathname = target.pathname;
    // Browsers send a preflight without the bearer token, so it is answered for any path before
    // routing and authentication.
    if (req.method === "OPTIONS") {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (pathname.startsWith(API_PREFIX) || `${pathname}/` === API_PREFIX) {
      // The await matters: without it a rejection here would miss the catch in `createServer` and
      // the client would get no reply.
      await handleApi(req, res, target);
    } else if (controlsServed && pathname.startsWith(CONTROL_PREFIX)) {
      // When controls are off, a control path falls through to the branches below and is treated
      // like any other path.
      await handleControl(req, res, target);
    } else if (handleFile(req, res, pathname)) {
      // served
    } else if (options.staticDir && (req.method === "GET" || req.method === "HEAD")) {
      await serveStatic(
        res,
        options.staticDir,
        pathname,
        `${requestOrigin(req, url)}${API_PREFIX}`,
        req.method === "HEAD",
      );
    } else {
      throw new HttpError(404, `Not found: ${pathname}`);
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // Once headers are out the status can no longer change, so the connection is cut and the
      // client sees a broken reply instead of one that looks complete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        // Drain whatever the client is still sending so the reply reaches it.
        req.resume();
        sendJson(res, error.status, errorBody(error.messages));
        return;
      }
      console.error("[fake-server]", error);
      sendJson(res, 500, errorBody("Internal server error."));
    });
  });

  // A failed bind, such as a port already in use, rejects the start. After success the listener is
  // removed, as the promise is settled by then.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  controlsServed = isLoopbackAddress(address.address);
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  url = `http://${host}:${address.port}`;

  return {
    url,
    baseUrl: `${url}${API_PREFIX}`,
    state,
    controlsServed,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // `close` stops new connections but waits for open ones; ending those right after keeps an
        // idle or hanging client from holding up the promise.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

export { FakeState } from "./state";
export { DEMO_ACCOUNTS } from "./seed/people";
