/** Whether the element takes typed text, so the soft keyboard is open while it has the focus. */
export function holdsKeyboard(element: Element): boolean {
  return element.matches('input:not([type=range]), textarea, [contenteditable="true"]');
}
