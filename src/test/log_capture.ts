import { AppLogger } from "../core/utils/app_logger";

type Level = "debug" | "error";

/** "debug [Tag] text", "error [Tag] text". */
export const withLevel = (level: Level, line: string): string => `${level} ${line}`;

/** `{ level, line }`. */
export const asEntry = (level: Level, line: string): { level: Level; line: string } => ({
  level,
  line,
});

/**
 * Collects the log lines of each test of the calling file, each in the form `format` gives
 * (the line alone, "[Tag] text", unless told otherwise). The returned array is emptied before
 * every test; after it the sink before it is back.
 */
export function captureLogs(): string[];
export function captureLogs<T>(format: (level: Level, line: string) => T): T[];
export function captureLogs<T>(
  format: (level: Level, line: string) => T = (_level, line) => line as T,
): T[] {
  const logs: T[] = [];
  beforeEach(() => {
    logs.length = 0;
    const previous = AppLogger.setSink((level, line) => logs.push(format(level, line)));
    return () => {
      AppLogger.setSink(previous);
    };
  });
  return logs;
}
