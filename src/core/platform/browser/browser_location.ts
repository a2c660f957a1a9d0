import { LAST_KNOWN_MAX_AGE_MS, toGeoPosition } from "../geo_position";
import { LocationError, type GeoPosition, type LocationPermission, type LocationPort } from "../ports";

type BrowserNavigator = Pick<Navigator, "geolocation"> & { permissions?: Pick<Permissions, "query"> };

// The browser's own time limit for the position that answers a permission request; the time
// the user spends on the prompt does not count.
const REQUEST_TIME_LIMIT_MS = 10_000;

function locationErrorOf(error: GeolocationPositionError): LocationError {
  switch (error.code) {
    case 1:
      return new LocationError("permissionDenied", error.message || "Location permission was denied.");
    case 3:
      return new LocationError("timeout", error.message || "The position did not arrive in time.");
    default:
      return new LocationError("unavailable", error.message || "The position is not available.");
  }
}

/**
 * Location in the browser. A browser has no location service switch, so the service counts as
 * on wherever the API exists. The Permissions API's "denied" means the browser will not ask
 * again (denied forever); "prompt" can still be asked. Asking is done by requesting a position.
 */
export class BrowserLocation implements LocationPort {
  private lastFix: GeoPosition | null = null;

  constructor(private readonly nav: BrowserNavigator = navigator) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return Boolean(this.nav.geolocation);
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.permissionState();
    if (state === "granted") return "granted";
    return state === "denied" ? "deniedForever" : "denied";
  }

  async requestPermission(): Promise<LocationPermission> {
    const before = await this.permissionState();
    if (before === "granted") return "granted";
    if (before === "denied") return "deniedForever";
    try {
      await this.position({ enableHighAccuracy: false, timeout: REQUEST_TIME_LIMIT_MS, maximumAge: LAST_KNOWN_MAX_AGE_MS });
      return "granted";
    } catch (error) {
      if (!(error instanceof LocationError) || error.kind !== "permissionDenied") return "granted";
      return (await this.permissionState()) === "denied" ? "deniedForever" : "denied";
    }
  }

  getCurrentPosition(options: { timeLimitMs: number }): Promise<GeoPosition> {
    return this.position({ enableHighAccuracy: true, timeout: options.timeLimitMs, maximumAge: 0 });
  }

  /** The browser's cached fix, without waiting for a new one; else the last fix taken here. */
  async getLastKnownPosition(): Promise<GeoPosition | null> {
    try {
      return await this.position({ enableHighAccuracy: false, timeout: 0, maximumAge: Infinity });
    } catch {
      return this.lastFix;
    }
  }

  private async permissionState(): Promise<PermissionState | "unknown"> {
    try {
      const status = await this.nav.permissions?.query({ name: "geolocation" });
      return status?.state ?? "unknown";
    } catch {
      return "unknown";
    }
  }

  private position(options: PositionOptions): Promise<GeoPosition> {
    const geolocation = this.nav.geolocation;
    if (!geolocation) {
      return Promise.reject(new LocationError("serviceDisabled", "This browser offers no location."));
    }
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (raw) => {
          this.lastFix = toGeoPosition(raw);
          resolve(this.lastFix);
        },
        (error) => reject(locationErrorOf(error)),
        options,
      );
    });
  }
}
