/*
 * Runs a real PlaybackHandler against fake engine, media controls and audio session, and reads the
 * result from what those fakes recorded. Events go in by driving the fakes: engine calls,
 * triggered media buttons, interruptions and device changes. The shared handler is rebuilt before
 * each case, and the focus setting is a plain variable which the handler reads through a closure,
 * so a case can flip it midway. The audio-focus cases depend on the session being configured
 * first, which happens asynchronously after init.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PlaybackHandler, type MediaItem } from './playback-handler';
import { FakeAudioEngine, FakeAudioSession, FakeMediaSession } from '../../test/support/fake-audio';

/**
 * The duration here, 200000 ms, differs from the 180 s the engine reports once a file is open, so
 * an expected duration of 180 proves that the engine's value wins over the item's.
 */
const item: MediaItem = {
  id: 'http://x/a.mp3',
  title: '3.晴天',
  album: '叶惠美',
  artist: '某歌手',
  durationMs: 200000,
  artUri: 'http://127.0.0.1:1/api/media/stream?u=c',
  playable: true,
};

let engine: FakeAudioEngine;
let media: FakeMediaSession;
let session: FakeAudioSession;
let calls: string[];
/**
 * Read anew at each focus rule, so assigning it takes effect without a new handler.
 */
let focus: boolean;
let handler: PlaybackHandler;

