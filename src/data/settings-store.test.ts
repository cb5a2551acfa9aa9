/*
 * Runs the settings store against real files below a temporary storage root and checks three
 * results: the shared `globals`, the settings box on disk and the folders the platform has
 * assigned. A test first calls `start`, then lays out files with plain `fs` calls, and then lets
 * `SettingsStore.init` find them, since the root is known after `start` and the layout must exist
 * before `init`. Some tests swap or wrap platform ports to refuse permissions, fail writes or
 * count calls. The start-up tests run the same layout with and without a plan and compare the end
 * states.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { installNodePlatform, type NodePlatform } from '../../test/support/node-platform';
import { recordPortCalls } from '../../test/support/port-calls';
import { installPlatform } from '../platform/platform';
import { callEach } from '../platform/port-batch';
import type { PermissionName } from '../platform/ports/permission-names';
import { toasts } from '../core/overlays/toast';
import { JsonDouble } from '../core/json/index';
import { decodeBox, encodeBox } from './box-format';
import { globals } from './globals';
import { SETTINGS_START_PLAN, SettingsStore } from './settings-store';
import { inStartPass, pointFolder, type StartPlan } from './folder-paths';
import { dirExists, ensureDir, resolveDataDir, resolveStorageRoot, writeFileIfAbsent } from './storage';
import { parseJson } from '../core/json/index';

/**
 * Both are replaced by each `start()`. The hook after each test disposes whichever platform `node`
 * holds then, so a test that disposes its own platforms has to call `start()` once more before it
 * ends.
 */
let node: NodePlatform;
let root: string;

/**
 * `adjustRoot` changes the root inside the settings callback, and `root` is read back afterwards,
 * so every path built from it follows the adjusted value.
 */
function start(adjustRoot?: (tmp: string) => string): void {
  node = installNodePlatform('http://127.0.0.1:9', (s) => {
    if (adjustRoot) s.host.storageRoot = adjustRoot(s.host.storageRoot);
  });
  root = node.settings.host.storageRoot;
  SettingsStore.retryDelayMs = 0;
}

/**
 * A function rather than a constant because `root` changes with each `start()`. As a default
 * argument below it is evaluated anew at each call.
 */
function boxFile(): string {
  return path.join(root, 'Data', 'infoBox.box');
}

/**
 * The values are JSON texts, not plain strings, so a test picks the stored kind: `2` stores a
 * number, while `"2"` with its quotes stores a string.
 */
function writeBox(values: Record<string, string>, at = boxFile()): void {
  mkdirSync(path.dirname(at), { recursive: true });
  const entries = new Map(Object.entries(values).map(([k, v]) => [k, parseJson(v)]));
  writeFileSync(at, encodeBox(entries));
}

/**
 * Ignores the `complete` flag of the decoded box, so entries salvaged from a damaged file would
 * show up here too. The test about damage checks the flag itself.
 */
function storedBox(at = boxFile()): Record<string, unknown> {
  return Object.fromEntries(decodeBox(readFileSync(at, 'utf8')).entries);
}

// `globals` is one object shared by all tests of the module, so values loaded by one test would
// otherwise leak into the next.
beforeEach(() => {
  Object.assign(globals, { storageRoot: '', baseDir: '', downloadDir: '', playQuality: '', currentPlayMode: 0, audioSessionEnabled: true });
});
afterEach(() => node.dispose());

