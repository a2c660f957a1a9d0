// The web-font loader: a bundled set of families (from their @fontsource packages), asked for
// by the family name the theme carries. Files are registered with the FontFace API and
// fetched by the browser the first time text needs a given weight.

// Latin subset, the weights the type scale uses (400 to 800), as asset URLs. Inter, the built-in
// family, comes as one variable file holding every weight: smaller than its five static files.
const FILE_URLS = import.meta.glob(
  "/node_modules/@fontsource/{roboto,poppins,open-sans,lato,montserrat}/files/*-latin-{400,500,600,700,800}-normal.woff2",
  { query: "?url", import: "default", eager: true },
) as Record<string, string>;
const VARIABLE_FILE_URLS = import.meta.glob(
  "/node_modules/@fontsource-variable/inter/files/inter-latin-wght-normal.woff2",
  { query: "?url", import: "default", eager: true },
) as Record<string, string>;

/** The families of the bundled set, by their display name. */
export const BUNDLED_FONT_FAMILIES = ["Inter", "Roboto", "Poppins", "Open Sans", "Lato", "Montserrat"] as const;

export type BundledFontFamily = (typeof BUNDLED_FONT_FAMILIES)[number];

/** The family of the built-in theme, used whenever a configured family is unknown. */
export const FALLBACK_FONT_FAMILY: BundledFontFamily = "Inter";

const WEIGHTS = [400, 500, 600, 700, 800] as const;

// Shown until a family's files arrive, and where a glyph is missing from the subset.
const SYSTEM_STACK = 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

export class UnknownFontFamilyError extends Error {
  constructor(family: string) {
    super(`Unknown font family: "${family}"`);
    this.name = "UnknownFontFamilyError";
  }
}

function normalised(name: string): string {
  return name.trim().replace(/[\s_-]+/g, " ").toLowerCase();
}

function packageOf(family: BundledFontFamily): string {
  return family.toLowerCase().replace(/ /g, "-");
}

/** The bundled family a name stands for ("open sans", "Open_Sans" and "Open Sans" alike), or none. */
export function bundledFamilyOf(name: string): BundledFontFamily | null {
  const wanted = normalised(name);
  return BUNDLED_FONT_FAMILIES.find((family) => normalised(family) === wanted) ?? null;
}

/**
 * The family's files with the weights each covers ("400", or "100 900" for a variable file);
 * for a missing weight the browser takes the nearest.
 */
export function fontFiles(family: BundledFontFamily): Array<{ weight: string; url: string }> {
  const pkg = packageOf(family);
  const variable = Object.entries(VARIABLE_FILE_URLS).find(([path]) =>
    path.includes(`/@fontsource-variable/${pkg}/files/${pkg}-latin-wght-normal.woff2`),
  );
  if (variable) return [{ weight: "100 900", url: variable[1] }];
  const available = new Map<number, string>();
  for (const [path, url] of Object.entries(FILE_URLS)) {
    const match = new RegExp(`/@fontsource/${pkg}/files/${pkg}-latin-(\\d+)-normal\\.woff2$`).exec(path);
    if (match) available.set(Number(match[1]), url);
  }
  return WEIGHTS.flatMap((weight) => {
    const url = available.get(weight);
    return url ? [{ weight: String(weight), url }] : [];
  });
}

const registered = new Set<BundledFontFamily>();

function register(family: BundledFontFamily): void {
  if (registered.has(family)) return;
  registered.add(family);
  if (typeof FontFace === "undefined" || typeof document === "undefined" || !document.fonts) return;
  for (const { weight, url } of fontFiles(family)) {
    const face = new FontFace(family, `url("${url}") format("woff2")`, {
      weight,
      style: "normal",
      display: "swap",
    });
    document.fonts.add(face);
  }
}

/**
 * The CSS font stack of a family of the bundled set, its files registered for loading. A name
 * outside the set fails with `UnknownFontFamilyError`.
 */
export function fontFamilyStack(name: string): string {
  const family = bundledFamilyOf(name);
  if (!family) throw new UnknownFontFamilyError(name);
  register(family);
  return `"${family}", ${SYSTEM_STACK}`;
}

/** The stack of the named family, or of the built-in family when the name is not in the set. */
export function fontStackOrFallback(name: string): string {
  try {
    return fontFamilyStack(name);
  } catch (error) {
    if (error instanceof UnknownFontFamilyError) return fontFamilyStack(FALLBACK_FONT_FAMILY);
    throw error;
  }
}
