// Loads screens' code ahead of a tap: the route table names each path's loader here, and the
// shell asks for its tabs while nothing else runs, so the first visit of a tab finds its code
// already there.

import { useEffect } from "react";

type Loader = () => Promise<unknown>;

const loaders = new Map<string, Loader>();

/** The route table's loaders by full path ("/attendance"). */
export function registerScreenLoaders(entries: Iterable<[string, Loader]>): void {
  for (const [path, load] of entries) loaders.set(path, load);
}

/** Starts loading the screens of these paths; paths without a screen and failures are skipped. */
export async function prefetchScreens(paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    try {
      await loaders.get(path)?.();
    } catch {
      // A failed load is tried again, and reported, by the navigation that needs it.
    }
  }
}

interface IdleWindow {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/** Once the page is idle, loads the screens of these paths, one after another. */
export function useIdlePrefetch(paths: readonly string[]): void {
  const key = paths.join("\n");
  useEffect(() => {
    const wanted = key.split("\n").filter(Boolean);
    if (wanted.length === 0) return;
    const idle = window as IdleWindow;
    let cancelled = false;
    const run = () => {
      if (!cancelled) void prefetchScreens(wanted);
    };
    if (idle.requestIdleCallback) {
      const handle = idle.requestIdleCallback(run, { timeout: 3000 });
      return () => {
        cancelled = true;
        idle.cancelIdleCallback?.(handle);
      };
    }
    const timer = setTimeout(run, 1000);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [key]);
}
