/*
 * Pins the exact sentence friendlyError gives for HTTP client failures and for any other thrown
 * value. Two builders make the client failures, one with a response and one without, and the
 * tables run through the order of precedence: the body's message, then the kind of transport
 * failure, then the status. The second group covers text taken from other values and the fallbacks
 * for when that text is empty or cannot be read.
 */
import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from "axios";
import { friendlyError } from "./friendly_error";

/**
 * One config serves all built failures; the cast fills in for the fields left out.
 */
const config = { headers: new AxiosHeaders(), url: "leave/requests" } as InternalAxiosRequestConfig;

/**
 * A failure that did get a reply. The code can be overridden to set a transport code against a
 * response that has a body.
 */
function httpFailure(
  status: number,
  data: unknown,
  code = AxiosError.ERR_BAD_RESPONSE,
): AxiosError {
  return new AxiosError(
    `Request failed with status code ${status}`,
    code,
    config,
    {},
    {
      data,
      status,
      statusText: "",
      headers: {},
      config,
    },
  );
}

/**
 * Passes no response, so there is neither a body nor a status to use and only the code and message
 * can decide the text.
 */
function transportFailure(code: string | undefined, message = "failed"): AxiosError {
  return new AxiosError(message, code, config, {});
}

/**
 * The sentences are written out again here instead of imported, so a change of wording in
 * friendly_error.ts fails these tests until both agree.
 */
const INVALID = "The request was invalid. Please check your input and try again.";
const SESSION = "Your session has expired. Please sign in again.";
const FORBIDDEN = "You don't have permission to do that.";
const NOT_FOUND = "We couldn\u2019t find what you were looking for.";
const CONFLICT = "This conflicts with an existing record.";
const UNPROCESSABLE = "Some details are invalid. Please review and try again.";
const TOO_MANY = "Too many attempts. Please wait a moment and try again.";
const SERVER = "The server ran into a problem. Please try again shortly.";
const GENERIC = "Something went wrong. Please try again.";
const TIMEOUT = "The server took too long to respond. Please try again.";
const OFFLINE = "No connection. Please check your network and try again.";

describe("friendlyError with an HTTP client failure", () => {
  // The last three statuses have no entry in the status table, so they take the generic sentence
  // but keep their number, as in "Something went wrong. Please try again. (418)".
  it.each([
    [400, INVALID],
    [401, SESSION],
    [403, FORBIDDEN],
    [404, NOT_FOUND],
    [409, CONFLICT],
    [422, UNPROCESSABLE],
    [429, TOO_MANY],
    [500, SERVER],
    [502, SERVER],
    [503, SERVER],
    [504, SERVER],
    [418, GENERIC],
    [501, GENERIC],
    [302, GENERIC],
  ])("status %d without a usable message gives its text and the status", (status, text) => {
    expect(friendlyError(httpFailure(status, {}))).toBe(`${text} (${status})`);
  });

  it("uses the typographic apostrophe in the 404 text", () => {
    expect(friendlyError(httpFailure(404, null))).toContain("\u2019");
  });

  // Trimming only decides whether a text is blank; the text itself is returned with its spaces.
  // List items go through valueText, so null becomes "null" and { f: "x" } becomes "{f: x}",
  // before being joined with line breaks.
  it.each([
    ["a text, untrimmed", { message: "  PIN is wrong " }, "  PIN is wrong "],
    [
      "a list, one per line",
      { message: ["Start date is required", "End date is required"] },
      "Start date is required\nEnd date is required",
    ],
    ["a list of mixed values", { message: ["a", 2, null, { f: "x" }] }, "a\n2\nnull\n{f: x}"],
    ["a single-item list", { message: ["Only one"] }, "Only one"],
  ])("a body message as %s wins, with no status suffix", (_label, body, expected) => {
    expect(friendlyError(httpFailure(422, body))).toBe(expected);
  });

  // Only a non-blank text or a non-empty list counts as a message. The number 7 is not converted,
  // and a body that arrives as text is not parsed even when it holds JSON.
  it.each([
    ["blank text", { message: "   " }],
    ["an empty list", { message: [] }],
    ["null", { message: null }],
    ["a number", { message: 7 }],
    ["an object", { message: { text: "x" } }],
    ["no message key", { error: "x" }],
    ["a list body", ["message"]],
    ["a text body", '{"message":"not parsed"}'],
  ])("a message that is %s falls back to the status text", (_label, body) => {
    expect(friendlyError(httpFailure(422, body))).toBe(`${UNPROCESSABLE} (422)`);
  });

  it("gives the 500 text when the body is not a JSON object", () => {
    expect(friendlyError(httpFailure(500, "<html>Bad gateway</html>"))).toBe(`${SERVER} (500)`);
  });

  it("lets a usable message win over the failure's kind", () => {
    // The body is read before the code is looked at, so ECONNABORTED has no effect here.
    const timedOutWithBody = httpFailure(504, { message: "Gateway said no" }, "ECONNABORTED");
    expect(friendlyError(timedOutWithBody)).toBe("Gateway said no");
  });

  // ECONNABORTED appears twice because the code alone does not settle it: the message separates a
  // timeout from a plain abort. With no response there is no status, so these texts carry no
  // number in brackets.
  it.each([
    ["ECONNABORTED", "timeout of 15000ms exceeded", TIMEOUT],
    ["ECONNABORTED", "Request aborted", GENERIC],
    ["ETIMEDOUT", "receive timeout: no progress for 15000 ms", TIMEOUT],
    ["ERR_CANCELED", "canceled", "Request cancelled."],
    ["ERR_NETWORK", "Network Error", OFFLINE],
    ["ECONNREFUSED", "connect ECONNREFUSED", OFFLINE],
    ["ECONNRESET", "socket hang up", OFFLINE],
    ["ENOTFOUND", "getaddrinfo ENOTFOUND", OFFLINE],
    [undefined, "failed", GENERIC],
    ["ERR_BAD_RESPONSE", "failed", GENERIC],
    ["ERR_BAD_REQUEST", "failed", GENERIC],
    ["ERR_INVALID_URL", "failed", GENERIC],
    ["ERR_BAD_OPTION_VALUE", "failed", GENERIC],
    ["ERR_NOT_SUPPORT", "failed", GENERIC],
  ])("a failure without a response, code %s (%s), gives its own text", (code, message, text) => {
    expect(friendlyError(transportFailure(code, message))).toBe(text);
  });

  it("recognises a cancellation", () => {
    expect(friendlyError(new CanceledError("canceled", config))).toBe("Request cancelled.");
  });

  it("recognises a failure that crossed a module boundary as a plain object", () => {
    // Not an AxiosError instance, so an instanceof check alone would miss it and the plain
    // "Network Error" message would come back.
    const lookalike = { isAxiosError: true, code: "ERR_NETWORK", message: "Network Error" };
    expect(friendlyError(lookalike)).toBe(OFFLINE);
  });
});

