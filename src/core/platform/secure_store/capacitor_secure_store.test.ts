/*
 * Runs the store over an in-memory plugin whose methods share one prefix and one map, so each
 * entry's full key shows which prefix was in force when it was written.
 */
import { CapacitorSecureStore, SECURE_STORE_KEY_PREFIX } from "./capacitor_secure_store";

describe("CapacitorSecureStore", () => {
  it("sets the app's key prefix before it touches the storage", async () => {
    const calls: string[] = [];
    // Starts as a prefix that isn't the app's: a write running ahead of setKeyPrefix would land
    // under it, and the lookup by SECURE_STORE_KEY_PREFIX would miss.
    let prefix = "capacitor-storage_";
    const items = new Map<string, string>();
    const plugin = {
      setKeyPrefix: async (next: string) => {
        calls.push("setKeyPrefix");
        prefix = next;
      },
      getItem: async (key: string) => items.get(prefix + key) ?? null,
      setItem: async (key: string, value: string) => {
        calls.push("setItem");
        items.set(prefix + key, value);
      },
      removeItem: async (key: string) => {
        items.delete(prefix + key);
      },
      clear: async () => {
        for (const key of Array.from(items.keys())) if (key.startsWith(prefix)) items.delete(key);
      },
    };
    const store = new CapacitorSecureStore(plugin);
    await store.write("session_data", "s");
    expect(calls).toEqual(["setKeyPrefix", "setItem"]);
    expect(items.get(`${SECURE_STORE_KEY_PREFIX}session_data`)).toBe("s");
    expect(await store.read("session_data")).toBe("s");
    // Put into the map directly, past the store, so it lies outside the prefix and has to survive
    // the clear.
    items.set("other-app_x", "kept");
    await store.clear();
    expect(Array.from(items.keys())).toEqual(["other-app_x"]);
  });
});
