/*
 * Runs the focus rules as plain functions: a state and an event go in, and the next state and the
 * actions to carry out come back. No audio session or player is needed, since the rules only name
 * actions as data. The tables cover changes of the playing flag, interruptions and output devices
 * in turn.
 */
import { describe, expect, it } from 'vitest';
import { onDevicesChanged, onInterruption, onPlayingChanged, type FocusState } from './audio-focus';
import type { OutputDevice, OutputDeviceType } from '../platform/audio/audio-session';

const st = (sessionActive: boolean, interrupted = false): FocusState => ({ sessionActive, interrupted });
const dev = (type: OutputDeviceType): OutputDevice => ({ id: type, type });

describe('playing-flag changes', () => {
  // Columns after the name: state, playing, focus setting, next state, action kinds. A pause
  // stores the opposite of the setting, so the next start sees a mismatch and acts: with the
  // setting on, `sessionActive` goes from true to false, and starting again yields "activate".
  it.each([
    ['setting on, start after a pause requests focus', st(false), true, true, st(true), ['activate']],
    ['setting off, start releases focus', st(true), true, false, st(false), ['release']],
    ['setting already applied: nothing', st(true), true, true, st(true), []],
    ['pause with setting on re-arms the next start', st(true), false, true, st(false), []],
    ['pause with setting off re-arms the next start', st(false), false, false, st(true), []],
    ['a pause by an interruption leaves the session as it is', st(true, true), false, true, st(true, true), []],
  ])('%s', (_name, state, playing, setting, next, actions) => {
    const step = onPlayingChanged(state, playing, setting);
    expect(step.state).toEqual(next);
    expect(step.actions.map((a) => a.kind)).toEqual(actions);
  });
});

describe('interruptions', () => {
  // The booleans are engine playing, focus setting and the expected `interrupted`. An ending
  // interruption restores playback only if `interrupted` was set at its start; otherwise a song
  // paused beforehand would begin by itself.
  it.each([
    ['pause begins while playing', st(true), { begin: true, type: 'pause' }, true, true, true, [{ kind: 'pause' }]],
    ['pause begins while paused', st(true), { begin: true, type: 'pause' }, false, true, false, []],
    ['pause ends after it paused us', st(true, true), { begin: false, type: 'pause' }, false, true, false, [{ kind: 'play' }]],
    ['pause ends that began while paused', st(true), { begin: false, type: 'pause' }, false, true, false, []],
    ['duck begins while playing', st(true), { begin: true, type: 'duck' }, true, true, true, [{ kind: 'volume', value: 0.8 }]],
    ['duck ends', st(true, true), { begin: false, type: 'duck' }, true, true, false, [{ kind: 'volume', value: 1 }]],
    ['setting off: ignored', st(true), { begin: true, type: 'pause' }, true, false, false, []],
  ] as const)('%s', (_name, state, event, playing, setting, interrupted, actions) => {
    const step = onInterruption(state, event, playing, setting);
    expect(step.state.interrupted).toBe(interrupted);
    // Compares whole actions, so a changed `DUCK_VOLUME` fails here against the literal 0.8.
    expect(step.actions).toEqual(actions);
  });

  it('another kind of interruption drops the session', () => {
    // With `sessionActive` false and the setting on, the next start requests focus again.
    expect(onInterruption(st(true), { begin: true, type: 'unknown' }, true, true).state.sessionActive).toBe(false);
  });
});

describe('device changes', () => {
  // The booleans are engine playing and item published; an unpublished item turns "play" into
  // "playPause". Additions are examined first, so a headset removed in the same change does not
  // pause, even when the addition itself leads to nothing.
  it.each([
    ['headphones out while playing pause', { added: [], removed: [dev('wiredHeadphones')] }, true, true, ['pause']],
    ['headphones out while paused do nothing', { added: [], removed: [dev('wiredHeadphones')] }, false, true, []],
    ['headphones in while paused resume', { added: [dev('wiredHeadphones')], removed: [] }, false, true, ['play']],
    ['car audio at start-up starts the current song', { added: [dev('carAudio')], removed: [] }, false, false, ['playPause']],
    ['Bluetooth A2DP at start-up starts the current song', { added: [dev('bluetoothA2dp')], removed: [] }, false, false, ['playPause']],
    ['a device added while playing does nothing', { added: [dev('wiredHeadset')], removed: [] }, true, true, []],
    ['an added and a removed device count as an addition only', { added: [dev('bluetoothA2dp')], removed: [dev('wiredHeadset')] }, true, true, []],
    ['only the first device of a set is looked at', { added: [], removed: [dev('builtInSpeaker'), dev('wiredHeadset')] }, true, true, []],
    ['a device of unknown type is ignored', { added: [], removed: [dev('unknown')] }, true, true, []],
  ])('%s', (_name, change, playing, published, actions) => {
    expect(onDevicesChanged(st(true), change, playing, published).actions.map((a) => a.kind)).toEqual(actions);
  });
});
