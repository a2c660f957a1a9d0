/*
 * Drives `Box` over an in-memory file system and checks both what the box answers and what bytes
 * it leaves in its data file. Files to be opened are laid down as hand-built frames, and written
 * bytes are compared with frames built by the same helpers. A restart is played by opening the box
 * on `fs.reopened()`, which shows whether the state held in memory can be rebuilt from the file
 * alone. Write failures are planted before the call that should meet them, so a test can compare
 * the box before and after.
 */
import { Box } from "./box";
import { BoxLockedError } from "./box_file_system";
import { scanFrames } from "./frame_codec";
import { MemoryBoxFileSystem } from "./memory_box_file_system";
import { file, frame, intKey, textKey, val } from "./box_test_fixtures";

const DIR = "boxes";
const DATA = "boxes/test.box";
/**
 * `Box.open` forms this path by adding "c" to the data file's path, so the two must change
 * together.
 */
const COMPACTION = "boxes/test.boxc";

function open(fs: MemoryBoxFileSystem, name = "test"): Promise<Box> {
  return Box.open(fs, DIR, name);
}

/**
 * Puts the bytes in place before any box exists, so they go through recovery and the frame scan at
 * open rather than through `put`.
 */
function withFile(bytes: Uint8Array, path = DATA): MemoryBoxFileSystem {
  const fs = new MemoryBoxFileSystem();
  fs.setFile(path, bytes);
  return fs;
}

/**
 * Counts the frames in the file, obsolete ones and deletions included, so it differs from
 * `box.length` until a compaction has run.
 */
function frameCount(fs: MemoryBoxFileSystem): number {
  return scanFrames(fs.fileBytes(DATA)!).frames.length;
}

/** The app restarted: a new process reading the same bytes. */
function reopen(fs: MemoryBoxFileSystem): Promise<Box> {
  // The first box is usually still open and holding its lock, so a second open on `fs` itself
  // would be refused.
  return open(fs.reopened());
}

