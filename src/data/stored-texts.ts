import { base64Into, base64MaxBytes, base64ToBytes } from '../core/base64';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
/** Ends each text in the joined bytes: a NUL is no part of any readable song text. */
const SEPARATOR = 0;

/**
 * The UTF-8 texts of several byte runs, each followed by a separator in one
 * buffer, from one decoder call, which costs far less than one call per run;
 * undefined when that cannot give exactly what one call per run would (a
 * malformed run, or a run that holds a NUL itself).
 */
function decodeJoined(joined: Uint8Array, runs: number): string[] | undefined {
  let text: string;
  try {
    text = strictUtf8.decode(joined);
  } catch {
    return undefined;
  }
  const texts = text.split('\0');
  texts.pop();
  return texts.length === runs ? texts : undefined;
}

/** The key's words for XOR four bytes at a time, for each place (0–3) of a run's first whole word. */
let keyWords: { of: Uint8Array; words: Uint32Array[] } | undefined;

function wordsOf(key: Uint8Array): Uint32Array[] {
  if (keyWords?.of !== key) {
    const words = [0, 1, 2, 3].map((shift) => new Uint32Array(Uint8Array.from({ length: 32 }, (_, i) => key[(i + shift) & 31] as number).buffer));
    keyWords = { of: key, words };
  }
  return keyWords.words;
}

/**
 * `xorScramble` in place on a run of a larger buffer: byte by byte up to the
 * buffer's first word boundary, then a word at a time with the key turned to
 * match the run's place.
 */
function unscramble(bytes: Uint8Array, key: Uint8Array): void {
  const n = bytes.length;
  let b = Math.min(n, (4 - (bytes.byteOffset % 4)) % 4);
  for (let i = 0; i < b; i++) bytes[i] = (bytes[i] as number) ^ (key[i & 31] as number);
  const count = (n - b) >> 2;
  if (count > 0) {
    const k = wordsOf(key)[b] as Uint32Array;
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset + b, count);
    for (let w = 0; w < count; w++) words[w] = (words[w] as number) ^ (k[w & 7] as number);
    b += count << 2;
  }
  for (; b < n; b++) bytes[b] = (bytes[b] as number) ^ (key[b & 31] as number);
}

function plainText(stored: string): string | undefined {
  try {
    return strictUtf8.decode(base64ToBytes(stored));
  } catch {
    return undefined;
  }
}

/** What turns stored `play` values into text: the scrambled form's marker and key bytes. */
export interface StoredTextKey {
  marker: string;
  key: Uint8Array;
}

/**
 * The JSON texts of several stored `play` values, in order, each decoded as
 * `decodeStoredSong` decodes it before reading the JSON: the scrambled form
 * (line feeds dropped, base64, XOR, UTF-8) or the older plain base64 of UTF-8;
 * undefined for a value that does not decode. The scrambled ones are turned into text together.
 */
export function storedSongTexts(stored: readonly unknown[], { marker, key }: StoredTextKey): (string | undefined)[] {
  const texts: (string | undefined)[] = stored.map(() => undefined);
  // A value that is no text reads as the empty text, which is no song.
  const values = stored.map((value) => (typeof value === 'string' ? value : ''));
  let room = 0;
  for (const s of values) if (s.slice(0, 6) === marker) room += base64MaxBytes(s.length) + 1;
  // The scrambled values' bytes one after another, each followed by a separator.
  const joined = new Uint8Array(room);
  const runOf: number[] = [];
  const ends: number[] = [];
  let at = 0;
  values.forEach((s, i) => {
    if (s.slice(0, 6) !== marker) {
      texts[i] = plainText(s);
      return;
    }
    let length: number;
    try {
      length = base64Into(s.includes('\n') ? s.replace(/\n/g, '') : s, joined.subarray(at));
    } catch {
      return;
    }
    unscramble(joined.subarray(at, at + length), key);
    at += length;
    joined[at++] = SEPARATOR;
    runOf.push(i);
    ends.push(at);
  });
  const decoded = decodeJoined(joined.subarray(0, at), runOf.length);
  runOf.forEach((row, k) => {
    let text = decoded?.[k];
    if (text === undefined) {
      try {
        text = strictUtf8.decode(joined.subarray(k === 0 ? 0 : ends[k - 1], (ends[k] as number) - 1));
      } catch {
        text = undefined;
      }
    }
    texts[row] = text;
  });
  return texts;
}
