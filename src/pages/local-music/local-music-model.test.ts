/*
 * Drives the local-music model against a database on a node platform installed afresh for each
 * test, while `device` stands in for the media library and the search sheet. `open` runs the
 * opening load and then waits for the scan, which the model starts without awaiting. Models made
 * within one test share the database, so a later one sees the rows an earlier one wrote. Several
 * tests wrap a database method to slow it down or make it fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../../test/support/node-platform';
import { loadingOverlay } from '../../core/overlays/loading';
import { toasts } from '../../core/overlays/toast';
import { APP_PAGE } from '../../core/page-handle';
import { AppDatabase } from '../../data/app-database';
import { DatabaseState } from '../../data/db-connection';
import type { MediaEntry } from '../../platform/ports/media-library';
import { LocalMusicModel, type LocalMusicSeams } from './local-music-model';

let node: NodePlatform;

/**
 * The defaults pass the model's filter: 60000 ms is above the 20000 ms limit, and the path holds
 * no skipped word.
 */
function entry(id: number, title: string, over: Partial<MediaEntry> = {}): MediaEntry {
  return {
    _id: id,
    _data: `/storage/Music/${title}.mp3`,
    _display_name_wo_ext: title,
    _size: 1000 + id,
    duration: 60000,
    title,
    artist: `歌手${String(id)}`,
    album: '',
    date_added: 1000 - id,
    ...over,
  };
}

/** A device whose songs the test sets, and a search sheet that answers the queued texts. */
function device(songs: MediaEntry[], started = Promise.resolve()) {
  // The seams read this object at call time, so a test can change the songs, the failure or the
  // queued texts after the model exists. An exhausted queue answers undefined, which ends a search
  // without effect.
  const state = { songs, fail: false, texts: [] as string[] };
  const seams: LocalMusicSeams = {
    started: () => started,
    queryDevice: () => (state.fail ? Promise.reject(new Error('gone')) : Promise.resolve(state.songs)),
    savedCovers: () => Promise.resolve(new Set<string>()),
    askSearchText: () => Promise.resolve(state.texts.shift()),
  };
  return { state, model: new LocalMusicModel(APP_PAGE, seams) };
}

const titles = (m: LocalMusicModel) => m.shownSongs.map((s) => s.title);
const lastToast = () => toasts.get().at(-1)?.text;

/** Opens the page and waits until its load and scan have settled. */
async function open(m: LocalMusicModel): Promise<void> {
  await m.loadThenScan();
  await settle(m);
}

/**
 * Polls up to 50 times, at least 5 ms apart. A scan whose count differs starts its reload in the
 * same turn in which it turns idle, so no poll falls between the two.
 */
async function settle(m: LocalMusicModel): Promise<void> {
  for (let i = 0; i < 50; i++) {
    await new Promise((r) => setTimeout(r, 5));
    if (m.idle) return;
  }
  throw new Error('the page never became idle');
}

beforeEach(() => {
  node = installNodePlatform('http://127.0.0.1:9');
  // The state is static and outlives a test; `closed` makes the next model open the database on
  // the new platform.
  AppDatabase.databaseState = DatabaseState.closed;
});
afterEach(() => {
  AppDatabase.close();
  AppDatabase.databaseState = DatabaseState.closed;
  node.dispose();
});

