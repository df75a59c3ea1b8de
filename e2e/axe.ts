import { writeFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { loaders } from "./parentWalk";

/** The WCAG 2.2 A and AA rule sets the journeys hold the app to. */
export const wcagTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** A contrast failure's colours and ratio, as axe measured them. */
function contrastOf(checks: { id: string; data?: unknown }[]): string {
  const data = checks.find((c) => c.id === "color-contrast")?.data as
    | { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string }
    | undefined;
  if (!data?.fgColor) return "";
  return `  [${data.fgColor} on ${data.bgColor}: ${data.contrastRatio} < ${data.expectedContrastRatio}]`;
}

/** What one walk found, screen by screen, and the screens it could not reach. */
export class AxeLog {
  readonly findings: Finding[] = [];
  readonly unreached: string[] = [];

  /** Waits for the screen to settle (loaders gone, faces loaded), then checks it. */
  async check(page: Page, screen: string): Promise<void> {
    await expect(loaders(page))
      .toHaveCount(0, { timeout: 5_000 })
      .catch(() => undefined);
    // Faces loaded, and what is fading in (a dialog, a toast) at its final colours.
    await page.evaluate(async () => {
      await document.fonts.ready;
      const finite = document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
      const settled = Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
      await Promise.race([settled, new Promise((resolve) => setTimeout(resolve, 2000))]);
    });
    const result = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
    for (const v of result.violations) {
      this.findings.push({
        screen,
        rule: v.id,
        impact: v.impact ?? "unknown",
        help: v.help,
        targets: v.nodes.map((n) => `${n.target.join(" ")}${contrastOf(n.any)}`),
      });
    }
  }

  /** Prints every finding per screen, and keeps them as JSON beside the test's output. */
  report(file: string): string {
    writeFileSync(file, JSON.stringify({ findings: this.findings, unreached: this.unreached }, null, 2));
    const lines: string[] = [];
    for (const f of this.findings) {
      lines.push(`${f.screen}: ${f.rule} (${f.impact}) ${f.help}`);
      for (const t of f.targets) lines.push(`    ${t}`);
    }
    for (const u of this.unreached) lines.push(`not reached: ${u}`);
    return lines.join("\n");
  }
}
