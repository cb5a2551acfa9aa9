// MD5 of a text whose UTF-8 form fits one 64-byte block with its padding
// (under 56 bytes): the ids of songs and lists, thousands per answer. The
// general streaming digest costs several times more for such short inputs.

const block = new Int32Array(16);
const bytes = new Uint8Array(block.buffer);
/** The words are read as little-endian byte groups; a big-endian engine takes the general digest. */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
/** Bytes of message that fit one block beside the 0x80 mark and the 8-byte length. */
const MAX_BYTES = 55;

/** Char codes of the hex digits, by nibble. */
const DIGIT = Array.from('0123456789abcdef', (ch) => ch.charCodeAt(0));

/**
 * Writes the UTF-8 bytes of the text into the block from byte `at`; answers
 * where they end, or -1 when they do not fit. Lone surrogates become U+FFFD.
 */
function encode(text: string, at: number): number {
  const n = text.length;
  if (at + n > MAX_BYTES) return -1;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      if (at >= MAX_BYTES) return -1;
      bytes[at++] = c;
    } else if (c < 0x800) {
      if (at + 2 > MAX_BYTES) return -1;
      bytes[at++] = 0xc0 | (c >>> 6);
      bytes[at++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c < 0xe000) {
        const low = c < 0xdc00 ? text.charCodeAt(i + 1) : 0;
        if (low >= 0xdc00 && low < 0xe000) {
          if (at + 4 > MAX_BYTES) return -1;
          c = 0x10000 + (((c & 0x3ff) << 10) | (low & 0x3ff));
          bytes[at++] = 0xf0 | (c >>> 18);
          bytes[at++] = 0x80 | ((c >>> 12) & 0x3f);
          bytes[at++] = 0x80 | ((c >>> 6) & 0x3f);
          bytes[at++] = 0x80 | (c & 0x3f);
          i++;
          continue;
        }
        c = 0xfffd;
      }
      if (at + 3 > MAX_BYTES) return -1;
      bytes[at++] = 0xe0 | (c >>> 12);
      bytes[at++] = 0x80 | ((c >>> 6) & 0x3f);
      bytes[at++] = 0x80 | (c & 0x3f);
    }
  }
  return at;
}

function digit(nibble: number): number {
  return DIGIT[nibble & 15] as number;
}

/** The 32 hex digits of the digest words, each word's bytes low first; one flat string. */
function hexDigest(a: number, b: number, c: number, d: number): string {
  return String.fromCharCode(
    digit(a >>> 4), digit(a), digit(a >>> 12), digit(a >>> 8), digit(a >>> 20), digit(a >>> 16), digit(a >>> 28), digit(a >>> 24),
    digit(b >>> 4), digit(b), digit(b >>> 12), digit(b >>> 8), digit(b >>> 20), digit(b >>> 16), digit(b >>> 28), digit(b >>> 24),
    digit(c >>> 4), digit(c), digit(c >>> 12), digit(c >>> 8), digit(c >>> 20), digit(c >>> 16), digit(c >>> 28), digit(c >>> 24),
    digit(d >>> 4), digit(d), digit(d >>> 12), digit(d >>> 8), digit(d >>> 20), digit(d >>> 16), digit(d >>> 28), digit(d >>> 24),
  );
}

function isHighSurrogate(c: number): boolean {
  return c >= 0xd800 && c < 0xdc00;
}

/**
 * The lower-case hex MD5 of the UTF-8 bytes of `first` followed by `second`
 * (as of the joined text, without building it), or undefined when they are 56
 * bytes or more.
 */