describe('opening and scanning', () => {
  it('lists the device songs, oldest added first, leaving out short files and sounds, with the overlay only for an empty start', async () => {
    // Entry 2 fails because its duration must exceed 20000 ms, entry 3 because of its path. Rows
    // are listed by descending id, so the last entry written comes first.
    const { model } = device([entry(1, '新歌'), entry(2, '短', { duration: 20000 }), entry(3, '铃声', { _data: '/x/Sounds/b.mp3' }), entry(4, '老歌')]);
    let overlaySeen = false;
    // Latches, because the overlay is gone again by the time `open` returns.
    const off = loadingOverlay.subscribe(() => (overlaySeen ||= loadingOverlay.get().shown));
    await open(model);
    off();
    expect(titles(model)).toEqual(['老歌', '新歌']);
    expect(model.allSongs).toBe(model.shownSongs);
    expect(overlaySeen).toBe(true);
    expect(loadingOverlay.get().shown).toBe(false);
  });

  it('scans also when the page is drawn before the start-up restore has finished', async () => {
    let restored: () => void = () => undefined;
    const { model } = device([entry(1, 'a')], new Promise<void>((r) => (restored = r)));
    // Slow queries, so a load started by a redraw is still under way when the opening load comes.
    const db = node.platform.db;
    const query = db.query.bind(db);
    db.query = async (...args) => {
      await new Promise((r) => setTimeout(r, 15));
      return query(...args);
    };
    // Not awaited: it hangs on the start-up promise until `restored()` below. Were a redraw
    // allowed to load before the opening load, `idle` would be false when that load and its scan
    // came, and both would return at once, leaving the device unscanned.
    const opening = model.loadThenScan();
    // The page redraws all the while (each drawing runs afterBuild).
    const redraws = setInterval(() => model.afterBuild(), 0);
    restored();
    await opening;
    await settle(model);
    // Gives the redraws time to start further loads, so the check sees the lasting list and not a
    // passing one.
    await new Promise((r) => setTimeout(r, 100));
    await settle(model);
    clearInterval(redraws);
    db.query = query;
    expect(titles(model)).toEqual(['a']);
  });

  it('opens the next time from the table at once and keeps the list when the device answers the same', async () => {
    const first = device([entry(1, 'a'), entry(2, 'b')]);
    await open(first.model);
    const again = device([entry(1, 'a'), entry(2, 'b')]);
    // A load alone does not ask the library, so these titles come from the rows the first model's
    // scan wrote.
    await again.model.loadFromDatabase();
    expect(titles(again.model)).toEqual(['b', 'a']);
  });

  it('keeps the previous list when the device fails or the rewrite fails half-way', async () => {
    const { state, model } = device([entry(1, 'a'), entry(2, 'b')]);
    await open(model);
    state.songs = [entry(3, 'c')];
    state.fail = true;
    // The query rejects, so the count stays null and the scan ends without a reload, yet still
    // turns idle again.
    await model.scanDevice(2);
    expect(model.idle).toBe(true);
    state.fail = false;
    // The host refuses the last statement of the rewrite: nothing of it may stay.
    const db = node.platform.db;
    const original = db.transaction.bind(db);
    // The extra step names an unknown table and comes after the delete and the insert of "c", so a
    // and b survive only if the whole transaction is rolled back.
    db.transaction = (h, steps) => original(h, [...steps, { sql: 'INSERT INTO `nowhere` VALUES (1)', params: [] }]);
    await model.scanDevice(2);
    db.transaction = original;
    await model.loadFromDatabase();
    expect(titles(model)).toEqual(['b', 'a']);
  });
});

describe('hiding', () => {
  it('hides the selected songs, reloads without them, and a rescan keeps them hidden', async () => {
    const { model } = device([entry(1, 'a'), entry(2, 'b'), entry(3, 'c')]);
    await open(model);
    model.onLongPress();
    expect(model.editMode).toBe(true);
    // Selects a and c; each hides one row, which gives the 2 in the toast.
    for (const s of model.shownSongs) s.selected = s.title !== 'b';
    await model.onHideSelected();
    expect(lastToast()).toBe('隐藏(2)首歌曲');
    expect(model.shownSongs).toEqual([]);
    expect(model.editMode).toBe(false);
    await model.loadFromDatabase();
    expect(titles(model)).toEqual(['b']);
    // The rewrite deletes only rows with a state above 0, here b, and writes it again. The count
    // is then 1, as before, so nothing reloads; had a and c come back, 3 against 1 would have
    // reloaded them into the list.
    await model.scanDevice(model.shownSongs.length);
    await settle(model);
    expect(titles(model)).toEqual(['b']);
  });

  it('lists every hidden song again when a refresh finds nothing new and nothing is listed', async () => {
    const { model } = device([entry(1, 'a'), entry(2, 'b')]);
    await open(model);
    model.onEditButton();
    // The first tap turns edit mode on; the second inverts each selection, so none selected
    // becomes all selected.
    model.onEditButton();
    expect(lastToast()).toBe('反向选择...');
    expect(model.shownSongs.every((s) => s.selected)).toBe(true);
    await model.onHideSelected();
    await model.loadFromDatabase();
    expect(model.shownSongs).toEqual([]);
    // With nothing shown, a refresh scans with 0 as the earlier count. The hidden rows keep the
    // new count at 0 too, and that match sets every row's state back to 1 and reloads.
    await model.onRefresh();
    await settle(model);
    expect(titles(model)).toEqual(['b', 'a']);
  });
});

describe('search', () => {
  it('narrows the list, falls back to the whole list, and takes a broken pattern as plain text', async () => {
    const { state, model } = device([entry(1, 'Hello'), entry(2, 'World'), entry(3, 'a(b')]);
    await open(model);
    state.texts.push('hel');
    await model.onSearch();
    expect([lastToast(), titles(model), model.filtered]).toEqual(['找到1个相关', ['Hello'], true]);
    // The shown list holds only "Hello" by singer 歌手1, so the search goes on to the whole list and
    // finds "World" by its singer. The other toast wording marks this second pass.
    state.texts.push('歌手2');
    await model.onSearch();
    expect([lastToast(), titles(model), model.filtered]).toEqual(['找到1首歌曲', ['World'], true]);
    state.texts.push('nothing');
    await model.onSearch();
    expect([lastToast(), titles(model).length, model.filtered]).toEqual(['没找到相关内容...', 3, false]);
    // An unclosed group is no valid pattern, so the text is escaped and matched literally.
    state.texts.push('a(');
    await model.onSearch();
    expect(titles(model)).toEqual(['a(b']);
    const before = toasts.get().length;
    state.texts.push('');
    await model.onSearch();
    expect(toasts.get().length).toBe(before);
  });
});
