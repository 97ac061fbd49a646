import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * Findings left standing on purpose, each where the app's fixed look requires it (the README says
 * why): the rule, and the element it is allowed on (`undefined`: the whole document).
 */
export const axeExceptions: readonly { rule: string; selector?: string }[] = [
  { rule: 'document-title' },
  { rule: 'color-contrast', selector: '.login-start' },
  { rule: 'color-contrast', selector: '.nav-label' },
];

/** The critical and serious findings of axe-core on the page as it is now, as readable lines. */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag, which the service's security policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async (exceptions) => {
    type Axe = typeof import('axe-core');
    const axe = (window as unknown as { axe: Axe }).axe;
    const results = await axe.run(document, {
      elementRef: true,
      resultTypes: ['violations'],
    });
    return results.violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .flatMap((violation) =>
        violation.nodes
          .filter((node) => {
            // The element and its ancestors, across shadow roots.
            const path: Element[] = [];
            for (let at: Node | undefined = node.element; at;) {
              if (at instanceof Element) path.push(at);
              at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : undefined);
            }
            return !exceptions.some(
              ({ rule, selector }) =>
                rule === violation.id &&
                (selector === undefined || path.some((element) => element.matches(selector))),
            );
          })
          .map((node) => `${violation.id}: ${node.target.join(' ')}`),
      );
  }, axeExceptions);
}
