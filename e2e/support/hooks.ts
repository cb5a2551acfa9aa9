import type { Page } from 'playwright-core';
import type { TestHooks } from '../../src/testing/index';
import type { PlayerSnapshot } from '../../src/testing/player-hooks';

/**
 * Starts a test hook in the page without waiting for what it answers (an opened sheet answers only
 * when it closes). The name and the arguments are checked against `TestHooks`.
 */
export function startHook<K extends keyof TestHooks>(page: Page, name: K, ...args: Parameters<TestHooks[K]>): Promise<void> {
  return page.evaluate(
    ([n, a]) => {
      const hooks = window.languTest;
      if (!hooks) throw new Error('test hooks are not installed');
      void Reflect.apply(hooks[n], hooks, a);
    },
    [name, args] as const,
  );
}

/** The player's state as the page holds it now; fails while the hooks are not installed. */
export function playerSnapshot(page: Page): Promise<PlayerSnapshot> {
  return page.evaluate(() => {
    const hooks = window.languTest;
    if (!hooks) throw new Error('test hooks are not installed');
    return hooks.playerSnapshot();
  });
}
