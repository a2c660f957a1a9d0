// @vitest-environment node
import { spawn, spawnSync } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Box } from "./box";
import { BoxLockedError } from "./box_file_system";
import { NodeBoxFileSystem } from "./node_box_file_system";

/** What a child process running `code` (a module) printed. */
function outcomeOf(code: string, ...args: string[]): Promise<string> {
  // Resolves with the output alone and ignores the exit code: a child that crashes yields text
  // matching no expected outcome, while its stderr goes to the test's own.
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "--input-type=module", "-e", code, "--", ...args],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString("utf8")));
    child.on("error", reject);
    // "close" comes after the output streams have ended, whereas "exit" may fire with output still
    // unread.
    child.on("close", () => resolve(out));
  });
}

let dir: string;
beforeEach(async () => {
  // A fresh directory for each test also gives fresh absolute paths, so an entry in the
  // process-wide lock registry cannot affect another test.
  dir = await mkdtemp(join(tmpdir(), "box-fs-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("NodeBoxFileSystem", () => {
  it("appends, truncates, renames over and deletes real files", async () => {
    const fs = new NodeBoxFileSystem();
    const a = join(dir, "a.box");
    const b = join(dir, "b.box");
    expect(await fs.exists(a)).toBe(false);
    await fs.append(a, Uint8Array.from([1, 2]));
    await fs.append(a, Uint8Array.from([3, 4, 5]));
    expect(Array.from(await fs.read(a))).toEqual([1, 2, 3, 4, 5]);
    await fs.truncate(a, 3);
    // A length beyond the end must leave the file alone; Node's own truncate would pad it with
    // zero bytes up to 10.
    await fs.truncate(a, 10);
    expect(Array.from(await fs.read(a))).toEqual([1, 2, 3]);
    await fs.write(b, Uint8Array.from([9]));
    await fs.rename(b, a);
    expect(Array.from(await fs.read(a))).toEqual([9]);
    expect(await fs.exists(b)).toBe(false);
    await fs.delete(a);
    // The second call finds no file and must still resolve.
    await fs.delete(a);
    expect(await fs.exists(a)).toBe(false);
  });

  it("keeps a box across a restart", async () => {
    const box = await Box.open(new NodeBoxFileSystem(), dir, "settings");
    await box.put("onboarding_complete", true);
    // Needed before opening again: both file system instances share one lock registry, so the box
    // would count as still held.
    await box.close();
    const again = await Box.open(new NodeBoxFileSystem(), dir, "settings");
    expect(again.get("onboarding_complete")).toBe(true);
    await again.close();
  });

  describe("lock", () => {
    // A function, because dir is set in beforeEach, after this describe body has run.
    const lockPath = () => join(dir, "settings.lock");

    it("refuses a second taker in this process until released, then lets it in", async () => {
      const first = await new NodeBoxFileSystem().lock(lockPath());
      expect(await readFile(lockPath(), "utf8")).toBe(String(process.pid));
      // A different instance is refused as well, since the registry belongs to the module and not
      // to the instance.
      await expect(new NodeBoxFileSystem().lock(lockPath())).rejects.toThrow(BoxLockedError);
      await first.release();
      const second = await new NodeBoxFileSystem().lock(lockPath());
      await second.release();
    });

    it("refuses when the lock file names a process that runs", async () => {
      // This process holds it, as another process would, without this process's registry knowing.
      await writeFile(lockPath(), String(process.pid));
      // The registry lets this path through, so the refusal comes from reading the pid in the file
      // and finding that process alive.
      await expect(new NodeBoxFileSystem().lock(lockPath())).rejects.toThrow(BoxLockedError);
      expect(await readFile(lockPath(), "utf8")).toBe(String(process.pid));
    });

    it("takes over a lock file left by a process that ended", async () => {
      // spawnSync returns once the child has ended, so its pid names a process that no longer
      // runs.
      const ended = spawnSync(process.execPath, ["-e", ""]);
      expect(ended.pid).toBeGreaterThan(0);
      await writeFile(lockPath(), String(ended.pid));
      const lock = await new NodeBoxFileSystem().lock(lockPath());
      expect(await readFile(lockPath(), "utf8")).toBe(String(process.pid));
      await lock.release();
      expect(await new NodeBoxFileSystem().exists(lockPath())).toBe(false);
    });

    it("lets exactly one of several processes take over a stale lock at the same moment", async () => {
      const takers = 6;
      const module = new URL("./node_box_file_system.ts", import.meta.url).pathname;
      // Each child waits for the same moment, tries the lock, says how it went, and ends without
      // releasing: the lock it may hold is stale again for the next round.
      const child = `
        import { NodeBoxFileSystem } from ${JSON.stringify(module)};
        const goAt = Number(process.argv.at(-1));
        while (Date.now() < goAt) {}
        try {
          await new NodeBoxFileSystem().lock(${JSON.stringify(lockPath())});
          process.stdout.write("won");
          await new Promise((resolve) => setTimeout(resolve, 400));
        } catch (error) {
          process.stdout.write(error.name);
        }
        process.exit(0);`;
      // Makes the lock stale for the first round; later rounds find the one left by the previous
      // winner.
      const ended = spawnSync(process.execPath, ["-e", ""]);
      await writeFile(lockPath(), String(ended.pid));
      for (let round = 0; round < 3; round++) {
        // Two seconds give the six children time to start and load the module, so that they all
        // try at nearly the same moment.
        const goAt = String(Date.now() + 2_000);
        const outcomes = await Promise.all(
          Array.from({ length: takers }, () => outcomeOf(child, goAt)),
        );
        // The winner stays alive for 400 ms after taking the lock, so a child that tries slightly
        // later finds a running owner. If it ended at once, that child could rightly take over too
        // and a round would have two winners.
        expect(outcomes.filter((o) => o === "won")).toHaveLength(1);
        // Losers may be refused by the takeover guard or by the new owner's pid, and both give
        // this error. Counting them exactly also catches a child that failed in another way.
        expect(outcomes.filter((o) => o === "BoxLockedError")).toHaveLength(takers - 1);
      }
    }, 60_000);

    it("keeps a second opener of a box out", async () => {
      const box = await Box.open(new NodeBoxFileSystem(), dir, "offlineQueue");
      // The names differ only in case and must still mean the same box, even through a separate
      // file system instance.
      await expect(Box.open(new NodeBoxFileSystem(), dir, "OfflineQueue")).rejects.toThrow(
        /already open/,
      );
      await box.close();
    });
  });
});
