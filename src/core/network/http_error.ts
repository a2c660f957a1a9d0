import type { AxiosError } from "axios";

/**
 * Whether a failure came from one of the REST clients. The same test as axios's own, written
 * here so that code which only reads failures does not load the HTTP client with it.
 */
export function isHttpError(error: unknown): error is AxiosError {
  return (
    typeof error === "object" &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/**
 * Whether the server answered the request with a refusal (any error status): unlike a lost
 * reply, it then says what it holds, so whatever shows that record may reload it.
 */
export function isServerRefusal(error: unknown): boolean {
  return isHttpError(error) && error.response !== undefined;
}
