import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin, type ResolvedConfig } from "vite";
import { VitePWA, type VitePWAOptions } from "vite-plugin-pwa";
import pkg from "./package.json" with { type: "json" };
import { color } from "./src/kit/colour";
import { backgroundColor, themeColor } from "./src/kit/palette";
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

/**
 * A returning parent's first screen is the school wall, whose page is its own chunk: the page
 * names it and the chunks it imports for the browser to fetch beside the entry, so they do not
 * wait for the entry to run first. The bundler writes the entry's own imports the same way.
 */
function preloadTheWall(): Plugin {
  const wallPage = "/src/features/wall/SchoolWallPage.tsx";
  return {
    name: "preload-the-wall",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
        const page = chunks.find((c) => c.facadeModuleId?.endsWith(wallPage));
        if (!page) throw new Error("the wall page's chunk is missing");
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (name: string) => {
          const c = byName.get(name);
          if (!c || c.isEntry || scripts.has(name)) return;
          scripts.add(name);
          for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const i of c.imports) visit(i);
        };
        visit(page.fileName);
        return [
          ...[...scripts].map((f) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `./${f}` },
            injectTo: "head" as const,
          })),
          ...[...styles].map((f) => ({
            tag: "link",
            attrs: { rel: "preload", as: "style", crossorigin: true, href: `./${f}` },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}

const icon = (size: number, purpose: "any" | "maskable") => ({
  src: `assets/icons/${purpose === "any" ? "icon" : "maskable"}-${size}.png`,
  sizes: `${size}x${size}`,
  type: "image/png",
  purpose,
});

/** The installed app goes by the school's name (as the page's title does); under its icon, by the name's first word. */
function namedForTheSchool(config: ResolvedConfig, options: Partial<VitePWAOptions>): void {
  const v: unknown = config.env.VITE_SCHOOL_NAME;
  const name = typeof v === "string" ? v.trim() : "";
  if (!name || !options.manifest) return;
  options.manifest.name = name;
  options.manifest.short_name = name.split(/\s+/)[0];
}

/**
 * The installable web app: its manifest, and the one service worker (pushServiceWorker.ts,
 * published as sw.js beside index.html so its scope is the whole app and each deployment is an
 * update of the same worker) with the list of this build's files written in for it to keep.
 * The page registers the worker itself (platform/pushWorker.ts).
 */
function installableApp(): Plugin[] {
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "src/platform",
    filename: "sw.js",
    injectRegister: false,
    manifest: {
      id: "./",
      // Both are the school's name, which a school build sets (see `namedForTheSchool`).
      name: "Velmora School",
      short_name: "Velmora",
      start_url: "./",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      theme_color: color(themeColor),
      background_color: color(backgroundColor),
      icons: [icon(192, "any"), icon(512, "any"), icon(192, "maskable"), icon(512, "maskable")],
    },
    injectManifest: {
      // Bundled whole, as a classic script: module service workers are not supported everywhere.
      rollupFormat: "iife",
      buildPlugins: { vite: [pushWorkerSdk()] },
      globPatterns: ["**/*.{html,js,css,woff2,png,jpg,gif,svg,webmanifest}"],
      // Read live by running apps (the update check); the worker itself is the browser's to fetch.
      globIgnores: ["version.json", "sw.js"],
      // Only the build's own hashed files are named by content; the public pictures keep their
      // names across builds, so they are kept by revision.
      dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
    },
    integration: {
      configureOptions: namedForTheSchool,
      // The worker's source keeps its own name; the published file is sw.js.
      configureCustomSWViteBuild: (config) => {
        const lib = config.build?.lib;
        if (lib) lib.entry = fileURLToPath(new URL("./src/platform/pushServiceWorker.ts", import.meta.url));
      },
    },
  });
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
      // The browser's bar colour, the same as the installed app's (the manifest's).
      name: "theme-colour",
      transformIndexHtml: () => [
        { tag: "meta", attrs: { name: "theme-color", content: color(themeColor) }, injectTo: "head" },
      ],
    },
    preloadTheWall(),
    installableApp(),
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
