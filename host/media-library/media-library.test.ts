/*
 * Runs the media library against real files in a temporary folder and checks what a scan lists,
 * which ids it gives, which covers it saves and which paths may then be served. The tree is
 * written once, before the scan in the inner `beforeAll`, and most tests read that one scan's
 * `entries`. Tests that need an instance without an earlier scan build their own services over the
 * same folders. One test adds another file to the shared download folder, so a scan started after
 * it sees one song more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServices, type HostServices } from '../services/index';
import { parseSettings } from '../settings';
import type { MediaEntry } from '../../src/platform/ports/media-library';
import { gradientPng } from '../../test/fakes/routes/maker/media';
import { taggedMp3, taggedWav } from '../../test/support/tagged-audio';

const base = mkdtempSync(path.join(tmpdir(), 'langu-library-'));
const storage = path.join(base, 'storage');
const music = path.join(storage, 'Music');
const downloads = path.join(storage, 'Korvane');
const elsewhere = path.join(base, 'elsewhere');
/**
 * The same bytes are embedded in the MP3 and later compared with the saved file, so the cover must
 * come through unchanged.
 */
const cover = gradientPng(8, 8, [200, 0, 0], [0, 0, 200]);

/**
 * Each call starts with an empty in-memory record of read files while storage and state folders
 * stay the same, much like a restart of the host. No real port equals -1, so the own-port rule
 * never matches here.
 */
function newServices(): HostServices {
  return createServices({
    settings: parseSettings({ host: { storageRoot: storage, stateDir: path.join(base, 'state') } }),
    policy: { allowPrivate: false, ownPort: -1 },
  });
}

beforeAll(() => {
  for (const d of [music, path.join(music, 'album'), path.join(music, '.hidden'), downloads, elsewhere]) mkdirSync(d, { recursive: true });
  writeFileSync(path.join(music, 'tone.wav'), taggedWav(30, { title: 'Morning Tone', artist: 'Test Band', album: 'Tones' }));
  writeFileSync(path.join(music, 'album', '歌手 - 歌名.mp3'), taggedMp3(25, { title: '歌名', artist: '歌手', album: '专辑' }, cover));
  writeFileSync(path.join(music, 'untagged.wav'), taggedWav(22, {}));
  // Has an audio extension, so it passes the name check and is turned down when its tags are read.
  writeFileSync(path.join(music, 'broken.mp3'), Buffer.from('not audio at all'));
  writeFileSync(path.join(music, 'notes.txt'), 'text');
  writeFileSync(path.join(music, '.hidden', 'secret.wav'), taggedWav(30, { title: 'hidden' }));
  writeFileSync(path.join(downloads, 'download.wav'), taggedWav(21, { title: 'Downloaded' }));
  writeFileSync(path.join(elsewhere, 'outside.wav'), taggedWav(30, { title: 'Outside' }));
  // Valid audio directly in the storage root, beside the walked folders rather than in one of
  // them.
  writeFileSync(path.join(storage, 'loose.wav'), taggedWav(30, { title: 'Loose' }));
  // The link's name lies in the music folder but its real path does not, and the walk judges the
  // real path.
  symlinkSync(path.join(elsewhere, 'outside.wav'), path.join(music, 'link.wav'));
});
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe('media library scan', () => {
  let services: HostServices;
  let entries: MediaEntry[];
  const byName = (name: string) => entries.find((e) => e._display_name_wo_ext === name);

  beforeAll(async () => {
    services = newServices();
    entries = await services.mediaLibrary.query();
  });

  it('finds the tagged files of the music and download folders with their tags and durations', () => {
    // Both sides are sorted because a scan answers newest first, which depends on file times.
    expect(entries.map((e) => e._display_name_wo_ext).sort()).toEqual(['download', 'tone', 'untagged', '歌手 - 歌名'].sort());
    expect(byName('tone')).toMatchObject({ title: 'Morning Tone', artist: 'Test Band', album: 'Tones', _data: path.join(music, 'tone.wav') });
    expect(byName('歌手 - 歌名')).toMatchObject({ title: '歌名', artist: '歌手', album: '专辑' });
    // Missing tags become empty strings; the file name is not used as a title.
    expect(byName('untagged')).toMatchObject({ title: '', artist: '', album: '' });
    // A precision of -2 allows a difference below 50 ms.
    expect(byName('tone')?.duration).toBeCloseTo(30000, -2);
    expect(byName('歌手 - 歌名')?.duration).toBeGreaterThan(24500);
    expect(byName('歌手 - 歌名')?.duration).toBeLessThan(25500);
    expect(byName('tone')?._size).toBe(readFileSync(path.join(music, 'tone.wav')).length);
  });

  it('keeps a file\'s id across scans and runs, and gives different files different ids', async () => {
    const again = await newServices().mediaLibrary.query();
    // The new instance has to work out the ids afresh, and they match because an id is derived
    // from the real path alone.
    for (const e of entries) expect(again.find((a) => a._data === e._data)?._id).toBe(e._id);
    expect(new Set(entries.map((e) => e._id)).size).toBe(entries.length);
  });

  it('saves an embedded cover in the covers folder under the file name', () => {
    const saved = path.join(storage, 'Korvane', '.pic', '歌手 - 歌名.png');
    // The scan waits for the cover to be written, so the file is there once `query` has resolved.
    expect(readFileSync(saved).equals(cover)).toBe(true);
    expect(existsSync(path.join(storage, 'Korvane', '.pic', 'tone.png'))).toBe(false);
  });

  it('serves the scanned files and nothing else of the music folders or outside them', async () => {
    const known = services.mediaFiles;
    expect(await known.resolve(path.join(music, 'tone.wav'))).toBe(path.join(music, 'tone.wav'));
    for (const never of [
      path.join(music, 'notes.txt'),
      path.join(music, 'broken.mp3'),
      path.join(music, '.hidden', 'secret.wav'),
      path.join(music, 'link.wav'),
      path.join(elsewhere, 'outside.wav'),
      path.join(storage, 'loose.wav'),
    ]) {
      // The path is passed as the message, so a failure names the file that was served.
      expect(await known.resolve(never), never).toBeNull();
    }
  });

  it('reads one finished download into the library, only from the download folders', async () => {
    const fresh = newServices();
    writeFileSync(path.join(downloads, 'later.wav'), taggedWav(24, { title: 'Later', artist: 'Someone' }));
    // No full scan ran on `fresh`, so `scanFile` alone must both read the file and register it for
    // serving.
    const entry = await fresh.mediaLibrary.scanFile('download', 'later.wav');
    expect(entry).toMatchObject({ title: 'Later', artist: 'Someone', _data: path.join(downloads, 'later.wav') });
    expect(await fresh.mediaFiles.resolve(path.join(downloads, 'later.wav'))).not.toBeNull();
    expect(await fresh.mediaLibrary.scanFile('download', 'missing.wav')).toBeNull();
    expect(await fresh.mediaLibrary.scanFile('download', '../loose.wav')).toBeNull();
    // The folder id is refused before the name is looked at, although the file exists and is
    // playable.
    expect(await fresh.mediaLibrary.scanFile('root', 'loose.wav')).toBeNull();
    expect(await fresh.mediaFiles.resolve(path.join(storage, 'loose.wav'))).toBeNull();
  });

  it('shares one scan between calls that overlap', async () => {
    const fresh = newServices();
    const [a, b] = await Promise.all([fresh.mediaLibrary.query(), fresh.mediaLibrary.query()]);
    // Identity matters here: two separate scans would give equal lists but not the same array.
    expect(a).toBe(b);
  });
});
