/*
 * Checks that a call holding stored bytes survives the trip through `callMessage` and
 * `readCallFrame` as the same call its JSON text would give. Valid calls are framed, measured
 * against their text form and read back, at the exact cap and one byte under it. Hand-built frames
 * then show which malformed input is refused and which objects pass through untouched.
 */
import { describe, expect, it } from 'vitest';
import { BadCallFrame, BytesValue, CallOverCap, callMessage, readCallFrame } from './call-frames';

/**
 * The offset and length matter for a view: `b.buffer` alone would encode the whole shared buffer.
 */
const nodeBase64 = (b: Uint8Array) => Buffer.from(b.buffer, b.byteOffset, b.byteLength).toString('base64');
const stored = (b: Uint8Array) => new BytesValue(b, nodeBase64);

/**
 * The seed shifts the bytes, so values put back in the wrong order would not compare equal: seed 0
 * starts at 200, seed 1 at 211.
 */
const bytesOf = (n: number, seed = 0) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + seed * 11 + 200) & 255);
/** Views into one shared buffer, as the page's stored values are. */
const shared = new Uint8Array(4096).map((_, i) => (i * 13) & 255);
const view = (at: number, n: number) => stored(shared.subarray(at, at + n));

const utf8 = new TextEncoder();
/**
 * Outside `callMessage` a `BytesValue` turns into its base64 text, so this round trip gives the
 * expected call.
 */
const textForm = (call: unknown) => JSON.parse(JSON.stringify(call)) as unknown;

describe('call frames', () => {
  // Byte counts around base64's groups of three and the stand-in's digit counts.
  const lengths = [0, 1, 2, 3, 4, 9, 10, 11, 99, 100, 101, 356, 999, 1000];
  const calls: { what: string; call: unknown }[] = [
    {
      what: 'rows of a run, each with a stored value',
      call: { id: 3, service: 'db', method: 'stage', args: [1, [{ op: 'each', sql: 'INSERT ?', rows: lengths.map((n, i) => ['qq', `e${i}`, stored(bytesOf(n, i))]) }], true] },
    },
    {
      what: 'views into one buffer next to non-ASCII text and nulls',
      call: { id: 4, service: 'db', method: 'batch', args: [2, [{ op: 'each', sql: '插入 "x" \\ ?', rows: [[view(1, 5), '晴天 🎵', null, 1.5, view(700, 356)]] }], true, 3] },
    },
    { what: 'a stored value alone at the top', call: { id: 5, service: 's', method: 'm', args: [stored(bytesOf(8))] } },
  ];

  it.each(calls)('carries the call its text would: $what', ({ call }) => {
    const framed = callMessage(call);
    if (!framed.bytes) throw new Error('sent as text');
    const text = JSON.stringify(call);
    // The cap is checked on the bytes of the text form, counted without making it.
    expect(framed.textBytes).toBe(utf8.encode(text).length);
    expect(readCallFrame(framed.bytes, framed.textBytes, nodeBase64)).toEqual(textForm(call));
    // The cap is inclusive: the exact count reads, one byte less throws.
    expect(() => readCallFrame(framed.bytes, framed.textBytes - 1, nodeBase64)).toThrow(CallOverCap);
  });

  it('sends a call without stored values as its JSON text', () => {
    const call = { id: 1, service: 'db', method: 'query', args: [1, 'SELECT ?', ['x', 2, null]], o: { $b: 3 } };
    expect(callMessage(call)).toEqual({ text: JSON.stringify(call) });
  });

  const good = callMessage({ id: 2, service: 's', method: 'm', args: [stored(bytesOf(10)), 'x'] }).bytes as Uint8Array;
  // The length counts UTF-8 bytes, little-endian, and nothing ties the body to the head, so a
  // frame can contradict itself.
  const withHead = (head: string, body: Uint8Array) => {
    const h = utf8.encode(head);
    const out = new Uint8Array(4 + h.length + body.length);
    new DataView(out.buffer).setUint32(0, h.length, true);
    out.set(h, 4);
    out.set(body, 4 + h.length);
    return out;
  };
  it.each<[string, Uint8Array]>([
    ['shorter than its length', good.subarray(0, 3)],
    ['its text past the frame', withHead('[1]', new Uint8Array()).subarray(0, 6)],
    ['a text that is no JSON', withHead('{"id":1', bytesOf(3))],
    ['a text that is no UTF-8', withHead('', Uint8Array.of(0xff, 0xfe))],
    ['bytes left over', Uint8Array.of(...good, 0)],
    ['a value cut short', good.subarray(0, good.length - 1)],
    ['a stand-in past the bytes', withHead('{"id":1,"args":[{"$b":4}]}', bytesOf(3))],
    ['a key an object cannot keep', withHead('{"id":1,"__proto__":{"$b":3}}', bytesOf(3))],
  ])('refuses a frame with %s', (_what, frame) => {
    // The cap of 1,048,576 bytes is far above these frames, so size cannot be what refuses them.
    expect(() => readCallFrame(frame, 1 << 20, nodeBase64)).toThrow(BadCallFrame);
  });

  it('takes only a stand-in exactly as written, anything else as it stands', () => {
    const odd = [{ $b: 3, x: 1 }, { $b: -1 }, { $b: 1.5 }, { $b: '3' }];
    const frame = withHead(JSON.stringify({ id: 1, args: [...odd, { $b: 3 }] }), bytesOf(3));
    expect(readCallFrame(frame, 1 << 20, nodeBase64)).toEqual({ id: 1, args: [...odd, nodeBase64(bytesOf(3))] });
  });
});
