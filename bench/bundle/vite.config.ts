import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type ConfigEnv, defineConfig, mergeConfig, type Plugin, type UserConfig } from "vite";
import appConfig from "../../app/vite.config.ts";

// The app's own build, plus a note of each chunk's modules and their rendered sizes, so the bench
// can say what the chunks the main page loads are made of. The built files are the app's.

interface ChunkReport {
  file: string;
  modules: Record<string, number>;
}

function moduleSizes(reportFile: string): Plugin {
  return {
    name: "bench-module-sizes",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks: ChunkReport[] = [];
      for (const item of Object.values(bundle)) {
        if (item.type !== "chunk") continue;
        const modules: Record<string, number> = {};
        for (const [id, m] of Object.entries(item.modules)) modules[id] = m.renderedLength;
        chunks.push({ file: item.fileName, modules });
      }
      // The push worker is built by a second, nested build; keep the app's chunks.
      if (chunks.some((c) => c.file.endsWith(".html") || c.file.startsWith("assets/"))) {
        writeFileSync(reportFile, JSON.stringify(chunks));
      }
    },
  };
}

export default defineConfig(async (env: ConfigEnv) => {
  const base: UserConfig = typeof appConfig === "function" ? await appConfig(env) : await appConfig;
  const report = process.env.BENCH_BUNDLE_REPORT;
  const extra: UserConfig = {
    root: fileURLToPath(new URL("../../app", import.meta.url)),
    plugins: report ? [moduleSizes(report)] : [],
  };
  return mergeConfig(base, extra);
});
