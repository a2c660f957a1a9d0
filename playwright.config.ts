/*
 * Runs the browser tests one at a time in a phone-sized Chromium, against two servers that
 * Playwright starts and waits for. The fake server serves the built app from dist, so a build must
 * exist beforehand, while Vite serves the harness pages from source. Each port constant feeds both
 * a server's command and the address polled for readiness, which keeps the two in step.
 */
import { defineConfig, devices } from "@playwright/test";
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";

// The browser tests use the distribution's Chromium: found through CHROMIUM_PATH or on PATH.
function chromiumPath(): string | undefined {
  const fromSetting = process.env.CHROMIUM_PATH;
  // A path that does not exist is passed over, and the search goes on along PATH.
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      // execSync throws when the command exits with an error, which is how a name that is not
      // found reaches the catch.
      const found = execSync(`command -v ${name}`, { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  // With no path given, Playwright falls back to its own installed browser.
  return undefined;
}

const PORT = Number(process.env.E2E_PORT ?? 4317);
const BASE_URL = `http://127.0.0.1:${PORT}`;
// Vite's dev server, for the pages under e2e/harness that hold one part of the app alone.
const HARNESS_PORT = Number(process.env.E2E_HARNESS_PORT ?? 4318);

/**
 * The viewport stands after the device spread so that it replaces the Pixel 7 size.
 */
export default defineConfig({
  testDir: "e2e",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  outputDir: "test-results/playwright",
  use: {
    baseURL: BASE_URL,
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "off",
  },
  webServer: [
    {
      command: `npx tsx fake-server/src/main.ts --static dist --port ${PORT}`,
      url: `${BASE_URL}/.env`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: "ignore",
    },
    {
      command: `npx vite --host 127.0.0.1 --port ${HARNESS_PORT} --strictPort`,
      url: `http://127.0.0.1:${HARNESS_PORT}/e2e/harness/viewer.html`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: "ignore",
    },
  ],
});
