// Small helpers shared by the start, test and bench scripts. Dependency-free on purpose:
// they run before node_modules exists.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { createServer } from "node:net";
import { delimiter, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { stdio: "inherit", cwd: root, ...options });
  return r.status ?? 1;
}

export function runAsync(cmd, args, options = {}) {
  return new Promise((res) => {
    const child = spawn(cmd, args, { stdio: "inherit", cwd: root, ...options });
    child.on("exit", (code) => res(code ?? 1));
  });
}

/** Runs `npm ci` when node_modules is missing or older than the lockfile. */
export function ensureDependencies() {
  const lock = join(root, "package-lock.json");
  const marker = join(root, "node_modules", ".package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing dependencies (npm ci)…");
  const code = run("npm", ["ci", "--no-audit", "--no-fund"]);
  if (code !== 0) {
    console.error("npm ci failed");
    process.exit(code);
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const p = join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return undefined;
}

/** Finds Chromium: the CHROMIUM_PATH setting, else chromium on PATH; installs it through apt as root. */
export function ensureChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (existsSync(set)) return set;
    console.error(`CHROMIUM_PATH names ${set}, which does not exist.`);
    process.exit(1);
  }
  const found = onPath("chromium") ?? onPath("chromium-browser");
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log("Installing Chromium (apt-get install chromium)…");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    if (
      run("apt-get", ["update", "-qq"], { env }) === 0 &&
      run("apt-get", ["install", "-y", "-qq", "chromium"], { env }) === 0
    ) {
      const p = onPath("chromium");
      if (p) return p;
    }
  }
  console.error(
    "Chromium was not found. Install it (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.",
  );
  process.exit(1);
}

/**
 * Builds the app. Quiet mode prints one summary line instead of the bundler's file list;
 * the full output is still printed when the build fails.
 */
export function buildApp({ quiet = false } = {}) {
  if (!quiet) {
    const code = run("npm", ["run", "build", "-w", "app", "--silent"]);
    if (code !== 0) {
      console.error("The app build failed");
      process.exit(code);
    }
    return;
  }
  const started = Date.now();
  const r = spawnSync("npm", ["run", "build", "-w", "app", "--silent"], { cwd: root, encoding: "utf8" });
  if (r.status !== 0) {
    process.stdout.write(r.stdout ?? "");
    process.stderr.write(r.stderr ?? "");
    console.error("The app build failed");
    process.exit(r.status ?? 1);
  }
  const files = (r.stdout ?? "").split("\n").filter((l) => /^\s*dist\//.test(l)).length;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `Built the app into app/dist (${files} files) in ${seconds} s; \`npm start -- --verbose\` shows the full build output.`,
  );
}

/** A free TCP port on the loopback address. */
export function freePort() {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once("error", rej);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });
}

/** Starts the reference server on the loopback port with its own data folder; resolves once it answers. */
export async function startReferenceServer(port, dataDir, env = {}) {
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "server/src/main.ts")], {
    cwd: join(root, "server"),
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir, ...env },
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`reference server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/school/getSchoolData/`)).ok) return child;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill("SIGINT");
  throw new Error("reference server did not start");
}
