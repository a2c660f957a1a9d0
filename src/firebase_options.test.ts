/*
 * Checks how Firebase options are read from a settings text: values land under their option names,
 * absent keys become empty text, and reading before loading throws. Each test builds its own
 * Settings, so no test depends on what another loaded.
 */
import { Settings, SettingsNotLoadedError } from "./core/config/settings";
import { firebaseOptionsFrom } from "./firebase_options";

describe("firebaseOptionsFrom", () => {
  it("reads the five keys in order", () => {
    const settings = new Settings();
    settings.loadFromText(
      [
        "FIREBASE_ANDROID_API_KEY=key",
        "FIREBASE_ANDROID_APP_ID=1:2:android:3",
        "FIREBASE_MESSAGING_SENDER_ID=123",
        "FIREBASE_PROJECT_ID=verimont-ess",
        "FIREBASE_STORAGE_BUCKET=verimont-ess.appspot.com",
      ].join("\n"),
    );
    const options = firebaseOptionsFrom(settings);
    // Comparing entries makes the order of the properties count, which toEqual on two objects
    // would ignore.
    expect(Object.entries(options)).toEqual([
      ["apiKey", "key"],
      ["appId", "1:2:android:3"],
      ["messagingSenderId", "123"],
      ["projectId", "verimont-ess"],
      ["storageBucket", "verimont-ess.appspot.com"],
    ]);
  });

  it("gives empty texts for absent keys", () => {
    const settings = new Settings();
    settings.loadFromText("API_BASE_URL=http://127.0.0.1:1/api/v1/\nFIREBASE_PROJECT_ID=p");
    expect(firebaseOptionsFrom(settings)).toEqual({
      apiKey: "",
      appId: "",
      messagingSenderId: "",
      projectId: "p",
      storageBucket: "",
    });
  });

  it("fails with the loader's error before the file is loaded", () => {
    // No loadFromText here, so the first key read already throws.
    expect(() => firebaseOptionsFrom(new Settings())).toThrow(SettingsNotLoadedError);
  });
});
