import { base64Into, base64MaxBytes, base64ToBytes, bytesToBase64 } from '../core/base64';
import { asObject, parseJson, tryParseJson, type JsonValue } from '../core/json/index';
import { Song, type SongInit } from '../core/records/index';
import { cellsOf } from '../platform/answer-frames';
import { CELL_BASE64 } from '../platform/ports/answer-parts';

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

function plainBytesText(bytes: Uint8Array): string | undefined {
  try {
    return strictUtf8.decode(bytes);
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
 * The scrambled values' bytes one after another in one buffer, each
 * unscrambled where it lies and followed by a separator, turned into texts by
 * one decoder call at the end.
 */
class ScrambledRuns {
  private readonly joined: Uint8Array;
  private at = 0;
  private readonly rows: number[] = [];
  private readonly ends: number[] = [];

  constructor(room: number, private readonly key: Uint8Array) {
    this.joined = new Uint8Array(room);
  }

  /** Where the next run's bytes go: `base64MaxBytes` of its text's length, or its bytes' length, must fit. */
  get free(): Uint8Array {
    return this.joined.subarray(this.at);
  }

  /** The run of `length` bytes just written at `free` is the scrambled text of row `row`. */
  wrote(row: number, length: number): void {
    unscramble(this.joined.subarray(this.at, this.at + length), this.key);
    this.at += length;
    this.joined[this.at++] = SEPARATOR;
    this.rows.push(row);
    this.ends.push(this.at);
  }

  /** Sets each run's text in `texts` at its row; undefined for a run that is no UTF-8. */
  decodeInto(texts: (string | undefined)[]): void {
    const { joined, rows, ends } = this;
    const decoded = decodeJoined(joined.subarray(0, this.at), rows.length);
    rows.forEach((row, k) => {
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
  }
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
  const runs = new ScrambledRuns(room, key);
  values.forEach((s, i) => {
    if (s.slice(0, 6) !== marker) {
      texts[i] = plainText(s);
      return;
    }
    let length: number;
    try {
      length = base64Into(s.includes('\n') ? s.replace(/\n/g, '') : s, runs.free);
    } catch {
      return;
    }
    runs.wrote(i, length);
  });
  runs.decodeInto(texts);
  return texts;
}

/** The marker's bytes: a base64 text starts with the marker when its bytes start with these four and the fifth's upper half. */
let markerBytes: { of: string; bytes: Uint8Array } | undefined;

/** Whether the base64 text of these bytes starts with the marker, read off the bytes. */
function startsWithMarker(bytes: Uint8Array, marker: string): boolean {
  if (bytes.length < 5) return bytesToBase64(bytes).slice(0, 6) === marker;
  if (markerBytes?.of !== marker) markerBytes = { of: marker, bytes: base64ToBytes(`${marker}AA`) };
  const m = markerBytes.bytes;
  // Six characters stand for 36 bits: the first four bytes and the fifth's upper four bits.
  return bytes[0] === m[0] && bytes[1] === m[1] && bytes[2] === m[2] && bytes[3] === m[3] && (bytes[4] as number) >> 4 === (m[4] as number) >> 4;
}

/**
 * The texts of a part's cells (`{ cells }` frames), as `storedSongTexts`
 * gives them for the values the cells stand for: a cell of base64 bytes is
 * read from its bytes, with no text to decode; a cell of JSON by its value.
 */
export function storedSongTextsOfCells(body: Uint8Array, count: number, storedKey: StoredTextKey): (string | undefined)[] {
  const { marker, key } = storedKey;
  const { kinds, starts, ends } = cellsOf(body, count);
  const texts: (string | undefined)[] = new Array<string | undefined>(count).fill(undefined);
  const others: { row: number; value: unknown }[] = [];
  let room = 0;
  for (let i = 0; i < count; i++) if (kinds[i] === CELL_BASE64) room += (ends[i] as number) - (starts[i] as number) + 1;
  const runs = new ScrambledRuns(room, key);
  for (let i = 0; i < count; i++) {
    const bytes = body.subarray(starts[i], ends[i]);
    if (kinds[i] !== CELL_BASE64) {
      others.push({ row: i, value: valueOfJson(bytes) });
    } else if (!startsWithMarker(bytes, marker)) {
      texts[i] = plainBytesText(bytes);
    } else {
      runs.free.set(bytes);
      runs.wrote(i, bytes.length);
    }
  }
  runs.decodeInto(texts);
  if (others.length > 0) {
    const read = storedSongTexts(
      others.map((o) => o.value),
      storedKey,
    );
    others.forEach((o, k) => (texts[o.row] = read[k]));
  }
  return texts;
}

/** The value a JSON cell holds; one that does not read stands for no text. */
function valueOfJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(strictUtf8.decode(bytes)) as unknown;
  } catch {
    return undefined;
  }
}

/** The JSON value of a stored song's decoded text; throws when it does not read. */
export function parseStoredJson(text: string): JsonValue {
  const asWritten = tryParseJson(text);
  if (asWritten !== undefined) return asWritten;
  // Rows of older versions may carry stray backslashes that only read once they are gone.
  return parseJson(text.replace(/\\/g, ''));
}

/** What the song of a decoded stored text is made of (`Song.initOfJson`); undefined when there is no text or it does not read. */
export function songInitOfText(text: string | undefined | null): Required<SongInit> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return Song.initOfJson(asObject(parseStoredJson(text), 'stored song'));
  } catch {
    return undefined;
  }
}
