/** Fields that take typed text, so the soft keyboard is open while one of them has the focus. */
const TEXT_FIELDS = [
  'textarea',
  '[contenteditable="true"]',
  'input:not([type])',
  ...['text', 'search', 'email', 'url', 'tel', 'password', 'number'].map((type) => `input[type=${type}]`),
].join(', ');

/** Whether the element takes typed text (a switch, a check box or a slider does not). */
export function holdsKeyboard(element: Element): boolean {
  return element.matches(TEXT_FIELDS);
}
