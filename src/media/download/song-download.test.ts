/*
 * Runs song and MV downloads against fake servers and checks the files on disk, the toasts and the
 * rows of the `dl` table. A test starts its download through `runSongDownload`, which comes back
 * while the transfer may still be running, and then waits on `Downloader.whenEnded` before it
 * looks at any file. The last group checks which cover texts `localCoverPath` accepts as a local
 * file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodeStoredLyric, QualityEntry, Song } from '../../core/records/index';
import { AppDatabase } from '../../data/app-database';
import { globals } from '../../data/globals';
import { decodeStoredSong } from '../../data/scramble';
import { serverState } from '../../net/server/index';
import { makerAddresses, toneAddress } from '../../../test/fakes/routes/maker/index';
import { withServerFakes } from '../../../test/support/server-client';
import { recordToasts } from '../../../test/support/toast-record';
import { Downloader, TOAST_DONE, TOAST_FAILED } from './downloader';
import { localCoverPath } from './file-helpers';
import { attachDownloads, downloadAudio, downloadMv, runSongDownload } from './song-download';

const t = withServerFakes();

let record: ReturnType<typeof recordToasts>;
/**
 * Read through a function because `record` is replaced before each test; a constant taken here
 * would miss the current recorder.
 */
const toastTexts = () => record.texts;
beforeEach(() => {
  record = recordToasts();
  const a = makerAddresses(t.fakes.base);
  serverState.apiBase = a.api;
  serverState.webBase = a.www;
  // Needed before each test because the clean-up disposes the downloader. The end listeners are a
  // set and `recordSongOnEnd` is the same function each time, so attaching again does not record a
  // song twice.
  attachDownloads();
});
afterEach(async () => {
  record.stop();
  await t.node.services.downloads.closeAll();
  // Drops the event subscription and the tracked transfers, so that the next `attachDownloads`
  // subscribes anew and no key from this test still counts as running.
  Downloader.dispose();
});

const product = () => path.join(t.node.storageRoot, 'Korvane');

/**
 * The slash in the singer is there to be dropped: the file stem becomes 歌手乙 - 晴天.
 */
function song(mid: string): Song {
  const s = new Song({
    source: 'kuwo',
    mid,
    title: '晴天',
    singer: '歌手/乙',
    pic: t.fakes.url('/maker/img/cover-1.png'),
    urls: [new QualityEntry({ br: 'lq', lid: 'L1', bit: 128 })],
  });
  // With a cached lyric in place `songLyricText` decodes this one and does not fetch, so the test
  // knows the exact text of the .lrc file.
  s.lyricCache = encodeStoredLyric('[00:01.00]第一行');
  return s;
}

/**
 * The songs in the downloads list, decoded from the stored form in the `play` column.
 */
async function dlRows(): Promise<Song[]> {
  const rows = await AppDatabase.rawQuery('SELECT play FROM `dl`');
  return rows.map((r) => decodeStoredSong(String(r.play)));
}

