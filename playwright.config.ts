import { defineConfig, devices } from "@playwright/test";
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { availableParallelism } from "node:os";
import { fakeServerUrl, HARNESS_PORT } from "./e2e/ports";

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

// Each worker talks to its own fake server (started by e2e/fake_servers.ts). Every worker loads
// this file anew with its own TEST_PARALLEL_INDEX, so the address below is that worker's; test
// files keep taking `baseURL` and `request` from Playwright itself.
const BASE_URL = fakeServerUrl(Number(process.env.TEST_PARALLEL_INDEX ?? 0));
// Half the cores, at most six: each worker drives a browser and its own fake server.
const WORKERS = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  workers: WORKERS,
  globalSetup: "./e2e/fake_servers.ts",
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
  // Vite's dev server, for the pages under e2e/harness that hold one part of the app alone.
  webServer: [
    {
      command: `npx vite --host 127.0.0.1 --port ${HARNESS_PORT} --strictPort`,
      url: `http://127.0.0.1:${HARNESS_PORT}/e2e/harness/viewer.html`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: "ignore",
    },
  ],
});
