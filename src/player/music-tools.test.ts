/*
 * Drives the player model through its public calls and checks what reaches the engine, the media
 * session, the listeners and the database tables. Audio and media are fakes, while the database,
 * settings, address resolving and size requests are the default services, pointed at local fake
 * servers. Before each test the process-wide state is cleared, the platform installed and new
 * tools built, and the test waits for their restore to end. Time and shuffle draws come from the
 * variables clock and draws, so listening times and orders repeat exactly. Helpers that build new
 * tools put them in the shared variables, so clean-up and checks meet the newest ones.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { QualityEntry, Song, SongList } from '../core/records/index';
import { AppDatabase } from '../data/app-database';
import { globals } from '../data/globals';
import { encodeStoredSong } from '../data/scramble';
import type { EngineState } from '../platform/audio/engine';
import { resetServerState, serverState } from '../net/server/index';
import { startFakes, type FakeServices } from '../../test/fakes/index';
import { makerAddresses, toneAddress } from '../../test/fakes/routes/maker/index';
import { installNodePlatform, type NodePlatform } from '../../test/support/node-platform';
import { FakeAudioEngine, FakeAudioSession, FakeMediaSession } from '../../test/support/fake-audio';
import { defaultPlayerServices } from './default-services';
import { MusicTools } from './music-tools';
import { PlayMode } from './play-mode';
import { PlayState } from './play-state';
import type { PlayerListener } from './player-listener';
import type { PlayerServices, PlayerStore } from './player-services';
import { queueStore } from './queue-store';
import { recordPortCalls } from '../../test/support/port-calls';

/**
 * One set of fake servers serves all the tests here, so a switch or script set on it outlasts the
 * test unless that test clears it.
 */
let fakes: FakeServices;
let np: NodePlatform;
let engine: FakeAudioEngine;
let media: FakeMediaSession;
let session: FakeAudioSession;
/**
 * Milliseconds, as the tools see them. It stands still unless a test adds to it, so a listening
 * time is exactly the sum of the steps made between a play and a pause.
 */
let clock: number;
/**
 * State of the pseudo-random sequence. From 7 the first step gives (7 * 9301 + 49297) % 233280 =
 * 114404, so the first draw is about 0.49.
 */
let draws: number;

beforeAll(async () => {
  fakes = await startFakes();
});
afterAll(async () => fakes.close());

/**
 * Address of a generated tone. Its length in seconds is not the duration the tools report: a 3
 * second tone still shows 180000 ms in these tests, because the duration comes from the fake
 * engine.
 */
const tone = (name: string, sec = 3) => fakes.url(`/tones/${name}.wav?sec=${sec}`);

/** A song whose chosen entry holds a playable tone (or nothing, so its address cannot be resolved). */
function song(mid: string, playable = true): Song {
  // The one entry is 'lq', the quality the default settings fall back to, so a start can use its
  // address directly. With no entries at all there is nothing to take or look up an address from,
  // which is how tests make a song that cannot start.
  return new Song({
    source: 'kuwo',
    mid,
    title: `歌${mid}`,
    singer: '歌手',
    album: '专辑',
    urls: playable ? [new QualityEntry({ br: 'lq', bit: 128, url: tone(mid) })] : [],
  });
}

/**
 * Replaces the shared engine, media and session along with the tools. A test that calls it again
 * must read those variables afterwards, since an engine kept from before belongs to the old tools.
 */
function newTools(store?: PlayerStore, services: Partial<PlayerServices> = {}): MusicTools {
  engine = new FakeAudioEngine();
  media = new FakeMediaSession();
  session = new FakeAudioSession();
  const tools = new MusicTools(
    { createAudio: () => ({ engine, session }), mediaSession: media },
    {
      ...defaultPlayerServices(),
      ...(store ? { store } : {}),
      ...services,
      // Comes after the spread services, so no test can replace the clock or the draws by
      // accident. As a closure it reads the variable at each call, and a later change of clock is
      // seen at once.
      now: () => clock,
      // A fixed sequence of draws, so the shuffle orders repeat from run to run.
      random: () => ((draws = (draws * 9301 + 49297) % 233280) / 233280),
    },
  );
  // Starts the restore without waiting for it. The caller awaits restored, and between the two it
  // can still add listeners that hear the restore's own status pass.
  tools.init();
  return tools;
}

/**
 * The database and the globals belong to the process and not to one MusicTools, so disposing the
 * tools does not clear them. Running this before and after each test keeps a play mode or an open
 * database from reaching the next.
 */
function resetProcessState(): void {
  AppDatabase.close();
  AppDatabase.databaseState = 0;
  globals.currentPlayMode = 0;
  globals.playQuality = '';
  globals.audioSessionEnabled = true;
}

let tools: MusicTools;
beforeEach(async () => {
  resetProcessState();
  // The platform has to be in place before the tools are built, because their restore reads
  // settings and database through it.
  np = installNodePlatform(fakes.base);
  // The reset goes before the two addresses are set, so that they are written onto the fresh state
  // and stay there for the test.
  resetServerState();
  const maker = makerAddresses(fakes.base);
  serverState.apiBase = maker.api;
  serverState.webBase = maker.www;
  clock = 1_000_000;
  draws = 7;
  tools = newTools();
  await tools.restored;
});
afterEach(() => {
  // The tools go first, while database and platform still exist, then the database is closed, and
  // the platform it runs on goes last.
  tools.dispose();
  resetProcessState();
  np.dispose();
});

