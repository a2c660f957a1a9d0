// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inflateSync } from "node:zlib";
import { startTestServer, testClock, type Client } from "./testing";

describe("REST contract", () => {
  const clock = testClock("2025-03-04T08:00:00.000Z");
  let client: Client;
  let token: string;

  beforeAll(async () => {
    client = await startTestServer({ now: clock.now, accessTokenTtlSeconds: 600 });
  });
  afterAll(() => client.server.close());
  beforeEach(async () => {
    clock.set("2025-03-04T08:00:00.000Z");
    client.server.state.reset();
    ({ token } = await client.login("QX1001"));
  });

  it("gives the base URL under /api/v1/", () => {
    expect(client.server.baseUrl).toBe(`${client.server.url}/api/v1/`);
  });

  it("wraps success in data", async () => {
    const reply = await client.call("GET", `users/${client.server.state.user("QX1001").id}`, {
      token,
    });
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.body)).toEqual(["data"]);
    expect(reply.body.data.personnel_number).toBe("QX1001");
    expect(reply.headers.get("content-type")).toMatch(/^application\/json/);
  });

  it.each([
    ["no token", null],
    ["a malformed token", "not-a-jwt"],
    ["a token signed by another key", "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl"],
  ])("answers 401 with a message for %s", async (_label, bad) => {
    const reply = await client.call("GET", "notifications/unread-count", { token: bad });
    expect(reply.status).toBe(401);
    expect(typeof reply.body.message).toBe("string");
  });

  it("answers 401 for unknown paths outside auth/ before saying 404", async () => {
    expect((await client.call("GET", "no/such/thing")).status).toBe(401);
    const known = await client.call("GET", "no/such/thing", { token });
    expect(known.status).toBe(404);
    expect(known.body.message).toMatch(/no such endpoint/i);
  });

  it("answers 401 once the access token's lifetime has passed", async () => {
    clock.advance(9);
    expect((await client.call("GET", "attendance/today", { token })).status).toBe(200);
    clock.advance(2);
    const reply = await client.call("GET", "attendance/today", { token });
    expect(reply.status).toBe(401);
    expect(reply.body.message).toMatch(/expired/i);
  });

  it("answers 401 after the expire-tokens control, and a refresh gives a working token", async () => {
    const { refresh } = await client.login("QX1001");
    await fetch(`${client.server.url}/__control/expire-tokens`, { method: "POST" });
    expect((await client.call("GET", "attendance/today", { token })).status).toBe(401);
    const renewed = await client.call("POST", "auth/refresh", { body: { refresh_token: refresh } });
    expect(renewed.status).toBe(200);
    expect(
      (await client.call("GET", "attendance/today", { token: renewed.body.data.access_token }))
        .status,
    ).toBe(200);
  });

  it("serves the theme without a token, in its snake_case form", async () => {
    const reply = await client.call("GET", "theme/active");
    expect(reply.status).toBe(200);
    expect(reply.body.data).toMatchObject({
      primary_color: expect.stringMatching(/^#[0-9A-Fa-f]{6}$/),
      font_family: expect.any(String),
      maintenance_mode: false,
      maintenance_message: null,
    });
    expect(Object.keys(reply.body.data)).toHaveLength(32);
  });

  it.each([
    ["text with a JSON type", "{not json", "application/json", /not valid JSON/],
    ["JSON sent as plain text", '{"a":1}', "text/plain", /must be JSON/],
    ["a JSON list", "[1,2]", "application/json", /JSON object/],
  ])("refuses %s with 400 and a message", async (_label, body, type, message) => {
    const reply = await client.call("POST", "attendance/clock-in", {
      token,
      body,
      headers: { "Content-Type": type },
    });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(message);
  });

  it("answers 405 for a known path with the wrong method", async () => {
    expect((await client.call("DELETE", "attendance/today", { token })).status).toBe(405);
  });

  it("lists validation failures as a list of messages with 422", async () => {
    const reply = await client.call("POST", "auth/login/pin", { body: {} });
    expect(reply.status).toBe(422);
    expect(reply.body.message).toEqual([
      "The personnel_number field is required.",
      "The pin field is required.",
    ]);
  });

  it("answers CORS preflights for any origin with the Authorization header allowed", async () => {
    const response = await fetch(`${client.server.baseUrl}attendance/today`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://localhost:5173",
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "authorization",
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    expect(response.headers.get("access-control-allow-headers")).toMatch(/Authorization/);
    const reply = await client.call("GET", "attendance/today", { token });
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("records what it received for the tests to read back", async () => {
    await client.call("POST", "attendance/clock-in", {
      token,
      body: { latitude: -25.7, longitude: 28.2 },
    });
    const log = await (
      await fetch(`${client.server.url}/__control/requests?path=attendance/clock-in`)
    ).json();
    expect(log.data).toHaveLength(1);
    expect(log.data[0]).toMatchObject({
      method: "POST",
      path: "attendance/clock-in",
      body: { latitude: -25.7, longitude: 28.2 },
      headers: { authorization: `Bearer ${token}` },
    });
    const prefixed = await (
      await fetch(`${client.server.url}/__control/requests?path=attendance/*`)
    ).json();
    expect(prefixed.data.length).toBeGreaterThanOrEqual(1);
  });

  it("keeps only the start of a large body in the log", async () => {
    const reason = "x".repeat(200_000);
    await client.call("POST", "attendance/corrections", { token, body: { reason } });
    const log = await (
      await fetch(`${client.server.url}/__control/requests?path=attendance/corrections`)
    ).json();
    const logged = log.data[0].body;
    expect(JSON.stringify(logged).length).toBeLessThan(5000);
    expect(logged).toMatchObject({ truncated: true, size: JSON.stringify({ reason }).length });
    expect(logged.start).toMatch(/^\{"reason":"xxx/);
  });

  it("fails the next call as told by the fail control, once", async () => {
    await fetch(`${client.server.url}/__control/fail`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        path: "attendance/sync",
        status: 500,
        message: "Database unavailable.",
      }),
    });
    const first = await client.call("POST", "attendance/sync", { token, body: { records: [] } });
    expect(first).toMatchObject({ status: 500, body: { message: "Database unavailable." } });
    expect(
      (await client.call("POST", "attendance/sync", { token, body: { records: [] } })).status,
    ).toBe(200);
  });

  it("changes the published theme through the theme control and refuses unknown keys", async () => {
    const post = (body: unknown) =>
      fetch(`${client.server.url}/__control/theme`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
    expect((await post({ primary_color: "#112233" })).status).toBe(200);
    expect((await client.call("GET", "theme/active")).body.data.primary_color).toBe("#112233");
    expect((await post({ primary: "#112233" })).status).toBe(422);
    expect((await post({ maintenance_mode: "yes" })).status).toBe(422);
  });
});

describe("documents", () => {
  let client: Client;
  beforeAll(async () => {
    client = await startTestServer();
  });
  afterAll(() => client.server.close());

  it("serves a one-page PDF whose cross-reference offsets point at its objects", async () => {
    const response = await fetch(`${client.server.url}/documents/sample.pdf`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/pdf");
    const text = Buffer.from(await response.arrayBuffer()).toString("latin1");
    expect(text.startsWith("%PDF-1.")).toBe(true);
    expect(text.trimEnd().endsWith("%%EOF")).toBe(true);
    const startxref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(startxref, startxref + 4)).toBe("xref");
    const offsets = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, i) =>
      expect(text.slice(offset)).toMatch(new RegExp(`^${i + 1} 0 obj`)),
    );
    expect(text).toContain("/Count 1");
  });

  it("serves a PNG with the signature, a sound header and pixel data of the stated size", async () => {
    const response = await fetch(`${client.server.url}/documents/sample.png`);
    expect(response.headers.get("content-type")).toBe("image/png");
    const bytes = Buffer.from(await response.arrayBuffer());
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(bytes.subarray(12, 16).toString("latin1")).toBe("IHDR");
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    const idatLength = bytes.readUInt32BE(33);
    expect(bytes.subarray(37, 41).toString("latin1")).toBe("IDAT");
    const pixels = inflateSync(bytes.subarray(41, 41 + idatLength));
    expect(pixels.length).toBe(height * (1 + width * 3));
  });

  it("answers an unknown document with 404 JSON", async () => {
    const response = await fetch(`${client.server.url}/documents/missing.pdf`);
    expect(response.status).toBe(404);
    expect((await response.json()).message).toBeTruthy();
  });
});

