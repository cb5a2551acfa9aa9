import type { QualityEntry, Song } from '../core/records/index';

/*
 * The UTF-8 bytes of a song's JSON text, written straight into one kept buffer:
 * byte for byte UTF-8 of `JSON.stringify(song.toJson())`, without building the
 * object, its text and a copy of it for every song (a refill writes thousands
 * in a row). Strings are escaped as JSON.stringify escapes them: `"` and `\`,
 * the short escapes, \u00xx for other controls and \uxxxx for a lone surrogate.
 */

const HEX = '0123456789abcdef';

/** Kept between songs; its length stays a whole number of 32-bit words. */
let buf = new Uint8Array(16 * 1024);
let at = 0;

function room(n: number): void {
  if (at + n <= buf.length) return;
  const grown = new Uint8Array((Math.max(buf.length * 2, at + n) + 3) & ~3);
  grown.set(buf.subarray(0, at));
  buf = grown;
}

/** A text of ASCII characters that need no escape (the keys and punctuation). */
function ascii(text: string): void {
  room(text.length);
  const b = buf;
  let o = at;
  for (let i = 0; i < text.length; i++) b[o++] = text.charCodeAt(i);
  at = o;
}

/** The letter of JSON's short escape for each code that has one (0: none). */
const SHORT = new Uint8Array(93);
for (const [c, letter] of [
  [8, 'b'],
  [9, 't'],
  [10, 'n'],
  [12, 'f'],
  [13, 'r'],
  [34, '"'],
  [92, '\\'],
] as const)
  SHORT[c] = letter.charCodeAt(0);

/** A code unit as JSON.stringify escapes it: a short escape, else \uxxxx in lower-case hex. */
function escape(c: number): void {
  buf[at++] = 92;
  const short = SHORT[c] ?? 0;
  if (short !== 0) {
    buf[at++] = short;
    return;
  }
  buf[at++] = 117;
  buf[at++] = HEX.charCodeAt(c >> 12);
  buf[at++] = HEX.charCodeAt((c >> 8) & 15);
  buf[at++] = HEX.charCodeAt((c >> 4) & 15);
  buf[at++] = HEX.charCodeAt(c & 15);
}

/** A JSON string: quoted, escaped, as UTF-8. */
function text(s: string): void {
  const n = s.length;
  // At most six bytes per UTF-16 unit (\u001f, or a lone surrogate escaped).
  room(n * 6 + 2);
  // The buffer and the place on locals: the loop runs for every character of every song.
  const b = buf;
  let o = at;
  b[o++] = 34;
  for (let i = 0; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) {
      if (c >= 0x20 && c !== 34 && c !== 92) {
        b[o++] = c;
        continue;
      }
      at = o;
      escape(c);
      o = at;
    } else if (c < 0x800) {
      b[o++] = 0xc0 | (c >> 6);
      b[o++] = 0x80 | (c & 63);
    } else if (c < 0xd800 || c > 0xdfff) {
      b[o++] = 0xe0 | (c >> 12);
      b[o++] = 0x80 | ((c >> 6) & 63);
      b[o++] = 0x80 | (c & 63);
    } else {
      const d = i + 1 < n ? s.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
        const cp = ((c - 0xd800) << 10) + (d - 0xdc00) + 0x10000;
        b[o++] = 0xf0 | (cp >> 18);
        b[o++] = 0x80 | ((cp >> 12) & 63);
        b[o++] = 0x80 | ((cp >> 6) & 63);
        b[o++] = 0x80 | (cp & 63);
        i++;
      } else {
        at = o;
        escape(c);
        o = at;
      }
    }
  }
  b[o++] = 34;
  at = o;
}

function num(n: number): void {
  ascii(Number.isFinite(n) ? String(n) : 'null');
}

function entries(list: readonly QualityEntry[]): void {
  for (let i = 0; i < list.length; i++) {
    const e = list[i] as QualityEntry;
    ascii(i === 0 ? '{"br":' : ',{"br":');
    text(e.br);
    ascii(',"lid":');
    text(e.lid);
    ascii(',"bit":');
    num(e.bit);
    ascii(',"size":');
    num(e.size);
    ascii(',"url":');
    text(e.url);
    ascii('}');
  }
}

function entriesShaped(list: unknown): boolean {
  if (!Array.isArray(list)) return false;
  for (const e of list as unknown[]) {
    const q = e as Partial<Record<keyof QualityEntry, unknown>> | null;
    if (typeof q !== 'object' || q === null) return false;
    if (typeof q.br !== 'string' || typeof q.lid !== 'string' || typeof q.url !== 'string') return false;
    if (typeof q.bit !== 'number' || typeof q.size !== 'number') return false;
  }
  return true;
}

/** Whether every field holds the kind `toJson` writes; a song that does not (say, read from elsewhere) takes JSON.stringify's road. */
function shaped(s: Song): boolean {
  const f = s as unknown as Partial<Record<keyof Song, unknown>>;
  return (
    typeof f.source === 'string' &&
    typeof f.mid === 'string' &&
    typeof f.mvpic === 'string' &&
    typeof f.mvid === 'string' &&
    typeof f.eid === 'string' &&
    typeof f.title === 'string' &&
    typeof f.singer === 'string' &&
    typeof f.album === 'string' &&
    typeof f.lrc === 'string' &&
    typeof f.pic === 'string' &&
    typeof f.like === 'boolean' &&
    typeof f.urlid === 'number' &&
    entriesShaped(f.mvdata) &&
    entriesShaped(f.urls)
  );
}

/**
 * The UTF-8 bytes of the song's JSON text, in a view from the start of a kept
 * buffer of whole 32-bit words (valid until the next call), or undefined when
 * the song's fields are not of the kinds `Song` declares.
 */
export function songJsonBytes(s: Song): Uint8Array | undefined {
  if (!shaped(s)) return undefined;
  at = 0;
  ascii('{"source":');
  text(s.source);
  ascii(',"mid":');
  text(s.mid);
  ascii(',"mvpic":');
  text(s.mvpic);
  ascii(',"mvid":');
  text(s.mvid);
  ascii(',"mvdata":[');
  entries(s.mvdata);
  ascii('],"eid":');
  text(s.eid);
  ascii(',"title":');
  text(s.title);
  ascii(',"singer":');
  text(s.singer);
  ascii(',"album":');
  text(s.album);
  ascii(s.like ? ',"like":true,"urlid":' : ',"like":false,"urlid":');
  num(s.urlid);
  ascii(',"urls":[');
  entries(s.urls);
  ascii('],"lrc":');
  text(s.lrc);
  ascii(',"pic":');
  text(s.pic);
  ascii('}');
  return buf.subarray(0, at);
}
