/*
 * Runs HiveService over the in-memory file system, from start-up through lookup and restart to a
 * failed start. Each test makes its own file system, so no files or locks carry over between
 * tests. A restart is played by reopened(), which keeps the files but starts with no locks held.
 */
import { Box } from "./box";
import { BOX_NAMES, HiveService } from "./hive_service";
import { MemoryBoxFileSystem } from "./memory_box_file_system";

describe("HiveService", () => {
  it("opens the nine boxes, named in lower case, in the directory", async () => {
    const fs = new MemoryBoxFileSystem();
    const hive = await HiveService.init({ fs, directory: "boxes" });
    expect(fs.directories).toContain("boxes");
    for (const name of BOX_NAMES) {
      expect(hive.box(name).name).toBe(name.toLowerCase());
      expect(fs.fileNames()).toContain(`boxes/${name.toLowerCase()}.box`);
      // Taking a lock in the memory file system also creates an empty file at its path, which is
      // why the lock shows up among the file names.
      expect(fs.fileNames()).toContain(`boxes/${name.toLowerCase()}.lock`);
    }
    expect(BOX_NAMES).toHaveLength(9);
  });

  it("starts opening the boxes in their order without waiting for each", async () => {
    const started: string[] = [];
    // The Promise constructor runs its callback at once, so this is set before the next statement;
    // the "!" tells TypeScript so.
    let releaseLocks!: () => void;
    const gate = new Promise<void>((resolve) => (releaseLocks = resolve));
    class RecordingFs extends MemoryBoxFileSystem {
      override async lock(path: string) {
        started.push(path);
        await gate;
        return super.lock(path);
      }
    }
    const init = HiveService.init({ fs: new RecordingFs(), directory: "" });
    // No lock is granted while the gate is shut, so nine recorded paths prove the boxes are opened
    // side by side. Opening one after another would stop at the first path and time out here.
    await vi.waitFor(() => expect(started).toHaveLength(9));
    expect(started).toEqual(BOX_NAMES.map((name) => `${name.toLowerCase()}.lock`));
    releaseLocks();
    await init;
  });

  it("finds boxes by name in any case, and returns the open box when opened again", async () => {
    const hive = await HiveService.init({ fs: new MemoryBoxFileSystem(), directory: "" });
    const settings = hive.box("SETTINGS");
    await settings.put("onboarding_complete", true);
    expect(hive.box("settings").get("onboarding_complete")).toBe(true);
    // toBe compares identity: openBox must hand back the same Box, since a second one on these
    // files would hold its own contents.
    expect(await hive.openBox("Settings")).toBe(settings);
  });

  it("throws for a box that is not open", async () => {
    const hive = await HiveService.init({ fs: new MemoryBoxFileSystem(), directory: "" });
    expect(() => hive.box("somethingElse")).toThrow('Box "somethingElse" is not open.');
  });

  it("keeps the boxes' contents across a restart", async () => {
    const fs = new MemoryBoxFileSystem();
    const hive = await HiveService.init({ fs, directory: "boxes" });
    const key = await hive.box("offlineQueue").add({ action: "clock_in", latitude: -26.2, note: null });
    // The first service is never closed, as when the app is killed, so the entry must already be
    // in the file once add has resolved.
    const restarted = await HiveService.init({ fs: fs.reopened(), directory: "boxes" });
    expect(restarted.box("offlineQueue").get(key)).toEqual({ action: "clock_in", latitude: -26.2, note: null });
  });

  it("fails with a readable error naming a box that cannot be opened, and closes the others", async () => {
    const fs = new MemoryBoxFileSystem();
    // Holds the lock of one box on the same file system, so that one open fails while the other
    // eight succeed and must be closed again.
    const held = await Box.open(fs, "boxes", "themeConfig");
    await expect(HiveService.init({ fs, directory: "boxes" })).rejects.toThrow(
      /Could not open the on-device storage\. "themeConfig": .*themeconfig\.lock.* is locked/,
    );
    // Has to come before the second start, which would otherwise meet this lock again.
    await held.close();
    // Nothing is left locked by the failed start.
    await expect(HiveService.init({ fs, directory: "boxes" })).resolves.toBeInstanceOf(HiveService);
  });
});
