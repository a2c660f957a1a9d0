import { registerPlugin } from "@capacitor/core";

/** The app's own native plugin (android/app/src/main/java/za/gov/verimont/ess/BuildInfoPlugin.java). */
export interface BuildInfoPlugin {
  /** `android.os.Build.ID`, the system's build identifier. */
  getBuildId(): Promise<{ id: string }>;
}

export const BuildInfo = registerPlugin<BuildInfoPlugin>("BuildInfo");
