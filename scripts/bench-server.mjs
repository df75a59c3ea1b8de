// `npm run bench:server`: starts the reference server on a free loopback port with a fresh
// database, loads it with autocannon for a few seconds per run and prints requests/s and p99 of
// sign-in, dashboard and wall at 10/100/500 connections, two mixed runs (a 500-connection load
// while a dashboard keeps asking) and the time a group message takes to reach 500 chat sockets.
// Every load runs in a child process of its own, so the load's own CPU does not slow the probe.
import { spawn } from "node:child_process";
import { randomBytes, scryptSync } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:http";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { freePort, root, startReferenceServer } from "./lib.mjs";

const SECONDS = 3;
const LEVELS = [10, 100, 500];
const SOCKETS = 500;
const FANOUT_ROUNDS = 20;
/** Extra parents, so parallel sign-ins do not queue behind one number's one-at-a-time check. */
const BENCH_PARENTS = 1000;
const BENCH_PIN = "2468";
const STUDENT = "eXk-nwScEeNrteY1";
const MOBILE_BASE = 9_700_000_000;

const serverRequire = createRequire(join(root, "server/package.json"));
const rootRequire = createRequire(join(root, "package.json"));

const benchMobile = (i) => String(MOBILE_BASE + i);
const signInBody = (mobile) => JSON.stringify({ auth: { email: mobile, password: BENCH_PIN } });
// Each bench parent signs in from a phone of its own, as a school's parents do: the server (behind
// a trusted proxy here) limits the PIN checks one address may have running at once.
const phoneOf = (i) => `127.1.${(i >> 8) & 255}.${i & 255}`;
const signInHeaders = (i) => ({ "content-type": "application/json", "x-forwarded-for": phoneOf(i) });

// A child process runs one autocannon load and prints its summary as JSON.
if (process.argv[2] === "--load") {
  const autocannon = rootRequire("autocannon");
  const spec = JSON.parse(process.argv[3]);
  let next = 0;
  const signIn = {
    method: "POST",
    path: "/school/tokenuser_token",
    setupRequest: (req) => {
      const i = next++ % BENCH_PARENTS;
      return { ...req, headers: signInHeaders(i), body: signInBody(benchMobile(i)) };
    },
  };
  const result = await autocannon({
    url: spec.url,
    connections: spec.connections,
    duration: spec.seconds,
    timeout: 20,
    ...(spec.signIn ? { requests: [signIn] } : { headers: spec.headers ?? {} }),
  });
  process.stdout.write(
    JSON.stringify({
      rps: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      max: result.latency.max,
      ok: result["2xx"],
      other: result.non2xx,
      errors: result.errors + result.timeouts,
    }),
  );
  process.exit(0);
}

