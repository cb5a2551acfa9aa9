/** The id right after "id=" at a word start: digits, with at most one point. */
const ID_AFTER_KEY = /(?<=\bid=)\d*\.?\d*/;
const DIGITS = /^\d+$/;

export type ShareSource = 'netease' | 'tencent';

export interface ShareDomains {
  netease: string;
  tencent: string;
}

/** The playlist id a shared text names: the first id after "id=", else the whole text. */
export function sharedPlaylistId(text: string): string {
  const m = ID_AFTER_KEY.exec(text);
  return m ? m[0] : text;
}

/** Whether the text carries the domain; an empty domain marks nothing. */
export function mentions(text: string, domain: string): boolean {
  return domain !== '' && text.includes(domain);
}

/** The source a shared text is fetched from: netease when it carries its domain, tencent for every other text. */
export function shareSource(text: string, domains: ShareDomains): ShareSource {
  return mentions(text, domains.netease) ? 'netease' : 'tencent';
}

/**
 * The id to request, or undefined when the text names none that a platform
 * could know: only an id of digits is ever sent, never the rest of the text.
 */
export function requestableId(id: string): string | undefined {
  return DIGITS.test(id) ? id : undefined;
}
