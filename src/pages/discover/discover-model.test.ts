/*
 * Tests the discover page's source selection, its log-in, the banners' reading and taps, and the
 * loading overlay. `discover` builds a model on fake dependencies whose log-in stays pending until
 * the test releases it, so a test can look at the state in between; `load` runs a whole load that
 * way. The overlay and the dialogs are shared between tests, so a test must let its log-in or
 * dialog finish.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonValue, JsonWritable } from '../../core/json/index';
import { loadingOverlay } from '../../core/overlays/loading';
import { APP_PAGE } from '../../core/page-handle';
import { buildDiscoverSources } from '../../sources/discover-sources';
import { BannerItem } from './banner-item';
import { onBannerTap } from './banner-tap';
import { DiscoverModel, TOP_TAB_KEY } from './discover-model';
import { underLoadingOverlay } from './login-overlay';
import { dismissTopDialog, openDialog, openDialogs } from '../../core/overlays/dialogs';

const BANNERS: JsonValue[] = [{ bt: 'a', img: 'http://x/1.png' }, { bt: 'b', img: 'http://x/2.png' }];

interface Server {
  levels?: Record<string, number>;
  banners?: JsonValue[];
  topTab?: JsonValue;
  /** Whether the log-in succeeds. */
  answers?: boolean;
}

function discover(server: Server = {}) {
  // The model gets this same array, so tests can read a source's selected category from it after
  // the model has changed it.
  const sources = buildDiscoverSources();
  const state = { apiBase: '', logins: 0, stored: [] as JsonWritable[], answers: server.answers ?? true };
  // Does nothing until a log-in is waiting; each log-in puts its own resolver here.
  let release: () => void = () => undefined;
  const model = new DiscoverModel(APP_PAGE, {
    started: () => Promise.resolve(),
    apiBase: () => state.apiBase,
    sourceLevels: () => new Map(Object.entries(server.levels ?? { netease: 1 })),
    bannerItems: () => server.banners ?? BANNERS,
    login: async () => {
      state.logins++;
      await new Promise<void>((r) => (release = r));
      // Read only after the release, so the outcome can still be changed while the log-in waits.
      if (state.answers) state.apiBase = 'http://api';
      return state.answers;
    },
    readSetting: (key) => Promise.resolve(key === TOP_TAB_KEY ? server.topTab : undefined),
    storeSetting: (_key, value) => {
      state.stored.push(value);
      return Promise.resolve();
    },
    sources: () => sources,
  });
  /** A load whose log-in answers at once. */
  const load = async () => {
    const done = model.load();
    // Lets the model get as far as the log-in. A release before that would hit the previous
    // function, and the load would then wait for ever.
    await Promise.resolve();
    release();
    await done;
  };
  // Wrapped, so that it calls the resolver current at that time; passing `release` itself would
  // hand out the initial no-op.
  return { model, sources, state, load, release: () => release() };
}

/**
 * Level 0 keeps a source out of the menu; the other three stand at indexes 1 to 3 in the tests
 * below.
 */
const LEVELS = { netease: 0, kuwo: 1, kugou: 1, tencent: 1 };

describe('the discover selection', () => {
  it('defaults to the first source of level 1 and offers the sources above 0', async () => {
    const { model, load } = discover({ levels: LEVELS });
    await load();
    expect(model.selectedSource).toBe(1);
    expect(model.menuEntries()).toEqual([1, 2, 3]);
    expect(model.banners.map((b) => b.bt)).toEqual(['a', 'b']);
    expect(model.keepAlive).toBe(true);
  });

  // Each row gives a stored value and the selection expected from it. A source that cannot be used
  // leaves the default, index 1; a usable source with a bad category is still taken, with category
  // 0, as tab 3 with index 9 shows.
  const stored: { what: string; topTab: JsonValue; source: number; category: number }[] = [
    { what: 'a stored kugou choice', topTab: { tab: 2, index: 1 }, source: 2, category: 1 },
    { what: 'a source that is not offered', topTab: { tab: 0, index: 0 }, source: 1, category: 0 },
    { what: 'a category the source lacks', topTab: { tab: 3, index: 9 }, source: 3, category: 0 },
    { what: 'a tab outside the table', topTab: { tab: 4 }, source: 1, category: 0 },
    { what: 'a value that is no map', topTab: [2, 1], source: 1, category: 0 },
    { what: 'a map without tab (tab 0, not offered)', topTab: { index: 1 }, source: 1, category: 0 },
  ];
  it.each(stored)('applies $what', async ({ topTab, source, category }) => {
    const { model, sources, load } = discover({ levels: LEVELS, topTab });
    await load();
    expect([model.selectedSource, sources[model.selectedSource]?.selectedCategory]).toEqual([source, category]);
  });

  it('applies neither default nor stored choice without banners', async () => {
    const { model, load } = discover({ levels: LEVELS, banners: [], topTab: { tab: 2, index: 1 } });
    await load();
    // Index 0 is where the selection starts, although that source is not offered at these levels.
    expect(model.selectedSource).toBe(0);
    expect(model.banners).toEqual([]);
    expect(model.wantsLoad).toBe(true);
  });

  it('stores the chip and menu choices', async () => {
    const { model, sources, state, load } = discover({ levels: LEVELS });
    await load();
    await model.onSourceSelected(3);
    await model.onCategoryTap(1);
    expect(sources[3]?.selectedCategory).toBe(1);
    await model.onSourceSelected(2);
    // Each choice stores the source and its category together. The last entry has index 0 because
    // the category chosen before belongs to source 3, not to source 2.
    expect(state.stored).toEqual([{ tab: 3, index: 0 }, { tab: 3, index: 1 }, { tab: 2, index: 0 }]);
    expect(model.selectedSource).toBe(2);
  });

  it('moves a selection before the first offered source onto it when the menu opens', () => {
    const { model } = discover({ levels: LEVELS });
    expect(model.selectedSource).toBe(0);
    // Asking for the entries changes the model as well: no load has run here, yet the selection
    // moves from 0 to 1.
    model.menuEntries();
    expect(model.selectedSource).toBe(1);
  });
});

