import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { reactOnPreact } from "./build/runtime";

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      // Its module build, so its own imports of React take the alias below.
      {
        find: /^@testing-library\/react$/,
        replacement: "@testing-library/react/dist/@testing-library/react.esm.js",
      },
      ...reactOnPreact,
    ],
  },
  define: { __APP_VERSION__: JSON.stringify("0.0.0-test") },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}"],
    setupFiles: ["src/testSetup.ts"],
    restoreMocks: true,
    // Room for the longer waits of testSetup.ts on a busy machine.
    testTimeout: 20_000,
    // The libraries reach React through their own imports; inlined, they take the alias too.
    server: {
      deps: {
        inline: [
          /@testing-library\/react/,
          /@radix-ui\//,
          /embla-carousel-react/,
          /react-remove-scroll/,
          /react-style-singleton/,
          /react-zoom-pan-pinch/,
          /use-callback-ref/,
          /use-sidecar/,
          /vaul/,
          /virtua/,
        ],
      },
    },
  },
});
