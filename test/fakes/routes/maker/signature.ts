import { md5 } from 'js-md5';
import { FAKE_APP_VERSION, FAKE_MAKER_WORDS } from './words';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The request key a real server would expect for a day and a key id. */
export function expectedKey(day: Date, keyid: string): string {
  const text = `${FAKE_MAKER_WORDS.signatureWord}${day.getFullYear()}${two(day.getMonth() + 1)}${two(day.getDate())}${keyid}`;
  return md5(text).toUpperCase();
}

/**
 * Checks `ver`, `keyid` and `key` of a signed request: the key must be the one
 * of the local date today, or of the day before or after (a request sent
 * around midnight). Answers the key id, or undefined when the check fails.
 */
export function checkSignature(url: URL, now = new Date()): string | undefined {
  const ver = url.searchParams.get('ver');
  const keyid = url.searchParams.get('keyid') ?? '';
  const key = url.searchParams.get('key') ?? '';
  if (ver !== FAKE_APP_VERSION) return undefined;
  if (!/^[0-9A-F]{32}$/.test(keyid)) return undefined;
  for (const shift of [0, -1, 1]) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + shift);
    if (expectedKey(day, keyid) === key) return keyid;
  }
  return undefined;
}

/** The key that scrambles the answers to one device. */
export function answerKeyFor(keyid: string): string {
  return `${FAKE_MAKER_WORDS.productName}${FAKE_APP_VERSION}${keyid}`;
}
