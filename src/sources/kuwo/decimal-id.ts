import { JsonKindError } from '../../core/json/index';

const ZERO = 0x30;
const NINE = 0x39;

/** Digits already in the form BigInt writes back: no sign, no leading zero. */
function isPlainDigits(text: string): boolean {
  const n = text.length;
  if (n === 0) return false;
  if (text.charCodeAt(0) === ZERO) return n === 1;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < ZERO || c > NINE) return false;
  }
  return true;
}

/** A kuwo id text read as a decimal integer and written back: "0123" gives "123". Throws on any other text. */
export function kuwoDecimalId(text: string): string {
  if (isPlainDigits(text)) return text;
  if (!/^[+-]?\d+$/.test(text)) throw new JsonKindError(`kuwo id "${text}" is no decimal integer`);
  return BigInt(text).toString();
}
