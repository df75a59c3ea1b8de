// Every package the lockfile installs must accept the Node version the README promises (20):
// a dependency that wants a newer Node installs with a warning and may fail at run time.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import semver from "semver";
import { root } from "./lib.mjs";

const lock = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8"));
const promised = JSON.parse(readFileSync(join(root, "package.json"), "utf8")).engines?.node ?? ">=20";
const floor = semver.minVersion(promised)?.version ?? "20.0.0";

const refused = [];
for (const [path, pkg] of Object.entries(lock.packages ?? {})) {
  if (!path || !pkg.engines?.node) continue;
  // Platform-specific optional builds (one per OS and CPU) are never installed elsewhere.
  if (pkg.optional && (pkg.os || pkg.cpu)) continue;
  if (!semver.satisfies(floor, pkg.engines.node, { includePrerelease: true })) {
    refused.push(`${path.replace(/^.*node_modules\//, "")}@${pkg.version} wants node ${pkg.engines.node}`);
  }
}
if (refused.length > 0) {
  console.error(`These packages do not support Node ${floor}, the minimum package.json promises:`);
  for (const r of refused) console.error(`  ${r}`);
  process.exit(1);
}
console.log(`Every locked package supports Node ${floor}.`);
