import { holdsKeyboard } from '../core/holds-keyboard';

/**
 * Closes the soft keyboard: when a text field inside the scope (not the scope itself) has the
 * focus, it loses it; otherwise nothing happens. A focused button or tab keeps the focus (it opens
 * no keyboard), so the keyboard's own focus is not dropped to the page's body.
 */
export function hideKeyboard(scope: Element | null = typeof document === 'undefined' ? null : document.body): void {
  if (!scope || typeof document === 'undefined') return;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === scope || !scope.contains(active) || !holdsKeyboard(active)) return;
  active.blur();
}
