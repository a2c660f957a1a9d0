// A named box: an append-only file of key-value frames, read whole at open and served from
// memory afterwards. Every change is appended as its frames in one write; memory follows only
// once the write succeeded, so a failed write leaves the box as it was.

import { AppLogger, stackOf } from "../utils/app_logger";
import { joinBoxPath, type BoxFileLock, type BoxFileSystem } from "./box_file_system";
import {
  assertBoxKey,
  deletionFrame,
  MAX_INT_KEY,
  scanFrames,
  valueFrame,
  type BoxFrame,
  type BoxKey,
} from "./frame_codec";
import { concatBytes } from "./byte_buffer";

export type { BoxKey } from "./frame_codec";

/** The data file's extension. */
export const BOX_FILE_EXTENSION = ".box";
/** Compaction runs once more than this many frames are obsolete... */
const COMPACTION_MIN_OBSOLETE = 60;
/** ...and they are more than this share of the live entries. */
const COMPACTION_OBSOLETE_RATIO = 0.15;
const LOG_TAG = "HiveService";

interface Entry {
  value: unknown;
  /** The frame in the data file that holds the value, and where it lies. */
  frame: Uint8Array;
  offset: number;
}

/** Integer keys ascending (9 before 10), then text keys in code-unit order. */
function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export class Box {
  private readonly entries = new Map<BoxKey, Entry>();
  private sortedKeys: BoxKey[] | null = null;
  /** Raised to the largest integer key seen; `add` takes the next one. */
  private autoIncrement = -1;
  /** Frames in the file that no longer hold a live value. */
  private deletedEntries = 0;
  /** End of the sound part of the data file, where the next frame goes. */
  private writeOffset = 0;
  /** Bytes past `writeOffset` may be on disk (a failed write not yet cut off). */
  private tailDirty = false;
  /** A compaction failed with the data file gone: it must succeed before the next write. */
  private compactionPending = false;
  private writes: Promise<unknown> = Promise.resolve();
  private closed = false;

  private constructor(
    readonly name: string,
    private readonly fs: BoxFileSystem,
    private readonly dataPath: string,
    private readonly compactionPath: string,
    private readonly lock: BoxFileLock,
  ) {}

  /**
   * Opens the box `name` (lower-cased) in `directory`. The lock is taken before any file is
   * touched, so an opener that is refused changes nothing.
   */
  static async open(fs: BoxFileSystem, directory: string, name: string): Promise<Box> {
    const boxName = name.toLowerCase();
    if (!/^[a-z0-9_-]+$/.test(boxName)) {
      throw new RangeError(`A box name may hold only letters, digits, "_" and "-"; got "${name}".`);
    }
    const dataPath = joinBoxPath(directory, boxName + BOX_FILE_EXTENSION);
    const compactionPath = `${dataPath}c`;
    const lock = await fs.lock(joinBoxPath(directory, `${boxName}.lock`));
    try {
      const box = new Box(boxName, fs, dataPath, compactionPath, lock);
      await box.recoverFiles();
      await box.load();
      return box;
    } catch (error) {
      await lock.release();
      throw error;
    }
  }

  private async recoverFiles(): Promise<void> {
    if (await this.fs.exists(this.dataPath)) {
      if (await this.fs.exists(this.compactionPath)) await this.fs.delete(this.compactionPath);
    } else if (await this.fs.exists(this.compactionPath)) {
      await this.fs.rename(this.compactionPath, this.dataPath);
    } else {
      // An empty append creates the file and can never clobber one that exists.
      await this.fs.append(this.dataPath, new Uint8Array(0));
    }
  }

  private async load(): Promise<void> {
    const bytes = await this.fs.read(this.dataPath);
    const scan = scanFrames(bytes);
    for (const frame of scan.frames) this.apply(frame);
    this.writeOffset = scan.end;
    if (scan.end < bytes.length) {
      AppLogger.debug(
        `Box "${this.name}": cut a damaged tail of ${bytes.length - scan.end} bytes at offset ${scan.end}`,
        LOG_TAG,
      );
      try {
        await this.fs.truncate(this.dataPath, scan.end);
      } catch (error) {
        // Reading is sound; the next write cuts the tail before it appends.
        this.tailDirty = true;
        AppLogger.error(error, stackOf(error), LOG_TAG);
      }
    }
  }

  private apply(frame: BoxFrame): void {
    const { key } = frame;
    if (typeof key === "number" && key > this.autoIncrement) this.autoIncrement = key;
    const existed = this.entries.has(key);
    if (frame.deleted) {
      if (!existed) return;
      this.entries.delete(key);
      this.sortedKeys = null;
    } else {
      this.entries.set(key, { value: frame.value, frame: frame.bytes, offset: frame.offset });
      if (!existed) this.sortedKeys = null;
    }
    if (existed) this.deletedEntries++;
  }

  private assertOpen(): void {
    if (this.closed) throw new Error(`Box "${this.name}" is closed.`);
  }

  /** Runs `task` after every earlier write of this box has settled. */
  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    try {
      this.assertOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    const run = this.writes.then(task);
    this.writes = run.catch(() => undefined);
    return run;
  }

  /** Appends the frames in one write and only then applies them to memory. */
  private async appendFrames(frames: BoxFrame[]): Promise<void> {
    if (this.compactionPending) await this.compact();
    if (this.tailDirty) {
      await this.fs.truncate(this.dataPath, this.writeOffset);
      this.tailDirty = false;
    }
    const bytes = concatBytes(frames.map((frame) => frame.bytes));
    try {
      await this.fs.append(this.dataPath, bytes);
    } catch (error) {
      await this.rollBackTail();
      throw error;
    }
    for (const frame of frames) {
      frame.offset = this.writeOffset;
      this.writeOffset += frame.bytes.length;
      this.apply(frame);
    }
    await this.compactIfNeeded();
  }

  /** A failed append may have left part of its bytes behind. */
  private async rollBackTail(): Promise<void> {
    try {
      await this.fs.truncate(this.dataPath, this.writeOffset);
    } catch {
      this.tailDirty = true;
    }
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  get length(): number {
    return this.entries.size;
  }

  /** The value of `key`, or `defaultValue` when the box has no such key. */
  get<T = unknown>(key: BoxKey, defaultValue?: T): T | undefined {
    const entry = this.entries.get(key);
    return entry ? (entry.value as T) : defaultValue;
  }

  keys(): BoxKey[] {
    this.sortedKeys ??= Array.from(this.entries.keys()).sort(compareKeys);
    return this.sortedKeys.slice();
  }

  values(): unknown[] {
    return this.keys().map((key) => this.entries.get(key)!.value);
  }

  toMap(): Map<BoxKey, unknown> {
    return new Map(this.keys().map((key) => [key, this.entries.get(key)!.value]));
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    return this.enqueue(async () => {
      await this.appendFrames([valueFrame(key, value)]);
    });
  }

  /** Stores `value` under the next auto-increment key and returns that key. */
  add(value: unknown): Promise<number> {
    return this.enqueue(async () => {
      const key = this.autoIncrement + 1;
      if (key > MAX_INT_KEY)
        throw new RangeError(`Box "${this.name}" has used up its integer keys.`);
      await this.appendFrames([valueFrame(key, value)]);
      return key;
    });
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Deletes the keys in one write; keys the box does not hold are skipped. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    return this.enqueue(async () => {
      const present = new Set<BoxKey>();
      for (const key of keys) {
        assertBoxKey(key);
        if (this.entries.has(key)) present.add(key);
      }
      if (present.size === 0) return;
      await this.appendFrames(Array.from(present, deletionFrame));
    });
  }

  private async compactIfNeeded(): Promise<void> {
    if (this.deletedEntries <= COMPACTION_MIN_OBSOLETE) return;
    if (this.deletedEntries <= COMPACTION_OBSOLETE_RATIO * this.entries.size) return;
    try {
      await this.compact();
    } catch (error) {
      // The write itself succeeded; the box stays usable as long as its data file is there.
      AppLogger.error(error, stackOf(error), LOG_TAG);
      await this.afterFailedCompaction();
    }
  }

  /** Copies the live frames unchanged, in file order, into the compaction file, which then replaces the data file. */
  private async compact(): Promise<void> {
    const live = Array.from(this.entries.values()).sort((a, b) => a.offset - b.offset);
    const bytes = concatBytes(live.map((entry) => entry.frame));
    await this.fs.write(this.compactionPath, bytes);
    await this.fs.rename(this.compactionPath, this.dataPath);
    let offset = 0;
    for (const entry of live) {
      entry.frame = bytes.subarray(offset, offset + entry.frame.length);
      entry.offset = offset;
      offset += entry.frame.length;
    }
    this.writeOffset = offset;
    this.deletedEntries = 0;
    this.tailDirty = false;
    this.compactionPending = false;
  }

  private async afterFailedCompaction(): Promise<void> {
    try {
      if (await this.fs.exists(this.dataPath)) {
        await this.fs.delete(this.compactionPath);
        return;
      }
    } catch {
      // fall through: assume the worst
    }
    this.compactionPending = true;
  }

  /** Waits for pending writes and releases the lock. Boxes of the app stay open; tests and tools close them. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.writes;
    await this.lock.release();
  }
}
