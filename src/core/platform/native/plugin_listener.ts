import type { PluginListenerHandle } from "@capacitor/core";
import { AppLogger } from "../../utils/app_logger";
import type { PluginLoader } from "../plugin_loader";

/**
 * Adds a plugin listener once the plugin has loaded and returns the unsubscribe. `add` is given
 * `isActive`, which turns false on unsubscribe, so an event that arrives before the native
 * listener is gone is dropped. A failed load or registration is logged under `tag`.
 */
export function listenWhileActive<T>(
  load: PluginLoader<T>,
  tag: string,
  add: (plugin: T, isActive: () => boolean) => Promise<PluginListenerHandle>,
): () => void {
  let active = true;
  const handle = load()
    .then(({ plugin }) => add(plugin, () => active))
    // A handle is a plain object, safe to resolve with.
    .then((h) => ({ remove: () => h.remove() }))
    .catch((error: unknown) => {
      AppLogger.error(error, undefined, tag);
      return null;
    });
  return () => {
    active = false;
    void handle.then((h) => h?.remove());
  };
}
