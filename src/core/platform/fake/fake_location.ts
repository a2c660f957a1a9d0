import { LocationError, type GeoPosition, type LocationPermission, type LocationPort } from "../ports";

export const DEFAULT_FAKE_POSITION: GeoPosition = {
  latitude: -25.7479,
  longitude: 28.2293,
  accuracy: 8,
  timestamp: Date.UTC(2024, 2, 1, 6, 0, 0),
};

/**
 * Location for tests. Drive it through its fields: service switch, permission, the answer to a
 * permission request, the fix, a failure, a delay (a delay beyond the caller's limit ends in a
 * timeout once the limit has passed, on the test's clock) or a request that never settles.
 */
export class FakeLocation implements LocationPort {
  serviceEnabled = true;
  permission: LocationPermission = "granted";
  /** What a permission request answers; null: a "denied" permission is granted, others stay. */
  requestAnswer: LocationPermission | null = null;
  position: GeoPosition | null = DEFAULT_FAKE_POSITION;
  lastKnown: GeoPosition | null = null;
  failure: Error | null = null;
  delayMs = 0;
  hangs = false;
  permissionRequests = 0;
  /** The time limit of each position request, in order. */
  readonly positionRequests: number[] = [];

  setPosition(position: GeoPosition | null): this {
    this.position = position;
    return this;
  }

  fail(error: Error | null): this {
    this.failure = error;
    return this;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    if (this.requestAnswer !== null) this.permission = this.requestAnswer;
    else if (this.permission === "denied") this.permission = "granted";
    return this.permission;
  }

  async getCurrentPosition(options: { timeLimitMs: number }): Promise<GeoPosition> {
    this.positionRequests.push(options.timeLimitMs);
    if (this.hangs) return new Promise<never>(() => {});
    if (!this.serviceEnabled) throw new LocationError("serviceDisabled", "Location services are disabled.");
    if (this.permission !== "granted") throw new LocationError("permissionDenied", "Location permission denied.");
    if (this.failure) throw this.failure;
    if (this.delayMs > options.timeLimitMs) {
      await sleep(options.timeLimitMs);
      throw new LocationError("timeout", "The position did not arrive in time.");
    }
    if (this.delayMs > 0) await sleep(this.delayMs);
    if (!this.position) throw new LocationError("unavailable", "No position available.");
    this.lastKnown = this.position;
    return this.position;
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    return this.lastKnown;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
