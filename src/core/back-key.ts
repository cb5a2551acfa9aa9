import { popPage } from './navigator';
import { dismissTopSheet } from './overlays/sheets';
import { dismissTopDialog } from './overlays/dialogs';
import { holdsKeyboard } from './holds-keyboard';

/**
 * The phone's back key. In the browser it is the history's back button and the Escape key: a guard
 * entry kept on top of the history turns every "back" into a back press without leaving the page.
 * A press closes the keyboard, else the topmost dialog or sheet, else pops the topmost page, else goes to
 * the home page's handler.
 */

type HomeBackHandler = () => void;

let homeHandler: HomeBackHandler | undefined;

/** The home page's handling of a back press with nothing above it. */
export function setHomeBackHandler(handler: HomeBackHandler): () => void {
  homeHandler = handler;
  return () => {
    if (homeHandler === handler) homeHandler = undefined;
  };
}

/** True while a dialog of its own is open: it handles Escape itself and takes no back press. */
function dialogOpen(): boolean {
  return document.querySelector('.MuiDialog-root') !== null;
}

/** With the keyboard open (a text field has the focus) back only closes the keyboard. */
function closeKeyboard(): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !holdsKeyboard(active)) return false;
  active.blur();
  return true;
}

export function pressBack(): void {
  if (closeKeyboard()) return;
  // The shared dialogs close on back only when dismissible; any dialog takes the press.
  if (dismissTopDialog() || dialogOpen()) return;
  if (dismissTopSheet()) return;
  if (popPage()) return;
  homeHandler?.();
}

const GUARD = { languBackGuard: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'languBackGuard' in state;
}

/** Maps the history's back and the Escape key to back presses; answers the function that undoes it. */
export function installBackKey(): () => void {
  if (!isGuard(history.state)) history.pushState(GUARD, '');
  const onPop = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    history.pushState(GUARD, '');
    pressBack();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    // A modal (sheet or dialog) that has the focus handles its own Escape.
    if (event.target instanceof Element && event.target.closest('.MuiModal-root')) return;
    pressBack();
  };
  window.addEventListener('popstate', onPop);
  window.addEventListener('keydown', onKey);
  return () => {
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('keydown', onKey);
  };
}
