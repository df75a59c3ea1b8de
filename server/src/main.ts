import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { buildApp } from "./app.js";
import { CHAT_SOCKET_PATH } from "./chat-socket.js";
import { DEFAULT_CLIENT_KEY, LOOPBACK_HOSTS, loadConfig, SCHOOL_BASE_PATH } from "./config.js";
import { DEMO_SIGN_INS, DEMO_STAFF_SIGN_IN } from "./db/demo-accounts.js";
import { migrate } from "./db/migrations.js";
import { openDatabase } from "./db/open.js";
import { seedIfEmpty } from "./db/seed.js";
import { DEV_KEY_FILE, devKeyOf } from "./dev-key.js";
import { writeLoginQr } from "./login-qr.js";
import { DEFAULT_TRACKING_TOKEN, trackingTokenFromEnv } from "./tracking/config.js";
import { TRACKING_BASE_PATH } from "./tracking/service.js";

/** Connections waiting to be accepted; the kernel caps it at net.core.somaxconn. */
const LISTEN_BACKLOG = 4096;

const config = loadConfig();
const trackingToken = trackingTokenFromEnv();
mkdirSync(config.dataDir, { recursive: true });
const db = openDatabase(config.dbFile);
migrate(db);
const seeded = seedIfEmpty(db, { familyA: { mobile: config.demoMobile, pin: config.demoPin } });
// The development endpoints' key in force, where scripts and tests on this machine can read it.
const devKey = config.devPushRelay ? (config.devPushKey ?? devKeyOf(db)) : undefined;
const devKeyFile = join(config.dataDir, DEV_KEY_FILE);
if (devKey) writeFileSync(devKeyFile, `${devKey}\n`, { mode: 0o600 });

const app = await buildApp({
  db,
  appDist: config.appDist,
  khaltiPublicKey: config.khaltiPublicKey,
  clientKey: config.clientKey,
  sessionTtlDays: config.sessionTtlDays,
  sessionIdleDays: config.sessionIdleDays,
  loginMaxFailures: config.loginMaxFailures,
  loginClientMaxFailures: config.loginClientMaxFailures,
  loginLockoutMinutes: config.loginLockoutMinutes,
  logger: { level: config.logLevel },
  trustProxy: config.trustProxy,
  publicUrl: config.publicUrl,
  pagePolicy: {
    mapTileUrl: config.mapTileUrl,
    portalUrl: config.portalUrl,
    trackingSocketUrl: config.trackingSocketUrl,
    extraConnectSrc: config.cspConnectSrc,
  },
  devPushRelay: config.devPushRelay,
  ...(devKey !== undefined && { devPushKey: devKey }),
  tracking: { token: trackingToken },
  wallets: config.wallets,
  chatPicturesPerDay: config.chatPicturesPerDay,
});

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: closing`);
  try {
    await app.close();
  } finally {
    db.close();
  }
  process.exit(0);
}
process.on("SIGINT", () => void shutdown("SIGINT"));
process.on("SIGTERM", () => void shutdown("SIGTERM"));

// Room for a crowd connecting at once (a school's parents at the bell): past the kernel's default
// queue of 511, new phones' connection attempts are dropped and retried only after 1, 3, 7… s.
await app.listen({ port: config.port, host: config.host, backlog: LISTEN_BACKLOG });
const address = app.server.address();
const port = typeof address === "object" && address ? address.port : config.port;
const origin = `http://${config.host.includes(":") ? `[${config.host}]` : config.host}:${port}`;

console.log(`\nVelmora School reference server${seeded ? " (demo data seeded just now)" : ""}`);
console.log(`  app:          ${origin}/`);
console.log(`  API base URL: ${origin}${SCHOOL_BASE_PATH}`);
console.log(`  database:     ${config.dbFile}`);
console.log(`  chat socket:  ${origin.replace(/^http/, "ws")}${CHAT_SOCKET_PATH}?token=<access token>`);
if (devKey) {
  console.log(
    `  push relay:   ${origin}${SCHOOL_BASE_PATH}dev/push/ (development only; DEV_PUSH_RELAY=false turns it off)`,
  );
  console.log(`  dev key:      ${devKey} (x-dev-push-key; also in ${devKeyFile})`);
}

const loopback = LOOPBACK_HOSTS.includes(config.host);
if (!loopback && config.clientKey === DEFAULT_CLIENT_KEY) {
  console.warn(
    "  warning:      payments use the well-known default client key; set CLIENT_KEY on a shared network",
  );
}

// The token itself is never printed: the app's setting holds it.
console.log(`  bus tracking: ${origin}${TRACKING_BASE_PATH} (GPS tracking service stand-in)`);
if (!loopback && trackingToken === DEFAULT_TRACKING_TOKEN) {
  console.warn(
    "  warning:      bus tracking uses the well-known default token; set TRACKING_TOKEN on a shared network",
  );
}

// The sign-in printed for family A is the one seeded from DEMO_MOBILE/DEMO_PIN; a database seeded
// earlier with other values keeps those.
const demoParents = [
  { label: "family A, two children", mobile: config.demoMobile, pin: config.demoPin },
  { label: "family B, one child", ...DEMO_SIGN_INS.familyB },
];
for (const parent of demoParents) {
  console.log(`\n  demo sign-in (${parent.label}): mobile ${parent.mobile}, PIN ${parent.pin}`);
  try {
    const qr = await writeLoginQr(config.dataDir, parent.pin, parent.mobile);
    console.log(qr.terminal);
    console.log(`  login QR code saved as ${qr.pngFile}`);
  } catch (error) {
    app.log.warn({ err: error }, `could not write the login QR code of ${parent.mobile}`);
  }
}
// Databases seeded before staff could sign in have no such account.
const hasStaffSignIn = db
  .prepare<[string], { id: number }>("SELECT id FROM staff_accounts WHERE mobile = ?")
  .get(DEMO_STAFF_SIGN_IN.mobile);
if (hasStaffSignIn) {
  console.log(
    `\n  not a parent: mobile ${DEMO_STAFF_SIGN_IN.mobile}, PIN ${DEMO_STAFF_SIGN_IN.pin} (a teacher; the app refuses it)`,
  );
}
console.log("");
