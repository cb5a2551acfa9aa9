/**
 * The app's lifecycle as a phone app sees it, from the page's visibility: a shown page is "resumed", a
 * shown page without focus "inactive", a hidden page (another tab, minimised window, locked screen) "hidden".
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden';

export function appLifecycleState(): AppLifecycleState {
  if (typeof document === 'undefined') return 'resumed';
  if (document.visibilityState !== 'visible') return 'hidden';
  return document.hasFocus() ? 'resumed' : 'inactive';
}

/** True for the states in which animations run: resumed and inactive. */
export function isForeground(state: AppLifecycleState): boolean {
  return state !== 'hidden';
}

/** Calls the listener with every change of the state; answers the function that unregisters it. */
export function onAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  let last = appLifecycleState();
  const check = () => {
    const now = appLifecycleState();
    if (now === last) return;
    last = now;
    listener(now);
  };
  const events = ['focus', 'blur', 'pagehide', 'pageshow'] as const;
  for (const e of events) window.addEventListener(e, check);
  document.addEventListener('visibilitychange', check);
  return () => {
    for (const e of events) window.removeEventListener(e, check);
    document.removeEventListener('visibilitychange', check);
  };
}
