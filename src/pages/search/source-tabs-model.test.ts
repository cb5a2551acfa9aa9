/*
 * Runs SourceTabsModel without a screen or network and checks which loads its events start, which
 * tab ends up selected and whether the skip flag is left set. The fake host records loads without
 * answering them; an 'arrive' event supplies the answer and redraws. The end of a tab slide is
 * likewise held back until 'slideEnd', so a case can stop halfway through a slide. Model, registry
 * and records are built anew by world(), so no entry state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { ListState, Song, type SongList } from '../../core/records/index';
import { SourceInfo } from '../../sources/source-registry';
import { SourceTabsModel } from './source-tabs-model';
import { TabController } from './tab-controller';

type Event =
  | ['select', string, string, boolean?]
  | ['tap', number]
  | ['slideEnd']
  | ['swipe', number]
  /** The running load of the entry with this title gets its answer (n songs) and the view redraws. */
  | ['arrive', string, number];

function world() {
  // In the sources that have tabs, "搜索" is the last name, because the model opens a source on its
  // last tab and moves there for a new keyword. 'nameless' is registered but has no tabs, so it
  // must be shown like an unknown source.
  const registry = new Map<string, SourceInfo>([
    ['korvane', new SourceInfo('korvane', 0, '', ['搜索'], [])],
    ['kugou', new SourceInfo('kugou', 0, '', ['飙升', '热门', '搜索'], ['6666', '8888', ''])],
    ['kuwo', new SourceInfo('kuwo', 0, '', ['热歌', '搜索'], ['16', ''])],
    ['nameless', new SourceInfo('nameless', 0, '', [], [])],
  ]);
  const loads: string[] = [];
  let hidden = 0;
  // End-of-slide actions waiting for a 'slideEnd' event.
  const slides: (() => void)[] = [];
  const model = new SourceTabsModel(
    {
      lookup: (id) => registry.get(id),
      // The state must turn to loading at once, as the host contract asks; otherwise the next tab
      // change or redraw would find the entry idle and empty and load it again. The record reads
      // source/title/data@page, so 'kugou/搜索/晴天@0' is the first page of that search.
      load(entry) {
        entry.state = ListState.loading;
        loads.push(`${entry.source}/${entry.title}/${entry.data}@${entry.page}`);
      },
      itemCount: (entry) => entry.songs.length,
      clearItems(entry) {
        entry.songs = [];
      },
      hideKeyboard() {
        hidden++;
      },
      // The controller gets a scheduler that merely queues its action, which makes the slide's
      // second notification happen when the script says so and not after a real delay.
      newController: (length, index) =>
        new TabController(length, index, (action) => {
          slides.push(action);
          return () => slides.splice(slides.indexOf(action), 1);
        }),
    },
    'korvane',
    '',
  );
  // Looks in the model's current source only, so an 'arrive' event can't answer an entry of a
  // source the script has already left. An unknown title throws, which exposes a mistyped case.
  const entry = (title: string): SongList => {
    const found = registry.get(model.source)?.tabLists.find((e) => e.title === title);
    if (!found) throw new Error(`no entry ${title}`);
    return found;
  };
  const run = (e: Event) => {
    switch (e[0]) {
      case 'select':
        model.select(e[1], e[2], e[3]);
        break;
      case 'tap':
        model.onTabTap(e[1]);
        break;
      case 'slideEnd':
        // The queue is emptied before its actions run, so an action queued by one of them waits
        // for the next 'slideEnd'.
        slides.splice(0).forEach((s) => s());
        break;
      case 'swipe':
        model.controller.settle(e[1]);
        break;
      case 'arrive': {
        const target = entry(e[1]);
        target.songs = [...target.songs, ...Array.from({ length: e[2] }, (_, i) => new Song({ mid: `${e[1]}${i}` }))];
        if (e[2] > 0) target.page += 1;
        target.state = ListState.arrived;
        // The redraw turns an arrived entry idle if its tab is selected. loadEntry tests for idle
        // before it tests for arrived, so an empty answer is made loadable here but isn't asked
        // again by this same redraw.
        model.sync();
        break;
      }
    }
  };
  return { model, loads, entry, run, hiddenCount: () => hidden };
}

