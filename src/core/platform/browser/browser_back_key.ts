import type { BackKeyPort } from "../ports";

/**
 * A browser has no back key of its own: its back button moves the history, which the router's
 * back guard answers by the same rule.
 */
export class BrowserBackKey implements BackKeyPort {
  onBackKey(): () => void {
    return () => undefined;
  }

  async minimizeApp(): Promise<void> {
    // nothing to move to the background
  }
}
