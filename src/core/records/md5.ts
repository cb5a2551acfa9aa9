import { md5 } from 'js-md5';
import { md5ShortHex } from './md5-short';

/** MD5 of the text's UTF-8 bytes as 32 hex digits, lower case unless `upper`. */
export function md5Hex(text: string, upper = false): string {
  const hex = md5ShortHex(text) ?? md5(text);
  return upper ? hex.toUpperCase() : hex;
}

/** `md5Hex(first + second)` in lower case, without building the joined text for a short one (a song's source and id). */
export function md5HexOfJoined(first: string, second: string): string {
  return md5ShortHex(first, second) ?? md5(first + second);
}
