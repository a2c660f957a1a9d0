/*
 * Appends each reported error, with its stack and fatal flag, to an in-memory list that tests can
 * read.
 */
import type { CrashReportsPort } from "../ports";

export interface RecordedCrash {
  error: unknown;
  stack: string | undefined;
  fatal: boolean;
}

export class FakeCrashReports implements CrashReportsPort {
  readonly records: RecordedCrash[] = [];

  async recordError(error: unknown, stack: string | undefined, fatal: boolean): Promise<void> {
    this.records.push({ error, stack, fatal });
  }
}