describe('a song download', () => {
  it('writes the lyric and the cover first, then the audio, and records the song once it is whole', async () => {
    const s = song('dl1');
    const reports: [number, number][] = [];
    await runSongDownload(s, () => downloadAudio(s, (r, total) => reports.push([r, total]), 0));
    // The key is the song's `eid` followed by the quality index, here 0. The lyric and cover are
    // awaited before the transfer starts, so all three files can be read once it has ended.
    expect(await Downloader.whenEnded(`${s.eid}0`)).toBe('ranged');
    const stem = '歌手乙 - 晴天';
    expect(readFileSync(path.join(product(), 'lrc', `${stem}.lrc`), 'utf8')).toBe('[00:01.00]第一行');
    // Bytes 1 to 3 of a PNG file spell PNG, which shows that real image data was copied and not
    // just a file of that name made.
    expect(readFileSync(path.join(product(), '.pic', `${stem}.png`)).subarray(1, 4).toString()).toBe('PNG');
    const audio = readFileSync(path.join(product(), `${stem}.wav`));
    expect(audio.subarray(0, 4).toString()).toBe('RIFF');
    // The last report must have received equal to total, and both equal to the size of the
    // finished file.
    expect(reports.at(-1)).toEqual([audio.length, audio.length]);
    expect(toastTexts()).toEqual([TOAST_DONE]);
    // The record follows the end event; the database runs in its own process and may be slow to open under load.
    await expect.poll(async () => (await dlRows()).map((r) => r.eid), { timeout: 15_000 }).toEqual([s.eid]);
    // Resolving the play address also leaves it in the song's quality entry.
    expect(s.urls[0]?.url).toBe(toneAddress(t.fakes.base, 'kuwo-dl1'));
  });

  it('a failed transfer shows the failure and records nothing', async () => {
    t.fakes.switches.set('tones.status', '500');
    const s = song('dl2');
    await runSongDownload(s, () => downloadAudio(s, () => undefined, 0));
    expect(await Downloader.whenEnded(`${s.eid}0`)).toBe('failed');
    expect(toastTexts()).toEqual([TOAST_FAILED]);
    // Only the audio file is checked: the lyric and the cover are written before the transfer
    // starts, so its failure does not take them back.
    expect(existsSync(path.join(product(), '歌手乙 - 晴天.wav'))).toBe(false);
    // `failed` is not among the ends that count as success, so `recordSongOnEnd` returns before it
    // touches the database.
    expect(await dlRows()).toEqual([]);
  });

  it('an MV goes into the product folder\'s mv under its own key', async () => {
    const s = song('mv1');
    s.mvid = 'M1';
    // The entry already holds an address, so `downloadMv` uses it as it is and does not call
    // `resolveMvUrl`.
    s.mvdata = [new QualityEntry({ br: '480P', bit: 480, url: toneAddress(t.fakes.base, 'video') })];
    await runSongDownload(s, () => downloadMv(s, () => undefined, 0));
    // The key is `eid`, then `mvid`, then the index: M1 and 0 give M10. The `mvid` keeps it apart
    // from the audio key of the same song.
    expect(await Downloader.whenEnded(`${s.eid}M10`)).toBe('ranged');
    expect(existsSync(path.join(product(), 'mv', '歌手乙 - 晴天.mp4'))).toBe(true);
  });
});

describe('localCoverPath', () => {
  it.each([
    { what: 'a web address: its cached file', cover: () => t.fakes.url('/maker/img/cover-2.png'), local: (p: string) => p.includes('cache/images') },
    { what: 'a file in the product folder', cover: () => `${globals.baseDir}/.pic/own.png`, local: (p: string) => p.endsWith('own.png') },
    { what: 'a file elsewhere in storage', cover: () => `${globals.storageRoot}/Data/kvn.db`, local: (p: string) => p === '' },
    { what: 'a way out of the product folder', cover: () => `${globals.baseDir}/../Data/kvn.db`, local: (p: string) => p === '' },
    { what: 'a missing file', cover: () => `${globals.baseDir}/none.png`, local: (p: string) => p === '' },
    { what: 'a short text', cover: () => 'x.pn', local: (p: string) => p === '' },
    { what: 'an upper-case scheme: no web address, no own file', cover: () => t.fakes.url('/maker/img/cover-2.png').replace('http', 'HTTP'), local: (p: string) => p === '' },
  ])('$what', async ({ cover, local }) => {
    mkdirSync(path.join(product(), '.pic'), { recursive: true });
    writeFileSync(path.join(product(), '.pic', 'own.png'), 'png');
    // The database file really exists, so an empty answer for it comes from the folder rule and
    // not from a missing file.
    mkdirSync(path.join(t.node.storageRoot, 'Data'), { recursive: true });
    writeFileSync(path.join(t.node.storageRoot, 'Data', 'kvn.db'), 'db');
    expect(local(await localCoverPath(cover()))).toBe(true);
  });
});
