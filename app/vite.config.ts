import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import pkg from "./package.json" with { type: "json" };
import { resolvePaletteVariables } from "./src/kit/paletteCss";

// The push service worker carries the push SDK only in builds given a push project; the
// others get the stand-in module, so the worker stays small.
const pushBuild = { project: false };
const PUSH_PROJECT_KEYS = [
  "VITE_PUSH_API_KEY",
  "VITE_PUSH_APP_ID",
  "VITE_PUSH_MESSAGING_SENDER_ID",
  "VITE_PUSH_PROJECT_ID",
];

const pushProject: Plugin = {
  name: "push-project",
  configResolved(config) {
    pushBuild.project = PUSH_PROJECT_KEYS.every((k) => {
      const v: unknown = config.env[k];
      return typeof v === "string" && v.trim() !== "";
    });
  },
};

// Stylesheets name their colours as palette variables (`var(--focus-blue)`); each is resolved
// to the palette's colour before the stylesheet is processed.
const paletteColours: Plugin = {
  name: "palette-colours",
  enforce: "pre",
  transform(code, id) {
    return /\.css($|\?)/.test(id) ? { code: resolvePaletteVariables(code), map: null } : null;
  },
};

function pushWorkerSdk(): Plugin {
  return {
    name: "push-worker-sdk",
    enforce: "pre",
    resolveId(source, importer) {
      if (pushBuild.project || source !== "./pushWorkerSdk" || !importer?.endsWith("pushServiceWorker.ts")) {
        return null;
      }
      return fileURLToPath(new URL("./src/platform/pushWorkerSdkOff.ts", import.meta.url));
    },
  };
}

// The app is served from any path of the reference server (or from a native shell's
// local origin), so assets are addressed relative to index.html.
export default defineConfig({
  base: "./",
  plugins: [
    react(),
    pushProject,
    paletteColours,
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
  worker: {
    // Workers are bundled whole (a service worker cannot load modules). The push service
    // worker keeps one fixed name beside index.html, so its scope is the whole app and the
    // browser sees each new deployment of it as an update of the same worker.
    format: "iife",
    plugins: () => [pushWorkerSdk()],
    rolldownOptions: {
      output: {
        entryFileNames: (chunk) => (chunk.name === "pushServiceWorker" ? "sw.js" : "assets/[name]-[hash].js"),
      },
    },
  },
  build: { target: "es2020", sourcemap: false },
  // The dev server forwards everything the reference server serves beside the built app.
  server: {
    proxy: {
      "/school": { target: "http://127.0.0.1:8080", ws: true },
      "/tiles": "http://127.0.0.1:8080",
      "/wallet-sandbox": "http://127.0.0.1:8080",
      "/portal": "http://127.0.0.1:8080",
      "/tracking": { target: "http://127.0.0.1:8080", ws: true },
    },
  },
});
