/*
 * Exercises fetchLyrics and the kuwo line builder against a fake platform that answers the lyric
 * routes and records the requests it gets. The tests first follow a song to its own source, then
 * through the kugou and netease searches, and last through the lyric files of device songs.
 * Switches on the fake make a route fail or answer without a lyric, so a test sets them before it
 * fetches. Besides the text returned, the tests check the order of requests and what the fetch
 * changed on the song, as both decide what later calls do.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { withFakePlatform } from '../../test/support/fake-platform';
import { fakeLyricOf } from '../../test/fakes/routes/lyrics';
import { QualityEntry, Song } from '../core/records/index';
import { globals } from '../data/globals';
import { fetchLyrics } from './fetch-lyrics';
import { kuwoAppendLrcLine } from './kuwo/parse-lyric';

const env = withFakePlatform();
/**
 * Cover requests are dropped, so the exact path lists below hold lyric traffic alone. As a
 * function it reads the records at the moment of the check.
 */
const lyricPaths = () => env.fakes.requests.map((r) => r.path).filter((p) => !p.startsWith('/covers'));

/**
 * Puts `lid` and `url` on the single quality entry, because fetchLyrics takes the kugou hash and
 * the device file name from `urls[0]`. The empty default `lrc` is what sends a kugou song to the
 * hash search.
 */
function song(source: string, mid: string, init: { lrc?: string; lid?: string; url?: string; title?: string } = {}): Song {
  return new Song({
    source,
    mid,
    title: init.title ?? `标题 ${mid}`,
    lrc: init.lrc ?? '',
    urls: [new QualityEntry({ br: 'lq', lid: init.lid ?? '', url: init.url ?? '' })],
  });
}

describe('kuwoAppendLrcLine', () => {
  // Seconds are split into minutes and a remainder, without padding: 75.5 becomes 1:15.5, and a
  // whole remainder still shows ".0". The remainder is not rounded, so 65.23 keeps its
  // floating-point tail.
  it.each([
    ['12', 'abc', '\n[0:12.0]abc'],
    ['75.5', 'abc', '\n[1:15.5]abc'],
    ['65.23', '副歌', '\n[1:5.230000000000004]副歌'],
    ['0', '', '\n[0:0.0]'],
    ['600.25', 'x', '\n[10:0.25]x'],
  ])('time %s gives %j', (time, line, appended) => {
    expect(kuwoAppendLrcLine('before', { time, lineLyric: line })).toBe(`before${appended}`);
  });

  // The time must be a text that reads as a number; even the number 12 is refused. Inside
  // fetchLyrics such a throw ends the loop, and the lines appended before it stay as the answer.
  it.each([[{ time: 'abc', lineLyric: 'x' }], [{ time: '', lineLyric: 'x' }], [{ time: 12, lineLyric: 'x' }], [{ lineLyric: 'x' }], ['text']])(
    'an element it cannot read throws: %j',
    (element) => {
      expect(() => kuwoAppendLrcLine('', element)).toThrow();
    },
  );
});

