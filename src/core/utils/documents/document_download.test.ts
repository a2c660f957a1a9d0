// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createDocumentClient, downloadDocument } from "./document_download";

/**
 * Shared by all four tests, started once before them and closed after them.
 */
let server: Server;
let base: string;
/**
 * Request headers in order of arrival. The list is emptied before each test, so index 0 is that
 * test's own first request.
 */
let seenHeaders: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seenHeaders.push(request.headers);
    const url = new URL(request.url ?? "/", "http://localhost");
    if (url.pathname === "/sample.png") {
      response.writeHead(200, { "Content-Type": "image/png" });
      // These are the first four bytes of a PNG signature. 0x89 is not valid UTF-8 on its own, so
      // decoding the body as text would alter it and fail the comparison.
      response.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    } else if (url.pathname === "/empty") {
      response.writeHead(200).end();
    } else if (url.pathname === "/large") {
      // Streamed without a length, so only the running count can stop it.
      response.writeHead(200, { "Content-Type": "application/pdf" });
      // Two writes of 600 bytes make 1200 in total, past a cap of 1000 but exactly at a cap of
      // 1200.
      response.write(Buffer.alloc(600));
      response.end(Buffer.alloc(600));
    } else {
      response
        .writeHead(404, { "Content-Type": "application/json" })
        .end('{"message":"Not found"}');
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seenHeaders = [];
});

describe("downloadDocument", () => {
  it("fetches the bytes without any bearer token", async () => {
    const bytes = await downloadDocument(`${base}/sample.png`);
    expect([...bytes]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(seenHeaders[0].authorization).toBeUndefined();
  });

  it("gives no bytes for an empty reply", async () => {
    expect((await downloadDocument(`${base}/empty`)).length).toBe(0);
  });

  it("fails on an error status", async () => {
    await expect(downloadDocument(`${base}/missing.pdf`)).rejects.toMatchObject({
      response: { status: 404 },
    });
  });

  it("stops a download past the size cap", async () => {
    const client = createDocumentClient(1000);
    await expect(downloadDocument(`${base}/large`, { client })).rejects.toThrow(/maxContentLength/);
    // A body exactly as long as the cap still passes: 1200 bytes against 1200.
    expect(
      (await downloadDocument(`${base}/large`, { client: createDocumentClient(1200) })).length,
    ).toBe(1200);
  });
});