describe('the log-in of the discover page', () => {
  it('runs one log-in at a time under the loading overlay and tries again at the next load after a failure', async () => {
    const { model, state, release } = discover({ answers: false, banners: [] });
    // Both loads begin before the log-in is released, so the second has to join the first; the
    // count of one below shows it.
    const first = model.load();
    const second = model.load();
    await Promise.resolve();
    expect(loadingOverlay.get().shown).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(state.logins).toBe(1);
    // After a failed log-in `loginReady` is true all the same, while `keepAlive` stays false;
    // success turns the latter true in the third load.
    expect([model.loginReady, model.keepAlive, loadingOverlay.get().shown]).toEqual([true, false, false]);
    state.answers = true;
    const third = model.load();
    // The third load starts a new log-in with its own resolver, so it too must be reached before
    // the release.
    await Promise.resolve();
    release();
    await third;
    expect(state.logins).toBe(2);
    expect(model.keepAlive).toBe(true);
  });
});

describe('banners', () => {
  it('reads every field, taking a malformed one as absent', () => {
    expect(BannerItem.fromJson({ bt: 't', img: 'i', tcurl: 'u', copy: 'c', tcts: 's', duration: 8 })).toEqual(new BannerItem('t', 'i', 'u', 'c', 's', 8));
    // A number and a null are not texts, and 1.5 is not an integer, so only `copy`, the fourth
    // argument, remains.
    expect(BannerItem.fromJson({ img: 5, tcurl: null, duration: 1.5, copy: 'c' })).toEqual(new BannerItem(undefined, undefined, undefined, 'c'));
    expect(BannerItem.fromJson('nope')).toEqual(new BannerItem());
  });

  it('a tap copies, toasts, then opens, each only when given', () => {
    const calls: string[] = [];
    const seams = {
      copy: vi.fn((t: string) => (calls.push(`copy ${t}`), Promise.resolve(true))),
      toast: vi.fn((t: string) => void calls.push(`toast ${t}`)),
      open: vi.fn((u: string) => (calls.push(`open ${u}`), Promise.resolve(true))),
    };
    onBannerTap(new BannerItem('t', 'i', 'https://a.example/', 'text', 'msg'), seams);
    onBannerTap(new BannerItem('t', 'i', '', ''), seams);
    // One list collects the calls of all three seams, so it checks their order too; the second
    // banner adds nothing to it.
    expect(calls).toEqual(['copy text', 'toast msg', 'open https://a.example/']);
  });
});

describe('the loading overlay of the log-in', () => {
  it('steps aside while a dialog of the log-in waits for the user', async () => {
    // Four readings of the overlay: before the dialog (shown), while it is open (hidden), after
    // its answer (shown again) and after the whole action (hidden).
    const seen: boolean[] = [];
    const done = underLoadingOverlay(async () => {
      seen.push(loadingOverlay.get().shown);
      const answer = openDialog<string>(() => ({ title: 'offer', message: '', buttons: [], dismissible: true, kind: 'message-dialog' }));
      seen.push(loadingOverlay.get().shown);
      expect(openDialogs()).toHaveLength(1);
      // Dismissed before the answer is awaited, because nothing else in this test closes the
      // dialog.
      dismissTopDialog();
      await answer;
      seen.push(loadingOverlay.get().shown);
    });
    await done;
    expect([...seen, loadingOverlay.get().shown]).toEqual([true, false, true, false]);
  });
});
