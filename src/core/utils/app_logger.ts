// Logging facade. Release builds (`__DEBUG_LOGS__` false) write nothing: the calls compile away.

/** The stack trace of a thrown value, when it carries one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === "string" ? error.stack : undefined;
}

export type LogSink = (level: "debug" | "error", line: string, detail?: unknown) => void;

const consoleSink: LogSink = (level, line, detail) => {
  if (level === "error") {
    console.error(line, ...(detail === undefined ? [] : [detail]));
  } else {
    console.debug(line);
  }
};

let sink: LogSink = consoleSink;

export const AppLogger = {
  /** A debug log line. */
  debug(message: string, tag?: string): void {
    if (!__DEBUG_LOGS__) return;
    sink("debug", tag ? `[${tag}] ${message}` : message);
  },

  error(error: unknown, stackTrace?: string, tag?: string): void {
    if (!__DEBUG_LOGS__) return;
    const text = error instanceof Error ? error.message : String(error);
    sink("error", tag ? `[${tag}] ${text}` : text, stackTrace);
  },

  /** Tests capture log lines through their own sink. Returns the previous sink. */
  setSink(next: LogSink | null): LogSink {
    const previous = sink;
    sink = next ?? consoleSink;
    return previous;
  },
};
