// `npm run bench` (not part of `npm test`: its times are noisy): builds the app and a blank React
// page with the same toolchain (the floor), starts reference servers on temporary databases (a
// 50-post wall, one with 5,000 posts and the long lists, one serving the floor), and measures what a returning
// parent waits for on a phone: cold loads at 4x CPU throttle over Slow 4G, floor and app loads
// taken in turn, median of 7; the long lists; Lighthouse (median of 3 runs a page). It prints one table and exits non-zero
// when a budget is missed, then prints what the main page's chunks are made of.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { figures } from "./bench/figures.mjs";
import { CONTENT, listRun, mainLoad, OPEN, paintLoad, wallLoad } from "./bench/journeys.mjs";
import { QUIET_CHROMIUM } from "./bench/phone.mjs";
import { printBundle, printTable } from "./bench/report.mjs";
import { DEMO_CHILD, seedBench } from "./bench/seed.mjs";
import { ensureChromium, ensureDependencies, freePort, root, run, startReferenceServer } from "./lib.mjs";

// BENCH_LOADS shortens a trial run; the figures are medians of 7.
const LOADS = Number(process.env.BENCH_LOADS) || 7;
// Lighthouse audits each page this many times; the median run's scores are reported.
const AUDITS = Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3;
const LONG = { posts: 5000, messages: 10_000, notifications: 5000, homework: 5000 };
const DEMO = { mobile: "9800000001", pin: "1234" };
const started = Date.now();

ensureDependencies();
const chromiumPath = ensureChromium();
const work = mkdtempSync(join(tmpdir(), "velmora-bench-"));
const bundleReport = join(work, "modules.json");
// The app's own build (its config, plus a note of module sizes), and the floor.
const appBuild = run(
  "npx",
  ["vite", "build", "--logLevel", "warn", "--config", join(root, "bench/bundle/vite.config.ts")],
  {
    cwd: join(root, "app"),
    env: { ...process.env, BENCH_BUNDLE_REPORT: bundleReport },
  },
);
if (
  appBuild !== 0 ||
  run("npx", ["vite", "build", "--config", join(root, "bench/floor/vite.config.ts")]) !== 0
) {
  console.error("The build failed");
  process.exit(1);
}

const { chromium } = await import("playwright-core");
const { auditMedian } = await import("./bench/lighthouse.mjs");

async function signIn(base) {
  const r = await fetch(`${base}school/tokenuser_token`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ auth: { email: DEMO.mobile, password: DEMO.pin } }),
  });
  const body = await r.json();
  if (typeof body.jwt !== "string") throw new Error(`the demo sign-in failed: ${r.status}`);
  return { jwt: body.jwt, id: body.id };
}

async function childName(base, jwt) {
  const r = await fetch(`${base}school/getStudentData/${DEMO_CHILD}`, {
    headers: { authorization: `Bearer ${jwt}` },
  });
  const name = (await r.json())?.StudentInfo?.studentName;
  if (typeof name !== "string") throw new Error(`the demo child's data was not read: ${r.status}`);
  return name;
}

/** A reference server on a fresh database, seeded for the bench; the returning parent's stored sign-in. */
async function benchServer(name, seed) {
  const dataDir = join(work, name);
  const port = await freePort();
  const child = await startReferenceServer(port, dataDir, {
    APP_DIST: join(root, "app/dist"),
    LOG_LEVEL: "warn",
  });
  const base = `http://127.0.0.1:${port}/`;
  const session = await signIn(base);
  const info = seedBench(dataDir, { ...seed, lists: seed.lists && { ...seed.lists, parent: session.id } });
  // As the app stores them: past the first-use screens, signed in, a child chosen.
  const prefs = {
    initialized: "true",
    token: session.jwt,
    userId: String(session.id),
    studentToken: DEMO_CHILD,
  };
  return { child, base, prefs, info, name: await childName(base, session.jwt) };
}