/** Parents of the demo child Aarav, all with one PIN (one hash serves them all). */
function addBenchParents(dbFile) {
  const Database = serverRequire("better-sqlite3");
  const db = new Database(dbFile);
  db.pragma("busy_timeout = 5000");
  const salt = randomBytes(16);
  const hash = scryptSync(BENCH_PIN, salt, 32).toString("hex");
  const child = db.prepare("SELECT id FROM students WHERE token = ?").get(STUDENT);
  const addParent = db.prepare(
    "INSERT INTO parents (mobile, name, pin_hash, pin_salt, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  const link = db.prepare("INSERT INTO parent_children (parent_id, student_id, relation) VALUES (?, ?, ?)");
  db.transaction(() => {
    for (let i = 0; i < BENCH_PARENTS; i++) {
      const id = addParent.run(
        benchMobile(i),
        `Bench parent ${i}`,
        hash,
        salt.toString("hex"),
        new Date().toISOString(),
      ).lastInsertRowid;
      link.run(id, child.id, "Father");
    }
  })();
  // The group of Aarav's class and one of its teachers, who posts in the fan-out run.
  const group = db
    .prepare(
      `SELECT c.id, c.uuid, t.teacher_id FROM group_chats c
         JOIN group_chat_students s ON s.chat_id = c.id AND s.student_id = ?
         JOIN group_chat_teachers t ON t.chat_id = c.id
        ORDER BY c.id LIMIT 1`,
    )
    .get(child.id);
  db.close();
  return group;
}

function runLoad(spec) {
  return new Promise((res, rej) => {
    const child = spawn(process.execPath, [fileURLToPath(import.meta.url), "--load", JSON.stringify(spec)], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout.on("data", (d) => {
      out += d;
    });
    child.on("exit", (code) =>
      code === 0 ? res(JSON.parse(out)) : rej(new Error(`load exited with ${code}`)),
    );
  });
}

/** One request on a connection of its own (no keep-alive), as a phone that just came online. */
function freshGet(url, headers) {
  return new Promise((res) => {
    const start = performance.now();
    const req = request(url, { agent: false, headers }, (r) => {
      r.resume();
      r.on("end", () => res({ ms: performance.now() - start, ok: r.statusCode === 200 }));
    });
    req.on("error", () => res({ ms: performance.now() - start, ok: false }));
    req.end();
  });
}

/** Fresh-connection requests every 50 ms until the load ends; their latencies. */
async function probeFresh(url, headers, until) {
  const pending = [];
  while (!until.done) {
    pending.push(freshGet(url, headers));
    await new Promise((r) => setTimeout(r, 50));
  }
  return Promise.all(pending);
}

function percentile(sorted, p) {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function signIn(base, i) {
  const mobile = benchMobile(i);
  const r = await fetch(`${base}school/tokenuser_token`, {
    method: "POST",
    headers: signInHeaders(i),
    body: signInBody(mobile),
  });
  const body = await r.json();
  if (!body.jwt) throw new Error(`sign-in of ${mobile} failed: ${JSON.stringify(body)}`);
  return body.jwt;
}

/** 500 chat sockets subscribed to one group; a teacher posts, and each socket notes when it got it. */
async function fanOut(base, group, devKey) {
  const WebSocket = serverRequire("ws");
  const tokens = [];
  for (let i = 0; i < SOCKETS; i += 50) {
    const batch = Array.from({ length: Math.min(50, SOCKETS - i) }, (_, j) => signIn(base, i + j));
    tokens.push(...(await Promise.all(batch)));
  }
  const identifier = JSON.stringify({ channel: "ChatChannel", uuid: group.uuid });
  const waiting = new Map();
  const sockets = await Promise.all(
    tokens.map(
      (token) =>
        new Promise((res, rej) => {
          const ws = new WebSocket(`${base.replace(/^http/, "ws")}school//cable/?token=${token}`);
          ws.on("error", rej);
          ws.on("message", (data) => {
            const frame = JSON.parse(String(data));
            if (frame.type === "welcome") ws.send(JSON.stringify({ command: "subscribe", identifier }));
            else if (frame.type === "confirm_subscription") res(ws);
            else if (typeof frame.message === "object" && frame.message !== null) {
              const text = JSON.stringify(frame.message);
              for (const [marker, round] of waiting) {
                if (text.includes(marker)) round.arrived(performance.now());
              }
            }
          });
        }),
    ),
  );
  const all = [];
  const perSocket = [];
  for (let round = 0; round < FANOUT_ROUNDS; round++) {
    const marker = `fan-out ${round} ${randomBytes(4).toString("hex")}`;
    const times = [];
    const done = new Promise((res) => {
      waiting.set(marker, {
        arrived: (t) => {
          times.push(t);
          if (times.length === SOCKETS) res();
        },
      });
    });
    const start = performance.now();
    const posted = await fetch(`${base}school/dev/chat/group-message`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-dev-push-key": devKey },
      body: JSON.stringify({ chatId: group.id, teacherId: group.teacher_id, detail: marker }),
    });
    if (!posted.ok) throw new Error(`posting failed: ${posted.status} ${await posted.text()}`);
    await Promise.race([done, new Promise((r) => setTimeout(r, 10_000))]);
    waiting.delete(marker);
    if (times.length < SOCKETS)
      throw new Error(`only ${times.length} of ${SOCKETS} sockets got round ${round}`);
    for (const t of times) perSocket.push(t - start);
    all.push(Math.max(...times) - start);
    await new Promise((r) => setTimeout(r, 100));
  }
  for (const ws of sockets) ws.terminate();
  all.sort((a, b) => a - b);
  perSocket.sort((a, b) => a - b);
  return { all, perSocket };
}

const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)}` : "-");
const row = (cells) => `| ${cells.join(" | ")} |`;

const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), "velmora-bench-"));
const server = await startReferenceServer(port, dataDir, { LOG_LEVEL: "warn", TRUST_PROXY: "1" });
try {
  const base = `http://127.0.0.1:${port}/`;
  const group = addBenchParents(join(dataDir, "velmora.db"));
  const devKey = readFileSync(join(dataDir, "dev-key.txt"), "utf8").trim();
  const dashboardToken = await signIn(base, BENCH_PARENTS - 1);
  const dashboard = {
    url: `${base}school/getStudentData/${STUDENT}`,
    headers: { authorization: `Bearer ${dashboardToken}` },
  };
  const loads = {
    "sign-in": { url: base, signIn: true },
    dashboard,
    wall: { url: `${base}school/getSchoolWallData/` },
  };

  console.log(`\nReference server on 127.0.0.1:${port}, ${SECONDS} s per run\n`);
  console.log(row(["run", "connections", "requests/s", "p50 ms", "p99 ms", "max ms", "not 2xx / errors"]));
  console.log(row(["---", "---:", "---:", "---:", "---:", "---:", "---:"]));
  const line = (name, connections, r) => {
    // A load none of whose requests was answered before it ended has no latencies to show.
    const times = r.ok + r.other > 0 ? [ms(r.p50), ms(r.p99), ms(r.max)] : ["none answered", "-", "-"];
    console.log(row([name, connections, Math.round(r.rps), ...times, `${r.other} / ${r.errors}`]));
  };
  for (const [name, spec] of Object.entries(loads)) {
    for (const connections of LEVELS) {
      line(name, connections, await runLoad({ ...spec, connections, seconds: SECONDS }));
    }
  }

  // A dashboard keeps asking (10 connections, and fresh connections) while 500 connections load the server.
  for (const name of ["sign-in", "wall"]) {
    const until = { done: false };
    const heavyRun = runLoad({ ...loads[name], connections: 500, seconds: SECONDS + 2 });
    // The dashboard and new phones come once the crowd is connected and busy.
    await new Promise((r) => setTimeout(r, 1500));
    const fresh = probeFresh(dashboard.url, dashboard.headers, until);
    const probe = await runLoad({ ...dashboard, connections: 10, seconds: SECONDS });
    until.done = true;
    const heavy = await heavyRun;
    const single = await fresh;
    const times = single.map((s) => s.ms).sort((a, b) => a - b);
    line(`mixed: ${name}`, 500, heavy);
    line(`mixed: dashboard beside ${name}`, 10, probe);
    console.log(
      row([
        `mixed: dashboard on a new connection beside ${name}`,
        1,
        "-",
        ms(percentile(times, 50)),
        ms(percentile(times, 99)),
        ms(times.at(-1)),
        `${single.filter((s) => !s.ok).length} / 0`,
      ]),
    );
  }

  const fan = await fanOut(base, group, devKey);
  console.log(
    `\nChat fan-out: one teacher's group message to ${SOCKETS} sockets, ${FANOUT_ROUNDS} messages\n`,
  );
  console.log(row(["measure", "p50 ms", "p99 ms", "max ms"]));
  console.log(row(["---", "---:", "---:", "---:"]));
  for (const [measure, times] of [
    ["until all sockets got it", fan.all],
    ["until one socket got it", fan.perSocket],
  ]) {
    console.log(row([measure, ms(percentile(times, 50)), ms(percentile(times, 99)), ms(times.at(-1))]));
  }
  console.log("");
} finally {
  server.kill("SIGINT");
  await new Promise((r) => server.once("exit", r));
  rmSync(dataDir, { recursive: true, force: true });
}
