import { APP_TITLE } from '../core/app-info';

/** What the bar shows of a song. */
export interface BarSong {
  title: string;
  singer: string;
  album: string;
  pic: string;
}

export interface BarTexts {
  title: string;
  subtitle: string;
  cover: string;
}

export const DEFAULT_COVER = 'img/head.jpg';

/** The bar before the first status event: the product name, with its version below. */
export function defaultBarTexts(version: string): BarTexts {
  return { title: APP_TITLE, subtitle: version ? `${APP_TITLE} v${version}` : APP_TITLE, cover: DEFAULT_COVER };
}

/** "N." and the title of the current song (N counted from 1), its singer or else its album, its cover. */
export function barTextsOf(song: BarSong, index: number): BarTexts {
  return { title: `${index + 1}.${song.title}`, subtitle: song.singer || song.album, cover: song.pic };
}

/** What the bar draws from the player's status: the song's texts, play or pause, and whether the tile opens. */
export interface BarView extends BarTexts {
  playing: boolean;
  canOpenActions: boolean;
}

/** Whether two views of the bar draw the same. */
export function sameBarView(a: BarView, b: BarView): boolean {
  return (
    a.title === b.title &&
    a.subtitle === b.subtitle &&
    a.cover === b.cover &&
    a.playing === b.playing &&
    a.canOpenActions === b.canOpenActions
  );
}
