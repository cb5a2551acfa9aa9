/*
 * Checks that `textLines` gives the same lines wherever the bytes are cut, and gives them without
 * waiting for the rest. `cut` splits at byte offsets, not characters, so a cut can fall inside a
 * character; `linesOf` feeds the pieces through an async generator and collects the result.
 */
import { describe, expect, it } from 'vitest';
import { textLines } from './answer-lines';

const bytes = (s: string) => new TextEncoder().encode(s);

async function* chunksOf(parts: Uint8Array[]): AsyncGenerator<Uint8Array> {
  for (const p of parts) yield await Promise.resolve(p);
}

/** The text's bytes cut at the given byte offsets. */
function cut(text: string, at: number[]): Uint8Array[] {
  const all = bytes(text);
  const ends = [...at, all.length];
  return ends.map((end, i) => all.slice(i === 0 ? 0 : ends[i - 1], end));
}

async function linesOf(chunks: Uint8Array[]): Promise<string[]> {
  const out: string[] = [];
  for await (const line of textLines(chunksOf(chunks))) out.push(line);
  return out;
}

describe('lines of an answer as its bytes come', () => {
  // Offsets count UTF-8 bytes, three for each Chinese character here: in `"歌曲"` the cut at 2
  // leaves one byte of 歌 behind the quote, and the cut at 9 comes just after the line end.
  it.each([
    { what: 'whole lines in one chunk', text: '{"part":1}\n{"ok":true}', at: [], lines: ['{"part":1}', '{"ok":true}'] },
    { what: 'a line cut in its middle', text: '{"part":1}\n{"ok":true}', at: [4, 13], lines: ['{"part":1}', '{"ok":true}'] },
    { what: 'a cut right at a line end', text: 'a\nb\n', at: [2], lines: ['a', 'b'] },
    { what: 'lines over many chunks, the last with no end', text: '{"part":[1,2]}\n{"ok":"歌"}', at: [1, 3, 6, 14, 15, 17, 23], lines: ['{"part":[1,2]}', '{"ok":"歌"}'] },
    { what: 'a character cut between its bytes', text: '"歌曲"\n"队列"', at: [2, 9], lines: ['"歌曲"', '"队列"'] },
    { what: 'empty lines', text: '\n\na\n\n', at: [1], lines: ['a'] },
  ])('gives $what', async ({ text, at, lines }) => {
    expect(await linesOf(cut(text, at))).toEqual(lines);
  });

  it('gives each line as soon as its end has come', async () => {
    const seen: string[] = [];
    async function* slow(): AsyncGenerator<Uint8Array> {
      yield await Promise.resolve(bytes('one\ntw'));
      seen.push('second chunk');
      yield await Promise.resolve(bytes('o\n'));
    }
    for await (const line of textLines(slow())) seen.push(line);
    // `one` must stand before the second chunk is even asked for, while `tw` waits for its `o`.
    expect(seen).toEqual(['one', 'second chunk', 'two']);
  });

  it('fails on bytes that are no UTF-8', async () => {
    // The TypeError is the fatal decoder's own; a lenient one would put a replacement character
    // for 0xff.
    await expect(linesOf([new Uint8Array([0x61, 0xff, 0x0a])])).rejects.toThrow(TypeError);
  });
});
