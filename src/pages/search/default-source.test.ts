/*
 * Checks which source the search page starts with and which ones the switch bar offers, given the
 * configured order and a test for known ids.
 */
import { describe, expect, it } from 'vitest';
import { pickDefaultSource, searchableSources } from './default-source';

const known = (id: string) => ['korvane', 'netease', 'kugou', 'xmfm'].includes(id);

describe('default source', () => {
  // page's source, configuration's list in order, picked (undefined: unchanged), the switch bar's sources
  const cases: [string, string[], string | undefined, string[]][] = [
    ['', ['kugou', 'netease'], 'kugou', ['kugou', 'netease']],
    ['', ['nowhere', 'netease', 'kugou'], 'netease', ['netease', 'kugou']],
    ['', ['', 'xmfm'], 'xmfm', ['xmfm']],
    ['', ['nowhere', 'elsewhere'], undefined, []],
    ['', [], undefined, []],
    ['kugou', ['netease', 'kugou'], undefined, ['netease', 'kugou']],
  ];

  // Unknown and empty ids are passed over, and a page that already has a source keeps it, shown as
  // undefined.
  it.each(cases)('source "%s" with %j picks %s', (current, levels, picked, bar) => {
    expect(pickDefaultSource(current, levels, known)).toBe(picked);
    expect(searchableSources(levels, known)).toEqual(bar);
  });

  it('follows the order of the configuration, not of the registry', () => {
    // korvane comes first among the known ids, yet xmfm wins as the first key; the map's values
    // are never passed on.
    const levels = new Map([['xmfm', 0], ['korvane', 2]]);
    expect(pickDefaultSource('', levels.keys(), known)).toBe('xmfm');
  });
});
