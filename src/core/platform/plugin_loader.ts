// Capacitor plugins are loaded on first use, so the browser bundle never pulls a plugin it does
// not need. A plugin proxy answers every property, `then` included, so it must never be the
// value a promise resolves to: loaders hand it over wrapped in `{ plugin }`.

export interface PluginBox<T> {
  readonly plugin: T;
}

export type PluginLoader<T> = () => Promise<PluginBox<T>>;

/** Memoises a loader; a failed load is forgotten so the next call tries again. */
export function lazyPlugin<T>(load: PluginLoader<T>): PluginLoader<T> {
  let pending: Promise<PluginBox<T>> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

/** The error code a plugin rejected with, when it gave one. */
export function pluginErrorCode(error: unknown): string | undefined {
  if (typeof error === "object" && error !== null) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === "string") return code;
  }
  return undefined;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