/** Waits for a condition the code under test reaches after some network round trips. */
async function until(cond: () => boolean): Promise<void> {
  // Generous: a loaded machine can take seconds for the few round trips to the fakes.
  for (let i = 0; i < 1000 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  // After 1000 waits of 10 ms, about ten seconds, the condition is checked once more, so a
  // condition that is not met fails here and not in some later check that would be harder to read.
  expect(cond()).toBe(true);
}

const rows = (sql: string, params: (string | number)[] = []) => AppDatabase.rawQuery(sql, params);
const list = (...songs: Song[]) => new SongList(songs, { title: 'list', source: 'kuwo', data: '1' });

describe('engine state to play state', () => {
  // Pairs of engine event and shown state. Buffering while playing counts as stopped, although the
  // engine's playing flag stays true, and ready splits into playing or paused by that flag.
  it.each<[EngineState, PlayState]>([
    [{ playing: false, processing: 'idle' }, PlayState.stopped],
    [{ playing: true, processing: 'loading' }, PlayState.loading],
    [{ playing: true, processing: 'buffering' }, PlayState.stopped],
    [{ playing: true, processing: 'ready' }, PlayState.playing],
    [{ playing: false, processing: 'ready' }, PlayState.paused],
    [{ playing: false, processing: 'completed' }, PlayState.completed],
  ])('%j shows %s to every listener', async (event, expected) => {
    const seen: [boolean, PlayState][] = [];
    tools.addListener({ listenerId: 'LyricPage', onStatus: (p, s) => seen.push([p, s]) });
    // Bring the fake engine to the state by the calls a real one would answer with it.
    await engine.open(tone('x'));
    // The promise of play is left alone, as in the other tests, and the following report sets the
    // processing state on top of the playing flag.
    if (event.playing) void engine.play();
    // The end of a song is reached through complete, so for that case the engine is put in
    // buffering first. The idle case likewise ends with a stop, which drops the opened source.
    engine.report(event.processing === 'completed' ? 'buffering' : event.processing);
    if (event.processing === 'completed') engine.complete();
    if (event.processing === 'idle') await engine.stop();
    expect(tools.playState).toBe(expected);
    // Listeners get the engine's own playing flag beside the derived state, so the buffering row
    // expects true together with stopped.
    expect(seen.at(-1)).toEqual([event.playing, expected]);
  });
});

describe('registrations', () => {
  it('holds a registration once and tells it when it is removed', () => {
    const removed: string[] = [];
    const l: PlayerListener = { listenerId: 'MusicPlayItem', onStatus: () => undefined, onRemoved: (m) => removed.push(m) };
    tools.addListener(l);
    // The same object is added a second time. A second entry would make the listener hear each
    // event twice and survive one removal.
    tools.addListener(l);
    expect(tools.listeners).toHaveLength(1);
    // Same id and callbacks that look alike, but another object: registrations are matched by
    // identity, so this removes nothing. Matching by id would let one view drop the registration
    // of another with the same id.
    tools.removeListener({ listenerId: 'MusicPlayItem', onStatus: () => undefined, onRemoved: (m) => removed.push(m) });
    expect(removed).toEqual([]);
    tools.removeListener(l);
    // The removed listener is handed this exact text ending in its own id, so a change of the
    // wording is a change of what listeners receive.
    expect(removed).toEqual(['MusicTools_删除监听器:MusicPlayItem']);
    expect(tools.listeners).toHaveLength(0);
  });

  it('hands every position to the registrations that follow progress, also when one leaves during the pass', async () => {
    const heard: string[] = [];
    const leaving: PlayerListener = {
      listenerId: 'LyricPage',
      onStatus: () => undefined,
      onProgress: (p, d) => {
        heard.push(`lyric ${p}/${d}`);
        // Removing the listener from inside its own callback shortens the list while it is being
        // walked. A plain walk by index over the live list would then step over the next
        // registration.
        tools.removeListener(leaving);
      },
    };
    tools.addListener(leaving);
    // Has no onProgress, so the progress pass must leave it out without failing and go on to the
    // one after it.
    tools.addListener({ listenerId: 'kuwo1', onStatus: () => undefined });
    tools.addListener({ listenerId: 'MusicPlayItem', onStatus: () => undefined, onProgress: (p, d) => heard.push(`bar ${p}/${d}`) });
    await tools.startSong(song('a'));
    engine.advance(1500);
    engine.advance(1000);
    // The first advance reaches both at 1500. The second adds 1000 to make 2500 and reaches only
    // the bar, since the lyric listener left during the first pass.
    expect(heard).toEqual(['lyric 1500/180000', 'bar 1500/180000', 'bar 2500/180000']);
  });
});

describe('status passes', () => {
  it('tell every registration in order, also when one leaves during the pass', async () => {
    const heard: string[] = [];
    const leaving: PlayerListener = {
      listenerId: 'LyricPage',
      onStatus: (playing) => {
        heard.push(`lyric ${playing}`);
        tools.removeListener(leaving);
      },
    };
    tools.addListener(leaving);
    tools.addListener({ listenerId: 'MusicPlayItem', onStatus: (playing, state) => heard.push(`bar ${playing} ${state}`) });
    await engine.open(tone('x'));
    void engine.play();
    // Opening gives loading and then ready without playing, which is paused, and play gives
    // playing. The lyric listener hears just the first of the three because it removes itself
    // there, yet the bar misses none.
    expect(heard).toEqual(['lyric false', `bar false ${PlayState.loading}`, `bar false ${PlayState.paused}`, `bar true ${PlayState.playing}`]);
  });
});

describe('starting a song', () => {
  it('plays, publishes the media item and records queue and history', async () => {
    const a = song('a');
    a.pic = '';
    // The media title carries the row number counted from one, so index 2 gives the prefix 3 in
    // the title expected below.
    tools.currentIndex = 2;
    expect(await tools.startSong(a)).toBe(true);
    expect(engine.source).toBe(tone('a'));
    expect(engine.playing).toBe(true);
    expect(tools.currentSong).toBe(a);
    expect(media.metadata).toEqual({ title: '3.歌a', artist: '歌手', album: '专辑', artwork: [] });
    expect(tools.handler?.currentItem?.durationMs).toBe(180000);
    expect(await rows('SELECT plays FROM `bf` WHERE eid = ?', [a.eid])).toEqual([{ plays: 1 }]);
    expect(await rows('SELECT plays FROM `ls` WHERE eid = ?', [a.eid])).toEqual([{ plays: 1 }]);
    // Starting the same song again counts as another play: its history row goes from 1 to 2 and no
    // second row appears.
    expect(await tools.startSong(a)).toBe(true);
    expect(await rows('SELECT plays FROM `ls` WHERE eid = ?', [a.eid])).toEqual([{ plays: 2 }]);
  });

  it.each([
    ['a network cover in the image cache', () => fakes.url('/maker/img/cover-1.png'), true],
    // The media session loads the image itself: a cover that is not (yet) cached still gets the address.
    ['a network cover that is not cached yet', () => fakes.url('/maker/img/none.png'), true],
    ['a cover text too short for an address', () => 'a.jp', false],
  ])('shows %s as artwork through the host, or none', async (_name, cover, shown) => {
    const a = song('a');
    a.pic = cover();
    await tools.startSong(a);
    const art = media.metadata?.artwork ?? [];
    // The cover address travels percent-encoded as one parameter of the host's image route, so
    // slashes or a query of its own cannot be mistaken for parts of the outer address.
    if (shown) expect(art).toEqual([{ src: `http://127.0.0.1:0/api/img?u=${encodeURIComponent(a.pic)}&t=test` }]);
    else expect(art).toEqual([]);
  });

  it('plays a song whose address the maker\'s server resolves, and keeps the address in the song', async () => {
    // The entry has an lid but no address, so the start has to ask the server. The answer is
    // written into this same entry, which the check on urls below relies on.
    const a = new Song({ source: 'kugou', mid: 'K1', title: '远方', urls: [new QualityEntry({ br: 'lq', lid: 'H1', bit: 128 })] });
    expect(await tools.startSong(a)).toBe(true);
    expect(engine.source).toBe(toneAddress(fakes.base, 'kugou-K1'));
    expect(a.urls[0]?.url).toBe(engine.source);
    expect(media.metadata?.title).toBe('1.远方');
  });

  it('resets the duration of the song before', async () => {
    await tools.startSong(song('a'));
    engine.advance(1000);
    expect(tools.durationMs).toBe(180000);
    // Holds the open of b half-way with no duration known. That is the moment in which the 180000
    // ms of song a would still be visible if the start did not reset it.
    engine.scripts.set(tone('b'), { kind: 'hold', durationMs: null });
    const started = tools.startSong(song('b'));
    await until(() => engine.source === tone('b'));
    expect(tools.durationMs).toBe(0);
    engine.finishOpen();
    await started;
  });

  it.each([
    ['an address that cannot be resolved', () => song('x', false), () => undefined],
    ['a source the engine cannot open', () => song('bad'), () => engine.scripts.set(tone('bad'), { kind: 'fail' })],
  ])('answers false for %s', async (_name, make, arrange) => {
    const a = song('a');
    // A song is already playing, so the failing start has something to leave in place. The engine
    // must not end up on the address of the song that failed.
    await tools.startSong(a);
    arrange();
    expect(await tools.startSong(make())).toBe(false);
    expect(engine.source).not.toBe(tone('x'));
  });

  it('stops before anything changes when the history of the song left cannot be written', async () => {
    const a = song('a');
    await tools.startSong(a);
    clock += 5000;
    await engine.pause();
    // With its table gone the history write must fail. It is due before the change of song, so the
    // start can still give up with song a current and its source loaded.
    await AppDatabase.rawDelete('DROP TABLE `ls`');
    expect(await tools.startSong(song('b'))).toBe(false);
    expect(tools.currentSong).toBe(a);
    expect(engine.source).toBe(tone('a'));
    // The time is kept for the next start that can write it.
    await AppDatabase.createSongTable('ls');
    expect(await tools.startSong(song('b'))).toBe(true);
    // The row of a was dropped with the table, so the second attempt creates it anew. It holds
    // 5000 because the time taken for the failed write was given back; otherwise it would be 0.
    expect((await rows('SELECT playt FROM `ls` WHERE eid = ?', [a.eid]))[0]?.playt).toBe(5000);
  });

  it.each([
    ['an unchanged focus setting', false, true, [true]],
    ['a focus setting switched off while playing', true, false, [true, false]],
  ])('%s: the next start pauses first: %s', async (_name, pausedFirst, setting, activations) => {
    await tools.startSong(song('a'));
    globals.audioSessionEnabled = setting;
    // Remembers how many calls the first start made, so that the checks look at the second start
    // alone.
    const from = engine.calls.length;
    await tools.startSong(song('b'));
    const calls = engine.calls.slice(from);
    expect(calls[0] === 'pause').toBe(pausedFirst);
    expect(calls.indexOf(`open ${tone('b')}`)).toBeGreaterThan(-1);
    // With the setting unchanged one activation covers both starts, giving [true]. Switched off in
    // between, the second start pauses first and the session is released, giving [true, false].
    expect(tools.focusApplied).toBe(setting);
    // The pause and the play make the handler apply the setting to the session.
    expect(session.activations).toEqual(activations);
  });

  it('takes the favourite flag from the favourites when the song does not carry it', async () => {
    // A separate Song object for the same mid: the flag has to be found through the stored eid, as
    // the song started later does not share this object.
    const liked = song('a');
    liked.like = true;
    await AppDatabase.saveFavourite(liked);
    const a = song('a');
    const b = song('b');
    await tools.startSong(a);
    await tools.startSong(b);
    expect([a.like, b.like]).toEqual([true, false]);
  });

  it('lets the later of two overlapping starts win', async () => {
    // Keeps the first start waiting inside the engine's open. Nothing calls finishOpen here, so it
    // is the second start that brings the first one to its end.
    engine.scripts.set(tone('a'), { kind: 'hold', durationMs: 3000 });
    const a = song('a');
    const b = song('b');
    const first = tools.startSong(a);
    await until(() => engine.source === tone('a'));
    const second = tools.startSong(b);
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(tools.currentSong).toBe(b);
    expect(engine.source).toBe(tone('b'));
    expect(media.metadata?.title).toContain('歌b');
    // The superseded start must not write a queue row after it has lost, so only b is found.
    expect(await rows('SELECT eid FROM `bf`')).toEqual([{ eid: b.eid }]);
  });

  it('does not let a superseded skip retry or move on', async () => {
    const q = [song('a'), song('b'), song('c')];
    await tools.playFromList('kuwo1', list(...q), 0);
    // The skip hangs on the open of b while the user picks row 2. A skip that took its lost start
    // for a failed song would try again or move on from there, away from the user's choice.
    engine.scripts.set(tone('b'), { kind: 'hold', durationMs: 3000 });
    const skip = tools.skipNext();
    await until(() => engine.source === tone('b'));
    await tools.playFromList('kuwo1', list(...q), 2);
    // Waiting for the old skip matters, because anything it did wrongly would come after the new
    // song is already in place.
    await skip;
    expect(tools.currentSong).toBe(q[2]);
    expect(tools.currentIndex).toBe(2);
  });
});

describe('listening time', () => {
  const playt = async (s: Song) => (await rows('SELECT playt FROM `ls` WHERE eid = ?', [s.eid]))[0]?.playt;

  // Trace: 60000 ms up to the pause are counted, then 30000 during a paused seek and 300000 before
  // the next start are not. The events in between carry playing false while the clock is not
  // running, so they add nothing.
  it('counts played time up to each pause, never paused or idle time', async () => {
    const a = song('a');
    await tools.startSong(a);
    clock += 60000;
    await engine.pause();
    expect(tools.playedMs).toBe(60000);
    // A seek while paused: the engine reports ready again.
    clock += 30000;
    engine.report('buffering');
    engine.report('ready');
    expect(tools.playedMs).toBe(60000);
    // Minutes later, the next song opens while paused.
    clock += 300000;
    const b = song('b');
    await tools.startSong(b);
    expect(await playt(a)).toBe(60000);
    expect(tools.playedMs).toBe(0);
    clock += 10000;
    await engine.pause();
    expect(tools.playedMs).toBe(10000);
  });

  it.each<[string, () => Promise<void>, number]>([
    [
      'played 2 minutes with one pause after 1 minute, then skipped',
      async () => {
        // The first minute is closed by a pause and counts, the 20000 ms of pause do not. The
        // second minute ends with the next start and without a pause, so the total is 60000 and
        // not 120000.
        clock += 60000;
        await engine.pause();
        clock += 20000;
        void engine.play();
        clock += 60000;
      },
      60000,
    ],
    [
      'paused while the engine was still buffering, then left paused for minutes',
      async () => {
        // The pause arrives with processing still at buffering and must close the running minute.
        // The later ready comes after the clock has stopped, so the 300000 ms in between are left
        // out.
        clock += 60000;
        engine.report('buffering');
        await engine.pause();
        clock += 300000;
        engine.report('ready');
      },
      60000,
    ],
  ])('%s: adds %i ms', async (_name, script, expected) => {
    const a = song('a');
    await tools.startSong(a);
    await script();
    await tools.startSong(song('b'));
    expect(await playt(a)).toBe(expected);
  });

  it('writes the time of the song left once when two starts overlap', async () => {
    const local = (mid: string) =>
      new Song({ source: 'bdmusic', mid, title: mid, urls: [new QualityEntry({ br: 'lq', url: `/music/${mid}.mp3` })] });
    const a = local('a');
    await tools.startSong(a);
    clock += 60000;
    await engine.pause();
    // Local songs need no address look-up, so both starts reach the history write together.
    const first = tools.startSong(local('b'));
    const second = tools.startSong(local('c'));
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(await playt(a)).toBe(60000);
  });

  it('adds nothing for a song left without a pause', async () => {
    const a = song('a');
    await tools.startSong(a);
    clock += 120000;
    await tools.startSong(song('b'));
    // The row exists and holds 0: a stretch is added to the listening time only by a pause, and
    // the new song's reset drops the one still running.
    expect(await playt(a)).toBe(0);
  });
});

describe('the media controls\' play', () => {
  it('pauses while the model plays', async () => {
    await tools.startSong(song('a'));
    expect(tools.playState).toBe(PlayState.playing);
    // The play key works as a toggle: while the model is playing it pauses, and the test below
    // shows the same key starting a stopped player.
    media.trigger('play');
    await until(() => !engine.playing);
    expect(tools.playState).toBe(PlayState.paused);
  });

  it('starts the current queue song when nothing plays', async () => {
    const q = [song('a'), song('b')];
    await tools.playFromList('kuwo7', list(...q), 1);
    // Stopping leaves queue and index alone, so the key has to open row 1 again and cannot merely
    // play on.
    await engine.stop();
    expect(tools.playState).toBe(PlayState.stopped);
    media.trigger('play');
    await until(() => engine.playing);
    expect(engine.source).toBe(tone('b'));
  });
});

describe('resume', () => {
  it('plays on when the server does not answer HEAD', async () => {
    const a = song('a');
    await tools.startSong(a);
    await engine.pause();
    fakes.switches.set('tones.noHead', '1');
    const opens = engine.calls.filter((c) => c.startsWith('open')).length;
    // Not awaited; the fixed wait below gives the size request and the play their time. An
    // unanswered size request must not be taken for an expired address, which would open the song
    // again and count a second play.
    void tools.togglePlayPause();
    await new Promise((r) => setTimeout(r, 100));
    // Cleared before the checks, so that a failing check cannot leave the switch on for the tests
    // that follow.
    fakes.switches.clear();
    expect(engine.playing).toBe(true);
    expect(engine.calls.filter((c) => c.startsWith('open')).length).toBe(opens);
    expect(await rows('SELECT plays FROM `ls` WHERE eid = ?', [a.eid])).toEqual([{ plays: 1 }]);
  });

  it('starts the song again when its address has expired', async () => {
    const a = song('a');
    await tools.startSong(a);
    await engine.pause();
    const entry = a.urls[0] as QualityEntry;
    // Stands for an address that now delivers something else: half a second of tone is a far
    // smaller file than the 3 seconds opened before. Resume then resolves a new address through
    // the server, and the restart counts as a second play.
    entry.url = tone('a', 0.5);
    await tools.resume();
    expect(engine.source).toBe(toneAddress(fakes.base, 'kuwo-a'));
    expect(await rows('SELECT plays FROM `ls` WHERE eid = ?', [a.eid])).toEqual([{ plays: 2 }]);
  });
});

describe('seek', () => {
  // Both ends of 0 to 180000 are allowed and anything outside is dropped, not clamped. A fraction
  // is cut off and not rounded, so 90000.7 seeks to 90000.
  it.each([
    [-1, false],
    [0, true],
    [90000.7, true],
    [180000, true],
    [180001, false],
  ])('to %f ms is done: %s', async (ms, done) => {
    await tools.startSong(song('a'));
    await tools.seekTo(ms);
    expect(engine.calls.includes(`seek ${Math.trunc(ms)}`)).toBe(done);
  });
});

describe('play order', () => {
  // Plays a queue of n songs from row 0. Rows listed in failing have no address and cannot start,
  // so row 0 must not be among them.
  async function playQueue(n: number, failing: number[] = []) {
    const q = Array.from({ length: n }, (_, i) => song(`s${i}`, !failing.includes(i)));
    await tools.playFromList('kuwo1', list(...q), 0);
    return q;
  }

  it('loops the list both ways', async () => {
    const q = await playQueue(3);
    await tools.skipPrevious();
    expect(tools.currentSong).toBe(q[2]);
    await tools.skipNext();
    expect(tools.currentSong).toBe(q[0]);
  });

  it('passes over songs that fail and ends at the song still current', async () => {
    const q = await playQueue(3, [1, 2]);
    const opens = () => engine.calls.filter((c) => c.startsWith('open')).length;
    const before = opens();
    await tools.skipNext();
    expect(tools.currentSong).toBe(q[0]);
    expect(tools.currentIndex).toBe(0);
    // Rows 1 and 2 fail before the engine is asked, as they have no address. The walk comes round
    // to row 0, whose start is the one additional open.
    expect(opens()).toBe(before + 1);
  });

  it.each([
    ['next', (t: MusicTools) => t.skipNext(), 2],
    ['previous', (t: MusicTools) => t.skipPrevious(), 3],
  ])('a skip %s passes over a song whose stream does not open', async (_name, skip, lands) => {
    const q = await playQueue(5);
    tools.currentIndex = 0;
    // From row 0 a next tries row 1 and lands on 2, a previous tries row 4 and lands on 3. The
    // broken row is thus the neighbour in the direction of the skip.
    const missing = lands === 2 ? 1 : 4;
    // Fails both the song's own address and the one the fake server would resolve for it, so the
    // song stays unplayable whichever way its address is obtained.
    for (const address of [tone(`s${missing}`), toneAddress(fakes.base, `kuwo-s${missing}`)]) engine.scripts.set(address, { kind: 'fail' });
    await skip(tools);
    expect(tools.currentIndex).toBe(lands);
    expect(tools.currentSong).toBe(q[lands]);
    expect(engine.source).toBe(tone(`s${lands}`));
    expect(tools.skipFree).toBe(true);
  });

  it('stops the chain at the song still current when that one fails too', async () => {
    const q = await playQueue(3, [1, 2]);
    // Now the song still current fails as well, so no row of the queue can start. The walk 1, 2, 0
    // has to end there, or it would circle the queue without end.
    for (const address of [tone('s0'), toneAddress(fakes.base, 'kuwo-s0')]) engine.scripts.set(address, { kind: 'fail' });
    const opens = () => engine.calls.filter((c) => c.startsWith('open')).length;
    const before = opens();
    await tools.skipNext();
    expect(opens()).toBe(before + 1);
    expect(tools.currentIndex).toBe(0);
    expect(tools.currentSong).toBe(q[0]);
    expect(tools.skipFree).toBe(true);
  });

  it.each([
    ['shuffle builds a new order at once', PlayMode.shuffle, true],
    ['repeat one leaves the order', PlayMode.repeatOne, false],
    ['list loop leaves the order', PlayMode.listLoop, false],
  ])('%s', async (_name, mode, rebuilt) => {
    await playQueue(6);
    tools.currentIndex = 4;
    // Keeps the array itself: a rebuilt order is a new array, while the other modes must leave
    // this very one in place.
    const before = tools.playOrder;
    await tools.setPlayMode(mode);
    if (rebuilt) {
      expect(tools.playOrder).not.toBe(before);
      // The sorted copy must be 0 to 5, each row once. Sorting without a comparer goes by text,
      // which is right only while the row numbers have one digit.
      expect([...tools.playOrder].sort()).toEqual([0, 1, 2, 3, 4, 5]);
      // The walk stands on the row that is playing, here 4, so the next skip leads to another row.
      expect(tools.playOrder[tools.shuffleSlot]).toBe(4);
    } else {
      expect(tools.playOrder).toBe(before);
    }
  });

  it('does not retry a failed skip in repeat one', async () => {
    const q = await playQueue(3, [1]);
    await tools.setPlayMode(PlayMode.repeatOne);
    expect(engine.loopMode).toBe('one');
    await tools.skipNext();
    // In repeat one the index moves to the chosen row even though its start fails, while the
    // current song stays the one before. The other modes would go on to row 2.
    expect(tools.currentIndex).toBe(1);
    expect(tools.currentSong).toBe(q[0]);
  });

  it('repeats one song by the engine, and moves on at the end of a song in the other modes', async () => {
    const q = await playQueue(3);
    engine.complete();
    await new Promise((r) => setTimeout(r, 100));
    expect(tools.currentSong).toBe(q[1]);
    await tools.setPlayMode(PlayMode.repeatOne);
    engine.complete();
    // There is no event to wait for when nothing should happen, so a fixed 100 ms gives a wrong
    // move to the next song time to show.
    await new Promise((r) => setTimeout(r, 100));
    expect(tools.currentSong).toBe(q[1]);
  });

  it('plays every song once per round in shuffle, never the same song twice in a row', async () => {
    const q = await playQueue(6);
    await tools.setPlayMode(PlayMode.shuffle);
    const played = [tools.currentSong.eid];
    // One start and five skips make six plays, just one round of the shuffle order, so the sorted
    // eids must equal those of the queue.
    for (let i = 1; i < q.length; i++) {
      await tools.skipNext();
      expect(tools.currentSong.eid).not.toBe(played.at(-1));
      played.push(tools.currentSong.eid);
    }
    expect([...played].sort()).toEqual(q.map((s) => s.eid).sort());
    expect(globals.currentPlayMode).toBe(2);
  });

  it('queues songs to play next in the order they were queued', async () => {
    const q = await playQueue(3);
    const x = song('x');
    const y = song('y');
    tools.insertAfterCurrent(x, 0);
    // The second argument counts the songs already queued behind the current one: with row 0
    // playing, x goes to row 1 with 0, and y to row 2 with 1. With 0 again y would land in front
    // of x.
    tools.insertAfterCurrent(y, 1);
    expect(tools.queue.songs.map((s) => s.mid)).toEqual(['s0', 'x', 'y', 's1', 's2']);
    await tools.skipNext();
    expect(tools.currentSong).toBe(x);
    await tools.skipNext();
    expect(tools.currentSong).toBe(y);
    expect(q).toHaveLength(3);
  });

  // Each case: the queue (mids; "!" marks a song that cannot start), the row playing, the mode, the song
  // chosen in the sheet (a queue mid, or a new one), then the queue, index and media title after it.
  it.each([
    { name: 'a queued song becomes the current row', queue: ['a', 'b', 'c'], at: 0, mode: PlayMode.listLoop, pick: 'c', after: ['a', 'b', 'c'], index: 2, title: '3.歌c' },
    { name: 'a new song goes in after the current one', queue: ['a', 'b', 'c'], at: 1, mode: PlayMode.listLoop, pick: 'x', after: ['a', 'b', 'x', 'c'], index: 2, title: '3.歌x' },
    { name: 'a new song after the last row', queue: ['a', 'b'], at: 1, mode: PlayMode.listLoop, pick: 'x', after: ['a', 'b', 'x'], index: 2, title: '3.歌x' },
    { name: 'a new song in shuffle', queue: ['a', 'b', 'c'], at: 0, mode: PlayMode.shuffle, pick: 'x', after: ['a', 'x', 'b', 'c'], index: 1, title: '2.歌x' },
    { name: 'a queued song in shuffle', queue: ['a', 'b', 'c', 'd'], at: 0, mode: PlayMode.shuffle, pick: 'd', after: ['a', 'b', 'c', 'd'], index: 3, title: '4.歌d' },
    { name: 'a new song that fails to start', queue: ['a', 'b', 'c'], at: 0, mode: PlayMode.listLoop, pick: '!x', after: ['a', 'b', 'c'], index: 0, title: '1.歌a' },
    { name: 'a queued song that fails to start', queue: ['a', 'b', '!c'], at: 0, mode: PlayMode.listLoop, pick: '!c', after: ['a', 'b', 'c'], index: 0, title: '1.歌a' },
  ])('plays a song chosen in a sheet: $name', async ({ queue, at, mode, pick, after, index, title }) => {
    const q = queue.map((m) => song(m.replace('!', ''), !m.startsWith('!')));
    await tools.playFromList('kuwo1', list(...q), at);
    await tools.setPlayMode(mode);
    // A pick is first looked for in the queue, with or without its mark, so the very object in the
    // queue is handed over. Only when no mid matches is a new song made, with the mark deciding
    // whether it can start.
    const chosen = q.find((s) => `!${s.mid}` === pick || s.mid === pick) ?? song(pick.replace('!', ''), !pick.startsWith('!'));
    await tools.playNow(chosen);
    expect(tools.queue.songs.map((s) => s.mid)).toEqual(after);
    expect(tools.currentIndex).toBe(index);
    // The index has to point at the current song in each case, also when a new song fails to start
    // and its row must be gone from the queue again.
    expect(tools.queue.songs[tools.currentIndex]).toBe(tools.currentSong);
    expect(media.metadata?.title).toBe(title);
    expect(globals.currentPlayMode).toBe(mode);
    const n = after.length;
    // The order must cover the queue as it now is: an inserted row shifts those behind it, and a
    // row missing or doubled here would make skips miss or repeat a song.
    expect([...tools.playOrder].sort()).toEqual(Array.from({ length: n }, (_, i) => i));
    // In shuffle the walk goes on from the chosen song: the next skip plays another one of the queue.
    if (mode === PlayMode.shuffle) expect(tools.playOrder[tools.shuffleSlot]).toBe(index);
  });

  it('plays a song from a sheet into an empty queue, and moves on from its new place', async () => {
    const x = song('x');
    await tools.playNow(x);
    expect(tools.queue.songs).toEqual([x]);
    expect(tools.currentIndex).toBe(0);
    const q = await playQueue(3);
    await tools.playNow(x);
    // The new song goes in behind the current row 0, which moves s1 from row 1 to row 2. The skip
    // that follows must therefore land on index 2.
    expect(tools.queue.songs.map((s) => s.mid)).toEqual(['s0', 'x', 's1', 's2']);
    await tools.skipNext();
    expect(tools.currentSong).toBe(q[1]);
    expect(tools.currentIndex).toBe(2);
  });
});

describe('the favourite flag of a start, read while the address resolves', () => {
  /** Resolutions held until the test releases them, in the order the starts asked. */
  function heldResolutions() {
    // A resolution stays pending until the test calls its entry here with an address, so a test
    // decides both when and in what order the starts go on.
    const waiting: ((address: string) => void)[] = [];
    return { waiting, resolvePlayUrl: () => new Promise<string>((release) => waiting.push(release)) };
  }
  let reads: string[];
  /** The real store, its favourite reads noted (and failing when asked to). */
  function notingStore(fail = false): PlayerStore {
    return {
      ...queueStore,
      isFavourite: (eid) => {
        // Noted before the answer, so a read counts as soon as it is asked for, also one that is
        // going to fail.
        reads.push(eid);
        return fail ? Promise.reject(new Error('no database')) : queueStore.isFavourite(eid);
      },
    };
  }
  /** New tools over a fresh database (the one before closes with the tools before). */
  async function toolsWith(held: ReturnType<typeof heldResolutions>, fail = false): Promise<MusicTools> {
    tools.dispose();
    AppDatabase.close();
    AppDatabase.databaseState = 0;
    // The shared variable is reassigned so that the clean-up after the test disposes these tools
    // and not the pair already disposed above.
    tools = newTools(notingStore(fail), { resolvePlayUrl: held.resolvePlayUrl });
    await tools.restored;
    return tools;
  }
  async function savedFavourite(mid: string): Promise<void> {
    const liked = song(mid);
    liked.like = true;
    await AppDatabase.saveFavourite(liked);
  }
  beforeEach(() => {
    reads = [];
  });

  it('is asked before the address is known, and set in the song only when the start gets that far', async () => {
    const held = heldResolutions();
    const t = await toolsWith(held);
    await savedFavourite('a');
    const a = song('a');
    const started = t.startSong(a);
    // Both being true while no address has been released shows that the read does not wait for the
    // address. The flag in the song still has to be false at this point.
    await until(() => held.waiting.length === 1 && reads.length === 1);
    expect(a.like).toBe(false);
    held.waiting[0]?.(tone('a'));
    expect(await started).toBe(true);
    expect([a.like, engine.source]).toEqual([true, tone('a')]);
  });

  it.each([
    // The user's own change while the address resolves is what the start finds at its step.
    ['set while the address resolves, stays set', false, true, false, 1],
    ['cleared while the address resolves, is read again at its step', true, false, true, 1],
  ])('a flag %s', async (_name, before, during, stored, readCount) => {
    // First row: the song starts unmarked, is marked meanwhile and stays marked after its single
    // early read. Second row: a marked song needs no early read, but being cleared meanwhile it
    // needs one at its step, and the stored favourite marks it again.
    const held = heldResolutions();
    const t = await toolsWith(held);
    if (stored) await savedFavourite('a');
    const a = song('a');
    a.like = before;
    const started = t.startSong(a);
    await until(() => held.waiting.length === 1);
    a.like = during;
    held.waiting[0]?.(tone('a'));
    expect(await started).toBe(true);
    expect(a.like).toBe(true);
    expect(reads).toHaveLength(readCount);
  });

  it('a start whose address does not resolve changes nothing, and the read it no longer needs may fail unseen', async () => {
    const held = heldResolutions();
    const t = await toolsWith(held, true);
    const before = t.currentSong;
    const a = song('a');
    const started = t.startSong(a);
    await until(() => held.waiting.length === 1);
    // The start ends here without using its favourite read. That read has been rejected, and a
    // rejection nobody handles would be reported by the test runner as an error of its own.
    held.waiting[0]?.('');
    expect(await started).toBe(false);
    expect([a.like, t.currentSong]).toEqual([false, before]);
    expect(engine.calls.filter((c) => c.startsWith('open'))).toEqual([]);
  });

  it('a read that fails ends the start at its step, before the engine opens the song', async () => {
    const held = heldResolutions();
    const t = await toolsWith(held, true);
    const started = t.startSong(song('a'));
    await until(() => held.waiting.length === 1);
    held.waiting[0]?.(tone('a'));
    // Here the address resolves, so the failed read is needed and ends the start. Coming before
    // the open, it leaves the engine untouched.
    expect(await started).toBe(false);
    expect(engine.calls.filter((c) => c.startsWith('open'))).toEqual([]);
  });

  it.each([
    ['the first answers first', [0, 1]],
    ['the second answers first', [1, 0]],
  ])('of two taps on a list while the first resolves, only the second song starts and is written (%s)', async (_name, order) => {
    const held = heldResolutions();
    const t = await toolsWith(held);
    await savedFavourite('a');
    const q = [song('a'), song('b')];
    const first = t.playFromList('search', list(...q), 0);
    // The second tap waits until the first has asked for its address, which fixes entry 0 as the
    // release for a and entry 1 as the one for b.
    await until(() => held.waiting.length === 1);
    const second = t.playFromList('search', list(...q), 1);
    await until(() => held.waiting.length === 2);
    for (const i of order) held.waiting[i]?.(tone(q[i]?.mid ?? ''));
    await Promise.all([first, second]);
    expect([t.currentSong, t.currentIndex, engine.source]).toEqual([q[1], 1, tone('b')]);
    expect(t.queue.songs).toEqual(q);
    // The first start was passed over before its favourite flag was due.
    expect(q[0]?.like).toBe(false);
    // The queue table holds both songs in list order, while the history has a row just for b, the
    // song that started.
    expect((await rows('SELECT eid FROM `bf` ORDER BY id')).map((r) => r.eid)).toEqual(q.map((s) => s.eid));
    expect(await rows('SELECT eid, plays FROM `ls`')).toEqual([{ eid: q[1]?.eid, plays: 1 }]);
  });
});

describe('playing a list', () => {
  const queueRows = async () => (await rows('SELECT eid FROM `bf` ORDER BY id')).map((r) => r.eid);

  it('makes the list the queue and rewrites the queue table', async () => {
    const q = [song('a'), song('b'), song('c')];
    await tools.playFromList('kuwo7', list(...q), 1);
    expect(tools.queueListId).toBe('kuwo7');
    expect(tools.currentIndex).toBe(1);
    expect(tools.queue.songs).toEqual(q);
    // Identity and not mere equality: the queue holds the list's own Song objects, so a change
    // such as a resolved address or a favourite flag shows in both places.
    expect(tools.queue.songs[0]).toBe(q[0]);
    expect(await queueRows()).toEqual(q.map((s) => s.eid));
  });

  it('never leaves half a queue in the table when the rewrite fails part-way', async () => {
    const q = [song('a'), song('b')];
    await tools.playFromList('kuwo7', list(...q), 0);
    // Third of four rows, so two inserts succeed before the trigger refuses. If the rewrite were
    // not undone as a whole, the table would be left with x and y alone.
    const bad = song('bad');
    // The database refuses the third row of the new queue.
    await AppDatabase.rawUpdate(
      `CREATE TRIGGER refuse BEFORE INSERT ON \`bf\` WHEN NEW.eid = '${bad.eid}' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    const next = [song('x'), song('y'), bad, song('z')];
    await tools.playFromList('kuwo8', list(...next), 0);
    // Memory and table differ after the failure: the player goes on with the new queue, while the
    // table keeps a and b plus the row of x written by its start.
    expect(tools.queue.songs).toEqual(next);
    // The old queue stays whole; only the row of the song that started was added to it.
    expect(await queueRows()).toEqual([...q, next[0]].map((s) => s?.eid));
  });

  it('leaves queue and table as they were when the tapped song fails', async () => {
    const q = [song('a'), song('b')];
    await tools.playFromList('kuwo7', list(...q), 0);
    // The tapped row is the one that cannot start. Although y could be played, the player neither
    // takes over the new list nor moves on within it.
    await tools.playFromList('search', list(song('x', false), song('y')), 0);
    expect(tools.queueListId).toBe('kuwo7');
    expect(tools.currentIndex).toBe(0);
    expect(tools.queue.songs).toEqual(q);
    expect(await queueRows()).toEqual(q.map((s) => s.eid));
    expect(engine.playing).toBe(true);
  });

  it('leaves the queue, the current song and the sound as they were when the tapped song\'s stream does not open', async () => {
    const q = [song('a'), song('b')];
    await tools.playFromList('kuwo7', list(...q), 1);
    engine.advance(1500);
    // The audio has played on past the last position it reported (positions come only when a view asks).
    engine.positionMs = 2700;
    const gone = song('gone');
    engine.scripts.set(tone('gone'), { kind: 'fail' });
    // Records the playing flag through the failed attempt, so the last value shows that listeners
    // end up knowing the old song plays again.
    const states: boolean[] = [];
    tools.addListener({ listenerId: 'row', onStatus: (playing) => states.push(playing) });
    await tools.playFromList('search', list(song('y'), gone), 1);
    expect(tools.queueListId).toBe('kuwo7');
    expect(tools.queue.songs).toEqual(q);
    expect(tools.currentIndex).toBe(1);
    expect(tools.currentSong).toBe(q[1]);
    expect(await queueRows()).toEqual(q.map((s) => s.eid));
    // The engine tried the missing stream, then took the song it had again, at its place, and plays on.
    expect(engine.calls.filter((c) => c.startsWith('open')).slice(-2)).toEqual([`open ${tone('gone')}`, `open ${tone('b')}`]);
    expect(engine.source).toBe(tone('b'));
    // The place is 2700, where the engine stood, and not 1500, the last position reported to the
    // tools. Returning to the reported one would jump the old song back by 1200 ms.
    expect(engine.positionMs).toBe(2700);
    expect(engine.playing).toBe(true);
    expect(media.metadata?.title).toBe('2.歌b');
    expect(states.at(-1)).toBe(true);
  });

  it('starts a row of the queue itself without rewriting the table', async () => {
    const q = [song('a'), song('b'), song('c'), song('d')];
    await tools.playFromList('kuwo7', list(...q), 0);
    // Marks the stored rows. A rewrite would put the songs' own titles back, so finding all four
    // marks afterwards shows the rows were left in place.
    await AppDatabase.rawUpdate('UPDATE `bf` SET title = ?', ['marked']);
    await tools.playFromList('listtileId', list(...q), 3);
    expect(tools.currentSong).toBe(q[3]);
    expect(await rows('SELECT COUNT(*) AS n FROM `bf` WHERE title = ?', ['marked'])).toEqual([{ n: 4 }]);
  });
});

describe('restore at start-up', () => {
  async function restart(listener?: PlayerListener): Promise<MusicTools> {
    tools.dispose();
    AppDatabase.close();
    AppDatabase.databaseState = 0;
    tools = newTools();
    // Added before the restore is awaited, so the listener is there when the restored song is
    // announced.
    if (listener) tools.addListener(listener);
    await tools.restored;
    return tools;
  }

  it('leaves an empty queue empty and applies the stored play mode', async () => {
    await tools.setPlayMode(PlayMode.repeatOne);
    // Sets the global back by hand, so the value 1 expected after the restart can only have come
    // from the stored setting.
    globals.currentPlayMode = 0;
    const seen: unknown[] = [];
    const t = await restart({ listenerId: 'x', onStatus: (...a) => seen.push(a) });
    expect(t.queue.songs).toEqual([]);
    expect(t.currentSong.urls).toEqual([]);
    // With an empty queue there is no song to announce, so the restore makes no status pass at
    // all.
    expect(seen).toEqual([]);
    expect(globals.currentPlayMode).toBe(1);
    expect(engine.loopMode).toBe('one');
  });

  it('restores the queue and the song that was playing, even when songs started within one second', async () => {
    const q = [song('a'), song('b'), song('c')];
    await tools.playFromList('kuwo7', list(...q), 2);
    const seen: [boolean, PlayState][] = [];
    const t = await restart({ listenerId: 'x', onStatus: (p, st) => seen.push([p, st]) });
    expect(seen).toEqual([[false, PlayState.stopped]]);
    expect(t.queue.songs.map((s) => s.eid)).toEqual(q.map((s) => s.eid));
    expect(t.currentIndex).toBe(2);
    expect(t.currentSong.eid).toBe(q[2]?.eid);
    // The skip wraps from the last row to row 0, and the second restart must then pick row 0
    // although row 2 was started only moments earlier.
    await t.skipNext();
    const t2 = await restart();
    expect(t2.currentIndex).toBe(0);
  });

  it('makes the later of two queue songs with the eid started last the current one', async () => {
    const q = [song('a'), song('b'), song('c')];
    await tools.playFromList('kuwo7', list(...q), 0);
    const a = q[0] as Song;
    // A second row of the same song, later in table order.
    await AppDatabase.rawInsert('INSERT INTO `bf` (source,eid,play) VALUES (?,?,?)', [a.source, a.eid, encodeStoredSong(a)]);
    const t = await restart();
    expect(t.queue.songs.map((s) => s.mid)).toEqual(['a', 'b', 'c', 'a']);
    // Rows 0 and 3 carry the same eid, so the eid started last fits both and the later row is
    // taken.
    expect(t.currentIndex).toBe(3);
  });

  it('does nothing for a play or a next tapped while the stored queue is read, and plays it once restored', async () => {
    const q = [song('a'), song('b'), song('c')];
    await tools.playFromList('kuwo7', list(...q), 1);
    tools.dispose();
    AppDatabase.close();
    AppDatabase.databaseState = 0;
    // The store below uses t, which has its value only once newTools has returned. The queue read
    // must therefore begin after init has handed back control.
    const t: MusicTools = newTools({
      ...queueStore,
      async readQueue() {
        // The stored read is begun but its result held back until both taps have been made, which
        // places them within the restore, when the queue is not yet known.
        const reading = queueStore.readQueue();
        await t.togglePlayPause();
        await t.skipNext();
        return reading;
      },
    });
    tools = t;
    await t.restored;
    expect(engine.calls.filter((c) => c.startsWith('open'))).toEqual([]);
    expect(t.queue.songs.map((s) => s.mid)).toEqual(['a', 'b', 'c']);
    expect(t.currentIndex).toBe(1);
    await t.togglePlayPause();
    expect(t.currentSong.mid).toBe('b');
    expect(engine.calls).toContain(`open ${tone('b')}`);
  });

  it('restores a queue longer than one decoding group in order, without the rows it cannot read', async () => {
    const q = Array.from({ length: 70 }, (_, i) => song(`g${i}`));
    await tools.playFromList('kuwo7', list(...q), 40);
    for (const i of [31, 32, 64]) await AppDatabase.rawUpdate('UPDATE `bf` SET play = ? WHERE eid = ?', ['not a song', q[i]?.eid ?? '']);
    const t = await restart();
    const kept = q.filter((_, i) => ![31, 32, 64].includes(i));
    expect(t.queue.songs.map((s) => s.mid)).toEqual(kept.map((s) => s.mid));
    expect(t.currentSong.mid).toBe('g40');
    // Of the unreadable rows, 31 and 32 lie before row 40 and 64 behind it, so the playing song
    // moves up by two to 38.
    expect(t.currentIndex).toBe(38);
  });

  it('reads the queue in the database open\'s own calls, and as before when that read fails', async () => {
    const q = [song('a'), song('b'), song('c')];
    await tools.playFromList('kuwo7', list(...q), 2);
    const calls = recordPortCalls(np.platform, 'db');
    const t = await restart();
    // The list is compared whole, so one more database call during start-up fails the test. The
    // close is left out because it comes from the restart helper ending the previous session.
    expect(calls.filter((c) => c !== 'close')).toEqual(['openWith', 'batch']);
    expect(t.currentSong.mid).toBe('c');
    // Without the start times the last-started song cannot be asked: the queue still comes back, from its first song.
    await AppDatabase.rawDelete('ALTER TABLE `bf` DROP COLUMN uptime');
    const t2 = await restart();
    expect(t2.queue.songs.map((s) => s.mid)).toEqual(['a', 'b', 'c']);
    // The fallback to the first song is visible because c, started last, would otherwise have
    // given index 2 as in the restart before.
    expect(t2.currentIndex).toBe(0);
  });

  it('skips a row it cannot read and restores the rest', async () => {
    const q = [song('a'), song('b'), song('c')];
    await tools.playFromList('kuwo7', list(...q), 2);
    await AppDatabase.rawUpdate('UPDATE `bf` SET play = ? WHERE eid = ?', ['not a song', q[0]?.eid ?? '']);
    const t = await restart();
    expect(t.queue.songs.map((s) => s.mid)).toEqual(['b', 'c']);
    expect(t.currentSong.mid).toBe('c');
    // Song c was at row 2 and moves to 1 when the unreadable first row is left out. The index has
    // to be worked out on the rows kept, not on those stored.
    expect(t.currentIndex).toBe(1);
  });
});
