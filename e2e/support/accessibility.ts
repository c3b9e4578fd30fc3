import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

/** WCAG 2.0–2.2 levels A and AA, and axe's best practices (landmarks, headings, unique names). */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/** Waits until every animation that ends has ended, so colours and positions are those at rest. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/** One line per rule broken: its id, what it asks, where to read more, and the elements that break it. */
export function describeViolations(violations: readonly Result[]): string[] {
  return violations.map((violation) => {
    const targets = violation.nodes.map(
      (node) => `    ${node.target.join(' >> ')}: ${node.failureSummary ?? ''}`,
    );
    return [`${violation.id} (${violation.impact}): ${violation.help} ${violation.helpUrl}`, ...targets].join(
      '\n',
    );
  });
}

/**
 * Runs axe over the whole page as it is now. axe is brought in through the browser's
 * evaluation channel rather than a script tag, so a content security policy that forbids
 * inline scripts does not stop it.
 */
export async function accessibilityViolations(
  page: Page,
  disabledRules: readonly string[] = [],
): Promise<string[]> {
  await settled(page);
  let builder = new AxeBuilder({ page }).withTags(AXE_TAGS);
  if (disabledRules.length > 0) builder = builder.disableRules([...disabledRules]);
  const results = await builder.analyze();
  return describeViolations(results.violations);
}