describe('SettingsStore.init', () => {
  it('on a first start makes the folders and stores dlml at once', async () => {
    start();
    await SettingsStore.init();
    expect(globals).toMatchObject({
      storageRoot: root,
      baseDir: `${root}/Korvane`,
      downloadDir: `${root}/Korvane`,
      playQuality: 'lq',
      currentPlayMode: 0,
      audioSessionEnabled: true,
    });
    // An exact match: `playQuality` is `lq` in `globals` by now, yet that default is not written
    // to the box.
    expect(storedBox()).toEqual({ dlml: `${root}/Korvane` });
    const folders = Object.fromEntries((await node.platform.files.folders()).map((f) => [f.id, f.path]));
    expect(folders).toMatchObject({ data: `${root}/Data`, download: `${root}/Korvane`, covers: `${root}/Korvane/.pic` });
  });

  it('loads the stored settings and points the download folder at dlml', async () => {
    start();
    writeBox({ playBr: '"hq"', dlml: JSON.stringify(`${root}/Music`), playMs: '2', audioSession: 'false' });
    await SettingsStore.init();
    expect(globals).toMatchObject({ playQuality: 'hq', downloadDir: `${root}/Music`, currentPlayMode: 2, audioSessionEnabled: false });
    // Writing through the folder id `download` shows that the platform's folder was pointed at the
    // stored path, not merely that the string in `globals` changed.
    expect(await node.platform.files.writeText('download', 'a.mp3', 'x')).toBe(true);
    expect(existsSync(path.join(root, 'Music', 'a.mp3'))).toBe(true);
  });

  const unusable: { what: string; dlml: (root: string) => string }[] = [
    { what: 'outside every folder the host allows', dlml: () => '/no/such/place/Music' },
    { what: 'blocked by a file', dlml: (r) => `${r}/blocker/Music` },
  ];
  it.each(unusable)('replaces a dlml $what by the product folder and saves it', async ({ dlml }) => {
    start();
    // Written for both rows, but it matters just for the second, where `blocker/Music` cannot be
    // made because `blocker` is a file.
    writeFileSync(path.join(root, 'blocker'), 'a file, not a folder');
    writeBox({ dlml: JSON.stringify(dlml(root)) });
    await SettingsStore.init();
    expect(globals.downloadDir).toBe(`${root}/Korvane`);
    expect(storedBox().dlml).toBe(`${root}/Korvane`);
  });

  it('fails at a stored value of the wrong kind and loads no key after it', async () => {
    start();
    writeBox({ playBr: '"sq"', playMs: '"2"', audioSession: 'false' });
    await expect(SettingsStore.init()).rejects.toThrow(/playMs/);
    // Shows the load order: `playBr` comes before the bad `playMs` and has taken effect, while the
    // stored `false` of `audioSession` comes after it and was not applied.
    expect(globals).toMatchObject({ playQuality: 'sq', currentPlayMode: 0, audioSessionEnabled: true });
  });

  // Each file's content is the name of the folder it started in, so `want` tells which copy
  // survived. In the second row `a.jpg` exists in both folders and must still read `.pic`, while
  // `b.jpg` reads `pic` because it was moved.
  const pics: { what: string; pic: string[]; dotPic: string[]; want: Record<string, string> }[] = [
    { what: 'only pic: it becomes .pic', pic: ['a.jpg', 'b.jpg'], dotPic: [], want: { 'a.jpg': 'pic', 'b.jpg': 'pic' } },
    {
      what: 'both: files move unless .pic has the name, then they are dropped',
      pic: ['a.jpg', 'b.jpg'],
      dotPic: ['a.jpg', 'c.jpg'],
      want: { 'a.jpg': '.pic', 'b.jpg': 'pic', 'c.jpg': '.pic' },
    },
  ];
  it.each(pics)('merges the cover folder pic into .pic, $what', async ({ pic, dotPic, want }) => {
    start();
    const base = path.join(root, 'Korvane');
    for (const [dir, names] of [['pic', pic], ['.pic', dotPic]] as const) {
      // An empty list leaves the folder out altogether, so the first row tests a missing `.pic`,
      // not an empty one.
      if (names.length === 0) continue;
      mkdirSync(path.join(base, dir), { recursive: true });
      for (const n of names) writeFileSync(path.join(base, dir, n), dir);
    }
    await SettingsStore.init();
    expect(existsSync(path.join(base, 'pic'))).toBe(false);
    const got = Object.fromEntries(readdirSync(path.join(base, '.pic')).map((n) => [n, readFileSync(path.join(base, '.pic', n), 'utf8')]));
    expect(got).toEqual(want);
  });
});

