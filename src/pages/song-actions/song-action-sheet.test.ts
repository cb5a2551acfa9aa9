/*
 * Covers the texts and colours of the quality rows, then drives `SongActionSheetModel` without
 * drawing anything. Each model test builds a song and a set of fake services, opens a model on
 * them, calls the handlers a tap would call, and reads the model, the song and what the fakes
 * recorded. Promises that a test settles by hand hold a write or a download open, so the state in
 * between can be checked. The last cases test a song list's video callback on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { QualityEntry, Song, type SongList } from '../../core/records/index';
import { FAVOURITE_FAILED } from '../../media/favourite-switch';
import { PlayState } from '../../player/play-state';
import { pauseForVideo } from '../song-list/row-actions';
import { qualityLook, qualityRowText } from './quality-rows';
import { DOWNLOAD_FAILED, PLAY_NOW, SongActionSheetModel, type SongActionServices } from './song-action-model';

/**
 * The address is empty by default, which makes the model pick the preferred quality on opening;
 * tests that need the given `urlid` kept pass an address.
 */
const entry = (br: string, url = '', bit = 128, size = 0) => new QualityEntry({ br, bit, size, url });
const songWith = (urls: QualityEntry[], urlid = 0, extra: Partial<{ source: string; mvid: string }> = {}) =>
  new Song({ source: extra.source ?? 'kuwo', mid: '1', title: '晴天', singer: '某人', mvid: extra.mvid ?? '', urls, urlid });

/**
 * Every service succeeds unless overridden. Overrides are spread last and replace the fake whole,
 * so a replaced `showMvSheet` no longer writes to `calls`.
 */
function services(overrides: Partial<SongActionServices> = {}) {
  const toasts: string[] = [];
  const calls: string[] = [];
  const s: SongActionServices = {
    // The preferred quality whenever a test opens an entry without an address.
    playQuality: () => 'hq',
    storeFavourite: () => Promise.resolve(true),
    downloadSong: () => Promise.resolve(),
    showMvSheet: () => {
      calls.push('mv');
      return Promise.resolve();
    },
    showAddToPlaylist: () => Promise.resolve(),
    toast: (t) => toasts.push(t),
    ...overrides,
  };
  return { s, toasts, calls };
}

/**
 * Gives the model straight after its constructor, so the starting row and badge are already set.
 */
const open = (song: Song, svc = services().s, onAction = vi.fn(), onVideo?: (resume: boolean) => void) =>
  new SongActionSheetModel(song, onAction, onVideo, svc);

describe('quality rows and badge colours', () => {
  // The last two codes are not in the table and read as themselves in orange. 'constructor' guards
  // the lookup: on a plain object it would find an inherited member instead of nothing.
  it.each([
    ['ap', '流畅', '#FF9800'],
    ['lq', '标准', '#3F51B5'],
    ['mq', '极高', '#00B0FF'],
    ['hq', '超品', '#00C853'],
    ['aq', '无损', '#FF9800'],
    ['sq', '无损', '#9C27B0'],
    ['hr', '至臻', '#F44336'],
    ['本地', '本地', '#FF9800'],
    ['constructor', 'constructor', '#FF9800'],
  ])('%s reads %s in %s', (code, label, color) => {
    expect(qualityLook(code)).toEqual({ label, color });
  });

  // 3456789 / 1024 / 1024 is about 3.297, shown as 3.30. A bit rate of 0 is left out, while a size
  // of 0 is still printed.
  it.each([
    [{ br: 'lq', size: 3456789, bit: 128 }, '标准(3.30MB)128Kps'],
    [{ br: '本地', size: 5 * 1024 * 1024, bit: 0 }, '本地(5.00MB)'],
    [{ br: 'sq', size: 0, bit: 999 }, '无损(0.00MB)999Kps'],
  ])('row text of %o is %s', (e, text) => {
    expect(qualityRowText(e)).toBe(text);
  });
});

