/*
 * Drives the guard with a promise the test settles by hand, so `running` can be checked both
 * during the action and after it.
 */
import { act, renderHook } from "@testing-library/react";
import { deferred } from "../../test/deferred";
import { useActionGuard } from "./use_action_guard";

describe("useActionGuard", () => {
  it.each([
    ["succeeds", (d: ReturnType<typeof deferred<void>>) => d.resolve()],
    ["fails", (d: ReturnType<typeof deferred<void>>) => d.reject(new Error("No."))],
  ])("runs one action of two taps in one task, and the next once it %s", async (_name, end) => {
    const { result } = renderHook(() => useActionGuard());
    const first = deferred<void>();
    const action = vi.fn(() => first.promise);

    // No render falls between these calls, so only the guard's ref, set synchronously, can drop
    // the second.
    act(() => {
      result.current.run(action);
      result.current.run(action);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.running).toBe(true);

    await act(async () => {
      end(first);
      // Swallows the failing case's rejection, which would otherwise end the test here.
      await first.promise.catch(() => {});
    });
    expect(result.current.running).toBe(false);
    act(() => result.current.run(action));
    expect(action).toHaveBeenCalledTimes(2);
  });
});
