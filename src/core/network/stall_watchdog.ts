import {
  AxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from "axios";
import { markTimeoutBeforeSending } from "./transport_failure";

// A request fails when it makes no progress (no byte sent, no byte received) for the limit, not
// when it has run for the limit in total: a large upload on a slow link keeps going as long as
// bytes keep moving. The limit of one request is its `timeout` (0 or none: the client's limit);
// axios's own overall timer is switched off.

declare module "axios" {
  interface AxiosRequestConfig {
    /** The no-progress limit this request runs under, in milliseconds (set by the watchdog). */
    stallLimitMs?: number;
  }
}

interface Watch {
  timer: ReturnType<typeof setTimeout> | null;
  /** Some of the body was handed to the connection. */
  sent: boolean;
  received: boolean;
  stalled: boolean;
  hasBody: boolean;
}

const watches = new WeakMap<InternalAxiosRequestConfig, Watch>();

function chainProgress(
  own: ((event: AxiosProgressEvent) => void) | undefined,
  touch: () => void,
): (event: AxiosProgressEvent) => void {
  return (event) => {
    touch();
    own?.(event);
  };
}

function finish(config: InternalAxiosRequestConfig | undefined): Watch | undefined {
  const watch = config === undefined ? undefined : watches.get(config);
  if (watch?.timer) clearTimeout(watch.timer);
  if (watch) watch.timer = null;
  return watch;
}

function stalledError(
  error: unknown,
  config: InternalAxiosRequestConfig,
  watch: Watch,
): AxiosError {
  const request: unknown = error instanceof AxiosError ? error.request : undefined;
  const beforeSending = watch.hasBody && !watch.sent && !watch.received;
  const phase = beforeSending ? "connect" : "receive";
  const stalled = new AxiosError(
    `${phase} timeout: no progress for ${config.stallLimitMs ?? 0} ms`,
    AxiosError.ETIMEDOUT,
    config,
    request,
  );
  if (beforeSending) markTimeoutBeforeSending(stalled);
  return stalled;
}

/** Puts every request of `client` under the no-progress limit `limitMs` (unless it names its own). */
export function installStallWatchdog(client: AxiosInstance, limitMs: number): void {
  // Registered first, so it runs last of the request interceptors, just before the request goes.
  client.interceptors.request.use((config) => {
    const limit = config.timeout !== undefined && config.timeout > 0 ? config.timeout : limitMs;
    config.stallLimitMs = limit;
    config.timeout = 0;
    const controller = new AbortController();
    const outer = config.signal;
    if (outer) {
      if (outer.aborted) controller.abort();
      else outer.addEventListener?.("abort", () => controller.abort(), { once: true });
    }
    const watch: Watch = {
      timer: null,
      sent: false,
      received: false,
      stalled: false,
      hasBody: config.data !== undefined && config.data !== null,
    };
    const arm = () => {
      if (watch.timer) clearTimeout(watch.timer);
      watch.timer = setTimeout(() => {
        watch.timer = null;
        watch.stalled = true;
        controller.abort();
      }, limit);
    };
    config.onUploadProgress = chainProgress(config.onUploadProgress, () => {
      watch.sent = true;
      if (watch.timer) arm();
    });
    config.onDownloadProgress = chainProgress(config.onDownloadProgress, () => {
      watch.received = true;
      if (watch.timer) arm();
    });
    config.signal = controller.signal;
    watches.set(config, watch);
    arm();
    return config;
  });
  // Registered first, so it sees every outcome before the other response interceptors.
  client.interceptors.response.use(
    (response) => {
      finish(response.config);
      return response;
    },
    (error: unknown) => {
      const config = error instanceof AxiosError ? error.config : undefined;
      const watch = finish(config);
      if (watch?.stalled && config) throw stalledError(error, config, watch);
      throw error;
    },
  );
}
