/*
 * Tests the now-playing page's model without a page, using a plain object as the player and a
 * fetch whose answers each test can hold back. Swapping the player's current song and then sending
 * a status plays out a song change, and releasing answers in a chosen order plays out slow
 * replies. The last group covers the play mode cycle, which works on a global value that is reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeStoredLyric, QualityEntry, Song } from '../../core/records/index';
import { globals } from '../../data/globals';
import { PlayState } from '../../player/play-state';
import { LyricStatus } from '../lyrics/lyric-view-model';
import { LyricPageModel, type LyricPageServices, type NowPlayingPlayer } from './lyric-page-model';
import { nextPlayMode, playModeIcon } from './play-mode-cycle';

/**
 * Lines start at 1, 3 and 5 seconds, so a position of 4 seconds falls in the second line, index 1.
 */
const LRC = '[00:01.00]一\n[00:03.00]二\n[00:05.00]三';
/**
 * Each call makes a new object. That matters because the model and the held fetch tell songs apart
 * by identity, not by mid.
 */
const song = (mid: string) => new Song({ source: 'kuwo', mid, title: `歌${mid}`, urls: [new QualityEntry({ br: 'lq', bit: 128, url: 'http://a' })] });

/**
 * The current song and play state are plain fields, so a test can change them between two calls to
 * the model. Modes sent to the player are collected in order.
 */
function player(current: Song): NowPlayingPlayer & { modes: number[] } {
  const modes: number[] = [];
  return {
    currentSong: current,
    durationMs: 60000,
    playState: PlayState.playing,
    modes,
    setPlayMode: (mode: number) => {
      modes.push(mode);
      return Promise.resolve();
    },
  };
}

/** A fetch whose answers the test releases one by one, by song. */
function heldFetch() {
  // Holds the latest unanswered request of each song; answering a song that was never asked for
  // does nothing.
  const pending = new Map<Song, (text: string) => void>();
  const fetch = vi.fn((s: Song) => new Promise<string>((resolve) => pending.set(s, resolve)));
  return { fetch, answer: (s: Song, text: string) => pending.get(s)?.(text) };
}

const services = (fetchLyrics: LyricPageServices['fetchLyrics']): LyricPageServices => ({
  fetchLyrics,
  storeFavourite: () => Promise.resolve(true),
  toast: () => undefined,
});
/**
 * A zero timeout runs after the promise callbacks already queued, so the model has taken in a
 * released answer before the next expectation.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // The mode lives outside the model and would carry over into the next test if one stopped
  // partway through the cycle.
  globals.currentPlayMode = 0;
});

describe('the lyric of the playing song', () => {
  it('fetches a song without lyric once per song, not again at each resume or re-buffer', async () => {
    const a = song('a');
    const p = player(a);
    const { fetch, answer } = heldFetch();
    // The constructor itself sends the first request, as the song has no cached lyric; the count
    // of 1 below includes it.
    const m = new LyricPageModel(p, services(fetch));
    expect(m.lyric.status).toBe(LyricStatus.loading);
    answer(a, '');
    await settle();
    expect(m.lyric.status).toBe(LyricStatus.notFound);
    // The song has been asked for already, so even an empty answer must not lead to a second
    // request.
    for (const state of [PlayState.playing, PlayState.paused, PlayState.playing, PlayState.playing]) m.onStatus(state === PlayState.playing, state);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(m.lyric.status).toBe(LyricStatus.notFound);

    const b = song('b');
    p.currentSong = b;
    m.onStatus(true, PlayState.playing);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenLastCalledWith(b, 60000);
  });

  it('never fills the page of the next song with a late answer for the one before', async () => {
    const a = song('a');
    const b = song('b');
    const p = player(a);
    const { fetch, answer } = heldFetch();
    const m = new LyricPageModel(p, services(fetch));
    // The first song's request is still open here, so two requests overlap and are answered in
    // reverse order.
    p.currentSong = b;
    m.onStatus(true, PlayState.playing);
    answer(b, '[00:01.00]乙');
    await settle();
    answer(a, LRC);
    await settle();
    expect(m.lyric.lyrics.source).toBe('[00:01.00]乙');
    // The late answer still lands in its own song's cache.
    expect(a.lyricCache).toBe(encodeStoredLyric(LRC));
  });

  it('shows a cached lyric at once, without fetching', () => {
    const a = song('a');
    a.lyricCache = encodeStoredLyric(LRC);
    const fetch = vi.fn(() => Promise.resolve(''));
    const m = new LyricPageModel(player(a), services(fetch));
    // A cached song counts as loaded from construction on, so the playing status must not fetch
    // either.
    m.onStatus(true, PlayState.playing);
    expect(fetch).not.toHaveBeenCalled();
    expect(m.lyric.lyrics.lines.map((l) => l.text)).toEqual(['一', '二', '三']);
  });

  it('moves the highlight by a drag of the seek bar only while paused', () => {
    const a = song('a');
    a.lyricCache = encodeStoredLyric(LRC);
    const p = player(a);
    const m = new LyricPageModel(p, services(() => Promise.resolve('')));
    m.lyric.firstShown();
    // Dropped, because the player is still playing; the highlight stays on the first line.
    m.onSeekDrag(4000.7);
    expect(m.lyric.currentLine).toBe(0);
    p.playState = PlayState.paused;
    // The same value now counts: it is cut to 4000 ms, past the line at 3000 and before the one at
    // 5000.
    m.onSeekDrag(4000.7);
    expect(m.lyric.currentLine).toBe(1);
  });
});

describe('the play mode button', () => {
  it('goes round the modes with their toasts and stores each', () => {
    const toasts: string[] = [];
    const p = player(song('a'));
    const m = new LyricPageModel(p, { ...services(() => Promise.resolve('')), toast: (t) => toasts.push(t) });
    const icons: string[] = [];
    // Starting from 0, each tap adds one modulo 3, giving 1, 2 and 0, so three taps end where they
    // began.
    for (let i = 0; i < 3; i++) {
      m.onPlayModeTap();
      icons.push(playModeIcon(m.playMode));
    }
    expect(toasts).toEqual(['单曲循环', '随机播放', '循环播放']);
    expect(icons).toEqual(['repeat_one', 'shuffle', 'repeat']);
    expect(p.modes).toEqual([1, 2, 0]);
    expect(globals.currentPlayMode).toBe(0);
  });

  it('leaves a stored value it does not know', () => {
    // Plain modulo arithmetic would turn 7 into 2; the unknown value must come back as it was,
    // with a general toast.
    expect(nextPlayMode(7)).toEqual({ mode: 7, toast: '播放模式' });
  });
});
