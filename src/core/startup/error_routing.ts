import type { CrashReportsPort } from "../platform/ports";
import { AppLogger, stackOf } from "../utils/app_logger";

export interface ErrorEventSource {
  addEventListener(type: "error", listener: (event: ErrorEvent) => void): void;
  addEventListener(
    type: "unhandledrejection",
    listener: (event: PromiseRejectionEvent) => void,
  ): void;
  removeEventListener(type: "error", listener: (event: ErrorEvent) => void): void;
  removeEventListener(
    type: "unhandledrejection",
    listener: (event: PromiseRejectionEvent) => void,
  ): void;
}

/**
 * Sends errors nobody caught to crash reports as fatal, from the moment start-up attaches it:
 * uncaught errors and unhandled rejections of the page (then marked handled, so the browser
 * prints nothing), and the errors React reports through the root's error hooks.
 */
export class ErrorRouting {
  private crashReports: CrashReportsPort | null = null;
  private detachListeners: (() => void) | null = null;

  get isAttached(): boolean {
    return this.crashReports !== null;
  }

  attach(crashReports: CrashReportsPort, source: ErrorEventSource): void {
    this.detach();
    this.crashReports = crashReports;
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      void this.recordFatal(event.error ?? event.message, stackOf(event.error));
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      void this.recordFatal(event.reason, stackOf(event.reason));
    };
    source.addEventListener("error", onError);
    source.addEventListener("unhandledrejection", onRejection);
    this.detachListeners = () => {
      source.removeEventListener("error", onError);
      source.removeEventListener("unhandledrejection", onRejection);
    };
  }

  /** Tests only: stop routing. */
  detach(): void {
    this.detachListeners?.();
    this.detachListeners = null;
    this.crashReports = null;
  }

  /** An error React reports (a render failure); before start-up routes errors it is only logged. */
  reportFrameworkError(error: unknown, componentStack?: string | null, fatal = true): void {
    const stack =
      [stackOf(error), componentStack ?? undefined].filter(Boolean).join("\n") || undefined;
    void this.record(error, stack, fatal);
  }

  recordFatal(error: unknown, stack: string | undefined): Promise<void> {
    return this.record(error, stack, true);
  }

  // A report that fails must not raise a new uncaught error, which would come straight back.
  private async record(error: unknown, stack: string | undefined, fatal: boolean): Promise<void> {
    if (!this.crashReports) {
      AppLogger.error(error, stack);
      return;
    }
    try {
      await this.crashReports.recordError(error, stack, fatal);
    } catch {
      // dropped
    }
  }
}

/** The process's routing: start-up attaches it, the React root's error hooks report into it. */
export const errorRouting = new ErrorRouting();
