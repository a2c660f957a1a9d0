import { registerPlugin } from "@capacitor/core";
import type { FirebaseOptions } from "../ports";

/** How the native start went: "not_configured" when the app id or the API key is empty. */
export type FirebaseStartOutcome = "started" | "already_running" | "not_configured";

/** The app's own native plugin (android/app/src/main/java/za/gov/verimont/ess/FirebaseStartPlugin.java). */
export interface FirebaseStartPlugin {
  /** Starts the default Firebase app from these options unless it runs already. */
  initialize(options: FirebaseOptions): Promise<{ outcome: FirebaseStartOutcome }>;
}

export const FirebaseStart = registerPlugin<FirebaseStartPlugin>("FirebaseStart");