describe("serving the built app", () => {
  let dir: string;
  let client: Client;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "fake-static-"));
    await mkdir(join(dir, "assets"));
    await writeFile(join(dir, "index.html"), "<!doctype html><title>app</title>");
    await writeFile(join(dir, "assets", "app.js"), "console.log(1)");
    await writeFile(
      join(dir, ".env"),
      "# settings\nAPI_BASE_URL=https://example.invalid/api/v1/\nFIREBASE_PROJECT_ID=demo\n",
    );
    client = await startTestServer({ staticDir: dir });
  });
  afterAll(async () => {
    await client.server.close();
    await rm(dir, { recursive: true, force: true });
  });

  const get = (path: string) => fetch(`${client.server.url}${path}`);

  it("points the settings file at this server and keeps the other settings", async () => {
    for (const path of ["/.env", "/attendance/.env"]) {
      const text = await (await get(path)).text();
      expect(text).toContain(`API_BASE_URL=${client.server.baseUrl}`);
      expect(text).not.toContain("example.invalid");
      expect(text).toContain("FIREBASE_PROJECT_ID=demo");
    }
  });

  it("serves files, index.html for page paths and 404 for missing assets", async () => {
    expect(await (await get("/assets/app.js")).text()).toBe("console.log(1)");
    expect((await get("/assets/app.js")).headers.get("content-type")).toMatch(/javascript/);
    expect(await (await get("/attendance/history")).text()).toContain("<title>app</title>");
    expect((await get("/assets/missing.js")).status).toBe(404);
  });

  it("never serves a file outside the app's folder", async () => {
    const response = await get("/..%2f..%2fetc%2fpasswd");
    expect(response.status).toBe(404);
  });
});

