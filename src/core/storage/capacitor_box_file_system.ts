// The app's box files through @capacitor/filesystem (the Android app and the browser build),
// in the app's private data directory. Binary contents pass through the plugin as base64.
//
// The plugin has no truncate call: a truncate rewrites the kept prefix. Its rename may refuse
// an existing target, so the target is deleted first; a crash in between leaves only the
// compaction file, which the next open takes as the box.
//
// The lock is a Web Lock (one per lock file path, taken with `ifAvailable`), held until
// released; a second tab or a second opener in this page is refused. The lock file itself is
// created too, so the files on the device are the same on every platform. A WebView without
// Web Locks falls back to a registry of this page, which still refuses a second opener in the
// app (one page on Android).

import { Directory, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import { BoxLockedError, takeRegistryLock, type BoxFileLock, type BoxFileSystem } from "./box_file_system";
import { base64ToBytes, bytesToBase64 } from "./base64";

const LOCK_NAME_PREFIX = "verimont-ess-box:";
const pageLocks = new Set<string>();

export type BoxFilesystemPlugin = Pick<
  FilesystemPlugin,
  "stat" | "mkdir" | "readFile" | "writeFile" | "appendFile" | "deleteFile" | "rename"
>;

export interface CapacitorBoxFileSystemOptions {
  directory?: Directory;
  filesystem?: BoxFilesystemPlugin;
  /** The Web Locks to use; null for none (the page registry then stands in). */
  locks?: LockManager | null;
}

export class CapacitorBoxFileSystem implements BoxFileSystem {
  private readonly directory: Directory;
  private readonly filesystem: BoxFilesystemPlugin;
  private readonly locks: LockManager | null;

  constructor(options: CapacitorBoxFileSystemOptions = {}) {
    this.directory = options.directory ?? Directory.Data;
    this.filesystem = options.filesystem ?? Filesystem;
    this.locks = options.locks === undefined ? (globalThis.navigator?.locks ?? null) : options.locks;
  }

  async ensureDirectory(path: string): Promise<void> {
    if (path === "" || (await this.exists(path))) return;
    await this.filesystem.mkdir({ path, directory: this.directory, recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.filesystem.stat({ path, directory: this.directory });
      return true;
    } catch {
      return false;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await this.filesystem.readFile({ path, directory: this.directory });
    if (typeof data === "string") return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    await this.filesystem.appendFile({ path, directory: this.directory, data: bytesToBase64(bytes) });
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.filesystem.writeFile({ path, directory: this.directory, data: bytesToBase64(bytes) });
  }

  async truncate(path: string, length: number): Promise<void> {
    const bytes = await this.read(path);
    if (bytes.length > length) await this.write(path, bytes.subarray(0, length));
  }

  async rename(from: string, to: string): Promise<void> {
    await this.delete(to);
    await this.filesystem.rename({ from, to, directory: this.directory, toDirectory: this.directory });
  }

  async delete(path: string): Promise<void> {
    if (await this.exists(path)) await this.filesystem.deleteFile({ path, directory: this.directory });
  }

  async lock(path: string): Promise<BoxFileLock> {
    const lock = this.locks ? await this.webLock(this.locks, path) : takeRegistryLock(pageLocks, path, path);
    try {
      if (!(await this.exists(path))) await this.append(path, new Uint8Array(0));
    } catch (error) {
      await lock.release();
      throw error;
    }
    return lock;
  }

  private webLock(locks: LockManager, path: string): Promise<BoxFileLock> {
    return new Promise<BoxFileLock>((resolve, reject) => {
      let release!: () => void;
      const held = new Promise<void>((done) => (release = done));
      // Settles once the lock manager has let the lock go.
      const request: Promise<unknown> = locks
        .request(LOCK_NAME_PREFIX + path, { ifAvailable: true }, async (granted) => {
          if (!granted) {
            reject(new BoxLockedError(path));
            return;
          }
          resolve({
            release: async () => {
              release();
              await request;
            },
          });
          await held;
        })
        .catch(reject);
    });
  }
}
