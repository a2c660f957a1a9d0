// What each route's screen pulls in before it runs: the static imports of its module, followed
// through the app's own sources. Dynamic imports (other routes, pdf.js, the colour science)
// start chunks of their own and are not followed.

import { existsSync, readFileSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";
import ts from "typescript";

/** The app's source files a module needs statically, itself included (paths from the root). */
export function staticSourceClosure(root: string, module: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const source = ts.createSourceFile(
      file,
      readFileSync(resolve(root, file), "utf8"),
      ts.ScriptTarget.Latest,
    );
    for (const statement of source.statements) {
      let specifier: ts.Expression | undefined;
      if (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly) {
        specifier = statement.moduleSpecifier;
      } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
        specifier = statement.moduleSpecifier;
      }
      if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith(".")) continue;
      const target = resolveSource(root, file, specifier.text);
      if (target) visit(target);
    }
  };
  visit(module);
  return seen;
}

function resolveSource(root: string, from: string, specifier: string): string | null {
  const base = resolve(root, dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    `${base}/index.ts`,
    `${base}/index.tsx`,
  ]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return relative(root, candidate);
  }
  return null;
}

/** The feature a source file belongs to, or none for the shared core. */
export function featureOf(file: string): string | null {
  return /^src\/features\/([^/]+)\//.exec(file)?.[1] ?? null;
}

/**
 * Screens of other features in a module's static closure (there should be none), leaving out
 * what is loaded anyway before it (the frame it is drawn in).
 */
export function foreignScreens(
  root: string,
  module: string,
  loadedBefore: ReadonlySet<string> = new Set(),
): string[] {
  const own = featureOf(module);
  return [...staticSourceClosure(root, module)].filter(
    (file) =>
      !loadedBefore.has(file) &&
      /^src\/features\/[^/]+\/screens\//.test(file) &&
      featureOf(file) !== own,
  );
}