describe('refused storage permission', () => {
  it('still gives the folders and opens the box when its folder is writable', async () => {
    start();
    installPlatform({ ...node.platform, permissions: { request: () => Promise.resolve({ storage: false }) } });
    await SettingsStore.init();
    expect(globals).toMatchObject({ storageRoot: root, baseDir: `${root}/Korvane`, downloadDir: `${root}/Korvane` });
    expect(await SettingsStore.get('dlml')).toBe(`${root}/Korvane`);
  });

  it('with a storage root that cannot be made: folders fall back to the root, no box, a toast and a retry', async () => {
    // The root becomes `<tmp>/blocked/root`, and the next lines put a file at `<tmp>/blocked`, so
    // no directory can be made below it.
    start((tmp) => path.join(tmp, 'blocked', 'root'));
    const blocker = path.dirname(root);
    mkdirSync(path.dirname(blocker), { recursive: true });
    writeFileSync(blocker, 'a file');
    await SettingsStore.init();
    expect(globals).toMatchObject({ storageRoot: root, baseDir: root });
    expect(SettingsStore.recovery).toBeUndefined();
    // Cleared so that the check below counts just the toasts raised by `put`, not those of `init`.
    toasts.set([]);
    // With the blocking file gone the root can be created, so the value ends up in the box
    // although the toast was shown.
    rmSync(blocker);
    await SettingsStore.put('playBr', 'hq');
    expect(toasts.get().map((t) => t.text)).toEqual(['存储权限,获取失败...']);
    expect(storedBox().playBr).toBe('hq');
  });
});

describe('the box file', () => {
  // Cuts are found by searching the encoded text. `"dlml"` is 6 characters, and the comma and the
  // opening quote of the value make 8, so the first cut leaves `["dlml","` and just `playBr`
  // before it is whole. The second loses no entry but still counts as damaged. An empty file is
  // damaged too, unlike a missing one, which is simply created.
  const damaged: { what: string; cut: (full: string) => string; kept: Record<string, unknown> }[] = [
    { what: 'cut inside an entry', cut: (t) => t.slice(0, t.indexOf('"dlml"') + 8), kept: { playBr: 'hq' } },
    { what: 'cut before its closing line', cut: (t) => t.slice(0, t.lastIndexOf('end')), kept: { playBr: 'hq', dlml: 'x' } },
    { what: 'empty', cut: () => '', kept: {} },
  ];
  it.each(damaged)('cut short ($what) is recovered and reported, the damaged file kept', async ({ cut, kept }) => {
    start();
    writeBox({ playBr: '"hq"', dlml: '"x"' });
    const damagedText = cut(readFileSync(boxFile(), 'utf8'));
    writeFileSync(boxFile(), damagedText);
    await SettingsStore.init();
    // The count is taken while the box is opened, so a `dlml` that `init` stores afterwards does
    // not raise it.
    expect(SettingsStore.recovery?.keptEntries).toBe(Object.keys(kept).length);
    const copy = SettingsStore.recovery?.damagedCopy ?? '';
    expect(readFileSync(path.join(root, 'Data', copy), 'utf8')).toBe(damagedText);
    expect(decodeBox(readFileSync(boxFile(), 'utf8')).complete).toBe(true);
    expect(globals.playQuality).toBe(kept.playBr ?? 'lq');
  });

  it('keeps every value of overlapping writes and their number kinds', async () => {
    start();
    await SettingsStore.init();
    // Started without waiting for one another: a write that saved a stale copy of the entries
    // would lose some of them. The five entries expected below are these four and the `dlml`
    // stored by `init`.
    await Promise.all([
      SettingsStore.store('eqBassval', new JsonDouble(2)),
      SettingsStore.store('playMs', 1),
      SettingsStore.store('eqCustomBands', [1, -2, 3]),
      SettingsStore.store('topTab', { tab: 'netease', index: 0 }),
    ]);
    const text = readFileSync(boxFile(), 'utf8');
    // The double keeps its `.0` in the file; written as `2` it would come back as an integer.
    expect(text).toContain('["eqBassval",2.0]');
    expect(storedBox()).toMatchObject({ eqCustomBands: [expect.anything(), expect.anything(), expect.anything()] });
    expect(decodeBox(text).entries.size).toBe(5);
  });
});

