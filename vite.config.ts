import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: "dist",
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  // Release builds must write nothing to the console; the logger checks this flag.
  define: {
    __DEBUG_LOGS__: JSON.stringify(process.env.NODE_ENV !== "production"),
  },
});
