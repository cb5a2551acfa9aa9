/**
 * Closes the soft keyboard: when an element inside the scope (not the scope
 * itself) has the focus, it loses it; otherwise nothing happens.
 */
export function hideKeyboard(scope: Element | null = typeof document === 'undefined' ? null : document.body): void {
  if (!scope || typeof document === 'undefined') return;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === scope || !scope.contains(active)) return;
  active.blur();
}