describe("Box.open", () => {
  it("creates a missing data file and opens an empty box whose first append gets key 0", async () => {
    const fs = new MemoryBoxFileSystem();
    const box = await open(fs);
    expect(box.isEmpty).toBe(true);
    expect(fs.fileBytes(DATA)).toEqual(new Uint8Array(0));
    expect(await box.add("first")).toBe(0);
  });

  it("opens an empty data file as an empty box", async () => {
    const box = await open(withFile(new Uint8Array(0)));
    expect(box.length).toBe(0);
    expect(await box.add(1)).toBe(0);
  });

  // The name is lower-cased before the paths are built, so "TeSt" finds boxes/test.box.
  it("matches the box name without regard to case", async () => {
    const fs = withFile(file(frame(textKey("k"), val.text("v"))));
    const box = await open(fs, "TeSt");
    expect(box.name).toBe("test");
    expect(box.get("k")).toBe("v");
  });

  // A frame built without a value is a deletion. Read in turn, these give a=1, 7="x", a=2, then 7
  // removed; deleting "gone", which was never stored, changes nothing.
  it("applies frames in order: the newest frame of a key wins and deletions remove", async () => {
    const fs = withFile(
      file(
        frame(textKey("a"), val.int(1)),
        frame(intKey(7), val.text("x")),
        frame(textKey("a"), val.int(2)),
        frame(intKey(7)),
        frame(textKey("gone")),
      ),
    );
    const box = await open(fs);
    expect(box.toMap()).toEqual(new Map([["a", 2]]));
    // The counter was raised by key 7 although that entry is deleted.
    expect(await box.add("next")).toBe(8);
  });

  // `get` decides by whether the entry exists, not by its value; a test for null there would
  // wrongly replace a stored null with the default.
  it("returns the default for an absent key, but a stored null as null", async () => {
    const box = await open(withFile(file(frame(textKey("n"), val.null()))));
    expect(box.get("n", "dflt")).toBeNull();
    expect(box.get("missing", "dflt")).toBe("dflt");
    expect(box.get("missing")).toBeUndefined();
  });

  it("orders integer keys numerically (9 before 10), then text keys", async () => {
    const fs = withFile(
      file(
        frame(intKey(10), val.int(10)),
        frame(textKey("b"), val.int(0)),
        frame(intKey(9), val.int(9)),
        frame(textKey("a"), val.int(0)),
      ),
    );
    const box = await open(fs);
    expect(box.keys()).toEqual([9, 10, "a", "b"]);
    expect(box.values()).toEqual([9, 10, 0, 0]);
    // The call to `keys()` above has cached the sorted list, so this put of a new key also checks
    // that the cache is dropped.
    await box.put(2, 2);
    expect(box.keys()).toEqual([2, 9, 10, "a", "b"]);
    expect((await reopen(fs)).keys()).toEqual([2, 9, 10, "a", "b"]);
  });

  const kept = [frame(textKey("a"), val.int(1)), frame(intKey(7), val.text("x"))];
  const keptLength = kept.flat().length;
  const last = frame(textKey("b"), val.text("last"));
  // Cuts run from 1 to one byte short of the whole frame: 0 would leave no damage and the full
  // length would leave a complete frame.
  const cuts = Array.from({ length: last.length - 1 }, (_, i) => i + 1);

  it.each(cuts)("opens a file cut %i bytes into its last frame with every earlier entry, cut at that frame", async (cut) => {
    const fs = withFile(file(...kept, last.slice(0, cut)));
    const box = await open(fs);
    expect(box.toMap()).toEqual(new Map<string | number, unknown>([[7, "x"], ["a", 1]]));
    // Opening also shortens the file to the end of the last sound frame. If the torn bytes stayed,
    // frames appended after them would be lost to the next scan.
    expect(fs.fileBytes(DATA)!.length).toBe(keptLength);
    // What is written next survives the next start.
    await box.put("b", "again");
    expect((await reopen(fs)).get("b")).toBe("again");
  });

  const first = frame(textKey("a"), val.int(1));
  const middle = frame(intKey(1), val.text("mid"));
  const positions = Array.from({ length: middle.length }, (_, i) => i);

  it.each(positions)("ends reading at a frame whose byte %i is flipped, dropping the sound frames after it", async (at) => {
    const bytes = file(first, middle, frame(textKey("z"), val.int(26)));
    // XOR with 0xff inverts all eight bits, so the byte is sure to differ from the original. Over
    // the whole run each position in the middle frame gets its turn.
    bytes[first.length + at] ^= 0xff;
    const fs = withFile(bytes);
    const box = await open(fs);
    expect(box.keys()).toEqual(["a"]);
    expect(fs.fileBytes(DATA)).toEqual(Uint8Array.from(first));
  });

  // While the data file exists it is the authority: the compaction file is only a copy whose
  // rename did not happen, and may lack later writes.
  it("deletes a compaction file that lies beside the data file", async () => {
    const fs = withFile(file(frame(textKey("data"), val.int(1))));
    fs.setFile(COMPACTION, file(frame(textKey("compacted"), val.int(2))));
    const box = await open(fs);
    expect(box.keys()).toEqual(["data"]);
    expect(fs.fileNames()).not.toContain(COMPACTION);
  });

  // With no data file present, the compaction file holds the live entries, so it is renamed into
  // place instead of a new empty box being created.
  it("takes a compaction file found alone as the box", async () => {
    const compacted = file(frame(textKey("compacted"), val.int(2)));
    const fs = withFile(compacted, COMPACTION);
    const box = await open(fs);
    expect(box.get("compacted")).toBe(2);
    expect(fs.fileBytes(DATA)).toEqual(compacted);
    expect(fs.fileNames()).not.toContain(COMPACTION);
  });

  it("refuses a second opener while the box is open, without touching its files", async () => {
    const fs = new MemoryBoxFileSystem();
    const box = await open(fs);
    await box.put("k", 1);
    // Planted as a tripwire: an opener that got as far as file recovery would delete it. It
    // survives because the lock is taken first.
    fs.setFile(COMPACTION, file(frame(textKey("k"), val.int(0))));
    await expect(open(fs)).rejects.toThrow(BoxLockedError);
    // Both spellings lower-case to the same lock path, so a change of case does not get round the
    // lock.
    await expect(open(fs, "TEST")).rejects.toThrow(/already open/);
    expect(fs.fileNames()).toContain(COMPACTION);
    await box.close();
    expect((await open(fs)).get("k")).toBe(1);
  });

  it("refuses a name that is not a plain file name", async () => {
    await expect(open(new MemoryBoxFileSystem(), "../escape")).rejects.toThrow(/box name/);
  });
});

