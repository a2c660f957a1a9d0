// The splash that index.html paints before any script runs (#vm-boot). The first screen that
// React draws takes its place; the React splash picks its animations up where the page's left
// off, so the hand-over cannot be seen.

const BOOT_SPLASH_ID = "vm-boot";

/** Removes the page's own splash; any later call does nothing. */
export function dismissBootSplash(): void {
  if (typeof document === "undefined") return;
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}

/**
 * How far the page's splash animations have run, in milliseconds, or 0 when there is none (a
 * test, or it is gone already).
 */
export function bootSplashElapsedMs(): number {
  if (typeof document === "undefined") return 0;
  // The spinner turns for ever, so its clock keeps the time since the first frame (the
  // entrances stop counting once they end).
  const spinner = document.getElementById(BOOT_SPLASH_ID)?.querySelector(".spinner");
  const animation = spinner?.getAnimations?.()[0];
  const time = animation?.currentTime;
  return typeof time === "number" ? time : 0;
}
