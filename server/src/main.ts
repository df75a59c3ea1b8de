import { mkdirSync } from "node:fs";
import { buildApp } from "./app.js";
import { loadConfig, SCHOOL_BASE_PATH } from "./config.js";
import { migrate } from "./db/migrations.js";
import { openDatabase } from "./db/open.js";
import { DEMO_SIGN_INS, seedIfEmpty } from "./db/seed.js";

const config = loadConfig();
mkdirSync(config.dataDir, { recursive: true });
const db = openDatabase(config.dbFile);
migrate(db);
const seeded = seedIfEmpty(db, { familyA: { mobile: config.demoMobile, pin: config.demoPin } });

const app = await buildApp({
  db,
  appDist: config.appDist,
  khaltiPublicKey: config.khaltiPublicKey,
  sessionTtlDays: config.sessionTtlDays,
  loginMaxFailures: config.loginMaxFailures,
  loginWindowMinutes: config.loginWindowMinutes,
  logger: { level: config.logLevel },
  trustProxy: config.trustProxy,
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

await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
const port = typeof address === "object" && address ? address.port : config.port;
const origin = `http://${config.host.includes(":") ? `[${config.host}]` : config.host}:${port}`;

console.log(`\nVelmora School reference server${seeded ? " (demo data seeded just now)" : ""}`);
console.log(`  app:          ${origin}/`);
console.log(`  API base URL: ${origin}${SCHOOL_BASE_PATH}`);
console.log(`  database:     ${config.dbFile}`);
console.log(`  demo sign-in: mobile ${config.demoMobile}, PIN ${config.demoPin} (two children)`);
console.log(
  `                mobile ${DEMO_SIGN_INS.familyB.mobile}, PIN ${DEMO_SIGN_INS.familyB.pin} (one child)\n`,
);
