// The app's on-device boxes: opened once at start-up and kept open for the life of the process.

import { Box } from "./box";
import { BoxLockedError, type BoxFileSystem } from "./box_file_system";

/** Every box of the app, in the order start-up opens them. */
export const BOX_NAMES = [
  "sessions",
  "themeConfig",
  "settings",
  "offlineQueue",
  "attendanceCache",
  "publicHolidays",
  "leaveCache",
  "notificationCache",
  "dashboardCache",
] as const;

export type BoxName = (typeof BOX_NAMES)[number];

export interface HiveServiceOptions {
  fs: BoxFileSystem;
  /** Where the box files lie, relative to the file system's root ("" for the root itself). */
  directory: string;
}

export class HiveService {
  /** Open and opening boxes, by lower-cased name. */
  private readonly boxes = new Map<string, Promise<Box>>();
  private readonly opened = new Map<string, Box>();

  private constructor(
    private readonly fs: BoxFileSystem,
    private readonly directory: string,
  ) {}

  /**
   * Prepares the directory, starts opening all boxes at once and waits for all of them. A box
   * that cannot be opened fails the whole call; the boxes that did open are closed again.
   */
  static async init({ fs, directory }: HiveServiceOptions): Promise<HiveService> {
    await fs.ensureDirectory(directory);
    const service = new HiveService(fs, directory);
    const results = await Promise.allSettled(BOX_NAMES.map((name) => service.openBox(name)));
    const failures = results.flatMap((result, i) =>
      result.status === "rejected" ? [{ name: BOX_NAMES[i], reason: result.reason as unknown }] : [],
    );
    if (failures.length > 0) {
      await service.close();
      const details = failures
        .map(({ name, reason }) => `"${name}": ${reason instanceof Error ? reason.message : String(reason)}`)
        .join("; ");
      // A locked box means the app holds the storage elsewhere; that is the cause worth naming.
      const locked = failures.find(({ reason }) => reason instanceof BoxLockedError);
      throw new Error(`Could not open the on-device storage. ${details}`, {
        cause: (locked ?? failures[0]).reason,
      });
    }
    return service;
  }

  /** The open box `name` (any case). Throws when that box is not open. */
  box(name: string): Box {
    const box = this.opened.get(name.toLowerCase());
    if (!box) throw new Error(`Box "${name}" is not open.`);
    return box;
  }

  /** Opens the box `name`, or returns it when it is already open or opening. */
  openBox(name: string): Promise<Box> {
    const key = name.toLowerCase();
    let pending = this.boxes.get(key);
    if (!pending) {
      pending = Box.open(this.fs, this.directory, key).then(
        (box) => {
          this.opened.set(key, box);
          return box;
        },
        (error: unknown) => {
          this.boxes.delete(key);
          throw error;
        },
      );
      this.boxes.set(key, pending);
    }
    return pending;
  }

  /** Closes every open box, releasing their locks. The app never calls it; tests and tools do. */
  async close(): Promise<void> {
    const boxes = Array.from(this.opened.values());
    this.opened.clear();
    this.boxes.clear();
    await Promise.all(boxes.map((box) => box.close()));
  }
}
