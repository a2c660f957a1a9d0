import type { FirebaseCrashlyticsPlugin, StackFrame } from "@capacitor-firebase/crashlytics";
import { AppLogger } from "../../utils/app_logger";
import type { CrashReportsPort } from "../ports";
import { errorMessage, lazyPlugin, type PluginLoader } from "../plugin_loader";

const loadCrashlytics: PluginLoader<FirebaseCrashlyticsPlugin> = () =>
  import("@capacitor-firebase/crashlytics").then((m) => ({ plugin: m.FirebaseCrashlytics }));

// "    at fn (file:10:5)", "    at file:10:5" (V8) and "fn@file:10:5" (other engines).
const V8_FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?\s*$/;
const OTHER_FRAME = /^(.*?)@(.+?):(\d+):\d+\s*$/;

export function stackFramesOf(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split("\n")) {
    const match = V8_FRAME.exec(line) ?? OTHER_FRAME.exec(line);
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({ functionName: functionName || "<anonymous>", fileName, lineNumber: Number(lineNumber) });
  }
  return frames;
}

/** Crashlytics on Android. A report that cannot be sent is dropped: it must never raise again. */
export class CapacitorCrashReports implements CrashReportsPort {
  private readonly crashlytics: PluginLoader<FirebaseCrashlyticsPlugin>;

  constructor(load: PluginLoader<FirebaseCrashlyticsPlugin> = loadCrashlytics) {
    this.crashlytics = lazyPlugin(load);
  }

  async recordError(error: unknown, stack: string | undefined, fatal: boolean): Promise<void> {
    AppLogger.error(error, stack, "Crashlytics");
    try {
      const { plugin } = await this.crashlytics();
      await plugin.recordException({
        message: errorMessage(error),
        stacktrace: stackFramesOf(stack),
        keysAndValues: [{ key: "fatal", value: fatal, type: "boolean" }],
      });
    } catch {
      // nothing more can be done with a report that failed to send
    }
  }
}
