import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin, type ResolvedConfig } from "vite";
import { VitePWA, type VitePWAOptions } from "vite-plugin-pwa";
import { precompress } from "./build/precompress";
import { reactOnPreact } from "./build/runtime";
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

/**
 * System faces standing in for Mukta's Latin files until they arrive, scaled to Mukta's widths
 * and line metrics (ascent 1.13 em, descent 0.53 em, no line gap), so the swap moves nothing.
 * Each scale is Mukta's width over the system face's at that weight, measured in Chromium on
 * mixed and on capital English text (the mean of the two). A stand-in has the weight of the face
 * it stands in for: the browser only mixes faces of the same weight. Where several are installed
 * the last one serves (DejaVu Sans: the system face of the Linux machines the journeys and the
 * bench run on); a device with none falls back as before.
 */
const muktaStandIns = [
  { names: ["Arial", "ArialMT", "Liberation Sans", "LiberationSans"], scales: [0.873, 0.885] },
  {
    names: ["Arial Bold", "Arial-BoldMT", "Liberation Sans Bold", "LiberationSans-Bold"],
    scales: [0.862, 0.875],
    bold: true,
  },
  { names: ["DejaVu Sans", "DejaVuSans"], scales: [0.824, 0.836] },
  { names: ["DejaVu Sans Bold", "DejaVuSans-Bold"], scales: [0.754, 0.766], bold: true },
];

/** The Latin files' range (kit/fonts.css): Devanagari text keeps its own fallback. */
const MUKTA_LATIN_RANGE =
  "U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD";

function standInFaces({ names, scales, bold }: (typeof muktaStandIns)[number]): string[] {
  const pct = (v: number) => `${(v * 100).toFixed(1)}%`;
  const src = names.map((n) => `local("${n}")`).join(", ");
  const weights = bold ? [600, 700] : [400, 500];
  return weights.map((weight, i) => {
    const scale = scales[i] ?? 1;
    return `@font-face { font-family: "Mukta"; font-style: normal; font-weight: ${weight}; src: ${src}; size-adjust: ${pct(scale)}; ascent-override: ${pct(1.13 / scale)}; descent-override: ${pct(0.53 / scale)}; line-gap-override: 0%; unicode-range: ${MUKTA_LATIN_RANGE}; }`;
  });
}

// Written where kit/fonts.css marks them, before the real faces, which take over as they load.
// The mark is looked for once the stylesheet's imports are inlined (fonts.css comes in through
// theme.css), and a build without it fails.
function muktaStandInFaces(): Plugin {
  const marker = "/* mukta stand-in faces */";
  let written = false;
  return {
    name: "mukta-stand-ins",
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes(marker)) return null;
      written = true;
      return { code: code.replace(marker, muktaStandIns.flatMap(standInFaces).join("\n")), map: null };
    },
    generateBundle() {
      if (!written) this.error("kit/fonts.css lost the place of Mukta's stand-in faces");
    },
  };
}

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
 * The entry (main.tsx) is small and runs at once; the app's code it then imports (start.tsx), and
 * the school wall's page, a returning parent's first screen, are chunks of their own. The page
 * names them and every chunk they import for the browser to fetch beside the entry, so none of
 * them waits for the entry to run first. No font face is named: on a slow link a face fetched
 * this early slows the code down, and text drawn before its face arrives already takes Mukta's
 * metrics (kit/fonts.css), so the swap moves nothing.
 */
function preloadTheFirstScreen(): Plugin {
  const firstModules = ["/src/start.tsx", "/src/features/wall/SchoolWallPage.tsx"];
  return {
    name: "preload-the-first-screen",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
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
        for (const m of firstModules) {
          const chunk = chunks.find(
            (c) => c.facadeModuleId?.endsWith(m) || c.moduleIds.some((id) => id.endsWith(m)),
          );
          if (!chunk) throw new Error(`no chunk holds ${m}`);
          visit(chunk.fileName);
        }
        // The entry's own imports are preloaded by the build already.
        const entryImports = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => c.imports));
        return [
          ...[...scripts]
            .filter((f) => !entryImports.has(f))
            .map((f) => ({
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

/**
 * What the first screen (start-up and the school wall) needs beside start.tsx's own modules:
 * the wall's page and the kit parts, libraries and platform parts it shares with other pages.
 * Left to itself the bundler makes a dozen small chunks of them (one per set of pages sharing
 * them); a phone on HTTP/1.1 fetches six files at a time, and each further wave of files costs
 * the slow link's round trip before the wall can show. In the start chunk they cost the first
 * screen nothing more (it loads them all anyway) and later pages find them loaded.
 */
const FIRST_SCREEN_MODULES = [
  "src/features/wall/",
  "src/kit/views/(AppBackground|AppBarWidget|CarousalWidget|LazyImageViewer|PullToRefresh|pullGesture|ReadState|StreamBody)\\.",
  "src/kit/appHelper/appBar\\.",
  "src/kit/(dates|keys|motion)\\.ts",
  "src/kit/overlays/toast\\.",
  "src/platform/(clipboard|share|urlOpener)\\.ts",
  "src/storage/holders\\.ts",
  "node_modules/(embla-carousel|embla-carousel-react|embla-carousel-reactive-utils|linkifyjs|nepali-date-converter|virtua)/",
];
const firstScreenModule = new RegExp(`/(app/)?(${FIRST_SCREEN_MODULES.join("|")})`);
const appEntry = fileURLToPath(new URL("./src/main.tsx", import.meta.url));

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Whether a module is one the entry imports itself (or through its own imports). */
function entryModules(): (id: string, graph: ModuleGraph) => boolean {
  let entry: Set<string> | undefined;
  return (id, graph) => {
    if (!entry) {
      const seen = new Set<string>();
      const walk = (m: string) => {
        if (seen.has(m)) return;
        seen.add(m);
        for (const next of graph.getModuleInfo(m)?.importedIds ?? []) walk(next);
      };
      walk(appEntry);
      entry = seen;
    }
    return entry.has(id);
  };
}

/**
 * Two chunks beside the entry for the first screen: the entry's own imports ("boot"; the entry
 * must not wait for the big chunk, as it sends the wall's reads while that one still loads),
 * then the first screen's modules with what they import ("first-screen").
 */
function firstScreenChunks() {
  const inEntry = entryModules();
  return [
    { name: (id: string, graph: ModuleGraph) => (inEntry(id, graph) ? "boot" : null), priority: 2 },
    { name: "first-screen", test: firstScreenModule, priority: 1 },
  ];
}

// The app is served from any path of the reference server (or from a native shell's
// local origin), so assets are addressed relative to index.html.
export default defineConfig({
  base: "./",
  resolve: { alias: reactOnPreact },
  plugins: [
    react(),
    pushProject,
    paletteColours,
    muktaStandInFaces(),
    {
      // The browser's bar colour, the same as the installed app's (the manifest's).
      name: "theme-colour",
      transformIndexHtml: () => [
        { tag: "meta", attrs: { name: "theme-color", content: color(themeColor) }, injectTo: "head" },
      ],
    },
    preloadTheFirstScreen(),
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
    precompress(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    target: "es2020",
    sourcemap: false,
    rolldownOptions: {
      output: { codeSplitting: { groups: firstScreenChunks() } },
    },
  },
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
