// Node's file system, for tests and the benchmark. Paths are used as given (absolute, or
// relative to the working directory).
//
// Locking: Node has no advisory file lock, so a lock is the file "{name}.lock" created
// exclusively (written to a temporary name, then hard-linked into place, so it never exists
// without its owner's process id) plus a registry of this process's held locks. A lock file
// left by a process that no longer runs is taken over; one whose process runs refuses the
// opener. A pid reused by an unrelated process keeps refusing until that process ends.
//
// Taking over must have one winner when several processes find the same stale lock at once:
// the taker first hard-links the stale lock file itself to "{name}.lock.takeover", which only
// one of them can create, and removes the lock only while it is still that same file (by inode).
// The others are refused, as they would be by the new owner a moment later.

import { randomUUID } from "node:crypto";
import {
  link,
  mkdir,
  open,
  readFile,
  rename,
  rm,
  stat,
  truncate,
  unlink,
  writeFile,
} from "node:fs/promises";
import { resolve } from "node:path";
import {
  BoxLockedError,
  takeRegistryLock,
  type BoxFileLock,
  type BoxFileSystem,
} from "./box_file_system";

/** Locks held by this process, by absolute path. */
const heldLocks = new Set<string>();

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) === "EPERM";
  }
}

/** A guard older than this was left by a taker that ended half-way; it is cleared. */
const ABANDONED_TAKEOVER_MS = 10_000;

interface LockFileState {
  /** The process id written in it; none when it holds no valid one. */
  owner: number | null;
  inode: number;
}

/** The lock file's owner and identity, read through one handle; none when there is no file. */
async function lockFileState(path: string): Promise<LockFileState | null> {
  let handle;
  try {
    handle = await open(path, "r");
  } catch (error) {
    if (errorCode(error) === "ENOENT") return null;
    throw error;
  }
  try {
    const { ino } = await handle.stat();
    const pid = Number.parseInt(await handle.readFile("utf8"), 10);
    return { owner: Number.isInteger(pid) && pid > 0 ? pid : null, inode: ino };
  } finally {
    await handle.close();
  }
}

async function inodeOf(path: string): Promise<number | null> {
  try {
    return (await stat(path)).ino;
  } catch (error) {
    if (errorCode(error) === "ENOENT") return null;
    throw error;
  }
}

/**
 * Removes the stale lock file `stale` (still at `absolute`) unless another process is taking it
 * over, in which case the opener is refused.
 */
async function takeOverStale(absolute: string, path: string, stale: LockFileState): Promise<void> {
  const guard = `${absolute}.takeover`;
  try {
    await link(absolute, guard);
  } catch (error) {
    const code = errorCode(error);
    // Gone meanwhile: the next attempt to create the lock decides.
    if (code === "ENOENT") return;
    if (code !== "EEXIST") throw error;
    await clearAbandonedGuard(guard);
    throw new BoxLockedError(path);
  }
  try {
    if ((await inodeOf(absolute)) === stale.inode && (await inodeOf(guard)) === stale.inode) {
      await unlink(absolute);
    }
  } finally {
    await unlink(guard).catch(() => undefined);
  }
}

async function clearAbandonedGuard(guard: string): Promise<void> {
  try {
    const { ctimeMs } = await stat(guard);
    if (Date.now() - ctimeMs > ABANDONED_TAKEOVER_MS) await rm(guard, { force: true });
  } catch (error) {
    if (errorCode(error) !== "ENOENT") throw error;
  }
}

export class NodeBoxFileSystem implements BoxFileSystem {
  async ensureDirectory(path: string): Promise<void> {
    if (path !== "") await mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      if (errorCode(error) === "ENOENT") return false;
      throw error;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const buffer = await readFile(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await open(path, "a");
    try {
      await handle.write(bytes);
    } finally {
      await handle.close();
    }
  }

  /** Flushed to the device before it returns: a compaction renames this file over the data file next. */
  async write(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await open(path, "w");
    try {
      await handle.write(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async truncate(path: string, length: number): Promise<void> {
    const { size } = await stat(path);
    if (size > length) await truncate(path, length);
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async lock(path: string): Promise<BoxFileLock> {
    const absolute = resolve(path);
    const lock = takeRegistryLock(heldLocks, absolute, path, () => rm(absolute, { force: true }));
    try {
      await this.createLockFile(absolute, path);
    } catch (error) {
      heldLocks.delete(absolute);
      throw error;
    }
    return lock;
  }

  private async createLockFile(absolute: string, path: string): Promise<void> {
    const temporary = `${absolute}.${randomUUID()}`;
    await writeFile(temporary, String(process.pid));
    try {
      for (let attempt = 0; ; attempt++) {
        try {
          await link(temporary, absolute);
          return;
        } catch (error) {
          if (errorCode(error) !== "EEXIST") throw error;
        }
        if (attempt > 0) throw new BoxLockedError(path);
        const current = await lockFileState(absolute);
        // Released meanwhile: try once more.
        if (current === null) continue;
        if (current.owner !== null && processRuns(current.owner)) throw new BoxLockedError(path);
        // Left behind by a process that ended without releasing it.
        await takeOverStale(absolute, path, current);
      }
    } finally {
      await unlink(temporary).catch(() => undefined);
    }
  }
}
