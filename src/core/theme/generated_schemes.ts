// The schemes that seed colours generate, kept so that the colour science runs as seldom as
// possible: the built-in theme's are worked out ahead, a server theme's are computed once
// (loading the colour science then) and cached on the device with the theme.

import type { Brightness, GeneratedRoles } from "./color_scheme";
import { BUILT_IN_SCHEMES } from "./built_in_schemes";

export type SchemeGenerator = (seed: number, brightness: Brightness) => GeneratedRoles;

/** One generated scheme as it is cached: its seed and brightness and the roles. */
export interface StoredScheme {
  seed: number;
  brightness: Brightness;
  roles: GeneratedRoles;
}

const known = new Map<string, GeneratedRoles>();
let generator: SchemeGenerator | null = null;

const keyOf = (seed: number, brightness: Brightness): string =>
  `${brightness}:${(seed >>> 0).toString(16)}`;

function learnBuiltIns(): void {
  for (const scheme of BUILT_IN_SCHEMES)
    known.set(keyOf(scheme.seed, scheme.brightness), scheme.roles);
}
learnBuiltIns();

/** Makes the colour science available at once (tests, and after it has been loaded). */
export function registerSchemeGenerator(next: SchemeGenerator | null): void {
  generator = next;
}

/** Back to the built-in schemes alone, with no colour science loaded (tests). */
export function forgetGeneratedSchemes(): void {
  known.clear();
  learnBuiltIns();
  generator = null;
}

/**
 * The roles of a seed when they are known, or can be computed now; otherwise none (the colour
 * science is not loaded yet: see `prepareSchemes`).
 */
export function generatedRoles(seed: number, brightness: Brightness): GeneratedRoles | null {
  const key = keyOf(seed, brightness);
  const hit = known.get(key);
  if (hit) return hit;
  if (!generator) return null;
  const roles = generator(seed, brightness);
  known.set(key, roles);
  return roles;
}

/** The built-in theme's scheme of a brightness: what is drawn while another is not known. */
export function builtInRoles(brightness: Brightness): GeneratedRoles {
  return BUILT_IN_SCHEMES.find((scheme) => scheme.brightness === brightness)!.roles;
}

export interface SchemeCache {
  read(): Promise<StoredScheme[]>;
  write(schemes: StoredScheme[]): Promise<void>;
}

function isStoredScheme(value: unknown): value is StoredScheme {
  if (typeof value !== "object" || value === null) return false;
  const { seed, brightness, roles } = value as Record<string, unknown>;
  return (
    typeof seed === "number" &&
    (brightness === "light" || brightness === "dark") &&
    typeof roles === "object" &&
    roles !== null &&
    Object.values(roles).every((role) => typeof role === "number")
  );
}

/** Reads a cached list leniently: entries that are not schemes are skipped. */
export function storedSchemesOf(value: unknown): StoredScheme[] {
  return Array.isArray(value) ? value.filter(isStoredScheme) : [];
}

/**
 * Makes the schemes of these seeds known before a theme is built from them: from the cache
 * when it holds them, else computed with the colour science (loaded on first need), then
 * cached. A cache that cannot be read or written only costs the computation.
 */
export async function prepareSchemes(
  seeds: ReadonlyArray<{ seed: number; brightness: Brightness }>,
  cache: SchemeCache | null,
): Promise<void> {
  const missing = () => seeds.filter(({ seed, brightness }) => !known.has(keyOf(seed, brightness)));
  if (missing().length === 0) return;
  if (cache) {
    try {
      for (const stored of await cache.read())
        known.set(keyOf(stored.seed, stored.brightness), stored.roles);
    } catch {
      // Unreadable: computed afresh below.
    }
    if (missing().length === 0) return;
  }
  if (!generator) {
    const { schemeFromSeed } = await import("./tonal_scheme");
    generator ??= schemeFromSeed;
  }
  for (const { seed, brightness } of missing()) generatedRoles(seed, brightness);
  if (!cache) return;
  const all = seeds.map(({ seed, brightness }) => ({
    seed,
    brightness,
    roles: known.get(keyOf(seed, brightness))!,
  }));
  try {
    await cache.write(all);
  } catch {
    // The next start computes them again.
  }
}
