// Android's encrypted storage through @aparajita/capacitor-secure-storage (Keystore-backed).
// Entries are plain text; the key prefix keeps the app's entries apart, and `clear` removes
// only entries with that prefix.

import { SecureStorage, type SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { SecureKeyValueStore } from "../ports";

export const SECURE_STORE_KEY_PREFIX = "verimont_ess_";

type SecureStorageCalls = Pick<SecureStoragePlugin, "setKeyPrefix" | "getItem" | "setItem" | "removeItem" | "clear">;

export class CapacitorSecureStore implements SecureKeyValueStore {
  private readonly ready: Promise<void>;

  constructor(
    private readonly plugin: SecureStorageCalls = SecureStorage,
    keyPrefix: string = SECURE_STORE_KEY_PREFIX,
  ) {
    this.ready = plugin.setKeyPrefix(keyPrefix);
  }

  async read(key: string): Promise<string | null> {
    await this.ready;
    return this.plugin.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.ready;
    await this.plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.ready;
    await this.plugin.removeItem(key);
  }

  async clear(): Promise<void> {
    await this.ready;
    await this.plugin.clear();
  }
}
