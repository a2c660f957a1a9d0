// @vitest-environment node
import { BrowserSecureStore, MemorySecretPersistence } from "./browser_secure_store";

/**
 * The default decoder replaces malformed bytes instead of throwing, so arbitrary ciphertext can be
 * searched as text.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("BrowserSecureStore", () => {
  it("keeps values encrypted at rest and reads them back", async () => {
    const persistence = new MemorySecretPersistence();
    const store = new BrowserSecureStore(persistence);
    await store.write("session_data", '{"access_token":"secret-token"}');
    const sealed = persistence.values.get("session_data")!;
    expect(text(sealed.ciphertext)).not.toContain("secret-token");
    expect(sealed.iv).toHaveLength(12);
    expect(await store.read("session_data")).toBe('{"access_token":"secret-token"}');
    expect(await store.read("absent")).toBeNull();
  });

  it("makes one non-extractable key and keeps using it after a restart", async () => {
    const persistence = new MemorySecretPersistence();
    // Two stores start together on one persistence, so both may find no key and generate their
    // own. `keepKey` must give both the same one, or one of the entries would be unreadable later.
    await Promise.all([new BrowserSecureStore(persistence).write("a", "1"), new BrowserSecureStore(persistence).write("b", "2")]);
    expect(persistence.key!.extractable).toBe(false);
    // A new instance has no cached key, so it has to load the kept one.
    const restarted = new BrowserSecureStore(persistence);
    expect(await restarted.read("a")).toBe("1");
    expect(await restarted.read("b")).toBe("2");
  });

  it("uses a fresh IV for every write", async () => {
    const persistence = new MemorySecretPersistence();
    const store = new BrowserSecureStore(persistence);
    await store.write("k", "same");
    // The second write replaces the map entry with a new object, so `first` still holds the
    // earlier IV.
    const first = persistence.values.get("k")!;
    await store.write("k", "same");
    expect(persistence.values.get("k")!.iv).not.toEqual(first.iv);
  });

  // One flipped bit breaks the GCM authentication tag. In the second row the ciphertext is intact,
  // but it is read under "other", and the entry name is part of the authenticated data.
  it.each<[string, (p: MemorySecretPersistence) => void, string]>([
    ["a tampered ciphertext", (p) => (p.values.get("k")!.ciphertext[0] ^= 1), "k"],
    ["a value moved to another key", (p) => p.values.set("other", p.values.get("k")!), "other"],
  ])("refuses %s", async (_name, tamper, readKey) => {
    const persistence = new MemorySecretPersistence();
    const store = new BrowserSecureStore(persistence);
    await store.write("k", "value");
    tamper(persistence);
    await expect(store.read(readKey)).rejects.toThrow(`The secure entry "${readKey}" could not be decrypted.`);
  });

  it("deletes one entry, and clears all of them", async () => {
    const store = new BrowserSecureStore(new MemorySecretPersistence());
    await store.write("session_data", "s");
    await store.write("cached_profile_data", "p");
    await store.delete("session_data");
    expect(await store.read("session_data")).toBeNull();
    expect(await store.read("cached_profile_data")).toBe("p");
    await store.clear();
    expect(await store.read("cached_profile_data")).toBeNull();
  });
});
