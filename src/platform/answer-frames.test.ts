/*
 * Checks that an answer in binary frames reads back as it was written. Frames built by `frameOf`
 * and `cellsFrame` are cut into chunks and read through `answerFrames`, and cell bodies go on to
 * `cellsOf`. The last group skips the bytes and hands ready-made frames to `framedAnswer`. Many
 * cut offsets are counted against the shared `stream`, so changing its heads or bodies moves what
 * the cuts hit.
 */
import { describe, expect, it } from 'vitest';
import { cellsFrame, frameOf } from '../../host/routes/answer-frames';
import { answerFrames, cellsOf, framedAnswer, type CellsPart, type Frame } from './answer-frames';
import { CELL_BASE64, CELL_JSON } from './ports/answer-parts';

function* inChunks(bytes: Uint8Array, cuts: number[]): Generator<Uint8Array> {
  let from = 0;
  for (const cut of [...cuts, bytes.length]) {
    // Each chunk a buffer of its own, as a body's chunks are.
    yield new Uint8Array(bytes.subarray(from, cut));
    from = cut;
  }
}

async function framesOf(bytes: Uint8Array, cuts: number[]): Promise<Frame[]> {
  const out: Frame[] = [];
  // A frame that lies whole in one chunk has a body that is a view into that chunk, so the body is
  // copied before it is kept.
  for await (const f of answerFrames(inChunks(bytes, cuts))) out.push({ head: f.head, body: new Uint8Array(f.body) });
  return out;
}

const utf8 = new TextEncoder();
/**
 * Byte i is i * 7 mod 256 (0, 7, 14, and 3 at i = 37), so a body read from a shifted place does
 * not match.
 */
const body = (n: number) => Buffer.from(Array.from({ length: n }, (_, i) => (i * 7) & 255));
/** Three frames: one with no body, one with a body, one whose head holds characters of several bytes. */
const first = frameOf('{"part":{"at":[0],"items":[1]}}');
const stream = Buffer.concat([first, frameOf('{"cells":1}', body(300)), frameOf('{"ok":true,"value":"晴天 🎵"}')]);
const expected: Frame[] = [
  { head: { part: { at: [0], items: [1] } }, body: new Uint8Array(0) },
  { head: { cells: 1 }, body: new Uint8Array(body(300)) },
  { head: { ok: true, value: '晴天 🎵' }, body: new Uint8Array(0) },
];

describe('the frames of an answer', () => {
  // The first frame takes 39 bytes (8 of prefix, 31 of head). The second adds its prefix and 11
  // bytes of head, so its body starts at 58 and a cut at 60 falls two bytes in. The cut nine bytes
  // before the end splits 天 after its first byte.
  it.each([
    { what: 'all in one chunk', cuts: [] },
    { what: 'one byte a chunk', cuts: Array.from({ length: stream.length - 1 }, (_, i) => i + 1) },
    { what: 'cut inside the first prefix', cuts: [3] },
    { what: 'cut between the prefix and the head', cuts: [8] },
    { what: 'cut inside a body, then many frames in one chunk', cuts: [60, stream.length - 5] },
    { what: 'cut inside a head of several-byte characters', cuts: [stream.length - 9] },
  ])('come whole, in order, however the bytes are cut: $what', async ({ cuts }) => {
    expect(await framesOf(stream, cuts)).toEqual(expected);
  });

  it.each([
    { what: 'inside a prefix', end: first.length + 4 },
    { what: 'inside a body', end: 80 },
    { what: 'inside the last head', end: stream.length - 2 },
  ])('fail when the bytes end $what', async ({ end }) => {
    await expect(framesOf(stream.subarray(0, end), [])).rejects.toThrow('the answer ended inside a frame');
  });

  it('fail on a head that is no UTF-8 JSON', async () => {
    const bad = Buffer.concat([frameOf('{"ok":true}').subarray(0, 8), Buffer.from([0x7b, 0xff, 0x7d])]);
    // The borrowed prefix announces 11 head bytes, but three follow. Writing 3 completes the
    // frame, so the failure comes from decoding 0xff and not from bytes that end too early, which
    // the bare `toThrow()` would accept as well.
    bad.writeUInt32LE(3, 0);
    await expect(framesOf(bad, [])).rejects.toThrow();
  });
});

