/*
 * Drives SearchPageState against the fake server to check how log-in, the default source, submit
 * and the source tabs depend on each other. A test logs in beforehand or lets onSubmit do it, runs
 * the draw hooks by hand, and compares one snapshot of page, switch bar and tabs. The ringed
 * source lives outside the page state and would carry over from test to test, so it is emptied
 * before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { APP_PAGE } from '../../core/page-handle';
import { loadingOverlay } from '../../core/overlays/loading';
import { ServerClient, serverState } from '../../net/server/index';
import { defaultConfigText } from '../../../test/fakes/routes/maker/catalogue';
import { withServerFakes } from '../../../test/support/server-client';
import { currentSearchSource } from './current-search-source';
import { SearchPageState } from './search-page-state';

const t = withServerFakes();

// The configuration lists an id this build does not know first: the default is the first one it knows.
const LEVELS = '"source":{"nowhere":2,"kugou":2,"netease":1}';

// The pattern stops at the first closing brace, which is enough because the source list is a flat
// object. With the replaced list, "nowhere" is skipped as unknown and "kugou" becomes the default.
beforeEach(() => {
  currentSearchSource.set('');
  t.fakes.switches.set('maker.config.body', defaultConfigText(t.fakes.base).replace(/"source":\{[^}]*\}/, LEVELS));
});

/**
 * The page stays mounted throughout. One build() stands for one drawing, and its order matters:
 * beforeBuild may pick a source and mark its ring as pending, and afterBuild then publishes it to
 * currentSearchSource.
 */
function freshPage() {
  const state = new SearchPageState({ mounted: true }, () => Promise.resolve());
  const build = () => {
    state.beforeBuild();
    state.afterBuild();
  };
  return { state, build };
}

/** What the page and its source tabs show. */
function shown(state: SearchPageState) {
  // The tabs keep their own source and keyword apart from the page's: 'korvane/' means source
  // korvane with an empty keyword, even while the page's source is already kugou.
  return {
    source: state.source,
    ringed: currentSearchSource.get(),
    bar: state.switchBarSources(),
    chips: state.flags.chipsShown,
    tabs: `${state.tabs.model.source}/${state.tabs.model.keyword}`,
  };
}

const kugouSearches = (keyword: string) => t.fakes.seen('/song_search_v2').filter((r) => r.url.searchParams.get('keyword') === keyword).length;

describe('search page: default source, submit and log-in', () => {
  it('the first build after another page logged in picks the first known source; the results stay on the empty korvane search', async () => {
    expect(await ServerClient.login(APP_PAGE)).toBe(true);
    const { state, build } = freshPage();
    expect(state.keepAlive()).toBe(true);
    build();
    expect(shown(state)).toEqual({ source: 'kugou', ringed: 'kugou', bar: ['kugou', 'netease'], chips: false, tabs: 'korvane/' });
    expect(t.fakes.seen('/song_search_v2')).toHaveLength(0);
  });

  it('before any log-in the page has no source and rings none', () => {
    const { state, build } = freshPage();
    build();
    expect(state.keepAlive()).toBe(false);
    expect(shown(state)).toEqual({ source: '', ringed: '', bar: undefined, chips: false, tabs: 'korvane/' });
  });

  it('a keyword submitted on a fresh page logs in under the loading overlay, picks the default source and searches it there', async () => {
    t.fakes.switches.set('maker.login', 'delay:300');
    const { state, build } = freshPage();
    build();
    // Not awaited yet, so that the overlay can be observed while the delayed log-in is still
    // running.
    const submitted = state.onSubmit('晴天');
    await expect.poll(() => loadingOverlay.get().shown).toBe(true);
    await submitted;
    build();
    expect(serverState.apiBase).not.toBe('');
    // Picking the default source opened the switch bar during log-in, but the submit that follows
    // closes it again, hence no bar here although a source was picked.
    expect(shown(state)).toEqual({ source: 'kugou', ringed: 'kugou', bar: undefined, chips: false, tabs: 'kugou/晴天' });
    expect(state.keyword).toBe('晴天');
    // onSubmit starts the tab search without waiting for it, so the request has to be polled for.
    await expect.poll(() => kugouSearches('晴天')).toBe(1);
  });

  it('an empty field on a fresh page only logs in: the default source is picked and nothing is searched', async () => {
    const { state, build } = freshPage();
    await state.onSubmit('');
    build();
    expect(t.fakes.seen('/maker/www/kvn.php')).toHaveLength(1);
    // onSubmit returns right after the log-in when the text is empty. The flags are never settled,
    // so the bar opened by the default pick stays, and the tabs keep their korvane search.
    expect(shown(state)).toEqual({ source: 'kugou', ringed: 'kugou', bar: ['kugou', 'netease'], chips: false, tabs: 'korvane/' });
    expect(state.keyword).toBe('');
    expect(t.fakes.seen('/song_search_v2')).toHaveLength(0);
  });

  it('an empty field once logged in changes nothing and asks nothing', async () => {
    expect(await ServerClient.login(APP_PAGE)).toBe(true);
    const { state, build } = freshPage();
    build();
    const before = shown(state);
    const asked = t.fakes.requests.length;
    await state.onSubmit('');
    build();
    expect(shown(state)).toEqual(before);
    expect(t.fakes.requests.length).toBe(asked);
  });

  it('a failed log-in leaves no source: the keyword goes to the source tabs with the empty source', async () => {
    t.fakes.switches.set('maker.login', 'status:500');
    const { state, build } = freshPage();
    await state.onSubmit('晴天');
    build();
    // Without a server address no default is applied, so select receives '' as its source; the
    // tabs text is therefore an empty source, the slash and the keyword.
    expect(shown(state)).toEqual({ source: '', ringed: '', bar: undefined, chips: false, tabs: '/晴天' });
    expect(state.tabs.model.screen().kind).toBe('no-source');
    // The avatar tries the log-in again, which still fails, and returns before it touches the
    // flags; the bar stays hidden.
    await state.onAvatarTap();
    expect(state.switchBarSources()).toBeUndefined();
  });
});
