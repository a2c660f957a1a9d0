// Gzip sizes of the built app's JavaScript: what the sign-in screen loads, and the whole app.
// Reads the chunk graph that `vite build` writes to dist/.vite/manifest.json.

import { readFile, readdir } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

const SIGN_IN_SCREEN = "src/features/auth/screens/login_screen.tsx";

/** The chunk files a module needs before it runs: itself and its static imports, transitively. */
export function staticClosure(manifest: Manifest, roots: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    files.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  roots.forEach(visit);
  return files;
}

async function gzipSize(dist: string, file: string): Promise<number> {
  return gzipSync(await readFile(join(dist, file)), { level: 9 }).length;
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1).padStart(8)} KiB`;
}

export async function benchBundleSize(dist = "dist"): Promise<string> {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(await readFile(join(dist, ".vite", "manifest.json"), "utf8")) as Manifest;
  } catch {
    return "Bundle size: no build found (run `npm run build` first)\n";
  }
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  const signIn = [...staticClosure(manifest, [...entries, SIGN_IN_SCREEN])].filter((f) => f.endsWith(".js"));
  const all = (await readdir(join(dist, "assets"))).filter((f) => f.endsWith(".js")).map((f) => `assets/${f}`);

  // Each file is compressed once, whichever total it counts towards.
  const sizes = new Map<string, number>();
  const sizeOf = async (file: string) => {
    if (!sizes.has(file)) sizes.set(file, await gzipSize(dist, file));
    return sizes.get(file)!;
  };
  let allBytes = 0;
  for (const file of all) allBytes += await sizeOf(file);
  let signInBytes = 0;
  for (const file of signIn) signInBytes += await sizeOf(file);

  return [
    "JavaScript, gzip level 9",
    `  sign-in screen (entry + its route, static imports)  ${kib(signInBytes)}  in ${signIn.length} files`,
    `  whole app                                            ${kib(allBytes)}  in ${all.length} files`,
    "",
  ].join("\n");
}
