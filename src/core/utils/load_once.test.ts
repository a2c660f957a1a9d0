/*
 * Counts how often the wrapped loader runs: once for shared or later calls after a success, and
 * once more after a failure.
 */
import { describe, expect, it, vi } from "vitest";
import { loadOnce } from "./load_once";

describe("loadOnce", () => {
  it("runs once for calls that overlap and keeps what it loaded", async () => {
    const load = vi.fn(() => Promise.resolve("screen"));
    const once = loadOnce(load);
    // Both calls happen before the promise settles, so the second receives the run already under
    // way.
    const [a, b] = await Promise.all([once(), once()]);
    expect([a, b, await once()]).toEqual(["screen", "screen", "screen"]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("forgets a failure, so the next call loads again", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue("screen");
    const once = loadOnce(load);
    await expect(once()).rejects.toThrow("offline");
    await expect(once()).resolves.toBe("screen");
    await expect(once()).resolves.toBe("screen");
    // Two runs: the failed one and its retry. The third call reuses the retry's result.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