/**
 * A zero timeout runs after the pending promise callbacks, so the session's configuration has been
 * answered and the handler has subscribed to it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  engine = new FakeAudioEngine();
  media = new FakeMediaSession();
  session = new FakeAudioSession();
  calls = [];
  focus = true;
  handler = new PlaybackHandler(
    engine,
    media,
    session,
    {
      onPlayPause: () => calls.push('playPause'),
      onNext: () => calls.push('next'),
      onPrevious: () => calls.push('previous'),
    },
    () => focus,
  );
  handler.init();
  // Without this wait the handler has no session subscriptions yet, and interruptions raised by a
  // case would go unheard.
  await settle();
});

describe('media controls', () => {
  it('shows the item and follows the engine state', async () => {
    await handler.publishMediaItem(item);
    expect(media.metadata).toEqual({ title: '3.晴天', artist: '某歌手', album: '叶惠美', artwork: [{ src: item.artUri }] });
    await engine.open(item.id);
    expect(media.playbackState).toBe('paused');
    void engine.play();
    expect(media.playbackState).toBe('playing');
    // The engine works in milliseconds and the controls in seconds: 180000 becomes 180.
    expect(media.positionState).toEqual({ duration: 180, position: 0, playbackRate: 1 });
    await engine.pause();
    expect(media.playbackState).toBe('paused');
    await engine.stop();
    // Stopping leaves the engine idle, which shows as none; a pause keeps the file loaded and
    // shows as paused.
    expect(media.playbackState).toBe('none');
  });

  it('shows the pause icon exactly while the engine plays', async () => {
    await engine.open(item.id);
    expect(handler.toPlaybackState(engine.state).controls.map((c) => c.icon)).toEqual(['previous', 'play', 'next']);
    void engine.play();
    expect(handler.toPlaybackState(engine.state).controls[1]?.icon).toBe('pause');
  });

  it('carries the buttons to the model and the engine', async () => {
    await engine.open(item.id);
    void engine.play();
    engine.advance(30000);
    // The play button goes to the model's callback and not to the engine, so it appears in calls
    // and the engine's own play entries can be filtered out below.
    media.trigger('play');
    media.trigger('nexttrack');
    media.trigger('previoustrack');
    expect(calls).toEqual(['playPause', 'next', 'previous']);
    // No offset is given, so the step is 10 s: 30000 + 10000 = 40000. The 5 s back then gives
    // 35000, and the absolute 12.5 s gives 12500.
    media.trigger('seekforward');
    media.trigger('seekbackward', { seekOffset: 5 });
    media.trigger('seekto', { seekTime: 12.5 });
    media.trigger('pause');
    media.trigger('stop');
    expect(engine.calls.filter((c) => !c.startsWith('open') && c !== 'play')).toEqual([
      'seek 40000',
      'seek 35000',
      'seek 12500',
      'pause',
      'stop',
    ]);
  });

  it('leaves the position to the controls while playing on, and sets it again where it moves otherwise', async () => {
    await engine.open(item.id);
    void engine.play();
    const before = media.positionUpdates.length;
    // Twenty ticks of one second play on without a single new position being set.
    for (let i = 0; i < 20; i++) engine.advance(1000);
    expect(media.positionUpdates.length).toBe(before);
    // Each move comes after some playing on, which alone sets nothing.
    const moves: [string, () => unknown, number][] = [
      ['a seek of the app', () => engine.seek(90000), 90],
      ['a short seek', () => engine.seek(93000), 93],
      ['a seek from the controls', () => media.trigger('seekto', { seekTime: 30 }), 30],
      ['the source going back to its start', () => engine.jump(0), 0],
      ['a pause', () => engine.pause(), 2.5],
    ];
    for (const [what, move, position] of moves) {
      // Playing on first makes the shown position stale, so each expected value must come from the
      // move itself. The pause follows the jump to 0, hence 2.5 s.
      engine.advance(2500);
      await move();
      expect(media.positionState, what).toEqual({ duration: 180, position, playbackRate: 1 });
    }
    void engine.play();
    engine.advance(5000);
    await engine.open('http://x/b.mp3');
    // The new item arrives after the engine has opened its file, so the position set with it is
    // already 0 and not that of the earlier song.
    await handler.publishMediaItem({ ...item, id: 'http://x/b.mp3' });
    expect(media.positionState).toEqual({ duration: 180, position: 0, playbackRate: 1 });
  });
});

describe('audio focus through the session', () => {
  it('requests focus at each start of playback with the setting on, releases it with it off', async () => {
    await engine.open(item.id);
    void engine.play();
    await engine.pause();
    void engine.play();
    // Switched off before the pause, which itself records nothing; the next start then records
    // false in place of true.
    focus = false;
    await engine.pause();
    void engine.play();
    expect(session.activations).toEqual([true, true, false]);
  });

  it('pauses on an interruption and plays again at its end', async () => {
    await engine.open(item.id);
    void engine.play();
    session.interrupt({ begin: true, type: 'pause' });
    expect(engine.playing).toBe(false);
    // The end of the interruption resumes playback because the interruption was what had paused
    // it.
    session.interrupt({ begin: false, type: 'pause' });
    expect(engine.playing).toBe(true);
  });

  it('ducks to 0.8 and restores 1.0', async () => {
    await engine.open(item.id);
    void engine.play();
    session.interrupt({ begin: true, type: 'duck' });
    session.interrupt({ begin: false, type: 'duck' });
    // Ducking changes only the volume, so the filter should find the lowered value and then the
    // restored one, in that order.
    expect(engine.calls.filter((c) => c.startsWith('volume'))).toEqual(['volume 0.8', 'volume 1']);
  });

  it('ignores interruptions with the setting off', async () => {
    focus = false;
    await engine.open(item.id);
    void engine.play();
    session.interrupt({ begin: true, type: 'pause' });
    expect(engine.playing).toBe(true);
  });

  it('starts the current song through the model when a device comes before any item', async () => {
    // No item has been published yet, so the rule cannot resume the engine and asks the model
    // instead. Once an item is there, the same event plays the engine directly.
    session.changeDevices({ added: [{ id: 'car', type: 'carAudio' }], removed: [] });
    expect(calls).toEqual(['playPause']);
    await handler.publishMediaItem(item);
    await engine.open(item.id);
    session.changeDevices({ added: [{ id: 'car', type: 'carAudio' }], removed: [] });
    expect(engine.playing).toBe(true);
    session.changeDevices({ added: [], removed: [{ id: 'car', type: 'carAudio' }] });
    expect(engine.playing).toBe(false);
  });

  it('lets go of the media controls when the app ends: nothing heard afterwards shows there or plays again', async () => {
    await handler.publishMediaItem(item);
    await engine.open(item.id);
    void engine.play();
    // Leaves a resume outstanding, so the release below has something to cancel.
    session.interrupt({ begin: true, type: 'pause' });
    expect(engine.playing).toBe(false);
    handler.release();
    // Setting a null handler drops the action, so an empty map shows that each registered action
    // was given back.
    expect([...media.handlers.keys()]).toEqual([]);
    expect(media.metadata).toBeNull();
    expect(media.positionState).toBeNull();
    expect(media.playbackState).toBe('none');
    expect(handler.currentItem).toBeNull();
    // The call that interrupted ends: before the app ended this played on.
    session.interrupt({ begin: false, type: 'pause' });
    expect(engine.playing).toBe(false);
    // Counted after the release, so only updates caused by the later play and seek could raise it.
    const updates = media.positionUpdates.length;
    void engine.play();
    await engine.seek(5000);
    expect(media.playbackState).toBe('none');
    expect(media.positionUpdates.length).toBe(updates);
  });

  it('has no session rules when the session could not be configured', async () => {
    const s = new FakeAudioSession();
    // Makes the configuration reject, the path on which the handler never subscribes to
    // interruptions or device changes.
    s.configureFails = true;
    const e = new FakeAudioEngine();
    new PlaybackHandler(e, new FakeMediaSession(), s, { onPlayPause: () => 0, onNext: () => 0, onPrevious: () => 0 }, () => true).init();
    // Lets the rejection arrive first; otherwise the case would only show that the session was not
    // ready yet.
    await settle();
    await e.open('a');
    void e.play();
    s.interrupt({ begin: true, type: 'pause' });
    expect(e.playing).toBe(true);
    // Starting playback asks for no focus either, since that rule also waits for a configured
    // session.
    expect(s.activations).toEqual([]);
  });
});
