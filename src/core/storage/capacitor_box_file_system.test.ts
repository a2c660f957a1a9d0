/*
 * Runs the file system adapter against an in-memory plugin and lock manager that are as strict as
 * the adapter must allow for: missing files reject, and a rename onto an existing file fails.
 * Separate adapter instances over one fake plugin stand for several openers or a restart, since
 * the files live in the fake and not in the adapter. The last case puts a real `Box` on top.
 */
import { Box } from "./box";
import { BoxLockedError } from "./box_file_system";
import { CapacitorBoxFileSystem, type BoxFilesystemPlugin } from "./capacitor_box_file_system";

/** Keeps files as base64 text, as the plugin's web side does, and refuses to rename onto an existing file. */
function fakeFilesystem(): BoxFilesystemPlugin & { files: Map<string, string> } {
  const files = new Map<string, string>();
  const missing = (path: string) => new Error(`File does not exist: ${path}`);
  return {
    files,
    async stat({ path }) {
      if (!files.has(path)) throw missing(path);
      // The size is that of the base64 text, not of the decoded bytes. The adapter only looks at
      // whether `stat` resolves or rejects.
      return { type: "file", size: files.get(path)!.length, ctime: 0, mtime: 0, uri: path, name: path };
    },
    // Paths are plain map keys, so no directory has to exist before a file is written.
    async mkdir() {},
    async readFile({ path }) {
      if (!files.has(path)) throw missing(path);
      return { data: files.get(path)! };
    },
    async writeFile({ path, data }) {
      files.set(path, data as string);
      return { uri: path };
    },
    async appendFile({ path, data }) {
      // Both parts are decoded before joining, because padding may end the first one: "AQ=="
      // followed by "Ag==" is not valid base64. A missing file counts as empty.
      files.set(path, btoa(atob(files.get(path) ?? "") + atob(data)));
    },
    async deleteFile({ path }) {
      // Rejecting here makes the adapter's own existence check necessary for deleting a missing
      // file without an error.
      if (!files.delete(path)) throw missing(path);
    },
    async rename({ from, to }) {
      if (files.has(to)) throw new Error("Destination exists");
      if (!files.has(from)) throw missing(from);
      files.set(to, files.get(from)!);
      files.delete(from);
    },
  };
}

/** Web Locks as `ifAvailable` requests see them. */
function fakeLocks(): LockManager {
  const held = new Set<string>();
  return {
    async request(name: string, _options: LockOptions, callback: (lock: Lock | null) => Promise<unknown>) {
      // With `ifAvailable`, a taken lock means an immediate call with null instead of waiting in a
      // queue.
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        // The `await` keeps the name held until the callback's promise settles; returning the
        // promise directly would run `finally` at once and free the lock too early.
        return await callback({ name, mode: "exclusive" });
      } finally {
        held.delete(name);
      }
    },
  } as unknown as LockManager;
}

describe("CapacitorBoxFileSystem", () => {
  it("passes every byte value through base64, also past one conversion chunk", async () => {
    const fs = new CapacitorBoxFileSystem({ filesystem: fakeFilesystem(), locks: null });
    // Since 7 and 256 share no factor, each run of 256 items contains every byte value once. The
    // split after 10 bytes, not a multiple of 3, leaves padding at the end of the first append.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    await fs.append("boxes/a.box", bytes.subarray(0, 10));
    await fs.append("boxes/a.box", bytes.subarray(10));
    expect(await fs.read("boxes/a.box")).toEqual(bytes);
  });

  it("truncates by rewriting the kept prefix and renames onto an existing file", async () => {
    const fs = new CapacitorBoxFileSystem({ filesystem: fakeFilesystem(), locks: null });
    await fs.write("a.box", Uint8Array.from([1, 2, 3, 4]));
    await fs.truncate("a.box", 2);
    // The file is already down to 2 bytes, so asking for 9 must neither extend nor pad it.
    await fs.truncate("a.box", 9);
    expect(Array.from(await fs.read("a.box"))).toEqual([1, 2]);
    await fs.write("a.boxc", Uint8Array.from([7]));
    await fs.rename("a.boxc", "a.box");
    expect(Array.from(await fs.read("a.box"))).toEqual([7]);
    expect(await fs.exists("a.boxc")).toBe(false);
    await fs.delete("a.boxc");
  });

  // The registry case works across two adapters because `pageLocks` belongs to the module; Web
  // Locks need the same `shared` manager passed to both.
  it.each([
    ["Web Locks", () => fakeLocks()],
    ["the page registry", () => null],
  ])("refuses a second lock taker through %s until released", async (_name, locks) => {
    const shared = locks();
    const filesystem = fakeFilesystem();
    const first = await new CapacitorBoxFileSystem({ filesystem, locks: shared }).lock("boxes/x.lock");
    expect(filesystem.files.has("boxes/x.lock")).toBe(true);
    await expect(new CapacitorBoxFileSystem({ filesystem, locks: shared }).lock("boxes/x.lock")).rejects.toThrow(BoxLockedError);
    await first.release();
    const second = await new CapacitorBoxFileSystem({ filesystem, locks: shared }).lock("boxes/x.lock");
    // The page registry outlives the test, so a lock left held would refuse later takers of this
    // path in the same module instance.
    await second.release();
  });

  it("holds a box through a restart and a compaction", async () => {
    const filesystem = fakeFilesystem();
    const box = await Box.open(new CapacitorBoxFileSystem({ filesystem, locks: fakeLocks() }), "boxes", "settings");
    // One key is written 62 times, so 61 values are superseded. The last index, 61, is odd, which
    // is why "dark" is expected after reopening.
    for (let i = 0; i < 62; i++) await box.put("themeMode", i % 2 ? "dark" : "light");
    await box.put("onboarding_complete", true);
    await box.close();
    // A new adapter with a new lock manager shares nothing with the first but the stored files, so
    // the entries must come from those.
    const again = await Box.open(new CapacitorBoxFileSystem({ filesystem, locks: fakeLocks() }), "boxes", "settings");
    expect(again.toMap()).toEqual(new Map<string, unknown>([["onboarding_complete", true], ["themeMode", "dark"]]));
    expect(filesystem.files.has("boxes/settings.boxc")).toBe(false);
  });
});
