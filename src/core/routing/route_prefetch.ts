// Loads screens' code ahead of a tap: the route table names each path's loader here, and the
// shell asks for its tabs' screens as its own code comes in, so a tab tapped the moment the
// dashboard shows finds its code there.

type Loader = () => Promise<unknown>;

const loaders = new Map<string, Loader>();

/** The route table's loaders by full path ("/attendance"). */
export function registerScreenLoaders(entries: Iterable<[string, Loader]>): void {
  for (const [path, load] of entries) loaders.set(path, load);
}

/**
 * Starts loading the screens of these paths, all at once, so that each waits only for its own
 * code; paths without a screen and failures are skipped.
 */
export async function prefetchScreens(paths: readonly string[]): Promise<void> {
  await Promise.all(
    paths.map(async (path) => {
      try {
        await loaders.get(path)?.();
      } catch {
        // A failed load is tried again, and reported, by the navigation that needs it.
      }
    }),
  );
}