describe('writing a value the box holds already', () => {
  it('is skipped while the file holds it, and done again after a write that failed', async () => {
    start();
    writeBox({ playMs: '2', dlml: JSON.stringify(`${root}/Korvane`) });
    await SettingsStore.init();
    const files = node.platform.files;
    // Bound before the method is replaced, so the wrapper reaches the real write instead of
    // calling itself.
    const real = files.writeText.bind(files);
    let writes = 0;
    let fail = false;
    files.writeText = async (...args) => {
      writes++;
      if (fail) throw new Error('disk full');
      return real(...args);
    };
    // Equal to the loaded value, and the box's change counter still matches the file's, so no
    // write is made.
    await SettingsStore.store('playMs', 2);
    expect(writes).toBe(0);
    fail = true;
    // The failed write raises the box's change counter to 1 while the file's stays at 0. That gap
    // is what makes the next store of the same value write again; once it succeeds both counters
    // are 2, and the third store is skipped.
    await expect(SettingsStore.store('playMs', 1)).rejects.toThrow('disk full');
    fail = false;
    // The box has 1 now, the file still 2: the same value is written.
    await SettingsStore.store('playMs', 1);
    expect(writes).toBe(2);
    expect(readFileSync(boxFile(), 'utf8')).toContain('["playMs",1]');
    await SettingsStore.store('playMs', 1);
    expect(writes).toBe(2);
  });
});

describe('the start-up pass with its plan', () => {
  /** `box`: where the settings file is, when not in the data folder. */
  const cases: { what: string; arrange: () => void; box?: () => string }[] = [
    { what: 'a first start', arrange: () => undefined },
    { what: 'stored settings with the download folder elsewhere', arrange: () => writeBox({ playBr: '"hq"', dlml: JSON.stringify(`${root}/Music`), playMs: '2' }) },
    {
      what: 'an old pic folder',
      arrange: () => {
        mkdirSync(path.join(root, 'Korvane', 'pic'), { recursive: true });
        writeFileSync(path.join(root, 'Korvane', 'pic', 'a.jpg'), 'x');
      },
    },
    { what: 'a file where the product folder goes', arrange: () => writeFileSync(path.join(root, 'Korvane'), 'x') },
    {
      what: 'a file where the data folder goes, the settings kept in the root',
      // With `Data` taken by a file, the box is expected directly in the root, which is why this
      // case brings its own `box` path.
      arrange: () => {
        writeFileSync(path.join(root, 'Data'), 'x');
        writeBox({ playBr: '"hq"', dlml: JSON.stringify(`${root}/Korvane`), playMs: '2' }, path.join(root, 'infoBox.box'));
      },
      box: () => path.join(root, 'infoBox.box'),
    },
  ];
  it.each(cases)('ends as the step-by-step start does, in fewer calls, on $what', async ({ arrange, box }) => {
    const run = async (plan?: StartPlan) => {
      start();
      arrange();
      // Both runs happen inside one test, so the hook before each test does not reset `globals`
      // between them.
      Object.assign(globals, { storageRoot: '', baseDir: '', downloadDir: '', playQuality: '', currentPlayMode: 0, audioSessionEnabled: true });
      const asked = recordPortCalls(node.platform, 'files');
      await inStartPass(() => SettingsStore.init(), plan);
      // Each run has its own root; replacing it with a fixed mark makes paths from two runs
      // comparable.
      const rel = (p: string) => p.replaceAll(root, '<root>');
      const folders = (await node.platform.files.folders()).map((f) => `${f.id} ${rel(f.path)}`).sort();
      const tree = readdirSync(root, { recursive: true }).map(String).sort();
      const state = { folders, tree, box: rel(JSON.stringify(storedBox(box?.()))), globals: Object.fromEntries(Object.entries(globals).map(([k, v]) => [k, typeof v === 'string' ? rel(v) : v])) };
      node.dispose();
      return { state, calls: asked.length };
    };
    const stepwise = await run();
    const planned = await run(SETTINGS_START_PLAN);
    // Both runs have disposed their platforms, so this gives the hook after each test a live one
    // to dispose.
    start();
    expect(planned.state).toEqual(stepwise.state);
    expect(planned.calls).toBeLessThan(stepwise.calls);
  });
});

