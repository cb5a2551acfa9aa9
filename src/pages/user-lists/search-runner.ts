import { compileSearch, matchTexts, type ListSearchAnswer } from './list-search';

/** Runs a list search; the page's own runner keeps it off the main thread. */
export type ListSearchRunner = (pattern: string, texts: readonly string[]) => Promise<ListSearchAnswer>;

/** How long a search may take before it is given up. */
export const SEARCH_TIME_LIMIT_MS = 1500;

/**
 * Matches in a worker that is ended when it runs past the time limit. An
 * invalid pattern is known at once, without a worker; without workers (tests
 * outside a browser) the match runs in place.
 */
export const workerSearch: ListSearchRunner = (pattern, texts) => {
  if (!compileSearch(pattern)) return Promise.resolve({ failed: 'invalid' });
  if (typeof Worker === 'undefined') return Promise.resolve(matchTexts(pattern, texts));
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./list-search.worker.ts', import.meta.url), { type: 'module' });
    const finish = (answer: ListSearchAnswer) => {
      clearTimeout(timer);
      worker.terminate();
      resolve(answer);
    };
    const timer = setTimeout(() => finish({ failed: 'timeout' }), SEARCH_TIME_LIMIT_MS);
    worker.onmessage = (e: MessageEvent<ListSearchAnswer>) => finish(e.data);
    worker.onerror = () => finish({ failed: 'invalid' });
    worker.postMessage({ pattern, texts: [...texts] });
  });
};
