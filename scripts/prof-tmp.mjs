/*
 * Loads the built app in Chromium against a reference server with a freshly seeded database, and
 * prints where the time of that load went. It seeds only after the sign-in, whose answer gives the
 * id and token for the phone's settings and the optional lists. The profiler and the trace start
 * before the page opens. The trace feeds the report on long tasks and also gives the navigation
 * start, from which the profile's samples are timed, so it must be complete before either report.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { newPhone, QUIET_CHROMIUM } from "./bench/phone.mjs";
import { DEMO_CHILD, seedBench } from "./bench/seed.mjs";
import { freePort, root, startReferenceServer } from "./lib.mjs";

const posts = Number(process.env.POSTS || 50);
const work = mkdtempSync(join(tmpdir(), "velmora-prof-"));
const port = await freePort();
const child = await startReferenceServer(port, join(work, "db"), { APP_DIST: join(root, "app/dist"), LOG_LEVEL: "warn" });
const base = `http://127.0.0.1:${port}/`;
const r = await fetch(`${base}school/tokenuser_token`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ auth: { email: "9800000001", password: "1234" } }) });
const session = await r.json();
seedBench(join(work, "db"), { posts, lists: process.env.LISTS ? { parent: session.id, messages: 10000, notifications: 5000, homework: 5000 } : undefined });
const prefs = { initialized: "true", token: session.jwt, userId: String(session.id), studentToken: DEMO_CHILD };
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: QUIET_CHROMIUM });
const phone = await newPhone(browser, prefs);
const cdp = await phone.context.newCDPSession(phone.page);
const events = [];
cdp.on("Tracing.dataCollected", (e) => events.push(...e.value));
/**
 * Listens before the trace is ended, so the completion event cannot slip by; awaiting it means all
 * chunks are in events.
 */
const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
await cdp.send("Profiler.enable");
// The interval is in microseconds, so this samples every 0.1 ms; it has to be set before the
// profiler starts.
await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
await cdp.send("Profiler.start");
await cdp.send("Tracing.start", { categories: "devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,loading", transferMode: "ReportEvents" });
await phone.page.goto(base);
await phone.page.locator("article").first().waitFor({ timeout: 60000 });
await phone.page.waitForTimeout(3000);
const lt = await phone.page.evaluate(() => window.__bench?.longtasks ?? []);
await cdp.send("Tracing.end");
await done;
const main = events.filter((e) => e.name === "RunTask" && e.dur > 40000 && e.ph === "X");
for (const t of main) {
  // Matches by thread and start time. Nested events each count in full: a 10 ms Layout inside a 30
  // ms FunctionCall gives Layout=10 and FunctionCall=30, so the sums can exceed the task's length.
  const inside = events.filter((e) => e.tid === t.tid && e.pid === t.pid && e.ts >= t.ts && e.ts <= t.ts + t.dur && e.ph === "X" && e.name !== "RunTask");
  const agg = new Map();
  for (const e of inside) agg.set(e.name, (agg.get(e.name) ?? 0) + e.dur / 1000);
  const top = [...agg].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, v]) => `${k}=${v.toFixed(0)}`).join(" ");
  const fc = inside.filter((e) => e.name === "FunctionCall" || e.name === "EvaluateScript" || e.name === "TimerFire" || e.name === "FireAnimationFrame" || e.name==="EventDispatch" || e.name === "v8.callFunction").map((e) => `${e.name}:${(e.args?.data?.url||"").replace(/.*\//,"")}:${e.args?.data?.functionName||e.args?.data?.type||""}:${(e.dur/1000).toFixed(0)}`).slice(0, 6).join(", ");
  const lay = inside.filter((e) => e.name === "Layout").map((e) => (e.dur/1000).toFixed(0) + "ms/" + (e.args?.beginData?.dirtyObjects ?? "?") + "objs").slice(0,5).join(" ");
  console.log(`task ${(t.dur / 1000).toFixed(0)} ms at ${((t.ts - events.find((e) => e.name === "navigationStart")?.ts) / 1000).toFixed(0)}: ${top}\n   calls: ${fc}\n   layouts: ${lay}`);
}
console.log("long tasks:", JSON.stringify(lt));
const { profile } = await cdp.send("Profiler.stop");
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const parent = new Map();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const from = Number(process.env.FROM || 0), to = Number(process.env.TO || 1e12);
let t = profile.startTime;
const self = new Map(), total = new Map();
const origin = events.find((e) => e.name === "navigationStart")?.ts ?? profile.startTime;
for (let i = 0; i < profile.samples.length; i++) {
  // The clock advances before the range check, so skipped samples still move it.
  t += profile.timeDeltas[i];
  const rel = (t - origin) / 1000;
  if (rel < from || rel > to) continue;
  const name = (n) => `${n.callFrame.functionName || "(anon)"} ${n.callFrame.url.replace(/.*\//, "")}:${n.callFrame.lineNumber}`;
  let n = byId.get(profile.samples[i]);
  // A sample weighs the time until the next one: with deltas 100 and 200, the first counts 0.2 ms,
  // and the last sample counts nothing.
  const d = (profile.timeDeltas[i + 1] ?? 0) / 1000;
  self.set(name(n), (self.get(name(n)) ?? 0) + d);
  // Counts a recursive function once per sample: for the stack f, g, f with 0.1 ms, f gains 0.1,
  // not 0.2.
  const seen = new Set();
  while (n) { const k = name(n); if (!seen.has(k)) { total.set(k, (total.get(k) ?? 0) + d); seen.add(k); } n = byId.get(parent.get(n.id)); }
}
console.log("SELF"); for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(v.toFixed(1).padStart(8), k);
console.log("TOTAL"); for (const [k, v] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log(v.toFixed(1).padStart(8), k);
await browser.close();
child.kill();
