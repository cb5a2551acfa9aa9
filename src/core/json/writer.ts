import { isLosslessNumber, LosslessNumber, stringify } from 'lossless-json';
import { formatDouble } from './reader';

/** Marks a number to be written as a floating-point literal (`2.0`). */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export type JsonWritable =
  | null
  | boolean
  | string
  | number
  | LosslessNumber
  | JsonDouble
  | JsonWritable[]
  | { [key: string]: JsonWritable | undefined };

function prepare(v: JsonWritable | undefined): unknown {
  if (v instanceof JsonDouble) return new LosslessNumber(formatDouble(v.value));
  if (Array.isArray(v)) return v.map(prepare);
  if (v !== null && typeof v === 'object' && !isLosslessNumber(v)) {
    // fromEntries defines each key, so a "__proto__" key stays a key and never becomes the prototype.
    return Object.fromEntries(Object.entries(v).flatMap(([k, x]) => (x === undefined ? [] : [[k, prepare(x)]])));
  }
  return v;
}

/** Writes JSON in key order as given; plain numbers as integers, `JsonDouble`s with a decimal. */
export function writeJson(v: JsonWritable): string {
  return stringify(prepare(v)) ?? 'null';
}