describe('the start-up pass on a platform that sends several calls at once', () => {
  it.each([true, false])('asks the permissions, storage first, and the planned folders in one round trip (storage granted: %s)', async (granted) => {
    const run = async (plan?: StartPlan) => {
      start();
      Object.assign(globals, { storageRoot: '', baseDir: '', downloadDir: '', playQuality: '', currentPlayMode: 0, audioSessionEnabled: true });
      const asked: PermissionName[][] = [];
      const trips: string[][] = [];
      installPlatform({
        ...node.platform,
        permissions: {
          // Refuses every name except `storage`, and that one too when `granted` is false, so the
          // second request is refused in both variants.
          request: (names) => {
            asked.push(names);
            return Promise.resolve(Object.fromEntries(names.map((n) => [n, granted && n === 'storage'])));
          },
        },
        // Records one entry per round trip, listing the calls it carried, and then carries them
        // out through `callEach`.
        batch: (calls) => {
          trips.push(calls.map((c) => `${c.service}.${c.method}`));
          return callEach(calls);
        },
      });
      await inStartPass(() => SettingsStore.init(), plan);
      const state = JSON.stringify({ globals, box: storedBox() }).replaceAll(root, '<root>');
      node.dispose();
      return { asked, trips, state };
    };
    const stepwise = await run();
    const planned = await run(SETTINGS_START_PLAN);
    start();
    expect(planned.trips[0]).toEqual(['permissions.request', 'permissions.request', 'files.batch']);
    // The plan may bundle the requests but must ask for the same permissions in the same order as
    // the start without it.
    expect(planned.asked).toEqual(stepwise.asked);
    expect(planned.asked[0]).toEqual(['storage']);
    expect(planned.asked).toHaveLength(2);
    expect(planned.state).toBe(stepwise.state);
  });
});

describe('folder helpers', () => {
  it('answer false outside the folders the host allows, and keep existing files', async () => {
    start();
    expect(await ensureDir('/etc/langu')).toBe(false);
    // Begins with the root as text but climbs out of it through `..`, so a plain prefix comparison
    // would let it pass.
    expect(await ensureDir(`${root}/../escape`)).toBe(false);
    expect(await dirExists('/etc')).toBe(false);
    expect(await writeFileIfAbsent('/tmp/x.lrc', 'x')).toBe(false);
    expect(await resolveStorageRoot('/etc/lrc')).toBe(root);
    expect(await resolveStorageRoot(`${root}/Korvane/lrc`)).toBe(`${root}/Korvane/lrc`);
    expect(await writeFileIfAbsent(`${root}/Korvane/lrc/a.lrc`, 'first')).toBe(true);
    // True means that the file is there, not that it was written: the content stays `first`.
    expect(await writeFileIfAbsent(`${root}/Korvane/lrc/a.lrc`, 'second')).toBe(true);
    expect(readFileSync(path.join(root, 'Korvane', 'lrc', 'a.lrc'), 'utf8')).toBe('first');
  });

  it('ask the host once per folder within the start-up pass, and every time outside it', async () => {
    start();
    const files = node.platform.files;
    const asked: string[] = [];
    const mkdir = files.mkdir.bind(files);
    const assign = files.assign.bind(files);
    files.mkdir = (folder, name) => {
      asked.push(`mkdir ${name}`);
      return mkdir(folder, name);
    };
    files.assign = (id, folder, name) => {
      asked.push(`assign ${id} ${name}`);
      return assign(id, folder, name);
    };
    await inStartPass(async () => {
      await SettingsStore.init();
      // `init` has already made and assigned `Data`, so these two repeats must be answered without
      // another `mkdir` or `assign`; the counts below stay at 1.
      expect(await resolveDataDir()).toBe(`${root}/Data`);
      expect(await pointFolder('data', `${root}/Data`)).toBe(true);
    });
    expect(asked.filter((a) => a === 'mkdir Korvane')).toHaveLength(1);
    expect(asked.filter((a) => a === 'mkdir Data')).toHaveLength(1);
    expect(asked.filter((a) => a === 'assign data Data')).toHaveLength(1);
    expect(globals.downloadDir).toBe(`${root}/Korvane`);
    // Outside the pass a folder removed meanwhile is made again.
    rmSync(path.join(root, 'Korvane'), { recursive: true });
    // If answers were remembered beyond the pass, this would report true with the folder gone. The
    // second recorded `mkdir Korvane` shows that the host was asked again.
    expect(await ensureDir(`${root}/Korvane`)).toBe(true);
    expect(existsSync(path.join(root, 'Korvane'))).toBe(true);
    expect(asked.filter((a) => a === 'mkdir Korvane')).toHaveLength(2);
  });
});
