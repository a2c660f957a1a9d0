// Helpers for the server's own tests: a started server with a clock the test moves, and a small
// JSON client over loopback.
import { startFakeServer, type FakeServer, type FakeServerOptions } from "./server";

export interface Clock {
  now: () => Date;
  set(iso: string): void;
  advance(minutes: number): void;
}

export function testClock(iso: string): Clock {
  let current = new Date(iso);
  return {
    now: () => new Date(current.getTime()),
    set: (text) => {
      current = new Date(text);
    },
    advance: (minutes) => {
      current = new Date(current.getTime() + minutes * 60_000);
    },
  };
}

export interface Result {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are read ad hoc by the tests
  headers: Headers;
}

/** A signed-in caller: sends the method, path and JSON body with that user's token. */
export type Caller = (method: string, path: string, body?: unknown) => Promise<Result>;

/** A file sent in a multipart form, as a picker would hand it over. */
export interface FormFile {
  name: string;
  type: string;
  bytes: Buffer;
}

export interface Client {
  server: FakeServer;
  call(
    method: string,
    path: string,
    options?: { token?: string | null; body?: unknown; headers?: Record<string, string> },
  ): Promise<Result>;
  login(
    personnelNumber: string,
    pin?: string,
  ): Promise<{ token: string; refresh: string; userId: string }>;
  /** A signed-in caller: `(await as(pn))("GET", ...)` sends that user's token. */
  as(personnelNumber: string): Promise<Caller>;
  /** Sends `fields` and `file` (under "file") as a multipart form with the token (POST by default). */
  upload(
    token: string,
    path: string,
    fields: Record<string, string>,
    file: FormFile | null,
    options?: { method?: string; headers?: Record<string, string> },
  ): Promise<Result>;
}

async function read(response: Response): Promise<Result> {
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = text === "" ? null : JSON.parse(text);
  } catch {
    // not JSON; the test sees the text
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

export async function startTestServer(options: FakeServerOptions = {}): Promise<Client> {
  const server = await startFakeServer({ port: 0, ...options });
  const call: Client["call"] = async (method, path, { token, body, headers } = {}) => {
    const response = await fetch(path.startsWith("http") ? path : `${server.baseUrl}${path}`, {
      method,
      headers: {
        ...(body !== undefined ? { "Content-Type": "application/json" } : {}),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
    });
    return read(response);
  };
  const login: Client["login"] = async (personnelNumber, pin = "1234") => {
    const reply = await call("POST", "auth/login/pin", {
      body: { personnel_number: personnelNumber, pin },
    });
    if (reply.status !== 200)
      throw new Error(`Sign-in of ${personnelNumber} failed: ${JSON.stringify(reply.body)}`);
    const data = reply.body.data;
    return { token: data.access_token, refresh: data.refresh_token, userId: data.user.id };
  };
  return {
    server,
    call,
    login,
    as: async (personnelNumber) => {
      const { token } = await login(personnelNumber);
      return (method, path, body) => call(method, path, { token, body });
    },
    upload: async (token, path, fields, file, { method = "POST", headers = {} } = {}) => {
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      if (file)
        form.append("file", new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
      const response = await fetch(`${server.baseUrl}${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, ...headers },
        body: form,
      });
      return read(response);
    },
  };
}
