import { AppLogger } from "../../../core/utils/app_logger";

/**
 * Collects the log lines of each test of the calling file, as "debug [Tag] text" or
 * "error [Tag] text". The returned array is emptied before every test.
 */
export function captureLogs(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    AppLogger.setSink((level, line) => lines.push(`${level} ${line}`));
  });
  afterEach(() => {
    AppLogger.setSink(null);
  });
  return lines;
}
