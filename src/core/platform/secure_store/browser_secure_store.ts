// Encrypted key-value storage for the browser build: AES-GCM under a non-extractable WebCrypto
// key that is generated once and kept in IndexedDB. Each value is stored as ciphertext with its
// own random IV, bound to its entry name so that ciphertexts cannot be swapped between keys.

import type { SecureKeyValueStore } from "../ports";

/**
 * Both parts are needed to decrypt. The ciphertext also carries the GCM tag, which WebCrypto
 * appends to it.
 */
export interface SealedValue {
  iv: Uint8Array;
  ciphertext: Uint8Array;
}

/** Where the store keeps its key and its sealed values. */
export interface SecretPersistence {
  /** The stored key, or `key` stored and returned when there is none yet. */
  keepKey(key: CryptoKey): Promise<CryptoKey>;
  loadKey(): Promise<CryptoKey | null>;
  get(name: string): Promise<SealedValue | null>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
  clear(): Promise<void>;
}

const IV_BYTES = 12;
const utf8Encoder = new TextEncoder();
/**
 * `fatal` makes malformed UTF-8 throw; inside `read` that becomes the same error as a failed
 * decryption.
 */
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });

export class BrowserSecureStore implements SecureKeyValueStore {
  /**
   * Caches the promise, not the key, so overlapping calls share one lookup.
   */
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly persistence: SecretPersistence = new IndexedDbSecretPersistence(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.persistence.loadKey();
      if (stored) return stored;
      const fresh = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      // Use the key that comes back, not `fresh`: another tab may have stored its key first, and
      // values sealed with the losing key could not be read again.
      return this.persistence.keepKey(fresh);
    })();
    // Forgets a failed attempt so that the next call tries again. The caller still sees the
    // rejection through the returned promise.
    this.key.catch(() => (this.key = null));
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const sealed = await this.persistence.get(key);
    // Checked before the key is requested, so reading an absent entry never creates a key.
    if (!sealed) return null;
    const cryptoKey = await this.cryptoKey();
    try {
      // The additional data must match what `write` used, byte for byte. Changing how it is built
      // makes the existing entries undecryptable.
      const plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv as BufferSource, additionalData: utf8Encoder.encode(key) },
        cryptoKey,
        sealed.ciphertext as BufferSource,
      );
      return utf8Decoder.decode(plain);
    } catch (error) {
      throw new Error(`The secure entry "${key}" could not be decrypted.`, { cause: error });
    }
  }

  async write(key: string, value: string): Promise<void> {
    // Drawn anew for each write, overwrites included, because reusing an IV under the same key
    // breaks AES-GCM.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: utf8Encoder.encode(key) },
      await this.cryptoKey(),
      utf8Encoder.encode(value),
    );
    // Stored only after encryption succeeds, so a failure leaves the previous value in place.
    await this.persistence.put(key, { iv, ciphertext: new Uint8Array(ciphertext) });
  }

  delete(key: string): Promise<void> {
    return this.persistence.delete(key);
  }

  clear(): Promise<void> {
    return this.persistence.clear();
  }
}

const DB_NAME = "verimont-ess-secure-store";
const KEY_STORE = "keys";
const VALUE_STORE = "values";
const KEY_NAME = "aes-gcm";

/**
 * Call this right after the request is made, so the handlers are attached before its events can
 * fire.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

/** The key (a CryptoKey object, which IndexedDB stores without exposing it) and the values in IndexedDB. */
export class IndexedDbSecretPersistence implements SecretPersistence {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  private database(): Promise<IDBDatabase> {
    // The upgrade handler runs only when the database is new or older than version 1, so a further
    // object store also needs a higher version. The stores have no key path, hence the explicit
    // names passed to `add` and `put`.
    this.db ??= (() => {
      const request = this.factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEY_STORE);
        request.result.createObjectStore(VALUE_STORE);
      };
      return done(request);
    })();
    this.db.catch(() => (this.db = null));
    return this.db;
  }

  /**
   * Resolves only when the request has succeeded and the transaction has completed, so a finished
   * write is committed.
   */
  private async run<T>(store: string, mode: IDBTransactionMode, action: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const transaction = (await this.database()).transaction(store, mode);
    const completed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB transaction failed"));
    });
    // The request is issued without an await after the transaction opens, because an idle
    // IndexedDB transaction closes by itself. `Promise.all` also observes both promises, so
    // neither rejection is left unhandled.
    const [result] = await Promise.all([done(action(transaction.objectStore(store))), completed]);
    return result;
  }

  async keepKey(key: CryptoKey): Promise<CryptoKey> {
    try {
      // `add` refuses an existing key, so two tabs starting together keep the same one.
      await this.run(KEY_STORE, "readwrite", (s) => s.add(key, KEY_NAME));
      return key;
    } catch {
      // Any failure of `add` lands here. If another tab won, its key is loaded and returned; if no
      // key is stored, the failure had another cause and is reported.
      const stored = await this.loadKey();
      if (!stored) throw new Error("The secure store's key could not be kept.");
      return stored;
    }
  }

  async loadKey(): Promise<CryptoKey | null> {
    // IndexedDB answers undefined for a missing record; the interface promises null.
    return ((await this.run(KEY_STORE, "readonly", (s) => s.get(KEY_NAME))) as CryptoKey | undefined) ?? null;
  }

  async get(name: string): Promise<SealedValue | null> {
    return ((await this.run(VALUE_STORE, "readonly", (s) => s.get(name))) as SealedValue | undefined) ?? null;
  }

  async put(name: string, value: SealedValue): Promise<void> {
    await this.run(VALUE_STORE, "readwrite", (s) => s.put(value, name));
  }

  async delete(name: string): Promise<void> {
    await this.run(VALUE_STORE, "readwrite", (s) => s.delete(name));
  }

  async clear(): Promise<void> {
    // Empties the values only. The key stays, so a store that has already cached it remains in
    // step with later instances.
    await this.run(VALUE_STORE, "readwrite", (s) => s.clear());
  }
}

/** Keeps key and values in memory: for tests of the encryption path. */
export class MemorySecretPersistence implements SecretPersistence {
  key: CryptoKey | null = null;
  readonly values = new Map<string, SealedValue>();

  async keepKey(key: CryptoKey): Promise<CryptoKey> {
    // The first key wins, matching the effect of `add` in the IndexedDB version.
    this.key ??= key;
    return this.key;
  }

  async loadKey(): Promise<CryptoKey | null> {
    return this.key;
  }

  async get(name: string): Promise<SealedValue | null> {
    return this.values.get(name) ?? null;
  }

  async put(name: string, value: SealedValue): Promise<void> {
    // Keeps the object itself, not a copy, so a test can alter a stored entry in place.
    this.values.set(name, value);
  }

  async delete(name: string): Promise<void> {
    this.values.delete(name);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
