import { QualityEntry } from '../../core/records/index';
import { kuwoSizesForBitrates } from './size-for-bitrate';

interface AudioQuality {
  br: string;
  bit: number;
  /** The bit rate as the format text names it. */
  bitrate: string;
  /** The code of the quality in a chart's `formats`. */
  code: string;
}

const AUDIO: readonly AudioQuality[] = [
  { br: 'lq', bit: 128, bitrate: '128', code: 'MP3128' },
  { br: 'mq', bit: 192, bitrate: '192', code: 'MP3192' },
  { br: 'hq', bit: 320, bitrate: '320', code: 'MP3H' },
  { br: 'aq', bit: 1000, bitrate: '1000', code: 'AL' },
  { br: 'sq', bit: 2000, bitrate: '2000', code: 'ALFLAC' },
  { br: 'hr', bit: 4000, bitrate: '4000', code: 'HIRFLAC' },
];

const AUDIO_BITRATES = AUDIO.map((q) => q.bitrate);

type MvTable = Readonly<Record<string, readonly [br: string, height: number]>>;

/** MV codes of search answers and playlists. */
export const SEARCH_MV_CODES: MvTable = {
  MP4L: ['240P', 240],
  MP4: ['320P', 320],
  MP4HV: ['480P', 480],
  MP4UL: ['720P', 720],
  MP4BD: ['1080P', 1080],
};

/** MV codes of chart answers: MP4HV and MP4UL stand the other way round from search answers. */
export const CHART_MV_CODES: MvTable = {
  MP4L: ['240P', 240],
  MP4: ['320P', 320],
  MP4HV: ['720P', 720],
  MP4UL: ['480P', 480],
  MP4BD: ['1080P', 1080],
};

/** Audio entries from a format text (`N_MINFO`/`MINFO`): one per bit rate with a size, lowest first. */
export function kuwoAudioFromFormatText(text: string): QualityEntry[] {
  const out: QualityEntry[] = [];
  const sizes = kuwoSizesForBitrates(text, AUDIO_BITRATES);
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
    const mv = Object.hasOwn(table, code) ? table[code] : undefined;
    if (mv) out.push(new QualityEntry({ br: mv[0], lid: '', bit: mv[1], size: 0, url: '' }));
  }
  return out;
}