describe('the quality choice', () => {
  it('opens on the chosen entry with its code in black, and a tapped row colours the badge', () => {
    const song = songWith([entry('lq', 'http://a/l'), entry('hq', 'http://a/h'), entry('sq', 'http://a/s')], 0);
    const m = open(song);
    // Opening sets the badge text but not its colour, so it is black until a row is tapped.
    expect([m.selectedQuality, m.badgeText, m.badgeColor]).toEqual([0, 'LQ', '#000000']);
    m.onQualityTap(1);
    expect([m.selectedQuality, m.badgeText, m.badgeColor]).toEqual([1, 'HQ', '#00C853']);
    // Choosing alone changes nothing in the song.
    expect(song.urlid).toBe(0);
  });

  it('opens an entry without an address on the preferred quality', () => {
    const song = songWith([entry('lq'), entry('mq'), entry('hq')], 0);
    const m = open(song);
    // Entry 0 has no address, so 'hq' at index 2 is taken. Here opening alone already changes the
    // song's `urlid`, unlike a tap on a row.
    expect([m.selectedQuality, m.badgeText, song.urlid]).toEqual([2, 'HQ', 2]);
  });

  // Both fail the range check on opening (3 is past one entry, 0 is past none), so the model keeps
  // its initial values.
  it.each([
    ['a urlid past the entries', [entry('lq', 'http://a')], 3],
    ['a song without entries', [], 0],
  ])('%s opens with an empty black badge on row 0', (_name, urls, urlid) => {
    const m = open(songWith(urls, urlid));
    expect([m.selectedQuality, m.badgeText, m.badgeColor]).toEqual([0, '', '#000000']);
  });
});

describe('preview', () => {
  it('gives the song the chosen entry and asks the opener to play it now, leaving the sheet open', () => {
    const song = songWith([entry('lq', 'http://a/l'), entry('hq', 'http://a/h')], 0);
    const onAction = vi.fn();
    const m = open(song, services().s, onAction);
    m.onQualityTap(1);
    m.onPreview();
    expect(song.urlid).toBe(1);
    expect(onAction).toHaveBeenCalledWith(PLAY_NOW, song);
    // A second choice and preview on the same model must work, since the first preview did not end
    // it.
    m.onQualityTap(0);
    m.onPreview();
    expect(song.urlid).toBe(0);
    expect(onAction).toHaveBeenCalledTimes(2);
  });

  // The out-of-range `urlid` of 5 is ignored on opening, and the preview then overwrites it with
  // row 0.
  it('still asks for a song without entries, with entry 0', () => {
    const song = songWith([], 5);
    const onAction = vi.fn();
    open(song, services().s, onAction).onPreview();
    expect(song.urlid).toBe(0);
    expect(onAction).toHaveBeenCalledWith(PLAY_NOW, song);
  });
});

describe('the heart', () => {
  it('ends on the stored state: a write that fails puts it back and says so', async () => {
    let ok = true;
    const { s, toasts } = services({ storeFavourite: () => Promise.resolve(ok) });
    const song = songWith([entry('lq')]);
    const m = open(song, s);
    await m.onFavoriteTap();
    expect(song.like).toBe(true);
    // The song is liked by now, so the next tap tries to remove it; the failed write must bring
    // `like` back to true.
    ok = false;
    await m.onFavoriteTap();
    expect(song.like).toBe(true);
    expect(toasts).toEqual([FAVOURITE_FAILED]);
  });

  it('flips at once and ignores a tap while its write runs', async () => {
    // The fake store hands its resolver out here, so the write stays pending until the test calls
    // `finish`.
    let finish: (v: boolean) => void = () => undefined;
    const store = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
    const song = songWith([entry('lq')]);
    const m = open(song, services({ storeFavourite: store }).s);
    // Not awaited: the flip must be visible before the write has ended.
    const first = m.onFavoriteTap();
    expect(song.like).toBe(true);
    // This await returns while the first write is still pending, which shows that an ignored tap
    // does not wait for it.
    await m.onFavoriteTap();
    finish(true);
    await first;
    expect(song.like).toBe(true);
    expect(store).toHaveBeenCalledTimes(1);
  });
});