const servers = [];
let browser;
let failed = false;
try {
  const small = await benchServer("wall-50", { posts: 50 });
  servers.push(small.child);
  const { posts, ...lists } = LONG;
  const big = await benchServer("long-lists", { posts, lists });
  servers.push(big.child);
  // The floor is served by a reference server too, so it is delivered exactly as the app is.
  const floorPort = await freePort();
  const floorDist = join(root, "bench/floor/dist");
  servers.push(
    await startReferenceServer(floorPort, join(work, "floor"), { APP_DIST: floorDist, LOG_LEVEL: "warn" }),
  );
  const floorUrl = `http://127.0.0.1:${floorPort}/`;

  browser = await chromium.launch({ executablePath: chromiumPath, args: QUIET_CHROMIUM });
  const loads = { floor: [], main: [], wall: [], splash: [] };
  for (let i = 0; i < LOADS; i++) {
    // Taken in turn, so a slow minute of the machine falls on all of them alike.
    loads.floor.push(await paintLoad(browser, floorUrl));
    loads.main.push(await mainLoad(browser, small.base, small.prefs, small.name));
    loads.wall.push(await wallLoad(browser, big.base, big.prefs));
    loads.splash.push(await paintLoad(browser, small.base));
    console.log(`load ${i + 1} of ${LOADS} done (${Math.round((Date.now() - started) / 1000)} s)`);
  }
  const list = {
    wall: await listRun(
      browser,
      big.base,
      big.prefs,
      OPEN.wall,
      "The long wall's first card",
      CONTENT.wallCard,
    ),
    chat: await listRun(
      browser,
      big.base,
      big.prefs,
      OPEN.chat(big.info.group),
      "A chat row",
      CONTENT.chatRow,
    ),
    notifications: await listRun(
      browser,
      big.base,
      big.prefs,
      OPEN.notifications,
      "A notification row",
      CONTENT.notificationRow,
    ),
    homework: await listRun(
      browser,
      big.base,
      big.prefs,
      OPEN.homework,
      "A homework row",
      CONTENT.homeworkRow,
    ),
  };
  console.log(`long lists done (${Math.round((Date.now() - started) / 1000)} s)`);
  await browser.close();
  browser = undefined;

  // The tap finds the tab by its label and the wait looks for the child's name a few times a
  // second: puppeteer's accessibility and text queries run in the page, on every change, and
  // their own long tasks would count against the page's blocking time.
  const openDashboard = async (page) => {
    const tab = await page.waitForFunction(
      () => [...document.querySelectorAll("nav button")].find((b) => b.textContent?.trim() === "Profile"),
      { polling: 100 },
    );
    await tab.asElement().click();
    await page.waitForFunction(
      (name) => document.body.textContent?.includes(name),
      { polling: 250 },
      small.name,
    );
  };
  const lighthouse = {
    "main page": await auditMedian(AUDITS, "main", chromiumPath, small.base, small.prefs),
    dashboard: await auditMedian(AUDITS, "dashboard", chromiumPath, small.base, small.prefs, openDashboard),
    "wall of 5,000 posts": await auditMedian(AUDITS, "wall-5000", chromiumPath, big.base, big.prefs),
  };

  const rows = figures(loads, list, lighthouse);
  console.log(
    `\nMeasured at 390x844 touch, 4x CPU throttle, Slow 4G, cold; median of ${LOADS} (long lists: one run each).\n`,
  );
  printTable(rows);
  const runs = Object.entries(lighthouse).map(([page, r]) => `${page} ${r.performanceRuns.join("/")}`);
  console.log(
    `\nLighthouse performance, each of ${AUDITS} runs (the median run is reported): ${runs.join("; ")}`,
  );
  for (const [page, r] of Object.entries(lighthouse)) {
    if (r.failing.length)
      console.log(`\nLighthouse, ${page}, failing audits:\n${r.failing.map((f) => `  - ${f}`).join("\n")}`);
  }
  printBundle(bundleReport, loads.main[0].scriptFiles);
  const missed = rows.filter((r) => r.missed).length;
  console.log(
    `\n${missed ? `${missed} budget(s) MISSED` : "Every budget met"}; the bench took ${Math.round((Date.now() - started) / 1000)} s.`,
  );
  failed = missed > 0;
} catch (e) {
  console.error(`\nThe bench stopped: ${e instanceof Error ? e.message : String(e)}`);
  failed = true;
} finally {
  await browser?.close();
  for (const s of servers) s.kill("SIGINT");
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
