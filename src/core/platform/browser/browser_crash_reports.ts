import { AppLogger } from "../../utils/app_logger";
import type { CrashReportsPort } from "../ports";

/** The browser has no crash reporting: reports go to the error log (silent in release builds). */
export class BrowserCrashReports implements CrashReportsPort {
  async recordError(error: unknown, stack: string | undefined, fatal: boolean): Promise<void> {
    AppLogger.error(error, stack, fatal ? "Crashlytics (fatal)" : "Crashlytics");
  }
}
