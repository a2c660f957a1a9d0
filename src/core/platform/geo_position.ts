import type { GeoPosition } from "./ports";

/** The shape both the browser and the Capacitor plugin report a fix in. */
export interface RawPosition {
  timestamp: number;
  coords: { latitude: number; longitude: number; accuracy: number };
}

export function toGeoPosition(raw: RawPosition): GeoPosition {
  return {
    latitude: raw.coords.latitude,
    longitude: raw.coords.longitude,
    accuracy: raw.coords.accuracy,
    timestamp: raw.timestamp,
  };
}

/** "Last known" looks this far back: any cached fix the system still has. */
export const LAST_KNOWN_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
