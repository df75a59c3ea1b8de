// Lighthouse's mobile audit (its default simulated throttling) of a page, in a Chromium of its own
// whose every document starts with the stored sign-in, as a returning parent's phone has it.
import { mkdirSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import lighthouse, { navigation } from "lighthouse";
import { root } from "../lib.mjs";

// Lighthouse drives Chromium through its own puppeteer.
const puppeteer = createRequire(join(root, "node_modules/lighthouse/package.json"))("puppeteer-core");

const CATEGORIES = ["performance", "accessibility", "best-practices"];
const FLAGS = { logLevel: "error", output: "json", onlyCategories: CATEGORIES };

function storePrefs(prefs) {
  if (!location.protocol.startsWith("http")) return;
  for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
}

/** Scores (0-100) of the three categories and the titles of their failing audits. */
function summary(lhr) {
  const scores = {};
  const failing = [];
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    scores[id] = category?.score == null ? Number.NaN : Math.round(category.score * 100);
    for (const ref of category?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (audit && audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== "informative") {
        failing.push(`${id}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ""}`);
      }
    }
  }
  return { scores, failing: [...new Set(failing)] };
}

/**
 * Audits a page `runs` times and keeps the run of median performance score: one run's score
 * moves by ten points with the machine's load, as Lighthouse's own guidance warns.
 */
export async function auditMedian(runs, name, chromiumPath, url, prefs, then) {
  const all = [];
  for (let i = 0; i < runs; i++) {
    all.push(await audit(runs > 1 ? `${name}-${i + 1}` : name, chromiumPath, url, prefs, then));
  }
  const score = (r) => (Number.isNaN(r.scores.performance) ? -1 : r.scores.performance);
  const sorted = [...all].sort((a, b) => score(a) - score(b));
  return { ...sorted[Math.floor(sorted.length / 2)], performanceRuns: all.map((r) => r.scores.performance) };
}

/**
 * Audits a page once (`name` names its kept report). `then`, when given, is what the parent taps once the page has loaded (the
 * dashboard is a tab of the main page, with no address of its own).
 */
async function audit(name, chromiumPath, url, prefs, then) {
  let browser;
  try {
    // puppeteer starts it without first-run, sync or background traffic already; root (a CI
    // container) needs Chromium's sandbox off, as Playwright does on its own.
    browser = await puppeteer.launch({
      executablePath: chromiumPath,
      headless: true,
      args: ["--disable-gpu", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
    });
    const page = await browser.newPage();
    if (prefs) await page.evaluateOnNewDocument(storePrefs, prefs);
    const result = then
      ? await navigation(
          page,
          async () => {
            await page.goto(url, { waitUntil: "load" });
            await then(page);
          },
          { flags: FLAGS },
        )
      : await lighthouse(url, FLAGS, undefined, page);
    if (!result) throw new Error("no result");
    if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
    // BENCH_LIGHTHOUSE_DIR keeps each whole report (its JSON opens in Lighthouse's viewer).
    const keep = process.env.BENCH_LIGHTHOUSE_DIR;
    if (keep) {
      mkdirSync(keep, { recursive: true });
      writeFileSync(join(keep, `${name}.json`), JSON.stringify(result.lhr));
    }
    return summary(result.lhr);
  } catch (e) {
    // A run that breaks scores nothing, so its budgets show as missed, and the other pages still run.
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Number.NaN]));
    return {
      scores,
      failing: [`Lighthouse could not audit the page: ${e instanceof Error ? e.message : e}`],
    };
  } finally {
    await browser?.close();
  }
}