/**
 * The common starting point: kugou's search for the keyword has been answered, and its entry is
 * idle again, with 30 songs and page 1 by default.
 */
const kugouWith = (keyword: string, n = 30): Event[] => [['select', 'kugou', keyword], ['arrive', '搜索', n]];

// Take the label tap on 0: the tap sets the skip flag, the slide's first notification clears it
// without loading, and 'slideEnd' sends the second, which loads '飙升'. A tap on 2, the tab already
// selected, sends no notification; were the flag set there, it would stay and swallow the next
// load.
describe('source tabs: tab and flag transitions', () => {
  // events, loads started in order, selected tab title at the end, skip flag at the end
  const cases: [string, Event[], string[], string, boolean][] = [
    ['the first view: korvane with no keyword asks for nothing but its empty search', [], ['korvane/搜索/@0'], '搜索', false],
    ['a source with charts opens on "搜索" and searches the keyword', [['select', 'kugou', '晴天']], ['korvane/搜索/@0', 'kugou/搜索/晴天@0'], '搜索', false],
    [
      'a label tap loads its chart once, at the end of the slide',
      [...kugouWith('晴天'), ['tap', 0]],
      ['korvane/搜索/@0', 'kugou/搜索/晴天@0'],
      '飙升',
      false,
    ],
    [
      'the slide of a label tap, ended',
      [...kugouWith('晴天'), ['tap', 0], ['slideEnd']],
      ['korvane/搜索/@0', 'kugou/搜索/晴天@0', 'kugou/飙升/6666@0'],
      '飙升',
      false,
    ],
    [
      'a swipe loads the chart it settles on',
      [...kugouWith('晴天'), ['swipe', 1]],
      ['korvane/搜索/@0', 'kugou/搜索/晴天@0', 'kugou/热门/8888@0'],
      '热门',
      false,
    ],
    [
      'a tap on the selected label leaves the next search free to run',
      [...kugouWith('晴天'), ['tap', 2], ['select', 'kugou', '稻香', true]],
      ['korvane/搜索/@0', 'kugou/搜索/晴天@0', 'kugou/搜索/稻香@0'],
      '搜索',
      false,
    ],
    [
      'a tap on the selected label, then a page arriving, then a new keyword',
      [...kugouWith('晴天'), ['tap', 2], ['arrive', '搜索', 0], ['select', 'kugou', '稻香', true]],
      ['korvane/搜索/@0', 'kugou/搜索/晴天@0', 'kugou/搜索/稻香@0'],
      '搜索',
      false,
    ],
    [
      'a new keyword while a chart is shown moves to "搜索" and searches once',
      [...kugouWith('晴天'), ['swipe', 0], ['arrive', '飙升', 30], ['select', 'kugou', '稻香', true], ['slideEnd']],
      ['korvane/搜索/@0', 'kugou/搜索/晴天@0', 'kugou/飙升/6666@0', 'kugou/搜索/稻香@0'],
      '搜索',
      false,
    ],
    [
      'the same keyword again only brings "搜索" to the front',
      [...kugouWith('晴天'), ['swipe', 0], ['arrive', '飙升', 30], ['select', 'kugou', '晴天', true], ['slideEnd']],
      ['korvane/搜索/@0', 'kugou/搜索/晴天@0', 'kugou/飙升/6666@0'],
      '搜索',
      false,
    ],
    [
      'the same keyword again after a search that found nothing asks again',
      [['select', 'kugou', '晴天'], ['arrive', '搜索', 0], ['select', 'kugou', '晴天', true]],
      ['korvane/搜索/@0', 'kugou/搜索/晴天@0', 'kugou/搜索/晴天@0'],
      '搜索',
      false,
    ],
    [
      'the same keyword again from a chart, after a search that found nothing, asks once',
      [['select', 'kugou', '晴天'], ['arrive', '搜索', 0], ['swipe', 0], ['arrive', '飙升', 30], ['select', 'kugou', '晴天', true], ['slideEnd']],
      ['korvane/搜索/@0', 'kugou/搜索/晴天@0', 'kugou/飙升/6666@0', 'kugou/搜索/晴天@0'],
      '搜索',
      false,
    ],
    [
      'the same keyword without resubmit stays on the chart',
      [...kugouWith('晴天'), ['swipe', 0], ['arrive', '飙升', 30], ['select', 'kugou', '晴天']],
      ['korvane/搜索/@0', 'kugou/搜索/晴天@0', 'kugou/飙升/6666@0'],
      '飙升',
      false,
    ],
    [
      'back to a source whose chart is loaded: no request for it',
      [...kugouWith('晴天'), ['swipe', 0], ['arrive', '飙升', 30], ['select', 'kuwo', '晴天'], ['select', 'kugou', '晴天'], ['swipe', 0]],
      ['korvane/搜索/@0', 'kugou/搜索/晴天@0', 'kugou/飙升/6666@0', 'kuwo/搜索/晴天@0'],
      '飙升',
      false,
    ],
    [
      'back to a source with another keyword: its search starts over from page 0',
      [...kugouWith('晴天'), ['select', 'kuwo', '晴天'], ['select', 'kugou', '稻香']],
      ['korvane/搜索/@0', 'kugou/搜索/晴天@0', 'kuwo/搜索/晴天@0', 'kugou/搜索/稻香@0'],
      '搜索',
      false,
    ],
    [
      'a tab is not loaded twice while its page is on the way',
      [['select', 'kugou', '晴天'], ['swipe', 0], ['swipe', 2]],
      ['korvane/搜索/@0', 'kugou/搜索/晴天@0', 'kugou/飙升/6666@0'],
      '搜索',
      false,
    ],
    [
      'an empty answer is asked again the next time its tab is selected',
      [['select', 'kugou', '晴天'], ['arrive', '搜索', 0], ['swipe', 0], ['arrive', '飙升', 30], ['swipe', 2]],
      ['korvane/搜索/@0', 'kugou/搜索/晴天@0', 'kugou/飙升/6666@0', 'kugou/搜索/晴天@0'],
      '搜索',
      false,
    ],
  ];

  it.each(cases)('%s', (_name, events, loads, selected, skip) => {
    const w = world();
    w.model.sync();
    events.forEach(w.run);
    expect(w.loads).toEqual(loads);
    expect(w.model.selectedEntry()?.title).toBe(selected);
    expect(w.model.skipNextChange).toBe(skip);
  });

  it('a page that arrived makes its entry loadable again at the redraw', () => {
    const w = world();
    w.model.sync();
    kugouWith('晴天').forEach(w.run);
    expect(w.entry('搜索').state).toBe(ListState.idle);
    expect(w.entry('搜索').page).toBe(1);
  });

  it('every tab change closes the keyboard', () => {
    const w = world();
    w.model.sync();
    [...kugouWith('晴天'), ['tap', 0], ['slideEnd'], ['swipe', 1]].forEach((e) => w.run(e as Event));
    // Two of the three come from the tap, at the start and end of its slide, and one from the
    // swipe. Selecting kugou replaces the controller and adds none.
    expect(w.hiddenCount()).toBe(3);
  });

  it('setting up a source puts its entries back to idle and keeps their items', () => {
    const w = world();
    w.model.sync();
    w.run(['select', 'kugou', '晴天']);
    w.run(['arrive', '搜索', 30]);
    // Set by hand because this tab is not selected: a redraw readies just the selected entry, so
    // only setting up the source anew can bring this one back to idle.
    w.entry('热门').state = ListState.arrived;
    w.run(['select', 'kuwo', '晴天']);
    w.run(['select', 'kugou', '晴天']);
    expect(w.entry('热门').state).toBe(ListState.idle);
    // The 30 songs belong to the same keyword, so returning to kugou neither clears them nor
    // searches again.
    expect(w.entry('搜索').songs).toHaveLength(30);
  });

  // The empty source is caught before any lookup, 'nowhere' finds no registry entry, and
  // 'nameless' finds one without tab names. In these cases sync returns before loading, so the
  // first view's load remains the only one.
  it.each([
    ['', 'no-source'],
    ['nowhere', 'unknown-source'],
    ['nameless', 'unknown-source'],
  ])('source "%s" shows %s and loads nothing', (source, kind) => {
    const w = world();
    w.model.sync();
    w.run(['select', source, '晴天', true]);
    expect(w.model.screen().kind).toBe(kind);
    expect(w.loads).toEqual(['korvane/搜索/@0']);
  });
});
