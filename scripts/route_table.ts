// Reads the route table's source: every route with its full path and the module its screen
// loads from. The benchmark's per-route figures and the route-split check both start here, so
// a screen added to the table is covered without naming it anywhere else.

import { readFileSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";
import ts from "typescript";

export const ROUTE_TABLE = "src/core/routing/app_routes.tsx";

export interface TableRoute {
  id: string;
  /** The full path, e.g. "/leave/details/:id". */
  path: string;
  /** The screen's module, relative to the repository root with its extension (src/…/x.tsx). */
  module: string;
  /** The list of the table it stands in ("SHELL_ROUTES": drawn inside the shell's frame). */
  table: string;
}

/** The modules of the frame every signed-in route is drawn in: what the "shell" route loads. */
export function readShellFrame(root = process.cwd(), file = ROUTE_TABLE): string[] {
  const source = ts.createSourceFile(
    file,
    readFileSync(resolve(root, file), "utf8"),
    ts.ScriptTarget.Latest,
    true,
  );
  const modules: string[] = [];
  const collectImports = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      modules.push(withExtension(root, file, node.arguments[0].text));
    }
    ts.forEachChild(node, collectImports);
  };
  const visit = (node: ts.Node) => {
    if (ts.isObjectLiteralExpression(node) && stringProperty(node, "id") === "shell") {
      const lazy = propertyNode(node, "lazy");
      if (lazy) collectImports(lazy);
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return modules;
}

function stringProperty(node: ts.ObjectLiteralExpression, name: string): string | undefined {
  for (const property of node.properties) {
    if (
      ts.isPropertyAssignment(property) &&
      ts.isIdentifier(property.name) &&
      property.name.text === name &&
      ts.isStringLiteralLike(property.initializer)
    ) {
      return property.initializer.text;
    }
  }
  return undefined;
}

function propertyNode(node: ts.ObjectLiteralExpression, name: string): ts.Expression | undefined {
  for (const property of node.properties) {
    if (
      ts.isPropertyAssignment(property) &&
      ts.isIdentifier(property.name) &&
      property.name.text === name
    ) {
      return property.initializer;
    }
  }
  return undefined;
}

/** The first `import("…")` inside a node, or the module a placeholder loader imports. */
function importedModule(node: ts.Node, placeholders: string | undefined): string | undefined {
  let found: string | undefined;
  const visit = (child: ts.Node) => {
    if (found !== undefined) return;
    if (
      ts.isCallExpression(child) &&
      child.expression.kind === ts.SyntaxKind.ImportKeyword &&
      child.arguments.length === 1 &&
      ts.isStringLiteralLike(child.arguments[0])
    ) {
      found = child.arguments[0].text;
      return;
    }
    if (
      ts.isCallExpression(child) &&
      ts.isIdentifier(child.expression) &&
      child.expression.text === "placeholder"
    ) {
      found = placeholders;
      return;
    }
    ts.forEachChild(child, visit);
  };
  visit(node);
  return found;
}

function withExtension(root: string, fromFile: string, specifier: string): string {
  const base = resolve(dirname(resolve(root, fromFile)), specifier);
  for (const candidate of [
    `${base}.tsx`,
    `${base}.ts`,
    `${base}/index.tsx`,
    `${base}/index.ts`,
    base,
  ]) {
    try {
      readFileSync(candidate);
      return relative(root, candidate);
    } catch {
      // try the next form
    }
  }
  return relative(root, base);
}

/**
 * Every screen route of the table (top-level and shell routes and their children), in table
 * order. A route's screen module is the first dynamic import inside its `load`.
 */
export function readRouteTable(root = process.cwd(), file = ROUTE_TABLE): TableRoute[] {
  const source = ts.createSourceFile(
    file,
    readFileSync(resolve(root, file), "utf8"),
    ts.ScriptTarget.Latest,
    true,
  );

  // The placeholder loader imports its page module; placeholder routes point at that module.
  let placeholderModule: string | undefined;
  source.forEachChild(function find(node) {
    if (ts.isFunctionDeclaration(node) && node.name?.text === "placeholder") {
      placeholderModule = importedModule(node, undefined);
    }
  });

  const routes: TableRoute[] = [];
  const collect = (list: ts.ArrayLiteralExpression, parentPath: string, table: string) => {
    for (const element of list.elements) {
      if (!ts.isObjectLiteralExpression(element)) continue;
      const id = stringProperty(element, "id");
      const path = stringProperty(element, "path");
      const load = propertyNode(element, "load");
      if (id === undefined || path === undefined || load === undefined) continue;
      const fullPath = path.startsWith("/") ? path : `${parentPath}/${path}`;
      const specifier = importedModule(load, placeholderModule);
      if (specifier !== undefined) {
        routes.push({ id, path: fullPath, module: withExtension(root, file, specifier), table });
      }
      const children = propertyNode(element, "children");
      if (children && ts.isArrayLiteralExpression(children)) collect(children, fullPath, table);
    }
  };
  source.forEachChild(function find(node) {
    if (ts.isVariableStatement(node)) {
      for (const declaration of node.declarationList.declarations) {
        if (declaration.initializer && ts.isArrayLiteralExpression(declaration.initializer)) {
          collect(declaration.initializer, "", declaration.name.getText(source));
        }
      }
    }
  });
  return routes;
}