describe("Box writes", () => {
  it("keeps counting up after every appended key was deleted", async () => {
    const fs = new MemoryBoxFileSystem();
    const box = await open(fs);
    for (let i = 0; i < 5; i++) expect(await box.add(`v${i}`)).toBe(i);
    // Deleting does not lower the counter, so keys are not reused. After the restart it is rebuilt
    // from the integer keys of the frames in the file, the highest being 5, hence 6.
    await box.deleteAll([0, 1, 2, 3, 4]);
    expect(box.isEmpty).toBe(true);
    expect(await box.add("next")).toBe(5);
    expect(await (await reopen(fs)).add("after restart")).toBe(6);
  });

  it("raises the counter past an integer key that was put", async () => {
    const box = await open(new MemoryBoxFileSystem());
    await box.put(41, "x");
    expect(await box.add("y")).toBe(42);
  });

  it("appends each change as its frames, a multi-key deletion in one write", async () => {
    const fs = new MemoryBoxFileSystem();
    const box = await open(fs);
    await box.put("a", 1);
    await box.add(true);
    // "absent" is not in the box and so gets no frame; the two deletion frames follow the order of
    // the keys passed in.
    await box.deleteAll(["a", 0, "absent"]);
    expect(Array.from(fs.fileBytes(DATA)!)).toEqual([
      ...frame(textKey("a"), val.int(1)),
      ...frame(intKey(0), val.bool(true)),
      ...frame(textKey("a")),
      ...frame(intKey(0)),
    ]);
  });

  // Each add reads the counter inside its queued task, after the previous one has been applied.
  // Without the queue, adds started together could take the same key. Every value equals its
  // expected key, so the values in file order also prove the write order.
  it("applies writes one at a time, in the order they were made", async () => {
    const fs = new MemoryBoxFileSystem();
    const box = await open(fs);
    const keys = await Promise.all(Array.from({ length: 20 }, (_, i) => box.add(i)));
    expect(keys).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(scanFrames(fs.fileBytes(DATA)!).frames.map((f) => f.value)).toEqual(keys);
  });

  it("keeps every value kind across a restart", async () => {
    const value = {
      nothing: null,
      count: 3,
      ratio: 0.25,
      flag: true,
      text: "Verimont",
      bytes: Uint8Array.from([0, 255]),
      ints: [1, 2],
      doubles: [1.5, 2],
      bools: [false, true],
      texts: ["a", ""],
      mixed: [1, "a", null, { nested: [true] }],
      big: 2n ** 70n,
      when: new Date(Date.UTC(2024, 2, 1, 6)),
      byNumber: new Map<unknown, unknown>([[1, "one"]]),
    };
    const fs = new MemoryBoxFileSystem();
    const box = await open(fs);
    await box.put("all", value);
    // This read is served from memory; the one after it is decoded from the file, so the two
    // together catch a value that changes on its way through the bytes.
    expect(box.get("all")).toEqual(value);
    expect((await reopen(fs)).get("all")).toEqual(value);
  });

  // If the box held the caller's object, memory would show "changed" while the file still said
  // "pending", and the two would disagree until a restart.
  it("keeps what it stored apart from the caller's object", async () => {
    const box = await open(new MemoryBoxFileSystem());
    const record = { status: "pending" };
    await box.put("r", record);
    record.status = "changed";
    expect(box.get("r")).toEqual({ status: "pending" });
  });

  it.each<[string, (box: Box) => Promise<unknown>]>([
    ["a put", (box) => box.put("a", 99)],
    ["an add", (box) => box.add("new")],
    ["a deletion of several keys", (box) => box.deleteAll(["a", 0])],
  ])("leaves the box as it was in memory and on disk when %s fails", async (_name, change) => {
    // The two rounds cover a write that fails with nothing written and one that leaves 3 bytes
    // behind, which the box must cut off again.
    for (const partialBytes of [0, 3]) {
      const fs = new MemoryBoxFileSystem();
      const box = await open(fs);
      await box.put("a", 1);
      await box.add("zero");
      const before = fs.fileBytes(DATA);
      fs.failNextWrite({ partialBytes, error: new Error("disk full") });
      await expect(change(box)).rejects.toThrow("disk full");
      expect(box.toMap()).toEqual(new Map<string | number, unknown>([[0, "zero"], ["a", 1]]));
      expect(fs.fileBytes(DATA)).toEqual(before);
      // The failed add took no key.
      expect(await box.add("later")).toBe(1);
    }
  });

  // The first planted failure tears the append and the second defeats the cut that follows it. The
  // box then remembers the dirty tail and truncates before appending "c"; otherwise the scan at
  // the next start would stop at the torn bytes and lose "c".
  it("cuts a torn write off before the next one when the first cut failed too", async () => {
    const fs = new MemoryBoxFileSystem();
    const box = await open(fs);
    await box.put("a", 1);
    fs.failNextWrite({ partialBytes: 5 });
    fs.failNextWrite({ operations: ["truncate"] });
    await expect(box.put("b", 2)).rejects.toThrow();
    await box.put("c", 3);
    expect((await reopen(fs)).toMap()).toEqual(new Map([["a", 1], ["c", 3]]));
  });

  // Keys and values are checked while the frames are being built, ahead of the append. A rejected
  // call does not block the queue, so the later calls still run and fail for their own reasons.
  it("rejects bad keys and values without writing", async () => {
    const fs = new MemoryBoxFileSystem();
    const box = await open(fs);
    await expect(box.put("x".repeat(256), 1)).rejects.toThrow(RangeError);
    await expect(box.put(-1, 1)).rejects.toThrow(RangeError);
    await expect(box.put("f", () => 1)).rejects.toThrow(TypeError);
    await expect(box.deleteAll([1.5])).rejects.toThrow(RangeError);
    expect(fs.fileBytes(DATA)!.length).toBe(0);
  });

  // The refusal comes as a rejected promise, not a synchronous throw, so callers can handle it
  // like any failed write.
  it("refuses work once closed", async () => {
    const box = await open(new MemoryBoxFileSystem());
    await box.close();
    await expect(box.put("a", 1)).rejects.toThrow(/closed/);
  });
});

