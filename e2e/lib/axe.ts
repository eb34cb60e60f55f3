import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ROOT } from './stack';

/** The checker's own script, injected from the installed package: nothing is fetched. */
const AXE_SCRIPT = path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/**
 * Runs the accessibility checker over what the page shows now and returns its serious and critical
 * findings, each with the elements it concerns.
 */
export async function seriousFindings(page: Page): Promise<AxeFinding[]> {
  // Evaluated rather than added as a script element: the app page's policy runs none but its own files.
  if ((await page.evaluate('typeof window.axe')) !== 'object')
    await page.evaluate(fs.readFileSync(AXE_SCRIPT, 'utf8'));
  // Evaluated in the page, whose DOM types this program leaves out.
  return (await page.evaluate(`(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  })()`)) as AxeFinding[];
}

/** The findings as lines a failing test can show. */
export function describeFindings(findings: AxeFinding[]): string {
  return findings.map((f) => `${f.impact} ${f.id}: ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n');
}
