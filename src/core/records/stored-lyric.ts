import { base64ToBytes, bytesToBase64 } from '../base64';

const utf8 = new TextDecoder('utf-8', { fatal: true });
const encoder = new TextEncoder();

/** The form a fetched lyric is cached in inside a `Song`: base64 of its UTF-8 bytes. */
export function encodeStoredLyric(text: string): string {
  return bytesToBase64(encoder.encode(text));
}

/** The text of a cached lyric; throws on text that is not base64 or bytes that are not UTF-8. */
export function decodeStoredLyric(stored: string): string {
  return utf8.decode(base64ToBytes(stored));
}
