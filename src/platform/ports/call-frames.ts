/**
 * A call over the channel whose values hold bytes that travel as their base64
 * text (`BytesValue`, a stored song's text) goes as one binary frame instead of
 * a text: a 4-byte little-endian length, the call's JSON text (UTF-8) with each
 * such value written as `{"$b":<byte count>}`, then those values' bytes one
 * after another. The host puts back each one's base64 text where it stood,
 * which gives the call the text would have carried, and checks it as any
 * other. The page thus neither makes the base64 texts nor copies them into a
 * text; Node's base64 is native.
 */
export const CALL_FRAME_PREFIX = 4;

/** The key of a value's stand-in in a call frame's text. */
const STAND_IN_KEY = '$b';

/** Set while a call frame's text is written: the values' bytes met, in order. */
let meeting: Uint8Array[] | undefined;

/**
 * Bytes whose JSON is their standard base64 text (`base64` makes it), but in a
 * call frame, which carries the bytes themselves.
 */
export class BytesValue {
  constructor(
    readonly bytes: Uint8Array,
    private readonly base64: (bytes: Uint8Array) => string,
  ) {}

  toJSON(): unknown {
    if (!meeting) return this.base64(this.bytes);
    meeting.push(this.bytes);
    return { [STAND_IN_KEY]: this.bytes.length };
  }
}

function base64Length(bytes: number): number {
  return Math.ceil(bytes / 3) * 4;
}

/** The stand-in's length in the frame's text (`{"$b":` + digits + `}`). */
function standInLength(bytes: number): number {
  return String(bytes).length + STAND_IN_KEY.length + 5;
}

/** The bytes the call's JSON text would take: the frame's text with each stand-in replaced by its quoted base64. */
export function callTextBytes(textBytes: number, values: readonly number[]): number {
  let n = textBytes;
  for (const v of values) n += base64Length(v) + 2 - standInLength(v);
  return n;
}

const utf8 = new TextEncoder();

/** A call as the channel sends it: its JSON text, or a call frame where it holds `BytesValue`s. */
export function callMessage(call: unknown): { text: string; bytes?: undefined } | { bytes: Uint8Array<ArrayBuffer>; textBytes: number; text?: undefined } {
  const met: Uint8Array[] = [];
  meeting = met;
  let text: string;
  try {
    text = JSON.stringify(call);
  } finally {
    meeting = undefined;
  }
  if (met.length === 0) return { text };
  const head = utf8.encode(text);
  let size = CALL_FRAME_PREFIX + head.length;
  for (const b of met) size += b.length;
  const bytes = new Uint8Array(size);
  new DataView(bytes.buffer).setUint32(0, head.length, true);
  bytes.set(head, CALL_FRAME_PREFIX);
  let at = CALL_FRAME_PREFIX + head.length;
  for (const b of met) {
    bytes.set(b, at);
    at += b.length;
  }
  return { bytes, textBytes: callTextBytes(head.length, met.map((b) => b.length)) };
}

/** A call frame that does not read: the channel closes on it. */
export class BadCallFrame extends Error {}

/** A call frame whose call's JSON text would be over the cap. */
export class CallOverCap extends Error {}

function isStandIn(v: unknown): v is Record<typeof STAND_IN_KEY, number> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const keys = Object.keys(v);
  const n = (v as Record<string, unknown>)[STAND_IN_KEY];
  return keys.length === 1 && keys[0] === STAND_IN_KEY && typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
}

/**
 * The call a frame carries, each stand-in replaced by the base64 text of its
 * bytes; `maxTextBytes` caps the bytes of the call's JSON text, as for a text
 * message. Throws `BadCallFrame` when the frame does not read or its values'
 * bytes do not match its stand-ins, `CallOverCap` when the call is over the cap.
 */
export function readCallFrame(frame: Uint8Array, maxTextBytes: number, base64: (bytes: Uint8Array) => string): unknown {
  if (frame.length < CALL_FRAME_PREFIX) throw new BadCallFrame('short frame');
  const headLength = new DataView(frame.buffer, frame.byteOffset, frame.length).getUint32(0, true);
  const bodyAt = CALL_FRAME_PREFIX + headLength;
  if (bodyAt > frame.length) throw new BadCallFrame('text past the frame');
  let call: unknown;
  try {
    call = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(frame.subarray(CALL_FRAME_PREFIX, bodyAt)));
  } catch {
    throw new BadCallFrame('text is no JSON');
  }
  let at = bodyAt;
  const lengths: number[] = [];
  const put = (v: unknown): unknown => {
    if (typeof v !== 'object' || v === null) return v;
    if (isStandIn(v)) {
      const n = v[STAND_IN_KEY];
      if (at + n > frame.length) throw new BadCallFrame('values past the frame');
      lengths.push(n);
      const text = base64(frame.subarray(at, at + n));
      at += n;
      return text;
    }
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) v[i] = put(v[i]);
      return v;
    }
    const o = v as Record<string, unknown>;
    for (const k of Object.keys(o)) {
      if (k === '__proto__') throw new BadCallFrame('a key JSON.parse keeps but an object cannot');
      o[k] = put(o[k]);
    }
    return o;
  };
  call = put(call);
  if (at !== frame.length) throw new BadCallFrame('bytes left over');
  if (callTextBytes(headLength, lengths) > maxTextBytes) throw new CallOverCap('call over the size cap');
  return call;
}
