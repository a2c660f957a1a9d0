// Starts one fake server per worker before the run and stops them after it. The number of
// workers is the run's own (the config's, or --workers), known only once the run begins, which is
// why this is a global setup rather than a fixed list of web servers in the config.
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { dirname } from "node:path";
import type { FullConfig } from "@playwright/test";
import { fakeServerPort, fakeServerUrl } from "./ports";

const STARTUP_MS = 60_000;

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url);
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}

async function startOne(index: number, root: string): Promise<ChildProcess> {
  const port = fakeServerPort(index);
  const ready = `${fakeServerUrl(index)}/.env`;
  // Something else on the port would answer this run's requests with its own state.
  if (await answers(ready)) throw new Error(`port ${port} is already taken; set E2E_PORT to a free range`);
  const child = spawn("node_modules/.bin/tsx", ["fake-server/src/main.ts", "--static", "dist", "--port", String(port)], {
    cwd: root,
    stdio: ["ignore", "ignore", "pipe"],
  });
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const exited = once(child, "exit").then(([code]) => {
    throw new Error(`the fake server on port ${port} stopped (${String(code)}): ${errors.trim()}`);
  });
  const deadline = Date.now() + STARTUP_MS;
  const up = (async () => {
    while (Date.now() < deadline) {
      if (await answers(ready)) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`the fake server on port ${port} did not answer within ${STARTUP_MS / 1000} s`);
  })();
  try {
    await Promise.race([up, exited]);
  } catch (error) {
    child.kill();
    throw error;
  }
  exited.catch(() => undefined);
  return child;
}

async function stopAll(children: ChildProcess[]): Promise<void> {
  await Promise.all(
    children.map(async (child) => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const gone = once(child, "exit");
      child.kill("SIGTERM");
      await gone;
    }),
  );
}

export default async function startFakeServers(config: FullConfig): Promise<() => Promise<void>> {
  const root = config.configFile ? dirname(config.configFile) : process.cwd();
  const started = await Promise.allSettled(Array.from({ length: config.workers }, (_, i) => startOne(i, root)));
  const children = started.flatMap((s) => (s.status === "fulfilled" ? [s.value] : []));
  const failed = started.find((s): s is PromiseRejectedResult => s.status === "rejected");
  if (failed) {
    await stopAll(children);
    throw failed.reason;
  }
  return () => stopAll(children);
}
