import { intField, textField, type JsonObject } from '../../core/json/index';
import { QualityEntry } from '../../core/records/index';

/** The hash and size fields of one quality in an answer kind. */
type FilePair = readonly [hashKey: string, sizeKey: string];

export interface KugouFileFields {
  /** The standard file ("mq"); its size decides "mq" and "hq". */
  standard: FilePair;
  /** The 320 kbps file ("hq"), made whenever the standard file exists. */
  high: FilePair;
  /** The lossless file ("sq"). */
  lossless: FilePair;
  /** The high-resolution file ("hr"), where the answer kind has one. */
  hires?: FilePair;
}

function entry(el: JsonObject, br: string, [hashKey, sizeKey]: FilePair): QualityEntry {
  return new QualityEntry({ br, lid: textField(el, hashKey), bit: 0, size: intField(el, sizeKey), url: '' });
}

/** The qualities of a kugou song: the file hash of each is its lid, which the maker's server resolves. */
export function kugouQualities(el: JsonObject, fields: KugouFileFields): QualityEntry[] {
  const out: QualityEntry[] = [];
  if (intField(el, fields.standard[1]) > 0) {
    out.push(entry(el, 'mq', fields.standard), entry(el, 'hq', fields.high));
  }
  if (intField(el, fields.lossless[1]) > 0) out.push(entry(el, 'sq', fields.lossless));
  if (fields.hires && intField(el, fields.hires[1]) > 0) out.push(entry(el, 'hr', fields.hires));
  return out;
}

/** A kugou cover address with its size placeholder filled: the 400 px cover. */
export function kugouCover(address: string): string {
  return address.replaceAll('{size}', '400');
}
