// Serves the built app: its files, index.html for any other page path (the app routes on the
// client), and the settings file ".env" pointed at this server.
import { readFile, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import type { ServerResponse } from "node:http";
import { HttpError, sendBytes } from "./http";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".pdf": "application/pdf",
  ".txt": "text/plain; charset=utf-8",
};

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The settings file with API_BASE_URL set to this server's API root. */
export async function settingsFile(root: string, baseUrl: string): Promise<Buffer> {
  let text = "";
  try {
    text = await readFile(resolve(root, ".env"), "utf8");
  } catch {
    // No packed settings file: the API address alone is enough to start.
  }
  const line = `API_BASE_URL=${baseUrl}`;
  const lines = text.split(/\r?\n/);
  const at = lines.findIndex((l) => /^\s*(export\s+)?API_BASE_URL\s*=/.test(l));
  if (at >= 0) lines[at] = line;
  else lines.unshift(line);
  return Buffer.from(lines.join("\n"), "utf8");
}

export async function serveStatic(
  res: ServerResponse,
  root: string,
  pathname: string,
  baseUrl: string,
  head: boolean,
): Promise<void> {
  // The app reads "./.env" relative to the page, so any page path may ask for it.
  if (pathname.split("/").pop() === ".env") {
    sendBytes(
      res,
      200,
      await settingsFile(root, baseUrl),
      "text/plain; charset=utf-8",
      head,
      "no-store",
    );
    return;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    throw new HttpError(400, "The request path is not valid.");
  }
  const base = resolve(root);
  const candidate = resolve(base, `.${decoded}`);
  if (candidate !== base && !candidate.startsWith(base + sep))
    throw new HttpError(404, "Not found.");
  if (await isFile(candidate)) {
    const type = CONTENT_TYPES[extname(candidate).toLowerCase()] ?? "application/octet-stream";
    const cache = candidate.includes(`${sep}assets${sep}`)
      ? "public, max-age=31536000, immutable"
      : "no-cache";
    sendBytes(res, 200, await readFile(candidate), type, head, cache);
    return;
  }
  // A missing asset is a real 404; any other path is a page of the app.
  if (extname(decoded) !== "") throw new HttpError(404, `Not found: ${pathname}`);
  const index = resolve(base, "index.html");
  if (!(await isFile(index)))
    throw new HttpError(404, "The app has not been built (no index.html).");
  sendBytes(res, 200, await readFile(index), CONTENT_TYPES[".html"], head, "no-store");
}
