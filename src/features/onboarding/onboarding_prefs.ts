import type { HiveService } from "../../core/storage/hive_service";

const SETTINGS_BOX = "settings";
const ONBOARDING_COMPLETE_KEY = "onboarding_complete";

type Boxes = Pick<HiveService, "box">;

/** The device's memory of whether the onboarding pages have been seen. */
export const OnboardingPrefs = {
  /** Read at once; anything unreadable counts as not seen, so the pages show again. */
  isComplete(hive: Boxes): boolean {
    try {
      return hive.box(SETTINGS_BOX).get(ONBOARDING_COMPLETE_KEY) === true;
    } catch {
      return false;
    }
  },

  /** A failed write is dropped: finishing the onboarding must still lead on to sign-in. */
  async setComplete(hive: Boxes): Promise<void> {
    try {
      await hive.box(SETTINGS_BOX).put(ONBOARDING_COMPLETE_KEY, true);
    } catch {
      // nothing to do: the pages simply show again on the next start
    }
  },
};
