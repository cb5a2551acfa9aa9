/*
 * Runs the file service against a real temporary directory tree and compares its answers with what
 * node:fs finds on disk. Every test starts from an empty storage root, with the host state folder
 * beside it rather than inside. The groups go from names and links that would leave a folder,
 * through plain operations and folder assignment, to batches. The service and the tests share one
 * folder table, so a folder picked on the table is at once usable through the service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FolderTable } from '../files/folder-table';
import { FilesService } from './files-service';
import type { FilesBatchCall, FolderId } from '../../src/platform/ports/files';

let dir: string;
let root: string;
let state: string;
let files: FilesService;
let table: FolderTable;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'langu-files-'));
  root = path.join(dir, 'root');
  state = path.join(dir, 'state');
  // Only the root is made here. The state folder stays absent until a test or the table needs it,
  // and the refused-name test counts on that when it expects root to be the sole entry of dir.
  mkdirSync(root);
  table = new FolderTable(root, state);
  files = new FilesService(table);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('file names that leave their folder', () => {
  // The folder is typed as a plain string so that ids outside FolderId can be listed too. Each row
  // breaks one rule: 'a/../../x', for one, goes down one level and up two, so it ends one level
  // above the data folder although it starts with a harmless segment.
  const refused: { what: string; folder: string; name: string }[] = [
    { what: 'parent segment', folder: 'root', name: '..' },
    { what: 'parent inside the name', folder: 'data', name: 'a/../../x' },
    { what: 'absolute path', folder: 'root', name: '/etc/passwd' },
    { what: 'backslash', folder: 'root', name: '..\\x' },
    { what: 'drive letter', folder: 'root', name: 'C:/x' },
    { what: 'NUL', folder: 'root', name: 'a\0b' },
    { what: 'unknown folder id', folder: 'etc', name: 'x' },
    { what: 'picked folder never registered', folder: 'picked-0123456789abcdef', name: 'x' },
  ];
  it.each(refused)('refuses $what on every operation', async ({ folder, name }) => {
    const f = folder as FolderId;
    await expect(files.readText(f, name)).rejects.toThrow();
    await expect(files.writeText(f, name, 'x')).rejects.toThrow();
    await expect(files.stat(f, name)).rejects.toThrow();
    await expect(files.delete(f, name)).rejects.toThrow();
    await expect(files.mkdir(f, name)).rejects.toThrow();
    await expect(files.move('root', 'a', f, name)).rejects.toThrow();
    // A file written next to root, or a state folder made along the way, would show up as a second
    // entry.
    expect(readdirSync(dir).sort()).toEqual(['root']);
  });

  it('cleans "." and doubled slashes and stays inside', async () => {
    // './a//b.lrc' comes down to 'a/b.lrc'. The lyrics folder starts out as Korvane/lrc under the
    // root, and the write makes the missing folders on the way.
    expect(await files.writeText('lyrics', './a//b.lrc', 'x')).toBe(true);
    expect(readFileSync(path.join(root, 'Korvane', 'lrc', 'a', 'b.lrc'), 'utf8')).toBe('x');
  });

  it('keeps the host state folder out of reach even when it lies in the storage root', async () => {
    // The name is well formed and stays inside the root, so the refusal has to come from the check
    // on the state folder, not from name cleaning.
    const inside = new FilesService(new FolderTable(root, path.join(root, '.host')));
    await expect(inside.writeText('root', '.host/picked-folders.json', '{}')).rejects.toThrow(/off limits/);
  });

  // The service is passed in because each case needs one whose state folder lies in the root,
  // unlike the shared one.
  const aroundState: { what: string; run: (f: FilesService) => Promise<unknown> }[] = [
    { what: 'deleting a folder that holds it', run: (f) => f.delete('root', 'a') },
    { what: 'moving a folder that holds it', run: (f) => f.move('root', 'a', 'root', 'b') },
  ];
  it.each(aroundState)('keeps the host state folder in the storage root when $what', async ({ run }) => {
    // The state folder sits one level below 'a', so the path given to the operation is not the
    // state folder itself. It must be refused for what it contains.
    const stateInside = path.join(root, 'a', '.host');
    mkdirSync(stateInside, { recursive: true });
    writeFileSync(path.join(stateInside, 'device.json'), '{}');
    await expect(run(new FilesService(new FolderTable(root, stateInside)))).rejects.toThrow(/off limits/);
    expect(existsSync(path.join(stateInside, 'device.json'))).toBe(true);
  });
});

describe('links that lead out of the app folders', () => {
  let outside: string;
  // Names show anything added or removed in the two folders, and the text shows a write through a
  // link into the secret file. It reads the disk at each call, so one taken before an operation
  // can be compared with one taken after.
  const snapshot = () => [readdirSync(outside).sort(), readdirSync(state).sort(), readFileSync(path.join(outside, 'secret.txt'), 'utf8')];
  // This runs after the outer hook, which has already set dir, root and state.
  beforeEach(() => {
    outside = path.join(dir, 'outside');
    mkdirSync(outside);
    writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    mkdirSync(state);
    writeFileSync(path.join(state, 'picked-folders.json'), '{"folders":[]}');
    const product = path.join(root, 'Korvane');
    mkdirSync(path.join(product, 'inner'), { recursive: true });
    writeFileSync(path.join(product, 'mine.txt'), 'mine');
    symlinkSync(outside, path.join(product, 'out'));
    symlinkSync(path.join(outside, 'secret.txt'), path.join(product, 'secret.txt'));
    symlinkSync(state, path.join(product, 'st'));
    // Neither 'nowhere' nor 'x' exists, so following this link finds no target, yet a write
    // through it would aim outside the root.
    symlinkSync(path.join(dir, 'nowhere', 'x'), path.join(product, 'broken'));
    // The target is an absolute path but still lies in the product folder, so this link is the one
    // that may be followed.
    symlinkSync(path.join(product, 'mine.txt'), path.join(product, 'inner', 'alias.txt'));
  });

  // The calls are wrapped in functions because this table is built while the tests are collected,
  // before any hook has assigned files.
  const escapes: { what: string; run: () => Promise<unknown> }[] = [
    { what: 'stat through a folder link', run: () => files.stat('product', 'out/secret.txt') },
    { what: 'stat of a file link', run: () => files.stat('product', 'secret.txt') },
    { what: 'list through a folder link', run: () => files.list('product', 'out') },
    { what: 'readText of a file link', run: () => files.readText('product', 'secret.txt') },
    { what: 'readBytes through a folder link', run: () => files.readBytes('product', 'out/secret.txt') },
    { what: 'writeText through a folder link', run: () => files.writeText('product', 'out/new.txt', 'x') },
    { what: 'writeText over a file link', run: () => files.writeText('product', 'secret.txt', 'x') },
    { what: 'writeText of the allow list through a link', run: () => files.writeText('product', 'st/picked-folders.json', '{"folders":["/"]}') },
    { what: 'writeBytes through a broken link', run: () => files.writeBytes('product', 'broken', 'AA==') },
    { what: 'writeText below a broken link', run: () => files.writeText('product', 'broken/y.txt', 'x') },
    { what: 'delete through a folder link', run: () => files.delete('product', 'out/secret.txt') },
    { what: 'move out of a linked folder', run: () => files.move('product', 'out/secret.txt', 'product', 'got.txt') },
    { what: 'move into a linked folder', run: () => files.move('product', 'mine.txt', 'product', 'out/mine.txt') },
    { what: 'mkdir through a folder link', run: () => files.mkdir('product', 'out/sub') },
    { what: 'mkdir in the state folder through a link', run: () => files.mkdir('product', 'st/sub') },
    { what: 'assigning a named folder to a linked folder', run: () => files.assign('download', 'root', 'Korvane/out') },
  ];
  it.each(escapes)('refuses $what, and nothing outside changes', async ({ run }) => {
    const before = snapshot();
    // The message has to name the reason; a bare rejection, such as one for a missing file, would
    // not show that the link was noticed.
    await expect(run()).rejects.toThrow(/leads out|off limits|broken link/);
    expect(snapshot()).toEqual(before);
    // One case tries to move mine.txt out, so its source must still be in place after the refusal.
    expect(readFileSync(path.join(root, 'Korvane', 'mine.txt'), 'utf8')).toBe('mine');
  });

  it('follows links that stay inside, and deletes a link itself, not what it points to', async () => {
    expect(await files.readText('product', 'inner/alias.txt')).toBe('mine');
    // Listing shows links that lead out as themselves, without their target's kind or size.
    expect((await files.list('product', '')).map((e) => [e.name, e.kind, e.kind === 'other' ? e.size : '-'])).toEqual([
      ['broken', 'other', 0],
      ['inner', 'dir', '-'],
      ['mine.txt', 'file', '-'],
      ['out', 'other', 0],
      ['secret.txt', 'other', 0],
      ['st', 'other', 0],
    ]);
    // Size 4 is the length of 'mine', so a link that stays inside is listed with its target's kind
    // and size.
    expect((await files.list('product', 'inner')).map((e) => [e.name, e.kind, e.size])).toEqual([['alias.txt', 'file', 4]]);
    // Here the link is the last segment and is removed itself; 'out/secret.txt' in the table above
    // goes through it and is refused.
    expect(await files.delete('product', 'out')).toBe(true);
    expect(existsSync(path.join(root, 'Korvane', 'out'))).toBe(false);
    expect(await files.delete('product', 'secret.txt')).toBe(true);
    expect(readFileSync(path.join(outside, 'secret.txt'), 'utf8')).toBe('secret');
    // lstat looks at the link and does not follow it, so this shows that the other deletions left
    // 'st' alone.
    expect(lstatSync(path.join(root, 'Korvane', 'st')).isSymbolicLink()).toBe(true);
  });
});

describe('file operations', () => {
  it('writes, reads, lists, stats and deletes', async () => {
    // A missing file is an ordinary answer for these calls: null for reading and stat, false for a
    // delete. Listing a missing folder rejects instead.
    expect(await files.readText('data', 'none.txt')).toBeNull();
    expect(await files.stat('data', 'none.txt')).toBeNull();
    expect(await files.writeText('data', 'b.txt', '你好')).toBe(true);
    expect(await files.writeBytes('data', 'a.bin', Buffer.from([0, 1, 255]).toString('base64'))).toBe(true);
    expect(await files.readText('data', 'b.txt')).toBe('你好');
    // The bytes 0, 1 and 255 make 24 bits, which split into the six-bit groups 0, 0, 7 and 63:
    // 'A', 'A', 'H' and '/', with no padding.
    expect(await files.readBytes('data', 'a.bin')).toBe('AAH/');
    // Sizes count bytes, not characters: the two characters of b.txt take three bytes each in
    // UTF-8, which gives 6. The entries come back by name, although b.txt was written first.
    expect((await files.list('data', '')).map((e) => [e.name, e.kind, e.size])).toEqual([
      ['a.bin', 'file', 3],
      ['b.txt', 'file', 6],
    ]);
    expect(await files.stat('root', 'Data')).toMatchObject({ kind: 'dir' });
    expect(await files.delete('data', 'b.txt')).toBe(true);
    expect(await files.delete('data', 'b.txt')).toBe(false);
    await expect(files.list('data', 'missing')).rejects.toThrow();
    // An empty name means the folder itself, which may be listed but not deleted here.
    await expect(files.delete('root', '')).rejects.toThrow();
  });

  it('writes atomically and honours ifAbsent', async () => {
    await files.writeText('data', 'box', 'first');
    await files.writeText('data', 'box', 'second');
    // With ifAbsent an existing file is no error: the answer is false and the old text stays.
    expect(await files.writeText('data', 'box', 'third', { ifAbsent: true })).toBe(false);
    expect(await files.readText('data', 'box')).toBe('second');
    // A helper file left behind by any of the writes would be a second entry here.
    expect(readdirSync(path.join(root, 'Data'))).toEqual(['box']);
  });

  it('moves files and folders, refusing to replace unless asked', async () => {
    await files.writeText('root', 'from/a.jpg', 'A');
    await files.writeText('root', 'to/a.jpg', 'old');
    await expect(files.move('root', 'from/a.jpg', 'root', 'to/a.jpg')).rejects.toThrow(/exists/);
    await files.move('root', 'from/a.jpg', 'root', 'to/a.jpg', { overwrite: true });
    expect(await files.readText('root', 'to/a.jpg')).toBe('A');
    // overwrite reaches only as far as files: 'to' is an existing folder, so the move is refused
    // even though it was asked to replace.
    await expect(files.move('root', 'from', 'root', 'to', { overwrite: true })).rejects.toThrow(/exists/);
    // 'moved' does not exist yet, so the move has to make the parent of its target.
    await files.move('root', 'from', 'root', 'moved/deeper');
    expect(existsSync(path.join(root, 'moved', 'deeper'))).toBe(true);
    expect(existsSync(path.join(root, 'from'))).toBe(false);
  });
});

describe('named and picked folders', () => {
  it('points named folders inside the root; only the download folder may use a picked folder', async () => {
    // The empty name assigns the base folder itself, so data now points at the root instead of
    // root/Data.
    expect(await files.assign('data', 'root', '')).toEqual({ id: 'data', path: root });
    await expect(files.assign('data', 'root', '../x')).rejects.toThrow();
    const elsewhere = path.join(dir, 'Music');
    // Music is not made on disk first; the write to download further down creates it together with
    // 'songs'.
    const picked = table.addPicked(elsewhere);
    await expect(files.assign('product', picked.id, '')).rejects.toThrow(/storage root/);
    expect(await files.assign('download', picked.id, 'songs')).toEqual({ id: 'download', path: path.join(elsewhere, 'songs') });
    await files.writeText('download', 'x.mp3', 'x');
    expect(readFileSync(path.join(elsewhere, 'songs', 'x.mp3'), 'utf8')).toBe('x');
    // '../root/y' would land in the storage root, which the app may write to under its own id. It
    // is still refused, because a name may not leave the folder it is given with.
    await expect(files.writeText(picked.id, '../root/y', 'y')).rejects.toThrow();
    // download now stands for the top of the picked folder, so an empty name in the next call
    // would mean the whole of it.
    await files.assign('download', picked.id, '');
    await expect(files.delete('download', '')).rejects.toThrow(/cannot be deleted/);
    await expect(files.move(picked.id, '', 'root', 'x')).rejects.toThrow(/cannot be moved/);
    expect(existsSync(path.join(elsewhere, 'songs', 'x.mp3'))).toBe(true);
  });

  it('keeps picked folders from run to run in the host state folder', async () => {
    const picked = table.addPicked(path.join(dir, 'Music'));
    // A second table on the same root and state folder has only the stored list to learn the
    // picked folder from.
    const next = new FilesService(new FolderTable(root, state));
    expect((await next.folders()).find((f) => f.id === picked.id)?.path).toBe(path.join(dir, 'Music'));
    // dir is the parent of the state folder, so picking it would bring that folder within reach.
    expect(() => table.addPicked(dir)).toThrow(/off limits/);
  });

  it('ignores a damaged allow list instead of failing the host', async () => {
    mkdirSync(state, { recursive: true });
    writeFileSync(path.join(state, 'picked-folders.json'), '{"folders": [1');
    const next = new FilesService(new FolderTable(root, state));
    // The exact list shows that the built-in folders survive, in their order, and that nothing is
    // taken from the half-written file.
    expect((await next.folders()).map((f) => f.id)).toEqual(['root', 'data', 'product', 'covers', 'lyrics', 'mvs', 'download', 'appCache', 'appFiles']);
  });
});

describe('a batch of calls', () => {
  it('answers each call as its own would, in order, and runs on past one that fails', async () => {
    writeFileSync(path.join(root, 'a.txt'), 'A');
    // The order matters: mkdir makes the folder that assign then points lyrics at, and stat reads
    // lyrics through that new assignment. The name that leaves the root stands in the middle, so
    // the calls after it show that the batch went on.
    const answers = await files.batch([
      { op: 'mkdir', folder: 'root', name: 'Korvane/lrc' },
      { op: 'assign', id: 'lyrics', base: 'root', name: 'Korvane/lrc' },
      { op: 'readText', folder: 'root', name: '../outside' },
      { op: 'stat', folder: 'lyrics', name: '' },
      { op: 'readText', folder: 'root', name: 'a.txt' },
      { op: 'readText', folder: 'root', name: 'missing.txt' },
      { op: 'folders' },
    ]);
    expect(answers.slice(0, 2)).toEqual([
      { ok: true, value: true },
      { ok: true, value: { id: 'lyrics', path: path.join(root, 'Korvane', 'lrc') } },
    ]);
    // A failed call becomes an answer with ok false; the batch itself does not reject.
    expect(answers[2]?.ok).toBe(false);
    expect(answers[3]).toMatchObject({ ok: true, value: { kind: 'dir' } });
    // A missing file counts as success with null, as it does for a single readText.
    expect(answers.slice(4, 6)).toEqual([
      { ok: true, value: 'A' },
      { ok: true, value: null },
    ]);
    const listed = answers[6];
    // A failed or odd answer falls back to an empty list, which then fails the check.
    expect(listed?.ok && Array.isArray(listed.value) ? listed.value : []).toContainEqual({ id: 'lyrics', path: path.join(root, 'Korvane', 'lrc') });
  });

  it('refuses, as a whole, a call that writes or moves', async () => {
    const writes = [
      { op: 'writeText', folder: 'root', name: 'x', text: 'x' },
      { op: 'delete', folder: 'root', name: 'x' },
    ];
    for (const w of writes) {
      // The permitted mkdir comes first, so a batch that checked its calls one by one while
      // running them would leave 'made' behind. The cast is needed because the batch type has no
      // such operations.
      await expect(files.batch([{ op: 'mkdir', folder: 'root', name: 'made' }, w] as unknown as FilesBatchCall[])).rejects.toThrow();
    }
    expect(existsSync(path.join(root, 'made'))).toBe(false);
    expect(existsSync(path.join(root, 'x'))).toBe(false);
  });
});
