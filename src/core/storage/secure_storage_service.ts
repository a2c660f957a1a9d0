// The signed-in user's secrets (the session and the cached profile), kept in the platform's
// encrypted key-value storage.

import { SessionModel } from "../auth/models/session_model";
import type { SecureKeyValueStore } from "../platform/ports";
import { AppLogger, stackOf } from "../utils/app_logger";

/** The stored session, as JSON text. */
export const SESSION_DATA_KEY = "session_data";
/** The full user record of the last profile read, as JSON text. */
export const CACHED_PROFILE_DATA_KEY = "cached_profile_data";

export class SecureStorageService {
  constructor(protected readonly store: SecureKeyValueStore) {}

  read(key: string): Promise<string | null> {
    return this.store.read(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.store.write(key, value);
  }

  async saveSession(session: SessionModel): Promise<void> {
    AppLogger.debug(`Persisting session data to secure storage. User: ${session.user.fullName}`);
    await this.store.write(SESSION_DATA_KEY, JSON.stringify(session.toJson()));
  }

  /** The stored session, or none. An unreadable one is deleted and counts as none. */
  async getSession(): Promise<SessionModel | null> {
    try {
      const text = await this.store.read(SESSION_DATA_KEY);
      if (text === null) return null;
      return SessionModel.fromJson(JSON.parse(text) as unknown);
    } catch (error) {
      AppLogger.error(error, stackOf(error), "SecureStorage");
      try {
        await this.store.delete(SESSION_DATA_KEY);
      } catch (deleteError) {
        AppLogger.error(deleteError, undefined, "SecureStorage");
      }
      return null;
    }
  }

  /** Deletes every entry of the app's secure storage. */
  clearAll(): Promise<void> {
    return this.store.clear();
  }
}
