import { QualityEntry } from '../../core/records/index';
import { kuwoPlatformSizes } from './size-for-bitrate';

interface AudioQuality {
  br: string;
  bit: number;
  /** The code of the quality in a chart's `formats`. */
  code: string;
}

/** In the order of the platform's bit rates, 128 to 4000 (`kuwoPlatformSizes`). */
const AUDIO: readonly AudioQuality[] = [
  { br: 'lq', bit: 128, code: 'MP3128' },
  { br: 'mq', bit: 192, code: 'MP3192' },
  { br: 'hq', bit: 320, code: 'MP3H' },
  { br: 'aq', bit: 1000, code: 'AL' },
  { br: 'sq', bit: 2000, code: 'ALFLAC' },
  { br: 'hr', bit: 4000, code: 'HIRFLAC' },
];

type MvTable = ReadonlyMap<string, readonly [br: string, height: number]>;

/** MV codes of search answers and playlists. */
export const SEARCH_MV_CODES: MvTable = new Map([
  ['MP4L', ['240P', 240]],
  ['MP4', ['320P', 320]],
  ['MP4HV', ['480P', 480]],
  ['MP4UL', ['720P', 720]],
  ['MP4BD', ['1080P', 1080]],
]);

/** MV codes of chart answers: MP4HV and MP4UL stand the other way round from search answers. */
export const CHART_MV_CODES: MvTable = new Map([
  ['MP4L', ['240P', 240]],
  ['MP4', ['320P', 320]],
  ['MP4HV', ['720P', 720]],
  ['MP4UL', ['480P', 480]],
  ['MP4BD', ['1080P', 1080]],
]);

/** Audio entries from a format text (`N_MINFO`/`MINFO`): one per bit rate with a size, lowest first. */
export function kuwoAudioFromFormatText(text: string): QualityEntry[] {
  const out: QualityEntry[] = [];
  // The platform's bit rates stand in the order of this table.
  const sizes = kuwoPlatformSizes(text);
  for (let i = 0; i < AUDIO.length; i++) {
    const q = AUDIO[i];
    const size = sizes[i] ?? 0;
    if (q && size > 0) out.push(new QualityEntry({ br: q.br, lid: '', bit: q.bit, size, url: '' }));
  }
  return out;
}

/** Audio entries for the audio codes among a chart's format codes, in their order; size unknown (0). */
export function kuwoAudioFromCodes(codes: readonly string[]): QualityEntry[] {
  const out: QualityEntry[] = [];
  for (const code of codes) {
    const q = AUDIO.find((a) => a.code === code);
    if (q) out.push(new QualityEntry({ br: q.br, lid: '', bit: q.bit, size: 0, url: '' }));
  }
  return out;
}

/** MV entries for the MV codes among the codes, in their order; other codes are ignored. */
export function kuwoMvFromCodes(codes: readonly string[], table: MvTable): QualityEntry[] {
  const out: QualityEntry[] = [];
  for (const code of codes) {
    const mv = table.get(code);
    if (mv) out.push(new QualityEntry({ br: mv[0], lid: '', bit: mv[1], size: 0, url: '' }));
  }
  return out;
}

/**
 * MV entries for a text of codes with a separator, as `kuwoMvFromCodes` of
 * its parts; each part is matched where it stands, without splitting the text.
 */
export function kuwoMvFromCodeText(text: string, separator: string, table: MvTable): QualityEntry[] {
  const out: QualityEntry[] = [];
  if (text === '') return out;
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf(separator, start);
    if (end === -1) end = text.length;
    for (const [code, mv] of table) {
      if (code.length === end - start && text.startsWith(code, start)) {
        out.push(new QualityEntry({ br: mv[0], lid: '', bit: mv[1], size: 0, url: '' }));
        break;
      }
    }
    start = end + separator.length;
  }
  return out;
}