describe('the cells of a frame', () => {
  const part = { at: [1], items: [{ play: 'QUJD' }, { play: 'not base64' }, { play: null }, { play: 7 }] };
  const frame = cellsFrame(part);
  const framed = async () => {
    const [f] = await framesOf(new Uint8Array(frame ?? []), []);
    return f as Frame;
  };

  it('lie where their lengths say, each of its kind', async () => {
    const { head, body: cells } = await framed();
    expect(head).toEqual({ cells: { at: [1], column: 'play', count: 4 } });
    const { kinds, starts, ends } = cellsOf(cells, 4);
    const data = [...kinds].map((k, i) => [k, new TextDecoder().decode(cells.subarray(starts[i], ends[i]))]);
    expect(data).toEqual([
      [CELL_BASE64, 'ABC'],
      [CELL_JSON, '"not base64"'],
      [CELL_JSON, 'null'],
      [CELL_JSON, '7'],
    ]);
  });

  // The body holds four cells. Asking for five finds no room for another prefix, and asking for
  // three leaves the fourth's bytes over. Cutting one byte takes the whole data of the last cell,
  // `7`, so its stated end lies past the body.
  it.each([
    { what: 'fewer cells than it says', count: 5, cut: 0, message: 'fewer cells' },
    { what: 'more bytes than its cells', count: 3, cut: 0, message: 'more than it says' },
    { what: 'a cell longer than the body', count: 4, cut: 1, message: 'a cell amiss' },
  ])('are refused when the body holds $what', async ({ count, cut, message }) => {
    const { body: cells } = await framed();
    expect(() => cellsOf(cells.subarray(0, cells.length - cut), count)).toThrow(message);
  });

  it('are refused with a kind that is none of the cells\'', async () => {
    const { body: cells } = await framed();
    const odd = cells.slice();
    odd[0] = 9;
    expect(() => cellsOf(odd, 4)).toThrow('a cell amiss');
  });
});

describe('an answer read from frames', () => {
  const frames = (heads: unknown[]): Frame[] => heads.map((head) => ({ head, body: utf8.encode('x') }));
  const cellsHead = { at: [1], column: 'play', count: 1 };

  it('puts parts back, hands cells on as they come, and answers the value', async () => {
    const seen: CellsPart[] = [];
    const value = await framedAnswer(
      frames([{ part: { at: [0], items: ['a', 'b'] } }, { cells: cellsHead }, { ok: true, value: [['z'], []] }]),
      'db.batch',
      (c) => seen.push(c),
    );
    // The part came before the answer, yet its items follow the `z` already in list 0. List 1
    // stays empty because its cells went to the callback.
    expect(value).toEqual([['z', 'a', 'b'], []]);
    expect(seen).toEqual([{ ...cellsHead, body: utf8.encode('x') }]);
  });

  it.each([
    { what: 'the error it answers', heads: [{ cells: cellsHead }, { ok: false, error: 'read failed' }], message: 'read failed' },
    { what: 'no answer', heads: [{ cells: cellsHead }], message: 'ended early' },
    { what: 'a frame after the answer', heads: [{ ok: true, value: [] }, { cells: cellsHead }], message: 'amiss' },
    { what: 'cells with no place', heads: [{ cells: { column: 'play', count: 1 } }, { ok: true, value: [] }], message: 'amiss' },
    { what: 'a part that fits nowhere', heads: [{ part: { at: [4], items: [1] } }, { ok: true, value: [] }], message: 'do not fit' },
  ])('fails on $what', async ({ heads, message }) => {
    await expect(framedAnswer(frames(heads), 'db.batch', () => undefined)).rejects.toThrow(message);
  });
});
