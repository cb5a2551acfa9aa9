import { base64ToBytes } from '../core/base64';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
/** Ends each text in the joined bytes: a NUL is no part of any readable song text. */
const SEPARATOR = 0;

/**
 * The UTF-8 texts of several byte runs from one decoder call, which costs far
 * less than one call per run; undefined when that cannot give exactly what one
 * call per run would (a malformed run, or a run that holds a NUL itself).
 */
function decodeJoined(runs: readonly Uint8Array[]): string[] | undefined {
  let length = 0;
  for (const r of runs) length += r.length + 1;
  const joined = new Uint8Array(length);
  let at = 0;
  for (const r of runs) {
    joined.set(r, at);
    at += r.length;
    joined[at++] = SEPARATOR;
  }
  let text: string;
  try {
    text = strictUtf8.decode(joined);
  } catch {
    return undefined;
  }
  const texts = text.split('\0');
  texts.pop();
  return texts.length === runs.length ? texts : undefined;
}

// The key as eight words, for XOR four bytes at a time.
let keyWords: { of: Uint8Array; words: Uint32Array } | undefined;

/** `xorScramble` in place, on bytes of their own: a word at a time where they are aligned. */
function unscramble(bytes: Uint8Array, key: Uint8Array): void {
  if (keyWords?.of !== key) keyWords = { of: key, words: new Uint32Array(Uint8Array.from(key).buffer) };
  const k = keyWords.words;
  let b = 0;
  if (bytes.byteOffset % 4 === 0) {
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2);
    for (let w = 0; w < words.length; w++) words[w] = (words[w] as number) ^ (k[w & 7] as number);
    b = words.length << 2;
  }
  for (; b < bytes.length; b++) bytes[b] = (bytes[b] as number) ^ (key[b & 31] as number);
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
  const runs: Uint8Array[] = [];
  const runOf: number[] = [];
  const texts: (string | undefined)[] = stored.map(() => undefined);
  stored.forEach((value, i) => {
    // A value that is no text reads as the empty text, which is no song.
    const s = typeof value === 'string' ? value : '';
    if (s.slice(0, 6) !== marker) {
      texts[i] = plainText(s);
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(s.includes('\n') ? s.replace(/\n/g, '') : s);
    } catch {
      return;
    }
    unscramble(bytes, key);
    runs.push(bytes);
    runOf.push(i);
  });
  const joined = decodeJoined(runs);
  runs.forEach((r, k) => {
    let text = joined?.[k];
    if (text === undefined) {
      try {
        text = strictUtf8.decode(r);
      } catch {
        text = undefined;
      }
    }
    texts[runOf[k] as number] = text;
  });
  return texts;
}
