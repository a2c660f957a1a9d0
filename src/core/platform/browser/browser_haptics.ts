import type { HapticsPort } from "../ports";

type VibratingNavigator = { vibrate?: (pattern: number | number[]) => boolean };

// Pulse lengths of a light and a medium tap.
const LIGHT_MS = 20;
const MEDIUM_MS = 43;

/** A short vibration where the browser offers one; nothing otherwise. */
export class BrowserHaptics implements HapticsPort {
  constructor(private readonly nav: VibratingNavigator = navigator as VibratingNavigator) {}

  async lightImpact(): Promise<void> {
    this.vibrate(LIGHT_MS);
  }

  async mediumImpact(): Promise<void> {
    this.vibrate(MEDIUM_MS);
  }

  private vibrate(ms: number): void {
    try {
      this.nav.vibrate?.(ms);
    } catch {
      // vibration refused (no user gesture yet, or blocked)
    }
  }
}
