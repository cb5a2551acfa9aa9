import type { Locator, Page } from 'playwright-core';

/** How long a look waits for a toast before it fails, naming the toast (ms). */
const TOAST_WAIT_MS = 5000;

/**
 * The text of the toast shown last. Each look gives up soon: before any toast shows the look would wait
 * the locator's 30 s, and a poll that looks twice would then run past the test's own time.
 */
export const lastToast = (page: Page): Promise<string | null> => page.getByTestId('toast').last().textContent({ timeout: 1000 });

/**
 * The toasts with this text (every toast without one), once one shows. A toast that does not show
 * fails the look within `timeout` ms, naming the toast, instead of running into the test's own time.
 */
export async function toastShown(page: Page, text?: string, timeout = TOAST_WAIT_MS): Promise<Locator> {
  const toasts = text === undefined ? page.getByTestId('toast') : page.getByTestId('toast').filter({ hasText: text });
  await toasts.first().waitFor({ timeout });
  return toasts;
}
