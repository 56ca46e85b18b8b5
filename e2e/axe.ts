import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  /** Where it was found: each node's selector path, as text. */
  nodes: string[];
}

/**
 * Runs axe-core's WCAG 2.1 A and AA rules on the page as it is. axe's best-practice rules (one main
 * landmark, a first-level heading) are about documents, which an app's screen is not.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  return page.evaluate(async (source) => {
    const scope = window as unknown as {
      axe?: {
        run: (
          context: Document,
          options: object,
        ) => Promise<{ violations: { id: string; nodes: { target: unknown }[] }[] }>;
      };
    };
    if (!scope.axe) new Function(source)();
    const result = await scope.axe!.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    return result.violations.map((violation) => ({
      id: violation.id,
      nodes: violation.nodes.map((node) => JSON.stringify(node.target)),
    }));
  }, AXE);
}
