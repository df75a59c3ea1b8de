import { defineConfig } from "vitest/config";

export default defineConfig({
  // Tests that start a server of their own wait longer than the default on a busy machine.
  test: { include: ["test/**/*.test.ts"], environment: "node", testTimeout: 20_000 },
});
