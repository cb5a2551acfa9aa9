import { md5 } from 'js-md5';
import { md5ShortHex } from './md5-short';

/** MD5 of the text's UTF-8 bytes as 32 hex digits, lower case unless `upper`. */
export function md5Hex(text: string, upper = false): string {
  const hex = md5ShortHex(text) ?? md5(text);
  return upper ? hex.toUpperCase() : hex;
}
