// `npm test`: installs what is missing (Chromium too, as root), then typechecks, lints, looks
// for unused files, exports and dependencies (knip), runs the unit tests of app and server,
// builds the app and runs the end-to-end suite.
// Ends with one line "N passed, N failed" and exits non-zero on any failure.
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { buildApp, ensureChromium, ensureDependencies, root, run } from "./lib.mjs";

ensureDependencies();
const chromium = ensureChromium();

const reports = join(root, "test-results", "reports");
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const failedSteps = [];

function step(name, fn) {
  console.log(`\n=== ${name} ===`);
  const ok = fn();
  if (!ok) failedSteps.push(name);
  return ok;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return undefined;
  }
}

function vitest(workspace) {
  const out = join(reports, `${workspace}-unit.json`);
  const code = run(
    "npx",
    ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${out}`],
    {
      cwd: join(root, workspace),
    },
  );
  const r = readJson(out);
  if (r) {
    passed += r.numPassedTests ?? 0;
    failed += r.numFailedTests ?? 0;
  }
  return code === 0 && r !== undefined;
}

step("engines", () => run("node", [join(root, "scripts/check-engines.mjs")]) === 0);
step("typecheck", () => run("npm", ["run", "typecheck", "--silent"]) === 0);
step("lint", () => run("npx", ["biome", "check", "."]) === 0);
step("unused code", () => run("npx", ["knip"]) === 0);
step("unit tests: app", () => vitest("app"));
step("unit tests: server", () => vitest("server"));
step("build", () => {
  buildApp();
  return existsSync(join(root, "app/dist/index.html"));
});
step("end-to-end", () => {
  const out = join(reports, "e2e.json");
  const code = run("npx", ["playwright", "test"], {
    cwd: join(root, "e2e"),
    env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: out, E2E_SKIP_BUILD: "1" },
  });
  const r = readJson(out);
  if (r?.stats) {
    passed += (r.stats.expected ?? 0) + (r.stats.flaky ?? 0);
    failed += r.stats.unexpected ?? 0;
  }
  return code === 0 && r !== undefined;
});

if (failedSteps.length > 0) {
  console.log(`\nFailed steps: ${failedSteps.join(", ")}`);
  // A step that failed without a failing test (typecheck, lint, build) still counts.
  if (failed === 0) failed = failedSteps.length;
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0);
