import { intField, type JsonObject } from '../../core/json/index';
import { QualityEntry } from '../../core/records/index';

interface SizeField {
  br: string;
  bit: number;
  key: string;
}

/** Size fields of a chart song, lowest quality first. */
export const CHART_SIZE_FIELDS: readonly SizeField[] = [
  { br: 'lq', bit: 128, key: 'size128' },
  { br: 'mq', bit: 192, key: 'sizeogg' },
  { br: 'hq', bit: 320, key: 'size320' },
  { br: 'aq', bit: 1000, key: 'sizeape' },
  { br: 'sq', bit: 2000, key: 'sizeflac' },
  { br: 'hr', bit: 4000, key: 'size5_1' },
];

/** Size fields of the `file` object of a search or playlist song, lowest quality first. */
export const FILE_SIZE_FIELDS: readonly SizeField[] = [
  { br: 'lq', bit: 128, key: 'size_128mp3' },
  { br: 'mq', bit: 192, key: 'size_192aac' },
  { br: 'hq', bit: 320, key: 'size_320mp3' },
  { br: 'aq', bit: 2000, key: 'size_ape' },
  { br: 'sq', bit: 2000, key: 'size_flac' },
  { br: 'hr', bit: 4000, key: 'size_hires' },
];

/**
 * One entry per size above 0. The first entry carries the song's media id,
 * which the maker's server needs to resolve the play address.
 */
export function tencentQualities(obj: JsonObject, fields: readonly SizeField[], mediaId: () => string): QualityEntry[] {
  const out: QualityEntry[] = [];
  for (const { br, bit, key } of fields) {
    const size = intField(obj, key);
    if (size > 0) out.push(new QualityEntry({ br, lid: '', bit, size, url: '' }));
  }
  const first = out[0];
  if (first) first.lid = mediaId();
  return out;
}
