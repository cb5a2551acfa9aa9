/*
 * Renders the grid to an HTML string, with no DOM, and reads the cell names and cover kinds back
 * out of the markup. The cases cover an empty list, a record without a cover address and the order
 * of several records.
 */
import { describe, expect, it } from 'vitest';
import { renderToString } from 'react-dom/server';
import { SongList } from '../../core/records/index';
import { PlaylistGrid } from './PlaylistGrid';

/**
 * Matches lazily from each list item to the first `aria-label` after it, which is the one on the
 * cell's button; `[^]` also crosses line breaks.
 */
const cells = (html: string) => [...html.matchAll(/role="listitem"[^]*?aria-label="([^"]*)"/g)].map((m) => m[1]);

describe('playlist grid', () => {
  // records (title, cover address); cell names in order; covers drawn
  const cases: [string, [string, string][], string[], string[]][] = [
    ['an empty list: an empty grid', [], [], []],
    ['a record without a cover address: the fallback cover', [['无封面', '']], ['无封面'], ['placeholder']],
    ['one cell per record, in list order', [['甲', ''], ['乙', ''], ['丙', ''], ['丁', '']], ['甲', '乙', '丙', '丁'], ['placeholder', 'placeholder', 'placeholder', 'placeholder']],
  ];
  it.each(cases)('%s', (_name, records, names, covers) => {
    const lists = records.map(([title, pic]) => new SongList([], { title, pic, source: 'xmfm' }));
    const html = renderToString(<PlaylistGrid lists={lists} family="first" onTap={() => undefined} />);
    expect(html).toContain('data-testid="playlist-grid"');
    expect(cells(html)).toEqual(names);
    expect([...html.matchAll(/data-cover="([a-z]+)"/g)].map((m) => m[1])).toEqual(covers);
  });
});
