/**
 * `load`, run once and its result kept: calls while it runs share that run. A failed run is
 * forgotten, so the next call tries again (code that failed to download, say).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}
