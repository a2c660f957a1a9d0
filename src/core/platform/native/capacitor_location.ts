import type { GeolocationPlugin, PermissionStatus } from "@capacitor/geolocation";
import { LAST_KNOWN_MAX_AGE_MS, toGeoPosition } from "../geo_position";
import { LocationError, type GeoPosition, type LocationPermission, type LocationPort } from "../ports";
import { errorMessage, lazyPlugin, pluginErrorCode, type PluginLoader } from "../plugin_loader";

// Error codes of the Android geolocation plugin.
const LOCATION_DISABLED = "OS-PLUG-GLOC-0007";
const PERMISSION_DENIED = "OS-PLUG-GLOC-0003";
const ENABLE_REQUEST_DENIED = "OS-PLUG-GLOC-0009";
const TIMED_OUT = "OS-PLUG-GLOC-0010";

const LAST_KNOWN_TIME_LIMIT_MS = 3_000;

const loadGeolocation: PluginLoader<GeolocationPlugin> = () =>
  import("@capacitor/geolocation").then((m) => ({ plugin: m.Geolocation }));

/**
 * "denied" is Android's answer once the system will no longer show the dialog; "prompt" and
 * "prompt-with-rationale" can still be asked. Approximate location alone counts as granted.
 */
function permissionOf(status: PermissionStatus): LocationPermission {
  if (status.location === "granted" || status.coarseLocation === "granted") return "granted";
  return status.location === "denied" ? "deniedForever" : "denied";
}

function locationErrorOf(error: unknown): LocationError {
  const message = errorMessage(error);
  switch (pluginErrorCode(error)) {
    case LOCATION_DISABLED:
    case ENABLE_REQUEST_DENIED:
      return new LocationError("serviceDisabled", message);
    case PERMISSION_DENIED:
      return new LocationError("permissionDenied", message);
    case TIMED_OUT:
      return new LocationError("timeout", message);
    default:
      return new LocationError("unavailable", message);
  }
}

/**
 * Android location through the Capacitor plugin. The plugin has no call for the service state:
 * its permission check refuses with "location disabled" while the service is off, which is how
 * the two are told apart.
 */
export class CapacitorLocation implements LocationPort {
  private readonly geolocation: PluginLoader<GeolocationPlugin>;
  private lastFix: GeoPosition | null = null;

  constructor(load: PluginLoader<GeolocationPlugin> = loadGeolocation) {
    this.geolocation = lazyPlugin(load);
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    const { plugin } = await this.geolocation();
    try {
      await plugin.checkPermissions();
      return true;
    } catch (error) {
      if (pluginErrorCode(error) === LOCATION_DISABLED) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const { plugin } = await this.geolocation();
    return this.permission(() => plugin.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    const { plugin } = await this.geolocation();
    return this.permission(() => plugin.requestPermissions({ permissions: ["location"] }));
  }

  async getCurrentPosition(options: { timeLimitMs: number }): Promise<GeoPosition> {
    const { plugin } = await this.geolocation();
    try {
      const raw = await plugin.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: Math.max(1, options.timeLimitMs),
        maximumAge: 0,
      });
      this.lastFix = toGeoPosition(raw);
      return this.lastFix;
    } catch (error) {
      throw locationErrorOf(error);
    }
  }

  /** The system's cached fix when it has one, else the last fix taken here; null otherwise. */
  async getLastKnownPosition(): Promise<GeoPosition | null> {
    try {
      const { plugin } = await this.geolocation();
      const raw = await plugin.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: LAST_KNOWN_TIME_LIMIT_MS,
        maximumAge: LAST_KNOWN_MAX_AGE_MS,
      });
      return toGeoPosition(raw);
    } catch {
      return this.lastFix;
    }
  }

  // With the service off the plugin cannot say; the caller checks the service first, and
  // "denied" keeps a later request possible.
  private async permission(read: () => Promise<PermissionStatus>): Promise<LocationPermission> {
    try {
      return permissionOf(await read());
    } catch (error) {
      if (pluginErrorCode(error) === LOCATION_DISABLED) return "denied";
      throw error;
    }
  }
}
