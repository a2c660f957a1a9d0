/*
 * Checks plain key access and full clearing in SecureStorageService against an in-memory store,
 * where an absent key reads as null instead of failing.
 */
import { MemorySecureStore } from "../platform/secure_store/memory_secure_store";
import { CACHED_PROFILE_DATA_KEY, SecureStorageService, SESSION_DATA_KEY } from "./secure_storage_service";

describe("SecureStorageService", () => {
  it("reads back what it wrote and none for an absent key", async () => {
    const service = new SecureStorageService(new MemorySecureStore());
    await service.write(CACHED_PROFILE_DATA_KEY, '{"id":1}');
    expect(await service.read(CACHED_PROFILE_DATA_KEY)).toBe('{"id":1}');
    expect(await service.read("absent")).toBeNull();
  });

  it("clearAll removes the profile cache as well as the session", async () => {
    const store = new MemorySecureStore();
    const service = new SecureStorageService(store);
    await service.write(SESSION_DATA_KEY, "{}");
    await service.write(CACHED_PROFILE_DATA_KEY, "{}");
    await service.clearAll();
    expect(await service.read(SESSION_DATA_KEY)).toBeNull();
    expect(await service.read(CACHED_PROFILE_DATA_KEY)).toBeNull();
    // Looks into the store itself, so an entry left under a key other than the two read above
    // would fail the case too.
    expect(store.entries.size).toBe(0);
  });
});