describe("friendlyError with any other value", () => {
  // Sets no name of its own and so inherits "Error"; kindOf then falls back to the constructor's
  // name.
  class SessionGoneError extends Error {}

  // The prefix is removed once and only at the start, along with the spaces after it. An object's
  // text is its string message if it has one, then its own toString, and otherwise its printed
  // fields, so { a: 1 } gives "{a: 1}" and not "[object Object]".
  it.each([
    ["an Error's message", new Error("Clock-in is not allowed yet"), "Clock-in is not allowed yet"],
    [
      "a leading Exception: prefix",
      new Error("Exception:   No open session found"),
      "No open session found",
    ],
    ["the prefix only at the very start", new Error("Error Exception: x"), "Error Exception: x"],
    ["the prefix only once", new Error("Exception: Exception: x"), "Exception: x"],
    ["a text value", "Exception: plain text", "plain text"],
    ["a number", 42, "42"],
    ["a SocketException", new Error("SocketException: Failed host lookup"), OFFLINE],
    ["Network is unreachable", "OS Error: Network is unreachable, errno = 101", OFFLINE],
    [
      "a plugin error object",
      { message: "Location unavailable", code: "OS-PLUG-GLOC-0002" },
      "Location unavailable",
    ],
    ["a value with its own text form", { toString: () => "custom text" }, "custom text"],
    ["a plain object", { a: 1 }, "{a: 1}"],
  ])("uses %s", (_label, error, expected) => {
    expect(friendlyError(error)).toBe(expected);
  });

  // Once the text is empty, the type is all that is left to report. "Exception:" counts as empty
  // because stripping the prefix leaves nothing.
  it.each([
    ["null", null, "Unexpected error (Null)."],
    ["undefined", undefined, "Unexpected error (Undefined)."],
    ["an empty Error", new Error(""), "Unexpected error (Error)."],
    ["an empty TypeError", new TypeError(""), "Unexpected error (TypeError)."],
    ["an empty subclass", new SessionGoneError(""), "Unexpected error (SessionGoneError)."],
    ["an empty text", "", "Unexpected error (String)."],
    ["the bare prefix", new Error("Exception:"), "Unexpected error (Error)."],
  ])("names the type when the text form of %s is empty", (_label, error, expected) => {
    expect(friendlyError(error)).toBe(expected);
  });

  it("never fails, even when the text form throws", () => {
    // Reading message throws inside friendlyError itself, so its catch must answer with the
    // generic text and not let a second error out of the error handling.
    const hostile = {
      get message(): string {
        throw new Error("boom");
      },
    };
    expect(friendlyError(hostile)).toBe(GENERIC);
  });
});
