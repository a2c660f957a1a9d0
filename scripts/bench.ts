// Benchmarks, printed as figures. Run: npx tsx scripts/bench.ts (npm run bench).
// Options: --runs N (first-load runs per page, default 15), --only first-load.
// Each section returns its rows; a new section is one more entry in `sections`.

import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { Box } from "../src/core/storage/box";
import { concatBytes } from "../src/core/storage/byte_buffer";
import { crc32 } from "../src/core/storage/crc32";
import { encodeValueFrame } from "../src/core/storage/frame_codec";
import { NodeBoxFileSystem } from "../src/core/storage/node_box_file_system";
import { benchBundleSize } from "./bundle_size";
import { benchFirstLoad, DEFAULT_RUNS } from "./first_load";

export interface BenchRow {
  label: string;
  ms: number;
  /** What the same file costs to read whole and checksum. */
  baselineMs: number;
}

export interface BenchSection {
  title: string;
  rows: BenchRow[];
}

const RUNS = 5;

async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs `once` RUNS times; each run gives the measured and the baseline milliseconds. */
async function row(label: string, once: () => Promise<[number, number]>): Promise<BenchRow> {
  const results: Array<[number, number]> = [];
  for (let i = 0; i < RUNS; i++) results.push(await once());
  return { label, ms: median(results.map(([ms]) => ms)), baselineMs: median(results.map(([, base]) => base)) };
}

function readAndChecksum(path: string): Promise<number> {
  return timed(async () => crc32(await readFile(path)));
}

/** A queued clock action, the largest kind of value the app keeps in a box. */
function queuedAction(i: number): Record<string, unknown> {
  return {
    type: i % 2 ? "clock_out" : "clock_in",
    timestamp: new Date(Date.UTC(2024, 2, 1, 6, 0, i % 60)).toISOString(),
    latitude: -26.2041 + i / 1e6,
    longitude: 28.0473 - i / 1e6,
    device_id: "UKQ1.230924.001",
    notes: null,
  };
}

function frames(keys: number[]): Uint8Array {
  return concatBytes(keys.map((key) => encodeValueFrame(key, queuedAction(key))));
}

export async function benchBoxStore(): Promise<BenchSection> {
  const dir = await mkdtemp(join(tmpdir(), "box-bench-"));
  const fs = new NodeBoxFileSystem();
  const path = (name: string) => join(dir, `${name}.box`);
  try {
    const tenThousand = frames(Array.from({ length: 10_000 }, (_, i) => i));
    await writeFile(path("open"), tenThousand);
    const open = await row("open a box of 10,000 frames", async () => {
      let box: Box | undefined;
      const ms = await timed(async () => (box = await Box.open(fs, dir, "open")));
      await box!.close();
      return [ms, await readAndChecksum(path("open"))];
    });

    const append = await row("append 1,000 values one by one", async () => {
      await rm(path("append"), { force: true });
      const box = await Box.open(fs, dir, "append");
      const ms = await timed(async () => {
        for (let i = 0; i < 1_000; i++) await box.add(queuedAction(i));
      });
      await box.close();
      return [ms, await readAndChecksum(path("append"))];
    });

    // 8,000 live entries under 10,000 frames: the first write passes the thresholds.
    const withObsolete = frames([...Array.from({ length: 8_000 }, (_, i) => i), ...Array.from({ length: 2_000 }, (_, i) => i)]);
    const compaction = await row("one compaction (10,000 frames, 8,000 live)", async () => {
      await writeFile(path("compaction"), withObsolete);
      const baseline = await readAndChecksum(path("compaction"));
      const box = await Box.open(fs, dir, "compaction");
      const ms = await timed(() => box.put(0, queuedAction(0)));
      await box.close();
      return [ms, baseline];
    });

    return { title: `Box store on NodeBoxFileSystem (temp dir), median of ${RUNS} runs`, rows: [open, append, compaction] };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const sections: Array<() => Promise<BenchSection>> = [benchBoxStore];

function print(section: BenchSection): void {
  const width = Math.max(...section.rows.map((r) => r.label.length));
  const lines = [section.title];
  for (const r of section.rows) {
    lines.push(`  ${r.label.padEnd(width)}  ${r.ms.toFixed(2).padStart(9)} ms    read + CRC-32 of the file ${r.baselineMs.toFixed(2).padStart(8)} ms`);
  }
  process.stdout.write(`${lines.join("\n")}\n\n`);
}

export async function main(): Promise<void> {
  // The app's logger reads this build flag; benchmarks log nothing.
  (globalThis as { __DEBUG_LOGS__?: boolean }).__DEBUG_LOGS__ ??= false;
  const { values } = parseArgs({ options: { runs: { type: "string" }, only: { type: "string" } } });
  const runs = values.runs === undefined ? DEFAULT_RUNS : Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`Not a number of runs: ${values.runs}`);
  if (values.only !== "first-load") {
    for (const section of sections) print(await section());
  }
  // Builds the app afresh, so the bundle figures below are those of this checkout.
  process.stdout.write(await benchFirstLoad(runs));
  process.stdout.write(`\n${await benchBundleSize()}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
