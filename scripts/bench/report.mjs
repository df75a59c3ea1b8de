// The bench's one table (figure, the app's value, the floor's, the ratio, the budget) and the
// bundle analysis printed after it.
import { readFileSync } from "node:fs";
import { relative } from "node:path";
import { root } from "../lib.mjs";

export const kib = (n) => (Number.isFinite(n) ? `${(n / 1024).toFixed(1)} KiB` : "-");
export const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : "-");
const count = (n) => (Number.isFinite(n) ? String(Math.round(n)) : "-");
/** Layout shift below a thousandth is noise, and counts as none. */
const shift = (n) => (Number.isFinite(n) ? (n < 0.001 ? "0.000" : n.toFixed(3)) : "-");
const score = (n) => (Number.isFinite(n) ? String(n) : "-");

export function median(xs) {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const FORMATS = {
  kib,
  ms,
  count,
  shift,
  score,
  ratio: (n) => (Number.isFinite(n) ? `${n.toFixed(2)}x` : "-"),
};

/**
 * A table row. `budget` is { max | below | min | ratioMax, text }: `ratioMax` is checked on the
 * ratio to the floor, the others on the app's own value. No budget: the row only informs.
 */
export function row(figure, format, value, floor, budget) {
  const f = FORMATS[format];
  const ratio = Number.isFinite(floor) && floor > 0 ? value / floor : Number.NaN;
  let ok;
  if (budget) {
    const v = format === "shift" && value < 0.001 ? 0 : value;
    if (budget.ratioMax !== undefined) ok = ratio <= budget.ratioMax;
    else if (budget.max !== undefined) ok = v <= budget.max;
    else if (budget.below !== undefined) ok = v < budget.below;
    else ok = v >= budget.min;
  }
  return {
    cells: [
      figure,
      f(value),
      Number.isFinite(floor) ? f(floor) : "",
      Number.isFinite(ratio) ? FORMATS.ratio(ratio) : "",
      budget?.text ?? "",
      ok === undefined ? "" : ok ? "ok" : "MISSED",
    ],
    missed: ok === false,
  };
}

export function printTable(rows) {
  const head = ["figure", "app", "floor", "ratio", "budget", ""];
  const all = [head, ...rows.map((r) => r.cells)];
  const widths = head.map((_, i) => Math.max(...all.map((c) => c[i].length)));
  const line = (c) =>
    `| ${c.map((x, i) => (i === 0 ? x.padEnd(widths[i]) : x.padStart(widths[i]))).join(" | ")} |`;
  console.log(line(head));
  console.log(`|${widths.map((w, i) => (i === 0 ? "-".repeat(w + 2) : `${"-".repeat(w + 1)}:`)).join("|")}|`);
  for (const r of rows) console.log(line(r.cells));
}

/** The biggest modules (rendered size) of the chunks a page loaded, from the build's module report. */
export function printBundle(reportFile, scriptUrls, top = 15) {
  const chunks = JSON.parse(readFileSync(reportFile, "utf8"));
  const loaded = new Set(scriptUrls.map((u) => new URL(u).pathname.replace(/^.*?\/(assets\/)/, "$1")));
  const sizes = new Map();
  const files = [];
  for (const c of chunks) {
    if (!loaded.has(c.file)) continue;
    const total = Object.values(c.modules).reduce((n, s) => n + s, 0);
    files.push(`${c.file} (${kib(total)} rendered)`);
    for (const [id, size] of Object.entries(c.modules)) {
      const name = relative(root, id.replace(/^\0/, "")).replace(/^(\.\.\/)+/, "");
      sizes.set(name, (sizes.get(name) ?? 0) + size);
    }
  }
  console.log(`\nChunks the main page loaded: ${files.length}`);
  for (const f of files) console.log(`  ${f}`);
  console.log(`\nTop ${top} modules of those chunks (rendered, before minification's gzip):`);
  const sorted = [...sizes].sort((a, b) => b[1] - a[1]).slice(0, top);
  for (const [name, size] of sorted) console.log(`  ${kib(size).padStart(10)}  ${name}`);
}