describe("test controls", () => {
  const controls = ["GET otp", "GET requests", "POST reset", "POST expire-tokens"];

  it.each(controls)("answers %s while listening on loopback", async (control) => {
    const client = await startTestServer({ host: "127.0.0.1" });
    try {
      const [method, path] = control.split(" ");
      const reply = await fetch(`${client.server.url}/__control/${path}`, { method });
      expect(reply.status).toBe(200);
    } finally {
      await client.server.close();
    }
  });

  describe("on a server listening on every address", () => {
    let client: Client;
    beforeAll(async () => {
      client = await startTestServer({ host: "0.0.0.0" });
    });
    afterAll(() => client.server.close());

    const port = () => new URL(client.server.url).port;

    it.each(
      controls.flatMap((control) =>
        ["127.0.0.1", "localhost", "[::1]"].map((host) => [control, host] as const),
      ),
    )("serves no %s, whatever the Host header says (%s)", async (control, host) => {
      const [method, path] = control.split(" ");
      const reply = await fetch(`http://127.0.0.1:${port()}/__control/${path}`, {
        method,
        headers: { Host: `${host}:${port()}` },
      });
      expect(reply.status).toBe(404);
      expect(await reply.text()).not.toMatch(/"code"|pending|Bearer/);
    });

    it("still serves the API", async () => {
      const reply = await fetch(`http://127.0.0.1:${port()}/api/v1/auth/login/pin`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ personnel_number: "QX1001", pin: "1234" }),
      });
      expect(reply.status).toBe(200);
    });
  });
});
