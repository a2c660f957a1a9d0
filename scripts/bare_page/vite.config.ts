// Builds the bare page as the app is built (same Vite, same React plugin), into a directory
// the benchmark chooses.
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  plugins: [react()],
  logLevel: "warn",
  build: { emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 1500 },
});
