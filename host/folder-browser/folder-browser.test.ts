/*
 * Runs the folder picker against real folders and links in the system's temporary folder. Each
 * test gets a fresh tree, folder table and browser; the browser registers its picks in that table,
 * so the tests read the allow list there to see what a pick changed.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FolderTable } from '../files/folder-table';
import { FolderBrowser } from './folder-browser';

describe('the folder picker', () => {
  let home: string;
  let elsewhere: string;
  let state: string;
  let storage: string;
  let table: FolderTable;
  let browser: FolderBrowser;

  beforeEach(() => {
    home = mkdtempSync(path.join(tmpdir(), 'langu-home-'));
    elsewhere = mkdtempSync(path.join(tmpdir(), 'langu-elsewhere-'));
    state = path.join(home, '.config', 'langu-music');
    storage = path.join(home, 'LanguMusic');
    for (const d of [state, path.join(storage, 'Korvane'), path.join(home, 'Music', 'Albums'), path.join(home, 'Videos')]) mkdirSync(d, { recursive: true });
    mkdirSync(path.join(home, 'statelink-target'));
    // Both links sit inside a top folder but resolve elsewhere, so they pass a check of the path
    // as written and fail one of the real path.
    symlinkSync(state, path.join(home, 'Music', 'to-state'));
    symlinkSync(elsewhere, path.join(home, 'Music', 'to-elsewhere'));
    table = new FolderTable(storage, state);
    browser = new FolderBrowser(table, [home, storage], state);
  });
  afterEach(() => {
    rmSync(home, { recursive: true, force: true });
    rmSync(elsewhere, { recursive: true, force: true });
  });

  it('starts at the home folder and lists its folders, not hidden ones', async () => {
    const top = await browser.list();
    expect(top.parent).toBeNull();
    // The order comes from `localeCompare`: a plain sort by character code would put the
    // lower-case `statelink-target` after `Videos`.
    expect(top.folders).toEqual(['LanguMusic', 'Music', 'statelink-target', 'Videos']);
    await expect(browser.list(state)).rejects.toThrow(/state/);
    const music = await browser.list(path.join(home, 'Music'));
    expect(music.parent).toBe(top.path);
    // Links are not shown, and one cannot be opened to leave the tops.
    expect(music.folders).toEqual(['Albums']);
    await expect(browser.list(path.join(home, 'Music', 'to-elsewhere'))).rejects.toThrow(/outside/);
  });

  // The folders are given as functions because this table is built before `beforeEach` has set the
  // paths.
  it.each([
    ['the state folder', () => state],
    ['a folder holding the state folder', () => path.join(home, '.config')],
    ['a link into the state folder', () => path.join(home, 'Music', 'to-state')],
    ['a link that leads outside', () => path.join(home, 'Music', 'to-elsewhere')],
    ['a folder outside home and storage', () => elsewhere],
    ['a relative path', () => 'Music'],
    ['a missing folder', () => path.join(home, 'nothing')],
  ])('refuses to pick %s, and the allow list stays empty', async (_name, folder) => {
    await expect(browser.pick(folder())).rejects.toThrow();
    expect(table.picked.entries()).toEqual([]);
  });

  it('adds a folder outside the storage root to the allow list, and one inside needs none', async () => {
    // Compared by the answer of `pick`, a real path, since the temporary folder may itself be
    // reached through a link.
    const albums = await browser.pick(path.join(home, 'Music', 'Albums'));
    expect(table.picked.entries().map(([, p]) => p)).toEqual([albums]);
    expect(table.list().some((f) => f.path === albums)).toBe(true);
    // `Korvane` lies in the storage root, so `pick` answers before it reaches `addPicked`: the
    // path is rebuilt on `table.root` and the list still holds one entry.
    const inside = await browser.pick(path.join(storage, 'Korvane'));
    expect(inside).toBe(path.join(table.root, 'Korvane'));
    expect(table.picked.entries()).toHaveLength(1);
    // A fresh table reads the allow list back.
    expect(new FolderTable(storage, state).picked.entries().map(([, p]) => p)).toEqual([albums]);
  });
});
