import { QUEUE_LIST_KEY } from './list-keys';

/** The row's title: its number, a dot and the title; only the number for an untitled song. */
export function rowTitle(index: number, title: string): string {
  return title ? `${index + 1}.${title}` : `${index + 1}`;
}

export function rowSubtitle(singer: string, album: string): string {
  return album ? `${singer} - ${album}` : singer;
}

/** Queue rows after the current song up to the last one queued to play next. */
export function isNextUp(listKey: string, index: number, currentIndex: number, nextUpCursor: number): boolean {
  return listKey === QUEUE_LIST_KEY && currentIndex < index && index <= nextUpCursor;
}

/** The toast after a play-next tap; `place` is the song's place in the play-next order. */
export function playNextToast(place: number, title: string): string {
  return `插第${place}首播\n《${title}》`;
}

export function favouriteToast(liked: boolean, index: number, title: string): string {
  return `${liked ? '收藏歌曲' : '取消收藏'}\n《${index + 1}.${title}》`;
}

export function removedToast(index: number, title: string): string {
  return `临时移除\n《${index + 1}.${title}》`;
}

export function listTitle(title: string): string {
  return `《${title}》`;
}

export function songCountLabel(n: number): string {
  return `共${n}首`;
}

export const EMPTY_LIST_TEXT = 'Musiclist没有任何数据....';
export const EMPTY_SHEET_TEXT = '没有歌单数据...';
export const LOADING_FOOTER_TEXT = '努力加载中...';

/** What assistive technology names a row by: its title as shown and its singer. */
export function rowName(index: number, title: string, singer: string): string {
  const shown = rowTitle(index, title);
  return singer ? `${shown}，${singer}` : shown;
}
