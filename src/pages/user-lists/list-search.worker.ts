import { matchTexts } from './list-search';

interface Request {
  pattern: string;
  texts: string[];
}

// Runs one list search away from the page, so a pattern that backtracks for long cannot freeze it.
const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<Request>) => void) | null;
  postMessage: (message: unknown) => void;
};
scope.onmessage = (e) => {
  scope.postMessage(matchTexts(e.data.pattern, e.data.texts));
};
