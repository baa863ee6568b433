import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The rule sets the app meets: WCAG 2.1 at levels A and AA. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface AccessibilityViolation {
  rule: string;
  impact: string;
  help: string;
  /** The offending elements' selectors and what axe says of each. */
  nodes: string[];
}

/**
 * Audits what the page shows with axe-core and answers the serious and critical violations. The
 * engine is evaluated as the page's own script would be, so the page's content policy stays as it is.
 */
export async function seriousViolations(page: Page): Promise<AccessibilityViolation[]> {
  await loadedScreen(page);
  await settledAnimations(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[]; failureSummary?: string }> }> }> } }).axe;
    // A toast fading out is leaving, on a page timer of its own that no wait here can follow: its
    // colours at rest are audited whenever a test ends while it is fully shown.
    const fading = [...document.querySelectorAll('.toast')].filter((toast) => Number(getComputedStyle(toast).opacity) < 1);
    const context = fading.length > 0 ? { include: [document], exclude: fading } : document;
    const result = await axe.run(context, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.trim()),
      }));
  }, WCAG_21_AA);
}

/**
 * Waits for the page's finite animations and transitions (a page sliding in, a dialog or a toast
 * fading) until the page has been still twice in a row, taking away the kit's held touch ripples: colours caught halfway are no colours a
 * diner reads. Endless ones (a skeleton's shimmer) run on.
 */
async function settledAnimations(page: Page): Promise<void> {
  // The page's own timers may be the test's fake clock: the limit and the pauses are kept out here, in real time.
  const deadline = Date.now() + 3000;
  let stillChecks = 0;
  while (stillChecks < 2 && Date.now() < deadline) {
    const running = await page.evaluate(() => {
      // The kit draws inside shadow roots (a button's ripple): their animations count too.
      const roots: Array<Document | ShadowRoot> = [document];
      for (let i = 0; i < roots.length; i++) {
        roots[i].querySelectorAll('*').forEach((element) => {
          if (element.shadowRoot) roots.push(element.shadowRoot);
        });
      }
      // A touch ripple leaves on a timer of the page, and a test's fake clock holds it over the
      // button it was drawn on, which no diner ever sees.
      roots.forEach((root) => root.querySelectorAll('.ripple-effect').forEach((ripple) => ripple.remove()));
      return roots
        .flatMap((root) => root.getAnimations())
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length;
    });
    stillChecks = running === 0 ? stillChecks + 1 : 0;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits a little, in real time, for the shown screen's skeleton to give way to its content. */
async function loadedScreen(page: Page): Promise<void> {
  const deadline = Date.now() + 3000;
  while (Date.now() < deadline) {
    const busy = await page.evaluate(() => [...document.querySelectorAll('[aria-busy="true"]')].some((e) => e.checkVisibility()));
    if (!busy) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
