import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import pkg from "./package.json" with { type: "json" };

// The app is served from any path of the reference server (or from a native shell's
// local origin), so assets are addressed relative to index.html.
export default defineConfig({
  base: "./",
  plugins: [
    react(),
    {
      // Published beside the app so the web build can tell when a newer build is deployed.
      name: "version-json",
      generateBundle() {
        this.emitFile({
          type: "asset",
          fileName: "version.json",
          source: JSON.stringify({ version: pkg.version }),
        });
      },
    },
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: { target: "es2020", sourcemap: false },
  server: { proxy: { "/school": "http://127.0.0.1:8080" } },
});
