import type { AxiosError } from "axios";
import { isHttpError } from "../network/http_error";
import { transportFailureKind } from "../network/transport_failure";
import { isJsonObject } from "./json_read";

// One sentence for the user out of any thrown value. The server's own "message" comes first,
// then the kind of transport failure, then a text per HTTP status.

const TIMEOUT_TEXT = "The server took too long to respond. Please try again.";
const CANCELLED_TEXT = "Request cancelled.";
const NO_CONNECTION_TEXT = "No connection. Please check your network and try again.";
const GENERIC_TEXT = "Something went wrong. Please try again.";

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: "The request was invalid. Please check your input and try again.",
  401: "Your session has expired. Please sign in again.",
  403: "You don't have permission to do that.",
  404: "We couldn\u2019t find what you were looking for.",
  409: "This conflicts with an existing record.",
  422: "Some details are invalid. Please review and try again.",
  429: "Too many attempts. Please wait a moment and try again.",
  500: "The server ran into a problem. Please try again shortly.",
  502: "The server ran into a problem. Please try again shortly.",
  503: "The server ran into a problem. Please try again shortly.",
  504: "The server ran into a problem. Please try again shortly.",
};

const KIND_TEXTS = {
  timeout: TIMEOUT_TEXT,
  cancelled: CANCELLED_TEXT,
  connection: NO_CONNECTION_TEXT,
} as const;

/** Text form of a JSON value, the way lists and maps print: "[a, b]", "{k: v}". */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  if (value instanceof Map) {
    return `{${[...value.entries()].map(([k, v]) => `${valueText(k)}: ${valueText(v)}`).join(", ")}}`;
  }
  if (isJsonObject(value)) {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${valueText(v)}`).join(", ")}}`;
  }
  return String(value);
}

function serverMessage(data: unknown): string | null {
  if (!isJsonObject(data)) return null;
  const message = data["message"];
  if (typeof message === "string") return message.trim() === "" ? null : message;
  if (Array.isArray(message) && message.length > 0) return message.map(valueText).join("\n");
  return null;
}

function httpFailureText(error: AxiosError): string {
  const message = serverMessage(error.response?.data);
  if (message !== null) return message;

  const kind = transportFailureKind(error);
  if (kind !== null) return KIND_TEXTS[kind];

  const response = error.response;
  if (!response) return GENERIC_TEXT;
  return `${STATUS_TEXTS[response.status] ?? GENERIC_TEXT} (${response.status})`;
}

function textForm(error: unknown): string {
  if (error === null || error === undefined) return "";
  if (error instanceof Error) return error.message;
  if (typeof error === "object") {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string") return message;
    const toString = (error as { toString?: unknown }).toString;
    if (typeof toString === "function" && toString !== Object.prototype.toString) return String(error);
    return valueText(error);
  }
  return String(error);
}

function kindOf(error: unknown): string {
  if (error === null) return "Null";
  if (error === undefined) return "Undefined";
  // An explicit name survives minification; a subclass without one still has its class name.
  if (error instanceof Error) {
    return error.name && error.name !== "Error" ? error.name : error.constructor?.name || "Error";
  }
  if (typeof error === "object") return (error as object).constructor?.name ?? "Object";
  const type = typeof error;
  return type.charAt(0).toUpperCase() + type.slice(1);
}

export function friendlyError(error: unknown): string {
  try {
    if (isHttpError(error)) return httpFailureText(error);

    const text = textForm(error);
    if (text.includes("SocketException") || text.includes("Network is unreachable")) {
      return NO_CONNECTION_TEXT;
    }
    const stripped = text.replace(/^Exception:\s*/, "");
    // "Exception:" with nothing after it says no more than an empty text.
    if (stripped.trim() !== "") return stripped;
    return `Unexpected error (${kindOf(error)}).`;
  } catch {
    // A value whose text form itself throws (a hostile toString, a revoked proxy).
    return GENERIC_TEXT;
  }
}
