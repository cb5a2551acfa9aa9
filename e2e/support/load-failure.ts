import type { BrowserContext } from 'playwright-core';

/**
 * Resolves once the app has caught a view's failed code load (React reports it on the console);
 * rejects when the failure reached the page's top instead.
 */
export function caughtLoadFailure(context: BrowserContext): Promise<void> {
  return new Promise((resolve, reject) => {
    context.on('console', (m) => {
      if (m.type() === 'error' && m.text().includes('Failed to fetch dynamically imported module')) resolve();
    });
    context.on('weberror', (e) => reject(e.error()));
  });
}
