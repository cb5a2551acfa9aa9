import type { DevicesChangedEvent, InterruptionEvent, OutputDeviceType } from '../platform/audio/audio-session';

/** The session-side state of the focus rules. */
export interface FocusState {
  /** The focus setting last applied to the audio session. */
  sessionActive: boolean;
  /** Playback was paused or ducked by an interruption and is to be restored when it ends. */
  interrupted: boolean;
}

export type FocusAction =
  | { kind: 'activate' }
  | { kind: 'release' }
  | { kind: 'pause' }
  | { kind: 'play' }
  | { kind: 'volume'; value: number }
  /** Hand over to the player model's play/pause (starts the current song when none was published). */
  | { kind: 'playPause' };

export interface FocusStep {
  state: FocusState;
  actions: FocusAction[];
}

/** The output devices whose coming and going pauses or resumes playback. */
export const COUNTED_DEVICE_TYPES: ReadonlySet<OutputDeviceType> = new Set<OutputDeviceType>([
  'wiredHeadset',
  'wiredHeadphones',
  'bluetoothSco',
  'bluetoothA2dp',
  'telephony',
  'hearingAid',
  'carAudio',
]);

export const DUCK_VOLUME = 0.8;

export function initialFocusState(): FocusState {
  return { sessionActive: false, interrupted: false };
}

/** The engine's playing flag changed. */
export function onPlayingChanged(state: FocusState, playing: boolean, focusSetting: boolean): FocusStep {
  if (playing) {
    if (state.sessionActive === focusSetting) return { state, actions: [] };
    return {
      state: { ...state, sessionActive: focusSetting },
      actions: [focusSetting ? { kind: 'activate' } : { kind: 'release' }],
    };
  }
  if (state.interrupted) return { state, actions: [] };
  // The next start of playback applies the setting again.
  return { state: { ...state, sessionActive: !focusSetting }, actions: [] };
}

/** Another app or the system took or gave back the audio; only while the focus setting is on. */
export function onInterruption(
  state: FocusState,
  event: InterruptionEvent,
  enginePlaying: boolean,
  focusSetting: boolean,
): FocusStep {
  if (!focusSetting) return { state, actions: [] };
  switch (event.type) {
    case 'pause':
      if (event.begin) {
        return enginePlaying ? { state: { ...state, interrupted: true }, actions: [{ kind: 'pause' }] } : { state, actions: [] };
      }
      return state.interrupted ? { state: { ...state, interrupted: false }, actions: [{ kind: 'play' }] } : { state, actions: [] };
    case 'duck':
      if (event.begin) {
        return enginePlaying
          ? { state: { ...state, interrupted: true }, actions: [{ kind: 'volume', value: DUCK_VOLUME }] }
          : { state, actions: [] };
      }
      return state.interrupted
        ? { state: { ...state, interrupted: false }, actions: [{ kind: 'volume', value: 1 }] }
        : { state, actions: [] };
    default:
      return { state: { ...state, sessionActive: false }, actions: [] };
  }
}

/** Output devices came or went; only the first device of each set is looked at. */
export function onDevicesChanged(
  state: FocusState,
  change: DevicesChangedEvent,
  enginePlaying: boolean,
  itemPublished: boolean,
): FocusStep {
  const added = change.added[0];
  if (added) {
    if (enginePlaying || !COUNTED_DEVICE_TYPES.has(added.type)) return { state, actions: [] };
    return { state, actions: [itemPublished ? { kind: 'play' } : { kind: 'playPause' }] };
  }
  const removed = change.removed[0];
  if (removed && enginePlaying && COUNTED_DEVICE_TYPES.has(removed.type)) return { state, actions: [{ kind: 'pause' }] };
  return { state, actions: [] };
}
