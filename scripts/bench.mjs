// `npm run bench`: builds the app and a blank React page with the same toolchain, then
// prints the gzip size of the JavaScript and CSS the first screen loads and the median
// time to first content over 7 cold loads in Chromium with 4x CPU throttling.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";
import {
  buildApp,
  ensureChromium,
  ensureDependencies,
  freePort,
  root,
  run,
  startReferenceServer,
} from "./lib.mjs";

const LOADS = 7;
const BUDGET = 2.5;

ensureDependencies();
const chromiumPath = ensureChromium();
buildApp();
if (run("npx", ["vite", "build", "--config", join(root, "bench/floor/vite.config.ts")]) !== 0)
  process.exit(1);

const { chromium } = await import("playwright-core");

const types = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
};

function serveFolder(dir, port) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, "http://x").pathname)).replace(
      /^(\.\.[/\\])+/,
      "",
    );
    let file = join(dir, path);
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, "index.html");
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  return new Promise((res) => server.listen(port, "127.0.0.1", () => res(server)));
}

const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ],
});

/** One cold load: a fresh profile, 4x CPU throttling; returns first-content time and the bytes loaded. */
async function coldLoad(url, prefs) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  if (prefs) {
    await context.addInitScript((p) => {
      for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, prefs);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const assets = new Map();
  page.on("response", async (r) => {
    const t = r.request().resourceType();
    if (t !== "script" && t !== "stylesheet") return;
    try {
      assets.set(r.url(), { type: t, gzip: gzipSync(await r.body(), { level: 9 }).length });
    } catch {}
  });
  await page.goto(url, { waitUntil: "load" });
  const fcp = await page.evaluate(
    () =>
      new Promise((res) => {
        const get = () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
        const v = get();
        if (v !== undefined) return res(v);
        new PerformanceObserver(() => {
          const w = get();
          if (w !== undefined) res(w);
        }).observe({ type: "paint", buffered: true });
        setTimeout(() => res(Number.NaN), 10_000);
      }),
  );
  await page.waitForTimeout(300);
  await context.close();
  let js = 0;
  let css = 0;
  for (const a of assets.values()) {
    if (a.type === "script") js += a.gzip;
    else css += a.gzip;
  }
  return { fcp, js, css };
}

function median(xs) {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : Number.NaN;
}

async function measure(url, prefs) {
  const loads = [];
  for (let i = 0; i < LOADS; i++) loads.push(await coldLoad(url, prefs));
  return { fcp: median(loads.map((l) => l.fcp)), js: loads[0].js, css: loads[0].css };
}

const dataDir = mkdtempSync(join(tmpdir(), "velmora-bench-"));
const appPort = await freePort();
const floorPort = await freePort();
const server = await startReferenceServer(appPort, dataDir, { APP_DIST: join(root, "app/dist") });
const floorServer = await serveFolder(join(root, "bench/floor/dist"), floorPort);

try {
  const floor = await measure(`http://127.0.0.1:${floorPort}/`);
  const main = await measure(`http://127.0.0.1:${appPort}/`, { initialized: "true" });
  const splash = await measure(`http://127.0.0.1:${appPort}/`);
  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  const ms = (n) => `${n.toFixed(0)} ms`;
  const ratio = main.js / floor.js;
  console.log("\nFirst screen (gzip)            JS          CSS        first content (median of 7, 4x CPU)");
  console.log(
    `floor: blank React page        ${kb(floor.js).padEnd(11)} ${kb(floor.css).padEnd(10)} ${ms(floor.fcp)}`,
  );
  console.log(
    `app: main page (returning)     ${kb(main.js).padEnd(11)} ${kb(main.css).padEnd(10)} ${ms(main.fcp)}`,
  );
  console.log(
    `app: first splash (new device) ${kb(splash.js).padEnd(11)} ${kb(splash.css).padEnd(10)} ${ms(splash.fcp)}`,
  );
  console.log(
    `\nFirst-screen JavaScript / floor: ${ratio.toFixed(2)}x (budget ${BUDGET}x) ${ratio <= BUDGET ? "within budget" : "OVER BUDGET"}`,
  );
  console.log(`First-content time / floor: ${(main.fcp / floor.fcp).toFixed(2)}x`);
} finally {
  await browser.close();
  floorServer.close();
  server.kill("SIGINT");
  rmSync(dataDir, { recursive: true, force: true });
}