describe("Box compaction", () => {
  // Adds take fresh keys 0 to live - 1, so the box starts with no obsolete frames and the tests
  // control that count exactly.
  async function boxWith(live: number): Promise<{ fs: MemoryBoxFileSystem; box: Box }> {
    const fs = new MemoryBoxFileSystem();
    const box = await open(fs);
    for (let i = 0; i < live; i++) await box.add(i);
    return { fs, box };
  }

  // Compaction needs more than 60 obsolete frames and also more than 15% of the live entries. With
  // 100 live the first limit decides: 60 stays, 61 compacts. With 407 live the share is 61.05, so
  // 61 leaves 407 + 61 = 468 frames, while 62 compacts to 407.
  it.each([
    { live: 1, overwrites: 60, frames: 61 },
    { live: 100, overwrites: 60, frames: 160 },
    { live: 100, overwrites: 61, frames: 100 },
    { live: 407, overwrites: 61, frames: 468 },
    { live: 407, overwrites: 62, frames: 407 },
  ])("with $live live entries and $overwrites replaced values leaves $frames frames", async ({ live, overwrites, frames }) => {
    const { fs, box } = await boxWith(live);
    for (let i = 0; i < overwrites; i++) await box.put(0, -i);
    expect(frameCount(fs)).toBe(frames);
    // The last value put is -(overwrites - 1); with 60 overwrites that is -59.
    expect(box.get(0)).toBe(1 - overwrites);
    expect((await reopen(fs)).toMap()).toEqual(box.toMap());
  });

  it("copies the live frames unchanged, in file order, and removes the compaction file", async () => {
    const { fs, box } = await boxWith(0);
    await box.put("first", "old");
    await box.put(5, "five");
    await box.put("keep", { a: 1 });
    // The 61st replacement is the one that triggers compaction. By then the live frame of "first"
    // is the newest in the file, so it comes after 5 and "keep" although its key was stored first.
    for (let i = 0; i < 61; i++) await box.put("first", i);
    expect(Array.from(fs.fileBytes(DATA)!)).toEqual([
      ...frame(intKey(5), val.text("five")),
      ...frame(textKey("keep"), [11, 1, 0, 0, 0, ...val.text("a"), ...val.int(1)]),
      ...frame(textKey("first"), val.int(60)),
    ]);
    expect(fs.fileNames()).not.toContain(COMPACTION);
    // Appends go on after the compacted frames.
    await box.put("after", true);
    expect((await reopen(fs)).keys()).toEqual([5, "after", "first", "keep"]);
  });

  // The 61 deletions go out as one batch and the check runs once after it: 61 is above both 60 and
  // 15% of the 39 entries left, so only those 39 frames remain.
  it("counts deletions of live keys as obsolete frames", async () => {
    const { fs, box } = await boxWith(100);
    await box.deleteAll(Array.from({ length: 61 }, (_, i) => i));
    expect(frameCount(fs)).toBe(39);
  });

  // The new value is already appended when compaction starts, so the put resolves and the
  // compaction error is only logged. As the data file is still there, the leftover compaction file
  // is deleted.
  it("keeps the write when compaction fails and leaves the data file in place", async () => {
    const { fs, box } = await boxWith(100);
    for (let i = 0; i < 60; i++) await box.put(0, i);
    fs.failNextWrite({ operations: ["rename"] });
    await box.put(0, "61st");
    expect(box.get(0)).toBe("61st");
    expect(fs.fileNames()).not.toContain(COMPACTION);
    expect((await reopen(fs)).get(0)).toBe("61st");
  });

  it("compacts again before the next write when a failed compaction lost the data file", async () => {
    // A platform whose rename deletes the target first and then fails.
    class TornRename extends MemoryBoxFileSystem {
      fail = false;
      override async rename(from: string, to: string): Promise<void> {
        if (!this.fail) return super.rename(from, to);
        // Fails once only, so that the retry before the next write can succeed.
        this.fail = false;
        await this.delete(to);
        throw new Error("rename failed");
      }
    }
    const fs = new TornRename();
    const box = await open(fs);
    for (let i = 0; i < 100; i++) await box.add(i);
    for (let i = 0; i < 60; i++) await box.put(0, i);
    fs.fail = true;
    await box.put(0, "61st");
    // The put above still resolved, but its value now lives in memory and in the compaction file,
    // not in a data file.
    expect(fs.fileNames()).not.toContain(DATA);
    // Appending straight away would create a data file holding just this one entry. The box first
    // rewrites all 100 live entries from memory, then appends, which gives the 101 expected below.
    await box.put("next", 1);
    const reopened = await open(fs.reopened());
    expect(reopened.length).toBe(101);
    expect(reopened.get(0)).toBe("61st");
    expect(reopened.get("next")).toBe(1);
  });
});
