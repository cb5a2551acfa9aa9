import { base64ToBytes, bytesToBase64 } from '../core/base64';
import { asObject } from '../core/json/index';
import { md5Hex } from '../core/records/index';
import { Song } from '../core/records/index';
import { platform } from '../platform/platform';
import { BytesValue } from '../platform/ports/call-frames';
import { songJsonBytes } from './song-json-bytes';
import { parseStoredJson } from './stored-texts';

/** The built-in word of the stored text form (a setting; the same for writing and reading). */
function storedTextWord(): string {
  return platform().settings.data.storedTextWord;
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

// The key's MD5 text is the same for every song of a list: kept for the key used last.
let lastKey: string | undefined;
let lastKeyBytes = new Uint8Array(0);

function keyBytesOf(key: string): Uint8Array {
  if (key !== lastKey) {
    lastKeyBytes = utf8.encode(md5Hex(key));
    lastKey = key;
  }
  return lastKeyBytes;
}

/** Each byte XOR the matching byte of the MD5 hex text of the key, repeating every 32 bytes. */
export function xorScramble(bytes: Uint8Array, key: string): Uint8Array {
  const keyBytes = keyBytesOf(key);
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = (bytes[i] ?? 0) ^ (keyBytes[i % 32] ?? 0);
  return out;
}

// The key's bytes as eight words: the scramble of `encodeScrambled` runs four bytes at a time.
let lastWordsKey: string | undefined;
let lastKeyWords = new Uint32Array(8);

function keyWordsOf(key: string): Uint32Array {
  if (key !== lastWordsKey) {
    lastKeyWords = new Uint32Array(Uint8Array.from(keyBytesOf(key)).buffer);
    lastWordsKey = key;
  }
  return lastKeyWords;
}

/** Texts up to this many UTF-16 units are encoded in one kept buffer (a refill encodes thousands of songs in a row). */
const KEPT_UNITS = 64 * 1024;
let kept = new Uint32Array(0);

/** A buffer of whole words for the UTF-8 bytes of a text (at most three per UTF-16 unit). */
function wordsFor(units: number): Uint32Array {
  const words = Math.ceil((units * 3) / 4) + 1;
  if (units > KEPT_UNITS) return new Uint32Array(words);
  if (kept.length < words) kept = new Uint32Array(Math.max(words, 1024));
  return kept;
}

/**
 * Base64 of bytes scrambled in place: `bytes` starts a buffer of whole words
 * (32 key bytes are 8 words, so the scramble runs four bytes at a time; the
 * buffer's bytes past the view are scrambled too but never read).
 */
function scrambledBase64(bytes: Uint8Array, word = storedTextWord()): string {
  return bytesToBase64(scrambleWords(bytes, word));
}

function scrambleWords(bytes: Uint8Array, word = storedTextWord()): Uint8Array {
  const used = (bytes.length + 3) >> 2;
  const words = new Uint32Array(bytes.buffer, 0, used);
  const key = keyWordsOf(word);
  for (let i = 0; i < used; i++) words[i] = (words[i] ?? 0) ^ (key[i & 7] ?? 0);
  return bytes;
}

/** Stored bytes of many songs lie one after another in a shared buffer, each a view: no buffer of its own per song. */
const SHARED_BYTES = 256 * 1024;
let shared = new Uint8Array(0);
let sharedAt = 0;

function sharedCopy(bytes: Uint8Array): Uint8Array {
  if (shared.length - sharedAt < bytes.length) {
    shared = new Uint8Array(Math.max(SHARED_BYTES, bytes.length));
    sharedAt = 0;
  }
  const out = shared.subarray(sharedAt, sharedAt + bytes.length);
  out.set(bytes);
  sharedAt += bytes.length;
  return out;
}

/** The reversible text form: base64 of the scrambled UTF-8 bytes (under the built-in word by default); "" on any error. */
export function encodeScrambled(text: string, word?: string): string {
  try {
    // The same bytes as xorScramble of the UTF-8 text, without a new array for each step.
    const words = wordsFor(text.length);
    const bytes = new Uint8Array(words.buffer, 0, words.length * 4);
    const { written } = utf8.encodeInto(text, bytes);
    return scrambledBase64(bytes.subarray(0, written), word);
  } catch {
    return '';
  }
}

/** Reads the reversible text form under a key (the built-in word by default); "" on any error. */
export function decodeScrambled(text: string, key?: string): string {
  try {
    return strictUtf8.decode(xorScramble(base64ToBytes(text), key ?? storedTextWord()));
  } catch {
    return '';
  }
}

let marker: { word: string; text: string } | undefined;

/** The first six characters of every stored song in the scrambled form (each begins with `{"source"`). */
export function storedMarker(word = storedTextWord()): string {
  if (marker?.word !== word) marker = { word, text: encodeScrambled('{"source"', word).slice(0, 6) };
  return marker.text;
}

/** The bytes that scramble the stored text form (those of the built-in word). */
export function storedKeyBytes(word = storedTextWord()): Uint8Array {
  return keyBytesOf(word);
}

/** The song of a stored song's decoded JSON text; throws when it does not read. */
export function songOfStoredText(text: string): Song {
  return Song.fromJson(asObject(parseStoredJson(text), 'stored song'));
}

/** The song of a stored `play` value, scrambled or in the older plain base64 form; throws when it does not read. */
export function decodeStoredSong(stored: string): Song {
  let text: string;
  if (stored.slice(0, 6) === storedMarker()) {
    text = decodeScrambled(stored.includes('\n') ? stored.replace(/\n/g, '') : stored);
  } else {
    text = strictUtf8.decode(base64ToBytes(stored));
  }
  return songOfStoredText(text);
}

/** A song's stored value made of its JSON bytes where the fields allow, else of its text; "" on any error. */
function storedOf<T>(song: Song, ofBytes: (bytes: Uint8Array) => T): T | string {
  try {
    const bytes = songJsonBytes(song);
    if (bytes) return ofBytes(bytes);
  } catch {
    return '';
  }
  return encodeScrambled(JSON.stringify(song.toJson()));
}

/** The stored `play` value of a song: `encodeScrambled` of its JSON text, its bytes written directly where the fields allow. */
export function encodeStoredSong(song: Song): string {
  return storedOf(song, scrambledBase64);
}

/**
 * `encodeStoredSong` as the bytes its text is the base64 of, where the fields
 * allow (their JSON is that text; over the channel they go as they are); else the text.
 */
export function storedSongValue(song: Song): BytesValue | string {
  return storedOf(song, (bytes) => new BytesValue(sharedCopy(scrambleWords(bytes)), bytesToBase64));
}
