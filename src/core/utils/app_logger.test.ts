/*
 * Swaps the logger's output function for one that records its arguments, then checks the exact
 * lines it receives. The sink is module-wide state, so each test installs a fresh recorder and
 * afterwards hands back the sink it replaced. The checks need `__DEBUG_LOGS__` to be true, since
 * otherwise nothing reaches the sink.
 */
import { AppLogger, type LogSink } from "./app_logger";

describe("AppLogger", () => {
  let calls: Array<Parameters<LogSink>>;
  let previous: LogSink;

  beforeEach(() => {
    calls = [];
    previous = AppLogger.setSink((...args) => calls.push(args));
  });

  afterEach(() => {
    AppLogger.setSink(previous);
  });

  it("writes debug lines as given, with the tag in front when there is one", () => {
    AppLogger.debug("🌐 [API] GET https://x/api/v1/a");
    AppLogger.debug("Loaded", "Attendance");
    expect(calls).toEqual([
      ["debug", "🌐 [API] GET https://x/api/v1/a"],
      ["debug", "[Attendance] Loaded"],
    ]);
  });

  it.each([
    [new Error("boom"), "boom"],
    ["plain text", "plain text"],
    [42, "42"],
    [null, "null"],
  ])("writes an error %j as its message, with the stack trace as detail", (error, text) => {
    AppLogger.error(error, "at somewhere", "Network");
    expect(calls).toEqual([["error", `[Network] ${text}`, "at somewhere"]]);
  });

  it("gives back the previous sink, and null restores the console", () => {
    const mine: LogSink = () => {};
    const before = AppLogger.setSink(mine);
    expect(AppLogger.setSink(null)).toBe(mine);
    // The spy can go in after the console sink is back, because that sink looks up `console.debug`
    // at call time.
    const spy = vi.spyOn(console, "debug").mockImplementation(() => {});
    AppLogger.debug("to the console");
    expect(spy).toHaveBeenCalledWith("to the console");
    spy.mockRestore();
    AppLogger.setSink(before);
  });
});
