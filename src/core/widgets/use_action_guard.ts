import { useCallback, useRef, useState } from "react";
import { AppLogger, stackOf } from "../utils/app_logger";
import { useMounted } from "./use_mounted";

export interface ActionGuard {
  /** An action is running: its buttons show it and take no taps. */
  running: boolean;
  /**
   * Starts `action` unless one is already running; a second tap before the screen has drawn the
   * first one's disabled button (both in one task) is dropped here.
   */
  run(action: () => Promise<unknown>): void;
}

/** One action at a time for a screen's buttons. */
export function useActionGuard(): ActionGuard {
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const shown = useMounted();
  const run = useCallback(
    (action: () => Promise<unknown>) => {
      if (busy.current) return;
      busy.current = true;
      setRunning(true);
      void (async () => {
        try {
          await action();
        } catch (error) {
          // Actions report their own failures; one that throws still frees the buttons.
          AppLogger.error(error, stackOf(error), "ActionGuard");
        } finally {
          busy.current = false;
          if (shown.current) setRunning(false);
        }
      })();
    },
    [shown],
  );
  return { running, run };
}
