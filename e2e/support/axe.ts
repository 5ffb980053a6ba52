// Deque's axe-core run inside the page under test, the way a courier's screen reader would meet
// the screen: the browser tests fail on every serious or critical finding.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The findings that fail a test; "minor" and "moderate" ones are reported by axe but let pass. */
export const FAILING_IMPACTS: readonly ImpactValue[] = ['serious', 'critical'];

export type AxeCheckOptions = {
  /** A CSS selector to check only part of the page (a sheet, a dialog); the whole page by default. */
  include?: string;
  /** Rule ids to leave out, each for a reason the caller names in a comment. */
  disableRules?: readonly string[];
};

/** Runs axe-core on the page as it is now and returns its violations, of every impact. */
export async function axeViolations(page: Page, options: AxeCheckOptions = {}): Promise<Result[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
  const runOptions: RunOptions = {
    resultTypes: ['violations'],
    rules: Object.fromEntries((options.disableRules ?? []).map((id) => [id, { enabled: false }])),
  };
  const results = await page.evaluate(
    async ({ include, runOptions: run }) => {
      const engine = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const context = include === undefined ? document : { include: [include] };
      return JSON.parse(JSON.stringify(await engine.run(context, run))) as AxeResults;
    },
    { include: options.include, runOptions },
  );
  return results.violations;
}

/** One line per offending element: rule, impact, what is wrong and where. */
export function describeViolations(violations: readonly Result[]): string {
  return violations
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `- ${violation.id} (${violation.impact ?? 'unknown'}): ${violation.help}\n` +
          `    at ${node.target.join(' ')}\n` +
          `    ${node.html.slice(0, 200)}\n` +
          `    ${(node.failureSummary ?? '').replace(/\n/g, '\n    ')}`,
      ),
    )
    .join('\n');
}

/** Fails with a readable list when axe finds a serious or critical violation on the page. */
export async function assertNoSeriousAxeViolations(
  page: Page,
  where: string,
  options: AxeCheckOptions = {},
): Promise<void> {
  const failing = (await axeViolations(page, options)).filter(
    (violation) => violation.impact != null && FAILING_IMPACTS.includes(violation.impact),
  );
  assert.equal(
    failing.length,
    0,
    `axe found serious or critical violations on ${where}:\n${describeViolations(failing)}`,
  );
}
