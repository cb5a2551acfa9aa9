import { JsonKindError } from '../../core/json/index';

/** Digits already in the form BigInt writes back: no sign, no leading zero. */
const PLAIN_DIGITS = /^(?:0|[1-9]\d*)$/;

/** A kuwo id text read as a decimal integer and written back: "0123" gives "123". Throws on any other text. */
export function kuwoDecimalId(text: string): string {
  if (PLAIN_DIGITS.test(text)) return text;
  if (!/^[+-]?\d+$/.test(text)) throw new JsonKindError(`kuwo id "${text}" is no decimal integer`);
  return BigInt(text).toString();
}
