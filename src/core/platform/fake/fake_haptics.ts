/*
 * Haptic feedback for tests: no device vibrates, the strength asked for just lands in a list.
 */
import type { HapticsPort } from "../ports";

/** Records each tap in order. */
export class FakeHaptics implements HapticsPort {
  readonly events: Array<"light" | "medium"> = [];

  async lightImpact(): Promise<void> {
    this.events.push("light");
  }

  async mediumImpact(): Promise<void> {
    this.events.push("medium");
  }
}