describe('fetchLyrics: the song\'s own source', () => {
  it('netease reads the lyric of its own media address', async () => {
    const s = song('netease', '1001', { lrc: env.fakes.url('/api/song/media?id=1001') });
    expect(await fetchLyrics(s)).toBe(fakeLyricOf('netease', '1001'));
    expect(lyricPaths()).toEqual(['/api/song/media']);
  });

  it('tencent sends the site as referer, without which the platform refuses', async () => {
    const s = song('tencent', '00abc', { lrc: env.fakes.url('/lyric/fcgi-bin/fcg_query_lyric_new.fcg?songmid=00abc&format=json') });
    expect(await fetchLyrics(s)).toBe(fakeLyricOf('tencent', '00abc'));
    const sent = env.fakes.seen('/lyric/')[0];
    expect(sent?.headers.find(([k]) => k === 'referer')?.[1]).toBe(env.fakes.base);
  });

  it('kugou without an address searches by its file hash, then downloads the base64 content', async () => {
    // With no `lrc` the hash comes from `lid`. The expected lyric id is that hash behind an "h",
    // so the text also shows that the download used the candidate this search returned.
    const s = song('kugou', '77', { lid: 'A1B2C3' });
    expect(await fetchLyrics(s)).toBe(fakeLyricOf('kugou', 'hA1B2C3'));
    expect(lyricPaths()).toEqual(['/search', '/download']);
    expect(env.fakes.seen('/search')[0]?.url.searchParams.get('hash')).toBe('A1B2C3');
  });

  it('kugou with an address downloads it directly', async () => {
    // The setup asks the fake itself for a valid key and id. That request is recorded too, hence
    // the clear before the fetch under test.
    const search = JSON.parse(await (await fetch(env.fakes.url('/search?man=yes&hash=FF01'))).text()) as {
      candidates: { id: string; accesskey: string }[];
    };
    const c = search.candidates[0];
    const s = song('kugou', '78', { lrc: env.fakes.url(`/download?accesskey=${c?.accesskey ?? ''}&id=${c?.id ?? ''}&fmt=lrc`) });
    env.fakes.clear();
    expect(await fetchLyrics(s)).toBe(fakeLyricOf('kugou', 'hFF01'));
    expect(lyricPaths()).toEqual(['/download']);
  });

  it('kuwo builds the text from its lines in seconds and takes the cover of its song information', async () => {
    const s = song('kuwo', '4242');
    const text = await fetchLyrics(s);
    // The text opens with a line break because each line is appended with one in front, the first
    // included.
    expect(text.startsWith('\n[0:0.5]')).toBe(true);
    expect(text.split('\n').length).toBeGreaterThan(10);
    // The cover is filled in because the song had none; a `pic` already set would stay.
    expect(s.pic).toBe(`${env.fakes.base}/covers/kuwo-info-4242.svg`);
    const sent = env.fakes.seen('/newh5/')[0];
    expect(sent?.headers.find(([k]) => k === 'secret')?.[1]).toMatch(/^[0-9a-f]{72}$/);
    expect(sent?.headers.find(([k]) => k === 'cookie')?.[1]).toMatch(/;$/);
  });

  it('another source takes an answer with at least three "[" as its lyric', async () => {
    const s = song('migu', '555', { lrc: env.fakes.url('/migu/lyric/555.lrc') });
    expect(await fetchLyrics(s)).toBe(fakeLyricOf('migu', '555'));
  });

  it('xmfm has no lyrics and sends nothing', async () => {
    // The address would serve a lyric to another source and the length would allow a kugou search,
    // so the empty request list shows that xmfm returns before either.
    expect(await fetchLyrics(song('xmfm', '9', { lrc: env.fakes.url('/migu/lyric/9.lrc') }), 30000)).toBe('');
    expect(env.fakes.requests).toEqual([]);
  });
});

describe('fetchLyrics: the fall-backs', () => {
  const own = () => song('netease', '2002', { lrc: env.fakes.url('/api/song/media?id=2002'), title: '晨光 山谷' });
  // Makes the song's own address answer without a lyric, which is what lets the fall-backs start.
  beforeEach(() => env.fakes.switches.set('lyric.missing', '2002'));

  it('with a length, a lyric-less song is found by the kugou search of its title and length', async () => {
    const s = own();
    const text = await fetchLyrics(s, 183000);
    expect(text).toContain('[ti:');
    const search = env.fakes.seen('/search')[0];
    expect(search?.url.searchParams.get('duration')).toBe('183000');
    expect(search?.url.searchParams.get('keyword')).toBe('晨光 山谷');
    // The netease title search is absent from this list: it runs only while the text is still
    // empty after kugou.
    expect(lyricPaths()).toEqual(['/api/song/media', '/search', '/download']);
    // The song keeps its own address.
    expect(s.lrc).toBe(env.fakes.url('/api/song/media?id=2002'));
  });

  it('without a length, or when kugou fails, the netease title search finds it and becomes the song\'s address', async () => {
    // A length of 0 skips kugou altogether, while the other two rounds ask it and get nothing
    // usable. All three must end at the netease title search.
    for (const [duration, kugou] of [
      [0, undefined],
      [183000, 'silent'],
      [183000, 'garbage'],
    ] as const) {
      // Drops the previous round's requests, since the counts below are per round.
      env.fakes.requests.length = 0;
      if (kugou) env.fakes.switches.set('kugou.lyric.answer', kugou);
      const s = own();
      const text = await fetchLyrics(s, duration);
      const media = env.fakes.seen('/api/song/media');
      // The first media request is the song's own failed address, the second the address built
      // from the id the title search found. That second address is the one stored in `lrc`.
      expect(media).toHaveLength(2);
      const foundId = media[1]?.url.searchParams.get('id') ?? '';
      expect(text).toBe(fakeLyricOf('netease', foundId));
      expect(s.lrc).toBe(env.fakes.url(`/api/song/media?id=${foundId}`));
      expect(env.fakes.seen('/api/cloudsearch/pc')[0]?.url.searchParams.get('s')).toBe('晨光 山谷');
      expect(env.fakes.seen('/search').length).toBe(duration > 0 ? 1 : 0);
    }
  });

  // The bracket count must reach three for an answer to be taken, so this one is discarded and the
  // text stays empty. No length is given, which leaves the netease search as the one fall-back.
  it('another source whose answer holds only two "[" is no lyric, and the fall-backs run', async () => {
    const s = song('djku', '5', { lrc: env.fakes.url('/migu/lyric/5.lrc') });
    env.fakes.switches.set('lyric.missing', '5');
    const text = await fetchLyrics(s);
    expect(text).not.toBe('');
    expect(env.fakes.seen('/api/cloudsearch/pc')).toHaveLength(1);
  });

  it('when every source fails the answer is empty and the song is unchanged', async () => {
    env.fakes.switches.set('kugou.lyric.answer', 'silent');
    env.fakes.switches.set('netease.answer', 'garbage');
    const s = song('tencent', '00x', { lrc: env.fakes.url('/lyric/fcgi-bin/fcg_query_lyric_new.fcg?songmid=00x') });
    env.fakes.switches.set('tencent.lyric.answer', 'empty');
    // Failures are swallowed at each stage, so the caller gets "" and no rejection. `lrc` is
    // replaced only together with a non-empty text, which is why it survives here.
    expect(await fetchLyrics(s, 1000)).toBe('');
    expect(s.lrc).toBe(env.fakes.url('/lyric/fcgi-bin/fcg_query_lyric_new.fcg?songmid=00x'));
  });
});

