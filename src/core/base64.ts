// The engine's own base64 of byte arrays where it has one (recent browsers, Node's Buffer): far
// faster than building a binary string for btoa or the table below.
interface NativeBase64 {
  toBase64?: () => string;
}
interface NativeBase64Ctor {
  fromBase64?: (text: string) => Uint8Array;
}
interface NativeBase64Into {
  setFromBase64?: (text: string) => { read: number; written: number };
}

interface NodeBufferCtor {
  from(buffer: ArrayBufferLike, offset: number, length: number): { toString(encoding: 'base64'): string };
}
const nodeBuffer = (globalThis as { Buffer?: NodeBufferCtor }).Buffer;

const ALPHABET = Uint8Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/', (c) => c.charCodeAt(0));
const PAD = 61; // '='
// The output is ASCII, which latin1 decodes as it stands, in one native call.
const ascii = new TextDecoder('latin1');

/** Base64 by table into ASCII bytes: several times faster than btoa over a binary string, where there is no native one. */
export function tableBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out[o++] = ALPHABET[v >> 18] ?? PAD;
    out[o++] = ALPHABET[(v >> 12) & 63] ?? PAD;
    out[o++] = ALPHABET[(v >> 6) & 63] ?? PAD;
    out[o++] = ALPHABET[v & 63] ?? PAD;
  }
  if (i < n) {
    const two = i + 1 < n;
    const v = ((bytes[i] ?? 0) << 16) | (two ? (bytes[i + 1] ?? 0) << 8 : 0);
    out[o++] = ALPHABET[v >> 18] ?? PAD;
    out[o++] = ALPHABET[(v >> 12) & 63] ?? PAD;
    out[o++] = two ? (ALPHABET[(v >> 6) & 63] ?? PAD) : PAD;
    out[o++] = PAD;
  }
  return ascii.decode(out);
}

/** Standard (padded) base64 of bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as NativeBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  return nodeBuffer ? nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64') : tableBase64(bytes);
}

/** The bytes of a standard base64 text; throws on text that is not base64. */
export function base64ToBytes(text: string): Uint8Array {
  const native = (Uint8Array as NativeBase64Ctor).fromBase64;
  // The native decoder skips ASCII whitespace (tab, LF, FF, CR, space) itself, as atob does.
  if (typeof native === 'function') return native(text);
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** At most this many bytes come of a base64 text of `length` characters. */
export const base64MaxBytes = (length: number): number => Math.ceil(length / 4) * 3;

/**
 * Writes the bytes of a standard base64 text into `target` from its start and
 * answers how many; throws on text that is not base64, as `base64ToBytes`
 * does. `target` must hold `base64MaxBytes` of the text's length.
 */
export function base64Into(text: string, target: Uint8Array): number {
  const native = (target as NativeBase64Into).setFromBase64;
  if (typeof native === 'function') {
    const { read, written } = native.call(target, text);
    if (read < text.length) throw new RangeError('base64 target too small');
    return written;
  }
  const bytes = base64ToBytes(text);
  target.set(bytes);
  return bytes.length;
}