export function md5ShortHex(first: string, second = ''): string | undefined {
  if (!LITTLE_ENDIAN) return undefined;
  // A surrogate pair split between the two reads as the joined text has it.
  if (second !== '' && isHighSurrogate(first.charCodeAt(first.length - 1))) return md5ShortHex(first + second);
  let length = encode(first, 0);
  if (length >= 0 && second !== '') length = encode(second, length);
  if (length < 0) return undefined;
  // The 0x80 mark after the message, zeros up to the length words.
  bytes[length] = 0x80;
  const markWord = length >> 2;
  const kept = length & 3;
  if (kept < 3) block[markWord] = (block[markWord] as number) & ((1 << (8 * (kept + 1))) - 1);
  for (let w = markWord + 1; w < 14; w++) block[w] = 0;

  const x0 = block[0] as number;
  const x1 = block[1] as number;
  const x2 = block[2] as number;
  const x3 = block[3] as number;
  const x4 = block[4] as number;
  const x5 = block[5] as number;
  const x6 = block[6] as number;
  const x7 = block[7] as number;
  const x8 = block[8] as number;
  const x9 = block[9] as number;
  const x10 = block[10] as number;
  const x11 = block[11] as number;
  const x12 = block[12] as number;
  const x13 = block[13] as number;
  // The length in bits, as a 64-bit little-endian number.
  const x14 = length << 3;
  const x15 = 0;

  let a = 0x67452301;
  let b = 0xefcdab89 | 0;
  let c = 0x98badcfe | 0;
  let d = 0x10325476;
  let t: number;

  // Round 1: F = (b & c) | (~b & d)
  t = (a + ((b & c) | (~b & d)) + x0 - 680876936) | 0; a = (((t << 7) | (t >>> 25)) + b) | 0;
  t = (d + ((a & b) | (~a & c)) + x1 - 389564586) | 0; d = (((t << 12) | (t >>> 20)) + a) | 0;
  t = (c + ((d & a) | (~d & b)) + x2 + 606105819) | 0; c = (((t << 17) | (t >>> 15)) + d) | 0;
  t = (b + ((c & d) | (~c & a)) + x3 - 1044525330) | 0; b = (((t << 22) | (t >>> 10)) + c) | 0;
  t = (a + ((b & c) | (~b & d)) + x4 - 176418897) | 0; a = (((t << 7) | (t >>> 25)) + b) | 0;
  t = (d + ((a & b) | (~a & c)) + x5 + 1200080426) | 0; d = (((t << 12) | (t >>> 20)) + a) | 0;
  t = (c + ((d & a) | (~d & b)) + x6 - 1473231341) | 0; c = (((t << 17) | (t >>> 15)) + d) | 0;
  t = (b + ((c & d) | (~c & a)) + x7 - 45705983) | 0; b = (((t << 22) | (t >>> 10)) + c) | 0;
  t = (a + ((b & c) | (~b & d)) + x8 + 1770035416) | 0; a = (((t << 7) | (t >>> 25)) + b) | 0;
  t = (d + ((a & b) | (~a & c)) + x9 - 1958414417) | 0; d = (((t << 12) | (t >>> 20)) + a) | 0;
  t = (c + ((d & a) | (~d & b)) + x10 - 42063) | 0; c = (((t << 17) | (t >>> 15)) + d) | 0;
  t = (b + ((c & d) | (~c & a)) + x11 - 1990404162) | 0; b = (((t << 22) | (t >>> 10)) + c) | 0;
  t = (a + ((b & c) | (~b & d)) + x12 + 1804603682) | 0; a = (((t << 7) | (t >>> 25)) + b) | 0;
  t = (d + ((a & b) | (~a & c)) + x13 - 40341101) | 0; d = (((t << 12) | (t >>> 20)) + a) | 0;
  t = (c + ((d & a) | (~d & b)) + x14 - 1502002290) | 0; c = (((t << 17) | (t >>> 15)) + d) | 0;
  t = (b + ((c & d) | (~c & a)) + x15 + 1236535329) | 0; b = (((t << 22) | (t >>> 10)) + c) | 0;

  // Round 2: G = (b & d) | (c & ~d)
  t = (a + ((b & d) | (c & ~d)) + x1 - 165796510) | 0; a = (((t << 5) | (t >>> 27)) + b) | 0;
  t = (d + ((a & c) | (b & ~c)) + x6 - 1069501632) | 0; d = (((t << 9) | (t >>> 23)) + a) | 0;
  t = (c + ((d & b) | (a & ~b)) + x11 + 643717713) | 0; c = (((t << 14) | (t >>> 18)) + d) | 0;
  t = (b + ((c & a) | (d & ~a)) + x0 - 373897302) | 0; b = (((t << 20) | (t >>> 12)) + c) | 0;
  t = (a + ((b & d) | (c & ~d)) + x5 - 701558691) | 0; a = (((t << 5) | (t >>> 27)) + b) | 0;
  t = (d + ((a & c) | (b & ~c)) + x10 + 38016083) | 0; d = (((t << 9) | (t >>> 23)) + a) | 0;
  t = (c + ((d & b) | (a & ~b)) + x15 - 660478335) | 0; c = (((t << 14) | (t >>> 18)) + d) | 0;
  t = (b + ((c & a) | (d & ~a)) + x4 - 405537848) | 0; b = (((t << 20) | (t >>> 12)) + c) | 0;
  t = (a + ((b & d) | (c & ~d)) + x9 + 568446438) | 0; a = (((t << 5) | (t >>> 27)) + b) | 0;
  t = (d + ((a & c) | (b & ~c)) + x14 - 1019803690) | 0; d = (((t << 9) | (t >>> 23)) + a) | 0;
  t = (c + ((d & b) | (a & ~b)) + x3 - 187363961) | 0; c = (((t << 14) | (t >>> 18)) + d) | 0;
  t = (b + ((c & a) | (d & ~a)) + x8 + 1163531501) | 0; b = (((t << 20) | (t >>> 12)) + c) | 0;
  t = (a + ((b & d) | (c & ~d)) + x13 - 1444681467) | 0; a = (((t << 5) | (t >>> 27)) + b) | 0;
  t = (d + ((a & c) | (b & ~c)) + x2 - 51403784) | 0; d = (((t << 9) | (t >>> 23)) + a) | 0;
  t = (c + ((d & b) | (a & ~b)) + x7 + 1735328473) | 0; c = (((t << 14) | (t >>> 18)) + d) | 0;
  t = (b + ((c & a) | (d & ~a)) + x12 - 1926607734) | 0; b = (((t << 20) | (t >>> 12)) + c) | 0;

  // Round 3: H = b ^ c ^ d
  t = (a + (b ^ c ^ d) + x5 - 378558) | 0; a = (((t << 4) | (t >>> 28)) + b) | 0;
  t = (d + (a ^ b ^ c) + x8 - 2022574463) | 0; d = (((t << 11) | (t >>> 21)) + a) | 0;
  t = (c + (d ^ a ^ b) + x11 + 1839030562) | 0; c = (((t << 16) | (t >>> 16)) + d) | 0;
  t = (b + (c ^ d ^ a) + x14 - 35309556) | 0; b = (((t << 23) | (t >>> 9)) + c) | 0;
  t = (a + (b ^ c ^ d) + x1 - 1530992060) | 0; a = (((t << 4) | (t >>> 28)) + b) | 0;
  t = (d + (a ^ b ^ c) + x4 + 1272893353) | 0; d = (((t << 11) | (t >>> 21)) + a) | 0;
  t = (c + (d ^ a ^ b) + x7 - 155497632) | 0; c = (((t << 16) | (t >>> 16)) + d) | 0;
  t = (b + (c ^ d ^ a) + x10 - 1094730640) | 0; b = (((t << 23) | (t >>> 9)) + c) | 0;
  t = (a + (b ^ c ^ d) + x13 + 681279174) | 0; a = (((t << 4) | (t >>> 28)) + b) | 0;
  t = (d + (a ^ b ^ c) + x0 - 358537222) | 0; d = (((t << 11) | (t >>> 21)) + a) | 0;
  t = (c + (d ^ a ^ b) + x3 - 722521979) | 0; c = (((t << 16) | (t >>> 16)) + d) | 0;
  t = (b + (c ^ d ^ a) + x6 + 76029189) | 0; b = (((t << 23) | (t >>> 9)) + c) | 0;
  t = (a + (b ^ c ^ d) + x9 - 640364487) | 0; a = (((t << 4) | (t >>> 28)) + b) | 0;
  t = (d + (a ^ b ^ c) + x12 - 421815835) | 0; d = (((t << 11) | (t >>> 21)) + a) | 0;
  t = (c + (d ^ a ^ b) + x15 + 530742520) | 0; c = (((t << 16) | (t >>> 16)) + d) | 0;
  t = (b + (c ^ d ^ a) + x2 - 995338651) | 0; b = (((t << 23) | (t >>> 9)) + c) | 0;

  // Round 4: I = c ^ (b | ~d)
  t = (a + (c ^ (b | ~d)) + x0 - 198630844) | 0; a = (((t << 6) | (t >>> 26)) + b) | 0;
  t = (d + (b ^ (a | ~c)) + x7 + 1126891415) | 0; d = (((t << 10) | (t >>> 22)) + a) | 0;
  t = (c + (a ^ (d | ~b)) + x14 - 1416354905) | 0; c = (((t << 15) | (t >>> 17)) + d) | 0;
  t = (b + (d ^ (c | ~a)) + x5 - 57434055) | 0; b = (((t << 21) | (t >>> 11)) + c) | 0;
  t = (a + (c ^ (b | ~d)) + x12 + 1700485571) | 0; a = (((t << 6) | (t >>> 26)) + b) | 0;
  t = (d + (b ^ (a | ~c)) + x3 - 1894986606) | 0; d = (((t << 10) | (t >>> 22)) + a) | 0;
  t = (c + (a ^ (d | ~b)) + x10 - 1051523) | 0; c = (((t << 15) | (t >>> 17)) + d) | 0;
  t = (b + (d ^ (c | ~a)) + x1 - 2054922799) | 0; b = (((t << 21) | (t >>> 11)) + c) | 0;
  t = (a + (c ^ (b | ~d)) + x8 + 1873313359) | 0; a = (((t << 6) | (t >>> 26)) + b) | 0;
  t = (d + (b ^ (a | ~c)) + x15 - 30611744) | 0; d = (((t << 10) | (t >>> 22)) + a) | 0;
  t = (c + (a ^ (d | ~b)) + x6 - 1560198380) | 0; c = (((t << 15) | (t >>> 17)) + d) | 0;
  t = (b + (d ^ (c | ~a)) + x13 + 1309151649) | 0; b = (((t << 21) | (t >>> 11)) + c) | 0;
  t = (a + (c ^ (b | ~d)) + x4 - 145523070) | 0; a = (((t << 6) | (t >>> 26)) + b) | 0;
  t = (d + (b ^ (a | ~c)) + x11 - 1120210379) | 0; d = (((t << 10) | (t >>> 22)) + a) | 0;
  t = (c + (a ^ (d | ~b)) + x2 + 718787259) | 0; c = (((t << 15) | (t >>> 17)) + d) | 0;
  t = (b + (d ^ (c | ~a)) + x9 - 343485551) | 0; b = (((t << 21) | (t >>> 11)) + c) | 0;

  return hexDigest((a + 0x67452301) | 0, (b + 0xefcdab89) | 0, (c + 0x98badcfe) | 0, (d + 0x10325476) | 0);
}
