/*
 * Prepares the one server the whole test run shares: the app is built, a port and a throwaway data
 * folder are chosen, and the reference server is spawned on them. Its address and data folder
 * reach the tests through environment variables, with the address set only after the server has
 * answered a real request. The returned function is the teardown Playwright runs at the end.
 */
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");

/**
 * Listening on port 0 lets the system pick an unused port. The number is handed over only after
 * the probe has closed, or the server could not bind it.
 */
function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once("error", rej);
    s.listen(0, "127.0.0.1", () => {
      const addr = s.address();
      const port = typeof addr === "object" && addr ? addr.port : 0;
      s.close(() => res(port));
    });
  });
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // A server that has exited will never answer, so this fails within one 200 ms poll instead of
    // after 30 seconds.
    if (child.exitCode !== null) throw new Error(`reference server exited with ${child.exitCode}`);
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`reference server did not answer at ${url}`);
}

/** Builds the app, then starts the reference server on a free port with a fresh database. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env.E2E_SKIP_BUILD) {
    const b = spawnSync("npm", ["run", "build", "-w", "app", "--silent"], { cwd: root, stdio: "inherit" });
    if (b.status !== 0) throw new Error("app build failed");
  }
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "velmora-e2e-"));
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "server/src/main.ts")], {
    cwd: join(root, "server"),
    stdio: ["ignore", "inherit", "inherit"],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      LOG_LEVEL: "warn",
      DATA_DIR: dataDir,
      APP_DIST: join(root, "app/dist"),
    },
  });
  const base = `http://127.0.0.1:${port}/`;
  await waitFor(`${base}school/getSchoolData/`, child);
  process.env.E2E_BASE_URL = base;
  // Where the server keeps its development key (random per database) for the journeys that post as teachers.
  process.env.E2E_DATA_DIR = dataDir;
  return async () => {
    // The server is stopped first and given a moment, since the folder removed next holds its
    // data.
    child.kill("SIGINT");
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
