import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { base64ToBytes } from '../core/base64';
import { installNodePlatform, type NodePlatform } from '../../test/support/node-platform';
import { QualityEntry, Song } from '../core/records/index';
import { decodeStoredSong, encodeStoredSong, xorScramble } from './scramble';
import { decodeStoredSongs, songOfText, storedTextKey } from './stored-songs';
import { storedSongTextsOfCells } from './stored-texts';
import { cellsFrame } from '../../host/routes/answer-frames';
import { answerFrames } from '../platform/answer-frames';

let node: NodePlatform;
beforeAll(() => {
  node = installNodePlatform('http://127.0.0.1:9');
});
afterAll(() => node.dispose());

const utf8 = new TextEncoder();
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
// Rows are made once the platform (and so the built-in word) is there.
const scrambled = (bytes: Uint8Array) => b64(xorScramble(bytes, node.settings.app.data.storedTextWord));
const concat = (...parts: (Uint8Array | number[])[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

function song(mid: string, title: string): Song {
  return new Song({ source: 'kuwo', mid, title, singer: '歌手', urls: [new QualityEntry({ br: 'hq', bit: 320, url: 'http://a/b' })] });
}
const json = (s: Song) => JSON.stringify(s.toJson());

/** What reading each row by itself gives. */
const oneByOne = (rows: string[]) =>
  rows.map((r) => {
    try {
      return decodeStoredSong(r).toJson();
    } catch {
      return undefined;
    }
  });

type Into = { setFromBase64?: (text: string) => { read: number; written: number } };
const proto = Uint8Array.prototype as Into;

/**
 * Where the engine has no `setFromBase64` (Node 20), a stand-in that writes what
 * `base64ToBytes` reads, so the road the browser takes runs here too.
 */
function writeBase64(this: Uint8Array, text: string): { read: number; written: number } {
  const bytes = base64ToBytes(text);
  this.set(bytes);
  return { read: text.length, written: bytes.length };
}
const roads = [
  { road: 'the engine as it is', setFromBase64: undefined },
  { road: 'a base64 decoder that writes into the buffer', setFromBase64: writeBase64 },
];

describe.each(roads)('stored songs read together, by $road', ({ setFromBase64 }) => {
  const own = Object.getOwnPropertyDescriptor(proto, 'setFromBase64');
  beforeEach(() => {
    if (setFromBase64) Object.defineProperty(proto, 'setFromBase64', { value: setFromBase64, configurable: true, writable: true });
  });
  afterEach(() => {
    if (own) Object.defineProperty(proto, 'setFromBase64', own);
    else delete proto.setFromBase64;
  });

  const good = () => [
    encodeStoredSong(song('1', '晴天 🎵')),
    // The older plain base64 form.
    b64(utf8.encode(json(song('2', '旧的')))),
    // Wrapped over lines.
    (() => {
      const s = encodeStoredSong(song('3', 'wrapped'));
      return `${s.slice(0, 20)}\n${s.slice(20)}`;
    })(),
    // An older row with stray backslashes that reads once they are gone.
    scrambled(utf8.encode(json(song('4', 'slash')).replace('"title"', '"ti\\tle"'))),
  ];
  const bad = () => [
    'not a song',
    '',
    // Scrambled, but a title cut inside a character.
    scrambled(concat(utf8.encode('{"source":"kuwo","title":"'), [0xe4, 0xb8], utf8.encode('"}'))),
    // Scrambled, and two songs in one row around a NUL.
    scrambled(concat(utf8.encode(json(song('5', 'a'))), [0], utf8.encode(json(song('6', 'b'))))),
  ];
  const tables: { what: string; rows: (g: string[], b: string[]) => string[] }[] = [
    { what: 'rows that all read', rows: (g) => g },
    { what: 'unreadable rows among them', rows: (g, b) => [b[0] as string, ...g.slice(0, 2), ...b.slice(1), ...g.slice(2)] },
    { what: 'no rows', rows: () => [] },
  ];
  it.each(tables)('give, in order, what reading each alone gives: $what', ({ rows: pick }) => {
    const g = good();
    const rows = pick(g, bad());
    const expected = oneByOne(rows);
    expect(decodeStoredSongs(rows).map((s) => s?.toJson())).toEqual(expected);
    // Each good row reads, each bad one does not.
    expect(expected.map((e) => e !== undefined)).toEqual(rows.map((r) => g.includes(r)));
  });

  /** The rows as the host sends them in frames, read back from their cells. */
  async function readFromCells(rows: unknown[]) {
    if (rows.length === 0) return [];
    const frame = cellsFrame({ at: [1], items: rows.map((play) => ({ play })) });
    const read: unknown[] = [];
    for await (const { head, body } of answerFrames([new Uint8Array(frame ?? [])])) {
      const { count } = (head as { cells: { count: number } }).cells;
      for (const text of storedSongTextsOfCells(body, count, storedTextKey())) read.push(songOfText(text)?.toJson());
    }
    return read;
  }

  it.each(tables)('give the same from the cells of a frame as from their texts: $what', async ({ rows: pick }) => {
    const g = good();
    // Values that are not base64 as the host writes it, so they travel as JSON: one the page reads
    // (no padding), and one with characters Node's decoder would skip where the page's refuses.
    const s0 = g[0] as string;
    const loose = [s0.replace(/=+$/, ''), `${s0.slice(0, 40)}****${s0.slice(40)}`];
    const rows = [...pick(g, bad()), ...loose, null, 42];
    const expected = [...oneByOne(pick(g, bad()).concat(loose)), undefined, undefined];
    expect(expected.slice(-4).map((e) => e !== undefined)).toEqual([true, false, false, false]);
    expect(await readFromCells(rows)).toEqual(expected);
    expect(await readFromCells(rows)).toEqual(decodeStoredSongs(rows.map((r) => (typeof r === 'string' ? r : ''))).map((s) => s?.toJson()));
  });

  it('unscrambles each row from its own first byte, wherever it lies among the others', () => {
    // Titles of 1 to 12 characters put the rows at every place within the words of the buffer.
    const rows = Array.from({ length: 12 }, (_, i) => encodeStoredSong(song(String(i), '歌x'.repeat(i + 1).slice(0, i + 1))));
    const read = decodeStoredSongs(rows).map((s) => s?.toJson());
    expect(read).toEqual(oneByOne(rows));
    expect(read.every((s) => s !== undefined)).toBe(true);
  });
});
