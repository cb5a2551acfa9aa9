import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAudioEngine } from './browser-engine';
import { EngineOpenError, type EngineState } from './engine';
import type { InterruptionEvent } from './audio-session';
import { FakeMediaElement } from '../../../test/support/fake-media-element';

let el: FakeMediaElement;
let engine: BrowserAudioEngine;
let states: EngineState[];
let positions: number[];
let interruptions: InterruptionEvent[];

beforeEach(() => {
  vi.useFakeTimers();
  el = new FakeMediaElement();
  engine = new BrowserAudioEngine({
    sourceUrl: (a) => `/api/media/stream?u=${a}`,
    element: el as unknown as HTMLAudioElement,
    openTimeoutMs: 5000,
    positionIntervalMs: 150,
  });
  states = [];
  positions = [];
  interruptions = [];
  engine.onState((s) => states.push(s));
  engine.onPosition((p) => positions.push(p));
  engine.interruptions.add((e) => interruptions.push(e));
});
afterEach(() => {
  vi.useRealTimers();
});

const show = (s: EngineState) => `${s.playing ? 'playing' : 'paused'}/${s.processing}`;

describe('open', () => {
  it.each([
    ['a known duration', 183.456, 183456],
    ['NaN', Number.NaN, null],
    ['Infinity (a live stream)', Number.POSITIVE_INFINITY, null],
  ])('answers %s', async (_name, seconds, expected) => {
    const opened = engine.open('a');
    expect(el.src).toBe('/api/media/stream?u=a');
    el.loadMetadata(seconds);
    await expect(opened).resolves.toBe(expected);
    expect(engine.durationMs).toBe(expected);
  });

  it('fails on an error of the source, and on a time-out', async () => {
    const failed = engine.open('a');
    el.fail();
    await expect(failed).rejects.toBeInstanceOf(EngineOpenError);
    const late = engine.open('b');
    vi.advanceTimersByTime(5001);
    await expect(late).rejects.toThrow('in time');
    expect(engine.state.processing).toBe('idle');
  });

  it('fails an open that another open replaced, as superseded', async () => {
    const first = engine.open('a');
    const second = engine.open('b');
    await expect(first).rejects.toMatchObject({ superseded: true });
    el.loadMetadata(10);
    await expect(second).resolves.toBe(10000);
  });
});

describe('state stream', () => {
  it('goes loading, ready, playing, buffering, completed, and emits only on change', async () => {
    const opened = engine.open('a');
    el.loadMetadata(3);
    await opened;
    el.canPlay();
    el.canPlay();
    const done = engine.play();
    el.stall();
    el.canPlay();
    el.end();
    await done;
    expect(states.map(show)).toEqual([
      'paused/loading',
      'paused/ready',
      'playing/ready',
      'playing/buffering',
      'playing/ready',
      'playing/completed',
    ]);
  });

  it('keeps playing into the next source, and loops one song without completing', async () => {
    const opened = engine.open('a');
    el.loadMetadata(3);
    await opened;
    el.canPlay();
    void engine.play();
    const next = engine.open('b');
    expect(el.paused).toBe(false);
    el.loadMetadata(4);
    await next;
    await engine.setLoopMode('one');
    el.loop = true;
    el.dispatchEvent(new Event('ended'));
    expect(states.at(-1)?.processing).not.toBe('completed');
    expect(interruptions).toEqual([]);
  });

  it('reports position every 150 ms while playing, and not while paused', async () => {
    const opened = engine.open('a');
    el.loadMetadata(10);
    await opened;
    el.canPlay();
    void engine.play();
    el.currentTime = 0.15;
    vi.advanceTimersByTime(150);
    el.currentTime = 0.3;
    vi.advanceTimersByTime(150);
    await engine.pause();
    const count = positions.length;
    el.currentTime = 0.45;
    vi.advanceTimersByTime(600);
    expect(positions.slice(0, 2)).toEqual([150, 300]);
    expect(positions.length).toBe(count);
  });
});

describe('pauses the browser makes', () => {
  it('reports an interruption and then shows the engine paused', async () => {
    const opened = engine.open('a');
    el.loadMetadata(10);
    await opened;
    el.canPlay();
    void engine.play();
    el.browserPause();
    expect(interruptions).toEqual([{ begin: true, type: 'pause' }]);
    expect(engine.playing).toBe(false);
    el.browserPlay();
    expect(interruptions.at(-1)).toEqual({ begin: false, type: 'pause' });
    expect(engine.playing).toBe(true);
  });

  it('reports none for its own pause, a source change or the end of a song', async () => {
    const opened = engine.open('a');
    el.loadMetadata(10);
    await opened;
    el.canPlay();
    void engine.play();
    await engine.pause();
    void engine.play();
    void engine.open('b');
    el.loadMetadata(1);
    el.canPlay();
    el.end();
    expect(interruptions).toEqual([]);
  });

  it('shows the engine paused when the browser refuses to play', async () => {
    el.playRejection = new DOMException('no gesture', 'NotAllowedError');
    const opened = engine.open('a');
    el.loadMetadata(10);
    await opened;
    void engine.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.playing).toBe(false);
  });
});