describe('fetchLyrics: device songs and their .lrc files', () => {
  const lrcDir = () => path.join(env.node.storageRoot, 'Korvane', 'lrc');
  beforeEach(() => {
    // fetchLyrics resolves its lyric folder from `baseDir`, so this must point into the test's
    // storage before any device song is read or saved.
    globals.baseDir = `${env.node.storageRoot}/Korvane`;
    mkdirSync(lrcDir(), { recursive: true });
  });
  const device = (file: string, lrc = '') => song('bdmusic', '31', { url: `file:///music/${file}`, title: '远方', lrc });

  it('reads an existing file of the song\'s name without any request', async () => {
    // The name is cut at the first point, so "远方的歌.live.mp3" looks for "远方的歌.lrc"; the title "远方"
    // plays no part. The line ending comes back as stored.
    writeFileSync(path.join(lrcDir(), '远方的歌.lrc'), '[00:01.00]远方\r\n');
    expect(await fetchLyrics(device('远方的歌.live.mp3'), 90000)).toBe('[00:01.00]远方\r\n');
    expect(env.fakes.requests).toEqual([]);
  });

  it('saves a lyric found online under its name, keeps its own lrc, and reads the file next time', async () => {
    // This path lies directly in the lyric folder, so it is accepted, but no file exists yet. The
    // failed read leads to the online search.
    const own = `${lrcDir()}/新歌.lrc`;
    const s = device('新歌.flac', own);
    const text = await fetchLyrics(s);
    expect(text).not.toBe('');
    expect(readFileSync(path.join(lrcDir(), '新歌.lrc'), 'utf8')).toBe(text);
    // A song of another source would now hold the netease address here. A device song keeps its
    // file path, so the second fetch can be answered from disk.
    expect(s.lrc).toBe(own);
    env.fakes.clear();
    expect(await fetchLyrics(s)).toBe(text);
    expect(env.fakes.requests).toEqual([]);
  });

  it('an existing file is not replaced by a later online answer', async () => {
    const s = device('旧歌.mp3');
    // An empty file reads as "", which counts as no lyric and starts the search. The caller gets
    // the online text, yet the file on disk keeps its empty content.
    writeFileSync(path.join(lrcDir(), '旧歌.lrc'), '');
    const text = await fetchLyrics(s);
    expect(text).not.toBe('');
    expect(readFileSync(path.join(lrcDir(), '旧歌.lrc'), 'utf8')).toBe('');
  });

  it('its own lrc counts only inside the lyric folder: a path from outside data is never read', async () => {
    writeFileSync(path.join(env.node.storageRoot, 'private.lrc'), '[00:01.00]private');
    writeFileSync(path.join(lrcDir(), '别名.lrc'), '[00:01.00]别名');
    writeFileSync(path.join(lrcDir(), '本名.lrc'), '[00:01.00]本名');
    // The second and third paths do start with the lyric folder, but what follows it contains a
    // slash, and a plain file name is required. All four therefore fall back to the name of the
    // music file, "本名.lrc".
    for (const outside of [
      `${env.node.storageRoot}/private.lrc`,
      `${lrcDir()}/../private.lrc`,
      `${lrcDir()}/sub/../../private.lrc`,
      '/etc/hostname',
    ]) {
      expect(await fetchLyrics(device('本名.mp3', outside))).toBe('[00:01.00]本名');
    }
    // A plain ".lrc" name directly in the folder is accepted, and it then wins over the music
    // file's own name.
    expect(await fetchLyrics(device('本名.mp3', `${lrcDir()}/别名.lrc`))).toBe('[00:01.00]别名');
    // Confirms that the outside file was there to be read, so the results above do not come from a
    // missing file.
    expect(existsSync(path.join(env.node.storageRoot, 'private.lrc'))).toBe(true);
  });
});
