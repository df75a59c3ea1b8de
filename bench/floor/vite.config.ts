/*
 * Builds this folder's small React page into dist, whatever the working directory.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  root: import.meta.dirname,
  base: "./",
  plugins: [react()],
  build: { target: "es2020", outDir: "dist", emptyOutDir: true },
  logLevel: "warn",
});
