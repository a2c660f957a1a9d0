// The colour science: the standard Material 3 tonal-spot scheme of a seed colour. Loaded only
// when a theme's seed is neither built in nor cached with the theme (see generated_schemes).

import { Hct, SchemeTonalSpot, type DynamicScheme } from "@material/material-color-utilities";
import { M3_ROLES, type Brightness, type GeneratedRoles, type M3Role } from "./color_scheme";

function roleOf(scheme: DynamicScheme, role: M3Role): number {
  return role === "onInverseSurface" ? scheme.inverseOnSurface : scheme[role];
}

export function schemeFromSeed(seed: number, brightness: Brightness): GeneratedRoles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === "dark", 0.0);
  return Object.fromEntries(
    M3_ROLES.map((role) => [role, roleOf(scheme, role) >>> 0]),
  ) as GeneratedRoles;
}