describe('download', () => {
  it('downloads the chosen quality and shows the share received while the sheet is open', async () => {
    const { s, calls } = services();
    let report: (r: number, t: number) => void = () => undefined;
    let finish: () => void = () => undefined;
    // Set before the tap, as `onDownloadTap` reads the service when it is called. The fake keeps
    // the progress callback and stays pending until `finish`.
    s.downloadSong = (_song, onProgress, index) => {
      calls.push(`download:${String(index)}`);
      report = onProgress;
      return new Promise((r) => (finish = r));
    };
    const song = songWith([entry('lq', 'http://a/l'), entry('hq', 'http://a/h')]);
    const m = open(song, s);
    m.onQualityTap(1);
    // The service is called before the first await inside `onDownloadTap`, so `report` is already
    // the model's callback on the next line.
    const done = m.onDownloadTap();
    report(50, 100);
    expect([m.downloading, m.downloadPercent]).toEqual([true, 50]);
    report(100, 100);
    // A share of 1 hides the ring although the download's promise has not settled yet.
    expect(m.downloading).toBe(false);
    report(30, 100);
    m.close();
    report(60, 100);
    // The report of 30 of 100 came before the close and counts; the 60 after it is dropped, so the
    // share stays at 0.3.
    expect(m.downloadProgress).toBeCloseTo(0.3);
    finish();
    await done;
    expect(calls).toEqual(['download:1']);
  });

  it('says so when the download throws', async () => {
    const { s, toasts } = services({ downloadSong: () => Promise.reject(new Error('denied')) });
    // The await itself must not reject: the model catches the error and turns it into the toast.
    await open(songWith([entry('lq')]), s).onDownloadTap();
    expect(toasts).toEqual([DOWNLOAD_FAILED]);
  });

  it('is not offered for a device song', () => {
    // Both songs have a download service, so only the source makes the difference.
    expect(open(songWith([entry('本地', '/music/a.mp3')], 0, { source: 'bdmusic' })).canDownload).toBe(false);
    expect(open(songWith([entry('lq')])).canDownload).toBe(true);
  });
});

describe('MV and add-to-playlist', () => {
  it('pauses the opener around the MV sheet, also when the sheet fails', async () => {
    const order: string[] = [];
    const { s } = services({
      showMvSheet: () => {
        order.push('mv');
        return Promise.reject(new Error('gone'));
      },
    });
    const m = open(songWith([entry('lq')], 0, { mvid: 'v1' }), s, vi.fn(), (resume) => order.push(`video:${String(resume)}`));
    expect(m.hasMv).toBe(true);
    // The failure still reaches the caller; the music is resumed on the way out.
    await expect(m.onMvTap()).rejects.toThrow('gone');
    expect(order).toEqual(['video:false', 'mv', 'video:true']);
  });

  it('offers this one song to a playlist, with its cover, singer and title', async () => {
    const seen: { list: SongList; header: unknown }[] = [];
    const song = songWith([entry('lq')]);
    // `songWith` takes no cover, so it is set on the song afterwards.
    song.pic = 'http://c/1.jpg';
    await open(song, services({ showAddToPlaylist: (list, header) => (seen.push({ list, header }), Promise.resolve()) }).s).onAddToPlaylist();
    expect(seen[0]?.list.songs).toEqual([song]);
    expect(seen[0]?.header).toEqual({ cover: 'http://c/1.jpg', subtitle: '某人', title: '晴天' });
  });

  it.each([
    ['playing music pauses and resumes', PlayState.playing, ['pause', 'resume']],
    ['paused music stays paused', PlayState.paused, []],
  ])('a song list\'s video callback: %s', (_name, state, expected) => {
    const calls: string[] = [];
    const player = {
      playState: state,
      // The comma expression records the call and then answers a promise, as `push` alone would
      // answer a number.
      pause: () => (calls.push('pause'), Promise.resolve()),
      resume: () => (calls.push('resume'), Promise.resolve()),
    };
    const onVideo = pauseForVideo(player);
    onVideo(false);
    // The pause itself changes the state; the resume still follows what was noted before.
    player.playState = PlayState.paused;
    onVideo(true);
    expect(calls).toEqual(expected);
  });
});
