// Node's file system, for tests and the benchmark. Paths are used as given (absolute, or
// relative to the working directory).
//
// Locking: Node has no advisory file lock, so a lock is the file "{name}.lock" created
// exclusively (written to a temporary name, then hard-linked into place, so it never exists
// without its owner's process id) plus a registry of this process's held locks. A lock file
// left by a process that no longer runs is taken over; one whose process runs refuses the
// opener. A pid reused by an unrelated process keeps refusing until that process ends.

import { randomUUID } from "node:crypto";
import { link, mkdir, open, readFile, rename, rm, stat, truncate, unlink, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { BoxLockedError, takeRegistryLock, type BoxFileLock, type BoxFileSystem } from "./box_file_system";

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

async function lockOwner(path: string): Promise<number | null> {
  try {
    const pid = Number.parseInt(await readFile(path, "utf8"), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch (error) {
    if (errorCode(error) === "ENOENT") return null;
    throw error;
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
        const owner = await lockOwner(absolute);
        if (attempt > 0 || (owner !== null && processRuns(owner))) throw new BoxLockedError(path);
        // Left behind by a process that ended without releasing it.
        await rm(absolute, { force: true });
      }
    } finally {
      await unlink(temporary).catch(() => undefined);
    }
  }
}
