// `npm start`: installs what is missing, builds the app and runs the reference school server
// with its seeded database in ./data, serving the built app from the same origin.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { buildApp, ensureDependencies, root } from "./lib.mjs";

ensureDependencies();
buildApp({ quiet: !process.argv.includes("--verbose") });

const server = spawn(process.execPath, ["--import", "tsx", join(root, "server/src/main.ts")], {
  cwd: join(root, "server"),
  stdio: "inherit",
  env: {
    ...process.env,
    APP_DIST: join(root, "app/dist"),
    DATA_DIR: process.env.DATA_DIR ?? join(root, "data"),
    // One line per request drowns the printed addresses and sign-ins; LOG_LEVEL=info shows them.
    LOG_LEVEL: process.env.LOG_LEVEL ?? "warn",
  },
});
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => server.kill("SIGINT"));
server.on("exit", (code) => process.exit(code ?? 0));
