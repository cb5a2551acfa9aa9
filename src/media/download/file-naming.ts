import type { Song } from '../../core/records/index';

/** A stem keeps room for an extension and the temporary suffixes within the 255-byte name limit. */
export const MAX_STEM_BYTES = 180;
/** The stem of a song whose singer and title leave nothing. */
export const FALLBACK_STEM = '未命名';

const DROPPED = /["\n'\\/:*?<|>]/g;
// Control characters (C0, DEL, C1) and the invisible ones that shape or flip text.
// eslint-disable-next-line no-control-regex -- control characters are what this removes
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\.|$)/i;

/** Cuts a text to at most `max` UTF-8 bytes without splitting a character. */
export function cutToBytes(text: string, max: number): string {
  const encoder = new TextEncoder();
  if (encoder.encode(text).length <= max) return text;
  let out = '';
  let used = 0;
  for (const ch of text) {
    const n = encoder.encode(ch).length;
    if (used + n > max) break;
    out += ch;
    used += n;
  }
  return out;
}

/**
 * A name stem that is safe as one file name: the listed characters and
 * control characters dropped, no leading or trailing dots or blanks, no
 * reserved device name, at most `MAX_STEM_BYTES`; the fallback when nothing is left.
 */
export function safeStem(raw: string): string {
  let stem = raw.replace(/"/g, '').replace(DROPPED, '').replace(CONTROL, '').trim();
  stem = stem.replace(/^[.\s]+|[.\s]+$/g, '');
  if (RESERVED.test(stem)) stem = `_${stem}`;
  stem = cutToBytes(stem, MAX_STEM_BYTES).replace(/[.\s]+$/g, '');
  return stem === '' ? FALLBACK_STEM : stem;
}

/** "singer - title", or the title alone without a singer, made safe as a file name stem. */
export function downloadStem(song: Pick<Song, 'singer' | 'title'>): string {
  return safeStem(song.singer !== '' ? `${song.singer} - ${song.title}` : song.title);
}

/** The audio file's extension by its resolved address. */
export function audioExtension(url: string): string {
  const u = url.toLowerCase();
  if (u.includes('.flac')) return '.flac';
  if (u.includes('.wav')) return '.wav';
  if (u.includes('.ape')) return '.ape';
  return '.mp3';
}
