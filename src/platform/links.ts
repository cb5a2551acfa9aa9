/**
 * Opens a web address "in an external application": a new browser tab.
 * Only http(s) addresses are opened; answers whether the link was opened.
 */
export function openExternalLink(url: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return Promise.resolve(false);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return Promise.resolve(false);
  if (typeof window === 'undefined') return Promise.resolve(false);
  // noopener: the new tab gets no handle on this page (and window.open then answers null).
  window.open(parsed.toString(), '_blank', 'noopener,noreferrer');
  return Promise.resolve(true);
}
