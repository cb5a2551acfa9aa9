import type { Song } from '../../core/records/index';

/** The action code that asks the opener to play the song now with its chosen entry. */
export const PLAY_NOW = 1;

/** The song action sheet's answer to its host: `PLAY_NOW` plays the song now. */
export type SongAction = (code: number, song: Song) => void;
/** Called with false before the MV sheet opens and with true after it closed. */
export type VideoPause = (resume: boolean) => void;

export interface SongActionSheetOpener {
  (song: Song, onAction: SongAction, onVideo: VideoPause, family: 'first' | 'second'): void;
}

export interface FlyToTarget {
  /** Flies the cover from its place on screen to the target point. */
  (cover: HTMLElement, target: { x: number; y: number }): void;
}

let actionSheet: SongActionSheetOpener | undefined;
let flight: FlyToTarget | undefined;

/** The song action sheet registers itself here; until it does, the more button opens nothing. */
export function registerSongActionSheet(open: SongActionSheetOpener): void {
  actionSheet = open;
}

export function songActionSheet(): SongActionSheetOpener | undefined {
  return actionSheet;
}

/** The fly-to-target animation registers itself here; until it does, play-next only toasts. */
export function registerFlyToTarget(fly: FlyToTarget): void {
  flight = fly;
}

export function flyToTarget(): FlyToTarget | undefined {
  return flight;
}
