import type { AxiosError } from "axios";

/** Time-outs of requests whose body never started out: the server cannot have acted on them. */
const unsentTimeouts = new WeakSet<object>();

/** Told by the no-progress watchdog of each time-out that struck before any byte was sent. */
export function markTimeoutBeforeSending(error: object): void {
  unsentTimeouts.add(error);
}

/** A time-out of a request that certainly never reached the server. */
export function isTimeoutBeforeSending(error: unknown): boolean {
  return typeof error === "object" && error !== null && unsentTimeouts.has(error);
}

// What kind of transport failure an HTTP client error is, by its code. Only these codes count:
// anything else without a reply (a bare client error, a refused option) is no known kind.

// Node's socket and lookup failures, and the browser's network error.
const CONNECTION_CODES = new Set([
  "ERR_NETWORK",
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ENETUNREACH",
  "ENETDOWN",
  "EHOSTUNREACH",
  "EPIPE",
]);

export type TransportFailureKind = "timeout" | "cancelled" | "connection" | null;

/** The kind of a failure without a usable reply; none for any other failure. */
export function transportFailureKind(error: AxiosError): TransportFailureKind {
  const code = error.code ?? "";
  if (code === "ETIMEDOUT") return "timeout";
  // axios's own time limit when not clarified; "Request aborted" shares the code and is no timeout.
  if (code === "ECONNABORTED" && /timeout/i.test(error.message)) return "timeout";
  if (code === "ERR_CANCELED") return "cancelled";
  if (CONNECTION_CODES.has(code)) return "connection";
  return null;
}
