import { preloadSheetFrames } from './sheets';

/**
 * A sheet whose code loads the first time it is opened, the drawers' code beside it. Until the code
 * is in, nothing is on screen to take a second tap, so a call made while an earlier one still waits
 * for the code opens nothing; once it is in, every call opens at once.
 */
export function lazySheet<M>(load: () => Promise<M>): <R>(open: (sheets: M) => R | Promise<R>) => Promise<R | undefined> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  return async (open) => {
    if (loaded === undefined) {
      if (loading) return undefined;
      preloadSheetFrames();
      loading = load();
      try {
        loaded = await loading;
      } finally {
        loading = undefined;
      }
    }
    return open(loaded);
  };
}
