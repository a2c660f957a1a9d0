// In-memory file system for tests. It really appends, truncates and renames, so a box over it
// behaves as on a device. `reopened()` gives a second instance over the same bytes, standing
// for the app started again after the first process ended (its locks gone with it).

import { takeRegistryLock, type BoxFileLock, type BoxFileSystem } from "./box_file_system";

export type MemoryFileOperation = "append" | "write" | "truncate" | "rename" | "delete";

export interface FailureOptions {
  /** Which operations the failure may hit; the next of them fails. Default: append and write. */
  operations?: MemoryFileOperation[];
  /** How many of the bytes an append or write still puts down before it fails (a torn write). */
  partialBytes?: number;
  error?: Error;
}

interface PlannedFailure {
  operations: MemoryFileOperation[];
  partialBytes: number;
  error: Error;
}

export class MemoryBoxFileSystem implements BoxFileSystem {
  private readonly failures: PlannedFailure[] = [];
  private readonly locks = new Set<string>();
  readonly directories = new Set<string>();

  constructor(private readonly files: Map<string, Uint8Array> = new Map()) {}

  /** A new instance over the same files, with no locks held. */
  reopened(): MemoryBoxFileSystem {
    return new MemoryBoxFileSystem(this.files);
  }

  /** Makes the next matching operation fail; several calls queue several failures. */
  failNextWrite(options: FailureOptions = {}): void {
    this.failures.push({
      operations: options.operations ?? ["append", "write"],
      partialBytes: options.partialBytes ?? 0,
      error: options.error ?? new Error("Simulated write failure"),
    });
  }

  /** A copy of the file's bytes, or undefined when there is no such file. */
  fileBytes(path: string): Uint8Array | undefined {
    return this.files.get(path)?.slice();
  }

  setFile(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes.slice());
  }

  fileNames(): string[] {
    return Array.from(this.files.keys()).sort();
  }

  private plannedFailure(operation: MemoryFileOperation): PlannedFailure | undefined {
    const index = this.failures.findIndex((failure) => failure.operations.includes(operation));
    return index < 0 ? undefined : this.failures.splice(index, 1)[0];
  }

  private existing(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }

  async ensureDirectory(path: string): Promise<void> {
    this.directories.add(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async read(path: string): Promise<Uint8Array> {
    return this.existing(path).slice();
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const before = this.files.get(path) ?? new Uint8Array(0);
    const failure = this.plannedFailure("append");
    const kept = failure ? bytes.subarray(0, Math.min(failure.partialBytes, bytes.length)) : bytes;
    const after = new Uint8Array(before.length + kept.length);
    after.set(before);
    after.set(kept, before.length);
    this.files.set(path, after);
    if (failure) throw failure.error;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const failure = this.plannedFailure("write");
    if (failure) {
      this.files.set(path, bytes.slice(0, failure.partialBytes));
      throw failure.error;
    }
    this.files.set(path, bytes.slice());
  }

  async truncate(path: string, length: number): Promise<void> {
    const bytes = this.existing(path);
    const failure = this.plannedFailure("truncate");
    if (failure) throw failure.error;
    if (bytes.length > length) this.files.set(path, bytes.slice(0, length));
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.existing(from);
    const failure = this.plannedFailure("rename");
    if (failure) throw failure.error;
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async delete(path: string): Promise<void> {
    const failure = this.plannedFailure("delete");
    if (failure) throw failure.error;
    this.files.delete(path);
  }

  async lock(path: string): Promise<BoxFileLock> {
    const lock = takeRegistryLock(this.locks, path, path);
    this.files.set(path, this.files.get(path) ?? new Uint8Array(0));
    return lock;
  }
}
