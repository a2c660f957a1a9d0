// What the box store needs of a file system. Paths are the store's own ("{directory}/{file}"),
// resolved by each implementation against its root.

/** An exclusive hold on a box's lock file, kept until released. */
export interface BoxFileLock {
  release(): Promise<void>;
}

export interface BoxFileSystem {
  /** Creates the directory (and its parents) when it is missing. */
  ensureDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The whole file. Fails when the file is missing. */
  read(path: string): Promise<Uint8Array>;
  /** Appends the bytes in one write, creating the file when it is missing. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** Replaces the whole file, creating it when it is missing. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Cuts the file to `length` bytes; a file already that short is left alone. */
  truncate(path: string, length: number): Promise<void>;
  /** Moves `from` to `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /**
   * Takes the exclusive lock `path` (a box's "{name}.lock"). A second taker, in this page or
   * process or another one, is refused with `BoxLockedError` until the first releases it.
   */
  lock(path: string): Promise<BoxFileLock>;
}

export class BoxLockedError extends Error {
  constructor(readonly lockPath: string) {
    super(`"${lockPath}" is locked: the box is already open in this app or in another tab or process.`);
    this.name = "BoxLockedError";
  }
}

export function joinBoxPath(directory: string, file: string): string {
  if (directory === "") return file;
  return directory.endsWith("/") ? `${directory}${file}` : `${directory}/${file}`;
}

/**
 * Takes `key` in `registry` (the locks one page or process holds), or refuses with
 * `BoxLockedError` naming `path`. `onRelease` runs once, before the key is given back.
 */
export function takeRegistryLock(
  registry: Set<string>,
  key: string,
  path: string,
  onRelease: () => Promise<void> = async () => undefined,
): BoxFileLock {
  if (registry.has(key)) throw new BoxLockedError(path);
  registry.add(key);
  let held = true;
  return {
    release: async () => {
      if (!held) return;
      held = false;
      try {
        await onRelease();
      } finally {
        registry.delete(key);
      }
    },
  };
}
