import { JsonKindError } from '../../core/json/index';

/** A kuwo id text read as a decimal integer and written back: "0123" gives "123". Throws on any other text. */
export function kuwoDecimalId(text: string): string {
  if (!/^[+-]?\d+$/.test(text)) throw new JsonKindError(`kuwo id "${text}" is no decimal integer`);
  return BigInt(text).toString();
}
