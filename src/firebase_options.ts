import { dotenv, type Settings } from "./core/config/settings";
import type { FirebaseOptions } from "./core/platform/ports";

/** Firebase options from the settings file; a key the file does not name gives "". */
export function firebaseOptionsFrom(settings: Settings): FirebaseOptions {
  const read = (name: string) => settings.get(name) ?? "";
  return {
    apiKey: read("FIREBASE_ANDROID_API_KEY"),
    appId: read("FIREBASE_ANDROID_APP_ID"),
    messagingSenderId: read("FIREBASE_MESSAGING_SENDER_ID"),
    projectId: read("FIREBASE_PROJECT_ID"),
    storageBucket: read("FIREBASE_STORAGE_BUCKET"),
  };
}

export const DefaultFirebaseOptions = {
  /** The options of every platform. Fails like the settings loader before the file is loaded. */
  get android(): FirebaseOptions {
    return firebaseOptionsFrom(dotenv);
  },
} as const;
