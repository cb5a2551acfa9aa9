import { useEffect, useState } from 'react';

/**
 * The calling page of an operation that shows dialogs: it tells whether the
 * page is still on screen, so a late answer shows nothing for a page that is gone.
 */
export interface PageHandle {
  readonly mounted: boolean;
}

/** A handle for callers outside any page (start-up, tests): always shown. */
export const APP_PAGE: PageHandle = { mounted: true };

class MountedFlag implements PageHandle {
  private shown = false;

  get mounted(): boolean {
    return this.shown;
  }

  set(shown: boolean): void {
    this.shown = shown;
  }
}

/** The handle of the page that calls it: mounted from its first commit until it unmounts. */
export function usePageHandle(): PageHandle {
  const [handle] = useState(() => new MountedFlag());
  useEffect(() => {
    handle.set(true);
    return () => handle.set(false);
  }, [handle]);
  return handle;
}
