import fs from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

import { ARTIFACTS } from './browser';

/**
 * Text and fill colours the app's design fixes (brand buttons, the approval row, the corner banner): their contrast
 * is below the WCAG minimum, and they stay as designed. Foreground, then background, as axe reports them.
 */
const DESIGNED_COLOURS: readonly [string, string][] = [
  ['#ffffff', '#0289c3'], // brand blue buttons
  ['#ffffff', '#15afbf'], // teal buttons
  ['#ffffff', '#f44336'], // red Reject button of the popup
  ['#f44336', '#ffffff'], // red failure texts and the red settings entries
  ['#f44336', '#e0e0e0'], // the popup's red "Remove" on its light grey pill
  ['#43a047', '#ffffff'], // green success texts
  ['#ffffff', '#ff5252'], // red accent of the staff bar's Reject and Remove
  ['#ffffff', '#ff9800'], // orange "Pending" corner banner
  ['#ffeb3b', '#0289c3'], // yellow error texts of the sign-in and sign-up forms
  ['#607d8b', '#ffffff'], // blue-grey onboarding texts
  ['#2196f3', '#ffffff'], // the standard blue of unselected controls
  ['#ffffff', '#2196f3'], // the standard blue of the picker's bars and onboarding buttons
  ['#b3dced', '#0289c3'], // the date dialog's header in the system dialog's look: the part not chosen, faded
  ['#0289c3', '#ffffff'], // the date dialog's buttons in the brand blue
  ['#757575', '#9e9e9e'], // the chosen resident's row: grey text on its grey background
  ['#2196f3', '#e4f2fe'], // selected toggle buttons: the standard blue on its own light fill
];

const designed = (node: Result['nodes'][number]) =>
  node.any.some((check) => {
    const data = check.data as { fgColor?: string; bgColor?: string } | null;
    return DESIGNED_COLOURS.some(([fg, bg]) => data?.fgColor === fg && data?.bgColor === bg);
  });

const allowed = (rule: string, node: Result['nodes'][number]) => rule === 'color-contrast' && designed(node);

/** What a screen reader gets of the page, kept beside the screenshots. */
export async function keepAriaSnapshot(page: Page, label: string): Promise<string> {
  const tree = await page.locator('body').ariaSnapshot();
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  fs.writeFileSync(path.join(ARTIFACTS, `${label}.aria.yml`), tree);
  return tree;
}

/**
 * Runs axe over the page as it shows now and fails on any serious or critical violation, contrast aside only where
 * the design fixes the colours. The screen reader's view of the page is kept as an artefact named `label`.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const found = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !allowed(v.id, n)) }))
    .filter((v) => v.nodes.length > 0)
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join('; ')}`).join('\n')}`,
    );
  await keepAriaSnapshot(page, label);
  if (found.length > 0) throw new Error(`${label}: accessibility violations\n${found.join('\n')}`);
}
