import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: "dist",
    sourcemap: false,
    // The benchmark reads the chunk graph to size what the sign-in screen loads.
    manifest: true,
    chunkSizeWarningLimit: 1500,
    // The logger's calls are dropped from release builds, their texts included.
    rolldownOptions: {
      treeshake: { manualPureFunctions: ["AppLogger.debug", "AppLogger.error"] },
    },
  },
  // Release builds must write nothing to the console; the logger checks this flag.
  define: {
    __DEBUG_LOGS__: JSON.stringify(process.env.NODE_ENV !== "production"),
  },
});
