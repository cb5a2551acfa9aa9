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
