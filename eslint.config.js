/*
 * Builds the lint configuration as an ordered list in which a later entry overrides earlier ones
 * for the files it matches. Recommended JavaScript and TypeScript rules come first, then the
 * project's own rules for .ts and .tsx files. The closing entry must stay last, because it lifts
 * the ban on importing features for the routing and di folders of src/core.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import importX from "eslint-plugin-import-x";
import globals from "globals";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";

/**
 * An entry holding nothing but `ignores` applies to the whole configuration, so the entries after
 * it skip these folders too.
 */
export default tseslint.config(
  {
    ignores: ["dist", "android", "node_modules", "test-results", "playwright-report", "public"],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks, "import-x": importX },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-console": "off",
      "import-x/no-cycle": ["error", { maxDepth: 6, ignoreExternal: true }],
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              // The shared core never depends on a feature; only the route table and the composition root name them.
              target: "./src/core",
              from: "./src/features",
              except: [],
            },
          ],
        },
      ],
    },
    settings: {
      "import-x/resolver-next": [createTypeScriptImportResolver()],
    },
  },
  {
    files: ["src/core/routing/**", "src/core/di/**"],
    rules: { "import-x/no-restricted-paths": "off" },
  },
);
